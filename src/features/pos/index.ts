export { posProvider } from './presentation/providers/pos-provider';
export { CartItem } from './domain/cart-item';
export type { CartItemChanges, CartItemFields, CartItemJson, TaxBreakdown } from './domain/cart-item';
export { PaymentAllocation } from './domain/payment-allocation';
export type { PaymentAllocationJson } from './domain/payment-allocation';
export { PosClient } from './domain/pos-client';
export type { PosClientFields, PosClientJson } from './domain/pos-client';
export { PosProduct } from './domain/pos-product';
export type { PosProductChanges, PosProductFields, PosProductJson } from './domain/pos-product';
export { ProductTax } from './domain/product-tax';
export type { ProductTaxJson } from './domain/product-tax';
export { ProductUnit } from './domain/product-unit';
export type { ProductUnitFields, ProductUnitJson } from './domain/product-unit';
export { PosCacheKeys } from './data/pos-device-cache';
export { PosRepository, posRepositoryProvider } from './data/pos-repository';
export type {
  CashDayDepositLine,
  ReceiptDownload,
  SalesExportQuery,
  SalesListResult,
  SalesQuery,
} from './data/pos-sales-requests';
