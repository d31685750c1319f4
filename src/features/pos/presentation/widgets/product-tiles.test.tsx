// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../../core/theme/app-theme';
import { CartItem } from '../../domain/cart-item';
import { PosProduct } from '../../../../shared/reference-data/pos-product';
import { cartQuantityForProduct, ProductCard, ProductListTile } from './product-tiles';

/**
 * The SKU has a space at each end, so the expected "SKU: CEM-50" below holds only if the list tile
 * trims it.
 */
const cement = PosProduct.create({
  id: 'p-cement',
  name: 'Cement 50kg',
  sku: ' CEM-50 ',
  price: 1500,
  category: 'Building',
});
/**
 * Discounts and tax are zero because the quantity lookup reads nothing but a line's product id and
 * quantity.
 */
const line = (product: PosProduct, quantity: number) =>
  CartItem.create({ product, quantity, discount: 0, discountAmount: 0, taxAmount: 0 });

describe('cartQuantityForProduct', () => {
  // The pair 2.4 and 2.5 sits on either side of the rounding step, and 0.5 shows that a half
  // becomes 1 rather than 0.
  it.each([
    [2.4, 2],
    [2.5, 3],
    [0.5, 1],
    [7, 7],
  ])('shows a line of %d as %d', (quantity, shown) => {
    expect(cartQuantityForProduct(cement, [line(cement, quantity)])).toBe(shown);
  });

  it('takes the first line of the product, and gives nothing for a product not in the cart', () => {
    const other = PosProduct.create({ id: 'p-other', name: 'Other', price: 1 });
    // The other product's 4 is skipped, the first cement line gives 1, and the later 9 is neither
    // added nor preferred.
    expect(cartQuantityForProduct(cement, [line(other, 4), line(cement, 1), line(cement, 9)])).toBe(1);
    expect(cartQuantityForProduct(cement, [line(other, 4)])).toBeNull();
  });
});

/**
 * The tiles take their colours from the theme in context, so each is rendered inside the app's
 * light theme.
 */
function renderTile(element: React.ReactElement) {
  return render(<ThemeProvider theme={AppTheme.lightTheme}>{element}</ThemeProvider>);
}

describe('ProductListTile', () => {
  // A category or SKU made only of spaces counts as absent, and the dot between the two must go
  // with it.
  it.each([
    [{ category: 'Building', sku: ' CEM-50 ' }, 'Building · SKU: CEM-50'],
    [{ category: '  ', sku: ' CEM-50 ' }, 'SKU: CEM-50'],
    [{ category: 'Building', sku: '  ' }, 'Building'],
  ])('with %j shows the line %s', (fields, details) => {
    renderTile(
      <ProductListTile
        product={PosProduct.copyWith(cement, fields)}
        cartQuantity={null}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByText(details)).toBeInTheDocument();
  });

  it('has no second line when both category and SKU are blank', () => {
    renderTile(
      <ProductListTile
        product={PosProduct.copyWith(cement, { category: ' ', sku: '' })}
        cartQuantity={null}
        onTap={() => undefined}
      />,
    );
    // The name "Cement 50kg" matches neither word, so a hit could come only from the details line.
    expect(screen.queryByText(/SKU|Building/)).not.toBeInTheDocument();
  });

  it('shows the price as money and the cart quantity, and taps', async () => {
    const onTap = vi.fn();
    renderTile(<ProductListTile product={cement} cartQuantity={3} onTap={onTap} />);
    expect(screen.getByText('MWK 1,500.00')).toBeInTheDocument();
    expect(screen.getByTestId('cart-quantity')).toHaveTextContent('3');
    // A string name must match the whole accessible name, so this also fixes the order of the
    // parts and the commas between them.
    await userEvent.click(
      screen.getByRole('button', { name: 'Cement 50kg, Building · SKU: CEM-50, MWK 1,500.00, 3 in cart' }),
    );
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('ProductCard', () => {
  // The category is a single space here: it must not leave an empty part in the button's name,
  // which goes straight from the product name to the price.
  it('shows the price and no badge out of the cart, and taps', async () => {
    const onTap = vi.fn();
    renderTile(
      <ProductCard
        product={PosProduct.copyWith(cement, { category: ' ' })}
        cartQuantity={null}
        onTap={onTap}
      />,
    );
    expect(screen.getByText('MWK 1,500.00')).toBeInTheDocument();
    expect(screen.queryByTestId('cart-quantity')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cement 50kg, MWK 1,500.00' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('badges a product in the cart with its quantity', () => {
    renderTile(<ProductCard product={cement} cartQuantity={12} onTap={() => undefined} />);
    expect(screen.getByTestId('cart-quantity')).toHaveTextContent('12');
  });
});

describe('tile names', () => {
  /** The texts a tile shows, in document order. */
  const shownTexts = (element: Element) => {
    // The walker visits text nodes in document order, so icons add nothing, and the spacer nodes
    // between the texts are dropped by the trim below.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text !== '') texts.push(text);
    }
    return texts;
  };

  it.each([
    ['a list row', ProductListTile, null],
    ['a list row in the cart', ProductListTile, 2],
    ['a grid card', ProductCard, null],
    ['a grid card in the cart', ProductCard, 12],
  ] as const)('%s is named by every text it shows, in order', (_case, Tile, quantity) => {
    renderTile(<Tile product={cement} cartQuantity={quantity} onTap={() => undefined} />);
    const tile = screen.getByTestId('product-tile');
    const name = tile.getAttribute('aria-label') ?? '';
    // The search position moves past each text once it is found, so a text that stands in the
    // label but out of order fails as well as one that is missing.
    let from = 0;
    for (const text of shownTexts(tile)) {
      const at = name.indexOf(text, from);
      // indexOf gives -1 for a text not found after `from`; the message then shows which text
      // broke the match and where the search began.
      expect(at, `"${text}" in "${name}" after ${from}`).toBeGreaterThanOrEqual(0);
      from = at + text.length;
    }
    // Outside the cart the price must come last; in the cart the quantity in words follows it,
    // such as "12 in cart".
    expect(name.endsWith(quantity === null ? 'MWK 1,500.00' : `${quantity} in cart`)).toBe(true);
  });
});
