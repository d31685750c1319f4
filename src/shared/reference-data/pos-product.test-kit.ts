// Product rows for property tests of the product readers: mostly shaped like the catalogue's rows,
// with any JSON in the number fields (and sometimes anywhere). Tests only.
import fc from 'fast-check';
import { outsideJson, outsideLeaf } from '../../testing/outside-json';

const text = fc.oneof(fc.string(), outsideLeaf);

const taxRow = fc.record(
  { id: fc.string(), taxName: fc.string(), taxRate: outsideLeaf },
  { requiredKeys: [] },
);

const unitRow = fc.record(
  {
    id: fc.string(),
    unitName: fc.string(),
    conversionRate: outsideLeaf,
    unitPrice: outsideLeaf,
    isBaseUnit: fc.boolean(),
  },
  { requiredKeys: [] },
);

export const productRows: fc.Arbitrary<unknown> = fc.oneof(
  fc.record(
    {
      id: fc.string(),
      name: fc.string(),
      sku: text,
      price: outsideLeaf,
      stockLevel: outsideLeaf,
      category: text,
      accountId: text,
      taxes: fc.oneof(fc.array(taxRow, { maxLength: 3 }), outsideLeaf),
      units: fc.oneof(fc.array(unitRow, { maxLength: 3 }), outsideLeaf),
    },
    { requiredKeys: ['id', 'name'] },
  ),
  outsideJson([
    'id',
    'name',
    'price',
    'stockLevel',
    'taxes',
    'units',
    'taxRate',
    'conversionRate',
    'unitPrice',
  ]),
);
