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
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { idRoute } from '../../../core/navigation/id-route';
import { useContainer, useWatch } from '../../../core/providers';
import { clockProvider } from '../../../core/utils/clock';
import { errorText } from '../../../core/utils/error-text';
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { daysLater, isoDate, pickedDate } from '../../../shared/editor/editor-dates';
import {
  ClientBox,
  DateBox,
  EditorAppBar,
  EditorBody,
  EditorDialogs,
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
import { AppDrawer } from '../../../shared/widgets/app-drawer';
import { Screen } from '../../../shared/widgets/screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { PosClient, PosProduct, posRepositoryProvider } from '../../pos';
import { invoiceRepositoryProvider } from '../data/invoice-repository';
import {
  createLine,
  defaultTemplate,
  editorTotals,
  generateOrderNumber,
  invoiceRequestBody,
  templatesOfReply,
  type EditorLine,
  type InvoiceTemplate,
} from './invoice-editor-model';
import { invoiceControllerProvider } from './providers/invoice-controller';
import { invoiceDetailsProvider } from './providers/invoice-details-provider';
import { invoiceMoney } from './invoice-formats';
import { InvoiceLineCard } from './widgets/invoice-line-card';
import { InvoiceTemplateSelector } from './widgets/invoice-template-selector';

const firstPickableDate = '2020-01-01';

const statusOptions = [
  { value: 'Draft', label: 'Draft', icon: <EditNoteRounded fontSize="small" /> },
  { value: 'Pending', label: 'Send', icon: <SendRounded fontSize="small" /> },
];

interface CreateInvoiceScreenProps {
  /** The draft to edit; a new invoice without one. */
  readonly id?: string;
}

/** Creates an invoice, or edits a draft one. */
export function CreateInvoiceScreen({ id }: CreateInvoiceScreenProps) {
  const isEditMode = id !== undefined;
  const editId = id !== undefined && id !== '' ? id : null;
  const editing = editId !== null;
  const container = useContainer();
  const snacks = useSnackBar();
  const shown = useRef(true);
  const { lines, setLines, newKey, addLine, updateLine, removeLine } = useEditorLines<EditorLine>();

  const permissionsLoaded = useWatch(invoiceControllerProvider, (state) => state.permissionsLoaded);
  const mayUse = useWatch(invoiceControllerProvider, (state) =>
    isEditMode ? state.canUpdateInvoices : state.canCreateInvoices,
  );

  const [client, setClient] = useState<PosClient | null>(null);
  const [opened] = useState(() => IsoDateTime.local(container.read(clockProvider).now()));
  const [issueDate, setIssueDate] = useState(opened);
  const [dueDate, setDueDate] = useState(() => daysLater(opened, 30));
  const [title, setTitle] = useState('');
  const [orderNumber, setOrderNumber] = useState('');
  const [notes, setNotes] = useState('');
  const [terms, setTerms] = useState('');
  const [globalDiscount, setGlobalDiscount] = useState('');
  const [autogenerate, setAutogenerate] = useState(false);
  const [status, setStatus] = useState<'Draft' | 'Pending'>('Pending');
  const [saving, setSaving] = useState(false);
  const [loading, setLoading] = useState(true);
  const [products, setProducts] = useState<readonly PosProduct[]>([]);
  const [clients, setClients] = useState<readonly PosClient[]>([]);
  const [templates, setTemplates] = useState<readonly InvoiceTemplate[]>([]);
  const [templateId, setTemplateId] = useState<string | null>(null);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const picks = useEditorPicks();
  const [drawerOpen, setDrawerOpen] = useState(false);

  const close = useEditorClose((editId !== null ? idRoute`/invoice/${editId}` : null) ?? '/invoice');

  const loadInvoiceForEdit = useCallback(
    async (loadedClients: readonly PosClient[], loadedTemplates: readonly InvoiceTemplate[]) => {
      const messenger = container.read(appMessengerProvider);
      try {
        const invoice = await container.read(invoiceRepositoryProvider).fetchInvoiceById(id ?? '');
        if (!shown.current) return;
        if (invoice.status.toLowerCase() !== 'draft') {
          setLoading(false);
          messenger.show('Only draft invoices can be edited.');
          close();
          return;
        }
        setClient(
          loadedClients.find((known) => known.id === invoice.client.id) ??
            PosClient.create({
              id: invoice.client.id,
              name: invoice.client.name,
              email: invoice.client.email,
              phone: invoice.client.phone,
            }),
        );
        setIssueDate(invoice.issueDate ?? invoice.createdAt);
        setDueDate(invoice.dueDate);
        setNotes(invoice.notes ?? '');
        setTerms(invoice.terms ?? '');
        setGlobalDiscount(invoice.totalDiscount > 0 ? amountText(invoice.totalDiscount) : '');
        setTitle(invoice.title ?? '');
        setOrderNumber(invoice.orderNumber ?? '');
        setAutogenerate(false);
        setStatus('Draft');
        const wanted = invoice.templateId?.trim() ?? '';
        if (wanted !== '' && loadedTemplates.some((template) => template.id === wanted))
          setTemplateId(wanted);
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
      } catch (error) {
        if (!shown.current) return;
        setLoading(false);
        messenger.show(`Failed to load invoice: ${errorText(error)}`);
        close();
      }
    },
    [container, id, close, newKey, setLines],
  );

  useEffect(() => {
    shown.current = true;
    const load = async () => {
      try {
        const pos = container.read(posRepositoryProvider);
        const [loadedProducts, loadedClients] = await Promise.all([pos.fetchProducts(), pos.fetchClients()]);
        const reply = await container.read(apiClientProvider).get<unknown>('/api/invoice/templates');
        const loadedTemplates = templatesOfReply(reply.data);
        if (!shown.current) return;
        setProducts(loadedProducts);
        setClients(loadedClients);
        setTemplates(loadedTemplates);
        const chosen = defaultTemplate(loadedTemplates).id;
        setTemplateId(chosen === '' ? null : chosen);
        if (!editing) {
          setLoading(false);
          return;
        }
        await loadInvoiceForEdit(loadedClients, loadedTemplates);
        if (shown.current) setLoading(false);
      } catch (error) {
        if (!shown.current) return;
        setLoading(false);
        snacks.show(`Failed to load data: ${errorText(error)}`);
      }
    };
    void load();
    return () => {
      shown.current = false;
    };
    // Loads once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    if (client === null) return snacks.show('Please select a client');
    if (lines.length === 0) return snacks.show('Please add at least one item');
    const unreadable = unreadableFields(lines, { globalDiscount });
    setErrors(unreadable);
    if (Object.keys(unreadable).length > 0) return;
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
      const repository = container.read(invoiceRepositoryProvider);
      const controller = container.read(invoiceControllerProvider.notifier);
      if (editId !== null) {
        await repository.updateInvoiceFromPayload(editId, body);
        container.invalidate(invoiceDetailsProvider.get(editId));
        await controller.reloadPreservingPagination();
      } else {
        await repository.createInvoiceFromPayload(body);
        await controller.refresh();
      }
      if (!shown.current) return;
      container.read(appMessengerProvider).show(editing ? 'Invoice updated' : 'Invoice created');
      close();
    } catch (error) {
      if (!shown.current) return;
      const fallback = editing ? 'Failed to save invoice' : 'Failed to create invoice';
      snacks.show(NetworkErrorMapper.toUserMessage(error, { fallback }));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const addProduct = (product: PosProduct) => {
    addLine((key) =>
      createLine(key, { ...productLineFields(product), accountId: product.accountId, discount: 0 }),
    );
  };

  const today = isoDate(IsoDateTime.local(container.read(clockProvider).now()));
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
        if (dueDate.epochMilliseconds < issue.epochMilliseconds) setDueDate(daysLater(issue, 30));
      },
    });
  const pickDueDate = () =>
    picks.setDatePick({
      title: 'Due Date',
      current: isoDate(dueDate),
      first: isoDate(issueDate),
      last: lastPickable,
      choose: (picked) => setDueDate(pickedDate(picked)),
    });

  const totals = editorTotals(lines, globalDiscount);
  const saveEnabled = !saving && permissionsLoaded && mayUse;

  const appBar = (
    <EditorAppBar
      title={isEditMode ? 'Edit Invoice' : 'Create Invoice'}
      onBack={close}
      saving={saving}
      saveEnabled={saveEnabled}
      onSave={() => void submit()}
    />
  );

  const body = (
    <EditorBody waiting={loading || !permissionsLoaded} allowed={mayUse}>
      <SectionTitle>Client</SectionTitle>
      <ClientBox client={client} onClick={() => picks.setPicker('client')} />

      <SectionTitle>Invoice title</SectionTitle>
      <TextField
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        placeholder="e.g. Consulting services, Project XYZ"
        slotProps={{ htmlInput: { 'aria-label': 'Invoice title' } }}
      />

      {!isEditMode && (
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
    </EditorBody>
  );

  return (
    <Screen appBar={appBar}>
      {body}
      <EditorDialogs
        picks={picks}
        products={products}
        clients={clients}
        today={today}
        onProduct={addProduct}
        onClient={setClient}
      />
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <SnackBar snacks={snacks} />
    </Screen>
  );
}
