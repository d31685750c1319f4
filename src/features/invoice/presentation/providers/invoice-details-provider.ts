import { futureProviderFamily } from '../../../../core/providers';
import { invoiceRepositoryProvider } from '../../data/invoice-repository';
import type { Invoice } from '../../domain/invoice';

/**
 * One invoice by id, kept for the run. It is loaded again only when invalidated (after a change made
 * here, or on a retry); a sign-out drops it, a business switch does not.
 */
export const invoiceDetailsProvider = futureProviderFamily<string, Invoice>(
  (ref, invoiceId) => ref.watch(invoiceRepositoryProvider).fetchInvoiceById(invoiceId),
  { name: 'invoiceDetailsProvider', resets: { signOut: 150 } },
);
