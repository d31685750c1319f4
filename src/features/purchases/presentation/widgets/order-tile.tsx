import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { blue, green, grey, indigo, orange, red } from '@mui/material/colors';
import { mediumDate } from '../../../../shared/dates';
import { formatMoney } from '../../../../shared/money';
import { PurchaseOrder } from '../../domain/purchases-records';
import { StatusPill } from './status-pill';
import { TileSummary } from './tile-summary';

/** The colour of an order's status chip; a status not named here is grey. */
export function orderStatusColor(status: string): string {
  switch (status) {
    case 'Approved':
      return blue[500];
    case 'Sent':
      return indigo[500];
    case 'Partially Received':
      return orange[500];
    case 'Received':
      return green[500];
    case 'Cancelled':
      return red[500];
    default:
      return grey[500];
  }
}

export function OrderStatusChip({ status }: { status: string }) {
  return <StatusPill text={status} color={orderStatusColor(status)} size="small" />;
}

export interface OrderTileProps {
  readonly order: PurchaseOrder;
  readonly onOpen: () => void;
  /** Given only when the order may be edited from the list. */
  readonly onEdit?: () => void;
}

/**
 * One order in the list: number, supplier, date and type, status, and the total; with "Edit" when
 * it may be edited, else "Locked" once goods have been received on it.
 */
export function OrderTile({ order, onOpen, onEdit }: OrderTileProps) {
  const subtitle = [
    order.supplierName ?? 'No supplier',
    ...(order.poDate === null ? [] : [mediumDate(order.poDate)]),
    order.orderType,
  ].join(' · ');
  const locked = PurchaseOrder.isLocked(order);
  return (
    <Card variant="outlined" component="li" sx={{ listStyle: 'none', position: 'relative' }}>
      <CardActionArea
        onClick={onOpen}
        sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '12px 16px', textAlign: 'start' }}
      >
        <TileSummary
          icon={<ReceiptLongOutlined sx={{ fontSize: 20 }} />}
          title={order.poNumber === '' ? 'Draft PO' : order.poNumber}
          subtitle={subtitle}
          status={<OrderStatusChip status={order.status} />}
        />
        <Box sx={{ textAlign: 'end', alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}>
          <Typography variant="subtitle2" component="span" sx={{ mt: 'auto' }}>
            {formatMoney(order.totalAmount, { decimals: 0 })}
          </Typography>
          {/* room for the edit button, which lies over the tile rather than inside its button */}
          {onEdit !== undefined && <Box sx={{ height: 30, mb: 'auto' }} />}
          {onEdit === undefined && locked && (
            <Typography color="textSecondary" sx={{ fontSize: 11, mb: 'auto' }}>
              Locked
            </Typography>
          )}
          {onEdit === undefined && !locked && <Box sx={{ mb: 'auto' }} />}
        </Box>
      </CardActionArea>
      {onEdit !== undefined && (
        <Button
          size="small"
          onClick={onEdit}
          aria-label={`Edit ${order.poNumber === '' ? 'Draft PO' : order.poNumber}`}
          sx={{ position: 'absolute', right: '8px', bottom: '10px', minWidth: 0 }}
        >
          Edit
        </Button>
      )}
    </Card>
  );
}
