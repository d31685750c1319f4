import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient } from '../../../../core/network/api-client';
import { testDeps } from '../../../../core/network/network-test-kit';
import { InMemoryTempFiles } from '../../../../platform/temp-files';
import { PosCacheKeys } from '../../data/pos-device-cache';
import { PosRepository, posRepositoryProvider } from '../../data/pos-repository';
import { posProvider } from './pos-provider';
import { posRig, type PosRig } from './pos-test-kit';

let rig: PosRig;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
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

/** The point of sale over the real client (with its repeats at 500 ms and 1,000 ms) and no network. */
function startOffline() {
  const sent: { path: string; at: number }[] = [];
  const started = Date.now();
  const client = createApiClient(testDeps().deps);
  client.defaults.adapter = (config: InternalAxiosRequestConfig) => {
    sent.push({ path: config.url ?? '', at: Date.now() - started });
    return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
  };
  rig = posRig({
    online: false,
    overrides: [
      posRepositoryProvider.overrideWith(
        () => new PosRepository(client, rig.preferences, new InMemoryTempFiles(), rig.clock),
      ),
    ],
  });
  for (const [key, value] of Object.entries(filledCaches)) void rig.preferences.setString(key, value);
  rig.watch();
  return { sent, state: () => rig.container.read(posProvider) };
}

describe('a start without network, every cache filled', () => {
  it('shows the cached products once the catalogue has failed, not after every list has', async () => {
    const { sent, state } = startOffline();
    await vi.advanceTimersByTimeAsync(1400);
    expect(state()).toMatchObject({ isLoading: true, products: [] });
    // The catalogue's own request and its two repeats take 1.5 s.
    await vi.advanceTimersByTimeAsync(200);
    expect(state().products.map((product) => product.name)).toEqual(['Sugar 1kg']);
    expect(state()).toMatchObject({ isLoading: false, isOnline: false, error: null });
    // The payment accounts try two addresses in turn, so their list is still on its way.
    expect(state().paymentAccounts).toEqual([]);

    await vi.advanceTimersByTimeAsync(3000);
    expect(state()).toMatchObject({
      clients: [expect.objectContaining({ id: 'c-1' })],
      paymentAccounts: [{ id: 'pa-1', name: 'Cash', accountName: 'Cash' }],
      branches: [{ id: 'b-1' }],
      selectedBranchId: 'b-1',
      defaultTaxTypeId: '7',
      error: null,
    });

    // The reference lists went out together, as soon as the catalogue was in.
    const firstTries = new Map<string, number>();
    for (const { path, at } of sent) if (!firstTries.has(path)) firstTries.set(path, at);
    expect(firstTries.get('/api/stock')).toBe(0);
    const lists = [
      '/api/clients',
      '/api/chart-of-accounts/income-accounts',
      '/api/payment-accounts/balances',
      '/api/branches',
      '/api/tax-types',
      '/api/tax-types/accounts',
      '/api/settings/tax-defaults',
    ];
    expect(new Set(lists.map((path) => firstTries.get(path)))).toEqual(new Set([1500]));
  });
});

describe('a reference list that can be read neither from the server nor from the device', () => {
  it('ends the load with the first such failure in list order, whichever came first', async () => {
    rig = posRig();
    rig.repository.fetchClients = () =>
      new Promise((_resolve, reject) => setTimeout(() => reject(new Error('Clients gone')), 500));
    rig.repository.paymentAccounts = new Error('Accounts gone');
    rig.watch();
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.container.read(posProvider)).toMatchObject({ isLoading: false, error: null });
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.container.read(posProvider)).toMatchObject({
      isLoading: false,
      error: 'Exception: Clients gone',
      isOnline: false,
      paymentAccounts: [],
    });
    expect(rig.repository.callsOf('fetchEisHealth')).toEqual([]);
  });
});
