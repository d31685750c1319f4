/*
 * Renders the order form's first section as a controlled view of `OrderInformation`. Values come
 * in through `form`, and most edits go out as partial changes through `onChange`; dates go out as
 * a request to open a picker. The exception is the order type, which also alters the line drafts
 * in place before the change is reported. Nothing is stored here, so a field shows its new value
 * only once the parent has applied the change and rendered again.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { applyOrderType } from '../../domain/order-payload';
import type { OrderLineDraft } from '../../domain/order-line-draft';
import type { PurchaseSupplier } from '../../domain/purchases-records';

/**
 * Pairs of stored value and label. The line editor compares against these same values to decide
 * which fields a line shows, so a changed value must change there too. The order type 'services'
 * is distinct from the line type 'service'.
 */
export const orderTypes = [
  ['goods', 'Inventory / Goods'],
  ['services', 'Goods & Services'],
  ['assets', 'Asset Purchase'],
] as const;

/**
 * Left as plain strings, without `as const`, so that `includes` accepts any status the form holds.
 * A status outside this list, such as "Cancelled", shows as a blank choice while the form keeps
 * it.
 */
export const orderStatuses = ['Draft', 'Approved', 'Sent', 'Partially Received', 'Received'];

/**
 * One formatter for both date rows, fixed to US English whatever the browser's language; the day
 * is taken in the local time zone.
 */
const mediumDate = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' });

/** What the order form's first section edits; the order's lines change with its type. */
export interface OrderInformation {
  orderType: string;
  /**
   * Null means no supplier is chosen; the drop-down's empty value is turned into null before it
   * gets here.
   */
  supplierId: string | null;
  status: string;
  poDate: Date;
  /**
   * Null is a valid state, shown as "Not set", whereas `poDate` must hold a date.
   */
  expectedDeliveryDate: Date | null;
  pricesIncludeTax: boolean;
  /**
   * The drafts are shared with the line editors and written in place, so these must be the form's
   * own objects; edits to copies would be lost.
   */
  lines: OrderLineDraft[];
}

/** One titled section of the order form. */
export function OrderFormSection({ title, children }: { title: string; children: ReactNode }) {
  // The label gives the section an accessible name, which makes it a region that assistive
  // technology can list and tests can find by its title.
  return (
    <Box component="section" aria-label={title} sx={{ display: 'grid', gap: '12px' }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

export interface OrderInformationSectionProps {
  readonly form: OrderInformation;
  readonly suppliers: readonly PurchaseSupplier[];
  /** The edited order's own supplier, when the list does not hold it. */
  readonly ownSupplier: string | null;
  /** The supplier drop-down shows a supplier of the list. */
  readonly listed: boolean;
  /**
   * Disables the whole section at once: type, supplier, status, both dates and the tax switch.
   */
  readonly locked: boolean;
  /**
   * Null means no error. Any string, even an empty one, marks the field as wrong and becomes its
   * helper text.
   */
  readonly supplierError: string | null;
  /** A supplier was picked: the screen clears its "required" error. */
  readonly onSupplierPicked: () => void;
  /**
   * Carries only the fields that changed; the receiver must merge them and leave the rest as they
   * are.
   */
  readonly onChange: (changes: Partial<OrderInformation>) => void;
  /** Opens the date picker for the PO date or the expected delivery. */
  readonly onPick: (date: 'poDate' | 'expected') => void;
}

/** The order's type, supplier, status, dates and tax switch. */
export function OrderInformationSection({
  form,
  suppliers,
  ownSupplier,
  listed,
  locked,
  supplierError,
  onSupplierPicked,
  onChange: change,
  onPick,
}: OrderInformationSectionProps) {
  return (
    <OrderFormSection title="Order information">
      <TextField
        select
        label="Order type"
        value={form.orderType}
        disabled={locked}
        onChange={(event) => {
          const orderType = event.target.value;
          // An empty value would match no order type, so it is ignored before any line is touched.
          if (orderType === '') return;
          // The result is not used: the call works on the drafts themselves. It runs before
          // `change` so that the render it causes finds lines that already fit the new type.
          applyOrderType(orderType, form.lines);
          change({ orderType });
        }}
      >
        {orderTypes.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Supplier *"
        value={listed ? (form.supplierId ?? '') : ''}
        disabled={locked}
        error={supplierError !== null}
        helperText={supplierError ?? undefined}
        onChange={(event) => {
          onSupplierPicked();
          // The empty string becomes null, so "no supplier" has a single form in the state.
          change({ supplierId: event.target.value || null });
        }}
      >
        {ownSupplier !== null && form.supplierId !== null && (
          <MenuItem value={form.supplierId}>{ownSupplier}</MenuItem>
        )}
        {suppliers.map((supplier) => (
          <MenuItem key={supplier.id} value={supplier.id} sx={{ display: 'block', ...oneLine }}>
            {supplier.supplierName}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label="Status"
        value={orderStatuses.includes(form.status) ? form.status : ''}
        disabled={locked}
        onChange={(event) => change({ status: event.target.value || 'Draft' })}
      >
        {orderStatuses.map((status) => (
          <MenuItem key={status} value={status}>
            {status}
          </MenuItem>
        ))}
      </TextField>
      <DateRow
        label="PO date *"
        text={mediumDate.format(form.poDate)}
        icon={<CalendarMonthRounded />}
        disabled={locked}
        onPick={() => onPick('poDate')}
      />
      <DateRow
        label="Expected delivery"
        text={form.expectedDeliveryDate === null ? 'Not set' : mediumDate.format(form.expectedDeliveryDate)}
        icon={<EventRounded />}
        disabled={locked}
        onPick={() => onPick('expected')}
      />
      <FormControlLabel
        control={
          <Switch
            checked={form.pricesIncludeTax}
            disabled={locked}
            onChange={(event) => change({ pricesIncludeTax: event.target.checked })}
          />
        }
        label="Prices include tax"
      />
    </OrderFormSection>
  );
}

/**
 * Declared below the section that uses it. That works because it is read while rendering, after
 * the whole module has run; reading it at the top level above this line would throw.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * A button made to look like a field: it holds no date, only shows the text already formatted for
 * it and asks the parent to open the picker.
 */
function DateRow({
  label,
  text,
  icon,
  disabled,
  onPick,
}: {
  label: string;
  text: string;
  icon: ReactNode;
  disabled: boolean;
  onPick: () => void;
}) {
  return (
    <Button
      variant="outlined"
      color="inherit"
      disabled={disabled}
      onClick={onPick}
      endIcon={icon}
      sx={{ justifyContent: 'space-between', textTransform: 'none', py: '10px' }}
    >
      <Box sx={{ textAlign: 'left' }}>
        <Typography variant="caption" component="span" sx={{ display: 'block' }} color="textSecondary">
          {label}
        </Typography>
        <Typography component="span">{text}</Typography>
      </Box>
    </Button>
  );
}
