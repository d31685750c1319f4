/*
 * Edits one order line draft by writing into the object it is given, not by sending changes up. A
 * handler alters the draft through the `order-line-draft` functions, then calls `onChanged` so
 * that the form renders again with new totals; the description redraws only this card. Because the
 * draft is mutated, React sees no change by itself, and each write needs one of those two
 * follow-ups. The order's type and the line's type together decide which fields appear.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useReducer, useState } from 'react';
import { textOrNull } from '../../../../core/utils/json';
import type { JsonRecord } from '../../../../core/utils/record-values';
import {
  amountFieldText,
  byId,
  categoryLabel,
  chooseLineType,
  chooseProduct,
  chooseTaxType,
  decimalPrefix,
  productUnits,
  realText,
  taxTypeLabel,
  typedAmount,
  writeLine,
  type OrderLineDraft,
} from '../../domain/order-line-draft';

export interface OrderLineEditorProps {
  /** The line's place in the form, from 0. */
  readonly index: number;
  /**
   * The form's own draft, written in place; `readonly` guards only the reference, not the fields
   * inside.
   */
  readonly line: OrderLineDraft;
  readonly orderType: string;
  readonly products: readonly JsonRecord[];
  readonly expenseCategories: readonly JsonRecord[];
  readonly taxTypes: readonly JsonRecord[];
  readonly pricesIncludeTax: boolean;
  /**
   * Disables every field and also hides the remove button, even when `canRemove` is true.
   */
  readonly locked: boolean;
  readonly canRemove: boolean;
  /** The form rebuilds, so that its totals follow the line. */
  readonly onChanged: () => void;
  readonly onRemove: () => void;
}

/**
 * The select value for "nothing chosen". Handlers turn it back into null with `|| null`, so the
 * draft never stores an empty id from a drop-down.
 */
const none = '';
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/**
 * Used as both key and value of the menu items. A row without an id yields the empty string, the
 * same value as `none`, so picking it counts as picking nothing.
 */
const idText = (row: JsonRecord): string => textOrNull(row.id) ?? '';

/**
 * A quantity or cost field: digits with at most one decimal point. It keeps the text as typed ("12.")
 * while that reads as the line's value, and shows the line's value once something else changed it.
 */
function AmountField({
  label,
  value,
  disabled,
  onChange,
}: {
  label: string;
  value: number;
  disabled: boolean;
  onChange: (value: number) => void;
}) {
  const [typed, setTyped] = useState(() => amountFieldText(value));
  // With a value of 12 and "12." typed, the text reads as 12 and stays. If choosing a product then
  // sets the value to 5, 12 no longer matches and the field shows 5. Comparing while rendering
  // needs no effect to copy the value into state, and without the check a half-typed decimal would
  // lose its point.
  const shown = typedAmount(typed) === value ? typed : amountFieldText(value);
  return (
    <TextField
      label={label}
      value={shown}
      disabled={disabled}
      fullWidth
      onChange={(event) => {
        // The trimmed text is both stored and parsed, so the two agree on the next render. Both
        // steps belong in the same event: if the value were not passed on, the typed text would no
        // longer match it and the field would jump back to the old amount.
        const text = decimalPrefix(event.target.value);
        setTyped(text);
        onChange(typedAmount(text));
      }}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
    />
  );
}

/** One order line as a card: what it shows depends on the order's type; it writes into the line. */
export function OrderLineEditor(props: OrderLineEditorProps) {
  const { index, line, orderType, products, expenseCategories, taxTypes, locked, onChanged } = props;
  // Typing a description changes the line without rebuilding the form.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The write comes first because the form works out its totals from the draft; calling
  // `onChanged` earlier could let it read the old values.
  const change = (write: () => void) => {
    write();
    onChanged();
  };

  // A 'goods' order always takes a product and an 'assets' order an expense category; only
  // 'services' asks the line. There, 'goods' gives the product fields and anything else, null
  // included, gives the expense fields. For an order type outside these three both flags are
  // false, leaving quantity, cost and tax.
  const goodsLine = orderType === 'goods' || (orderType === 'services' && line.lineType === 'goods');
  const expenseLine = orderType === 'assets' || (orderType === 'services' && line.lineType !== 'goods');
  const title = `Line ${index + 1}`;

  // Null in two cases that are told apart below: the line names no product, or names one that is
  // not in the list. The first gets the drop-down; the second shows the description or the id as
  // plain text, so the stored product stays visible and is not replaced by a blank choice.
  const product = byId(products, line.productId);
  // The unit drop-down needs at least two units; with one there is nothing to choose, and the
  // draft's unit is left as it is.
  const units = product === null ? [] : productUnits(product);

  return (
    <Card variant="outlined" role="group" aria-label={title} sx={{ p: '12px', display: 'grid', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="subtitle2" component="h3" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {line.quantityReceived > 0 && (
          <Typography sx={{ fontSize: 11 }} color="textSecondary">
            {`Received: ${realText(line.quantityReceived)}`}
          </Typography>
        )}
        {props.canRemove && !locked && (
          <Tooltip title="Remove line">
            <IconButton aria-label="Remove line" size="small" onClick={props.onRemove}>
              <DeleteOutlineRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
      </Box>

      {orderType === 'services' && (
        <TextField
          select
          label="Line type"
          value={line.lineType === 'goods' || line.lineType === 'service' ? line.lineType : none}
          disabled={locked}
          onChange={(event) => change(() => chooseLineType(line, event.target.value || null))}
        >
          <MenuItem value="goods">Goods</MenuItem>
          <MenuItem value="service">Service</MenuItem>
        </TextField>
      )}

      {goodsLine &&
        (line.productId === null || product !== null ? (
          <TextField
            select
            label="Product"
            value={product === null ? none : idText(product)}
            disabled={locked}
            onChange={(event) => change(() => chooseProduct(line, products, event.target.value || null))}
          >
            {products.map((item) => (
              <MenuItem key={idText(item)} value={idText(item)} sx={oneLine}>
                {textOrNull(item.name) ?? idText(item)}
              </MenuItem>
            ))}
          </TextField>
        ) : (
          <Box>
            <Typography variant="caption" color="textSecondary">
              Product
            </Typography>
            <Typography>{line.description === '' ? `ID ${line.productId}` : line.description}</Typography>
          </Box>
        ))}

      {goodsLine && product !== null && units.length > 1 && (
        <TextField
          select
          label="Unit"
          value={byId(units, line.productUnitId) === null ? none : (line.productUnitId ?? none)}
          disabled={locked}
          onChange={(event) => change(() => writeLine(line, { productUnitId: event.target.value || null }))}
        >
          {units.map((unit) => (
            <MenuItem key={idText(unit)} value={idText(unit)}>
              {textOrNull(unit.symbol) ?? textOrNull(unit.name) ?? idText(unit)}
            </MenuItem>
          ))}
        </TextField>
      )}

      {expenseLine && expenseCategories.length > 0 && (
        <TextField
          select
          label="Expense category"
          value={
            byId(expenseCategories, line.expenseCategoryId) === null ? none : (line.expenseCategoryId ?? none)
          }
          disabled={locked}
          onChange={(event) =>
            change(() => writeLine(line, { expenseCategoryId: event.target.value || null }))
          }
        >
          {expenseCategories.map((category) => (
            <MenuItem key={idText(category)} value={idText(category)} sx={oneLine}>
              {categoryLabel(category)}
            </MenuItem>
          ))}
        </TextField>
      )}
      {expenseLine && (
        <TextField
          label="Description"
          value={line.description}
          disabled={locked}
          onChange={(event) => {
            // Goes around `change`, so the form is not rebuilt on every keystroke. The redraw is
            // still required: the field is controlled and the draft is mutated in place, so
            // without it the input would keep showing the old text.
            writeLine(line, { description: event.target.value });
            redraw();
          }}
        />
      )}

      <Box sx={{ display: 'flex', gap: '12px' }}>
        <AmountField
          label="Qty"
          value={line.quantityOrdered}
          disabled={locked}
          onChange={(value) => change(() => writeLine(line, { quantityOrdered: value }))}
        />
        <AmountField
          label={props.pricesIncludeTax ? 'Unit (incl. tax)' : 'Unit cost'}
          value={line.unitCost}
          disabled={locked}
          onChange={(value) => change(() => writeLine(line, { unitCost: value }))}
        />
      </Box>

      <TextField
        select
        label="Tax type"
        value={byId(taxTypes, line.taxTypeId) === null ? none : (line.taxTypeId ?? none)}
        disabled={locked}
        onChange={(event) => change(() => chooseTaxType(line, taxTypes, event.target.value || null))}
        slotProps={{
          select: {
            displayEmpty: true,
            // a tax type that is no longer offered shows as no choice, not as "No tax"
            renderValue: (value) => {
              // Select passes its value untyped, hence the string check. `displayEmpty` makes this
              // function run for the empty value too, which is what lets "No tax" appear.
              const taxType = byId(taxTypes, typeof value === 'string' && value !== '' ? value : null);
              if (taxType !== null) return taxTypeLabel(taxType);
              // The empty value has two meanings, and the draft decides between them. A null tax
              // type reads "No tax"; an id missing from the list was also turned into the empty
              // value above, but the draft still holds it, so the field stays blank.
              return line.taxTypeId === null ? 'No tax' : '';
            },
          },
          inputLabel: { shrink: true },
        }}
      >
        <MenuItem value={none}>No tax</MenuItem>
        {taxTypes.map((taxType) => (
          <MenuItem key={idText(taxType)} value={idText(taxType)}>
            <ListItemText primary={taxTypeLabel(taxType)} slotProps={{ primary: { sx: oneLine } }} />
          </MenuItem>
        ))}
      </TextField>
    </Card>
  );
}
