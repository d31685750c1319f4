// The invoice editor at its sizes that matter: the product picker's search over a 5,000-product
// catalogue, and the totals of a 200-line form recomputed after one keystroke. Each should stay well
// under one frame (16 ms).
import { bench, describe } from 'vitest';
import { PosProduct } from '../src/shared/reference-data/pos-product';
import { createLine, editorTotals, type EditorLine } from '../src/testing/bench-kit';
import { matchingItems } from '../src/shared/widgets/search-picker-sheet';

const catalogue = Array.from({ length: 5_000 }, (_, i) =>
  PosProduct.create({
    id: `prod-${i}`,
    name: `Product ${i} ${['Cement', 'Sugar', 'Soap', 'Rice'][i % 4]}`,
    price: 150 + i,
  }),
);
const productName = (product: PosProduct) => product.name;

const lines: EditorLine[] = Array.from({ length: 200 }, (_, i) =>
  createLine(i, {
    productId: `prod-${i}`,
    description: `Line ${i}`,
    accountId: null,
    quantity: 1 + (i % 7),
    unitPrice: 99.5 + i,
    taxRate: i % 3 === 0 ? 16.5 : 0,
    discount: i % 5,
  }),
);

describe('invoice editor', () => {
  bench('picker search over 5,000 products ("soap 12")', () => {
    matchingItems(catalogue, 'soap 12', productName);
  });

  let keystroke = 0;
  bench('totals of 200 lines after one keystroke', () => {
    keystroke++;
    const edited = lines.map((line) =>
      line.key === 100 ? { ...line, quantity: String(keystroke % 9) } : line,
    );
    editorTotals(edited, '25');
  });
});
