import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import type { ReactNode } from 'react';
import { SummaryRow } from '../editor/editor-widgets';
import { formatMoney } from '../money';

const money = (value: number) => formatMoney(value);

/**
 * A document's totals as its details show them, in a section named `label`: the subtotal, the tax
 * and the discount when above 0, the total, then any further rows given as children.
 */
export function DocumentTotalsCard(props: {
  label: string;
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
  children?: ReactNode;
}) {
  return (
    <Card
      component="section"
      aria-label={props.label}
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <SummaryRow label="Subtotal" value={money(props.subtotal)} />
      {props.tax > 0 && <SummaryRow label="Tax" value={money(props.tax)} />}
      {props.discount > 0 && <SummaryRow label="Discount" value={`-${money(props.discount)}`} />}
      <Divider />
      <SummaryRow label="Total" value={money(props.total)} emphasised />
      {props.children}
    </Card>
  );
}
