// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { appLifecycleProvider } from '../../../platform/platform-providers';
import { deferred, type Deferred } from '../../../testing/deferred';
import { FakeClock } from '../../../testing/fake-clock';
import { InMemoryAppLifecycle, InMemoryPreferencesStore } from '../../../testing/platform';
import { renderScreen, settleAfter, settleScreen } from '../../../testing/render-screen';
import { attachRouteStack } from '../../../testing/route-stack-kit';
import {
  PurchasesOfflineQueue,
  purchasesOfflineQueueKey,
  purchasesOfflineQueueProvider,
  type PurchasesQueueEntry,
} from '../data/purchases-offline-queue';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../data/purchases-repository';
import { purchasesHubProvider } from './providers/purchases-hub-provider';
import { billFormSupportProvider } from './providers/bill-form-support-provider';
import { ordersControllerProvider } from './providers/purchases-list-controllers';
import { hubRefusal, PurchasesHubScreen } from './purchases-hub-screen';
import { queueEntry as entry } from '../data/purchases-queue.test-kit';

/**
 * Each field is optional, so a test names only what it varies: left out, the user holds the `*`
 * permission, the queue starts empty and the server accepts.
 */
interface HubSetup {
  permissions?: string[];
  entries?: PurchasesQueueEntry[];
  /** What the server does with each creation; accepted at once by default. */
  send?: () => Promise<unknown>;
  /** The stored text, instead of `entries`. */
  storedText?: string;
}

/**
 * Mounts the hub over a real offline queue, with storage, clock, repository and app lifecycle
 * replaced by in-memory fakes. A test therefore steers the replay through the stored entries and
 * `send`, and observes it through `sent` and `stored`.
 */
function renderHub({
  permissions = ['*'],
  entries = [],
  send = () => Promise.resolve({}),
  storedText,
}: HubSetup = {}) {
  // The queue's content has to be in the store before the screen mounts, because the hub replays
  // on opening. `storedText` wins over `entries` and is stored unchanged, which lets a test supply
  // malformed JSON.
  const preferences = new InMemoryPreferencesStore({
    [purchasesOfflineQueueKey]: storedText ?? JSON.stringify(entries),
  });
  // The session's tenant is `t-1`, the same one a test passes when it enqueues an entry itself.
  // The clock stands at noon on 15 January 2026, as months count from 0.
  const queue = new PurchasesOfflineQueue({
    preferences,
    clock: new FakeClock(new Date(2026, 0, 15, 12)),
    session: { sessionKey: () => 'token', tenantId: () => 't-1' },
  });
  const sent: unknown[] = [];
  const create = (body: unknown) => {
    // The body is recorded before the answer is known, so `sent` counts attempts, refused and
    // offline ones included.
    sent.push(body);
    return send();
  };
  // The two creations share one log and one answer. The cast hides that other repository methods
  // are absent: calling one throws a TypeError, so loads that depend on them fail in these tests.
  const repository = { createOrder: create, createSupplier: create } as unknown as PurchasesRepository;
  const lifecycle = new InMemoryAppLifecycle();
  const view = renderScreen(<PurchasesHubScreen />, {
    initialPath: '/purchases',
    routes: [
      { path: '/purchases/orders', element: <p>Orders module</p> },
      { path: '/dashboard', element: <p>Dashboard</p> },
    ],
    overrides: [
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(permissions))),
      purchasesOfflineQueueProvider.overrideWithValue(queue),
      purchasesRepositoryProvider.overrideWithValue(repository),
      appLifecycleProvider.overrideWithValue(lifecycle),
    ],
  });
  attachRouteStack(view.container, view.router);
  // Reads the preferences rather than the queue object, so assertions see what was really
  // persisted; a missing key counts as an empty list.
  const stored = async () =>
    JSON.parse((await preferences.getString(purchasesOfflineQueueKey)) ?? '[]') as PurchasesQueueEntry[];
  return { ...view, queue, sent, lifecycle, stored };
}

const titles = ['Suppliers', 'Orders', 'Receipts', 'Bills', 'Payments'];
/** The titles of the tiles shown, in order; a tile is named by its title and its subtitle. */
const tileNames = () =>
  screen
    .queryAllByRole('button', { name: new RegExp(`^(${titles.join('|')}) `) })
    .map((button) => titles.find((title) => button.textContent?.startsWith(title)));

describe('PurchasesHubScreen', () => {
  // `suppliers.view` opens the Suppliers tile alone and `purchases.view` the other four; `*` opens
  // all five. The expected arrays also fix the order of the tiles.
  it.each<[string, string[], string[]]>([
    ['every permission', ['*'], ['Suppliers', 'Orders', 'Receipts', 'Bills', 'Payments']],
    ['suppliers only', ['suppliers.view'], ['Suppliers']],
    ['purchases only', ['purchases.view'], ['Orders', 'Receipts', 'Bills', 'Payments']],
  ])('shows the tiles for %s', async (_name, permissions, tiles) => {
    renderHub({ permissions });
    // The permissions arrive asynchronously and `tileNames` does not wait, so the heading is
    // awaited before the tiles are read.
    await screen.findByText('Choose a module');
    expect(tileNames()).toEqual(tiles);
  });

  it('refuses a user with neither permission, and still replays', async () => {
    const { sent } = renderHub({ permissions: ['sales.view'], entries: [entry('A')] });
    expect(await screen.findByText(hubRefusal)).toBeInTheDocument();
    expect(screen.queryByText('Choose a module')).toBeNull();
    // The replay does not depend on the permission to see the modules: the queued entry is sent
    // although the hub shows its refusal.
    await waitFor(() => expect(sent).toHaveLength(1));
  });

  it('opens a module by pushing its route over the hub', async () => {
    const { user, router } = renderHub();
    await user.click(await screen.findByRole('button', { name: /^Orders / }));
    expect(await screen.findByText('Orders module')).toBeInTheDocument();
    // A replaced route would show the same text; the history action proves that the hub stays
    // beneath and can be returned to.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('shows the pending badge while the first replay sends, then drops it and reloads the lists and the bill form lists', async () => {
    // Both sends return this one promise, so the replay hangs in its syncing state until the gate
    // opens, long enough to check the badge, the spinner and the disabled button.
    const gate: Deferred<unknown> = deferred();
    const { container, sent } = renderHub({ entries: [entry('A'), entry('B')], send: () => gate.promise });
    const ordersBefore = await waitFor(() => container.read(ordersControllerProvider));
    // this hub's repository answers no reference lists: the load fails, which is all the same here
    const billFormListsBefore = container.read(billFormSupportProvider.future);
    // Handles the expected rejection, which would otherwise surface as an unhandled one and fail
    // the run. The original promise is kept for the comparison below.
    billFormListsBefore.catch(() => undefined);
    const button = await screen.findByRole('button', { name: '2 item(s) pending sync' });
    expect(within(button).getByText('2')).toBeInTheDocument();
    await waitFor(() => expect(within(button).getByLabelText('Syncing')).toBeInTheDocument());
    expect(button).toBeDisabled();
    await settleAfter(() => gate.resolve({}));
    await waitFor(() => expect(screen.queryByRole('button', { name: /pending sync/ })).toBeNull());
    expect(sent).toHaveLength(2);
    // Compared by identity, because a reload may well bring equal content; a different object
    // shows that the state was replaced.
    expect(container.read(ordersControllerProvider)).not.toBe(ordersBefore);
    const billFormListsAfter = container.read(billFormSupportProvider.future);
    billFormListsAfter.catch(() => undefined);
    // A new promise means the provider ran again after the replay, even though both runs fail
    // here.
    expect(billFormListsAfter).not.toBe(billFormListsBefore);
  });

  // Attempts go from 1 to 2 with the replay on opening, which leaves the entry pending, and to 3
  // with the click, which marks it failed.
  it('turns a refused entry failed on the third replay and opens "Sync failed"', async () => {
    const { user } = renderHub({
      entries: [entry('A', { attempts: 1 })],
      send: () => Promise.reject(new Error('refused')),
    });
    const button = await screen.findByRole('button', { name: '1 item(s) pending sync' });
    // The badge is disabled while a replay runs, and a click on it then would do nothing; the
    // opening replay has to finish first.
    await waitFor(() => expect(button).toBeEnabled());
    await user.click(button);
    const dialog = await screen.findByRole('dialog', { name: 'Sync failed' });
    expect(within(dialog).getByText('Create purchase order')).toBeInTheDocument();
    expect(within(dialog).getByText('2026-01-15T11:00:00.000')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the dialog settles nothing: the entry stays failed, and the badge now counts it as
    // failed instead of pending.
    expect(screen.getByRole('button', { name: '1 failed sync item(s)' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /pending sync/ })).toBeNull();
  });

  it('reopens the dialog with the remaining entry after a discard', async () => {
    // Entries stored as failed open the dialog as soon as the hub is shown, without a click.
    const failed = { status: 'failed', attempts: 3 };
    const { user, stored } = renderHub({
      entries: [entry('A', failed), entry('B', { ...failed, action: 'create_supplier' })],
    });
    const dialog = await screen.findByRole('dialog', { name: 'Sync failed' });
    expect(within(dialog).getAllByTestId('failed-entry')).toHaveLength(2);
    await user.click(within(dialog).getAllByRole('button', { name: 'Discard' })[0]);
    await waitFor(async () => expect((await stored()).map((e) => e.id)).toEqual(['B']));
    const reopened = await screen.findByRole('dialog', { name: 'Sync failed' });
    await waitFor(() => expect(within(reopened).getAllByTestId('failed-entry')).toHaveLength(1));
    expect(within(reopened).getByText('Create supplier')).toBeInTheDocument();
  });

  it('sends a retried entry at once', async () => {
    const { user, sent, stored } = renderHub({ entries: [entry('A', { status: 'failed', attempts: 3 })] });
    const dialog = await screen.findByRole('dialog', { name: 'Sync failed' });
    await user.click(within(dialog).getByRole('button', { name: 'Retry' }));
    await waitFor(async () => expect((await stored())[0]).toMatchObject({ status: 'synced' }));
    // The opening replay skips failed entries, so the single send belongs to the retry. The sent
    // entry remains in the store as `synced`, which is why it can still be read at index 0.
    expect(sent).toHaveLength(1);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('replays on a resume while a module pushed from the hub is shown, and not after the hub was left', async () => {
    const offline = () => Promise.reject(new HttpFailure('connectionError', 'down'));
    // Read anew at each send, so switching it changes the answer for later attempts without
    // rendering again.
    let online = false;
    const { user, lifecycle, router, sent, queue } = renderHub({
      entries: [entry('A')],
      send: () => (online ? Promise.resolve({}) : offline()),
    });
    // The opening replay must have made its offline attempt before the hub is covered; the second
    // send can then be credited to the resume.
    await waitFor(() => expect(sent).toHaveLength(1));
    await user.click(await screen.findByRole('button', { name: /^Orders / }));
    await screen.findByText('Orders module');

    online = true;
    await settleAfter(() => lifecycle.fireResume());
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(await queue.pendingCount()).toBe(0);

    // back on the hub, which is then left for the dashboard
    await settleAfter(() => void router.navigate(-1));
    await screen.findByText('Choose a module');
    // Replacing takes the hub off the stack. A push would leave it beneath the dashboard, where,
    // as the first half shows, it still replays on a resume.
    await settleAfter(() => void router.navigate('/dashboard', { replace: true }));
    await screen.findByText('Dashboard');
    // Without a pending entry the resume would have nothing to send, and the check below would
    // pass even if the hub were still listening.
    await queue.enqueue('create_order', { supplierId: 's2' }, 't-1');
    const sentBefore = sent.length;
    await settleAfter(() => lifecycle.fireResume());
    // An absent send cannot be awaited, so the screen gets a few rounds in which a wrong replay
    // would show up.
    await settleScreen(3);
    expect(sent).toHaveLength(sentBefore);
    expect(await queue.pendingCount()).toBe(1);
  });

  // Unreadable text counts as nothing queued: the modules still appear, both counts are 0 and
  // syncing has ended.
  it('shows no counts and no dialog when the stored queue cannot be read', async () => {
    const { container } = renderHub({ storedText: '{oops' });
    await screen.findByText('Choose a module');
    await settleScreen(3);
    expect(container.read(purchasesHubProvider)).toMatchObject({
      pendingOfflineCount: 0,
      failedOfflineCount: 0,
      isSyncing: false,
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('PurchasesHubScreen pull to refresh', () => {
  // Drags one finger down by 200 pixels, from 100 to 300, and lifts it, which leaves no touches.
  function pull(element: HTMLElement) {
    fireEvent.touchStart(element, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(element, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(element, { touches: [] });
  }

  it('replays, and keeps its indicator until the dialog its check opened is closed', async () => {
    // On opening, A goes from 2 attempts to 3 and fails, which opens the dialog, while B is
    // refused too but stays pending for the pull.
    const { user, sent } = renderHub({
      entries: [entry('A', { attempts: 2 }), entry('B')],
      send: () => Promise.reject(new Error('refused')),
    });
    const opening = await screen.findByRole('dialog', { name: 'Sync failed' });
    await user.click(within(opening).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Taken once the first dialog is closed, so the pull's own sends can be counted apart: B adds
    // one, and the failed A adds none.
    const sentOnOpening = sent.length;

    pull(screen.getByRole('main').firstElementChild as HTMLElement);
    const dialog = await screen.findByRole('dialog', { name: 'Sync failed' });
    // the pull replayed the entry still pending
    expect(sent).toHaveLength(sentOnOpening + 1);
    // The refresh lasts as long as the dialog it opened, so the indicator is checked before
    // closing and awaited to vanish afterwards.
    expect(screen.getByLabelText('Refreshing')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
  });
});
