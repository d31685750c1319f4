/*
 * Shows that product and client lists cached by the till can be read by the editors while offline,
 * but only within the same business. Each container gets its own client and tenant state; the
 * preferences store and the network switch are shared, so the store is the only way for data to
 * pass from one container to the next.
 */
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from './app-container';
import { apiClientProvider } from '../core/network/api-client-provider';
import { TenantState, tenantProvider } from '../features/tenant';
import { posRepositoryProvider } from '../features/pos';
import { preferencesProvider } from '../platform';
import { InMemoryPreferencesStore } from '../testing/platform/in-memory-preferences-store';
import { FakeTenantNotifier } from '../testing/session-doubles';
import { fetchPickLists, referenceDataReaderProvider } from '../shared/reference-data/reference-data-reader';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** One page of each list while online; every request fails while offline. */
function serverOf(network: { online: boolean }): AxiosAdapter {
  const replies: Record<string, unknown> = {
    '/api/stock': { products: [{ id: 'p-1', name: 'Cement bag', price: 1500 }] },
    '/api/clients': { clients: [{ id: 'c-1', name: 'Chikondi' }] },
  };
  // The switch is read at each request, so a test can go offline after the client has been made.
  // An unlisted path fails in the same way as being offline, so an unexpected request can't pass
  // for an empty list.
  return (config: InternalAxiosRequestConfig) => {
    const reply = replies[config.url ?? ''];
    if (!network.online || reply === undefined) {
      return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
    }
    return Promise.resolve({ data: reply, status: 200, statusText: 'OK', headers: {}, config });
  };
}

/** The app's container in `business`, over a device store the test keeps. */
function appIn(business: string, preferences: InMemoryPreferencesStore, network: { online: boolean }) {
  const container = createAppContainer([
    preferencesProvider.overrideWithValue(preferences),
    apiClientProvider.overrideWithValue(axios.create({ adapter: serverOf(network) })),
    tenantProvider.overrideWith(
      () =>
        new FakeTenantNotifier(
          TenantState.initial().copyWith({ isLoading: false, currentTenantId: business }),
        ),
    ),
  ]);
  // Keeps a listener on the tenant state for as long as the container is in use.
  container.listen(tenantProvider, () => undefined);
  return container;
}

describe('the shared reference data in the app', () => {
  it("serves the till's cached lists to the editors in the same business only", async () => {
    const preferences = new InMemoryPreferencesStore();
    const network = { online: true };
    const till = appIn('biz-a', preferences, network).read(posRepositoryProvider);
    // These two reads, made online, put the lists into the device store; without them the editors
    // would have nothing to fall back on.
    await till.fetchProducts();
    await till.fetchClients();
    network.online = false;

    // A new container has no memory of the till's requests and the network is off, so the names
    // below can only come from the store.
    const sameBusiness = appIn('biz-a', preferences, network).read(referenceDataReaderProvider);
    const lists = await fetchPickLists(sameBusiness);
    expect(lists.products.map((product) => product.name)).toEqual(['Cement bag']);
    expect(lists.clients.map((client) => client.name)).toEqual(['Chikondi']);

    // Same store, other business: the lists of 'biz-a' must not be served, so the network error
    // comes through.
    const otherBusiness = appIn('biz-b', preferences, network).read(referenceDataReaderProvider);
    await expect(fetchPickLists(otherBusiness)).rejects.toThrow('Network Error');
  });
});
