/*
 * Checks the generated product catalogue against the reference lists it is built from, then the
 * barcode check digit and the reading of the product count setting. The catalogue tests go through
 * one helper that makes both from a tenant id, so they also depend on seedPosReference.
 */
import { describe, expect, it } from 'vitest';
import { defaultSeedProductCount, readSeedProductCount } from '../pos-store.ts';
import { seedPosReference } from './pos-reference.ts';
import { ean13, seedCatalogue } from './seed-catalogue.ts';

/**
 * Splits off the kind because seedCatalogue takes it as a separate argument.
 */
function catalogueOf(tenantId: string, count: number) {
  const { catalogueKind, ...reference } = seedPosReference(tenantId);
  return { reference, products: seedCatalogue(catalogueKind, reference, count) };
}

/**
 * Works out the check digit again from the first twelve digits and compares the whole code.
 */
function validEan(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13(code.slice(0, 12)) === code;
}

describe('seedCatalogue', () => {
  // Two separate builds are compared in depth, so a random or clock-based value would fail here.
  it('gives the same catalogue on every start', () => {
    expect(catalogueOf('tenant-lilongwe', 320).products).toEqual(
      catalogueOf('tenant-lilongwe', 320).products,
    );
  });

  it.each([
    ['tenant-lilongwe', 'Groceries'],
    ['tenant-blantyre', 'Building Materials'],
    ['tenant-mzuzu', 'Antibiotics'],
  ])('stocks %s as its trade: %s among its categories', (tenantId, category) => {
    const { products } = catalogueOf(tenantId, 320);
    expect(products.some((product) => product.category === category)).toBe(true);
  });

  it.each([320, 5000])('makes %i products with unique ids, SKUs, names and valid barcodes', (count) => {
    const { products } = catalogueOf('tenant-lilongwe', count);
    expect(products).toHaveLength(count);
    for (const key of ['id', 'sku', 'name'] as const) {
      expect(new Set(products.map((product) => product[key])).size).toBe(count);
    }
    const barcodes = products.flatMap((product) => product.barcodes);
    // Barcodes are pooled over the whole catalogue, so one shared by two products fails too.
    expect(new Set(barcodes).size).toBe(barcodes.length);
    expect(barcodes.every(validEan)).toBe(true);
  });

  it('ties every product to an income account and to active tax types of its own business', () => {
    const { reference, products } = catalogueOf('tenant-mzuzu', 320);
    const accounts = new Set(reference.incomeAccounts.map((account) => account.id));
    const active = new Map(
      reference.taxTypes.filter((tax) => tax.status === 'Active').map((tax) => [tax.id, tax]),
    );
    for (const product of products) {
      expect(accounts.has(product.accountId)).toBe(true);
      // An inactive tax type, or one of another business, is not in the map, and the match against
      // undefined fails.
      for (const tax of product.taxes) expect(active.get(tax.id)).toMatchObject(tax);
      expect(product.price).toBeGreaterThan(0);
      // A unit other than the base one must hold more than one base unit.
      for (const unit of product.units.filter((candidate) => !candidate.isBaseUnit)) {
        expect(unit.conversionRate).toBeGreaterThan(1);
      }
    }
    // Medicines are exempt: the pharmacy sells some products without any tax.
    expect(products.some((product) => product.taxes.length === 0)).toBe(true);
  });

  // This id is not among the known businesses, so its kind is none and the requested 320 is
  // ignored.
  it('gives a business added at run time no products', () => {
    expect(catalogueOf('tenant-0b7e4a1c-new', 320).products).toEqual([]);
  });
});

describe('ean13', () => {
  // For the first case the digits, weighted 1 and 3 in turn, add up to 20 + 69 = 89, so 1 is
  // needed to reach 90.
  it.each([
    ['400638133393', '4006381333931'],
    ['600000000001', '6000000000011'],
  ])('adds the check digit to %s', (digits, code) => {
    expect(ean13(digits)).toBe(code);
  });
});

describe('readSeedProductCount', () => {
  // Spaces around the digits are accepted and 0 is a real count, not a missing one. Anything but
  // plain digits, even 1e4, falls back to the default, and large numbers stop at 50,000.
  it.each([
    [undefined, defaultSeedProductCount],
    ['', defaultSeedProductCount],
    ['5000', 5000],
    [' 5000 ', 5000],
    ['0', 0],
    ['many', defaultSeedProductCount],
    ['-3', defaultSeedProductCount],
    ['1e4', defaultSeedProductCount],
    ['999999999', 50_000],
  ])('reads %s as %i', (value, count) => {
    expect(readSeedProductCount(value)).toBe(count);
  });
});
