/*
 * Checks how a list page loads its rows and which outcome may reach its state when loads, failures
 * and refusals overlap. The `list` helper keeps one state in a closure, gives `ListPageLoads` a
 * reader and a writer for it, and records each state written. Tests hold a request open with
 * `deferred`, let other work finish with `settle`, then end the old request and see whether it
 * still applies. The remaining suites cover the permission flags a list reads, the staleness
 * checks of `LatestLoad`, and `loadPermitted`, which puts the permission read before the loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { withChanges, type ErrorStateChanges } from '../core/utils/state-changes';
import { deferred, settle } from '../testing/deferred';
import { ProviderContainer, type Ref } from '../core/providers';
import { userPermissionsProvider } from '../core/security';
import {
  documentGrants,
  LatestLoad,
  ListPageLoads,
  readListGrants,
  type ListPageLoad,
} from './list-page-loads';

interface Fields {
  readonly rows: readonly string[];
  readonly totalCount: number;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly canView: boolean;
}

/**
 * The state starts with the row "kept" and a count of 1, so a test can tell rows left alone from
 * rows emptied or replaced.
 */
function list(canView = true, error: string | null = null) {
  let state: Fields = { rows: ['kept'], totalCount: 1, isLoading: false, error, canView };
  const seen: Fields[] = [];
  const loads = new ListPageLoads<Fields>(
    () => state,
    (changes) => {
      state = withChanges(state, changes);
      seen.push(state);
    },
    (error) => `Failed: ${String(error)}`,
  );
  // Builds a load whose refusal sets rows and error but not `totalCount`; the refused case below
  // therefore expects nothing about the count.
  const page = (
    fetch: () => Promise<readonly string[]>,
  ): ListPageLoad<readonly string[], ErrorStateChanges<Fields>> => ({
    refused: { rows: [], error: 'Not yours' },
    fetch,
    loaded: (rows) => ({ rows, totalCount: rows.length }),
  });
  // Changes the state directly, not through the writer, so `seen` gets no entry for it. It plays a
  // permission lost between two steps.
  const deny = () => {
    state = { ...state, canView: false };
  };
  return { loads, page, state: () => state, seen, deny };
}

describe('ListPageLoads', () => {
  it.each<{
    name: string;
    canView: boolean;
    reply: () => Promise<readonly string[]>;
    after: Partial<Fields>;
  }>([
    {
      name: 'a reply shows its rows and counters',
      canView: true,
      reply: () => Promise.resolve(['a', 'b']),
      after: { rows: ['a', 'b'], totalCount: 2, isLoading: false, error: null },
    },
    {
      name: "a failure keeps the rows and shows the failure's text",
      canView: true,
      reply: () => Promise.reject(new Error('down')),
      after: { rows: ['kept'], totalCount: 1, isLoading: false, error: 'Failed: Error: down' },
    },
    {
      name: 'without the view the rows are emptied with the refusal, and nothing is sent',
      canView: false,
      // Rejects so that a request sent by mistake would also leave a different error from the
      // refusal's.
      reply: () => Promise.reject(new Error('must not be sent')),
      after: { rows: [], isLoading: false, error: 'Not yours' },
    },
  ])('$name', async ({ canView, reply, after }) => {
    const { loads, page, state, seen } = list(canView);
    const fetch = vi.fn(reply);
    await loads.load(page(fetch));
    expect(state()).toMatchObject(after);
    expect(fetch).toHaveBeenCalledTimes(canView ? 1 : 0);
    // loading shows while the request runs, and is set before it is sent
    expect(seen.map((fields) => fields.isLoading)).toEqual(canView ? [true, false] : [false]);
  });

  it.each<{ name: string; older: 'reply' | 'failure' }>([
    { name: 'a reply', older: 'reply' },
    { name: 'a failure', older: 'failure' },
  ])('$name of an older load that ends last does not apply', async ({ older }) => {
    const { loads, page, state } = list();
    const first = deferred<readonly string[]>();
    // Both loads start before either ends, and only the second can finish at once; the first waits
    // on its deferred.
    const loading = [loads.load(page(() => first.promise)), loads.load(page(() => Promise.resolve(['new'])))];
    // Lets the newer load apply before the older one ends, which is the order under test.
    await settle();
    if (older === 'reply') first.resolve(['old']);
    else first.reject(new Error('old'));
    // Waits for the older load as well: its failure must be swallowed as stale, since a rejection
    // here would fail the test.
    await Promise.all(loading);
    expect(state()).toMatchObject({ rows: ['new'], isLoading: false, error: null });
  });

  it("a load clears the last failure's text as it starts, and a reply leaves it cleared", async () => {
    const { loads, page, state, seen } = list(true, 'Failed: earlier');
    await loads.load(page(() => Promise.resolve(['a'])));
    // Exactly two states are written: the start, which clears the old error together with raising
    // `isLoading`, and the reply.
    expect(seen.map((fields) => [fields.isLoading, fields.error])).toEqual([
      [true, null],
      [false, null],
    ]);
    expect(state()).toMatchObject({ rows: ['a'], error: null });
  });

  it('a refusal after a load started keeps that load from applying', async () => {
    const { loads, page, state, deny } = list();
    const first = deferred<readonly string[]>();
    const loading = loads.load(page(() => first.promise));
    await settle();
    deny();
    // The view is gone by now, so this load is refused without a request, yet it still counts as
    // newer than the one in flight.
    await loads.load(page(() => Promise.resolve(['must not be sent'])));
    first.resolve(['late']);
    await loading;
    expect(state()).toMatchObject({ rows: [], isLoading: false, error: 'Not yours' });
  });

  it('a list that gives no refusal sends its load without the view', async () => {
    const { loads, state } = list(false);
    // Without a `refused` entry there is nothing to show in place of the rows, so `canView: false`
    // does not stop the request.
    await loads.load({ fetch: () => Promise.resolve(['sent']), loaded: (rows) => ({ rows }) });
    expect(state()).toMatchObject({ rows: ['sent'], isLoading: false, error: null });
  });

  it('a refusal given outright drops a load still running', async () => {
    const { loads, page, state } = list();
    const first = deferred<readonly string[]>();
    const loading = loads.load(page(() => first.promise));
    await settle();
    // No second load is started here; the refusal alone has to make the running one stale.
    loads.refuse({ rows: [], error: 'Not yours' });
    first.resolve(['late']);
    await loading;
    expect(state()).toMatchObject({ rows: [], isLoading: false, error: 'Not yours' });
  });
});

describe('readListGrants', () => {
  it.each<{ name: string; granted: readonly string[]; flags: { canView: boolean; canDelete: boolean } }>([
    {
      name: 'each flag follows its permission',
      granted: ['notes.view'],
      flags: { canView: true, canDelete: false },
    },
    { name: 'nothing granted', granted: [], flags: { canView: false, canDelete: false } },
    { name: '"*" grants all', granted: ['*'], flags: { canView: true, canDelete: true } },
  ])('$name', async ({ granted, flags }) => {
    const container = new ProviderContainer({
      overrides: [userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(granted)))],
    });
    // The double cast passes the container where a `Ref` is expected, so the compiler no longer
    // checks that it has what `readListGrants` uses.
    const grants = await readListGrants(container as unknown as Ref, {
      canView: 'notes.view',
      canDelete: 'notes.delete',
    });
    // `permissionsLoaded` is true even when nothing is granted: it tells that the read ended, not
    // what it allowed.
    expect(grants).toEqual({ permissionsLoaded: true, ...flags });
  });
});

describe('LatestLoad', () => {
  it('only the load started last is the latest, and a drop makes every one stale', () => {
    const loads = new LatestLoad();
    const first = loads.start();
    const second = loads.start();
    // `start` returns a check to be called later, and its answer changes over time: the first load
    // was the latest until the second started.
    expect([first(), second()]).toEqual([false, true]);
    loads.drop();
    expect([first(), second()]).toEqual([false, false]);
    // A drop ends only the loads started before it; the next one is the latest again.
    expect(loads.start()()).toBe(true);
  });
});

describe('documentGrants', () => {
  it('names each flag after its action and the noun, for the permission under the prefix', () => {
    // The noun shapes the flag names and the prefix the permission names. The first five actions
    // come without being asked for, and "send" is added by the third argument.
    expect(documentGrants('Invoices', 'invoices', ['send'])).toEqual({
      canViewInvoices: 'invoices.view',
      canCreateInvoices: 'invoices.create',
      canUpdateInvoices: 'invoices.update',
      canDeleteInvoices: 'invoices.delete',
      canExportInvoices: 'invoices.export',
      canSendInvoices: 'invoices.send',
    });
  });
});

describe('ListPageLoads.loadPermitted', () => {
  it.each<{
    name: string;
    grant: boolean;
    live: boolean;
    steps: readonly string[];
    after: Partial<Fields>;
    /**
     * Whether a figures load already running when the permissions are read must have become stale
     * afterwards.
     */
    figuresStale: boolean;
  }>([
    {
      name: 'with the view the loads follow the read',
      grant: true,
      live: true,
      steps: ['read', 'loads'],
      after: { rows: ['kept'], error: null },
      figuresStale: false,
    },
    {
      name: 'without it the rows are refused and the figures loads made stale',
      grant: false,
      live: true,
      steps: ['read'],
      after: { rows: [], isLoading: false, error: 'Not yours' },
      figuresStale: true,
    },
    {
      name: 'a list gone meanwhile is left as the read leaves it',
      grant: false,
      live: false,
      steps: ['read'],
      after: { rows: ['kept'], error: null, canView: false },
      figuresStale: false,
    },
  ])('$name', async ({ grant, live, steps, after, figuresStale }) => {
    const { loads, state, deny } = list();
    const done: string[] = [];
    const figures = new LatestLoad();
    // Taken before the permission read, so it stands for a load in flight that a refusal has to
    // outdate through `alsoRefused`.
    const figuresLatest = figures.start();
    await loads.loadPermitted({
      readPermissions: () => {
        done.push('read');
        // The view is withdrawn during the read, while the state still allowed it beforehand.
        if (!grant) deny();
        return Promise.resolve();
      },
      live: () => live,
      // Passed as a function because the answer has to come from the state after the read; a value
      // taken at the call would still be true in the refused cases.
      mayView: () => state().canView,
      refused: { rows: [], error: 'Not yours' },
      alsoRefused: [figures],
      permitted: () => {
        done.push('loads');
      },
    });
    expect(done).toEqual(steps);
    // For the list that is gone, `canView` is false from the read itself, while the rows and error
    // show that no refusal was written.
    expect(state()).toMatchObject(after);
    expect(figuresLatest()).toBe(!figuresStale);
  });

  it('a refusal keeps a page load still running from applying', async () => {
    const { loads, page, state, deny } = list();
    const first = deferred<readonly string[]>();
    const loading = loads.load(page(() => first.promise));
    await settle();
    await loads.loadPermitted({
      // `deny()` runs as the argument is evaluated, so the view is gone before the promise
      // resolves.
      readPermissions: () => Promise.resolve(deny()),
      live: () => true,
      mayView: () => state().canView,
      refused: { rows: [], error: 'Not yours' },
      // Running this would reject the awaited `loadPermitted` and fail the test, so it needs no
      // spy.
      permitted: () => Promise.reject(new Error('must not run')),
    });
    first.resolve(['late']);
    await loading;
    expect(state()).toMatchObject({ rows: [], isLoading: false, error: 'Not yours' });
  });

  it('ends once the loads it starts have, and a failed read reaches the caller with nothing after it', async () => {
    const { loads, state } = list();
    // Holds the permitted load open, so the test can look between its start and its end.
    const pageLoad = deferred<void>();
    let ended = false;
    const loading = loads
      .loadPermitted({
        readPermissions: () => Promise.resolve(),
        live: () => true,
        mayView: () => true,
        refused: { rows: [] },
        permitted: () => pageLoad.promise,
      })
      .then(() => (ended = true));
    await settle();
    // Still false after everything else has settled, which shows that `loadPermitted` waits for
    // the promise `permitted` returns.
    expect(ended).toBe(false);
    pageLoad.resolve();
    await loading;
    expect(ended).toBe(true);

    const permitted = vi.fn();
    await expect(
      loads.loadPermitted({
        readPermissions: () => Promise.reject(new Error('no permission set')),
        live: () => true,
        // With the view denied as well, carrying on after the failed read would write the refusal;
        // the kept rows and null error below rule that out.
        mayView: () => false,
        refused: { rows: [], error: 'Not yours' },
        permitted,
      }),
    ).rejects.toThrow('no permission set');
    expect(permitted).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ rows: ['kept'], error: null });
  });
});
