/*
 * Checks the two pure helpers of the transfer form without rendering it: the check that names the
 * first problem of the entries, and the text of a product option. Rows of the first table lay a
 * partial change over one set of entries that passes, so the message found shows which rule fired
 * first.
 */
import { describe, expect, it } from 'vitest';
import { StockProduct } from '../domain/stock-records';
import { transferProblem, transferProductLabel, type TransferEntries } from './create-transfer-screen';

const oil = StockProduct.fromJson({ id: 'p-1', name: 'Cooking oil', sku: 'OIL-5', quantityInStock: 12 });
/**
 * Passes every rule as it stands: two different businesses, and 2 out of the 12 in stock.
 */
const ready: TransferEntries = {
  offline: false,
  sourceId: 'a',
  destinationId: 'b',
  product: oil,
  quantity: '2',
};

describe('transferProblem', () => {
  // Rows that break two rules pin the order: offline without a source still gives the connection
  // message, and a missing product is named before the unreadable quantity "abc".
  it.each<[string, Partial<TransferEntries>, string | null]>([
    ['ready', {}, null],
    ['offline first of all', { offline: true, sourceId: null }, 'Transfers require an internet connection.'],
    ['no source', { sourceId: null }, 'Select source and destination businesses.'],
    ['no destination', { destinationId: '' }, 'Select source and destination businesses.'],
    ['the same business', { destinationId: 'a' }, 'Source and destination must be different.'],
    ['no product', { product: null, quantity: 'abc' }, 'Select a product.'],
    ['a quantity of 0', { quantity: '0' }, 'Enter a valid quantity.'],
    ['a negative quantity', { quantity: '-1' }, 'Enter a valid quantity.'],
    ['text', { quantity: 'abc' }, 'Enter a valid quantity.'],
    ['a quantity too large to hold', { quantity: '1e999' }, 'Enter a valid quantity.'],
    ['Infinity', { quantity: 'Infinity' }, 'Enter a valid quantity.'],
    ['blanks around it', { quantity: ' 2.5 ' }, null],
    ['more than there is', { quantity: '12.5' }, 'Insufficient stock. Available: 12.0'],
    ['exactly what there is', { quantity: '12' }, null],
  ])('%s', (_, change, problem) => {
    expect(transferProblem({ ...ready, ...change })).toBe(problem);
  });
});

describe('transferProductLabel', () => {
  // A row without sku leaves it out of the JSON, which is a different case from an empty one.
  it.each([
    [{ sku: 'OIL-5', quantityInStock: 12 }, 'Cooking oil (OIL-5) · 12.0'],
    [{ quantityInStock: 2.5 }, 'Cooking oil · 2.5'],
    [{ sku: '', quantityInStock: 1 }, 'Cooking oil () · 1.0'],
  ])('%j', (fields, label) => {
    expect(transferProductLabel(StockProduct.fromJson({ id: 'p', name: 'Cooking oil', ...fields }))).toBe(
      label,
    );
  });
});
