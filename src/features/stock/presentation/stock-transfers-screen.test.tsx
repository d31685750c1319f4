// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { FakeHostLookup } from '../../../testing/platform';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import { StockByBranchSummary, StockTransfer } from '../domain/stock-transfer-records';
import {
  ScriptedStockQueue,
  fakeStockRepository,
  stockOverrides,
  type FakeStockRepository,
} from './providers/stock-controller.test-kit';
import { StockTransfersScreen } from './stock-transfers-screen';

/**
 * `extra` is spread last, so a test can replace the defaults as well as add fields. The empty
 * `sku` keeps the SKU line off the card, so a card's text holds just what the test set.
 * `transfer('p', 'pending')` gives the card labelled "Transfer of Item p".
 */
const transfer = (id: string, status: string, extra: Record<string, unknown> = {}) =>
  StockTransfer.fromJson({ id, status, quantity: 5, product: { name: `Item ${id}`, sku: '' }, ...extra });

/**
 * Passing `undefined` for a parameter picks its default, which is how tests reach `host` or
 * `repository` without restating the permissions. `fetchTransfers` is stubbed here, so a
 * repository handed in needs just its other methods prepared.
 */
async function renderTab(
  transfers: StockTransfer[],
  permissions: string[] = ['stock.view', 'stock.update'],
  host = new FakeHostLookup(),
  repository: FakeStockRepository = fakeStockRepository(),
) {
  // Stubbed before rendering, because the screen starts its opening load as soon as it is mounted.
  // The same list answers whichever status is asked for.
  repository.fetchTransfers.mockResolvedValue({ transfers, count: transfers.length });
  // The catch-all route gives navigation away from the tab somewhere to land, so a test can read
  // the new location.
  const rendered = renderScreen(<StockTransfersScreen />, {
    initialPath: '/stock',
    routes: [{ path: '*', element: <p>elsewhere</p> }],
    overrides: stockOverrides(repository, new ScriptedStockQueue(), permissions, host),
  });
  await settleScreen(3);
  // `host` goes back to the test so that it can cut the connection after the first load.
  return { ...rendered, repository, host };
}

/**
 * `getByRole` throws when no card or more than one matches, so product names must differ within a
 * test that uses this.
 */
const card = (name: string) => screen.getByRole('article', { name: `Transfer of ${name}` });

describe('StockTransfersScreen', () => {
  // The id does three jobs: it is the transfer's id, the end of its item name and the key into
  // `buttons`. `p` and `P` are separate cards that show a status matching without regard to case,
  // and `shipped` stands for a status the screen does not know.
  const statuses = [
    ['p', 'pending'],
    ['P', 'PENDING'],
    ['a', 'approved'],
    ['r', 'received'],
    ['x', 'rejected'],
    ['s', 'shipped'],
  ] as const;

  // The button lists are compared as arrays, so their order is part of the expectation: "Approve"
  // comes before "Reject".
  it.each([
    {
      who: 'a manager',
      permissions: ['stock.view', 'stock.update'],
      buttons: { p: ['Approve', 'Reject'], P: ['Approve', 'Reject'], a: ['Receive'], r: [], x: [], s: [] },
    },
    {
      who: 'a manager by the "inventory." form',
      permissions: ['inventory.view', 'inventory.update'],
      buttons: { p: ['Approve', 'Reject'], P: ['Approve', 'Reject'], a: ['Receive'], r: [], x: [], s: [] },
    },
    {
      who: 'a viewer',
      permissions: ['stock.view', 'stock.create'],
      buttons: { p: [], P: [], a: [], r: [], x: [], s: [] },
    },
  ])('$who: the card actions by status', async ({ permissions, buttons }) => {
    // The six transfers are rendered together, so each permission set costs one render rather than
    // six.
    await renderTab(
      statuses.map(([id, status]) => transfer(id, status)),
      permissions,
    );
    // one pass over the cards: the label, the status as it came and the buttons of each
    const cards = new Map(
      screen.getAllByRole('article').map((article) => [
        article.getAttribute('aria-label'),
        {
          status: article.querySelector('span')?.textContent,
          buttons: [...article.querySelectorAll('button')].map((button) => button.textContent),
        },
      ]),
    );
    // The status is also the assertion's message, so a failure names the row it belongs to. The
    // badge must read exactly as the record came: "PENDING" stays in capitals although it gets the
    // buttons of "pending".
    for (const [id, status] of statuses) {
      expect(cards.get(`Transfer of Item ${id}`), status).toEqual({ status, buttons: buttons[id] });
    }
  });

  it("shows a card's sides, quantity, date and notes, and the stock of each business", async () => {
    const repository = fakeStockRepository();
    // A total ending in .5 pins the rounding: 1200.5 must read "Value 1201", with no grouping
    // mark.
    repository.fetchStockByBranch.mockResolvedValue([
      StockByBranchSummary.fromJson({
        id: 'b',
        name: 'Blantyre',
        totalQuantity: 40,
        productCount: 3,
        totalValue: 1200.5,
      }),
    ]);
    // The first transfer carries two dates, and the later one, of receipt, must win. Its 23:30 UTC
    // would already be March 5 in a zone east of Greenwich, so "Mar 4" also proves that the date
    // is not shifted. The sending side has a tenant, whose name is shown instead of "Main"; the
    // receiving side has none and falls back to "Annex".
    await renderTab(
      [
        transfer('1', 'received', {
          fromBranch: { name: 'Main', tenant: { name: 'Demo Store' } },
          toBranch: { name: 'Annex' },
          createdAt: '2026-03-01T08:00:00Z',
          receivedAt: '2026-03-04T23:30:00Z',
          notes: 'shelf 3',
        }),
        StockTransfer.fromJson({ id: '2', status: 'rejected', quantity: 3, notes: '   ' }),
      ],
      undefined,
      undefined,
      repository,
    );
    const first = within(card('Item 1'));
    expect(first.getByText('Demo Store → Annex')).toBeInTheDocument();
    expect(first.getByText('Qty: 5.0 · Mar 4, 2026')).toBeInTheDocument();
    expect(first.getByText('shelf 3')).toBeInTheDocument();
    const second = card('Product');
    expect(within(second).getByText('Source → Destination')).toBeInTheDocument();
    expect(within(second).getByText('Qty: 3.0')).toBeInTheDocument();
    // The whole text is compared to prove what is absent: no SKU, no date, no line for the blank
    // notes and no buttons. The parts run together because `textContent` puts nothing between
    // elements.
    expect(second.textContent).toBe('ProductrejectedSource → DestinationQty: 3.0');
    expect(screen.getByText('Stock by business')).toBeInTheDocument();
    expect(screen.getByText('Value 1201')).toBeInTheDocument();
    expect(screen.getByText('40')).toBeInTheDocument();
  });

  it('"Reject" with an empty reason sends none and says "Transfer rejected"; "Cancel" sends nothing', async () => {
    const { user, repository } = await renderTab([transfer('t-1', 'pending')]);
    // The first round types a real reason and cancels, so the second round can also show that
    // "late" was not carried over.
    await user.click(within(card('Item t-1')).getByRole('button', { name: 'Reject' }));
    let dialog = screen.getByRole('dialog', { name: 'Reject transfer' });
    await user.type(within(dialog).getByLabelText('Reason (optional)'), 'late');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await settleScreen(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(repository.transferAction).not.toHaveBeenCalled();

    await user.click(within(card('Item t-1')).getByRole('button', { name: 'Reject' }));
    dialog = await screen.findByRole('dialog', { name: 'Reject transfer' });
    await user.type(within(dialog).getByLabelText('Reason (optional)'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Reject' }));
    expect(await screen.findByText('Transfer rejected')).toBeInTheDocument();
    // Three typed spaces arrive as an empty reason. Comparing the full call list also proves that
    // the cancelled round sent nothing.
    expect(repository.transferAction.mock.calls).toEqual([['t-1', 'reject', { rejectionReason: '' }]]);
  });

  it.each<[string, unknown, string]>([
    ['success', null, 'Transfer approved'],
    [
      'a refusal',
      new HttpFailure('badResponse', 'x', {
        response: { status: 409, headers: {}, data: { error: 'Already approved' } },
      }),
      'Already approved',
    ],
  ])('"Approve" reports %s', async (_name, failure, sentence) => {
    const repository = fakeStockRepository();
    // A null `failure` leaves the kit's own stub in place. The 409 case expects the `error` text
    // of the reply body on screen, not the exception's message "x".
    if (failure !== null) repository.transferAction.mockRejectedValue(failure);
    const { user } = await renderTab([transfer('t-1', 'pending')], undefined, undefined, repository);
    await user.click(within(card('Item t-1')).getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText(sentence)).toBeInTheDocument();
  });

  it('"Approve" while offline says so and turns the tab into the offline view', async () => {
    const { user, host, repository } = await renderTab([transfer('t-1', 'pending')]);
    // The connection is cut after the list has loaded; cut earlier, there would be no card and no
    // "Approve" to press.
    host.online = false;
    await user.click(within(card('Item t-1')).getByRole('button', { name: 'Approve' }));
    // The two sentences differ in the final full stop alone: the snack has it, the offline view
    // does not. `getByText` matches the full string, so each assertion finds its own element.
    expect(await screen.findByText('Transfers require an internet connection.')).toBeInTheDocument();
    expect(screen.getByText('Transfers require an internet connection')).toBeInTheDocument();
    expect(repository.transferAction).not.toHaveBeenCalled();
  });

  it('offline shows only the offline view, whose "Retry" loads again once online', async () => {
    const host = new FakeHostLookup();
    host.online = false;
    const { user, repository } = await renderTab([transfer('t-1', 'pending')], undefined, host);
    expect(screen.getByText('Transfers require an internet connection')).toBeInTheDocument();
    // The chips must be gone too, so the offline view replaces the header as well as the list.
    expect(screen.queryByRole('button', { name: 'All' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen(2);
    expect(screen.getByText('Transfers require an internet connection')).toBeInTheDocument();
    expect(repository.fetchTransfers).not.toHaveBeenCalled();

    host.online = true;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen(2);
    expect(card('Item t-1')).toBeInTheDocument();
  });

  it.each([
    { who: 'a manager', permissions: ['stock.view', 'stock.update'], create: true },
    { who: 'a viewer', permissions: ['stock.view'], create: false },
  ])(
    'an empty list for $who: "No transfers yet", and "Create transfer" only to manage',
    async ({ permissions, create }) => {
      const { user, location } = await renderTab([], permissions);
      expect(screen.getByText('No transfers yet')).toBeInTheDocument();
      // `queryByRole` gives null instead of throwing, which the viewer's case needs.
      const button = screen.queryByRole('button', { name: 'Create transfer' });
      expect(button !== null).toBe(create);
      if (button !== null) {
        await user.click(button);
        expect(location()).toBe('/stock/transfers/create');
      }
    },
  );

  it('without the view permission shows only its sentence and sends nothing', async () => {
    // The update permission without the view one: being able to manage does not imply being able
    // to see the list.
    const { repository } = await renderTab([], ['stock.update']);
    expect(screen.getByText('You do not have permission to view transfers.')).toBeInTheDocument();
    expect(repository.fetchTransfers).not.toHaveBeenCalled();
  });

  it('a chip asks its status once; the chip already chosen asks nothing', async () => {
    const { user, repository } = await renderTab([]);
    await user.click(screen.getByRole('button', { name: 'All' }));
    await user.click(screen.getByRole('button', { name: 'Pending' }));
    await settleScreen(2);
    // The `all` call comes from the opening load. The click on "All" added nothing, since that
    // chip was already chosen.
    expect(repository.fetchTransfers.mock.calls).toEqual([['all'], ['pending']]);
    expect(screen.getByRole('button', { name: 'Pending' })).toHaveAttribute('aria-pressed', 'true');
  });
});
