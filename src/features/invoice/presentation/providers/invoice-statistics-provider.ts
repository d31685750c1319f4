import { provider } from '../../../../core/providers';

/** The state of the invoice statistics, reset at sign-out; it holds nothing until its screens are built. */
export const invoiceStatisticsProvider = provider(() => ({}), { name: 'invoiceStatisticsProvider' });
