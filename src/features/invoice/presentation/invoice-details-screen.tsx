/*
 * Shows one invoice, fetched through the details provider, and runs the actions chosen from its
 * menu. Opening the menu stores its anchor together with the permissions of that moment, and the
 * chosen action is checked against them before its handler runs. Handlers that change the invoice
 * ask through a dialog first, then send the request and invalidate the details so that the record
 * is fetched again; deletion leaves the screen instead. A wait can outlive the screen, so handlers
 * check that it is still mounted before they open a dialog, show a message or navigate. The PDF
 * preview replaces the whole view while this component keeps its state.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer, useSettled, useWatch } from '../../../core/providers';
import { safeFileName } from '../../../platform/temp-files';
import { DocumentActionMenu } from '../../../shared/documents/document-action-menu';
import { useScreenContext } from '../../../shared/documents/pdf-share-sheet';
import { OfficialPdfCard } from '../../../shared/documents/official-pdf-card';
import { pdfFailureText } from '../../../shared/documents/pdf-failure-text';
import { useServerPdf } from '../../../shared/documents/use-server-pdf';
import { AppDrawer } from '../../../shared/widgets/app-drawer';
import { useDialogHost } from '../../../shared/widgets/dialog-host';
import { MenuAppBar } from '../../../shared/widgets/menu-app-bar';
import { Screen } from '../../../shared/widgets/screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { invoiceRepositoryProvider } from '../data/invoice-repository';
import type { Invoice } from '../domain/invoice';
import {
  invoiceMenuEntries,
  mayRunInvoiceAction,
  minVoidReasonLength,
  paymentAccountId,
  paymentAccountLabel,
  type InvoiceAction,
  type InvoicePermissions,
} from './invoice-actions';
import { invoiceActionIcon } from './widgets/invoice-action-icons';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { FailureView } from '../../../shared/widgets/failure-view';
import {
  DeleteInvoiceDialog,
  MarkAsPaidDialog,
  PartialPaymentSheet,
  RefundSheet,
  SendInvoiceDialog,
  VoidInvoiceDialog,
  type OfferedAccount,
} from './widgets/invoice-action-dialogs';
import {
  InvoiceInfoCard,
  InvoiceItemsCard,
  InvoiceNotesCard,
  InvoicePaymentHistoryCard,
  InvoiceStatusBanner,
  InvoiceSummaryCard,
} from './widgets/invoice-detail-cards';
import { invoiceControllerProvider } from './providers/invoice-controller';
import { invoiceDetailsProvider } from './providers/invoice-details-provider';
import { useEditorClose } from '../../../shared/editor/editor-close';

const changeFailedFallback = 'Something went wrong';
const noAccountsText = 'No payment accounts configured. Add accounts under Payments management on the web.';

/** One invoice read-only, its official PDF and the status actions the user may take. */
export function InvoiceDetailsScreen({ id }: { id: string }) {
  const container = useContainer();
  const theme = useTheme();
  const navigate = useNavigate();
  // The path is the fallback: closing goes back to the screen that opened this one, and to the
  // list when there is none.
  const close = useEditorClose('/invoice');
  const screen = useScreenContext();
  const snack = useSnackBar();
  const page = useWatch(invoiceControllerProvider);
  // During a reload this keeps the previous outcome, so a refetch leaves the old record on screen
  // and a retry leaves the error view, without the first-load spinner.
  const details = useSettled(useWatch(invoiceDetailsProvider.get(id)));
  const dialogs = useDialogHost();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Null while the menu is closed. The permissions are stored on opening, so the entries shown and
  // the check made on choosing rest on the same values even if the page state changes in between.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; permissions: InvoicePermissions } | null>(null);

  // Read from the container at the time of each call, so handlers that resume after a wait do not
  // hold on to an instance from an earlier render.
  const repository = () => container.read(invoiceRepositoryProvider);
  const controller = () => container.read(invoiceControllerProvider.notifier);
  const reloadShown = () => container.invalidate(invoiceDetailsProvider.get(id));
  // Messages from finished requests pass through here, because a request may end after the user
  // has left; the text is then dropped.
  const say = (message: string) => {
    if (screen.mounted) snack.show(message);
  };
  const pdf = useServerPdf(screen, say);
  const failed = (error: unknown, fallback: string) =>
    say(NetworkErrorMapper.toUserMessage(error, { fallback }));

  // Returns a function, so nothing is downloaded until the PDF helper calls it.
  const downloadOf = (invoice: Invoice) => () => repository().downloadInvoicePdf(invoice.id);
  const viewPdf = (invoice: Invoice) =>
    pdf.view(`Invoice ${invoice.invoiceNumber}`, downloadOf(invoice), (error) =>
      pdfFailureText(error, 'invoice', 'Failed to open invoice PDF: '),
    );
  // Only the file name is made safe: 'INV/2025/7' gives 'invoice-INV_2025_7.pdf', while the title
  // keeps the slashes.
  const sharePdf = (invoice: Invoice) =>
    pdf.share(
      safeFileName(`invoice-${invoice.invoiceNumber}.pdf`),
      `Invoice ${invoice.invoiceNumber}`,
      downloadOf(invoice),
      (error) => pdfFailureText(error, 'invoice', 'Failed to download invoice: '),
    );

  /** The active accounts that carry an id; none (after saying why) when there is nothing to offer. */
  const loadPaymentAccounts = async (): Promise<OfferedAccount[] | null> => {
    try {
      const rows = await repository().fetchPaymentAccountsLikeManagement();
      // Without this check a caller would go on to open a dialog for a screen that is gone.
      if (!screen.mounted) return null;
      // An empty array makes flatMap drop the row, so each offered account has an id that can be
      // sent with the request.
      const offered = rows.flatMap((row) => {
        const accountId = paymentAccountId(row);
        return accountId === null ? [] : [{ id: accountId, label: paymentAccountLabel(row) }];
      });
      // Covers both an empty answer and one whose rows all lack an id. Null, here and after a
      // failure, tells the caller to stop, and the user has already been told why.
      if (offered.length === 0) {
        say(noAccountsText);
        return null;
      }
      return offered;
    } catch (error) {
      failed(error, 'Could not load payment accounts');
      return null;
    }
  };

  /** The change, then the shown invoice fetched again, then the success message. */
  const change = async (request: () => Promise<void>, success: string) => {
    // The dialog was answered before this point, but if the screen has gone since, the request is
    // not sent at all.
    if (!screen.mounted) return;
    try {
      await request();
      // Reached only when the request succeeded, so a failure leaves the shown record alone. The
      // refetch is not awaited, and the success message may appear before the new record does.
      reloadShown();
      say(success);
    } catch (error) {
      failed(error, changeFailedFallback);
    }
  };

  const markAsPaid = async (invoice: Invoice) => {
    const accounts = await loadPaymentAccounts();
    if (accounts === null) return;
    const accountId = await dialogs.ask<string | null>((done) => (
      <MarkAsPaidDialog invoice={invoice} accounts={accounts} onDone={done} />
    ));
    if (accountId === null) return;
    await change(() => controller().markAsPaid(invoice.id, accountId), 'Invoice marked as paid');
  };

  const send = async (invoice: Invoice) => {
    const title = invoice.status.toLowerCase() === 'paid' ? 'Send payment confirmation' : 'Send invoice';
    // Three outcomes have to stay apart: undefined means cancelled, null means send without a
    // message, and a string is the message itself. Testing for null here would turn a send without
    // a message into a cancel.
    const message = await dialogs.ask<string | null | undefined>((done) => (
      <SendInvoiceDialog title={title} onDone={done} />
    ));
    if (message === undefined || !screen.mounted) return;
    try {
      // Goes straight to the repository and not through the controller, so the list the controller
      // holds is reloaded explicitly below.
      await repository().sendInvoice(invoice.id, message);
      reloadShown();
      await controller().reloadPreservingPagination();
      say('Invoice sent successfully');
    } catch (error) {
      failed(error, 'Failed to send invoice');
    }
  };

  const recordPayment = async (invoice: Invoice) => {
    const accounts = await loadPaymentAccounts();
    if (accounts === null) return;
    // The type is derived from the sheet's onDone parameter, so a change to what the sheet reports
    // shows up here at compile time. Null stands for a cancelled sheet.
    const entry = await dialogs.ask<Parameters<Parameters<typeof PartialPaymentSheet>[0]['onDone']>[0]>(
      (done) => <PartialPaymentSheet invoice={invoice} accounts={accounts} onDone={done} />,
    );
    if (entry === null) return;
    await change(
      () => controller().addPartialPayment(invoice.id, entry.amount, entry.accountId, entry.notes),
      'Payment recorded',
    );
  };

  const voidInvoice = async (invoice: Invoice) => {
    const typed = await dialogs.ask<string | null>((done) => (
      <VoidInvoiceDialog invoice={invoice} onDone={done} />
    ));
    if (typed === null || !screen.mounted) return;
    const reason = typed.trim();
    // The length is measured after trimming: ' ab ' counts as 2 and is refused, ' abc ' counts as
    // 3 and is sent as 'abc'. The message below spells the number out, so it has to change
    // together with the constant.
    if (reason.length < minVoidReasonLength) {
      say('Please provide a reason for voiding (at least 3 characters).');
      return;
    }
    await change(() => controller().voidInvoice(invoice.id, reason), 'Invoice voided');
  };

  const refund = async (invoice: Invoice) => {
    const accounts = await loadPaymentAccounts();
    if (accounts === null) return;
    const entry = await dialogs.ask<Parameters<Parameters<typeof RefundSheet>[0]['onDone']>[0]>((done) => (
      <RefundSheet invoice={invoice} accounts={accounts} onDone={done} />
    ));
    if (entry === null) return;
    await change(
      () => controller().refundInvoice(invoice.id, entry.amount, entry.reason, entry.accountId, entry.notes),
      'Refund processed',
    );
  };

  // Does not use the shared change helper, since that would fetch the invoice again after it has
  // been deleted. A failure keeps the screen open with its message.
  const remove = async (invoice: Invoice) => {
    const confirmed = await dialogs.ask<boolean>((done) => (
      <DeleteInvoiceDialog invoice={invoice} onDone={done} />
    ));
    if (!confirmed || !screen.mounted) return;
    try {
      await controller().deleteInvoice(invoice.id);
    } catch (error) {
      failed(error, changeFailedFallback);
      return;
    }
    // The user may have left during the request, and closing then would navigate away from
    // whatever screen is now shown.
    if (!screen.mounted) return;
    close();
  };

  const handleAction = async (action: InvoiceAction, invoice: Invoice, permissions: InvoicePermissions) => {
    // A second gate behind the filtered menu entries, so that an action is refused even if its
    // entry was offered.
    if (!mayRunInvoiceAction(action, permissions)) {
      snack.show('You do not have permission to perform this action.');
      return;
    }
    switch (action) {
      case 'edit':
        openIdRoute(navigate, idRoute`/invoice/${invoice.id}/edit`);
        return;
      case 'send':
        return send(invoice);
      case 'view_pdf':
        return viewPdf(invoice);
      case 'download':
        return sharePdf(invoice);
      case 'mark_paid':
        return markAsPaid(invoice);
      case 'partial_payment':
        return recordPayment(invoice);
      case 'void':
        return voidInvoice(invoice);
      case 'refund':
        return refund(invoice);
      case 'delete':
        return remove(invoice);
    }
  };

  // Must stay below all the hooks above, because React needs the same hooks to run in every
  // render. The component remains mounted, so leaving the preview returns to the details without
  // starting over.
  if (pdf.previewScreen !== null) return pdf.previewScreen;

  const invoice = details.status === 'data' ? details.value : null;
  // Empty while the menu is closed or no invoice is loaded, and also when the stored permissions
  // allow nothing.
  const entries = invoice !== null && menu !== null ? invoiceMenuEntries(invoice, menu.permissions) : [];

  return (
    <Screen
      appBar={
        <MenuAppBar
          title="Invoice Details"
          onMenu={() => setDrawerOpen(true)}
          actions={
            invoice !== null && (
              <IconButton
                edge="end"
                aria-label="Invoice actions"
                onClick={(event) => setMenu({ anchor: event.currentTarget, permissions: page })}
              >
                <MoreVert />
              </IconButton>
            )
          }
        />
      }
    >
      {details.status === 'loading' && (
        <CentredBox>
          <CircularProgress aria-label="Loading invoice" />
        </CentredBox>
      )}
      {details.status === 'error' && <FailureView text="Failed to load invoice" onRetry={reloadShown} />}
      {invoice !== null && (
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', pb: '32px' }}>
          <InvoiceStatusBanner invoice={invoice} />
          {page.canViewInvoices && (
            <OfficialPdfCard
              label="Official invoice PDF"
              onView={() => void viewPdf(invoice)}
              onShare={page.canExportInvoices ? () => void sharePdf(invoice) : undefined}
            />
          )}
          <InvoiceInfoCard invoice={invoice} />
          <InvoiceItemsCard invoice={invoice} />
          <InvoiceSummaryCard invoice={invoice} />
          {invoice.payments.length > 0 && <InvoicePaymentHistoryCard invoice={invoice} />}
          {invoice.notes !== null && invoice.notes !== '' && <InvoiceNotesCard notes={invoice.notes} />}
        </Box>
      )}

      <DocumentActionMenu
        anchor={menu?.anchor ?? null}
        entries={entries.map((entry) => {
          // The icon's colour is a function of the theme and is resolved here for each entry.
          // Dividers set the destructive delete entry apart from those above it and edit from
          // those below.
          const icon = invoiceActionIcon(entry.action);
          return {
            action: entry.action,
            label: entry.label,
            Icon: icon.component,
            iconColor: icon.color(theme),
            destructive: entry.action === 'delete',
            dividerBefore: entry.action === 'delete',
            dividerAfter: entry.action === 'edit',
          };
        })}
        onClose={() => setMenu(null)}
        onChoose={(action) => {
          // Uses the permissions stored when the menu was opened, not the current page state, so
          // the check matches the entries the user saw.
          if (invoice !== null && menu !== null) void handleAction(action, invoice, menu.permissions);
        }}
      />

      {pdf.loadingDialog}
      {dialogs.node}
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <SnackBar snacks={snack} />
    </Screen>
  );
}
