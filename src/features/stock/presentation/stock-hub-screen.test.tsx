// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen, settleAfter, settleScreen } from '../../../testing/render-screen';
import { deferred } from '../../../testing/deferred';
import { FakeHostLookup } from '../../../testing/platform';
import {
  ScriptedStockQueue,
  allStockPermissions,
  fakeStockRepository,
  stockOverrides,
  page,
  type FakeStockRepository,
} from './providers/stock-controller.test-kit';
import { stockControllerProvider } from './providers/stock-controller';
import { StockHubScreen } from './stock-hub-screen';

/**
 * Renders the hub with every permission, an empty queue and a fresh fake repository unless told
 * otherwise. The defaults are built anew on each call, so no test sees another's queue or call
 * counts.
 */
function renderHub(
  permissions: readonly string[] = allStockPermissions,
  queue = new ScriptedStockQueue(),
  repository: FakeStockRepository = fakeStockRepository(),
) {
  // The catch-all route gives every navigation away from the hub somewhere to land, so a test can
  // check the location without rendering the real target screen.
  const rendered = renderScreen(<StockHubScreen />, {
    initialPath: '/stock',
    routes: [{ path: '*', element: <p>elsewhere</p> }],
    overrides: stockOverrides(repository, queue, permissions),
  });
  return { ...rendered, repository, queue };
}

/**
 * Reads the app bar's buttons in document order, so the comparisons check order as well as
 * presence. The menu and theme buttons are dropped because they do not depend on permissions or
 * tab, and the failed count has the role of an image and so is not among the buttons.
 */
const actionNames = () =>
  within(screen.getByRole('banner'))
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? '')
    .filter((name) => !/navigation menu|theme/i.test(name));

/**
 * Opens the menu, reads the labels and closes it again. The items are read before Escape because a
 * closed menu removes them, and it must be closed because an open one hides the rest of the page
 * from role queries.
 */
async function menuItems(user: ReturnType<typeof renderHub>['user']) {
  await user.click(screen.getByRole('button', { name: 'More options' }));
  const items = screen.getAllByRole('menuitem').map((item) => item.textContent);
  await user.keyboard('{Escape}');
  return items;
}

describe('StockHubScreen', () => {
  // Each row pairs a permission set and a tab with the exact buttons and menu entries expected.
  // Bulk operations needs one of export, create or delete, which is why it is missing for view and
  // adjust only; the last three entries appear for everyone who may view. Creating a transfer does
  // not follow from the create permission.
  it.each([
    {
      who: 'every stock permission, Products tab',
      permissions: allStockPermissions,
      tab: 'Products',
      actions: ['Add', 'Expiry alerts', 'Receiving', 'More options'],
      menu: ['Bulk operations', 'Expiry alerts', 'Receiving', 'Show deleted'],
    },
    {
      who: 'every stock permission, Transfers tab',
      permissions: allStockPermissions,
      tab: 'Transfers',
      actions: ['Create transfer', 'Expiry alerts', 'Receiving', 'More options'],
      menu: ['Bulk operations', 'Expiry alerts', 'Receiving', 'Show deleted'],
    },
    {
      who: 'view and adjust only, written with "inventory."',
      permissions: ['inventory.view', 'inventory.adjust'],
      tab: 'Products',
      actions: ['Expiry alerts', 'Receiving', 'More options'],
      menu: ['Expiry alerts', 'Receiving', 'Show deleted'],
    },
    {
      who: 'view and create, Transfers tab: no update, so no transfer to create',
      permissions: ['stock.view', 'stock.create'],
      tab: 'Transfers',
      actions: ['Expiry alerts', 'Receiving', 'More options'],
      menu: ['Bulk operations', 'Expiry alerts', 'Receiving', 'Show deleted'],
    },
    {
      who: 'view and export',
      permissions: ['stock.view', 'stock.export'],
      tab: 'Services',
      actions: ['Expiry alerts', 'Receiving', 'More options'],
      menu: ['Bulk operations', 'Expiry alerts', 'Receiving', 'Show deleted'],
    },
  ])('$who: the actions and the menu', async ({ permissions, tab, actions, menu }) => {
    const { user } = renderHub(permissions);
    await settleScreen(3);
    await user.click(screen.getByRole('tab', { name: tab }));
    await settleScreen(2);
    // Checked before the menu is opened, while the app bar's buttons can still be found by role.
    expect(actionNames()).toEqual(actions);
    expect(await menuItems(user)).toEqual(menu);
  });

  it('"Add" leaves on the Transfers tab, comes back on Products at once, and opens the editor of the tab', async () => {
    const { user, location } = renderHub();
    await settleScreen(3);
    await user.click(screen.getByRole('tab', { name: 'Transfers' }));
    // Nothing is awaited beyond the click: the button depends on the chosen tab alone, not on a
    // finished load.
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Services' }));
    await user.click(screen.getByRole('button', { name: 'Add' }));
    // On the Services tab the same button leads to the service editor, not the product one.
    expect(location()).toBe('/stock/services/create');
  });

  it('"Create transfer" opens the form online and only says why while the transfers are offline', async () => {
    const host = new FakeHostLookup();
    // Set before rendering, so the transfers tab is already offline at its first load. The screen
    // is rendered directly here because renderHub takes no host.
    host.online = false;
    const rendered = renderScreen(<StockHubScreen />, {
      initialPath: '/stock',
      routes: [{ path: '*', element: <p>elsewhere</p> }],
      overrides: stockOverrides(fakeStockRepository(), new ScriptedStockQueue(), allStockPermissions, host),
    });
    await settleScreen(3);
    await rendered.user.click(screen.getByRole('tab', { name: 'Transfers' }));
    await settleScreen(2);
    // A function, so each tap looks up the button as it is then, and scoped to the app bar so that
    // a button of the same name in the tab's content is not matched.
    const createAction = () =>
      within(screen.getByRole('banner')).getByRole('button', { name: 'Create transfer' });
    await rendered.user.click(createAction());
    expect(await screen.findByText('Transfers require an internet connection.')).toBeInTheDocument();
    // The unchanged location shows that the tap gave only the message and did not navigate.
    expect(rendered.location()).toBe('/stock');

    // Retry loads the transfers again with the host online, after which the same button opens the
    // form.
    host.online = true;
    await rendered.user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen(2);
    await rendered.user.click(createAction());
    expect(rendered.location()).toBe('/stock/transfers/create');
  });

  it('without the view permission shows only the title and the sentence', async () => {
    renderHub(['stock.create']);
    await settleScreen(3);
    expect(screen.getByText('You do not have permission to view stock.')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    // Even with the create permission there is no "Add": the hub returns its refusal before any
    // actions are handed to the app bar.
    expect(actionNames()).toEqual([]);
  });

  it('shows the pending and failed counts; the badge replays, with a spinner and disabled meanwhile', async () => {
    const queue = new ScriptedStockQueue([{ id: 'q-1', productId: 'p-1', type: 'Stock In', quantity: 1 }]);
    queue.failed = 2;
    // the load's own replay finds the server away
    queue.replay = () => Promise.resolve({ synced: 0, failed: 0 });
    // Keeps the replay unfinished until the test resolves it, so the spinner and the disabled
    // button can be observed in between.
    const held = deferred<{ synced: number; failed: number }>();
    const { user } = renderHub(allStockPermissions, queue);
    await settleScreen(3);
    const badge = screen.getByRole('button', { name: '1 movement(s) pending sync' });
    expect(screen.getByRole('img', { name: '2 movement(s) failed to sync' })).toBeInTheDocument();

    // Swapped in only after the opening load has settled, so that the click's replay is the one
    // that waits.
    queue.replay = () => held.promise;
    await user.click(badge);
    expect(screen.getByRole('button', { name: '1 movement(s) pending sync' })).toBeDisabled();
    expect(screen.getByLabelText('Syncing movements')).toBeInTheDocument();

    // Emptied before the replay resolves, so the count taken afterwards is 0 and the badge
    // disappears.
    queue.pending = 0;
    await settleAfter(() => held.resolve({ synced: 1, failed: 0 }));
    expect(screen.queryByRole('button', { name: /pending sync/ })).toBeNull();
  });

  it('"Show deleted" turns into "Show active items" and the list into the deleted rows', async () => {
    const repository = fakeStockRepository();
    // Set before rendering; the row it yields is shown as "Product gone".
    repository.fetchDeletedProducts.mockResolvedValue(page(['gone']));
    const { user } = renderHub(allStockPermissions, new ScriptedStockQueue(), repository);
    await settleScreen(3);
    await user.click(screen.getByRole('button', { name: 'More options' }));
    await user.click(screen.getByRole('menuitem', { name: 'Show deleted' }));
    await settleScreen(2);
    expect(screen.getByText('Viewing deleted items')).toBeInTheDocument();
    expect(screen.getByText('Product gone')).toBeInTheDocument();
    expect(await menuItems(user)).toContain('Show active items');
  });

  // Each row gives the way back, the tab that was open on leaving, and the catalogs fetched from
  // then on, in order. An empty list means the hub reused the state it had.
  it.each<[string, 'back' | 'back afresh' | 'new visit', 'Products' | 'Services', readonly string[]]>([
    ['back from a page pushed over it, the hub loads nothing', 'back', 'Products', []],
    ['back after an editor made the list afresh, the hub loads it', 'back afresh', 'Products', ['products']],
    [
      'back on the services after an editor made the list afresh, the hub loads the services',
      'back afresh',
      'Services',
      ['services'],
    ],
    // setting the catalog back loads once, and the visit's own load once more
    [
      'a new visit opens on the products, whatever was chosen before',
      'new visit',
      'Services',
      ['products', 'products'],
    ],
  ])('%s', async (_case, way, tabLeft, catalogs) => {
    const { user, repository, router, container } = renderHub();
    await settleScreen(3);
    if (tabLeft === 'Services') {
      await user.click(screen.getByRole('tab', { name: 'Services' }));
      await settleScreen(2);
    }
    // Everything fetched up to here belongs to the first visit, and the slice below leaves it out.
    const before = repository.fetchProducts.mock.calls.length;
    await act(() => router.navigate('/stock/products/a'));
    // Done while the hub is off screen, so the reset is only noticed on return.
    if (way === 'back afresh') container.invalidate(stockControllerProvider);
    // Going to '/stock' creates a new history entry with a new key, while -1 returns to the old
    // entry and its key. The hub tells a new visit from a return by that key.
    await act(() => (way === 'new visit' ? router.navigate('/stock') : router.navigate(-1)));
    await settleScreen(3);
    const calls = repository.fetchProducts.mock.calls.slice(before);
    expect(calls.map(([query]) => query.catalog)).toEqual(catalogs);
    // A return keeps the tab that was left; a new visit shows Products even when Services was open
    // before.
    const shown = way === 'new visit' ? 'Products' : tabLeft;
    expect(screen.getByRole('tab', { name: shown })).toHaveAttribute('aria-selected', 'true');
  });

  it('the Services tab tapped twice sets its catalog once', async () => {
    const { user, repository } = renderHub();
    await settleScreen(3);
    const before = repository.fetchProducts.mock.calls.length;
    await user.click(screen.getByRole('tab', { name: 'Services' }));
    await user.click(screen.getByRole('tab', { name: 'Services' }));
    await settleScreen(2);
    const calls = repository.fetchProducts.mock.calls.slice(before);
    // The second tap lands on the selected tab, for which Tabs reports no change, so a single
    // fetch remains.
    expect(calls.map(([query]) => query.catalog)).toEqual(['services']);
  });
});
