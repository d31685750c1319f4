/*
 * Shows one quotation and runs the actions a user may take on it. The details provider feeds the
 * cards, while the controller's page state supplies the permission flags that decide whether the
 * menu and PDF buttons appear. A chosen menu entry passes through handleAction, which checks the
 * permission again and then hands over to one handler per action. Handlers that wait on a dialog
 * or a request check that the screen is still mounted before going on. Sending and converting
 * reload the shown data, whereas deleting, duplicating and a conversion that returns an invoice id
 * replace this screen with another route.
 */
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendOutlined from '@mui/icons-material/SendOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type SvgIcon from '@mui/material/SvgIcon';
import { useTheme, type Theme } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { useContainer, useSettled, useWatch } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { errorText } from '../../../core/utils/error-text';
import { OfficialPdfCard } from '../../../shared/documents/official-pdf-card';
import { pdfFailureText } from '../../../shared/documents/pdf-failure-text';
import { DocumentActionMenu } from '../../../shared/documents/document-action-menu';
import { useScreenContext } from '../../../shared/documents/pdf-share-sheet';
import { useServerPdf } from '../../../shared/documents/use-server-pdf';
import { useEditorClose } from '../../../shared/editor/editor-widgets';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { FailureView } from '../../../shared/widgets/failure-view';
import { useDialogHost } from '../../../shared/widgets/dialog-host';
import { Screen } from '../../../shared/widgets/screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { quotationRepositoryProvider } from '../data/quotation-repository';
import type { Quotation } from '../domain/quotation';
import {
  quotationControllerProvider,
  quotationDetailsProvider,
} from './providers/quotation-controller-provider';
import {
  mayRunQuotationAction,
  otherEmailsOf,
  quotationMenuEntries,
  quotationPdfFileName,
  sendFailureText,
  type QuotationAction,
  type QuotationPermissions,
} from './quotation-details-actions';
import {
  QuotationHeaderCard,
  QuotationItems,
  QuotationNotes,
  QuotationTotalsCard,
} from './widgets/quotation-detail-cards';
import { useQuotationDialogs } from './widgets/quotation-dialogs';
import { SendQuotationDialog, type QuotationSendChoice } from './widgets/send-quotation-dialog';

/**
 * Each action maps to an icon and a function from the theme to a colour, so the colour is worked
 * out at render time and follows the current theme. The Record type makes an action without an
 * entry a type error.
 */
const menuIcons: Readonly<Record<QuotationAction, [typeof SvgIcon, (theme: Theme) => string]>> = {
  send: [SendOutlined, AppTheme.infoColor],
  view_pdf: [VisibilityOutlined, AppTheme.infoColor],
  download: [PictureAsPdfOutlined, AppTheme.errorColor],
  convert: [ReceiptLongOutlined, AppTheme.successColor],
  duplicate: [ContentCopyOutlined, (theme) => theme.palette.secondary.main],
  edit: [EditOutlined, AppTheme.warningColor],
  delete: [DeleteOutlined, AppTheme.errorColor],
};

/** One quotation in full: its PDF, sending, conversion, duplication, editing and deletion. */
export function QuotationDetailsScreen({ id }: { id: string }) {
  // another quotation (a duplicate's copy) starts with nothing of this one's state
  return <QuotationDetails key={id} id={id} />;
}

/**
 * Holds all state of the screen for one id. The wrapper keys it by that id, so an open menu,
 * dialog or PDF preview cannot carry over to the next quotation.
 */
function QuotationDetails({ id }: { id: string }) {
  const container = useContainer();
  const theme = useTheme();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const snack = useSnackBar();
  const page = useWatch(quotationControllerProvider);
  const details = useSettled(useWatch(quotationDetailsProvider.get(id)));
  const dialogs = useDialogHost();
  const confirmations = useQuotationDialogs();
  // The permissions are stored together with the anchor when the button is pressed, so the entries
  // of an open menu do not change if the page state reloads beneath it. Null means the menu is
  // closed.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; permissions: QuotationPermissions } | null>(null);

  // Read from the container at the moment of use, here and in controller below, so a handler that
  // waited on a dialog works with the current instance and not one captured at render.
  const repository = () => container.read(quotationRepositoryProvider);
  const controller = () => container.read(quotationControllerProvider.notifier);
  const reloadShown = () => container.invalidate(quotationDetailsProvider.get(id));
  /** The quotation and the list start over after a change the list does not make itself. */
  const startOver = () => {
    reloadShown();
    // Dropping the controller's state also resets its permission flags, so the menu button and the
    // PDF card disappear until permissionsLoaded is true again.
    container.invalidate(quotationControllerProvider);
  };
  // Drops the message once the screen is gone, because this snack bar is rendered inside it.
  // Handlers can therefore call it after an await without their own check.
  const say = (message: string) => {
    if (screen.mounted) snack.show(message);
  };
  const pdf = useServerPdf(screen, say);
  /** A message that must outlive this screen, which is about to leave. */
  const sayAfterLeaving = (message: string) => container.read(appMessengerProvider).show(message);

  const back = useEditorClose('/quotation');

  // Asks for the message, files and further addresses, then sends. A failure is reported and
  // leaves the shown data untouched; only a successful send reloads it.
  const send = async (quotation: Quotation) => {
    const choice = await dialogs.ask<QuotationSendChoice | null>((done) => (
      <SendQuotationDialog quotation={quotation} onDone={done} />
    ));
    // Null means the dialog ended without a choice. The mounted check covers a screen that was
    // left while the dialog was open, in which case nothing is sent.
    if (choice === null || !screen.mounted) return;
    // A message of blanks only trims to an empty text and is passed on as null, so the repository
    // sees no message instead of an empty one.
    const message = choice.message.trim();
    try {
      await repository().sendQuotationAdvanced(
        quotation.id,
        choice.files,
        message === '' ? null : message,
        otherEmailsOf(choice.otherEmails),
      );
    } catch (error) {
      say(sendFailureText(error));
      return;
    }
    // Runs without a mounted check: the quotation has been sent even if the user has left, and the
    // list must not keep its old state.
    startOver();
    say('Quotation sent');
  };

  // Converts after a confirmation, then either opens the new invoice or, without an id, stays here
  // with the reloaded quotation.
  const convert = async (quotation: Quotation) => {
    const yes = await confirmations.confirm({
      title: 'Convert to Invoice',
      text: `Convert quotation ${quotation.quotationNumber} to an invoice? This cannot be undone.`,
      confirm: 'Convert',
    });
    if (!yes || !screen.mounted) return;
    // Declared outside the try so that the catch covers the conversion request alone; an error in
    // the later steps is not reported as a failed conversion.
    let invoice: { invoiceId: string; invoiceNumber: string };
    try {
      invoice = await repository().convertToInvoice(quotation.id);
    } catch (error) {
      say(`Error: ${errorText(error)}`);
      return;
    }
    // Comes before the mounted check on purpose: the conversion cannot be undone, so the cached
    // quotation and list are out of date whether or not this screen still exists.
    startOver();
    if (!screen.mounted) return;
    const text = `Converted to invoice ${invoice.invoiceNumber}`;
    // a reply without the invoice's id leaves nothing to open: the converted quotation stays shown
    if (invoice.invoiceId === '') {
      say(text);
      return;
    }
    // Goes through the app-wide messenger because the next line removes this screen and its snack
    // bar with it. Replacing the route keeps the quotation from staying in the history behind the
    // invoice.
    sayAfterLeaving(text);
    openIdRoute(navigate, idRoute`/invoice/${invoice.invoiceId}`, { replace: true });
  };

  // Deletes through the controller, not the repository, and does not call startOver. The details
  // are not invalidated either, since that would ask again for a quotation that no longer exists
  // while it is still on screen.
  const remove = async (quotation: Quotation) => {
    const yes = await confirmations.confirm({
      title: 'Delete Quotation',
      text: `Delete quotation ${quotation.quotationNumber}? This cannot be undone.`,
      confirm: 'Delete',
      destructive: true,
    });
    if (!yes || !screen.mounted) return;
    try {
      await controller().deleteQuotation(quotation.id);
    } catch (error) {
      say(`Error: ${errorText(error)}`);
      return;
    }
    if (!screen.mounted) return;
    sayAfterLeaving('Quotation deleted');
    // Replaces the route so that going back does not lead to the deleted quotation.
    void navigate('/quotation', { replace: true });
  };

  // Copies without asking first, as nothing existing is changed. The route then changes to the
  // copy's id, and the new key mounts a fresh details component for it.
  const duplicate = async (quotation: Quotation) => {
    let copy: Quotation;
    try {
      copy = await controller().duplicateQuotation(quotation.id);
    } catch (error) {
      say(`Failed: ${errorText(error)}`);
      return;
    }
    if (!screen.mounted) return;
    sayAfterLeaving('Quotation duplicated');
    openIdRoute(navigate, idRoute`/quotation/${copy.id}`, { replace: true });
  };

  // Returns a function instead of a promise, so no request starts until the PDF hook calls it.
  // Viewing and sharing both use it and differ in file name, title and failure text.
  const downloadOf = (quotation: Quotation) => () => repository().downloadQuotationPdf(quotation.id);
  const viewPdf = (quotation: Quotation) =>
    pdf.view(`Quotation ${quotation.quotationNumber}`, downloadOf(quotation), (error) =>
      pdfFailureText(error, 'quotation', 'Failed to open quotation PDF: '),
    );
  const sharePdf = (quotation: Quotation) =>
    pdf.share(
      quotationPdfFileName(quotation.quotationNumber),
      `Quotation ${quotation.quotationNumber}`,
      downloadOf(quotation),
      (error) => pdfFailureText(error, 'quotation', 'Failed to download PDF: '),
    );

  const handleAction = async (action: QuotationAction, quotation: Quotation) => {
    // The menu shows the permissions as they were when it opened; the action needs them as they are
    // now, which, while they load again, is not yet known.
    const current = container.read(quotationControllerProvider);
    // Both conditions are needed: the flags of a fresh page state are all true, so checking them
    // without permissionsLoaded would let every action through during a reload.
    if (!current.permissionsLoaded || !mayRunQuotationAction(action, current)) {
      snack.show('You do not have permission to perform this action.');
      return;
    }
    switch (action) {
      case 'send':
        return send(quotation);
      case 'convert':
        return convert(quotation);
      case 'view_pdf':
        return viewPdf(quotation);
      case 'download':
        return sharePdf(quotation);
      case 'duplicate':
        return duplicate(quotation);
      case 'delete':
        return remove(quotation);
      case 'edit':
        // Pushes the editor without replacing, so this screen stays in the history and the user
        // can return to it.
        if (screen.mounted) openIdRoute(navigate, idRoute`/quotation/${quotation.id}/edit`);
        return;
    }
  };

  // Must stay below every hook call, since React needs the same hooks on each render. The preview
  // takes the place of the whole screen while this component stays mounted and keeps its state.
  if (pdf.previewScreen !== null) return pdf.previewScreen;

  const quotation = details.status === 'data' ? details.value : null;
  // Until the permissions are known (also while they load again after a send or a conversion) no
  // action is offered: the flags of a fresh page state are all true.
  const permitted = page.permissionsLoaded;
  // Empty while the menu is closed or no quotation is loaded, so the menu has nothing to offer
  // during a reload even if its anchor is still set.
  const entries =
    quotation !== null && menu !== null ? quotationMenuEntries(quotation, menu.permissions) : [];
  // Viewing and sharing depend on separate flags, so the PDF card can show with just one of its
  // two buttons, and is left out when both are denied.
  const canView = permitted && page.canViewQuotations;
  const canShare = permitted && page.canExportQuotations;

  return (
    <Screen
      appBar={
        <BackAppBar
          title="Quotation Details"
          onBack={back}
          actions={
            quotation !== null &&
            permitted && (
              <IconButton
                edge="end"
                color="inherit"
                aria-label="Quotation actions"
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
          <CircularProgress aria-label="Loading quotation" />
        </CentredBox>
      )}
      {details.status === 'error' && (
        <FailureView text="Failed to load quotation" onRetry={reloadShown} retryIcon={<RefreshRounded />} />
      )}
      {quotation !== null && (
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', pb: '32px' }}>
          {(canView || canShare) && (
            <OfficialPdfCard
              label="Official quotation PDF"
              onView={canView ? () => void viewPdf(quotation) : undefined}
              onShare={canShare ? () => void sharePdf(quotation) : undefined}
            />
          )}
          <QuotationHeaderCard quotation={quotation} />
          <QuotationItems quotation={quotation} />
          <QuotationTotalsCard quotation={quotation} />
          {quotation.notes !== null && quotation.notes !== '' && <QuotationNotes notes={quotation.notes} />}
        </Box>
      )}

      <DocumentActionMenu
        anchor={menu?.anchor ?? null}
        entries={entries.map((entry) => {
          const [Icon, color] = menuIcons[entry.action];
          return { action: entry.action, label: entry.label, Icon, iconColor: color(theme) };
        })}
        onClose={() => setMenu(null)}
        onChoose={(action) => {
          // The quotation can turn null between opening the menu and choosing from it, for example
          // when the details load again; the choice is then ignored.
          if (quotation !== null) void handleAction(action, quotation);
        }}
      />

      {pdf.loadingDialog}
      {dialogs.node}
      {confirmations.dialogs}
      <SnackBar snacks={snack} />
    </Screen>
  );
}
