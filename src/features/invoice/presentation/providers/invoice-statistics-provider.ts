import { futureProvider } from '../../../../core/providers';
import { invoiceRepositoryProvider } from '../../data/invoice-repository';
import type { InvoiceStatistics } from '../../domain/invoice-statistics';

/** The statistics of every invoice, without dates; kept for the run, reset at sign-out. */
export const invoiceStatisticsProvider = futureProvider<InvoiceStatistics>(
  (ref) => ref.watch(invoiceRepositoryProvider).fetchStatistics(),
  { name: 'invoiceStatisticsProvider', resets: { signOut: 90 } },
);
