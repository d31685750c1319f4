/*
 * Edits one received line by writing straight into the draft object it is given and then calling
 * `onChanged`; the parent has to redraw on that call, or the screen keeps showing the old values.
 * Number fields pass each keystroke up as a number or as NaN, and the totals are worked out afresh
 * on each render. While a perishable line has exactly one allocation, its quantity and cost follow
 * the line; from two on they are left alone. Allocation rows write to their own drafts in the same
 * way, keyed by object so that a row keeps its typed text when its neighbours go.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { format } from 'date-fns';
import { useState, type ReactNode } from 'react';
import { AppTheme } from '../../../core/theme/app-theme';
import { isSet, textForm } from '../../../core/utils/json';
import { parseTypedNumber } from '../../../core/utils/numbers';
import { doubleText, type JsonRecord } from '../../../core/utils/record-values';
import { formatMoney } from '../../../shared/money';
import { DatePickerDialog } from '../../../shared/widgets/date-picker-dialog';
import {
  ExpiryAllocationDraft,
  formatYyyyMmDd,
  localDay,
  type ReceiptLineDraft,
} from '../domain/receipt-drafts';

/** The receipt screens' date pattern (Jan 5, 2025). */
export const receiptDatePattern = 'MMM d, y';

/** An amount as the receipt screens show it: "MK 1,235". */
export function receiptMoney(value: number): string {
  return formatMoney(value, { decimals: 0 });
}

/** A box that puts its content in the middle of the space left. */
export const centred = {
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  p: '24px',
} as const;

export const unreadableNumber = 'Enter a valid number.';

/** A typed number, or NaN for text that does not read as one (never taken for 0). */
function typedNumber(text: string): number {
  // `??` steps in for null and undefined but lets a typed 0 through. The NaN is stored in the
  // draft as the mark of an unreadable number, so code that uses these numbers has to test for it.
  return parseTypedNumber(text) ?? NaN;
}

/**
 * Matches empty text, so a field can be cleared, and also text like "1.2.3", which is left to
 * `typedNumber` to judge. A minus sign or a comma is turned away.
 */
const typedDecimal = /^[\d.]*$/;

/**
 * A decimal field over a number it does not own: it shows the number written with a decimal point,
 * keeps what the user types while it reads as that number, and follows the number when something
 * else changes it.
 */
function DecimalField({
  label,
  value,
  onValue,
  digitsOnly,
  showErrors,
  sx,
}: {
  label: string;
  value: number;
  onValue: (value: number) => void;
  /** Let only digits and decimal points be typed. */
  digitsOnly: boolean;
  showErrors: boolean;
  sx?: object;
}) {
  const [text, setText] = useState(() => doubleText(value));
  // The last number this field has reported or taken over. A `value` that differs from it was
  // changed by someone else.
  const [seen, setSeen] = useState(value);
  // `Object.is` is needed because NaN differs from itself under `!==`: an unreadable value would
  // then set state on each render without end.
  if (!Object.is(seen, value)) {
    setSeen(value);
    // The text is rewritten only when it stands for another number. "4" is kept for 4 and does not
    // turn into "4.0" under the cursor, but a field showing "4.0" whose value becomes 6 changes to
    // "6.0". An outside NaN leaves the text as it is, having no number to write.
    if (!Object.is(typedNumber(text), value) && !Number.isNaN(value)) setText(doubleText(value));
  }
  const invalid = showErrors && Number.isNaN(value);
  return (
    <TextField
      label={label}
      size="small"
      value={text}
      error={invalid}
      helperText={invalid ? unreadableNumber : undefined}
      onChange={(event) => {
        const typed = event.target.value;
        // Leaving without a state change makes the controlled input fall back to its former text,
        // so the refused character does not appear.
        if (digitsOnly && !typedDecimal.test(typed)) return;
        const number = typedNumber(typed);
        setText(typed);
        // Recorded before the parent hands the same number back, so the field does not mistake its
        // own edit for an outside change.
        setSeen(number);
        onValue(number);
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      sx={sx}
    />
  );
}

/** The form's card: a title, an optional subtitle, then the content. */
export function SectionCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  // Without a subtitle a 12px spacer stands in, which keeps the gap above the content the same as
  // the margin below a subtitle.
  return (
    <Card variant="outlined" sx={{ p: '16px', mb: '16px' }}>
      <Typography variant="subtitle2" component="h2">
        {title}
      </Typography>
      {subtitle === undefined ? (
        <Box sx={{ height: '12px' }} />
      ) : (
        <Typography sx={{ fontSize: 12, color: AppTheme.textSecondary, mt: '4px', mb: '12px' }}>
          {subtitle}
        </Typography>
      )}
      {children}
    </Card>
  );
}

/** Perishable lines hold allocations: a line that turns perishable gets one of its whole quantity. */
function applyPerishableRule(line: ReceiptLineDraft): void {
  // Allocations that already exist are kept, so switching from one perishable product to another
  // preserves their quantities and expiry dates. Running the rule twice changes nothing further.
  if (!line.isPerishable) line.expiryAllocations = [];
  else if (line.expiryAllocations.length === 0) {
    line.expiryAllocations.push(
      new ExpiryAllocationDraft({ qty: line.quantityReceived, unitCost: line.unitCost }),
    );
  }
}

/**
 * Rounds for display only: allocations of 2.4 and 2.4 add up to 4.8 and read "5". NaN and infinity
 * show a dash.
 */
const wholeNumber = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '—');

export interface ReceiptLineEditorProps {
  line: ReceiptLineDraft;
  /** The line's number from 1, naming its fields for assistive technology. */
  number: number;
  products: readonly JsonRecord[];
  /** Filled from a purchase order: the product and the perishable flag stay. */
  locked: boolean;
  canRemove: boolean;
  /** The form checked itself once: unreadable numbers and a missing product say so. */
  showErrors: boolean;
  /**
   * Called after the draft has been written, so the parent can read the new values from it
   * straight away.
   */
  onChanged: () => void;
  onRemove: () => void;
}

/** One received line: product, quantity, unit cost, perishability and its expiry allocations. */
export function ReceiptLineEditor({
  line,
  number,
  products,
  locked,
  canRemove,
  showErrors,
  onChanged,
  onRemove,
}: ReceiptLineEditorProps) {
  const change = (write: () => void) => {
    write();
    onChanged();
  };
  const productMissing = showErrors && (line.productId === null || line.productId === '');
  // An unreadable quantity or cost makes this NaN, which is shown as a dash. The allocation sum
  // below behaves the same way: one NaN spoils the whole sum.
  const total = line.quantityReceived * line.unitCost;
  const allocated = line.expiryAllocations.reduce((sum, allocation) => sum + allocation.qty, 0);
  // A function and not a value, so that handlers count the allocations at the time of the event;
  // the array is changed in place and a count taken at render could be out of date.
  const single = () =>
    line.isPerishable && line.expiryAllocations.length === 1 ? line.expiryAllocations[0] : undefined;
  // Ids are compared in their text form, the same form the menu items use as values. A draft whose
  // product is not among them shows an empty selection, while its `productId` stays untouched.
  const productIds = new Set(products.map((product) => textForm(product.id)));
  return (
    <Box
      role="group"
      aria-label={`Line ${number}`}
      sx={{
        bgcolor: grey[50],
        border: `1px solid ${grey[300]}`,
        borderRadius: '12px',
        p: '12px',
        mb: '12px',
      }}
    >
      <TextField
        select
        fullWidth
        size="small"
        label="Product *"
        disabled={locked}
        value={line.productId !== null && productIds.has(line.productId) ? line.productId : ''}
        error={productMissing}
        helperText={productMissing ? 'Required' : undefined}
        onChange={(event) =>
          change(() => {
            const id = event.target.value;
            line.productId = id;
            // Has to be set before the rule runs, since the rule reads it. The strict `=== true`
            // makes a missing flag count as not perishable, which clears the allocations.
            line.isPerishable = products.some(
              (product) => textForm(product.id) === id && product.isPerishable === true,
            );
            applyPerishableRule(line);
          })
        }
      >
        {products
          .filter((product) => isSet(product.id))
          .map((product) => (
            <MenuItem
              key={textForm(product.id)}
              value={textForm(product.id)}
              sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {isSet(product.name) ? textForm(product.name) : 'Product'}
            </MenuItem>
          ))}
      </TextField>
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
        <DecimalField
          label="Qty"
          value={line.quantityReceived}
          digitsOnly
          showErrors={showErrors}
          sx={{ flex: 1 }}
          onValue={(qty) =>
            change(() => {
              line.quantityReceived = qty;
              const allocation = single();
              // NaN is kept off the allocation, which holds its last readable number: with 4 on
              // both, unreadable text changes the line alone, and a following 6 sets both to 6.
              if (allocation !== undefined && !Number.isNaN(qty)) allocation.qty = qty;
            })
          }
        />
        <DecimalField
          label="Unit cost"
          value={line.unitCost}
          digitsOnly
          showErrors={showErrors}
          sx={{ flex: 1 }}
          onValue={(cost) =>
            change(() => {
              line.unitCost = cost;
              const allocation = single();
              // Allocations added later copy the line's cost at that moment; once there are two, a
              // new cost no longer reaches them.
              if (allocation !== undefined && !Number.isNaN(cost)) allocation.unitCost = cost;
            })
          }
        />
      </Box>
      <FormControlLabel
        label="Perishable"
        disabled={locked}
        control={
          <Checkbox
            checked={line.isPerishable}
            onChange={(event) =>
              change(() => {
                line.isPerishable = event.target.checked;
                applyPerishableRule(line);
              })
            }
          />
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="subtitle2" component="p" sx={{ flex: 1 }}>
          Line total: {Number.isFinite(total) ? receiptMoney(total) : '—'}
        </Typography>
        {canRemove && (
          <Button color="error" onClick={onRemove}>
            Remove
          </Button>
        )}
      </Box>
      {line.isPerishable && (
        <>
          <Divider sx={{ my: '8px' }} />
          <Typography variant="subtitle2" component="h3">
            Expiry allocations
          </Typography>
          {line.expiryAllocations.map((allocation, index) => (
            <AllocationRow
              key={keyOf(allocation)}
              allocation={allocation}
              number={index + 1}
              showErrors={showErrors}
              onChanged={onChanged}
              onRemove={
                line.expiryAllocations.length >= 2
                  ? () => change(() => line.expiryAllocations.splice(index, 1))
                  : undefined
              }
            />
          ))}
          <Button
            startIcon={<AddRounded />}
            onClick={() =>
              change(() =>
                line.expiryAllocations.push(new ExpiryAllocationDraft({ qty: 1, unitCost: line.unitCost })),
              )
            }
          >
            Add allocation
          </Button>
          <Typography sx={{ fontSize: 11, color: AppTheme.textSecondary }}>
            Allocation total: {wholeNumber(allocated)} / Received: {wholeNumber(line.quantityReceived)}
          </Typography>
        </>
      )}
    </Box>
  );
}

/**
 * Held weakly, so a draft that has been removed can be garbage collected along with its key.
 */
const keys = new WeakMap<object, number>();
let nextKey = 1;

/** A key that stays with a draft however the list around it changes. */
export function keyOf(draft: object): number {
  // One counter serves the whole module, so keys also differ between lines. With the index as key,
  // removing the first of two rows would hand its typed text and open picker to the second.
  let key = keys.get(draft);
  if (key === undefined) {
    key = nextKey++;
    keys.set(draft, key);
  }
  return key;
}

function AllocationRow({
  allocation,
  number,
  showErrors,
  onChanged,
  onRemove,
}: {
  allocation: ExpiryAllocationDraft;
  number: number;
  showErrors: boolean;
  onChanged: () => void;
  /**
   * Undefined hides the button. The line passes a function from two allocations on, so a
   * perishable line cannot lose its last one here.
   */
  onRemove: (() => void) | undefined;
}) {
  const [picking, setPicking] = useState(false);
  const today = formatYyyyMmDd(new Date());
  const write = (apply: (draft: ExpiryAllocationDraft) => void) => {
    apply(allocation);
    onChanged();
  };
  // The quantity field lets any character be typed, unlike the line's own fields, and leaves the
  // verdict to the number parser.
  return (
    <Box
      role="group"
      aria-label={`Allocation ${number}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}
    >
      <DecimalField
        label="Qty"
        value={allocation.qty}
        digitsOnly={false}
        showErrors={showErrors}
        sx={{ flex: 2 }}
        onValue={(qty) =>
          write((draft) => {
            // Changes this allocation alone: the line's received quantity does not follow, and the
            // totals under the rows show any difference.
            draft.qty = qty;
          })
        }
      />
      <ButtonBase
        onClick={() => setPicking(true)}
        sx={{ flex: 3, justifyContent: 'flex-start', gap: '6px', py: '8px' }}
      >
        <Typography sx={{ fontSize: 13 }}>
          {allocation.expiryDate === null ? 'Expiry date' : format(allocation.expiryDate, receiptDatePattern)}
        </Typography>
        <CalendarTodayOutlined sx={{ fontSize: 16 }} />
      </ButtonBase>
      {onRemove !== undefined && (
        <IconButton aria-label={`Remove allocation ${number}`} color="error" onClick={onRemove}>
          <DeleteOutline />
        </IconButton>
      )}
      {picking && (
        <DatePickerDialog
          pick={{
            title: 'Expiry date',
            current: allocation.expiryDate === null ? null : formatYyyyMmDd(allocation.expiryDate),
            first: '2000-01-01',
            last: '2100-01-01',
            // The picker deals in day text on both sides: the draft's date is formatted on the way
            // in and `localDay` turns the chosen day back into the date that is stored.
            choose: (day) => {
              write((draft) => {
                draft.expiryDate = localDay(day);
              });
            },
          }}
          today={today}
          onDone={() => setPicking(false)}
        />
      )}
    </Box>
  );
}
