// The point of sale's catalogue at 5,000 products: reading the reply rows into records, the full
// paged load (25 pages of 200, served from memory) with its cache write, and the cache on its own.
import axios, { type AxiosAdapter } from 'axios';
import { bench, describe } from 'vitest';
import { PosDeviceCache } from '../src/shared/reference-data/pos-device-cache';
import { PosRepository } from '../src/testing/bench-kit';
import { productFromRaw } from '../src/shared/reference-data/product-from-raw';
import { InMemoryPreferencesStore, InMemoryTempFiles } from '../src/testing/platform';

const PRODUCTS = 5_000;

/** A row as the stock list sends it: some figures as text, taxes on most rows, units on some. */
function productRow(i: number): Record<string, unknown> {
  return {
    id: `prod-${String(i).padStart(5, '0')}`,
    name: `Product ${i} ${'x'.repeat(i % 17)}`,
    sku: `SKU-${i}`,
    barcode: `600${String(i).padStart(9, '0')}`,
    price: i % 3 === 0 ? String(150 + i * 1.25) : 150 + i * 1.25,
    stockLevel: i % 5 === 0 ? null : i % 40,
    category: `Category ${i % 12}`,
    accountId: 'acc-sales',
    taxes: i % 4 === 0 ? [] : [{ id: 'tax-vat', taxName: 'VAT', taxRate: i % 2 === 0 ? '16.5' : 16.5 }],
    units:
      i % 6 === 0
        ? [
            { id: `u-${i}-each`, unitName: 'Each', conversionRate: 1, unitPrice: null, isBaseUnit: true },
            { id: `u-${i}-box`, unitName: 'Box', conversionRate: '12', unitPrice: 1700, isBaseUnit: false },
          ]
        : [],
    description: 'Kept in the cache as sent',
  };
}

const rows = Array.from({ length: PRODUCTS }, (_, i) => productRow(i));

/** Serves the stock list's pages from memory, no network. */
const catalogueAdapter: AxiosAdapter = (config) => {
  const params = config.params as { page: number; limit: number };
  const start = (params.page - 1) * params.limit;
  return Promise.resolve({
    data: { products: rows.slice(start, start + params.limit) },
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  });
};

const filledStore = new InMemoryPreferencesStore();
const filledCache = new PosDeviceCache(filledStore);
await filledCache.saveProducts(rows);

describe('catalogue of 5,000 products', () => {
  bench('read the reply rows into records', () => {
    rows.map(productFromRaw);
  });

  bench('fetchProducts: 25 pages read, checked and cached', async () => {
    const client = axios.create({ adapter: catalogueAdapter });
    const repository = new PosRepository(client, new InMemoryPreferencesStore(), new InMemoryTempFiles());
    await repository.fetchProducts();
  });

  bench('write the product cache', async () => {
    await new PosDeviceCache(new InMemoryPreferencesStore()).saveProducts(rows);
  });

  bench('read the product cache into records', async () => {
    await filledCache.readProducts();
  });
});
