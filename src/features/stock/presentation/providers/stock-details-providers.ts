import { futureProviderFamily } from '../../../../core/providers';
import { stockRepositoryProvider } from '../../data/stock-repository';
import type { StockProduct, StockTransaction } from '../../domain/stock-records';

/**
 * One product by id, kept for the run; loaded again only when invalidated (after a movement of that
 * product, an edit, or a retry) or dropped by a sign-out.
 */
export const stockDetailsProvider = futureProviderFamily<string, StockProduct>(
  (ref, productId) => ref.watch(stockRepositoryProvider).fetchProduct(productId),
  { name: 'stockDetailsProvider', resets: { signOut: 310 } },
);

/** A product's latest movements, newest first, kept for the run like its details. */
export const stockMovementHistoryProvider = futureProviderFamily<string, StockTransaction[]>(
  (ref, productId) => ref.watch(stockRepositoryProvider).fetchMovementHistory(productId),
  { name: 'stockMovementHistoryProvider', resets: { signOut: 320 } },
);
