import { displayAllocationBillNumber } from './purchases-display';
import type { SupplierBill } from './purchases-records';

/**
 * A bill's number as shown everywhere: a placeholder number ("GRB-c…") gives way to its goods
 * receipt's number, or to "—" without one; an empty number is "—".
 */
export function displayBillNumber(bill: Pick<SupplierBill, 'billNumber' | 'receiptNumber'>): string {
  return displayAllocationBillNumber(bill);
}

const green = '#4CAF50';
const orange = '#FF9800';
const red = '#F44336';
const blueGrey = '#607D8B';
const blue = '#2196F3';
const grey = '#9E9E9E';

/** The colour of a status chip; the list marks an approved bill blue, its details screen grey. */
export function billStatusColor(status: string, place: 'list' | 'details'): string {
  switch (status) {
    case 'Paid':
      return green;
    case 'Partially Paid':
      return orange;
    case 'Overdue':
      return red;
    case 'Cancelled':
      return blueGrey;
    case 'Approved':
      return place === 'list' ? blue : grey;
    default:
      return grey;
  }
}
