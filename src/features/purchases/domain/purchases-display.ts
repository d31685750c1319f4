import { doubleOf, type SupplierPayment, type SupplierPaymentAllocation } from './purchases-records';

const recordIdLike = /^[A-Za-z0-9]{21,}$/;

/**
 * The payment's method as shown: its method name, else its method text unless that looks like a
 * record id (over 20 letters and digits, shown as "Unknown method"), else "—".
 */
export function displayPaymentMethod(payment: SupplierPayment): string {
  if (payment.paymentMethodName !== null && payment.paymentMethodName !== '')
    return payment.paymentMethodName;
  const method = payment.paymentMethod;
  if (method === null || method === '') return '—';
  return recordIdLike.test(method) ? 'Unknown method' : method;
}

/** A bill number the server makes up for a bill raised from a goods receipt. */
const receiptBillPlaceholder = /^GRB-c[a-z0-9]+$/i;

/** The bill an allocation pays, as shown: a placeholder number gives way to the receipt's number. */
export function displayAllocationBillNumber(
  allocation: Pick<SupplierPaymentAllocation, 'billNumber' | 'receiptNumber'>,
): string {
  const { billNumber, receiptNumber } = allocation;
  const placeholder = billNumber !== null && receiptBillPlaceholder.test(billNumber);
  if (placeholder && receiptNumber !== null && receiptNumber !== '') return `GRB-${receiptNumber}`;
  if (billNumber !== null && billNumber !== '' && !placeholder) return billNumber;
  return '—';
}

/** The keys a product object may carry its cost under, in the order the forms prefer. */
export const costKeys = ['lastPurchaseCost', 'cost', 'averageCost', 'costPrice', 'purchasePrice', 'unitCost'];

/** The first cost above 0 that a product object carries, in the order the forms prefer; else 0. */
export function defaultProductCost(product: Readonly<Record<string, unknown>>): number {
  for (const key of costKeys) {
    const cost = doubleOf(product[key]);
    if (cost > 0) return cost;
  }
  return 0;
}
