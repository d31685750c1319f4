// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../core/theme/app-theme';
import { InMemoryTempFiles } from '../../../testing/platform/in-memory-temp-files';
import { renderScreen } from '../../../testing/render-screen';
import { FakeAuthController, FakeTenantNotifier } from '../../../testing/session-doubles';
import { authStateProvider } from '../../auth';
import { TenantState, currentBusinessIdProvider, tenantProvider } from '../../tenant';
import { PosRepository, posRepositoryProvider } from '../data/pos-repository';
import { PosScreen } from './pos-screen';
import { posRig, type PosRig } from './providers/pos-provider.test-kit';

// jsdom lays nothing out: give every box a height, so the virtualised product list has rows to show.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  // It has to be configurable, otherwise `afterAll` could not redefine the property to put the
  // original back.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Each test registers its rig here so that its container is disposed even when an assertion fails.
 * `splice(0)` empties the list as it hands the rigs over, so none is disposed twice.
 */
const rigs: PosRig[] = [];
afterEach(() => {
  for (const rig of rigs.splice(0)) rig.container.dispose();
});

/** The server's replies (every list holds a row, so that each can be served from its cache), or no network. */
function serverOf(network: { online: boolean; catalogue: string }): AxiosAdapter {
  // The replies are functions, so the catalogue name is read at the time of the request and a test
  // can change `network` after the client has been built.
  const replies: Record<string, () => unknown> = {
    '/api/stock': () => ({
      products: [{ id: `p-${network.catalogue}`, name: network.catalogue, price: 10 }],
    }),
    '/api/clients': () => ({ clients: [{ id: 'c-1', name: 'Chikondi' }] }),
    '/api/chart-of-accounts/income-accounts': () => ({ accounts: [{ id: 'inc-1' }] }),
    '/api/payment-accounts/balances': () => ({ success: true, accounts: [{ id: 'pa-1', name: 'Cash' }] }),
    '/api/branches': () => ({ branches: [{ id: 'b-1' }] }),
    '/api/tax-types': () => ({ taxTypes: [{ id: 'vat', taxName: 'VAT', taxRate: 16.5 }] }),
    '/api/tax-types/accounts': () => ({ accounts: [{ id: 'acc-tax' }] }),
    '/api/settings/tax-defaults': () => ({}),
  };
  return (config: InternalAxiosRequestConfig) => {
    // Checked on every request, so setting `online` to false cuts off a client that already
    // exists. The error carries the axios network code and no response, as when no server was
    // reached.
    if (!network.online) {
      return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
    }
    const reply = replies[config.url ?? ''];
    // A path without an entry is rejected, so a request the table does not foresee cannot pass as
    // an empty success.
    if (reply === undefined) return Promise.reject(new AxiosError('Not found', 'ERR_BAD_REQUEST', config));
    return Promise.resolve({ data: reply(), status: 200, statusText: 'OK', headers: {}, config });
  };
}

describe('the device caches per business', () => {
  it('a catalogue cached in one business is not served in another, and is again back in its own', async () => {
    const network = { online: true, catalogue: 'Sugar of business A' };
    // The repository is built with the current business id, which it watches, so switching the
    // business leads to a repository for the new one. Preferences come from the rig and outlive
    // that switch: what one business stored is still on the device when the other one looks, which
    // is the situation under test.
    const rig = posRig({
      online: false,
      overrides: [
        authStateProvider.overrideWith(() => new FakeAuthController(true)),
        tenantProvider.overrideWith(
          () =>
            new FakeTenantNotifier(
              TenantState.initial().copyWith({ isLoading: false, currentTenantId: 'biz-a' }),
            ),
        ),
        posRepositoryProvider.overrideWith(
          (ref) =>
            new PosRepository(
              axios.create({ adapter: serverOf(network) }),
              rig.preferences,
              new InMemoryTempFiles(),
              rig.clock,
              ref.watch(currentBusinessIdProvider),
            ),
        ),
      ],
    });
    rigs.push(rig);
    // Holds a subscription to the business state across the visits, since between them no screen
    // is mounted to listen. It is ended by the call to `keepBusinesses` at the end.
    const keepBusinesses = rig.container.listen(tenantProvider, () => undefined);

    /** Opens "/pos" afresh, as a new visit does, and gives what the product area says. */
    async function openTill(): Promise<string> {
      const { view } = renderScreen(<PosScreen />, {
        container: rig.container,
        initialPath: '/pos',
        theme: AppTheme.lightTheme,
      });
      // Loading runs through several promises in a row, and each round lets pending work and its
      // renders finish. Ten rounds replace waiting for a particular text, because the outcome may
      // be products, an error or nothing.
      for (let i = 0; i < 10; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      // The first text in a tile is taken as the product name.
      const tiles = screen.queryAllByTestId('product-tile').map((tile) => within(tile).getAllByText(/./)[0]);
      const said = tiles.length > 0 ? tiles.map((name) => name.textContent).join(', ') : null;
      const error = screen.queryByText(/^Error: /)?.textContent ?? null;
      view.unmount();
      // Gives work triggered by the unmount a turn to run before the next step changes the
      // business or the network.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      // Products win over an error message, so a catalogue served from the cache counts even if an
      // error is shown beside it.
      return said ?? error ?? 'nothing';
    }

    // This visit is online and leaves the catalogue in the cache of `biz-a`; the last step depends
    // on it.
    expect(await openTill()).toBe('Sugar of business A');

    await rig.container.read(tenantProvider.notifier).switchTenant('biz-b');
    // The network goes off before `biz-b` is opened for the first time, so it has no catalogue of
    // its own. Seeing the sugar here would mean that the cache of `biz-a` had leaked across; the
    // connection error shows that it did not.
    network.online = false;
    expect(await openTill()).toBe(
      'Error: Failed to connect to the internet, please check your internet connection.',
    );

    // The network is still off, so the catalogue expected next can only come from the cache. It
    // also shows that the failed visit to `biz-b` did not overwrite or clear it.
    await rig.container.read(tenantProvider.notifier).switchTenant('biz-a');
    expect(await openTill()).toBe('Sugar of business A');
    keepBusinesses();
    // Three visits of the whole screen: a generous bound for a busy machine, not a speed check.
  }, 20_000);
});
