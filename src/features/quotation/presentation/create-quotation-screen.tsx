/*
 * A form that creates a quotation or, given an id, edits an existing one. On mount two loads start
 * side by side: the pick lists for products and clients, and the quotation itself. Whichever path
 * gets the quotation first fills the fields, and its client is matched against the loaded list
 * separately. Amounts stay as typed text until saving, when submit checks them, builds a request
 * and hands it to the quotation controller. A successful save closes the screen; a failed one
 * leaves it open with the entries intact.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import NoteAltOutlined from '@mui/icons-material/NoteAltOutlined';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, useState, type ReactNode } from 'react';
import { idRoute } from '../../../core/navigation/id-route';
import { useContainer, useWatch } from '../../../core/providers';
import { clockProvider } from '../../../core/utils/clock';
import { errorText } from '../../../core/utils/error-text';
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
import { formatMoney } from '../../../shared/money';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { useSnackBar } from '../../../shared/widgets/snack-bar';
import type { PosClient } from '../../../shared/reference-data/pos-client';
import type { PosProduct } from '../../../shared/reference-data/pos-product';
import type { PickLists } from '../../../shared/reference-data/reference-data-reader';
import { useShown, useShownEffect } from '../../../shared/widgets/use-shown';
import type { Quotation } from '../domain/quotation';
import {
  createQuotationLine,
  quotationRequest,
  quotationTotals,
  withoutCommas,
  type QuotationEditorLine,
} from './quotation-editor-model';
import {
  quotationControllerProvider,
  quotationDetailsProvider,
} from './providers/quotation-controller-provider';
import { quotationFormSupportProvider } from './providers/quotation-form-support-provider';
import { QuotationLineCard } from './widgets/quotation-line-card';

const money = (value: number) => formatMoney(value);

const statusOptions = [
  { value: 'Draft', label: 'Draft', icon: <NoteAltOutlined fontSize="small" /> },
  { value: 'Approved', label: 'Approved', icon: <CheckCircleOutlineRounded fontSize="small" /> },
];

/** The lists of a load that failed: the pickers then offer nothing. */
const noPickLists: PickLists = { products: [], clients: [] };

/** Where the editor closes to when no page of ours lies below it. */
function fallbackPath(id: string | undefined): string {
  // Both a missing id and an id for which idRoute gives null end at the list path; otherwise the
  // edited quotation's own page is the target.
  return (id === undefined ? null : idRoute`/quotation/${id}`) ?? '/quotation';
}

/** A server date ("2025-03-01" or a date and time) as a date-time; none when it does not read. */
function dateOf(text: string): IsoDateTime | null {
  return IsoDateTime.tryParse(text.trim());
}

/** Creates a quotation, or edits the one with `id`. */
export function CreateQuotationScreen({ id }: { id?: string }) {
  const isEditMode = id !== undefined;
  const container = useContainer();
  const snacks = useSnackBar();
  const close = useEditorClose(fallbackPath(id));
  const shown = useShown();
  // A ref rather than state, because both loads must see the change at once, without waiting for a
  // render. Once true, a load that finishes later can no longer overwrite what the user has typed.
  const filled = useRef(false);
  const { lines, setLines, newKey, addLine, updateLine, removeLine } = useEditorLines<QuotationEditorLine>();

  const permissionsLoaded = useWatch(quotationControllerProvider, (state) => state.permissionsLoaded);
  const mayUse = useWatch(quotationControllerProvider, (state) =>
    isEditMode ? state.canUpdateQuotations : state.canCreateQuotations,
  );

  // Read once by the lazy initialiser, so the default dates share one moment: opened on
  // 2025-03-01, the issue date is that day and valid until is 2025-03-31.
  const [opened] = useState(() => IsoDateTime.local(container.read(clockProvider).now()));
  const [client, setClient] = useState<PosClient | null>(null);
  const [title, setTitle] = useState('Quotation');
  const [orderNumber, setOrderNumber] = useState('');
  const [issueDate, setIssueDate] = useState(opened);
  const [validUntil, setValidUntil] = useState(() => daysLater(opened, 30));
  const [globalDiscount, setGlobalDiscount] = useState('0');
  const [notes, setNotes] = useState('');
  const [status, setStatus] = useState('Draft');
  const [saving, setSaving] = useState(false);
  // Follows the pick lists alone: loadData clears it on success and on failure, without waiting
  // for the quotation being edited.
  const [loading, setLoading] = useState(true);
  const support = useWatch(quotationFormSupportProvider);
  const { products, clients } = support.status === 'data' ? support.value : noPickLists;
  const [errors, setErrors] = useState<Record<string, string>>({});
  const picks = useEditorPicks();

  useShownEffect((isShown) => {
    const member = id === undefined ? null : quotationDetailsProvider.get(id);

    const fill = (quotation: Quotation) => {
      setTitle(quotation.title);
      setOrderNumber(quotation.orderNumber ?? '');
      // A date that does not parse falls back to today, and valid until to 30 days from now, not
      // 30 days from the loaded issue date.
      setIssueDate(dateOf(quotation.date) ?? IsoDateTime.local(container.read(clockProvider).now()));
      setValidUntil(
        dateOf(quotation.validUntil) ?? daysLater(IsoDateTime.local(container.read(clockProvider).now()), 30),
      );
      setNotes(quotation.notes ?? '');
      setGlobalDiscount(amountText(quotation.discount));
      setStatus(quotation.status);
      // Each stored item becomes an editor line under a fresh key from newKey. Cards are rendered,
      // changed and removed by that key, not by product, so the same product may appear on two
      // lines.
      setLines(
        quotation.items.map((item) =>
          createQuotationLine(newKey(), {
            description: item.description,
            productId: item.productId,
            quantity: item.quantity,
            unitPrice: item.unitPrice,
            taxRate: item.taxRate,
            discountAmount: item.discountAmount,
          }),
        ),
      );
    };

    /** Fills the form once, whichever of its two starts gets the quotation first. */
    const loadQuotationForEdit = async (again: boolean) => {
      if (member === null) return;
      // A second start after a failed first one asks the server afresh rather than for the held failure.
      if (again && container.read(member).status === 'error') container.invalidate(member);
      try {
        const quotation = await container.read(member.future);
        // Both starts may await the same quotation. The first to resume sets the flag and fills;
        // the second stops here, as does a load that ends after the screen is gone.
        if (!isShown() || filled.current) return;
        filled.current = true;
        fill(quotation);
      } catch {
        if (isShown()) snacks.show('Failed to load quotation');
      }
    };

    const loadData = async () => {
      let loadedClients: readonly PosClient[];
      try {
        ({ clients: loadedClients } = await container.read(quotationFormSupportProvider.future));
      } catch (error) {
        if (!isShown()) return;
        // Clearing loading here as well lets the form appear when the lists fail. The other start
        // can still fill the quotation's fields, but no client gets chosen.
        setLoading(false);
        snacks.show(`Failed to load data: ${errorText(error)}`);
        return;
      }
      if (!isShown()) return;
      setLoading(false);
      if (member === null) return;
      // Covers a first start that failed or is still pending. The call runs synchronously up to
      // its first await, so a held failure is invalidated before the read below, which then waits
      // for the new request.
      if (!filled.current) void loadQuotationForEdit(true);
      // The quotation's client is chosen here only, once the clients it is looked up in are known.
      try {
        const quotation = await container.read(member.future);
        if (!isShown()) return;
        const known = loadedClients.find((candidate) => candidate.id === quotation.clientId);
        // A client missing from the list leaves the box empty, and submit then refuses to save
        // until one is picked.
        if (known !== undefined) setClient(known);
      } catch {
        // the fill reports the failure
      }
    };

    // Both are started without waiting, so the quotation does not queue behind the pick lists;
    // each reports its own load failure through the snack bar.
    void loadData();
    void loadQuotationForEdit(false);
    // Loads once per screen.
  }, []);

  const submit = async () => {
    // The checks run one at a time, so the user sees one message per press even when several
    // things are missing. The title is tested trimmed, so a title of blanks counts as empty.
    if (client === null) return snacks.show('Please select a client');
    if (title.trim() === '') return snacks.show('Please enter a title');
    if (lines.length === 0) return snacks.show('Please add at least one item');
    const unreadable = unreadableFields(lines, { globalDiscount: withoutCommas(globalDiscount) });
    // Stored even when empty, which wipes the marks of an earlier attempt; with at least one
    // entry, the marks are shown and nothing is sent.
    setErrors(unreadable);
    if (Object.keys(unreadable).length > 0) return;
    setSaving(true);
    const request = quotationRequest({
      clientId: client.id,
      title,
      orderNumber,
      issueDate,
      validUntil,
      globalDiscount,
      lines,
      notes,
      status,
    });
    const controller = container.read(quotationControllerProvider.notifier);
    try {
      if (id !== undefined) {
        await controller.updateQuotation(id, request);
      } else {
        await controller.createQuotation(request);
      }
      // When the user has left during the request, neither the message nor close runs, so a late
      // reply cannot navigate away from another screen.
      if (!shown.current) return;
      // The message goes through the app messenger instead of this screen's snack bar because the
      // screen closes on the next line.
      container.read(appMessengerProvider).show(isEditMode ? 'Quotation updated' : 'Quotation created');
      close();
    } catch (error) {
      if (shown.current) snacks.show(`Failed: ${errorText(error)}`);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const addProduct = (product: PosProduct) => {
    addLine((key) => createQuotationLine(key, productLineFields(product)));
  };

  // Read anew on each render, unlike opened, so the picker limits move with the clock when the
  // form is still in use after midnight.
  const now = IsoDateTime.local(container.read(clockProvider).now());
  const today = isoDate(now);
  // The selectable span is 365 days to either side of today: on 2025-03-01 it runs from 2024-03-01
  // to 2026-03-01.
  const pickIssueDate = () =>
    picks.setDatePick({
      title: 'Issue date',
      current: isoDate(issueDate),
      first: isoDate(daysLater(now, -365)),
      last: isoDate(daysLater(now, 365)),
      choose: (picked) => setIssueDate(pickedDate(picked)),
    });
  // The lower limit is the chosen issue date, not today, while the upper one is counted from
  // today, 730 days ahead.
  const pickValidUntil = () =>
    picks.setDatePick({
      title: 'Valid until',
      current: isoDate(validUntil),
      first: isoDate(issueDate),
      last: isoDate(daysLater(now, 730)),
      choose: (picked) => setValidUntil(pickedDate(picked)),
    });

  // Recomputed on every render from the text as typed, so the summary follows each keystroke
  // without state of its own. The summary card appears once there is a line, and its discount and
  // tax rows drop out when their amount is zero.
  const totals = quotationTotals(lines, globalDiscount);

  return (
    <EditorScreen
      title={isEditMode ? 'Edit Quotation' : 'Create Quotation'}
      onBack={close}
      onSave={() => void submit()}
      saving={saving}
      loading={loading}
      permissionsLoaded={permissionsLoaded}
      allowed={mayUse}
      dialogs={{ picks, products, clients, today, onProduct: addProduct, onClient: setClient }}
      snacks={snacks}
    >
      <Label>Client</Label>
      <ClientBox client={client} onClick={() => picks.setPicker('client')} />

      <Label>Title</Label>
      <TextField
        value={title}
        onChange={(event) => setTitle(event.target.value)}
        placeholder="e.g. Consulting services"
        slotProps={{ htmlInput: { 'aria-label': 'Title' } }}
      />

      <Label>Order number (optional)</Label>
      <TextField
        value={orderNumber}
        onChange={(event) => setOrderNumber(event.target.value)}
        placeholder="Order number"
        slotProps={{ htmlInput: { 'aria-label': 'Order number' } }}
      />

      <Label>Issue date</Label>
      <DateBox icon={<CalendarTodayRounded />} date={issueDate} onClick={pickIssueDate} />
      <Label>Valid until</Label>
      <DateBox icon={<EventRounded />} date={validUntil} onClick={pickValidUntil} />

      <Label>Status</Label>
      <StatusChoice value={status} options={statusOptions} onChange={setStatus} />

      <ItemsSection
        title={<Label>Items</Label>}
        onAdd={() => picks.setPicker('product')}
        buttonVariant="contained"
      >
        {lines.map((line) => (
          <QuotationLineCard
            key={line.key}
            line={line}
            errors={errors}
            onChange={(field, text) => updateLine(line.key, field, text)}
            onDelete={() => removeLine(line.key)}
          />
        ))}
      </ItemsSection>

      <Label>Global discount (MK)</Label>
      <TextField
        value={globalDiscount}
        onChange={(event) => setGlobalDiscount(event.target.value)}
        error={errors.globalDiscount !== undefined}
        helperText={errors.globalDiscount}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'aria-label': 'Global discount (MK)' },
          input: { startAdornment: <InputAdornment position="start">MK </InputAdornment> },
        }}
      />

      {lines.length > 0 && (
        <SummaryCard>
          <SummaryRow label="Subtotal" value={money(totals.subtotal)} />
          {totals.totalDiscount > 0 && (
            <SummaryRow label="Line discounts" value={`-${money(totals.totalDiscount)}`} />
          )}
          {totals.globalDiscount > 0 && (
            <SummaryRow label="Global discount" value={`-${money(totals.globalDiscount)}`} />
          )}
          {totals.totalTax > 0 && <SummaryRow label="Tax" value={money(totals.totalTax)} />}
          <Divider />
          <SummaryRow label="Total" value={money(totals.total)} emphasised large />
        </SummaryCard>
      )}

      <Label>Notes (optional)</Label>
      <TextField
        multiline
        rows={3}
        value={notes}
        onChange={(event) => setNotes(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Notes' } }}
      />
    </EditorScreen>
  );
}

function Label({ children }: { children: ReactNode }) {
  return <SectionTitle weight={600}>{children}</SectionTitle>;
}
