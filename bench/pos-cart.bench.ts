// The till's own operations at their largest: a cart of 200 lines (adding, changing a quantity and a
// discount, reading the totals) and a search over a 5,000-product catalogue. Each must stay well under
// one frame (16 ms).
import { afterAll, bench, describe } from 'vitest';
import { PosProduct } from '../src/shared/reference-data/pos-product';
import { ProductTax } from '../src/shared/reference-data/product-tax';
import { posProvider, type Pos, posRig } from '../src/testing/bench-kit';

const vat = ProductTax.create({ id: 'vat', taxName: 'VAT', taxRate: 16.5 });
/**
 * The index fixes each product, so runs are repeatable: product 5 is 'Product 5 Soap' at 105 with
 * VAT, while product 4 is a 'Sugar' at 104 with no taxes, as is every fourth one.
 */
const catalogue = Array.from({ length: 5_000 }, (_, i) =>
  PosProduct.create({
    id: `prod-${i}`,
    name: `Product ${i} ${['Sugar', 'Soap', 'Maize Flour', 'Cooking Oil'][i % 4]}`,
    sku: `SKU-${i}`,
    price: 100 + (i % 97),
    taxes: i % 4 === 0 ? [] : [vat],
  }),
);

const rig = posRig();
rig.repository.products = catalogue;
rig.watch();
// Gives the work that watch() starts 50 ms to settle before the notifier is read.
await new Promise((resolve) => setTimeout(resolve, 50));
const pos: Pos = rig.container.read(posProvider.notifier);
const state = () => rig.container.read(posProvider);
afterAll(() => rig.container.dispose());

function fillCart(): void {
  // Emptying the cart first lets a repeated fill add the same 200 products as new lines.
  for (const line of state().cart) pos.removeFromCart(line.product.id);
  for (let i = 0; i < 200; i++) pos.addToCart(catalogue[i]);
}
// Filled at load, so prod-100 and prod-150 have lines for the benches below even when the first
// bench is filtered out.
fillCart();

describe('cart of 200 lines', () => {
  bench('add 200 products to an empty cart', fillCart, { iterations: 50 });
  bench('add one more unit of a product already in the cart', () => pos.addToCart(catalogue[150]));
  bench('change one line quantity', () => pos.updateQuantity('prod-100', 3));
  bench('set one line discount', () => pos.updateItemDiscount('prod-100', 2));
  bench('read subtotal, discount, tax and total', () => {
    const current = state();
    void (current.subtotal + current.totalDiscount + current.totalTax + current.total);
  });
});

describe('search over 5,000 products', () => {
  // Ignoring case, 'so' occurs in 1,250 names, the Soap quarter; 'SKU-4321' occurs in one
  // product's sku.
  bench('type a two-letter query', () => pos.searchProducts('so'));
  bench('type a code', () => pos.searchProducts('SKU-4321'));
  bench('clear the query', () => pos.searchProducts(''));
});
