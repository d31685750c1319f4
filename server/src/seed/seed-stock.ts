/*
 * Builds the service and retired-goods records of a seeded business from two fixed tables. Each
 * exported function maps its table's rows through one helper, which supplies neutral defaults and
 * lets the row's own values replace them. The context provides the id prefix and the income
 * accounts, and nothing is kept between calls, so every call returns new records.
 */
import type { ProductRecord } from '../pos-store.ts';
import type { CatalogueContext } from './seed-catalogue.ts';

/** A catalogue entry with no barcode, tax or unit of its own, for services and retired goods. */
function plainItem(
  context: CatalogueContext,
  fields: Pick<ProductRecord, 'id' | 'name' | 'sku' | 'price' | 'category'> & Partial<ProductRecord>,
): ProductRecord {
  // The first income account stands in when none has code 4000, and an empty list still yields a
  // string.
  const salesAccount =
    (context.incomeAccounts.find((account) => account.accountCode === '4000') ?? context.incomeAccounts[0])
      ?.id ?? '';
  // The spread of `fields` comes last so that a caller's `isService: true` or `deletedAt` beats
  // the default.
  return {
    barcode: '',
    barcodes: [],
    stockLevel: 0,
    accountId: salesAccount,
    taxes: [],
    units: [],
    costPrice: 0,
    reorderPoint: 0,
    location: null,
    description: null,
    isService: false,
    isPerishable: false,
    imageUrl: null,
    deletedAt: null,
    ...fields,
  };
}

const services = [
  ['Delivery within town', 2500, 'Delivered the same day'],
  ['Installation', 15000, 'Fitting on site, per visit'],
  ['Gift wrapping', 1000, null],
] as const;

/** The services a seeded business sells beside its goods. */
export function seedServices(context: CatalogueContext): ProductRecord[] {
  const p = context.idPrefix;
  return services.map(([name, price, description], index) => {
    // Numbers follow table position: index 0 gives "001", so reordering rows changes ids and SKUs.
    const number = String(index + 1).padStart(3, '0');
    return plainItem(context, {
      id: `${p}-svc-${number}`,
      name,
      sku: `SVC-${number}`,
      price,
      category: 'Services',
      description,
      isService: true,
    });
  });
}

const retired = [
  ['Paraffin Lamp', 4800, 3, '2026-01-04T08:15:00.000Z'],
  ['Carbon Paper', 900, 12, '2026-02-11T14:40:00.000Z'],
] as const;

/** Goods taken out of a seeded business's catalogue, for the deleted list and restoring. */
export function seedRetiredProducts(context: CatalogueContext): ProductRecord[] {
  const p = context.idPrefix;
  // Cost is 70% of price, rounded to a whole number: 4800 gives 3360.
  return retired.map(([name, price, stockLevel, deletedAt], index) => {
    const number = String(index + 1).padStart(3, '0');
    return plainItem(context, {
      id: `${p}-old-${number}`,
      name,
      sku: `OLD-${number}`,
      price,
      costPrice: Math.round(price * 0.7),
      stockLevel,
      reorderPoint: 5,
      category: 'Retired',
      deletedAt,
    });
  });
}
