/*
 * Checks both directions between the product editor's form and the server: productBody turns typed
 * text and ticked units into a request body, and productFormOf fills a form from a stored product.
 * The two share one small catalogue of unit families, built with the real reader so that its
 * defaults take part. The unit cases carry most of the weight, because the on/off flag, the chosen
 * family and the ticked ids each shape the result separately. The rate text shown for a tax type
 * is checked last.
 */
import { describe, expect, it } from 'vitest';
import { emptyProductForm, productBody, productFormOf, taxRateText, type ProductForm } from './product-form';
import { StockBaseUnit } from './stock-reference-records';
import { StockProduct } from './stock-records';

/**
 * The gaps are deliberate: "kg" has no conversionToBase and is expected to read as 1, "bag" has no
 * symbol and should give null, and no unit names its family, yet each is sent with baseUnitId
 * "weight".
 */
const weights = StockBaseUnit.fromJson({
  id: 'weight',
  displayName: 'Weight',
  units: [
    { id: 'kg', name: 'Kilogram', symbol: 'kg', isBaseUnit: true },
    { id: 'g', name: 'Gram', symbol: 'g', conversionToBase: 0.001 },
    { id: 'bag', name: 'Bag', conversionToBase: 50 },
  ],
});
const volumes = StockBaseUnit.fromJson({
  id: 'volume',
  displayName: 'Volume',
  units: [{ id: 'l', name: 'Litre', symbol: 'l', isBaseUnit: true }],
});
const catalogue = [weights, volumes];

/**
 * The padding around the texts and the price shows that blanks are trimmed before sending. The
 * unit fields stay at their empty values, so each case below sets its own.
 */
const filled: ProductForm = {
  ...emptyProductForm,
  name: '  Maize flour ',
  sku: ' MF-1 ',
  unitPrice: ' 1500 ',
  costPrice: '1200.5',
  quantityInStock: '12',
  reorderPoint: '3',
  description: ' White ',
  category: ' Food ',
  location: 'Shelf A',
  isPerishable: true,
  barcodes: ['600100', '600200'],
};

/**
 * What the body holds with units off: the two collections are sent empty, while selectedBaseUnit
 * is left out rather than sent as null.
 */
const noUnits = { unitManagementEnabled: false, selectedUnits: [], unitConfigurations: {} };
/**
 * The typed numbers after parsing. They appear at the top of the body and again under each
 * configured unit, so one constant serves both places.
 */
const numbers = { unitPrice: 1500, costPrice: 1200.5, quantityInStock: 12, reorderPoint: 3 };

describe('productBody', () => {
  it('sends every key in its order, blanks trimmed and empty texts as null', () => {
    const body = productBody({ ...emptyProductForm, name: '  Soap  ' }, catalogue);
    // Comparing the JSON text makes key order count, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'Soap',
        sku: null,
        unitPrice: 0,
        costPrice: 0,
        quantityInStock: 0,
        reorderPoint: 0,
        category: null,
        location: null,
        description: null,
        isPerishable: false,
        isService: false,
        barcodes: [],
        ...noUnits,
      }),
    );
  });

  // Units count as enabled when the switch is on and at least one id is ticked, even if none of
  // those ids belongs to the chosen family. The units sent come from filtering the family's own
  // list, so ticking "g" before "kg" still sends "kg" first.
  it.each<[string, Partial<ProductForm>, Record<string, unknown>]>([
    ['units off', { unitManagement: false, baseUnitId: 'weight', tickedUnitIds: ['kg'] }, noUnits],
    [
      'units on with nothing ticked',
      { unitManagement: true, baseUnitId: 'weight', tickedUnitIds: [] },
      noUnits,
    ],
    [
      'units on: the ticked ones in catalogue order, only the base unit the default',
      { unitManagement: true, baseUnitId: 'weight', tickedUnitIds: ['g', 'kg'] },
      {
        unitManagementEnabled: true,
        selectedBaseUnit: { id: 'weight', displayName: 'Weight' },
        selectedUnits: [
          {
            id: 'kg',
            name: 'Kilogram',
            symbol: 'kg',
            isBaseUnit: true,
            conversionToBase: 1,
            baseUnitId: 'weight',
          },
          {
            id: 'g',
            name: 'Gram',
            symbol: 'g',
            isBaseUnit: false,
            conversionToBase: 0.001,
            baseUnitId: 'weight',
          },
        ],
        unitConfigurations: {
          kg: { ...numbers, isDefault: true },
          g: { ...numbers, isDefault: false },
        },
      },
    ],
    [
      'a unit without symbol sends null',
      { unitManagement: true, baseUnitId: 'weight', tickedUnitIds: ['bag'] },
      {
        unitManagementEnabled: true,
        selectedBaseUnit: { id: 'weight', displayName: 'Weight' },
        selectedUnits: [
          {
            id: 'bag',
            name: 'Bag',
            symbol: null,
            isBaseUnit: false,
            conversionToBase: 50,
            baseUnitId: 'weight',
          },
        ],
        unitConfigurations: { bag: { ...numbers, isDefault: false } },
      },
    ],
    [
      'ticked ids outside the family are not sent, yet turn units on',
      { unitManagement: true, baseUnitId: 'volume', tickedUnitIds: ['kg'] },
      {
        unitManagementEnabled: true,
        selectedBaseUnit: { id: 'volume', displayName: 'Volume' },
        selectedUnits: [],
        unitConfigurations: {},
      },
    ],
    [
      'a family missing from the catalogue sends no base unit',
      { unitManagement: true, baseUnitId: 'length', tickedUnitIds: ['m'] },
      { unitManagementEnabled: true, selectedUnits: [], unitConfigurations: {} },
    ],
  ])('%s', (_case, units, expected) => {
    const body = productBody({ ...filled, ...units }, catalogue);
    // toEqual treats a key set to undefined like a missing one and ignores order, so the position
    // of selectedBaseUnit needs the key check that follows.
    expect(body).toEqual({
      name: 'Maize flour',
      sku: 'MF-1',
      ...numbers,
      category: 'Food',
      location: 'Shelf A',
      description: 'White',
      isPerishable: true,
      isService: false,
      barcodes: ['600100', '600200'],
      ...expected,
    });
    // With a family found, selectedBaseUnit is the third key from the end. Without one, the last
    // four keys reach back to barcodes, which proves that the key is absent and not merely
    // undefined.
    expect(Object.keys(body).slice(-4)).toEqual(
      'selectedBaseUnit' in expected
        ? ['unitManagementEnabled', 'selectedBaseUnit', 'selectedUnits', 'unitConfigurations']
        : ['barcodes', 'unitManagementEnabled', 'selectedUnits', 'unitConfigurations'],
    );
  });

  // Commas are not taken as grouping or decimal marks: "1,500" is no number and is sent as 0, not
  // as 1500 or 1.
  it.each([
    ['1,500', 0],
    ['12,5', 0],
    ['', 0],
    ['  ', 0],
    ['7.25', 7.25],
  ])('reads the price %j as %d', (price, sent) => {
    expect(productBody({ ...filled, unitPrice: price }, catalogue).unitPrice).toBe(sent);
  });
});

describe('productFormOf', () => {
  const product = (units: unknown[]) =>
    StockProduct.fromJson({
      id: 'p1',
      name: 'Rice',
      unitPrice: 1500,
      costPrice: 2.5,
      quantityInStock: 4,
      reorderPoint: 0,
      category: 'Grain',
      barcodes: ['1', '2'],
      imageUrl: '/uploads/rice.jpg',
      units,
    });
  // The family is set to "volume", not left null, so that a form keeping its unit state can be
  // told from one that was reset.
  const before: ProductForm = { ...emptyProductForm, unitManagement: false, baseUnitId: 'volume' };

  it('fills the fields, numbers with one decimal place at least, and keeps hidden tax ids', () => {
    // "retired" stands for a tax id the form may not show. It must survive the round through the
    // form, or saving the product would drop it.
    const form = productFormOf(before, product([]), ['vat', 'retired'], catalogue);
    expect(form).toMatchObject({
      name: 'Rice',
      sku: '',
      unitPrice: '1500.0',
      costPrice: '2.5',
      quantityInStock: '4.0',
      reorderPoint: '0.0',
      category: 'Grain',
      location: null,
      barcodes: ['1', '2'],
      selectedTaxIds: ['vat', 'retired'],
      storedImageUrl: '/uploads/rice.jpg',
      // no units: the unit state stays as it was
      unitManagement: false,
      baseUnitId: 'volume',
    });
  });

  // Each row removes one more clue: the unit's own baseUnitId, then a family listing its first
  // unit, then any match at all. The third row reverses the catalogue, so "volume" can only come
  // from the list's first place and not from a fixed preference.
  it.each<[string, unknown[], readonly StockBaseUnit[], string]>([
    ['its own family', [{ id: 'l', baseUnitId: 'volume' }], catalogue, 'volume'],
    ['the family listing its unit', [{ id: 'g' }], catalogue, 'weight'],
    ['the first family when none lists it', [{ id: 'cup' }], [volumes, weights], 'volume'],
    ['nothing with an empty catalogue', [{ id: 'g' }], [], ''],
  ])('a product with units gets %s', (_case, units, families, family) => {
    const form = productFormOf(before, product(units), [], families);
    expect(form.unitManagement).toBe(true);
    expect(form.baseUnitId).toBe(family);
    // The ticked ids follow the product's units even when no family lists them, as with "cup".
    expect(form.tickedUnitIds).toEqual(units.map((unit) => (unit as { id: string }).id));
  });
});

describe('taxRateText', () => {
  // Only the exact type "Fixed" gives an amount in MWK; any other type, such as "VAT", is shown as
  // a percentage. Whole rates keep one decimal place, so 16 reads "16.0%".
  it.each([
    [16, 'Percentage', '16.0%'],
    [16.5, 'VAT', '16.5%'],
    [500, 'Fixed', '500.0 MWK'],
  ])('%d %s reads %j', (rate, type, text) => {
    expect(taxRateText(rate, type)).toBe(text);
  });
});
