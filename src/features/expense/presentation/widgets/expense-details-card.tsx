/*
 * Draws one expense as a card of label and value rows, taken from the record passed in, with no
 * state of its own. The description is the heading, the money rows follow, and then the date,
 * category and statuses. The tax rows depend on the tax amount, while merchant, submitter and
 * notes show when `hasText` accepts them.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import { hasText } from '../../../../shared/documents/document-queries';
import { formatMoney } from '../../../../shared/money';
import type { Expense } from '../../domain/expense-records';

const money = (value: number) => formatMoney(value);

/**
 * The label column is fixed at 120px and may not shrink, so the values line up from row to row.
 * `minWidth: 0` with `overflowWrap` lets a long unbroken value wrap instead of pushing the row
 * wider. `valueSx` is spread last so that it wins over the defaults: the amount row turns 14 into
 * 16.
 */
function DetailRow({ label, value, valueSx }: { label: string; value: string; valueSx?: SxProps<Theme> }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '6px' }}>
      <Typography sx={{ width: 120, flexShrink: 0, fontSize: 14, color: AppTheme.textSecondary(theme) }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, fontSize: 14, minWidth: 0, overflowWrap: 'anywhere', ...valueSx }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The expense's figures, classification and notes. */
export function ExpenseDetailsCard({ expense }: { expense: Expense }) {
  const theme = useTheme();
  // One flag picks the amount's label and shows the tax rows, so the two agree. The amount
  // excludes tax: 100 with a tax of 16 shows 100, 16 and a total of 116, while a tax of 0 leaves a
  // plain "Amount" and no total. The rate has its own check, so a taxed expense with a rate of 0
  // leaves out just that row.
  const taxed = expense.taxAmount > 0;
  return (
    <Card
      elevation={0}
      component="section"
      aria-label="Expense"
      sx={{
        borderRadius: '14px',
        border: `1px solid ${alpha(theme.palette.divider, 0.4)}`,
        p: '16px',
      }}
    >
      <Typography variant="h6" component="p" sx={{ fontWeight: 700, mb: '12px' }}>
        {expense.description}
      </Typography>
      <DetailRow
        label={taxed ? 'Amount (excl. tax)' : 'Amount'}
        value={money(expense.amount)}
        valueSx={{ fontSize: 16, fontWeight: 700 }}
      />
      {taxed && (
        <>
          <DetailRow label="Tax" value={money(expense.taxAmount)} />
          {expense.taxRate > 0 && <DetailRow label="Tax rate" value={`${expense.taxRate.toFixed(1)}%`} />}
          <DetailRow
            label="Total (incl. tax)"
            value={money(expense.amount + expense.taxAmount)}
            valueSx={{ fontWeight: 700 }}
          />
        </>
      )}
      <DetailRow label="Date" value={expense.date} />
      <DetailRow label="Category" value={expense.category} />
      <DetailRow label="Status" value={expense.status} />
      <DetailRow label="Payment status" value={expense.paymentStatus} />
      {hasText(expense.merchant) && <DetailRow label="Merchant" value={expense.merchant} />}
      {hasText(expense.submittedBy) && <DetailRow label="Submitted by" value={expense.submittedBy} />}
      {hasText(expense.notes) && (
        <Box sx={{ mt: '8px' }}>
          <Typography variant="caption" sx={{ color: AppTheme.textSecondary(theme) }}>
            Notes
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{expense.notes}</Typography>
        </Box>
      )}
    </Card>
  );
}
