/*
 * Renders the parts of the purchase order details screen from an order and its lines, without
 * state of its own. The title, the line amount and the permitted actions come from the domain
 * functions in `order-details`; the code here formats them and lays them out. Actions flow back
 * out through the callbacks handed to the menu, so the owner of the order carries them out.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { doubleText } from '../../../../core/utils/record-values';
import { RowActionsMenu } from '../../../../shared/widgets/row-actions-menu';
import {
  orderLineTitle,
  orderLineTotal,
  orderMenuActions,
  type OrderPermissions,
} from '../../domain/order-details';
import type { PurchaseOrder, PurchaseOrderItem } from '../../domain/purchases-records';
import { detailsMoney } from './bill-parts';
import { twoLines } from '../../../../shared/widgets/two-lines';

/** A bordered label over its value; the label reads in capitals. */
export function InfoChip({ label, value }: { label: string; value: string }) {
  // Capitals come from the style alone, so the text in the document keeps the case it was passed
  // in.
  return (
    <Box
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: '8px',
        px: '10px',
        py: '6px',
        display: 'inline-flex',
        flexDirection: 'column',
      }}
    >
      <Typography component="span" sx={{ fontSize: 10, color: 'text.secondary', textTransform: 'uppercase' }}>
        {label}
      </Typography>
      <Typography component="span" sx={{ fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** A label at the start of the row and its formatted value at the end. */
export function AmountRow({
  label,
  value,
  emphasis = false,
}: {
  label: string;
  value: string;
  emphasis?: boolean;
}) {
  // Emphasis enlarges both texts through one shared variant, so label and value stay on a common
  // scale.
  const variant = emphasis ? 'subtitle1' : 'body2';
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', py: '4px' }}>
      <Typography variant={variant} component="span" sx={emphasis ? { fontWeight: 500 } : undefined}>
        {label}
      </Typography>
      <Typography variant={variant} component="span" sx={{ fontWeight: 600 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One order line: its name, what was ordered and received at what cost, and the line's amount. */
export function LineTile({ line, pricesIncludeTax }: { line: PurchaseOrderItem; pricesIncludeTax: boolean }) {
  // A zero received quantity is left out instead of shown as "Rcvd 0.0". The cost is formatted
  // only for display: 3 at 33.333 shows a rounded unit cost, yet the amount on the right is worked
  // out from the full 33.333 and reads 100.00, not 99.99.
  const subtitle = [
    line.lineType,
    `Qty ${doubleText(line.quantityOrdered)}`,
    ...(line.quantityReceived > 0 ? [`Rcvd ${doubleText(line.quantityReceived)}`] : []),
    detailsMoney(line.unitCost),
  ].join(' · ');
  return (
    <Card
      variant="outlined"
      component="li"
      sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 500,
            ...twoLines,
          }}
        >
          {orderLineTitle(line)}
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {subtitle}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 600 }}>{detailsMoney(orderLineTotal(line, pricesIncludeTax))}</Typography>
    </Card>
  );
}

/** The order's menu in the app bar, with what `orderMenuActions` offers; nothing when it offers none. */
export function OrderActionsMenu({
  order,
  can,
  onEdit,
  onCancel,
}: {
  order: PurchaseOrder;
  can: OrderPermissions;
  onEdit: () => void;
  onCancel: () => void;
}) {
  // Maps action names to labels and callbacks, keeping the order given. Whatever is not 'edit'
  // becomes "Cancel order", so a further kind of action needs its own branch here.
  const actions = orderMenuActions(order, can).map((action) =>
    action === 'edit' ? { label: 'Edit', run: onEdit } : { label: 'Cancel order', run: onCancel },
  );
  // With no action the button itself is left out, so nobody opens an empty menu. A locked order
  // ends here whatever the rights.
  if (actions.length === 0) return null;
  return <RowActionsMenu label="Order actions" actions={actions} color="inherit" />;
}
