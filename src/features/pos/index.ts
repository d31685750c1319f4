export { posProvider } from './presentation/providers/pos-provider';
export { CartItem } from './domain/cart-item';
export type { CartItemChanges, CartItemFields, CartItemJson, TaxBreakdown } from './domain/cart-item';
export { PaymentAllocation } from './domain/payment-allocation';
export type { PaymentAllocationJson } from './domain/payment-allocation';
export { PosClient } from '../../shared/reference-data/pos-client';
export type { PosClientFields, PosClientJson } from '../../shared/reference-data/pos-client';
export { PosProduct } from '../../shared/reference-data/pos-product';
export type {
  PosProductChanges,
  PosProductFields,
  PosProductJson,
} from '../../shared/reference-data/pos-product';
export { ProductTax } from '../../shared/reference-data/product-tax';
export type { ProductTaxJson } from '../../shared/reference-data/product-tax';
export { ProductUnit } from '../../shared/reference-data/product-unit';
export type { ProductUnitFields, ProductUnitJson } from '../../shared/reference-data/product-unit';
export { PosCacheKeys } from '../../shared/reference-data/pos-device-cache';
export { PosRepository, posRepositoryProvider } from './data/pos-repository';
export type {
  CashDayDepositLine,
  ReceiptDownload,
  SalesExportQuery,
  SalesListResult,
  SalesQuery,
} from './data/pos-sales-requests';
