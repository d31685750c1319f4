/*
 * Draws the single form that creates a purchase order or edits an existing one, and sends the
 * result through the orders controller. The main component owns all the state: the entries, the
 * order as loaded, the saving flag and the open date picker. Once the support lists have arrived a
 * new order shows the form directly, while an edit first waits in LoadedOrder, which passes the
 * order up to be copied into the form once. Line drafts are mutable and shared with their editors,
 * so an edit must be followed by a redraw for the totals to follow. Saving runs its checks in a
 * fixed order, then creates or updates and leaves the screen on success.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer, useWatch, type AsyncValue } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { clockProvider } from '../../../core/utils/clock';
import { debugLog } from '../../../core/utils/debug-log';
import { errorText, technicalErrorText } from '../../../core/utils/error-text';
import { formatMoney } from '../../../shared/money';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { BackAppBar } from '../../../shared/widgets/back-app-bar';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { DatePickerDialog } from '../../../shared/widgets/date-picker-dialog';
import { Screen } from '../../../shared/widgets/screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { lineTypeForOrder, OrderLineDraft } from '../domain/order-line-draft';
import { buildOrderPayload, firstLineProblem, orderTotals } from '../domain/order-payload';
import { PurchaseOrder } from '../domain/purchases-records';
import {
  dropFailedOrderFormSupport,
  orderFormSupportProvider,
  type OrderFormSupportData,
} from './providers/order-form-support-provider';
import { orderDetailProvider, ordersControllerProvider } from './providers/orders-controller';
import { FieldsHold } from '../../../shared/editor/fields-hold';
import { useEditorClose } from '../../../shared/editor/editor-widgets';
import {
  OrderFormSection,
  OrderInformationSection,
  type OrderInformation,
} from './widgets/order-information-section';
import { OrderLineEditor } from './widgets/order-line-editor';

const TAG = 'CreateEditOrderScreen';

export const lockedOrderSentence =
  'This order is locked because goods have been received. Editing is disabled.';

const firstPickable = '2020-01-01';
const lastPickable = '2100-01-01';
/**
 * Formats the local calendar day. toISOString would use UTC and could name the day before or
 * after, depending on the time zone.
 */
const isoDay = (date: Date) => format(date, 'yyyy-MM-dd');
const money = (value: number) => formatMoney(value, { decimals: 2 });

/** The day a "yyyy-MM-dd" text names, at local midnight. */
function dayOf(text: string): Date {
  // '2026-03-12' becomes 2026, 3 and 12, and the month drops by one because Date counts months
  // from zero. Passing the text straight to Date would read it as UTC midnight, which is still 11
  // March in zones behind UTC.
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}

interface OrderForm extends OrderInformation {
  notes: string;
  /**
   * The array is replaced when lines are added or removed, but the drafts in it are the same
   * objects their editors change.
   */
  lines: OrderLineDraft[];
}

/**
 * Fills the gaps an order may have, so the form needs no special cases: an empty supplier id
 * becomes null, a missing PO date becomes now, missing notes become empty text, and an order
 * without items gets one blank goods line.
 */
function formOfOrder(order: PurchaseOrder, now: Date): OrderForm {
  return {
    orderType: order.orderType,
    supplierId: order.supplierId === '' ? null : order.supplierId,
    status: order.status,
    poDate: order.poDate ?? now,
    expectedDeliveryDate: order.expectedDeliveryDate,
    pricesIncludeTax: order.pricesIncludeTax,
    notes: order.notes ?? '',
    lines:
      order.items.length > 0
        ? order.items.map((item) => OrderLineDraft.fromItem(item))
        : [new OrderLineDraft('goods')],
  };
}

function Failure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <CentredBox>
      <Typography>{text}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </CentredBox>
  );
}

function Loading() {
  return (
    <CentredBox>
      <CircularProgress aria-label="Loading" />
    </CentredBox>
  );
}

/** The one form that creates a purchase order, or edits the one whose id it is given. */
export function CreateEditOrderScreen({ id }: { id?: string }) {
  // An id of undefined, '' or only spaces means a new order; anything else edits. Title,
  // permission, button text and the controller call all follow from this.
  const editing = id !== undefined && id.trim() !== '';
  const container = useContainer();
  const close = useEditorClose('/purchases/orders');
  const shown = useShown();
  const snacks = useSnackBar();
  const orders = useWatch(ordersControllerProvider);
  const support = useWatch(orderFormSupportProvider);
  // Read once at mount, so the default PO date and the picker's today do not move while the form
  // is open.
  const [now] = useState(() => container.read(clockProvider).now());
  const [form, setForm] = useState<OrderForm>(() => ({
    orderType: 'goods',
    supplierId: null,
    status: 'Draft',
    poDate: now,
    expectedDeliveryDate: null,
    pricesIncludeTax: false,
    notes: '',
    lines: [new OrderLineDraft('goods')],
  }));
  // The lines are edited in place; this redraws the form after a line changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The order as it arrived, kept beside the editable form because the lock and the name of an
  // unlisted supplier depend on the original and not on the entries.
  const [loadedOrder, setLoadedOrder] = useState<PurchaseOrder | null>(null);
  // A ref rather than state, because it must hold its new value at once and needs no redraw of its
  // own.
  const applied = useRef(false);
  const [saving, setSaving] = useState(false);
  // Belongs to the supplier field alone; the other problems go to the snack bar. It is cleared
  // when a supplier is picked or the supplier check passes.
  const [supplierError, setSupplierError] = useState<string | null>(null);
  const [picking, setPicking] = useState<'poDate' | 'expected' | null>(null);

  useEffect(() => {
    dropFailedOrderFormSupport(container);
    const controller = container.read(ordersControllerProvider.notifier);
    // Reached directly, the order list has not loaded the permissions yet.
    if (!container.read(ordersControllerProvider).permissionsLoaded) {
      // The call is not awaited. A rejection is caught and logged, so it does not surface as an
      // unhandled one.
      void controller.loadPermissions().catch((error: unknown) => debugLog(TAG, technicalErrorText(error)));
    }
  }, [container]);

  // The lists come before the order: LoadedOrder mounts only once the support data is there, so
  // the fields always have their choices when an order is applied.
  return (
    <Screen
      appBar={
        <BackAppBar
          title={editing ? 'Edit purchase order' : 'New purchase order'}
          onBack={close}
          actions={<ThemeToggleButton />}
        />
      }
    >
      {support.status === 'loading' ? (
        <Loading />
      ) : support.status === 'error' ? (
        <Failure
          text={`Failed to load form data: ${errorText(support.error)}`}
          onRetry={() => container.invalidate(orderFormSupportProvider)}
        />
      ) : editing ? (
        <LoadedOrder id={id} onOrder={applyOrder}>
          {formBody(support.value)}
        </LoadedOrder>
      ) : (
        formBody(support.value)
      )}
      {picking !== null && (
        <DatePickerDialog
          pick={
            picking === 'poDate'
              ? {
                  title: 'PO date',
                  current: isoDay(form.poDate),
                  // Moving the PO date past the expected delivery clears the delivery. With
                  // delivery on 10 March, a PO date of 5 March keeps it and 12 March sets it to
                  // null. A delivery picked for the same day stays, as both are local midnight and
                  // the comparison is strict.
                  choose: (day) => {
                    const poDate = dayOf(day);
                    setForm((current) => ({
                      ...current,
                      poDate,
                      expectedDeliveryDate:
                        current.expectedDeliveryDate !== null && current.expectedDeliveryDate < poDate
                          ? null
                          : current.expectedDeliveryDate,
                    }));
                  },
                  first: firstPickable,
                  last: lastPickable,
                }
              : {
                  title: 'Expected delivery',
                  current: isoDay(form.expectedDeliveryDate ?? form.poDate),
                  choose: (day) => setForm((current) => ({ ...current, expectedDeliveryDate: dayOf(day) })),
                  first: firstPickable,
                  last: lastPickable,
                }
          }
          today={isoDay(now)}
          onDone={() => setPicking(null)}
        />
      )}
      <SnackBar snacks={snacks} />
    </Screen>
  );

  /** Applied once, when the order first has a value: later reloads keep the user's entries. */
  function applyOrder(order: PurchaseOrder) {
    // This function is new on every render, so LoadedOrder's effect calls it after each one.
    // Without the guard setForm would cause a render, the render another call, and so on, wiping
    // the user's entries each time.
    if (applied.current) return;
    applied.current = true;
    setLoadedOrder(order);
    setForm(formOfOrder(order, now));
  }

  // The message goes to the app-wide messenger because this screen's own snack bar disappears when
  // it closes.
  function leave(message: string) {
    container.read(appMessengerProvider).show(message);
    close();
  }

  /** `supplierChosen`: the supplier drop-down shows a supplier of the list. */
  async function save(locked: boolean, supplierChosen: boolean) {
    // Repeats the button's disabled conditions, so a call from elsewhere cannot send a locked
    // order or start a second save once the saving state has been drawn.
    if (locked || saving) return;
    // Not the same as having a supplier id: an edited order can carry the id of a supplier that is
    // no longer listed. The drop-down then shows nothing chosen, and the user has to pick one.
    if (!supplierChosen) {
      setSupplierError('Supplier is required');
      return;
    }
    setSupplierError(null);
    // After this check TypeScript also knows that supplierId is a string, as the payload below
    // requires.
    if (form.supplierId === null || form.supplierId === '') {
      snacks.show('Please select a supplier');
      return;
    }
    const problem = firstLineProblem(form.orderType, form.lines);
    if (problem !== null) {
      snacks.show(problem);
      return;
    }
    setSaving(true);
    // Dates go out as local day texts, and each draft turns itself into its payload form. The
    // drafts are read here, so edits made in place are included.
    const body = buildOrderPayload({
      expectedDeliveryDate: form.expectedDeliveryDate === null ? null : isoDay(form.expectedDeliveryDate),
      notes: form.notes,
      orderType: form.orderType,
      poDate: isoDay(form.poDate),
      pricesIncludeTax: form.pricesIncludeTax,
      lines: form.lines.map((line) => line.toPayloadMap()),
      status: form.status,
      supplierId: form.supplierId,
    });
    const controller = container.read(ordersControllerProvider.notifier);
    try {
      // The comma expression awaits the update and then yields false, so an update is never
      // announced as queued. Only a creation reports an outcome that can be 'queued'.
      const queued = editing
        ? (await controller.updateOrder(id, body), false)
        : (await controller.createOrder(body)).outcome === 'queued';
      // If the user left during the request, there is no message and no close, which would
      // otherwise move them off the page they are on now.
      if (!shown.current) return;
      if (queued) leave('Queued for sync');
      else leave(editing ? 'Purchase order updated' : 'Purchase order created');
    } catch (error) {
      if (!shown.current) return;
      snacks.show(NetworkErrorMapper.toUserMessage(error));
    } finally {
      // Runs after the early returns too, hence the repeated check. After a failure it releases
      // the fields with the entries intact.
      if (shown.current) setSaving(false);
    }
  }

  function formBody(data: OrderFormSupportData) {
    // Either source is enough: the order's own state or a received quantity on any line. A line
    // with 2 of 4 units received locks the whole form, not just that line.
    const locked =
      (loadedOrder !== null && PurchaseOrder.isLocked(loadedOrder)) ||
      form.lines.some((line) => line.quantityReceived > 0);
    const allowed = editing ? orders.canUpdate : orders.canCreate;
    // Worked out afresh at each render from the mutable drafts, which is why the editors must
    // report each change through redraw.
    const totals = orderTotals(form.lines, form.pricesIncludeTax);
    // Handed to save as supplierChosen, so the check before sending agrees with what the drop-down
    // shows. A null id matches no supplier.
    const listed = data.suppliers.some((supplier) => supplier.id === form.supplierId);
    // The name of an order's supplier that is missing from the list, for the drop-down to offer.
    // With supplier id 'gone' and name 'Old Supplier Ltd' it is that name; once a listed supplier
    // is picked it becomes null. The loose comparison covers both null and undefined.
    const ownSupplier =
      !listed && form.supplierId !== null && loadedOrder?.supplierName != null
        ? loadedOrder.supplierName
        : null;
    // Merges into the latest form state, so two changes made before a redraw do not undo each
    // other as long as they touch different fields.
    const change = (changes: Partial<OrderForm>) => setForm((current) => ({ ...current, ...changes }));

    const fields = (
      <Box sx={{ p: '16px', display: 'grid', gap: '20px', overflowY: 'auto' }}>
        {locked && (
          <Card
            variant="outlined"
            sx={{ p: '12px', display: 'flex', gap: '12px', alignItems: 'center', bgcolor: '#fff3e0' }}
          >
            <LockRounded sx={{ color: '#e65100' }} />
            <Typography sx={{ color: '#4e2600' }}>{lockedOrderSentence}</Typography>
          </Card>
        )}
        <OrderInformationSection
          form={form}
          suppliers={data.suppliers}
          ownSupplier={ownSupplier}
          listed={listed}
          locked={locked}
          supplierError={supplierError}
          onSupplierPicked={() => setSupplierError(null)}
          onChange={change}
          onPick={setPicking}
        />
        <OrderFormSection title="Line items">
          {form.lines.map((line, index) => (
            <OrderLineEditor
              key={`line-${index}-${line.lineType}`}
              index={index}
              line={line}
              orderType={form.orderType}
              products={data.products}
              expenseCategories={data.expenseCategories}
              taxTypes={data.taxTypes}
              pricesIncludeTax={form.pricesIncludeTax}
              locked={locked}
              canRemove={form.lines.length > 1}
              onChanged={redraw}
              onRemove={() => {
                // Checks the count again so that the form keeps at least one line. Lines are
                // removed by position: when the first of two goes, the second draft moves to place
                // 0 and, if the line types match, is shown by the editor already mounted there.
                if (form.lines.length > 1) change({ lines: form.lines.filter((_line, at) => at !== index) });
              }}
            />
          ))}
          {!locked && (
            <Button
              variant="outlined"
              startIcon={<AddRounded />}
              onClick={() =>
                change({ lines: [...form.lines, new OrderLineDraft(lineTypeForOrder(form.orderType))] })
              }
            >
              Add line
            </Button>
          )}
        </OrderFormSection>
        <OrderFormSection title="Totals">
          <Typography>{`Subtotal: ${money(totals.subtotal)}`}</Typography>
          <Typography>{`Tax: ${money(totals.tax)}`}</Typography>
          <Typography variant="h6" component="p">{`Total: ${money(totals.total)}`}</Typography>
        </OrderFormSection>
        <TextField
          label="Notes"
          multiline
          rows={3}
          value={form.notes}
          disabled={locked}
          onChange={(event) => change({ notes: event.target.value })}
        />
        <Button
          variant="contained"
          size="large"
          disabled={locked || saving || !allowed}
          onClick={() => void save(locked, listed)}
        >
          {saving ? (
            <CircularProgress size={20} color="inherit" aria-label="Saving" />
          ) : editing ? (
            'Update purchase order'
          ) : (
            'Save purchase order'
          )}
        </Button>
      </Box>
    );
    // Holding the fields matters because the drafts are edited in place: while a save runs, the
    // screen should keep matching the body that was sent.
    return <FieldsHold held={saving}>{fields}</FieldsHold>;
  }
}

/** The order being edited: its loading and failure views, then the form once it has been applied. */
function LoadedOrder({
  id,
  onOrder,
  children,
}: {
  id: string;
  onOrder: (order: PurchaseOrder) => void;
  children: ReactNode;
}) {
  const container = useContainer();
  // Looked up by id, so each order has its own entry, and a retry below invalidates only this one.
  const order: AsyncValue<PurchaseOrder> = useWatch(orderDetailProvider.get(id));
  const value = order.status === 'data' ? order.value : null;
  // Handing the order up sets state in the parent, which React does not allow while a child is
  // rendering, so it waits for the effect. A null value means that nothing has loaded yet and is
  // skipped.
  useEffect(() => {
    if (value !== null) onOrder(value);
  }, [value, onOrder]);
  if (order.status === 'loading') return <Loading />;
  if (order.status === 'error') {
    return (
      <Failure
        text={NetworkErrorMapper.toUserMessage(order.error)}
        onRetry={() => container.invalidate(orderDetailProvider.get(id))}
      />
    );
  }
  // The parent has already created these elements, but they mount only when returned here, so no
  // field appears while the order is loading or has failed.
  return children;
}
