// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import { StockProduct, StockStatistics } from '../domain/stock-records';
import {
  ScriptedStockQueue,
  allStockPermissions,
  fakeStockRepository,
  stockOverrides,
  page,
  type FakeStockRepository,
} from './providers/stock-controller.test-kit';
import { stockControllerProvider } from './providers/stock-controller';
import { StockListScreen, productSubtitle } from './stock-list-screen';

/**
 * Mounts the screen at /stock and returns once the first load has settled, so a test starts with
 * one fetch already recorded. The catch-all route gives row taps somewhere to land. The repository
 * is handed back because tests that take the default one still need its recorded calls.
 */
async function renderList(
  repository: FakeStockRepository = fakeStockRepository(),
  {
    catalog = 'products',
    permissions = allStockPermissions,
  }: { catalog?: string; permissions?: readonly string[] } = {},
) {
  const rendered = renderScreen(<StockListScreen catalog={catalog} />, {
    initialPath: '/stock',
    routes: [{ path: '*', element: <p>elsewhere</p> }],
    overrides: stockOverrides(repository, new ScriptedStockQueue(), permissions),
  });
  // Taken from the container the screen itself watches, so a change made through this notifier
  // shows up in the rendered tree.
  const controller = rendered.container.read(stockControllerProvider.notifier);
  // The catalog prop only steers the screen's texts, parts and edit route, while the queries take
  // their catalog from the controller. Both have to be set to get a real services tab.
  if (catalog === 'services') controller.setCatalog('services');
  await controller.load();
  await settleScreen(2);
  return { ...rendered, repository };
}

/**
 * One entry per fetch, in call order, with null for no search. Comparing the whole array therefore
 * checks how many requests went out as well as what they asked for.
 */
const searches = (repository: FakeStockRepository) =>
  repository.fetchProducts.mock.calls.map(([query]) => query.search);

describe('productSubtitle', () => {
  // The first case fixes the number format, 12 reading as 12.0. The second shows that a missing
  // SKU and an empty status leave no stray separator. The third shows that a service drops its
  // quantity.
  it.each([
    [{ sku: 'SKU-1', quantityInStock: 12, status: 'In Stock' }, 'SKU-1 · Qty 12.0 · In Stock'],
    [{ quantityInStock: 2.5, status: '' }, 'Qty 2.5'],
    [{ sku: 'SRV', quantityInStock: 0, status: 'Active', isService: true }, 'SRV · Active'],
  ])('%j reads "%s"', (fields, text) => {
    expect(productSubtitle(StockProduct.fromJson({ id: 'p', name: 'P', ...fields }))).toBe(text);
  });
});

describe('StockListScreen', () => {
  it('shows the product cards with the stock value whole and bare; the services list drops chips and stock cards', async () => {
    const repository = fakeStockRepository();
    repository.fetchStatistics.mockResolvedValue(
      StockStatistics.fromJson({
        totalItems: 7,
        serviceCount: 3,
        totalValue: 12345.67,
        lowStock: 2,
        outOfStock: 1,
      }),
    );
    const products = await renderList(repository);
    // 12345.67 rounds up to 12346, and the exact text match would fail on a currency sign,
    // decimals or a thousands separator.
    expect(screen.getByText('12346')).toBeInTheDocument();
    // "Low stock" is the card and "Low Stock" is the chip. Exact matching is case-sensitive, so
    // the two checks can't stand in for one another.
    expect(screen.getByText('Low stock')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Low Stock' })).toBeInTheDocument();
    // The queries on screen cover the whole document. The first tree must go before the second
    // mounts, or its cards and chips would still be found below.
    products.view.unmount();

    await renderList(repository, { catalog: 'services' });
    expect(screen.getByText('Services')).toBeInTheDocument();
    expect(screen.queryByText('Low stock')).toBeNull();
    expect(screen.queryByText('Out of stock')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Low Stock' })).toBeNull();
    expect(screen.getByPlaceholderText('Search services')).toBeInTheDocument();
  });

  it('searches on submit only, and at once when the text is erased or cleared', async () => {
    const { user, repository } = await renderList();
    const field = screen.getByRole('textbox', { name: 'Search products' });
    await user.type(field, 'ab');
    // Typing two letters adds no request: the single null comes from the load in renderList.
    expect(searches(repository)).toEqual([null]);
    await user.type(field, '{Enter}');
    expect(searches(repository)).toEqual([null, 'ab']);
    // The field goes from "ab" to "a" to empty. Only the empty text is sent, so two key presses
    // add one null.
    await user.type(field, '{Backspace}{Backspace}');
    expect(searches(repository)).toEqual([null, 'ab', null]);
    await user.type(field, 'c{Enter}');
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    // Typing "c" sends nothing, Enter sends "c", and the clear button sends the last null without
    // a submit.
    expect(searches(repository)).toEqual([null, 'ab', null, 'c', null]);
    expect(field).toHaveValue('');
  });

  it.each([
    ['products', 'Search products'],
    ['services', 'Search services'],
  ])(
    'the %s tab shows the shared search and status it asks with, and clears them',
    async (catalog, field) => {
      const { user, repository, container } = await renderList(fakeStockRepository(), { catalog });
      const controller = container.read(stockControllerProvider.notifier);
      // Set through the controller instead of the field, as a change made on another tab would
      // arrive. The field and the chips have to follow the shared state by themselves.
      controller.setSearch('Dedza');
      controller.setStatusFilter('Low Stock');
      await settleScreen(2);
      // Only the latest query is examined, since the search and the status are changed one after
      // the other and just the last request must carry both.
      const asked = repository.fetchProducts.mock.calls.at(-1)?.[0];
      expect([asked?.catalog, asked?.search, asked?.status]).toEqual([catalog, 'Dedza', 'Low Stock']);
      expect(screen.getByRole('textbox', { name: field })).toHaveValue('Dedza');
      expect(screen.getByRole('button', { name: 'Low Stock' })).toHaveAttribute('aria-pressed', 'true');

      // The status is reset by its chip while the chips are still there: on the services tab they
      // disappear as soon as the status is back to "all".
      await user.click(screen.getByRole('button', { name: 'All' }));
      await user.click(screen.getByRole('button', { name: 'Clear search' }));
      const cleared = repository.fetchProducts.mock.calls.at(-1)?.[0];
      // The screen's "all" and empty search text both reach the repository as null.
      expect([cleared?.search, cleared?.status]).toEqual([null, null]);
      expect(screen.getByRole('textbox', { name: field })).toHaveValue('');
      // without a carried status the services tab has no chips
      expect(screen.queryByRole('button', { name: 'Low Stock' }) === null).toBe(catalog === 'services');
    },
  );

  it('a chip tap, the selected one too, reloads page 1 with its status', async () => {
    const repository = fakeStockRepository();
    // Three pages are needed here, because the pager is missing for a single page and the test has
    // to move to page 2 first.
    repository.fetchProducts.mockResolvedValue(page(['a'], 60, 3));
    const { user } = await renderList(repository);
    await user.click(screen.getByRole('button', { name: 'Next page' }));
    await user.click(screen.getByRole('button', { name: 'Low Stock' }));
    // A second tap on the selected chip doesn't switch it off. It sends the same status again,
    // which is why the expected list ends with two equal entries.
    await user.click(screen.getByRole('button', { name: 'Low Stock' }));
    // Keeping the page beside the status shows the jump from page 2 back to page 1 when a status
    // is picked.
    const queries = repository.fetchProducts.mock.calls.map(([query]) => [query.page, query.status]);
    expect(queries).toEqual([
      [1, null],
      [2, null],
      [1, 'Low Stock'],
      [1, 'Low Stock'],
    ]);
    expect(screen.getByRole('button', { name: 'Low Stock' })).toHaveAttribute('aria-pressed', 'true');
  });

  // Each row holds the current page, the page count and which buttons are enabled. A null in the
  // last place means that no pager is drawn at all.
  it.each([
    [1, 1, null],
    [1, 3, { previous: false, next: true }],
    [2, 5, { previous: true, next: true }],
    [3, 3, { previous: true, next: false }],
  ])('page %i of %i: the pager %j', async (current, total, enabled) => {
    const repository = fakeStockRepository();
    repository.fetchProducts.mockResolvedValue(page(['a'], total * 20, total));
    const { container } = await renderList(repository);
    // Going through the controller reaches page 3 in one step, where the button would need two
    // taps.
    if (current > 1) {
      container.read(stockControllerProvider.notifier).setPage(current);
      await settleScreen(2);
    }
    if (enabled === null) {
      expect(screen.queryByText(/^Page /)).toBeNull();
      return;
    }
    expect(screen.getByText(`Page ${current} / ${total}`)).toBeInTheDocument();
    // The table says what is enabled and the DOM property says what is disabled, hence the
    // negation: previous false on page 1 expects disabled true.
    expect(screen.getByRole('button', { name: 'Previous page' })).toHaveProperty(
      'disabled',
      !enabled.previous,
    );
    expect(screen.getByRole('button', { name: 'Next page' })).toHaveProperty('disabled', !enabled.next);
  });

  it('a failed first load offers "Retry"; a failed reload keeps the rows', async () => {
    const repository = fakeStockRepository();
    // Only the first fetch fails. The load must still resolve and leave its error in the state,
    // since a rejection would escape from renderList and fail the test.
    repository.fetchProducts.mockRejectedValueOnce(new Error('Server unavailable'));
    const { user } = await renderList(repository);
    expect(screen.getByText('Exception: Server unavailable')).toBeInTheDocument();
    repository.fetchProducts.mockResolvedValue(page(['a']));
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen(2);
    expect(screen.getByText('Product a')).toBeInTheDocument();

    // This failure is used up by the reload that the chip tap starts. The rows brought in by
    // "Retry" have to stay, without the full error text taking their place.
    repository.fetchProducts.mockRejectedValueOnce(new Error('Server unavailable'));
    await user.click(screen.getByRole('button', { name: 'In Stock' }));
    await settleScreen(2);
    expect(screen.getByText('Product a')).toBeInTheDocument();
    expect(screen.queryByText('Exception: Server unavailable')).toBeNull();
  });

  // With the view permission alone the actions button is still found and clicked, but it opens no
  // items. The comparison fixes the order of the items too.
  it.each([
    [['stock.view', 'stock.update'], ['Edit']],
    [
      ['stock.view', 'stock.update', 'stock.delete'],
      ['Edit', 'Delete'],
    ],
    [['stock.view'], []],
  ])('with %j a row offers %j', async (permissions, items) => {
    const repository = fakeStockRepository();
    repository.fetchProducts.mockResolvedValue(page(['a']));
    const { user } = await renderList(repository, { permissions });
    await user.click(screen.getByRole('button', { name: 'Actions for Product a' }));
    expect(screen.queryAllByRole('menuitem').map((item) => item.textContent)).toEqual(items);
  });

  it('a refused delete keeps the row and tells why; a tap on the row opens its details', async () => {
    const repository = fakeStockRepository();
    repository.fetchProducts.mockResolvedValue(page(['a']));
    repository.deleteProduct.mockRejectedValue(new Error('Product has movements'));
    const { user, location } = await renderList(repository);
    await user.click(screen.getByRole('button', { name: 'Actions for Product a' }));
    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await settleScreen(2);
    // The message has two layers: the screen's own "Delete failed: " and the error text, which
    // puts "Exception: " before the thrown message.
    expect(screen.getByText('Delete failed: Exception: Product has movements')).toBeInTheDocument();
    // Tapping the row after the refusal also proves that it is still listed, as getByText throws
    // when nothing matches.
    await user.click(screen.getByText('Product a'));
    expect(location()).toBe('/stock/products/a');
  });

  // "." and ".." would act as path steps, so those rows stay on /stock. A slash is encoded as %2F,
  // and an id that is literally "%2F" becomes %252F, so it can't be mistaken for a slash.
  it.each<[string, string, string]>([
    ['.', '/stock', '/stock'],
    ['..', '/stock', '/stock'],
    ['a/b', '/stock/products/a%2Fb', '/stock/products/a%2Fb/edit'],
    ['%2F', '/stock/products/%252F', '/stock/products/%252F/edit'],
  ])('a row with the id %j opens %j and edits at %j, never another screen', async (id, opened, edited) => {
    const repository = fakeStockRepository();
    repository.fetchProducts.mockResolvedValue(page([id]));
    const first = await renderList(repository);
    await first.user.click(screen.getByText(`Product ${id}`));
    expect(first.location()).toBe(opened);
    expect(screen.queryByRole('alert')).toBeNull();
    // The tap may have left the list, so editing is tried from a fresh mount that starts at /stock
    // again.
    first.view.unmount();

    const second = await renderList(repository);
    await second.user.click(screen.getByRole('button', { name: `Actions for Product ${id}` }));
    await second.user.click(screen.getByRole('menuitem', { name: 'Edit' }));
    expect(second.location()).toBe(edited);
  });

  it('while deleted items are shown a row offers only "Restore", which restores exactly it', async () => {
    const repository = fakeStockRepository();
    repository.fetchDeletedProducts.mockResolvedValue(page(['gone']));
    const { user, container } = await renderList(repository);
    // Another id is selected beforehand to show that restoring one row doesn't take an earlier
    // selection along.
    container.read(stockControllerProvider.notifier).toggleProductSelection('other');
    container.read(stockControllerProvider.notifier).setShowDeleted(true);
    await settleScreen(2);
    await user.click(screen.getByRole('button', { name: 'Actions for Product gone' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['Restore']);
    await user.click(screen.getByRole('menuitem', { name: 'Restore' }));
    await settleScreen(3);
    // The nesting reads from outside in: one call, with one argument, which is a list of one id.
    expect(repository.restoreProducts.mock.calls).toEqual([[['gone']]]);
    expect(screen.getByText('Restored')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back to active' }));
    // Leaving the deleted view must also land on page 1.
    expect(container.read(stockControllerProvider)).toMatchObject({ showDeleted: false, currentPage: 1 });
  });
});
