// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import type { JsonRecord } from '../../../core/utils/record-values';
import { instantTheme, renderScreen, settleAfter } from '../../../testing/render-screen';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../data/purchases-repository';
import { GoodsReceipt } from '../domain/purchases-records';
import { receiptsControllerProvider } from './providers/receipts-controller';
import { ReceiptsListScreen } from './receipts-list-screen';

// Loads the screen's module ahead of time, so that the first test does not spend its own time
// limit on it; the returned promise makes the runner wait.
beforeAll(() => import('./receipts-list-screen'));

/**
 * The defaults come before the spread, so a test can override the status or the total by naming
 * it.
 */
const receipt = (fields: JsonRecord) =>
  GoodsReceipt.fromJson({ status: 'Posted', totalAmount: 1500, ...fields });

/**
 * Draws the list over a stubbed repository and returns the fetch mock with the view, so tests can
 * count loads. `failures` is the number of first loads that are rejected.
 */
function renderList(
  receipts: GoodsReceipt[],
  permissions = ['purchases.view', 'purchases.create'],
  failures = 0,
) {
  let failed = 0;
  // The counter is compared before it goes up: with `failures` at 1 the first call sees 0 < 1 and
  // rejects, the second sees 1 < 1 and resolves.
  const fetchReceipts = vi.fn(() =>
    failed++ < failures ? Promise.reject(new Error('offline')) : Promise.resolve({ receipts, totalPages: 1 }),
  );
  // Holds just the two methods the stub provides; the cast silences the type check, so a call to
  // any other method would fail with a TypeError when the test runs.
  const repository = {
    fetchReceipts,
    fetchSuppliers: () => Promise.resolve({ suppliers: [], totalCount: 0, totalPages: 1 }),
  } as unknown as PurchasesRepository;
  const view = renderScreen(<ReceiptsListScreen />, {
    theme: instantTheme,
    initialPath: '/purchases/receipts',
    routes: [{ path: '/purchases/receipts/create', element: <p>Receipt form</p> }],
    overrides: [
      purchasesRepositoryProvider.overrideWithValue(repository),
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(permissions))),
    ],
  });
  return { ...view, fetchReceipts };
}

describe('the receipts list', () => {
  it('shows the badge that wins, and the sheet of a receipt without number, supplier or order', async () => {
    renderList([
      receipt({
        id: 'a',
        receiptNumber: 'GR-1',
        deferredStockPosting: true,
        stockPostingPending: true,
        poNumber: 'PO-9',
      }),
      receipt({
        id: 'b',
        receiptNumber: '',
        receiptType: 'inventory',
        stockPostingPending: true,
        items: [{ id: 'i', product: { id: 'p', name: 'Fresh milk' }, quantityReceived: 4, unitCost: 116.5 }],
      }),
    ]);
    const tiles = await screen.findAllByRole('listitem');
    // Both stock flags are set on this receipt, and the deferred badge has to push the pending one
    // out.
    expect(tiles[0]).toHaveTextContent('Stock on receipt date');
    expect(tiles[0]).not.toHaveTextContent('Stock pending');
    expect(tiles[0]).toHaveTextContent('No supplier · PO PO-9');
    // An empty receipt number falls back to the plain word, which also becomes the name of the
    // sheet looked up below.
    expect(tiles[1]).toHaveTextContent('Receipt');
    expect(tiles[1]).toHaveTextContent('Stock pending');

    await settleAfter(() => fireEvent.click(within(tiles[1]).getByRole('button')));
    const sheet = screen.getByRole('dialog', { name: 'Receipt' });
    // `getByText` throws on a second match, so this also proves that a single dash is shown.
    expect(within(sheet).getByText('—')).toBeInTheDocument();
    expect(within(sheet).getByText('Stock posting pending.')).toBeInTheDocument();
    expect(within(sheet).getByText('Not linked')).toBeInTheDocument();
    expect(within(sheet).getByText('Qty 4 · Unit MK 117')).toBeInTheDocument();
    // Worked out from the unrounded cost: 4 × 116.5 = 466. Multiplying the displayed 117 would
    // give 468.
    expect(within(sheet).getByText('MK 466')).toBeInTheDocument();
  });

  it('switching to services changes the title, the second card, the button and the empty text, from page 1', async () => {
    const { fetchReceipts, location } = renderList([receipt({ id: 'a', receiptType: 'inventory' })]);
    await screen.findAllByRole('listitem');
    // The receipt has no pending flag, so this text is the caption of a figure card and not a
    // badge on the row.
    expect(screen.getByText('Stock pending')).toBeInTheDocument();
    await settleAfter(() => fireEvent.click(screen.getByRole('button', { name: 'Service' })));
    expect(screen.getByRole('heading', { name: 'Service Receipts' })).toBeInTheDocument();
    // The stub returns the same inventory receipt on each load, so the empty text shows that the
    // receipt's type is filtered after fetching.
    expect(screen.getByText('No service receipts found.')).toBeInTheDocument();
    const figures = screen.getByRole('region', { name: 'Receipt figures' });
    expect(within(figures).getByText('Draft')).toBeInTheDocument();
    // the draft and the posted cards have no caption of their own
    expect(within(figures).getAllByText('0 items')).toHaveLength(2);
    expect(within(figures).queryByText('Stock pending')).toBeNull();
    // The leading 1 is the page: switching the type starts again from the first one.
    expect(fetchReceipts).toHaveBeenLastCalledWith(1, null, null);
    await settleAfter(() => fireEvent.click(screen.getByRole('button', { name: 'Receive service' })));
    expect(location()).toBe('/purchases/receipts/create');
  });

  it('loads again when the list is made afresh while it is shown', async () => {
    const { container, fetchReceipts } = renderList([receipt({ id: 'a' })]);
    await screen.findAllByRole('listitem');
    // Throws the controller away while the screen still watches it, so the new one has to load
    // without any action by the user.
    await settleAfter(() => container.invalidate(receiptsControllerProvider));
    await screen.findAllByRole('listitem');
    // One load on opening and one after the invalidation; a third would mean the screen asked
    // twice.
    expect(fetchReceipts).toHaveBeenCalledTimes(2);
  });

  it('after a failed first load offers a filled "Retry" that loads the rows', async () => {
    // Passing `undefined` keeps the default permissions, so that the third argument can make the
    // first load fail.
    const { fetchReceipts } = renderList([receipt({ id: 'a', receiptNumber: 'GR-1' })], undefined, 1);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(retry).toHaveClass('MuiButton-contained');
    expect(screen.queryByRole('listitem')).not.toBeInTheDocument();
    await settleAfter(() => fireEvent.click(retry));
    expect(await screen.findByText('GR-1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
    // The failed load and the one started by the button. A higher count would mean a retry that
    // nobody asked for.
    expect(fetchReceipts).toHaveBeenCalledTimes(2);
  });

  it('refuses a user without "purchases.view" and offers no button', async () => {
    // The right to create does not include the right to view, so this user is refused.
    const { fetchReceipts } = renderList([], ['purchases.create']);
    expect(await screen.findByText('You do not have permission to view receipts.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Receipts' })).toBeInTheDocument();
    // Checked once the refusal is on screen, when the permissions have been resolved; before that,
    // an uncalled fetch would prove nothing.
    expect(fetchReceipts).not.toHaveBeenCalled();
  });
});
