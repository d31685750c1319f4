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

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function Area({ isLoading }: { isLoading: boolean }) {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ProductArea
        isLoading={isLoading}
        error={null}
        products={products}
        cart={[]}
        canSell
        pos={{} as Pos}
        view="list"
      />
    </ThemeProvider>
  );
}

/** A resize observer that reports each element once, when it starts to watch it, as the browser does. */
class ReportingObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element) {
    this.report([{ target } as ResizeObserverEntry], this);
  }
  unobserve() {}
  disconnect() {}
}

describe('the product list', () => {
  it('draws one row beyond those that show first, and the other rows beyond them a turn later', async () => {
    // A box of 400 px for every element: the list's scroller shows its first rows.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    render(<Area isLoading={false} />);
    const first = screen.getAllByRole('listitem').length;
    expect(first).toBeGreaterThan(1);
    await act(() => nextTurn());
    const rows = screen.getAllByRole('listitem');
    expect(rows.length - first).toBe(7);
    // The rows are the catalogue's first ones, in order.
    expect(rows.map((row) => row.getAttribute('data-index'))).toEqual(rows.map((_, i) => String(i)));
  });

  it('reads no layout in the commit that draws the catalogue after the progress view, only a turn later', async () => {
    vi.stubGlobal('ResizeObserver', ReportingObserver);
    // Reading any of these makes the browser lay out the rows just added, inside the commit.
    const reads = vi.fn();
    for (const name of ['scrollTop', 'scrollHeight', 'clientHeight', 'offsetHeight'] as const) {
      vi.spyOn(HTMLElement.prototype, name, 'get').mockImplementation(() => {
        reads(name);
        return 400;
      });
    }
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      reads('getBoundingClientRect');
      return new DOMRect(0, 0, 400, 400);
    });
    const { rerender } = render(<Area isLoading />);
    reads.mockClear();
    rerender(<Area isLoading={false} />);
    expect(screen.getAllByRole('listitem').length).toBeGreaterThan(1);
    expect(reads).not.toHaveBeenCalled();
    await act(() => nextTurn());
    // The virtualizer then has the scroller, and the rows beyond those that show are drawn.
    expect(reads).toHaveBeenCalled();
    expect(screen.getAllByRole('listitem').length).toBeGreaterThan(5);
  });
});
