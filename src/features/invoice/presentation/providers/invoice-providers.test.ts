/*
 * Checks how long the statistics and details providers keep what they loaded, by counting the
 * calls that reach the repository the test kit supplies. A read that adds no call shows the value
 * was kept, and a read that adds one shows a reset or an invalidation dropped it. The steps of a
 * test depend on their order, because the call counts add up from one step to the next.
 */
import { describe, expect, it } from 'vitest';
import { invoiceDetailsProvider } from './invoice-details-provider';
import { invoiceStatisticsProvider } from './invoice-statistics-provider';
import { invoice, setUpController, statistics } from './invoice-controller.test-kit';

describe('invoiceStatisticsProvider', () => {
  it('loads the statistics without dates, again only after a sign-out', async () => {
    const { container, repository } = setUpController();
    expect(await container.read(invoiceStatisticsProvider.future)).toEqual(statistics(1));
    expect(repository.fetchStatistics).toHaveBeenCalledWith();

    // The count is still 1 after the next read, so this reset left the loaded value in place.
    container.reset('businessSwitch');
    await container.read(invoiceStatisticsProvider.future);
    expect(repository.fetchStatistics).toHaveBeenCalledTimes(1);

    container.reset('signOut');
    await container.read(invoiceStatisticsProvider.future);
    expect(repository.fetchStatistics).toHaveBeenCalledTimes(2);
  });
});

describe('invoiceDetailsProvider', () => {
  it('holds one invoice per id, untouched by a business switch, loaded again when invalidated or after a sign-out', async () => {
    const { container, repository } = setUpController();
    expect(await container.read(invoiceDetailsProvider.get('inv-7').future)).toEqual(invoice('inv-7'));
    expect(await container.read(invoiceDetailsProvider.get('inv-8').future)).toEqual(invoice('inv-8'));
    expect(repository.fetchInvoiceById.mock.calls).toEqual([['inv-7'], ['inv-8']]);

    container.reset('businessSwitch');
    await container.read(invoiceDetailsProvider.get('inv-7').future);
    expect(repository.fetchInvoiceById).toHaveBeenCalledTimes(2);

    // Invalidates one id only: the count goes from 2 to 3, and the last call names inv-7.
    container.invalidate(invoiceDetailsProvider.get('inv-7'));
    await container.read(invoiceDetailsProvider.get('inv-7').future);
    expect(repository.fetchInvoiceById.mock.calls.at(-1)).toEqual(['inv-7']);
    expect(repository.fetchInvoiceById).toHaveBeenCalledTimes(3);

    // inv-8 was loaded once and never invalidated, so the fourth call can come only from this
    // reset.
    container.reset('signOut');
    await container.read(invoiceDetailsProvider.get('inv-8').future);
    expect(repository.fetchInvoiceById.mock.calls.at(-1)).toEqual(['inv-8']);
    expect(repository.fetchInvoiceById).toHaveBeenCalledTimes(4);
  });
});
