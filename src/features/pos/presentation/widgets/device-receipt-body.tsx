/*
 * Draws a receipt from the sale reply alone, without waiting for the full record. `deviceReceipt`
 * turns the reply and the current time into ready values, and the rows below only format and lay
 * them out. `detail` adds the progress line, the failure message and the wording of an empty item
 * list, so a failed load still leaves the summary readable. Amounts go through `posMoney`, while
 * customer, date and status are shown as the receipt gives them.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import { errorText } from '../../../../core/utils/error-text';
import type { JsonRow } from '../../../../core/utils/json';
import { deviceReceipt, type ReceiptLine } from '../../domain/device-receipt';
import { posMoney } from './pos-money';

/** The full record of a sale the receipt shows, while it loads and after. */
export interface DetailState {
  /**
   * `DeviceReceiptBody` does not read this field; its figures come from its own `sale` prop.
   */
  readonly sale: JsonRow | null;
  /**
   * The error sits inside an object so that null can mean "no failure" even if the thrown value
   * was itself null or undefined.
   */
  readonly failure: { readonly error: unknown } | null;
  readonly loading: boolean;
}

/** The receipt made on the device from a sale reply: the summary and the items sold. */
export function DeviceReceiptBody({ sale, detail, now }: { sale: JsonRow; detail: DetailState; now: Date }) {
  const theme = useTheme();
  // Derived again on each render from `sale` and `now`, so nothing here needs to be kept in step
  // when the reply changes.
  const receipt = deviceReceipt(sale, now);
  const success = AppTheme.successColor(theme);
  const secondary = AppTheme.textSecondary(theme);
  // A receipt without lines is treated like one with an empty list. Both show "…" while the
  // details load and the "No line items returned" text afterwards. The summary's discount row has
  // a threshold of its own: 0.0005 left over from rounding is hidden, while 0.01 is shown.
  const lines = receipt.lines ?? [];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', px: 2, pt: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, mb: 2 }}>
        <CheckCircleIcon sx={{ color: success, fontSize: 56 }} />
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          Sale Successful
        </Typography>
        <Typography sx={{ color: secondary }}>
          Receipt #<span data-testid="receipt-sale-id">{receipt.label}</span>
        </Typography>
      </Box>
      {detail.loading && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <CircularProgress size={16} />
          <Typography variant="body2" sx={{ color: secondary }}>
            Loading line items…
          </Typography>
        </Box>
      )}
      {detail.failure !== null && (
        <Typography variant="body2" role="alert" sx={{ color: AppTheme.errorColor(theme), mb: 1 }}>
          {`Could not load full receipt: ${errorText(detail.failure.error)}`}
        </Typography>
      )}
      <Box
        aria-label="Summary"
        role="group"
        sx={{ border: 1, borderColor: AppTheme.borderColor(theme), borderRadius: 2, p: 2 }}
      >
        <Row label="Subtotal" value={posMoney(receipt.subtotal)} />
        {receipt.discount > 0.001 && <Row label="Discount" value={`- ${posMoney(receipt.discount)}`} />}
        <Row label="Tax" value={posMoney(receipt.tax)} />
        <Divider sx={{ my: 1 }} />
        <Row label="Total" value={posMoney(receipt.total)} bold />
        <Divider sx={{ my: 1 }} />
        <Row label="Customer" value={receipt.customer} />
        <Row label="Date" value={receipt.date} />
        <Row label="Status" value={receipt.status} color={success} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 600, mt: 2, mb: 1 }}>
        Items sold
      </Typography>
      {lines.length === 0 ? (
        <Typography variant="body2" sx={{ color: secondary }}>
          {detail.loading ? '…' : 'No line items returned. Sync when online for the full server receipt.'}
        </Typography>
      ) : (
        <Box component="ul" aria-label="Items sold" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {lines.map((line, index) => (
            <ItemBlock key={index} line={line} secondary={secondary} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One sold item: quantity, description and amount on the first line, with the unit price and any
 * extras below.
 */
function ItemBlock({ line, secondary }: { line: ReceiptLine; secondary: string }) {
  // The second line grows in a fixed order. With a discount of 50 and a tax of 0 it reads as the
  // unit price followed by "each" and then the discount, with no tax part.
  let detailText = `${posMoney(line.unitPrice)} each`;
  // Zero and negative discounts are left out; the tax on the next line follows the same rule.
  if (line.discount > 0) detailText += ` · Discount ${posMoney(line.discount)}`;
  if (line.tax > 0) detailText += ` · Tax ${posMoney(line.tax)}`;
  return (
    <Box component="li" aria-label={line.description} sx={{ py: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
        <Typography sx={{ fontWeight: 600 }}>{`${line.quantityText}×`}</Typography>
        <Typography sx={{ flex: 1, overflowWrap: 'anywhere' }}>{line.description}</Typography>
        <Typography sx={{ fontWeight: 600 }}>{posMoney(line.amount)}</Typography>
      </Box>
      <Typography variant="body2" sx={{ color: secondary }}>
        {detailText}
      </Typography>
    </Box>
  );
}

/**
 * `value` arrives already formatted as text, so the row does no money or date formatting.
 */
interface RowProps {
  label: string;
  value: string;
  color?: string;
  bold?: boolean;
}

/**
 * The label is also part of the row's test id, "Total" giving `receipt-row-Total`, so rewording a
 * label changes the id that tests look up. `bold` affects both label and value; `color` affects
 * only the value.
 */
function Row({ label, value, color, bold = false }: RowProps): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.5 }} data-testid={`receipt-row-${label}`}>
      <Typography sx={{ flex: 1, fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography
        sx={{
          textAlign: 'right',
          overflowWrap: 'anywhere',
          color: color ?? 'text.primary',
          fontWeight: bold ? 700 : 400,
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}
