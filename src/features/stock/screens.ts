// The feature's screens; the router loads this module lazily.

export { StockHubScreen } from './presentation/stock-hub-screen';
export { CreateEditProductScreen } from './presentation/create-edit-product-screen';
export { StockDetailsScreen } from './presentation/stock-details-screen';
export { CreateEditServiceScreen } from './presentation/create-edit-service-screen';
export { CreateTransferScreen } from './presentation/create-transfer-screen';
export { ExpiryAlertsScreen } from './presentation/expiry-alerts-screen';
export { ReceivingScreen } from './presentation/receiving-screen';
export { BulkStockScreen } from './presentation/bulk-stock-screen';
