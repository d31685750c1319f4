import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppTheme } from '../../../core/theme/app-theme';
import { isJsonObject, textForm } from '../../../core/utils/json';
import type { JsonRow } from './providers/pos-page-state';
import { posMoney } from './widgets/pos-money';

export interface ReceiptScreenProps {
  /** The sale reply (or the local receipt of a queued sale); an empty object when there is none. */
  readonly saleResponse: JsonRow;
  /** Back to the selling screen, closing the sheets beneath. */
  readonly onClose: () => void;
}

function present(value: unknown): value is NonNullable<unknown> {
  return value !== undefined && value !== null;
}

/** The sale's id: the reply's "sale"."id", else its own "id". */
export function receiptSaleId(response: JsonRow): string | null {
  const sale = response.sale;
  if (isJsonObject(sale) && present(sale.id)) return textForm(sale.id);
  return present(response.id) ? textForm(response.id) : null;
}

/** The sale's total as the reply gives it, or none. */
function saleTotal(response: JsonRow): number | null {
  const sale = isJsonObject(response.sale) ? response.sale : response;
  for (const key of ['total_amount', 'totalAmount', 'total'] as const) {
    const value = sale[key];
    if (!present(value)) continue;
    const number = typeof value === 'number' ? value : Number(textForm(value));
    if (Number.isFinite(number)) return number;
  }
  return null;
}

/** The page shown after a sale; its opener lays it full-screen over the point of sale's sheets. */
export function ReceiptScreen({ saleResponse, onClose }: ReceiptScreenProps) {
  const saleId = receiptSaleId(saleResponse);
  const total = saleTotal(saleResponse);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Close receipt" onClick={onClose}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Receipt
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
        }}
      >
        <CheckCircleIcon sx={{ fontSize: 56, color: AppTheme.successColor }} />
        <Typography variant="h6" component="p" data-testid="receipt-sale-id">
          {saleId ?? 'N/A'}
        </Typography>
        {total !== null && (
          <Typography variant="h5" component="p" data-testid="receipt-total">
            {posMoney(total)}
          </Typography>
        )}
      </Box>
      <Box sx={{ p: 2 }}>
        <Button variant="contained" fullWidth onClick={onClose}>
          Back to Dashboard
        </Button>
      </Box>
    </Box>
  );
}
