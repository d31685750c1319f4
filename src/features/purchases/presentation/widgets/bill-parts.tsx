import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { formatMoney } from '../../../../shared/money';
import { CentredBox } from '../../../../shared/widgets/centred-box';
import { billStatusColor, displayBillNumber } from '../../domain/bill-display';
import type { SupplierBill } from '../../domain/purchases-records';

/** The locale's medium date, as the bill screens show dates. */
export const billDatePattern = 'MMM d, y';

export const listMoney = (value: number) => formatMoney(value, 'MK ', { decimals: 0 });
export const detailsMoney = (value: number) => formatMoney(value, 'MK ');

/** `hex` ("#RRGGBB") with its HSL lightness multiplied by `factor`. */
export function darkened(hex: string, factor: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  let hue = 0;
  if (chroma > 0) {
    if (max === r) hue = ((g - b) / chroma) % 6;
    else if (max === g) hue = (b - r) / chroma + 2;
    else hue = (r - g) / chroma + 4;
  }
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  const l = Math.min(1, Math.max(0, lightness * factor));
  const c = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(((hue % 6) + 6) % 6);
  const [r1, g1, b1] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector] as [number, number, number];
  const channel = (value: number) =>
    Math.round((value + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(r1)}${channel(g1)}${channel(b1)}`;
}

/** A bill's status on a tint of its colour; the list's chip is the smaller one. */
export function BillStatusChip({ status, place }: { status: string; place: 'list' | 'details' }) {
  const color = billStatusColor(status, place);
  const list = place === 'list';
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        alignSelf: 'flex-start',
        borderRadius: '12px',
        bgcolor: alpha(color, 0.12),
        color: darkened(color, 0.55),
        fontWeight: 600,
        fontSize: list ? 11 : 12,
        px: list ? '8px' : '10px',
        py: list ? '2px' : '4px',
      }}
    >
      {status}
    </Box>
  );
}

/** One bill in the list: number, supplier and due date, status, and what is still owed. */
export function BillTile({ bill, onOpen }: { bill: SupplierBill; onOpen: () => void }) {
  const subtitle = [
    bill.supplierName ?? 'No supplier',
    ...(bill.dueDate === null ? [] : [`Due ${format(bill.dueDate, billDatePattern)}`]),
  ].join(' · ');
  const number = displayBillNumber(bill);
  return (
    <Card variant="outlined" component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          p: '12px 16px',
          textAlign: 'start',
        }}
      >
        <Avatar sx={{ bgcolor: 'primary.light', color: 'primary.contrastText' }}>
          <RequestQuoteOutlined sx={{ fontSize: 20 }} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Typography noWrap sx={{ fontWeight: 500 }}>
            {number}
          </Typography>
          <Typography
            color="text.secondary"
            sx={{
              fontSize: 12,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {subtitle}
          </Typography>
          <Box sx={{ mt: '4px', display: 'flex' }}>
            <BillStatusChip status={bill.status} place="list" />
          </Box>
        </Box>
        <Box sx={{ textAlign: 'end' }}>
          <Typography variant="subtitle2" component="span" sx={{ display: 'block' }}>
            {listMoney(bill.totalAmount - bill.amountPaid)}
          </Typography>
          {bill.amountPaid > 0 && (
            <Typography color="text.secondary" sx={{ fontSize: 10 }}>
              {`Paid ${listMoney(bill.amountPaid)}`}
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </Card>
  );
}

/** A label in a column of its own and its value beside it. */
export function DetailRow({
  label,
  value,
  emphasis = false,
}: {
  label: string;
  value: string;
  emphasis?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: '4px' }}>
      <Typography color="text.secondary" sx={{ width: 110, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, fontWeight: emphasis ? 700 : undefined }}>{value}</Typography>
    </Box>
  );
}

/** A failed load's sentence, centred, with the way to try again. */
export function RetryMessage({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <CentredBox>
      <Typography sx={{ textAlign: 'center', px: '24px' }}>{message}</Typography>
      <Button sx={{ mt: '12px' }} onClick={onRetry}>
        Retry
      </Button>
    </CentredBox>
  );
}
