/*
 * Runs the point of sale's first load on a fake clock and checks what the state shows at given
 * moments. The first group puts the real repository and API client over an adapter that rejects
 * every request, so the repeats, the cache fallback and the send times come from real code. The
 * other two groups use the rig's own repository to steer a failure and the idle wait. In each test
 * the rig is built first, then stubbed or filled, and only then watched, because watching starts
 * the load.
 */
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient } from '../../../../core/network/api-client';
import { testDeps } from '../../../../testing/network-test-kit';
import { InMemoryTempFiles } from '../../../../testing/platform/in-memory-temp-files';
import { PosCacheKeys } from '../../../../shared/reference-data/pos-device-cache';
import { PosRepository, posRepositoryProvider } from '../../data/pos-repository';
import { posProvider } from './pos-provider';
import { posRig, type PosRig } from './pos-provider.test-kit';

/**
 * Assigned inside each test and disposed after it, so a test that builds no rig would dispose the
 * one before it again.
 */
let rig: PosRig;

beforeEach(() => {
  // Date is faked along with the timers so that the recorded send times move with the advanced
  // clock; requestIdleCallback is not in the list and stays as the environment has it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Disposed while the fake timers are still installed, so a timer cleared on the way out is
  // cleared on the clock that made it.
  rig.container.dispose();
  vi.useRealTimers();
});

/** Every cache filled, as an earlier visit with the network left them. */
const filledCaches = {
  [PosCacheKeys.products]: JSON.stringify([{ id: 'p-1', name: 'Sugar 1kg', sku: 'SUG-1', price: 100 }]),
  [PosCacheKeys.clients]: JSON.stringify([{ id: 'c-1', name: 'Chikondi Banda' }]),
  [PosCacheKeys.incomeAccounts]: JSON.stringify([{ id: 'inc-1' }]),
  [PosCacheKeys.paymentAccounts]: JSON.stringify([{ id: 'pa-1', name: 'Cash', accountName: 'Cash' }]),
  [PosCacheKeys.branches]: JSON.stringify([{ id: 'b-1' }]),
  [PosCacheKeys.taxTypes]: JSON.stringify([{ id: 'vat', taxName: 'VAT', taxRate: 16.5 }]),
  [PosCacheKeys.taxAccounts]: JSON.stringify([{ id: 'acc-tax' }]),
  [PosCacheKeys.taxDefaults]: JSON.stringify({ inflowTaxTypeId: 7 }),
};

/** The point of sale over the real client (with its repeats at 500 ms and 1,000 ms) and no server. */
function startWithoutServer(probeFindsNetwork: boolean) {
  const sent: { path: string; at: number }[] = [];
  const started = Date.now();
  const client = createApiClient(testDeps().deps);
  // Only the transport is replaced, so a repeat made by the client passes through here again and
  // is recorded as a try of its own. The error carries no response, as when no server answers.
  client.defaults.adapter = (config: InternalAxiosRequestConfig) => {
    sent.push({ path: config.url ?? '', at: Date.now() - started });
    return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
  };
  // The override reads `rig` inside its factory, which has to run after this assignment; the
  // provider must therefore not be read while posRig is still building.
  rig = posRig({
    online: probeFindsNetwork,
    overrides: [
      posRepositoryProvider.overrideWith(
        () => new PosRepository(client, rig.preferences, new InMemoryTempFiles(), rig.clock),
      ),
    ],
  });
  // The caches go in before the watch, since the load falls back on them as soon as a try fails.
  for (const [key, value] of Object.entries(filledCaches)) void rig.preferences.setString(key, value);
  rig.watch();
  return { sent, state: () => rig.container.read(posProvider) };
}

/**
 * Eight paths for seven fetches: the payment accounts ask for the balances first and turn to the
 * plain list when that fails.
 */
const referenceLists = [
  '/api/clients',
  '/api/chart-of-accounts/income-accounts',
  '/api/payment-accounts/balances',
  '/api/payment-accounts',
  '/api/branches',
  '/api/tax-types',
  '/api/tax-types/accounts',
  '/api/settings/tax-defaults',
];

describe('a start without the server, every cache filled', () => {
  it.each([
    // No network: each list is tried once and its cache serves at once.
    [false, 0, 0, 1],
    // The probe finds a network but the server does not answer: the catalogue with its repeats
    // (1.5 s), then the lists together, the payment accounts' two addresses in turn (3 s).
    [true, 1500, 4500, 3],
  ])(
    'with the probe finding a network %s, the products show at %i ms, from the caches',
    async (probeFindsNetwork, listsAt, shownAt, triesEach) => {
      const { sent, state } = startWithoutServer(probeFindsNetwork);
      // Stops 100 ms short of the expected moment. In the second row the catalogue is tried at 0,
      // 500 and 1,500 ms, the balances at 1,500, 2,000 and 3,000, and the plain accounts at 3,000,
      // 3,500 and 4,500, so at 4,400 the screen must still be loading.
      await vi.advanceTimersByTimeAsync(Math.max(0, shownAt - 100));
      if (shownAt > 0) expect(state()).toMatchObject({ isLoading: true, products: [] });
      await vi.advanceTimersByTimeAsync(200);
      // `isOnline` repeats the probe's answer although every request failed, because a list served
      // from its cache counts as loaded. The cached tax type 7 is a number and reaches the state
      // as the text "7".
      expect(state()).toMatchObject({
        isLoading: false,
        isOnline: probeFindsNetwork,
        error: null,
        products: [expect.objectContaining({ name: 'Sugar 1kg' })],
        clients: [expect.objectContaining({ id: 'c-1' })],
        paymentAccounts: [{ id: 'pa-1', name: 'Cash', accountName: 'Cash' }],
        branches: [{ id: 'b-1' }],
        selectedBranchId: 'b-1',
        defaultTaxTypeId: '7',
      });

      const tries = (path: string) => sent.filter((request) => request.path === path);
      expect(tries('/api/stock').map((request) => request.at)[0]).toBe(0);
      // Counted after the lists are shown: one try without repeats, or the first try and its two
      // repeats.
      for (const path of ['/api/stock', ...referenceLists]) expect(tries(path)).toHaveLength(triesEach);
      // The lists went out together, once the catalogue was in; the plain payment accounts after the balances.
      const firstTries = referenceLists
        .filter((path) => path !== '/api/payment-accounts')
        .map((path) => tries(path)[0]?.at);
      // Equal times collapse in the set, so a single member proves that the lists left at the same
      // moment; a path that was not requested would add undefined and fail.
      expect(new Set(firstTries)).toEqual(new Set([listsAt]));
    },
  );
});

describe('a reference list that can be read neither from the server nor from the device', () => {
  it('ends the load with the first such failure in list order, whichever came first', async () => {
    rig = posRig();
    // The clients come before the payment accounts in the load's order but fail later, at 500 ms.
    rig.repository.fetchClients = () =>
      new Promise((_resolve, reject) => setTimeout(() => reject(new Error('Clients gone')), 500));
    rig.repository.paymentAccounts = new Error('Accounts gone');
    rig.watch();
    await vi.advanceTimersByTimeAsync(100);
    // The load waits for every list to settle before it raises a failure, so at 100 ms no error
    // shows yet.
    expect(rig.container.read(posProvider)).toMatchObject({ isLoading: true, error: null });
    await vi.advanceTimersByTimeAsync(500);
    // The products stay empty although the catalogue had arrived, since products and lists enter
    // the state in one update that the failure skips.
    expect(rig.container.read(posProvider)).toMatchObject({
      isLoading: false,
      error: 'Exception: Clients gone',
      isOnline: false,
      products: [],
      paymentAccounts: [],
    });
    // The failed load returns before the idle wait, so the tax authority's status is not asked
    // for.
    expect(rig.repository.callsOf('fetchEisHealth')).toEqual([]);
  });
});

describe('the loads after the lists', () => {
  it('wait for an idle time once the lists are shown, then run in their order', async () => {
    const idle: Array<() => void> = [];
    // Collects the callbacks instead of running them, which lets the test decide when the idle
    // time comes.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    try {
      rig = posRig();
      rig.watch();
      await vi.advanceTimersByTimeAsync(100);
      expect(rig.container.read(posProvider)).toMatchObject({ isLoading: false, error: null });
      expect(rig.repository.callsOf('fetchEisHealth')).toEqual([]);
      expect(idle).toHaveLength(1);

      // `splice(0)` empties the array before the callbacks run, so one registered meanwhile would
      // stay behind for a later check.
      idle.splice(0).forEach((callback) => callback());
      await vi.advanceTimersByTimeAsync(100);
      expect(rig.repository.callsOf('fetchEisHealth')).toHaveLength(1);
    } finally {
      // In a finally block, so that a failed expectation does not leave the stub in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});
