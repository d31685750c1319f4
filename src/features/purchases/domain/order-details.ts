import { finiteOr, roundCents } from '../../../core/utils/numbers';
import { PurchaseOrder, type PurchaseOrderItem } from './purchases-records';

/**
 * A line's amount: quantity × unit cost to the cent, plus the line's tax when the prices exclude it
 * (prices that include tax already hold it).
 */
export function orderLineTotal(line: PurchaseOrderItem, pricesIncludeTax: boolean): number {
  const amount = roundCents(line.quantityOrdered * line.unitCost);
  return pricesIncludeTax ? amount : finiteOr(amount + line.taxAmount, 0);
}

export type OrderMenuAction = 'edit' | 'cancel';

export interface OrderPermissions {
  readonly canUpdate: boolean;
  readonly canDelete: boolean;
}

/** What the order's menu offers: neither once goods are received or the order is cancelled. */
export function orderMenuActions(order: PurchaseOrder, can: OrderPermissions): OrderMenuAction[] {
  if (PurchaseOrder.isLocked(order) || order.status === 'Cancelled') return [];
  return [...(can.canUpdate ? ['edit' as const] : []), ...(can.canDelete ? ['cancel' as const] : [])];
}

/** The name a line is shown under: its product, else its description, else its type. */
export function orderLineTitle(line: PurchaseOrderItem): string {
  if (line.productName !== null && line.productName !== '') return line.productName;
  if (line.description !== null && line.description !== '') return line.description;
  return line.lineType;
}

/** The cancel dialog's question; an order without a number leaves nothing before the mark. */
export const cancelOrderQuestion = (poNumber: string) =>
  `Cancel ${poNumber}? Linked bills/expenses may be reversed where allowed.`;
