// What other features may use of purchases.

// A writer of suppliers or products drops the bill form's lists with this, so the form reads them again.
export { invalidateBillFormSupport } from './presentation/providers/bill-form-support-provider';
// A writer of suppliers, products, expense categories or tax types drops the order form's lists.
export {
  invalidateOrderFormSupport,
  orderFormSupportProvider,
} from './presentation/providers/order-form-support-provider';
// A writer of suppliers or products drops the receipt form's lists (both modes) with this.
export { invalidateReceiptFormSupport } from './presentation/providers/receipts-controller';
