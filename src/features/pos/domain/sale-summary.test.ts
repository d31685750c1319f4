/*
 * Reads history rows into sale summaries and checks the derived title, the item list and the two
 * questions asked of a summary afterwards, whether it can be fetched and whether it can be
 * refunded.
 */
import { describe, expect, it } from 'vitest';
import { SaleSummary } from './sale-summary';

describe('SaleSummary', () => {
  it('reads a history row: title by number, customer, status, total and products', () => {
    const sale = SaleSummary.fromJson({
      id: 42,
      saleNumber: ' S-001 ',
      client: { name: 'Chikondi' },
      rawTotal: '116.50',
      productSummary: ' Sugar 1kg x1 ',
      createdAt: '2026-01-15T09:30:00',
    });
    // The number is trimmed before the title is built, so " S-001 " gives "Sale S-001". The row
    // has no status, and the default "completed" is what makes the sale refundable below.
    expect(sale).toMatchObject({
      id: '42',
      saleNumber: 'S-001',
      title: 'Sale S-001',
      status: 'completed',
      client: 'Chikondi',
      total: 116.5,
      productSummary: 'Sugar 1kg x1',
      createdAt: '2026-01-15T09:30:00',
      saleDate: null,
      offline: false,
      items: [],
    });
    expect(SaleSummary.isFetchable(sale)).toBe(true);
    expect(SaleSummary.isRefundable(sale)).toBe(true);
  });

  it.each([
    ['a sale without number', { id: 'x-9', status: 'VOIDED' }, 'Sale #x-9', true, false],
    ['a sale queued on the device', { id: 'OFFLINE-3' }, 'Sale #OFFLINE-3', false, false],
    ['a row without id', { saleNumber: '' }, 'Sale #', false, true],
  ])('%s', (_case, row, title, fetchable, refundable) => {
    const sale = SaleSummary.fromJson(row);
    expect(sale.title).toBe(title);
    // The two answers follow different rules: fetching needs an id and a sale that is not offline,
    // while refunding looks at the offline flag and the status. A voided sale can therefore be
    // fetched but not refunded.
    expect(SaleSummary.isFetchable(sale)).toBe(fetchable);
    expect(SaleSummary.isRefundable(sale)).toBe(refundable);
  });

  it('lists the line items, then the batch products without an amount', () => {
    const sale = SaleSummary.fromJson({
      items: [
        { product: { name: 'Sugar 1kg' }, description: 'ignored', quantity: 2, lineNetAmount: 200 },
        { product: { name: '' }, name: 'Delivery', quantity: '1', rawAmount: '20', discountAmount: 5 },
        'not a line',
      ],
      batchProducts: [{ name: 'Flour', quantity: 3 }, { quantity: null }],
    });
    // The entry that is not an object is skipped. Delivery has an empty product name, so its own
    // name is used, and its amount is 20 - 5 = 15.
    expect(sale.items).toEqual([
      { title: 'Sugar 1kg', quantityText: '2', amount: 200 },
      { title: 'Delivery', quantityText: '1', amount: 15 },
      { title: 'Flour', quantityText: '3', amount: null },
      { title: 'Item', quantityText: '0', amount: null },
    ]);
  });
});
