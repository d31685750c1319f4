/*
 * Lists an expense's payments as cards under a heading. `ExpensePaymentsSection` turns each
 * payment into a `PaymentLine` and binds the receipt callback to it, so a press on a line's button
 * reaches the caller with the whole payment. Nothing is fetched or kept here, and the order is
 * that of the array.
 */
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { hasText } from '../../../../shared/documents/document-queries';
import { formatMoney } from '../../../../shared/money';
import type { ExpensePayment } from '../../domain/expense-records';

/** "Payments": each payment with its method, date and reference, and the way to its receipt. */
export function ExpensePaymentsSection({
  payments,
  onReceipt,
}: {
  payments: readonly ExpensePayment[];
  onReceipt: (payment: ExpensePayment) => void;
}) {
  // The index is part of the key because payment ids may be empty: two such payments would
  // otherwise share one key. The heading's id must equal the section's `aria-labelledby`, which
  // gives the section its accessible name.
  return (
    <Box component="section" aria-labelledby="expense-payments">
      <SectionHeading id="expense-payments">Payments</SectionHeading>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {payments.map((payment, index) => (
          <PaymentLine
            key={`${payment.id}-${index}`}
            payment={payment}
            onReceipt={() => onReceipt(payment)}
          />
        ))}
      </Box>
    </Box>
  );
}

function SectionHeading({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Typography id={id} variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: '8px' }}>
      {children}
    </Typography>
  );
}

/**
 * The card is already the `li`, so the inner `ListItem` is turned into a `div` to avoid nesting
 * list items. A payment with an empty id has its receipt button disabled, and the span around the
 * button lets the tooltip work even then, as a disabled button fires no pointer events. The action
 * area is positioned over the row, so the right padding must make room for it: 150px with the 90px
 * reference, 64px for the button alone.
 */
function PaymentLine({ payment, onReceipt }: { payment: ExpensePayment; onReceipt: () => void }) {
  const theme = useTheme();
  const amount = formatMoney(payment.amount);
  return (
    <Card
      elevation={0}
      component="li"
      sx={{ borderRadius: '12px', border: `1px solid ${alpha(theme.palette.divider, 0.3)}`, mb: '8px' }}
    >
      <ListItem
        component="div"
        secondaryAction={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Tooltip title="Download receipt">
              <span>
                <IconButton aria-label="Download receipt" disabled={payment.id === ''} onClick={onReceipt}>
                  <ReceiptRounded />
                </IconButton>
              </span>
            </Tooltip>
            {hasText(payment.reference) && (
              <Typography
                variant="body2"
                noWrap
                sx={{ width: 90, textAlign: 'right', fontSize: 12 }}
                title={payment.reference}
              >
                {payment.reference}
              </Typography>
            )}
          </Box>
        }
        sx={{ pr: hasText(payment.reference) ? '150px' : '64px' }}
      >
        <ListItemText
          primary={amount}
          secondary={`${payment.paymentMethod} • ${payment.paymentDate ?? ''}`}
        />
      </ListItem>
    </Card>
  );
}
