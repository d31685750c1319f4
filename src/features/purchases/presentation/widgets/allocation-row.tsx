import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { parseTypedNumber } from '../../../../core/utils/numbers';
import { doubleText } from '../../../../core/utils/record-values';
import { mediumDate } from '../../../../shared/dates';
import { formatMoney } from '../../../../shared/money';
import { allocationTolerance, type PaymentAllocationDraft } from '../../domain/payment-allocations';
import { displayAllocationBillNumber } from '../../domain/purchases-display';

/** Digits with at most one decimal point: what is typed past that never enters the field. */
export function decimalPrefix(text: string): string {
  return /^\d*\.?\d*/.exec(text)?.[0] ?? '';
}

/** The typed amount: empty or unreadable is 0. */
const typedAmount = (text: string) => parseTypedNumber(text) ?? 0;

/** The check of an amount field, or none when it passes. */
export function allocationAmountProblem(text: string, balanceDue: number): string | null {
  const amount = typedAmount(text);
  if (amount < 0) return 'Invalid amount';
  if (amount > balanceDue + allocationTolerance) return 'Exceeds balance';
  return null;
}

export interface AllocationRowProps {
  draft: PaymentAllocationDraft;
  /** Receives the typed amount kept between 0 and the bill's balance. */
  onChange: (amount: number) => void;
  /** Receives the field's text as it now stands, for the form's check. */
  onText: (text: string) => void;
  /** The check's message once the form has been validated. */
  showCheck: boolean;
}

/**
 * One open bill and the amount paid against it. The field shows what was typed; the draft holds it
 * clamped to the balance.
 */
export function AllocationRow({ draft, onChange, onText, showCheck }: AllocationRowProps) {
  const [text, setText] = useState(() => (draft.amount === 0 ? '' : doubleText(draft.amount)));
  const problem = showCheck ? allocationAmountProblem(text, draft.balanceDue) : null;
  const label = displayAllocationBillNumber(draft);
  return (
    <Box
      sx={{
        p: '12px',
        borderRadius: '12px',
        bgcolor: 'action.hover',
        border: 1,
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      {draft.dueDate !== null && (
        <Typography variant="body2" color="textSecondary">{`Due ${mediumDate(draft.dueDate)}`}</Typography>
      )}
      <Typography variant="body2" color="textSecondary">
        {`Balance ${formatMoney(draft.balanceDue)}`}
      </Typography>
      <TextField
        label="Allocation amount"
        size="small"
        value={text}
        error={problem !== null}
        helperText={problem}
        onChange={(event) => {
          const next = decimalPrefix(event.target.value);
          setText(next);
          onText(next);
          onChange(Math.min(Math.max(typedAmount(next), 0), draft.balanceDue));
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': `Allocation amount for ${label}` } }}
        sx={{ mt: '4px' }}
      />
    </Box>
  );
}
