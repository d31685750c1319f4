/*
 * Checks how loosely typed server rows become transfer and stock total records. Rows go through
 * the static fromJson readers, and the results are compared with toMatchObject, which looks at the
 * listed fields and ignores the rest, so a case names just what it is about.
 */
import { describe, expect, it } from 'vitest';
import { StockByBranchSummary, StockTransfer } from './stock-transfer-records';

describe('StockTransfer.fromJson', () => {
  it('reads a full row', () => {
    const transfer = StockTransfer.fromJson({
      id: 7,
      status: 'APPROVED',
      quantity: '7.5',
      product: { id: 'p-1', name: 'Tea', sku: 'T-1' },
      fromBranch: { id: 'b1', name: 'Main', tenant: { id: 'tn-1', name: 'Demo Store' } },
      toBranch: { id: 'b2', name: 'Annex' },
      notes: 'shelf 3',
      createdAt: '2026-03-01T10:00:00Z',
      approvedAt: '2026-03-02',
      receivedAt: 'soon',
      createdBy: { name: 'Olivia' },
      approvedBy: 'Ben',
    });
    // approvedBy is plain text rather than an object with a name, so it gives no approver, and the
    // unreadable 'soon' gives no date instead of an error.
    expect(transfer).toMatchObject({
      id: '7',
      status: 'APPROVED',
      quantity: 7.5,
      productName: 'Tea',
      productSku: 'T-1',
      productId: 'p-1',
      notes: 'shelf 3',
      receivedAt: null,
      createdByName: 'Olivia',
      approvedByName: null,
    });
    expect([transfer.isPending, transfer.isApproved]).toEqual([false, true]);
    // The first side has a tenant, whose name wins over 'Main'; the second has none and falls back
    // to its own name.
    expect([transfer.fromBranch?.label, transfer.fromBranch?.tenantId, transfer.toBranch?.label]).toEqual([
      'Demo Store',
      'tn-1',
      'Annex',
    ]);
    // the card's date: received, else approved, else created
    expect(transfer.latestDate?.toIsoString()).toBe(transfer.approvedAt?.toIsoString());
  });

  it.each<[string, Record<string, unknown>, Partial<StockTransfer>]>([
    [
      'no status and no id',
      {},
      { id: '', status: 'pending', quantity: 0, fromBranch: null, latestDate: null },
    ],
    [
      'a product given as plain text, with its own "productId"',
      { product: 'Tea', productId: 'p-2' },
      { productName: null, productSku: null, productId: 'p-2' },
    ],
    ['a quantity written as a word', { quantity: 'seven' }, { quantity: 0 }],
    ['sides that are not objects', { fromBranch: 'Main', toBranch: 3 }, { fromBranch: null, toBranch: null }],
  ])('%s', (_name, row, expected) => {
    expect(StockTransfer.fromJson(row)).toMatchObject(expected);
  });
});

describe('StockByBranchSummary.fromJson', () => {
  // In the second row totalValue is 0 beside a totalStockValue of 9: 0 is a value and not a gap,
  // so the fallback stays unused. Counts are rounded with halves going away from zero, 2.5 to 3
  // and 4.4 to 4, while the quantity 12.5 keeps its fraction.
  it.each<[string, Record<string, unknown>, Partial<StockByBranchSummary>]>([
    [
      '"totalValue" null falls back to "totalStockValue"',
      { id: 'b', name: 'Main', totalValue: null, totalStockValue: 1200, productCount: 2.5 },
      { totalValue: 1200, productCount: 3 },
    ],
    [
      'a count written as text is rounded',
      { productCount: '4.4', totalQuantity: '12.5', totalValue: 0, totalStockValue: 9 },
      { productCount: 4, totalQuantity: 12.5, totalValue: 0, id: '', name: '', code: null },
    ],
  ])('%s', (_name, row, expected) => {
    expect(StockByBranchSummary.fromJson(row)).toMatchObject(expected);
  });
});
