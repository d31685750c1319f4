// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../../core/theme/app-theme';
import { nextTurn } from '../../../../core/utils/next-turn';
import { PosProduct } from '../../../../shared/reference-data/pos-product';
import type { Pos } from '../providers/pos-provider';
import { ProductArea } from './product-collection';

const products = Array.from({ length: 100 }, (_, i) =>
  PosProduct.create({ id: `p-${i}`, name: `Product ${i}`, price: 100 + i }),
);

afterEach(() => vi.restoreAllMocks());

describe('the product list', () => {
  it('draws one row beyond those that show first, and the other rows beyond them a turn later', async () => {
    // A box of 400 px for every element: the list's scroller shows its first rows.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <ProductArea
          isLoading={false}
          error={null}
          products={products}
          cart={[]}
          canSell
          pos={{} as Pos}
          view="list"
        />
      </ThemeProvider>,
    );
    const first = screen.getAllByRole('listitem').length;
    expect(first).toBeGreaterThan(1);
    await act(() => nextTurn());
    const rows = screen.getAllByRole('listitem');
    expect(rows.length - first).toBe(7);
    // The rows are the catalogue's first ones, in order.
    expect(rows.map((row) => row.getAttribute('data-index'))).toEqual(rows.map((_, i) => String(i)));
  });
});
