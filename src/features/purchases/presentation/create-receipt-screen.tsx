/*
 * Loads the suppliers, orders and products a receipt needs, then draws the form that collects,
 * checks and posts it. The outer screen deals with loading, failure and retry, and mounts the
 * inner form only when there is data. The inner form owns everything entered; choosing an order
 * also sets the supplier, the date and, for goods, the lines. Posting runs the local checks first,
 * then builds the body, hands it to the receipts controller and closes. Line drafts are edited in
 * place, so a counter in the state triggers the redraw.
 */
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer, useSettled, useWatch } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { clockProvider } from '../../../core/utils/clock';
import { errorText } from '../../../core/utils/error-text';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { DatePickerDialog } from '../../../shared/widgets/date-picker-dialog';
import { MenuScreen } from '../../../shared/widgets/menu-screen';
import { useEditorClose } from '../../../shared/editor/editor-widgets';
import { FieldsHold } from '../../../shared/editor/fields-hold';
import { useShown } from '../../../shared/widgets/use-shown';
import type { PurchaseOrder } from '../domain/purchases-records';
import {
  assertReceiptDateOnOrAfterPurchaseOrder,
  ExpiryAllocationDraft,
  formatYyyyMmDd,
  isReceiptDateStrictlyAfterTodayUtc,
  localDay,
  openGoodsLinesFromPo,
  openQuantityOf,
  purchaseOrderMinReceiptDateStr,
  ReceiptLineDraft,
  receiptUnitCostFromPurchaseOrderLine,
} from '../domain/receipt-drafts';
import {
  buildReceiptPayload,
  productPerishableMap,
  receiptFormSupportProvider,
  receiptsControllerProvider,
  type ReceiptFormSupportData,
  type ReceiptMode,
} from './providers/receipts-controller';
import { centred, keyOf, ReceiptLineEditor, receiptDatePattern, SectionCard } from './receipt-line-editor';

const paleBlue = {
  bgcolor: AppTheme.infoBg,
  color: AppTheme.textPrimary,
  borderRadius: '8px',
  p: '12px',
  fontSize: 13,
};
/**
 * The select's value for no choice. The change handlers turn it into null, which is how the form's
 * state records that nothing is chosen.
 */
const none = '';

/** The failure's text as the banner shows it: without its first "Exception: ". */
function bannerText(error: unknown): string {
  // A string pattern replaces just the first match, so "Exception: Too early" becomes "Too early"
  // and a later repeat would stay.
  return errorText(error).replace('Exception: ', '');
}

/** The lines an order fills in: its open goods lines, locked; none open gives one new, unlocked line. */
function linesFromOrder(order: PurchaseOrder, perishable: ReadonlyMap<string, boolean>) {
  const open = openGoodsLinesFromPo(order);
  // The form must have at least one line to fill in, so an order with nothing open behaves as if
  // the lines were entered by hand.
  if (open.length === 0) return { lines: [new ReceiptLineDraft()], locked: false };
  const lines = open.map((item) => {
    const quantityReceived = openQuantityOf(item);
    const unitCost = receiptUnitCostFromPurchaseOrderLine(item, order.pricesIncludeTax);
    // A line without a product, or with one not in the loaded products, counts as not perishable.
    const isPerishable = perishable.get(item.productId ?? '') ?? false;
    // A perishable line starts with one expiry allocation for its full quantity: with 6 open, a
    // single allocation of 6 at the line's cost. Other lines start with none. poItemId ties the
    // line back to the order line it receives.
    return new ReceiptLineDraft({
      productId: item.productId,
      quantityReceived,
      unitCost,
      isPerishable,
      poItemId: item.id,
      expiryAllocations: isPerishable ? [new ExpiryAllocationDraft({ qty: quantityReceived, unitCost })] : [],
    });
  });
  return { lines, locked: true };
}

/** The form that records a goods receipt (products into stock) or a service receipt (an order confirmed). */
export function CreateReceiptScreen({ mode }: { mode: ReceiptMode }) {
  const container = useContainer();
  // Each mode has its own entry, so goods and service forms load, fail and are invalidated apart
  // from each other.
  const member = receiptFormSupportProvider.get(mode);
  // a receipt created makes the data stale while the form is still up: it keeps what it has
  const support = useSettled(useWatch(member));
  // Watches this one flag, not the whole controller state, so other changes there do not redraw
  // the form.
  const permissionsLoaded = useWatch(receiptsControllerProvider, (state) => state.permissionsLoaded);

  // The catch swallows a failed permission load, which would otherwise surface as an unhandled
  // rejection; the form itself is drawn either way.
  useEffect(() => {
    if (!permissionsLoaded)
      void container
        .read(receiptsControllerProvider.notifier)
        .loadPermissions()
        .catch(() => undefined);
    // only when the form opens: a form reached directly reads the permissions itself
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A failed load is not kept: the next opening loads again.
  const failed = useRef(false);
  // A ref carries the latest outcome to the cleanup below. That cleanup closes over the render
  // that set it up, so reading support there would give an old status.
  useEffect(() => {
    failed.current = support.status === 'error';
  }, [support]);
  useEffect(
    () => () => {
      // Runs on unmount, and also when the mode changes. React runs cleanups before the new
      // effects, so the ref still describes the entry being left. Loaded data is kept; only a
      // failure is dropped.
      if (failed.current) container.invalidate(member);
    },
    [container, member],
  );

  const service = mode === 'service';
  let body;
  // The form's state starts when it first mounts, and mounting waits for data, so its handlers
  // never meet a missing list. Swapping it for the spinner would throw away everything entered.
  if (support.status === 'data') {
    body = <ReceiptForm mode={mode} data={support.value} />;
  } else if (support.status === 'loading') {
    body = (
      <Box sx={centred}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else {
    // Invalidating the watched entry is enough for a retry: the watch above picks up the new load
    // and redraws this screen.
    body = (
      <Box sx={{ ...centred, flexDirection: 'column', gap: '12px' }}>
        <Typography>{NetworkErrorMapper.toUserMessage(support.error)}</Typography>
        <Button variant="contained" onClick={() => container.invalidate(member)}>
          Retry
        </Button>
      </Box>
    );
  }
  return (
    <MenuScreen title={service ? 'Receive Service' : 'Receive Goods'} actions={<ThemeToggleButton />}>
      {body}
    </MenuScreen>
  );
}

function ReceiptForm({ mode, data }: { mode: ReceiptMode; data: ReceiptFormSupportData }) {
  const container = useContainer();
  // Tells code that resumes after an await whether this form is still on screen.
  const shown = useShown();
  const service = mode === 'service';
  // Read once, so the starting receipt date stays put across redraws. The notice about future
  // dates reads the clock again each time.
  const [now] = useState(() => container.read(clockProvider).now());
  const [supplierId, setSupplierId] = useState<string | null>(null);
  const [orderId, setOrderId] = useState<string | null>(null);
  const [receiptDate, setReceiptDate] = useState<Date>(now);
  // Only service receipts let the user change this. For goods, submit sends "Posted" whatever is
  // held here.
  const [status, setStatus] = useState(service ? 'Draft' : 'Posted');
  // The initialiser is a function, so the first draft is created once and not on every redraw.
  const [lines, setLines] = useState<ReceiptLineDraft[]>(() => [new ReceiptLineDraft()]);
  // One flag covers all lines, because they come either from an order or from the user, not a mix.
  // It hides Add item and removal.
  const [locked, setLocked] = useState(false);
  const [notes, setNotes] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set by the first refused post and not cleared again, so each field's message goes away as soon
  // as that field is put right.
  const [showErrors, setShowErrors] = useState(false);
  const [pickingDate, setPickingDate] = useState(false);
  const [, setRevision] = useState(0);
  const close = useEditorClose('/purchases/receipts');
  // The line editor changes its draft in place and then calls this. The lines array stays the same
  // object, which React would not see as a change, so a new revision number forces the redraw.
  const changed = () => setRevision((revision) => revision + 1);

  const ordersForSupplier = (supplier: string | null) =>
    supplier === null
      ? data.eligibleOrders
      : data.eligibleOrders.filter((order) => order.supplierId === supplier);
  // Looked up from the id on each render rather than stored, so it follows refreshed data. It is
  // undefined if the order has left the eligible ones, even though orderId is still set.
  const selectedOrder =
    orderId === null ? undefined : data.eligibleOrders.find((order) => order.id === orderId);
  const freshLines = () => {
    setLines([new ReceiptLineDraft()]);
    setLocked(false);
  };

  const onSupplierChanged = (supplier: string | null) => {
    setSupplierId(supplier);
    // The order survives only if the new supplier has it. Moving from its supplier to another
    // drops the order and the lines it filled. With no order chosen, nothing matches null, so
    // entered lines are replaced as well.
    if (!ordersForSupplier(supplier).some((order) => order.id === orderId)) {
      setOrderId(null);
      if (!service) freshLines();
    }
  };

  const onOrderChanged = (id: string | null) => {
    // Choosing None also removes the lines the order filled in, since they are locked and tied to
    // its items.
    if (id === null) {
      setOrderId(null);
      if (!service) freshLines();
      return;
    }
    const order = data.eligibleOrders.find((candidate) => candidate.id === id) ?? data.eligibleOrders[0];
    if (order === undefined) return;
    setOrderId(id);
    // Sets the state directly instead of calling onSupplierChanged. That function would still see
    // the previous orderId and could clear the order just chosen.
    if (order.supplierId !== '') setSupplierId(order.supplierId);
    // An order without a date leaves the receipt date as it was.
    if (order.poDate !== null) setReceiptDate(order.poDate);
    // Whatever was entered in the lines before is replaced by the order's lines. A service receipt
    // has no lines to fill.
    if (!service) {
      const filled = linesFromOrder(order, productPerishableMap(data.products));
      setLines(filled.lines);
      setLocked(filled.locked);
    }
  };

  /** Every required choice made and every number readable. */
  const formValid = () => {
    if (supplierId === null || supplierId === '') return false;
    if (service && (orderId === null || orderId === '')) return false;
    // Service mode does not draw its lines, so the blank starting draft must not block the post.
    if (service) return true;
    // NaN stands for text that does not read as a number. A quantity of 0 passes here and is
    // turned away later by lineProblem, with a banner instead of a field message.
    return lines.every(
      (line) =>
        line.productId !== null &&
        line.productId !== '' &&
        !Number.isNaN(line.quantityReceived) &&
        !Number.isNaN(line.unitCost) &&
        line.expiryAllocations.every((allocation) => !Number.isNaN(allocation.qty)),
    );
  };

  /** The first of the editor's own line checks that fails, or none. */
  const lineProblem = (): string | null => {
    // Lines are checked from the top and the first problem ends the search. A quantity of 0 is
    // refused, while a unit cost of 0 is allowed. NaN would slip through, as comparing it with 0
    // gives false, so formValid has to run first.
    for (const line of lines) {
      if (line.productId === null || line.productId === '') return 'Each line must have a product.';
      if (line.quantityReceived <= 0) return 'Quantity must be greater than 0.';
      if (line.unitCost < 0) return 'Unit cost cannot be negative.';
    }
    return null;
  };

  // The checks run from cheap to costly: required fields, the order's date, the order itself, the
  // lines, then building the body. Each stops at its first failure, and nothing is sent until all
  // have passed.
  const submit = async () => {
    if (!formValid()) {
      setShowErrors(true);
      return;
    }
    setError(null);
    const dateText = formatYyyyMmDd(receiptDate);
    if (selectedOrder !== undefined) {
      try {
        // Signals a date before the order's by throwing, so the message is caught and shown in the
        // banner while the fields stay open for editing.
        assertReceiptDateOnOrAfterPurchaseOrder(dateText, selectedOrder);
      } catch (failure) {
        setError(bannerText(failure));
        return;
      }
    }
    // formValid looks only at the id. This catches an id whose order is no longer among the
    // eligible ones.
    if (service && selectedOrder === undefined) {
      setError('Select a service purchase order.');
      return;
    }
    const problem = service ? null : lineProblem();
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Set before the await, so the button is disabled and the fields are held while the request
    // runs, which keeps a second press from posting twice.
    setSubmitting(true);
    try {
      let body;
      try {
        // A failure here arises before anything is sent, so its own text is shown. Failures of the
        // call below go through the network mapper instead. The return in the catch still passes
        // through finally, which releases the form.
        body = buildReceiptPayload({
          mode,
          notes,
          purchaseOrderId: orderId,
          lines: lines.map((line) => line.toPayloadMap()),
          receiptDate: dateText,
          status: service ? status : 'Posted',
          supplierId,
        });
      } catch (failure) {
        setError(bannerText(failure));
        return;
      }
      try {
        const creation = await container.read(receiptsControllerProvider.notifier).createReceipt(body);
        // The user may have left while the request ran. Going on would call close and move them
        // away from the screen they are on now.
        if (!shown.current) return;
        // A queued receipt counts as done for the form: it closes as a created one does, with a
        // short message in addition.
        if (creation.outcome === 'queued') container.read(appMessengerProvider).show('Queued for sync', 4000);
        close();
      } catch (failure) {
        if (!shown.current) return;
        setError(NetworkErrorMapper.toUserMessage(failure));
      }
    } finally {
      // Covers success, a body that could not be built and a failed call alike. Skipped when the
      // form is gone, as there is no state left to release.
      if (shown.current) setSubmitting(false);
    }
  };

  // Null when no order is chosen; the date picker then starts from its fixed earliest day.
  const minDate = selectedOrder === undefined ? null : purchaseOrderMinReceiptDateStr(selectedOrder);
  const supplierMissing = showErrors && (supplierId === null || supplierId === '');
  const orderMissing = showErrors && service && orderId === null;
  const orders = ordersForSupplier(supplierId);
  const form = (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ p: '16px', overflowY: 'auto' }}
    >
      {error !== null && (
        <Box
          role="alert"
          sx={{ bgcolor: '#FEE2E2', color: '#991B1B', borderRadius: '8px', p: '12px', mb: '16px' }}
        >
          {error}
        </Box>
      )}
      <SectionCard title="Receipt details" subtitle="Supplier, dates, and posting status.">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TextField
            select
            fullWidth
            label="Supplier *"
            value={supplierId !== null && data.suppliers.some((s) => s.id === supplierId) ? supplierId : none}
            error={supplierMissing}
            helperText={supplierMissing ? 'Required' : undefined}
            onChange={(event) => onSupplierChanged(event.target.value === none ? null : event.target.value)}
          >
            {data.suppliers.map((supplier) => (
              <MenuItem key={supplier.id} value={supplier.id}>
                {supplier.supplierName}
              </MenuItem>
            ))}
          </TextField>
          <ButtonBase
            onClick={() => setPickingDate(true)}
            sx={{ justifyContent: 'space-between', py: '8px' }}
          >
            <Box sx={{ textAlign: 'left' }}>
              <Typography sx={{ fontSize: 12, color: AppTheme.textSecondary }}>Receipt date</Typography>
              <Typography>{format(receiptDate, receiptDatePattern)}</Typography>
            </Box>
            <CalendarTodayOutlined />
          </ButtonBase>
          {selectedOrder?.poDate != null && (
            <Typography sx={{ fontSize: 12, color: AppTheme.textSecondary }}>
              Cannot be before PO date ({format(selectedOrder.poDate, receiptDatePattern)}).
            </Typography>
          )}
          {!service &&
            isReceiptDateStrictlyAfterTodayUtc(
              formatYyyyMmDd(receiptDate),
              container.read(clockProvider).now(),
            ) && (
              <Box sx={paleBlue}>
                This receipt date is in the future. Stock will be applied automatically on that date.
              </Box>
            )}
          <TextField
            select
            fullWidth
            label={service ? 'Purchase order *' : 'Purchase order (optional)'}
            value={selectedOrder !== undefined && orders.includes(selectedOrder) ? selectedOrder.id : none}
            error={orderMissing}
            helperText={orderMissing ? 'Required' : undefined}
            onChange={(event) => onOrderChanged(event.target.value === none ? null : event.target.value)}
            slotProps={{
              select: { displayEmpty: !service },
              inputLabel: { shrink: !service || orderId !== null },
            }}
          >
            {!service && <MenuItem value={none}>None</MenuItem>}
            {orders.map((order) => (
              <MenuItem key={order.id} value={order.id}>
                {order.poNumber} — {order.supplierName ?? ''}
              </MenuItem>
            ))}
          </TextField>
          {service && (
            <TextField
              select
              fullWidth
              label="Status"
              value={status}
              onChange={(event) => setStatus(event.target.value)}
            >
              <MenuItem value="Draft">Draft</MenuItem>
              <MenuItem value="Posted">Posted</MenuItem>
            </TextField>
          )}
        </Box>
      </SectionCard>
      {service ? (
        <SectionCard
          title="Service receipt confirmation"
          subtitle="Confirms service completion. Does not update inventory."
        >
          <Box sx={paleBlue}>Select a service PO, then post receipt to move it to payables.</Box>
        </SectionCard>
      ) : (
        <SectionCard title="Items received">
          {lines.map((line, index) => (
            <ReceiptLineEditor
              key={keyOf(line)}
              line={line}
              number={index + 1}
              products={data.products}
              locked={locked}
              canRemove={lines.length >= 2 && !locked}
              showErrors={showErrors}
              onChanged={changed}
              onRemove={() => setLines((current) => current.filter((candidate) => candidate !== line))}
            />
          ))}
          {!locked && (
            <Button onClick={() => setLines((current) => [...current, new ReceiptLineDraft()])}>
              Add item
            </Button>
          )}
        </SectionCard>
      )}
      <SectionCard title="Notes" subtitle="Optional internal notes.">
        <TextField
          fullWidth
          multiline
          minRows={3}
          maxRows={3}
          placeholder="Condition of goods, discrepancies…"
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Notes' } }}
        />
      </SectionCard>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button fullWidth variant="outlined" disabled={submitting} onClick={close}>
          Cancel
        </Button>
        <Button fullWidth variant="contained" disabled={submitting} onClick={() => void submit()}>
          {submitting ? <CircularProgress size={18} color="inherit" aria-label="Posting" /> : 'Post receipt'}
        </Button>
      </Box>
      {pickingDate && (
        <DatePickerDialog
          pick={{
            title: 'Receipt date',
            current: formatYyyyMmDd(receiptDate),
            first: minDate ?? '2000-01-01',
            last: '2100-01-01',
            // The picker hands back day text while the state holds a Date. Plain new
            // Date("2026-02-03") would mean midnight UTC, which is still February 2 in zones
            // behind UTC.
            choose: (day) => setReceiptDate(localDay(day)),
          }}
          today={formatYyyyMmDd(container.read(clockProvider).now())}
          onDone={() => setPickingDate(false)}
        />
      )}
    </Box>
  );
  // Holds the whole form while posting, so the entries cannot drift from the body already sent.
  return <FieldsHold held={submitting}>{form}</FieldsHold>;
}
