import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { isSet, textForm } from '../../../../core/utils/json';
import { parseTypedNumber } from '../../../../core/utils/numbers';
import { doubleText, type JsonRecord } from '../../../../core/utils/record-values';
import type { BillLineDraft } from '../../domain/bill-form';
import { defaultProductCost } from '../../domain/purchases-display';
import { detailsMoney } from './bill-parts';

/** What the number fields accept while typing: digits with at most one decimal point. */
const typedDecimal = /^\d*\.?\d*$/;

/** A line's number as its field shows it: with at least one decimal, blank for 0. */
const shownNumber = (value: number) => (value === 0 ? '' : doubleText(value));
const typedValue = (text: string) => parseTypedNumber(text) ?? 0;

export const requiredMessage = 'Required';
export const notAboveZeroMessage = 'Must be > 0';
export const invalidMessage = 'Invalid';

/** A choice, offered by value and label. */
export interface Choice {
  readonly value: string;
  readonly label: string;
}

/** The products a line may name: those with an id, as "name (sku)". */
export function productChoices(products: readonly JsonRecord[]): Choice[] {
  return products
    .filter((product) => isSet(product.id))
    .map((product) => {
      const name = [product.name, product.productName].find(isSet);
      const sku = isSet(product.sku) ? ` (${textForm(product.sku)})` : '';
      return {
        value: textForm(product.id),
        label: `${name === undefined ? 'Product' : textForm(name)}${sku}`,
      };
    });
}

/** The expense categories that carry an account id or an id, in their order. */
export function expenseAccountChoices(categories: readonly JsonRecord[]): Choice[] {
  return categories
    .filter((category) => isSet(category.accountId) || isSet(category.id))
    .map((category) => {
      const name = [category.name, category.categoryName].find(isSet);
      return {
        value: textForm(isSet(category.accountId) ? category.accountId : category.id),
        label: name === undefined ? 'Account' : textForm(name),
      };
    });
}

/** The messages of a line's fields once the form has been validated; none for a field that passes. */
export function lineProblems(line: BillLineDraft, billType: string): Record<string, string> {
  const problems: Record<string, string> = {};
  if (billType === 'expense') {
    if (line.expenseAccountId === null || line.expenseAccountId === '') problems.account = requiredMessage;
    if (!(line.amount > 0)) problems.amount = notAboveZeroMessage;
    return problems;
  }
  if (line.productId === null || line.productId === '') problems.product = requiredMessage;
  if (!(line.quantity > 0)) problems.quantity = notAboveZeroMessage;
  if (line.unitCost < 0) problems.unitCost = invalidMessage;
  return problems;
}

/**
 * A number field over a line's value: it keeps what is typed, and shows the value afresh whenever the
 * line's value changes from elsewhere (a product's default cost, a line removed above).
 */
function NumberField({
  label,
  value,
  error,
  onValue,
}: {
  label: string;
  value: number;
  error: string | undefined;
  onValue: (value: number) => void;
}) {
  const [text, setText] = useState(() => shownNumber(value));
  const shown = typedValue(text) === value ? text : shownNumber(value);
  return (
    <TextField
      label={label}
      fullWidth
      value={shown}
      error={error !== undefined}
      helperText={error}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      onChange={(event) => {
        const typed = event.target.value;
        if (!typedDecimal.test(typed)) return;
        setText(typed);
        onValue(typedValue(typed));
      }}
    />
  );
}

/** A drop-down over `choices`, each shown on one line, with the field's problem under it. */
function ChoiceField({
  label,
  value,
  choices,
  error,
  onPick,
}: {
  label: string;
  value: string;
  choices: readonly Choice[];
  error: string | undefined;
  onPick: (value: string) => void;
}) {
  return (
    <TextField
      select
      label={label}
      fullWidth
      value={value}
      error={error !== undefined}
      helperText={error}
      onChange={(event) => onPick(event.target.value)}
    >
      {choices.map((choice) => (
        <MenuItem key={choice.value} value={choice.value}>
          <Typography noWrap>{choice.label}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

function RemoveButton({ onRemove }: { onRemove: () => void }) {
  return (
    <Button color="error" onClick={onRemove}>
      Remove
    </Button>
  );
}

interface EditorProps {
  readonly line: BillLineDraft;
  readonly problems: Record<string, string>;
  /** Given the fields that change; the form applies them to its line and rebuilds. */
  readonly onChanged: (changes: Partial<BillLineDraft>) => void;
  readonly onRemove?: () => void;
}

/** Product, quantity and unit cost of one inventory line, with its total. */
export function InventoryLineEditor({
  line,
  products,
  problems,
  onChanged,
  onRemove,
}: EditorProps & { products: readonly JsonRecord[] }) {
  const choices = productChoices(products);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <ChoiceField
        label="Product *"
        value={line.productId ?? ''}
        choices={choices}
        error={problems.product}
        onPick={(picked) => {
          const product = products.find(
            (candidate) => isSet(candidate.id) && textForm(candidate.id) === picked,
          );
          // a cost already typed stays
          const keepsCost = product === undefined || line.unitCost > 0;
          onChanged(
            keepsCost ? { productId: picked } : { productId: picked, unitCost: defaultProductCost(product) },
          );
        }}
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <NumberField
          label="Quantity *"
          value={line.quantity}
          error={problems.quantity}
          onValue={(value) => onChanged({ quantity: value })}
        />
        <NumberField
          label="Unit cost *"
          value={line.unitCost}
          error={problems.unitCost}
          onValue={(value) => onChanged({ unitCost: value })}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography
          sx={{ fontWeight: 600 }}
        >{`Line total: ${detailsMoney(line.quantity * line.unitCost)}`}</Typography>
        {onRemove !== undefined && <RemoveButton onRemove={onRemove} />}
      </Box>
    </Box>
  );
}

/** Expense account and amount of one expense line. */
export function ExpenseLineEditor({
  line,
  accounts,
  problems,
  onChanged,
  onRemove,
}: EditorProps & { accounts: readonly Choice[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <ChoiceField
        label="Expense account *"
        value={line.expenseAccountId ?? ''}
        choices={accounts}
        error={problems.account}
        onPick={(picked) => onChanged({ expenseAccountId: picked })}
      />
      <NumberField
        label="Amount *"
        value={line.amount}
        error={problems.amount}
        onValue={(value) => onChanged({ amount: value })}
      />
      {onRemove !== undefined && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <RemoveButton onRemove={onRemove} />
        </Box>
      )}
    </Box>
  );
}
