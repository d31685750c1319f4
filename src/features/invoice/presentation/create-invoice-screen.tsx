/*
 * Shows the invoice form and carries it from loading to saving. On opening, the product, client
 * and template lists are loaded first, then, for an edit, the draft, because filling the form
 * looks up its client and template in those lists. What the user types is kept as text in local
 * state and is turned into a request body only on submit, after the checks have passed. Messages
 * about staying on the form go to its own snack bar, while those that come with closing go to the
 * app messenger, which outlives the screen.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { idRoute } from '../../../core/navigation/id-route';
import { useContainer, useWatch } from '../../../core/providers';
import { clockProvider } from '../../../core/utils/clock';
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { daysLater, isoDate, pickedDate } from '../../../shared/editor/editor-dates';
import { EditorScreen } from '../../../shared/editor/editor-screen';
import {
  ClientBox,
  DateBox,
  ItemsSection,
  SectionTitle,
  StatusChoice,
  SummaryCard,
  SummaryRow,
  useEditorClose,
  useEditorPicks,
} from '../../../shared/editor/editor-widgets';
import { amountText, productLineFields, unreadableFields } from '../../../shared/editor/line-fields';
import { useEditorLines } from '../../../shared/editor/use-editor-lines';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { useSnackBar } from '../../../shared/widgets/snack-bar';
import { PosClient } from '../../../shared/reference-data/pos-client';
import type { PosProduct } from '../../../shared/reference-data/pos-product';
import { useShown, useShownEffect } from '../../../shared/widgets/use-shown';
import type { Invoice } from '../domain/invoice';
import { defaultTemplate } from '../domain/invoice-template';
import {
  createLine,
  editorTotals,
  generateOrderNumber,
  invoiceRequestBody,
  type EditorLine,
} from './invoice-editor-model';
import { invoiceControllerProvider } from './providers/invoice-controller';
import {
  invoiceEditRecordProvider,
  invoiceFormSupportProvider,
  type InvoiceFormSupportData,
} from './providers/invoice-form-support-provider';
import { invoiceMoney } from './invoice-formats';
import { InvoiceLineCard } from './widgets/invoice-line-card';
import { InvoiceTemplateSelector } from './widgets/invoice-template-selector';

/**
 * The earliest day the issue date picker offers, in the same ISO text form that isoDate gives for
 * the other limits.
 */
const firstPickableDate = '2020-01-01';

/**
 * The value goes into the request and the label is what the user reads, so choosing "Send" saves
 * the invoice with the status "Pending".
 */
const statusOptions = [
  { value: 'Draft', label: 'Draft', icon: <EditNoteRounded fontSize="small" /> },
  { value: 'Pending', label: 'Send', icon: <SendRounded fontSize="small" /> },
];

interface CreateInvoiceScreenProps {
  /** The draft to edit; a new invoice without one. */
  readonly id?: string;
}

/** The lists of a load that failed: the pickers then offer nothing. */
const noSupport: InvoiceFormSupportData = { products: [], clients: [], templates: [] };

/** Creates an invoice, or edits a draft one. */
export function CreateInvoiceScreen({ id }: CreateInvoiceScreenProps) {
  // The router gives an edit route's id; an empty one opens a new invoice.
  const editId = id !== undefined && id !== '' ? id : null;
  // Decides the permission asked for, the titles and the messages, and hides the invoice number
  // section for an existing invoice.
  const editing = editId !== null;
  const container = useContainer();
  const snacks = useSnackBar();
  const shown = useShown();
  const { lines, setLines, newKey, addLine, updateLine, removeLine } = useEditorLines<EditorLine>();

  // Watched apart from the permission itself, so that the editor can show progress while the
  // answer is unknown instead of a refusal.
  const permissionsLoaded = useWatch(invoiceControllerProvider, (state) => state.permissionsLoaded);
  // An edit needs the right to update and a new invoice the right to create; neither stands in for
  // the other.
  const mayUse = useWatch(invoiceControllerProvider, (state) =>
    editing ? state.canUpdateInvoices : state.canCreateInvoices,
  );
  // While the lists are loading or after they have failed, the form works with empty lists, so the
  // code below needs no check for missing data.
  const support = useWatch(invoiceFormSupportProvider);
  const { products, clients, templates } = support.status === 'data' ? support.value : noSupport;

  const [client, setClient] = useState<PosClient | null>(null);
  // The clock is read once, on the first render, so that both default dates start from the same
  // moment. Opened on 10 March, the form offers 10 March as issue date and 9 April, 30 days later,
  // as due date.
  const [opened] = useState(() => IsoDateTime.local(container.read(clockProvider).now()));
  const [issueDate, setIssueDate] = useState(opened);
  const [dueDate, setDueDate] = useState(() => daysLater(opened, 30));
  const [title, setTitle] = useState('');
  const [orderNumber, setOrderNumber] = useState('');
  const [notes, setNotes] = useState('');
  const [terms, setTerms] = useState('');
  // Kept as the typed text, not as a number, so that half-typed input survives; submit checks
  // whether it can be read.
  const [globalDiscount, setGlobalDiscount] = useState('');
  const [autogenerate, setAutogenerate] = useState(false);
  const [status, setStatus] = useState<'Draft' | 'Pending'>('Pending');
  const [saving, setSaving] = useState(false);
  // Starts true, so every way out of the load below has to set it to false, failures included.
  const [loading, setLoading] = useState(true);
  const [templateId, setTemplateId] = useState<string | null>(null);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const picks = useEditorPicks();

  // The place to go when there is no earlier screen to return to: the invoice's details for an
  // edit, and the list for a new invoice or when idRoute gives no route.
  const close = useEditorClose((editId !== null ? idRoute`/invoice/${editId}` : null) ?? '/invoice');

  /** Fills the form from the draft being edited; any other status closes the editor. */
  const fill = (invoice: Invoice, loaded: InvoiceFormSupportData) => {
    // Case does not matter, so "Draft" and "DRAFT" both pass. Nothing has been put into the form
    // yet when another status turns the editor away.
    if (invoice.status.toLowerCase() !== 'draft') {
      setLoading(false);
      container.read(appMessengerProvider).show('Only draft invoices can be edited.');
      close();
      return;
    }
    // The listed client is preferred. When the list does not hold it, one is built from the
    // invoice's own fields, so that the draft keeps its client and can be saved again.
    setClient(
      loaded.clients.find((known) => known.id === invoice.client.id) ??
        PosClient.create({
          id: invoice.client.id,
          name: invoice.client.name,
          email: invoice.client.email,
          phone: invoice.client.phone,
        }),
    );
    // A draft without an issue date takes the day it was created.
    setIssueDate(invoice.issueDate ?? invoice.createdAt);
    setDueDate(invoice.dueDate);
    setNotes(invoice.notes ?? '');
    setTerms(invoice.terms ?? '');
    // No discount leaves the field blank rather than showing a zero.
    setGlobalDiscount(invoice.totalDiscount > 0 ? amountText(invoice.totalDiscount) : '');
    setTitle(invoice.title ?? '');
    setOrderNumber(invoice.orderNumber ?? '');
    // Turned off so that the order number just loaded stays editable.
    setAutogenerate(false);
    setStatus('Draft');
    const wanted = invoice.templateId?.trim() ?? '';
    // A template that is no longer in the list is ignored, and the default chosen by the load
    // before this call stays selected.
    if (wanted !== '' && loaded.templates.some((template) => template.id === wanted)) setTemplateId(wanted);
    // Replaces the whole list of lines. Each gets a new key, by which later edits and removals
    // find it, and a blank description falls back to the product's name.
    setLines(
      invoice.items.map((item) =>
        createLine(newKey(), {
          productId: item.product.id,
          description: item.description?.trim() ? item.description : item.product.name,
          // Each loaded line keeps its own income account; only lines without one get the default.
          accountId: item.product.accountId,
          quantity: item.quantity,
          unitPrice: item.unitPrice,
          taxRate: item.taxRate,
          discount: item.discount,
        }),
      ),
    );
    setLoading(false);
  };

  // The load runs on after the screen has gone, so isShown is asked again after each wait, before
  // any state is set or message shown.
  useShownEffect(
    (isShown) => {
      const load = async () => {
        let loaded: InvoiceFormSupportData;
        try {
          loaded = await container.read(invoiceFormSupportProvider.future);
        } catch (error) {
          if (!isShown()) return;
          setLoading(false);
          // The form stays open after this failure, with empty pickers, and the message goes to
          // the form's own snack bar.
          snacks.show(`Failed to load data: ${NetworkErrorMapper.toUserMessage(error)}`);
          return;
        }
        if (!isShown()) return;
        // The default is set before the draft is read, because fill overrides it only when the
        // draft names a template that is in the list. A default without an id is held as null,
        // meaning none is selected.
        const chosen = defaultTemplate(loaded.templates).id;
        setTemplateId(chosen === '' ? null : chosen);
        if (editId === null) {
          setLoading(false);
          return;
        }
        try {
          // Read after the lists, since fill needs them to find the client and the template.
          const invoice = await container.read(invoiceEditRecordProvider.get(editId).future);
          if (isShown()) fill(invoice, loaded);
        } catch (error) {
          if (!isShown()) return;
          setLoading(false);
          container
            .read(appMessengerProvider)
            .show(`Failed to load invoice: ${NetworkErrorMapper.toUserMessage(error)}`);
          // Without its draft the editor has nothing to edit, so it closes; the message above goes
          // through the app messenger in order to be seen on the next screen.
          close();
        }
      };
      void load();
    },
    // Loads once per screen.
    [],
  );

  const submit = async () => {
    // The checks run in order and the first one that fails ends the submit, before saving is set,
    // so the form is never held for a request that was not sent.
    if (client === null) return snacks.show('Please select a client');
    if (lines.length === 0) return snacks.show('Please add at least one item');
    const unreadable = unreadableFields(lines, { globalDiscount });
    // Set even when nothing is wrong: the empty record clears the messages of an earlier attempt.
    setErrors(unreadable);
    if (Object.keys(unreadable).length > 0) return;
    // Holds the fields while the request runs, so that the form cannot drift from the body built
    // below.
    setSaving(true);
    const body = invoiceRequestBody({
      clientId: client.id,
      issueDate,
      dueDate,
      title,
      orderNumber,
      notes,
      terms,
      status,
      templateId,
      globalDiscount,
      lines,
    });
    try {
      // A null id creates an invoice and any other updates that one. The call goes through the
      // controller's notifier, not straight to the repository.
      await container.read(invoiceControllerProvider.notifier).saveInvoice(editId, body);
      // The user may have left during the request; closing then would move them away from whatever
      // screen they are on now.
      if (!shown.current) return;
      container.read(appMessengerProvider).show(editing ? 'Invoice updated' : 'Invoice created');
      close();
    } catch (error) {
      if (!shown.current) return;
      // Used when the mapper has no better sentence for the error, as for a plain Error thrown
      // during the save.
      const fallback = editing ? 'Failed to save invoice' : 'Failed to create invoice';
      snacks.show(NetworkErrorMapper.toUserMessage(error, { fallback }));
    } finally {
      // Runs after success, failure and the early returns alike, and gives the fields back as they
      // were, provided the screen is still there.
      if (shown.current) setSaving(false);
    }
  };

  const addProduct = (product: PosProduct) => {
    // The new line takes the product's own income account and starts without a discount.
    addLine((key) =>
      createLine(key, { ...productLineFields(product), accountId: product.accountId, discount: 0 }),
    );
  };

  // Read again on each render, unlike the opening moment above, so a form left open past midnight
  // offers the new day once it renders again.
  const today = isoDate(IsoDateTime.local(container.read(clockProvider).now()));
  // Both pickers end 365 days after today, not after the issue date.
  const lastPickable = isoDate(daysLater(IsoDateTime.local(container.read(clockProvider).now()), 365));
  const pickIssueDate = () =>
    picks.setDatePick({
      title: 'Issue Date',
      current: isoDate(issueDate),
      first: firstPickableDate,
      last: lastPickable,
      choose: (picked) => {
        const issue = pickedDate(picked);
        setIssueDate(issue);
        // Keeps the due date from falling before the issue date. With 9 April due, picking 20
        // April as issue date moves it to 20 May, while picking 1 April leaves it alone; the same
        // day for both is allowed.
        if (dueDate.epochMilliseconds < issue.epochMilliseconds) setDueDate(daysLater(issue, 30));
      },
    });
  // The first day offered is the issue date, which keeps the same order of dates from this side.
  const pickDueDate = () =>
    picks.setDatePick({
      title: 'Due Date',
      current: isoDate(dueDate),
      first: isoDate(issueDate),
      last: lastPickable,
      choose: (picked) => setDueDate(pickedDate(picked)),
    });

  // Worked out anew on each render from the lines and the typed discount, so the summary follows
  // each keystroke and is never stored.
  const totals = editorTotals(lines, globalDiscount);

  return (
    <EditorScreen
      title={editing ? 'Edit Invoice' : 'Create Invoice'}
      onBack={close}
      onSave={() => void submit()}
      saving={saving}
      loading={loading}
      permissionsLoaded={permissionsLoaded}
      allowed={mayUse}
      dialogs={{ picks, products, clients, today, onProduct: addProduct, onClient: setClient }}
      snacks={snacks}
    >
      <SectionTitle>Client</SectionTitle>
      <ClientBox client={client} onClick={() => picks.setPicker('client')} />

      <SectionTitle>Invoice title</SectionTitle>
      <TextField
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        placeholder="e.g. Consulting services, Project XYZ"
        slotProps={{ htmlInput: { 'aria-label': 'Invoice title' } }}
      />

      {!editing && (
        <>
          <SectionTitle>Invoice number</SectionTitle>
          <Box
            sx={{ display: 'flex', gap: '12px', p: '12px', borderRadius: '12px', bgcolor: 'action.hover' }}
          >
            <AutoAwesomeRounded color="primary" />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>Auto-generate</Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                Your invoice number is assigned when you save (e.g. INV-DDMMYYYY-00001), matching the website.
              </Typography>
            </Box>
          </Box>
        </>
      )}

      <SectionTitle>Order number</SectionTitle>
      <TextField
        value={orderNumber}
        onChange={(event) => setOrderNumber(event.target.value)}
        placeholder={autogenerate ? 'Auto-generated' : 'Enter order number'}
        slotProps={{
          htmlInput: { 'aria-label': 'Order number', readOnly: autogenerate },
          input: { sx: autogenerate ? { bgcolor: 'action.hover' } : undefined },
        }}
      />
      <FormControlLabel
        control={
          <Checkbox
            checked={autogenerate}
            onChange={(event) => {
              // Ticking makes the field read-only and writes a number at once. Unticking leaves
              // that number in place and lets the user change it.
              setAutogenerate(event.target.checked);
              if (event.target.checked)
                setOrderNumber(generateOrderNumber(container.read(clockProvider).now()));
            }}
          />
        }
        label="Autogenerate order number"
      />

      <SectionTitle>Issue Date</SectionTitle>
      <DateBox icon={<EventRounded />} date={issueDate} onClick={pickIssueDate} />
      <SectionTitle>Due Date</SectionTitle>
      <DateBox icon={<CalendarMonthRounded />} date={dueDate} onClick={pickDueDate} />

      <SectionTitle>Status</SectionTitle>
      <StatusChoice
        value={status}
        options={statusOptions}
        onChange={(value) => setStatus(value === 'Draft' ? 'Draft' : 'Pending')}
      />

      <InvoiceTemplateSelector templates={templates} selected={templateId} onSelect={setTemplateId} />

      <ItemsSection
        title={
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Items
          </Typography>
        }
        onAdd={() => picks.setPicker('product')}
      >
        {lines.map((line) => (
          <InvoiceLineCard
            key={line.key}
            line={line}
            errors={errors}
            onChange={(field, text) => updateLine(line.key, field, text)}
            onDelete={() => removeLine(line.key)}
          />
        ))}
      </ItemsSection>
      {lines.length > 0 && (
        <SummaryCard>
          <SummaryRow label="Subtotal" value={invoiceMoney(totals.subtotal)} />
          {totals.globalDiscount > 0 && (
            <SummaryRow label="Discount" value={`-${invoiceMoney(totals.globalDiscount)}`} />
          )}
          {totals.totalTax > 0 && <SummaryRow label="Tax" value={invoiceMoney(totals.totalTax)} />}
          <Divider />
          <SummaryRow label="Total" value={invoiceMoney(totals.total)} emphasised />
        </SummaryCard>
      )}

      <TextField
        label="Global discount (optional)"
        value={globalDiscount}
        onChange={(event) => setGlobalDiscount(event.target.value)}
        error={errors.globalDiscount !== undefined}
        helperText={errors.globalDiscount}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          input: { startAdornment: <InputAdornment position="start">MK </InputAdornment> },
        }}
      />
      <TextField
        label="Terms (optional)"
        multiline
        minRows={2}
        value={terms}
        onChange={(e) => setTerms(e.target.value)}
      />
      <TextField
        label="Notes (optional)"
        multiline
        minRows={3}
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
      />
    </EditorScreen>
  );
}
