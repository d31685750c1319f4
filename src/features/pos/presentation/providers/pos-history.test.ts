/*
 * Checks how `PosHistory` loads behave when their answers come late, out of order or not at all.
 * The rig gives the history a small host whose repository answers through deferreds, so each test
 * decides when sales and statistics arrive. Tests start one or two loads, settle the deferreds in
 * a chosen order, then compare the recorded requests, the recorded changes or the final state.
 * `settle` between steps lets the pending promise callbacks run before the next one.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRow } from '../../../../core/utils/json';
import { deferred, settle, type Deferred } from '../../../../testing/deferred';
import type { PosRepository } from '../../data/pos-repository';
import type { SalesQuery } from '../../data/pos-sales-requests';
import { PosHistory } from './pos-history';
import type { PosHost } from './pos-host';
import { PosPageState, type PosPageStateChanges } from './pos-page-state';

/**
 * The two answers of one load, kept apart so a test can stop between the sales and the statistics.
 */
interface Load {
  readonly sales: Deferred<JsonRow[]>;
  readonly statistics: Deferred<JsonRow>;
}

/**
 * The history over a host whose repository answers each load's two requests with deferreds the test
 * settles, in the order the loads were started. Records the requests and every state change.
 */
function historyRig(changes: PosPageStateChanges = {}) {
  const loads: Load[] = [];
  const requests: unknown[][] = [];
  // Keeps the raw changes, since the state alone would not reveal a write that repeats the values
  // already there.
  const updates: PosPageStateChanges[] = [];
  // the load whose sales came last: its statistics are asked for next
  let answered: Load | null = null;
  const repository = {
    fetchSales(query: SalesQuery) {
      requests.push(['fetchSales', query]);
      const load = { sales: deferred<JsonRow[]>(), statistics: deferred<JsonRow>() };
      loads.push(load);
      // This callback runs before the history's own code resumes with the sales, so `answered`
      // already names the right load when the statistics are asked for.
      return load.sales.promise.then((sales) => {
        answered = load;
        return { sales };
      });
    },
    fetchSalesStatistics(from: string | null, to: string | null) {
      requests.push(['fetchSalesStatistics', from, to]);
      // Not null here as long as the history asks for statistics only after its sales have
      // arrived; a request made earlier would throw.
      return answered!.statistics.promise;
    },
  };
  // The history holds this very object, so a test can set `mounted` to false in the middle of a
  // load and have it noticed.
  const host = {
    state: PosPageState.initial(false).copyWith(changes),
    mounted: true,
    update(next: PosPageStateChanges) {
      updates.push(next);
      host.state = host.state.copyWith(next);
    },
    repository: repository as unknown as PosRepository,
  };
  // Only the four members above exist on the host; a history method that needs another one needs
  // it added here first.
  const history = new PosHistory(host as unknown as PosHost);
  /** Answers the load started `index`-th (from 0) with its sales and statistics. */
  const answer = async (index: number, sales: JsonRow[], statistics: JsonRow) => {
    loads[index].sales.resolve(sales);
    // Needed between the two answers: the statistics request must be made while `answered` still
    // points at this load. Were another load's sales resolved first, both requests could get the
    // other load's statistics.
    await settle();
    loads[index].statistics.resolve(statistics);
    await settle();
  };
  return { history, host, loads, requests, updates, answer };
}

type Rig = ReturnType<typeof historyRig>;

/**
 * Rows already on screen before a load. Their id and count differ from those the overlapping loads
 * answer with, so a kept state can be told from a replaced one.
 */
const shows = { recentSales: [{ id: 'shown' }], salesStatistics: { total: { count: 1 } } };

describe('a history load', () => {
  it.each<{ name: string; filters: PosPageStateChanges; query: SalesQuery }>([
    {
      name: 'an empty search and the status "all" send neither',
      filters: {},
      query: {
        dateFrom: null,
        dateTo: null,
        search: null,
        sortBy: 'date',
        sortOrder: 'desc',
        status: null,
      },
    },
    {
      name: 'a search, a status, a sort and a range are sent as they stand',
      filters: {
        historySearchQuery: 'S-0',
        historyStatusFilter: 'voided',
        historySortBy: 'total',
        historySortOrder: 'asc',
        historyDateFrom: '2026-01-02',
        historyDateTo: '2026-01-15',
      },
      query: {
        dateFrom: '2026-01-02',
        dateTo: '2026-01-15',
        search: 'S-0',
        sortBy: 'total',
        sortOrder: 'asc',
        status: 'voided',
      },
    },
  ])('$name, the sales first, then the statistics of the same range', async ({ filters, query }) => {
    // The first case runs on the initial filters, where '' and "all" must both become null in the
    // query; the second sets each filter and expects it unchanged.
    const { history, host, requests, updates, answer } = historyRig(filters);
    const done = history.loadSalesHistory();
    await settle();
    // the statistics wait for the sales
    expect(requests).toEqual([['fetchSales', query]]);
    await answer(0, [{ id: 'a' }], { total: { count: 1 } });
    await done;
    expect(requests).toEqual([
      ['fetchSales', query],
      ['fetchSalesStatistics', query.dateFrom, query.dateTo],
    ]);
    // rows and statistics in one change, and nothing else written
    expect(updates).toEqual([{ recentSales: [{ id: 'a' }], salesStatistics: { total: { count: 1 } } }]);
    expect(host.state).toMatchObject({ isLoading: false, error: null });
  });

  it.each<{
    name: string;
    /** What happens after the first load started and before the second starts. */
    between?: (rig: Rig) => Promise<void>;
    then: (rig: Rig) => Promise<void>;
    shows: Pick<PosPageState, 'recentSales' | 'salesStatistics'>;
  }>([
    {
      name: 'the later load answering first keeps its rows when the earlier answers after',
      // Load 1 applies count 2 as the latest. Load 0 then answers with count 9, is no longer the
      // latest, and is dropped.
      then: async ({ answer }) => {
        await answer(1, [{ id: 'new' }], { total: { count: 2 } });
        await answer(0, [{ id: 'old' }], { total: { count: 9 } });
      },
      shows: { recentSales: [{ id: 'new' }], salesStatistics: { total: { count: 2 } } },
    },
    {
      name: 'an earlier load whose statistics arrive after the later one answered applies nothing',
      // Takes the first load past its sales, so it is waiting for statistics when the second
      // starts. A check for the latest load made only after the sales would miss this case.
      between: async ({ loads }) => {
        loads[0].sales.resolve([{ id: 'old' }]);
        await settle();
      },
      then: async ({ loads, answer }) => {
        await answer(1, [{ id: 'new' }], { total: { count: 2 } });
        loads[0].statistics.resolve({ total: { count: 9 } });
        await settle();
      },
      shows: { recentSales: [{ id: 'new' }], salesStatistics: { total: { count: 2 } } },
    },
    {
      name: 'an earlier load does not bring its rows back after the later one failed',
      // A failed load still counts as the latest one started, so the older answer stays out and
      // the rows shown at the start remain.
      then: async ({ loads, answer }) => {
        loads[1].sales.reject(new Error('down'));
        await settle();
        await answer(0, [{ id: 'old' }], { total: { count: 9 } });
      },
      shows,
    },
  ])('$name', async ({ between, then, shows: expected }) => {
    const rig = historyRig(shows);
    // Not awaited, because the load cannot finish until the test answers it further down; the
    // outcome is read from the state.
    void rig.history.loadSalesHistory();
    await settle();
    await between?.(rig);
    void rig.history.loadSalesHistory();
    await settle();
    await then(rig);
    expect(rig.host.state).toMatchObject(expected);
  });

  it.each([
    ['the sales', 0],
    ['the statistics', 1],
  ])('a failure of %s changes nothing, the till error and loading included', async (_case, failing) => {
    // Starts with a till error and the loading flag set, so a load that cleared either would be
    // caught.
    const { history, host, loads, updates } = historyRig({ ...shows, error: 'Till error', isLoading: true });
    const done = history.loadSalesHistory();
    await settle();
    if (failing === 0) loads[0].sales.reject(new Error('down'));
    else {
      // The sales succeed here and only the statistics fail, which shows that rows are not applied
      // without their statistics.
      loads[0].sales.resolve([{ id: 'a' }]);
      await settle();
      loads[0].statistics.reject(new Error('down'));
    }
    // Callers such as `setActiveTab` start a load without waiting for it, so a rejection would go
    // unhandled.
    await expect(done).resolves.toBeUndefined();
    expect(updates).toEqual([]);
    expect(host.state).toMatchObject({ ...shows, error: 'Till error', isLoading: true });
  });

  it('writes nothing once the till has ended', async () => {
    const { history, host, updates, answer } = historyRig();
    void history.loadSalesHistory();
    await settle();
    // Ended after the request went out but before its answer, so it is the check made after both
    // answers that has to stop the write.
    host.mounted = false;
    await answer(0, [{ id: 'a' }], {});
    expect(updates).toEqual([]);
  });
});
