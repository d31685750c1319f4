import { idRoute } from '../../../../core/navigation/id-route';
import type { StockAlert } from '../../domain/dashboard-data';

/** Out of stock by its kind (written exactly so), or with nothing left. */
export function isCriticalAlert(alert: StockAlert): boolean {
  return alert.type === 'out_of_stock' || alert.currentStock === 0;
}

const expiryKinds = new Set(['expiry', 'expired', 'urgent', 'early']);

export function isExpiryAlertType(type: string): boolean {
  return expiryKinds.has(type.toLowerCase());
}

/** Where Restock leads: opened above the dashboard (`push`) or in its place (`go`). */
export interface RestockRoad {
  readonly how: 'push' | 'go';
  readonly location: string;
}

/** Expiry kinds open the expiry alerts, an alert with a product id that product, any other the stock hub. */
export function restockRoad(alert: StockAlert): RestockRoad {
  if (isExpiryAlertType(alert.type)) return { how: 'push', location: '/stock/expiry' };
  const product = idRoute`/stock/products/${alert.id.trim()}`;
  return product === null ? { how: 'go', location: '/stock' } : { how: 'push', location: product };
}
