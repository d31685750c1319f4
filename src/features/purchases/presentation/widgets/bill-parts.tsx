/*
 * Draws the shared pieces of the bill screens: the money and date formats, the status chip, the
 * list tile and the label-and-value row. A tile takes one bill, derives its subtitle, number and
 * owed amount while rendering, and reports a press through `onOpen`. Nothing here holds state or
 * changes the bill, so a tile is as fresh as the bill passed in. The chip's `place` picks both its
 * colour and its size.
 */
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { formatMoney } from '../../../../shared/money';
import { billStatusColor, displayBillNumber } from '../../domain/bill-display';
import type { SupplierBill } from '../../domain/purchases-records';
import { StatusPill } from './status-pill';
import { TileSummary } from './tile-summary';

/** The locale's medium date, as the bill screens show dates. */
export const billDatePattern = 'MMM d, y';

/**
 * Without decimals a small remainder disappears: 0.30 still owed reads as 0 in the list.
 */
export const listMoney = (value: number) => formatMoney(value, { decimals: 0 });
export const detailsMoney = (value: number) => formatMoney(value);

/** A bill's status on a tint of its colour; the list's chip is the smaller one. */
export function BillStatusChip({ status, place }: { status: string; place: 'list' | 'details' }) {
  return (
    <StatusPill
      text={status}
      color={billStatusColor(status, place)}
      size={place === 'list' ? 'small' : 'medium'}
    />
  );
}

/** One bill in the list: number, supplier and due date, status, and what is still owed. */
export function BillTile({ bill, onOpen }: { bill: SupplierBill; onOpen: () => void }) {
  // The due date is spread in as zero or one element, so a bill without one gets no trailing
  // separator. With neither supplier nor date the line is just "No supplier".
  const subtitle = [
    bill.supplierName ?? 'No supplier',
    ...(bill.dueDate === null ? [] : [`Due ${format(bill.dueDate, billDatePattern)}`]),
  ].join(' · ');
  const number = displayBillNumber(bill);
  // What is owed is worked out here as total less paid: 500 with 200 paid shows 300 over "Paid
  // 200". Nothing clamps it, so 520 paid on 500 gives -20. The tile renders as a list item and
  // belongs inside a list element.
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
        <TileSummary
          icon={<RequestQuoteOutlined sx={{ fontSize: 20 }} />}
          title={number}
          subtitle={subtitle}
          status={<BillStatusChip status={bill.status} place="list" />}
        />
        <Box sx={{ textAlign: 'end' }}>
          <Typography variant="subtitle2" component="span" sx={{ display: 'block' }}>
            {listMoney(bill.totalAmount - bill.amountPaid)}
          </Typography>
          {bill.amountPaid > 0 && (
            <Typography color="textSecondary" sx={{ fontSize: 10 }}>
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
      <Typography color="textSecondary" sx={{ width: 110, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, fontWeight: emphasis ? 700 : undefined }}>{value}</Typography>
    </Box>
  );
}
