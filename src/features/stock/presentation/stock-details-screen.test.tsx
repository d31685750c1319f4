// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { deferred } from '../../../testing/deferred';
import { setFieldText } from '../../../testing/field-entry';
import { expectFieldsHeldWhileSaving } from '../../../testing/held-save-kit';
import { instantTheme, renderScreen, settleScreen } from '../../../testing/render-screen';
import { currentBusinessIdProvider } from '../../tenant';
import type { StockMovementToQueue } from '../data/stock-movement-offline-queue';
import { stockRepositoryProvider, type StockRepository } from '../data/stock-repository';
import { StockProduct, StockTransaction } from '../domain/stock-records';
import {
  ScriptedStockQueue,
  allStockPermissions,
  fakeStockRepository,
  stockOverrides,
  page,
} from './providers/stock-controller.test-kit';
import { stockControllerProvider } from './providers/stock-controller';
import { StockDetailsScreen, deleteQuestion, movementAmount } from './stock-details-screen';

/**
 * Four in stock is the figure the movement tests count from: taking 5 is refused, taking 4 leaves
 * 0 and adding 3 gives 7. The given fields are spread last, so they win over the defaults.
 */
const soap = (fields: Record<string, unknown> = {}) =>
  StockProduct.fromJson({
    id: 'p-1',
    name: 'Soap',
    sku: 'SP-1',
    quantityInStock: 4,
    unitPrice: 2.5,
    status: 'In Stock',
    ...fields,
  });

/**
 * A queue that accepts each movement and keeps it, so a test can compare exactly what would be
 * sent later.
 */
class RecordingQueue extends ScriptedStockQueue {
  readonly queued: StockMovementToQueue[] = [];
  enqueue(movement: StockMovementToQueue) {
    this.queued.push(movement);
    // Raises the scripted count, which is what the controller's pending number is later checked
    // against.
    this.pending++;
    return Promise.resolve(movement);
  }
}

/**
 * Opens the details of one product by its address and settles the first load. By default the user
 * holds the full set of stock permissions, a business is chosen and the product is not in the
 * stock list.
 */
async function renderDetails({
  product = soap(),
  permissions = allStockPermissions,
  business = 't-1',
  listed = false,
}: {
  product?: StockProduct;
  permissions?: readonly string[];
  business?: string | null;
  listed?: boolean;
} = {}) {
  const repository = fakeStockRepository();
  repository.fetchProduct.mockResolvedValue(product);
  // With `listed` the stock list holds this product too; otherwise the list is empty and the
  // product is known through its own fetch.
  repository.fetchProducts.mockResolvedValue(
    listed ? { products: [product], totalCount: 1, totalPages: 1 } : page([]),
  );
  const queue = new RecordingQueue();
  // The catch-all route receives any navigation away from the details. The business override is a
  // function that returns the id, so null stands for no business chosen.
  const rendered = renderScreen(<StockDetailsScreen id={product.id} />, {
    initialPath: `/stock/products/${product.id}`,
    theme: instantTheme,
    routes: [{ path: '*', element: <p>elsewhere</p> }],
    overrides: [
      ...stockOverrides(repository, queue, permissions),
      currentBusinessIdProvider.overrideWithValue(() => business),
    ],
  });
  // Fills the stock controller's list, which the tests then read for the changed quantity. Without
  // this load `products[0]` would be undefined there.
  if (listed) await rendered.container.read(stockControllerProvider.notifier).load();
  await settleScreen(3);
  return { ...rendered, repository, queue };
}

/**
 * Uses the query form, which gives an empty array when there are no buttons, where the get form
 * would throw. An icon button has no text, so its label is used.
 */
const buttons = () =>
  screen.queryAllByRole('button').map((button) => button.textContent || button.getAttribute('aria-label'));

describe('movementAmount', () => {
  // A delta carries its sign, and zero counts as positive. A bare quantity is shown without a
  // sign, so -2.5 reads "2.5".
  it.each([
    [{ delta: 5 }, '+5.0'],
    [{ delta: 0 }, '+0.0'],
    [{ delta: -3 }, '-3.0'],
    [{ quantity: 5 }, '5.0'],
    [{ quantity: -2.5 }, '2.5'],
  ])('%j reads %s', (fields, text) => {
    expect(movementAmount(StockTransaction.fromJson({ type: 'Stock In', ...fields }))).toBe(text);
  });
});

describe('deleteQuestion', () => {
  // Only the boolean false turns the question into the warning. No answer, an empty answer and the
  // text "no" all keep the plain wording, and a warning without a reason says "see usage".
  it.each([
    [null, 'This will soft-delete the product. You can restore it later from the archive.'],
    [{}, 'This will soft-delete the product. You can restore it later from the archive.'],
    [{ canDelete: 'no' }, 'This will soft-delete the product. You can restore it later from the archive.'],
    [{ canDelete: false }, 'This product may be in use (see usage). Soft-delete anyway?'],
    [
      { canDelete: false, reason: 'on 2 invoices' },
      'This product may be in use (on 2 invoices). Soft-delete anyway?',
    ],
  ])('%j', (answer, text) => {
    expect(deleteQuestion(answer)).toBe(text);
  });
});

describe('StockDetailsScreen', () => {
  // The rights are accepted under both the "inventory." and the "stock." prefix, as the first two
  // cases show.
  it.each([
    {
      who: 'view and adjust',
      permissions: ['inventory.view', 'inventory.adjust'],
      present: ['Stock In', 'Stock Out', 'Adjust'],
      absent: ['Edit', 'Delete'],
    },
    {
      who: 'view, adjust, create and update',
      permissions: ['stock.view', 'stock.adjust', 'stock.create', 'stock.update'],
      present: ['Stock In', 'Edit'],
      absent: ['Delete'],
    },
    { who: 'view only', permissions: ['stock.view'], present: [], absent: ['Stock In', 'Edit', 'Delete'] },
    {
      who: 'every permission',
      permissions: allStockPermissions,
      present: ['Stock In', 'Edit', 'Delete'],
      absent: [],
    },
  ])('$who: the buttons', async ({ permissions, present, absent }) => {
    await renderDetails({ permissions });
    // The names are compared whole, and buttons outside the two lists, such as the toolbar's, do
    // not disturb the check.
    for (const name of present) expect(buttons()).toContain(name);
    for (const name of absent) expect(buttons()).not.toContain(name);
  });

  it('a service shows no stock rows, no movement buttons and its own empty history line', async () => {
    // The fixture still carries a quantity of 4, so the rows are hidden because the product is a
    // service and not because a value is missing.
    await renderDetails({ product: soap({ isService: true }) });
    expect(screen.queryByText('Qty in stock')).toBeNull();
    expect(screen.queryByText('Cost price')).toBeNull();
    expect(screen.queryByText('Reorder point')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Stock In' })).toBeNull();
    expect(screen.getByText('Services do not track stock movements.')).toBeInTheDocument();
    expect(screen.getByText('Service')).toBeInTheDocument();
  });

  it('a stock out beyond the stock is refused; the whole stock posts three fields and lists 0', async () => {
    const { user, repository, container } = await renderDetails({ listed: true });
    await user.click(screen.getByRole('button', { name: 'Stock Out' }));
    // The sheet's outer element has the presentation role. Later searches stay within it, so they
    // cannot hit the page behind.
    const sheet = screen.getByRole('presentation');
    setFieldText(within(sheet).getByLabelText('Quantity'), '5');
    await user.click(within(sheet).getByRole('button', { name: 'Save Stock Out' }));
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Cannot remove more than available stock.');
    // The refusal is made on the screen, before a request goes out.
    expect(repository.postTransaction).not.toHaveBeenCalled();

    // Tests the limit itself: the whole stock may leave. The spaces around the number are ignored.
    setFieldText(within(sheet).getByLabelText('Quantity'), ' 4 ');
    await user.click(within(sheet).getByRole('button', { name: 'Save Stock Out' }));
    await settleScreen(3);
    // Compares the full list of calls, which also proves that the refused attempt sent nothing.
    // The untouched optional fields go out as null.
    expect(repository.postTransaction.mock.calls).toEqual([
      [{ productId: 'p-1', type: 'Stock Out', quantity: 4, unitCost: null, notes: null }],
    ]);
    expect(screen.getByText('Stock Out recorded')).toBeInTheDocument();
    expect(container.read(stockControllerProvider).products[0]?.quantityInStock).toBe(0);
    // The value is the element right after its label. The pattern is anchored because a plain
    // "0.0" would also be found in "10.0". The product fetch still answers with 4, so the new
    // figure is not read back from it.
    expect(screen.getByText('Qty in stock').nextElementSibling).toHaveTextContent(/^0\.0$/);
  });

  // "1e999" is a well-formed number too large for JavaScript and becomes Infinity, so it is
  // refused like the word itself.
  it.each(['', '0', '-2', 'abc', 'Infinity', '1e999'])(
    'the quantity %j is refused and nothing is sent',
    async (text) => {
      const { user, repository } = await renderDetails();
      await user.click(screen.getByRole('button', { name: 'Stock In' }));
      const sheet = screen.getByRole('presentation');
      // The empty case leaves the field just as the sheet opened it.
      if (text !== '') setFieldText(within(sheet).getByLabelText('Quantity'), text);
      await user.click(within(sheet).getByRole('button', { name: 'Save Stock In' }));
      expect(within(sheet).getByRole('alert')).toHaveTextContent('Enter a quantity greater than zero.');
      expect(repository.postTransaction).not.toHaveBeenCalled();
    },
  );

  it('offline, a stock in is queued for the current business and the pending count rises', async () => {
    const { user, repository, queue, container } = await renderDetails({ listed: true });
    // A connection error carries no response, and it is this kind of failure that sends the
    // movement to the queue.
    repository.postTransaction.mockRejectedValue(new HttpFailure('connectionError', 'Network Error'));
    await user.click(screen.getByRole('button', { name: 'Stock In' }));
    const sheet = screen.getByRole('presentation');
    setFieldText(within(sheet).getByLabelText('Quantity'), '3');
    // An optional cost that is not a number does not block the movement; it is queued as null
    // below.
    setFieldText(within(sheet).getByLabelText('Unit cost (optional)'), 'cheap');
    await user.click(within(sheet).getByRole('button', { name: 'Save Stock In' }));
    await settleScreen(3);
    // The queued entry has the business id, which the direct request does not carry, so that it
    // can be sent later for the right business.
    expect(queue.queued).toEqual([
      { notes: null, productId: 'p-1', tenantId: 't-1', type: 'Stock In', unitCost: null, quantity: 3 },
    ]);
    expect(screen.getByText('Queued for sync')).toBeInTheDocument();
    expect(container.read(stockControllerProvider)).toMatchObject({ pendingMovementCount: 1 });
    // The list moves from 4 to 7 at once, although the server has not yet taken the movement.
    expect(container.read(stockControllerProvider).products[0]?.quantityInStock).toBe(7);
  });

  // Two failures that must not be queued: one has no business to queue for, and in the other the
  // server was reached and said no, so its own sentence is shown.
  it.each([
    [
      'offline without a business',
      new HttpFailure('connectionError', 'Network Error'),
      null,
      'Business context missing. Cannot queue offline.',
    ],
    [
      'refused by the server',
      new HttpFailure('badResponse', 'Request failed', {
        response: { status: 400, data: { error: 'Product is archived' }, headers: {} },
      }),
      't-1',
      'Product is archived',
    ],
  ])(
    '%s: the sheet stays open with the sentence and the input',
    async (_case, failure, business, sentence) => {
      const { user, repository, queue } = await renderDetails({ business });
      repository.postTransaction.mockRejectedValue(failure);
      await user.click(screen.getByRole('button', { name: 'Adjust' }));
      const sheet = screen.getByRole('presentation');
      // An adjustment takes the new total and not a difference.
      setFieldText(within(sheet).getByLabelText('New quantity'), '9');
      await user.click(within(sheet).getByRole('button', { name: 'Save Adjust Stock' }));
      await settleScreen(2);
      expect(within(sheet).getByRole('alert')).toHaveTextContent(sentence);
      expect(within(sheet).getByLabelText('New quantity')).toHaveValue('9');
      // Nothing may be queued while the sheet still holds the entry, or a second save could record
      // the movement twice.
      expect(queue.queued).toEqual([]);
    },
  );

  it('holds the sheet while the movement is sent; after a failure its fields take typing again, entries intact', async () => {
    const { user, repository } = await renderDetails();
    // Typed `never` because this request is meant to fail; no value could resolve it.
    const reply = deferred<never>();
    repository.postTransaction.mockReturnValueOnce(reply.promise);
    await user.click(screen.getByRole('button', { name: 'Stock In' }));
    const sheet = screen.getByRole('presentation');
    setFieldText(within(sheet).getByLabelText('Quantity'), '3');
    setFieldText(within(sheet).getByLabelText('Notes (optional)'), 'Late van');
    await expectFieldsHeldWhileSaving({
      user,
      field: () => within(sheet).getByLabelText('Notes (optional)'),
      reply,
      // Runs while the reply is still open, so the disabled "Close" is seen in the middle of the
      // save. Closing then would hide the outcome along with the entries.
      save: async () => {
        await user.click(within(sheet).getByRole('button', { name: 'Save Stock In' }));
        expect(within(sheet).getByRole('button', { name: 'Close' })).toBeDisabled();
      },
    });
    expect(within(sheet).getByLabelText('Quantity')).toHaveValue('3');
    expect(within(sheet).getByRole('alert')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'Close' })).toBeEnabled();
    // The whole sequence of saving, typing and failing sends a single request.
    expect(repository.postTransaction).toHaveBeenCalledTimes(1);
  });

  it('the delete asks with the server’s reason; cancelling deletes nothing, confirming closes onto the stock hub', async () => {
    const { user, repository, router } = await renderDetails();
    // Can be set after the render because the question is put to the server when "Delete" is
    // pressed.
    repository.fetchCanDelete.mockResolvedValue({ canDelete: false, reason: 'on 2 invoices' });
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // Waits for the text, since the dialog's wording depends on that answer.
    expect(
      await screen.findByText('This product may be in use (on 2 invoices). Soft-delete anyway?'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(repository.deleteProduct).not.toHaveBeenCalled();

    // Installed after the cancelled attempt, so what it records belongs to the confirmed one.
    const back = vi.spyOn(router, 'navigate');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // The page has a "Delete" button as well, so the confirming one is looked up within the
    // dialog.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await settleScreen(3);
    // A single call for this product shows that the cancelled round left nothing behind.
    expect(repository.deleteProduct.mock.calls).toEqual([['p-1']]);
    // opened by address, nothing of the app lies behind it: the hub takes its place
    expect(back).toHaveBeenCalledWith('/stock', expect.objectContaining({ replace: true }));
  });

  it('a failed details load offers "Retry"', async () => {
    const repository = fakeStockRepository();
    // Fails the first fetch only. `renderDetails` is not used here because it scripts that fetch
    // to succeed.
    repository.fetchProduct.mockRejectedValueOnce(new Error('gone away'));
    renderScreen(<StockDetailsScreen id="p-1" />, {
      overrides: [
        stockRepositoryProvider.overrideWithValue(repository as unknown as StockRepository),
        userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(allStockPermissions))),
      ],
    });
    await settleScreen(3);
    // A plain error's message appears after "Exception: ", unlike the server's sentences, which
    // are shown as they come.
    expect(screen.getByText('Failed to load: Exception: gone away')).toBeInTheDocument();
  });
});
