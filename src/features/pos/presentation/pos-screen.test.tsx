// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioOutputProvider } from '../../../platform/audio-player';
import { cameraScannerProvider } from '../../../platform/camera-scanner';
import { hapticsProvider } from '../../../platform/haptics';
import { toastsProvider } from '../../../platform/toasts';
import { vibrationProvider } from '../../../platform/vibration';
import { setFieldText } from '../../../testing/field-entry';
import { renderScreen } from '../../../testing/render-screen';
import { FakeAuthController, FakeTenantNotifier } from '../../../testing/session-doubles';
import { authStateProvider } from '../../auth';
import { TenantState, tenantProvider } from '../../tenant';
import { PosProduct } from '../../../shared/reference-data/pos-product';
import { PosScreen } from './pos-screen';
import type { JsonRow } from '../../../core/utils/json';
import { posProvider } from './providers/pos-provider';
import { deferred } from '../../../testing/deferred';
import {
  allSalesPermissions,
  disposingPosRigs,
  type posRig,
  productTileName,
  soap,
  type PosRig,
} from './providers/pos-provider.test-kit';
import {
  InMemoryAudioOutput,
  FakeCameraScanner,
  InMemoryHaptics,
  InMemoryToasts,
  InMemoryVibration,
} from '../../../testing/platform';

// The sheet and the receipt stand in with just what drives the screen's page stack.
vi.mock('./widgets/cart-sheet', async () => {
  const { usePosNavigator } = await import('./pos-navigator');
  return {
    CartSheet: function CartSheet({ onClose }: { open: boolean; onClose: () => void }) {
      const navigator = usePosNavigator();
      return (
        <div role="dialog" aria-label="Cart sheet">
          <button onClick={() => navigator.pushReceipt({ sale: { id: 'sale-42' } })}>Complete</button>
          <button onClick={onClose}>Close sheet</button>
        </div>
      );
    },
  };
});
vi.mock('./receipt-screen', () => ({
  ReceiptScreen: function ReceiptScreen(props: { saleResponse: JsonRow; onClose: () => void }) {
    return (
      <div>
        <p>{`Receipt ${JSON.stringify(props.saleResponse)}`}</p>
        <button onClick={props.onClose}>Back to the till</button>
      </div>
    );
  },
}));

// Each tile's renders, by product name; the tiles themselves stay as they are.
const tileRenders = vi.hoisted(() => new Map<string, number>());
vi.mock('./widgets/product-tiles', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./widgets/product-tiles')>();
  const counted = (Tile: typeof actual.ProductListTile) =>
    function CountedTile(props: Parameters<typeof Tile>[0]) {
      tileRenders.set(props.product.name, (tileRenders.get(props.product.name) ?? 0) + 1);
      return <Tile {...props} />;
    };
  return {
    ...actual,
    ProductListTile: counted(actual.ProductListTile),
    ProductCard: counted(actual.ProductCard),
  };
});

// jsdom lays nothing out: give every box a height, so the virtualised product list has rows to show.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

const newRig = disposingPosRigs();
let camera = new FakeCameraScanner();
beforeEach(() => {
  camera = new FakeCameraScanner();
});

async function renderPos(
  options: Parameters<typeof posRig>[0] = {},
  prepare?: (rig: PosRig) => Promise<unknown> | void,
) {
  const rig = newRig({
    ...options,
    overrides: [
      authStateProvider.overrideWith(() => new FakeAuthController(true)),
      tenantProvider.overrideWith(
        () => new FakeTenantNotifier(TenantState.initial().copyWith({ isLoading: false })),
      ),
      cameraScannerProvider.overrideWithValue(camera),
      toastsProvider.overrideWithValue(new InMemoryToasts()),
      hapticsProvider.overrideWithValue(new InMemoryHaptics()),
      vibrationProvider.overrideWithValue(new InMemoryVibration()),
      audioOutputProvider.overrideWithValue(new InMemoryAudioOutput()),
      ...(options.overrides ?? []),
    ],
  });
  await prepare?.(rig);
  const { user } = renderScreen(<PosScreen />, { container: rig.container, initialPath: '/pos' });
  await settle();
  return { rig, user, pos: () => rig.container.read(posProvider.notifier) };
}

/** Lets the load and the reloads it starts run to their end. */
async function settle() {
  for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const searchField = () => screen.getByRole('textbox', { name: 'Search products' });
const productNames = () =>
  screen.queryAllByTestId('product-tile').map((tile) => within(tile).getAllByText(/./)[0].textContent);

describe('search and barcode entry', () => {
  it('filters by name or SKU as the text changes, and the clear button shows all again', async () => {
    const { user } = await renderPos();
    expect(productNames()).toEqual(['Sugar 1kg', 'Bath SOAP']);
    await user.type(searchField(), 'so');
    expect(productNames()).toEqual(['Bath SOAP']);
    await user.clear(searchField());
    await user.type(searchField(), 'sug-');
    expect(productNames()).toEqual(['Sugar 1kg']);
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(searchField()).toHaveValue('');
    expect(productNames()).toEqual(['Sugar 1kg', 'Bath SOAP']);
    expect(screen.queryByRole('button', { name: 'Clear' })).not.toBeInTheDocument();
  });

  it('adds the product whose code a scanner types with Enter, empties the field and says so', async () => {
    const { user, rig } = await renderPos();
    await user.type(searchField(), 'sug-1{Enter}');
    expect(await screen.findByText('Added: Sugar 1kg')).toBeInTheDocument();
    expect(searchField()).toHaveValue('');
    expect(productNames()).toEqual(['Sugar 1kg', 'Bath SOAP']);
    expect(screen.getByText('1 items')).toBeInTheDocument();
    expect(screen.getByTestId('cart-total')).toHaveTextContent('MWK 116.50');
    expect(rig.repository.callsOf('findProductByBarcodeOrSku')).toEqual([]);
  });

  it('asks the server for a code the catalogue lacks, and adds its catalogue record', async () => {
    const { user, rig } = await renderPos({}, (rig) => {
      rig.repository.lookup = PosProduct.copyWith(soap, { name: 'Soap as the server names it' });
    });
    await user.type(searchField(), '600123{Enter}');
    expect(await screen.findByText('Added: Bath SOAP')).toBeInTheDocument();
    expect(rig.repository.callsOf('findProductByBarcodeOrSku')).toEqual([['600123']]);
  });

  it.each([
    ['a code that matches nothing', 'XYZ-9', 'XYZ-9'],
    ['a blank field', '   ', '   '],
  ])('keeps %s in the field, filtered, with the no-match notice', async (_name, typed, kept) => {
    const { user, rig } = await renderPos();
    rig.repository.lookup = null;
    await user.type(searchField(), `${typed}{Enter}`);
    expect(
      await screen.findByText('No exact barcode/SKU match — list is filtered by what you typed.'),
    ).toBeInTheDocument();
    expect(searchField()).toHaveValue(kept);
    expect(screen.getByText('No products found')).toBeInTheDocument();
    expect(screen.queryByText(/items$/)).not.toBeInTheDocument();
  });

  it('the add button runs the same exact add with the field as it is', async () => {
    const { user } = await renderPos();
    await user.type(searchField(), 'BS-200');
    await user.click(screen.getByRole('button', { name: 'Add exact SKU / barcode to cart' }));
    expect(await screen.findByText('Added: Bath SOAP')).toBeInTheDocument();
  });

  it('without "sales.create" Enter does nothing, the scan buttons are off and taps add nothing', async () => {
    const { user, rig } = await renderPos({ permissions: ['sales.view', 'sales.update'] });
    await user.type(searchField(), 'SUG-1{Enter}');
    await settle();
    expect(screen.queryByText(/Added: |No exact barcode/)).not.toBeInTheDocument();
    expect(rig.repository.callsOf('findProductByBarcodeOrSku')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Scan with device camera' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Add exact SKU / barcode to cart' })).toBeDisabled();
    await user.clear(searchField());
    await user.click(screen.getByRole('button', { name: productTileName('Sugar 1kg') }));
    expect(rig.container.read(posProvider).cart).toEqual([]);
    expect(screen.queryByText(/^Error: /)).not.toBeInTheDocument();
  });
});

describe('camera scanner', () => {
  it('opens over the screen, adds what it reads to the cart, and closes back to the screen', async () => {
    const { user } = await renderPos();
    await user.click(screen.getByRole('button', { name: 'Scan with device camera' }));
    expect(await screen.findByRole('dialog', { name: 'Scan barcode' })).toBeInTheDocument();
    await waitFor(() => expect(camera.running).toBe(true));
    act(() => camera.detect('BS-200'));
    await waitFor(() => expect(screen.getByText('1 items')).toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Scan barcode' })).not.toBeInTheDocument(),
    );
    expect(camera.running).toBe(false);
    expect(screen.getByRole('button', { name: productTileName('Bath SOAP', 1) })).toBeInTheDocument();
  });
});

describe('product area', () => {
  it('adds a unit per tap and marks the tile with its cart quantity', async () => {
    const { user } = await renderPos();
    await user.click(screen.getByRole('button', { name: productTileName('Sugar 1kg') }));
    await user.click(screen.getByRole('button', { name: productTileName('Sugar 1kg', 1) }));
    expect(screen.getByRole('button', { name: productTileName('Sugar 1kg', 2) })).toBeInTheDocument();
    expect(screen.getByText('1 items')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Review Cart' })).toBeEnabled();
  });

  it('shows the refusal in place of the products when a second tap needs "sales.update"', async () => {
    const { user } = await renderPos({ permissions: ['sales.view', 'sales.create'] });
    await user.click(screen.getByRole('button', { name: productTileName('Sugar 1kg') }));
    await user.click(screen.getByRole('button', { name: productTileName('Sugar 1kg', 1) }));
    expect(screen.getByText('Error: You do not have permission to perform this action.')).toBeInTheDocument();
    expect(screen.queryAllByTestId('product-tile')).toEqual([]);
    // The cart bar still shows the single unit.
    expect(screen.getByText('1 items')).toBeInTheDocument();
  });

  it('shows the spinner while loading and the load failure after it', async () => {
    const gate = deferred<never[]>();
    await renderPos({}, (rig) => {
      rig.repository.fetchProducts = () => gate.promise;
    });
    expect(screen.getByRole('progressbar', { name: 'Loading products' })).toBeInTheDocument();
    await act(async () => {
      gate.resolve([]);
      await Promise.resolve();
    });
    await settle();
    expect(screen.getByText('No products found')).toBeInTheDocument();
  });

  it('keeps the grid view across tab changes', async () => {
    const { user } = await renderPos();
    await user.click(screen.getByRole('button', { name: 'Grid view' }));
    expect(screen.getByRole('button', { name: 'Grid view' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Sales History' }));
    expect(screen.queryAllByTestId('product-tile')).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Sell' }));
    expect(screen.getByRole('button', { name: 'Grid view' })).toHaveAttribute('aria-pressed', 'true');
    expect(productNames()).toEqual(['Sugar 1kg', 'Bath SOAP']);
  });
});

describe('tile renders', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the load and the reloads after it draw each tile once', async () => {
    tileRenders.clear();
    await renderPos();
    expect(productNames()).toEqual(['Sugar 1kg', 'Bath SOAP']);
    expect(Object.fromEntries(tileRenders)).toEqual({ 'Sugar 1kg': 1, 'Bath SOAP': 1 });
  });

  it.each(['List view', 'Grid view'])(
    '%s: the network check draws no tile again, online or not; a tap draws only its own tile',
    async (viewButton) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { user, rig } = await renderPos();
      await user.click(screen.getByRole('button', { name: viewButton }));
      expect(productNames()).toEqual(['Sugar 1kg', 'Bath SOAP']);
      const lookups = rig.host.lookups.length;
      tileRenders.clear();

      await act(() => vi.advanceTimersByTimeAsync(8000));
      expect(rig.host.lookups.length).toBe(lookups + 1);
      rig.host.online = false;
      await act(() => vi.advanceTimersByTimeAsync(8000));
      expect(screen.getByText(/^You are offline\./)).toBeInTheDocument();
      expect(Object.fromEntries(tileRenders)).toEqual({});

      await user.click(screen.getByRole('button', { name: productTileName('Sugar 1kg') }));
      expect(screen.getByRole('button', { name: productTileName('Sugar 1kg', 1) })).toBeInTheDocument();
      expect(Object.fromEntries(tileRenders)).toEqual({ 'Sugar 1kg': 1 });
    },
  );
});

const queuedPayload = { items: [{ productId: 'p-sugar', quantity: 1 }], total: 116.5, clientId: null };

describe('offline rows', () => {
  it('offline: the banner with the pending count, and no "Sync now"', async () => {
    await renderPos({ online: false }, (rig) => rig.queue.queueSale({ ...queuedPayload }));
    expect(
      await screen.findByText(
        'You are offline. Sales will be queued and synced when reconnected. (1 pending)',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sync now' })).not.toBeInTheDocument();
  });

  it('offline with nothing queued: the banner without a count', async () => {
    await renderPos({ online: false });
    expect(
      screen.getByText('You are offline. Sales will be queued and synced when reconnected.'),
    ).toBeInTheDocument();
  });

  it('online with queued sales: "Sync now" is off while its replay runs, then reports and clears', async () => {
    const { user, rig, pos } = await renderPos();
    await act(async () => {
      await rig.queue.queueSale({ ...queuedPayload });
      await pos().refreshOfflineStatus();
    });
    expect(screen.queryByText(/You are offline/)).not.toBeInTheDocument();
    expect(screen.getByText('1 offline sale(s) pending')).toBeInTheDocument();
    const reply = deferred<JsonRow>();
    rig.repository.sale = () => reply.promise;
    const sync = screen.getByRole('button', { name: 'Sync now' });
    await user.click(sync);
    expect(sync).toBeDisabled();
    fireEvent.click(sync);
    expect(rig.repository.callsOf('createSaleFromPayload')).toHaveLength(1);
    await act(async () => {
      reply.resolve({ id: 'sale-9' });
      await Promise.resolve();
    });
    expect(await screen.findByText('Synced 1 sale(s), failed 0')).toBeInTheDocument();
    expect(screen.queryByText('1 offline sale(s) pending')).not.toBeInTheDocument();
  });

  it('shows the tax authority clock with its source', async () => {
    await renderPos({}, (rig) => {
      rig.repository.eisHealth = { configured: true };
    });
    expect(screen.getByText('Server: 2026-01-15T09:30:00')).toBeInTheDocument();
    expect(screen.getByTestId('server-time-verified')).toBeInTheDocument();
  });
});

describe('frame', () => {
  it('opens the cart sheet from the cart bar; a receipt goes on top, and its close returns to the screen', async () => {
    const { user } = await renderPos();
    await user.click(screen.getByRole('button', { name: productTileName('Sugar 1kg') }));
    await user.click(screen.getByRole('button', { name: 'Review Cart' }));
    await user.click(screen.getByRole('button', { name: 'Complete' }));
    expect(screen.getByText('Receipt {"sale":{"id":"sale-42"}}')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back to the till' }));
    await waitFor(() => expect(screen.queryByText(/^Receipt /)).not.toBeInTheDocument());
    expect(screen.queryByRole('dialog', { name: 'Cart sheet' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Point of Sale' })).toBeInTheDocument();
  });

  it('without "sales.view" shows only the refusal, once the permissions have loaded', async () => {
    await renderPos({ permissions: allSalesPermissions.filter((p) => p !== 'sales.view') });
    expect(screen.getByText('You do not have permission to view this page.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sell' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Refresh' })).not.toBeInTheDocument();
  });

  it('refresh starts the point of sale afresh, cart included', async () => {
    const { user, rig } = await renderPos();
    await user.click(screen.getByRole('button', { name: productTileName('Sugar 1kg') }));
    expect(screen.getByText('1 items')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(screen.queryByText('1 items')).not.toBeInTheDocument();
    expect(rig.repository.callsOf('fetchProducts')).toHaveLength(2);
  });
});

const openDay = {
  register: { id: 'reg-1' },
  metrics: { openingBalance: 200, cashInHandUndeposited: '450', totalSales: '1250.5' },
};

async function expandCashDay(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: /POS cash day/ }));
}

describe('cash-day panel', () => {
  it.each([
    [{ metrics: { totalSales: '1250.5' } }, 'MWK 1,250.50 sales · Closed · MWK 0.00 in hand'],
    [{ metrics: { totalSales: '1,250.50' } }, 'MWK 0.00 sales · Closed · MWK 0.00 in hand'],
    [openDay, 'MWK 1,250.50 sales · Open · MWK 450.00 in hand'],
    [{ register: null }, 'MWK 0.00 sales · Closed · MWK 0.00 in hand'],
  ])('sums up %j as %s', async (cashDay, summary) => {
    await renderPos({}, (rig) => {
      rig.repository.cashDay = cashDay;
    });
    expect(screen.getByTestId('cash-day-summary')).toHaveTextContent(summary);
  });

  it('opens a closed day and says so', async () => {
    const { user, rig } = await renderPos({}, (rig) => {
      rig.repository.cashDay = { metrics: {} };
    });
    await expandCashDay(user);
    expect(screen.getByRole('button', { name: 'Close day' })).toBeDisabled();
    rig.repository.cashDay = openDay;
    await user.click(screen.getByRole('button', { name: 'Open day' }));
    expect(await screen.findByText('Day opened')).toBeInTheDocument();
    expect(screen.getByText('Day opened successfully.')).toBeInTheDocument();
    expect(rig.repository.callsOf('openPosCashDay')).toEqual([['2026-01-15']]);
    expect(screen.getByRole('button', { name: 'Deposit' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Close day' })).toBeEnabled();
  });

  it('records a deposit with the trimmed amount and no blank notes, then closes the dialog', async () => {
    const { user, rig } = await renderPos({}, (rig) => {
      rig.repository.cashDay = openDay;
    });
    await expandCashDay(user);
    await user.click(screen.getByRole('button', { name: 'Deposit' }));
    const dialog = screen.getByRole('dialog', { name: 'Deposit' });
    setFieldText(within(dialog).getByLabelText('Amount'), ' 250.5 ');
    setFieldText(within(dialog).getByLabelText('Notes (optional)'), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Deposit saved')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Deposit' })).not.toBeInTheDocument());
    expect(rig.repository.callsOf('depositPosCashDay')).toEqual([
      ['2026-01-15', [{ toAccountId: 'pa-cash', amount: 250.5 }]],
    ]);
    expect(screen.getByText('Deposit recorded.')).toBeInTheDocument();
  });

  it('a new deposit dialog starts blank', async () => {
    const { user } = await renderPos({}, (rig) => {
      rig.repository.cashDay = openDay;
    });
    await expandCashDay(user);
    await user.click(screen.getByRole('button', { name: 'Deposit' }));
    await user.type(within(screen.getByRole('dialog', { name: 'Deposit' })).getByLabelText('Amount'), '99');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Deposit' })).not.toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'Deposit' }));
    expect(within(screen.getByRole('dialog', { name: 'Deposit' })).getByLabelText('Amount')).toHaveValue('');
  });

  it('closes an open day and says so', async () => {
    const { user, rig } = await renderPos({}, (rig) => {
      rig.repository.cashDay = openDay;
    });
    await expandCashDay(user);
    rig.repository.cashDay = { metrics: {} };
    await user.click(screen.getByRole('button', { name: 'Close day' }));
    expect(await screen.findByText('Day closed')).toBeInTheDocument();
    expect(screen.getByText('Day closed successfully.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open day' })).toBeEnabled();
  });

  it.each(['abc', '0', '-5'])(
    'refuses an amount of %s without a request, keeping the dialog',
    async (amount) => {
      const { user, rig } = await renderPos({}, (rig) => {
        rig.repository.cashDay = openDay;
      });
      await expandCashDay(user);
      await user.click(screen.getByRole('button', { name: 'Deposit' }));
      const dialog = screen.getByRole('dialog', { name: 'Deposit' });
      setFieldText(within(dialog).getByLabelText('Amount'), amount);
      await user.click(within(dialog).getByRole('button', { name: 'Save' }));
      expect(await screen.findByText('Enter a valid amount')).toBeInTheDocument();
      expect(screen.getByRole('dialog', { name: 'Deposit' })).toBeInTheDocument();
      expect(within(dialog).getByLabelText('Amount')).toHaveValue(amount);
      expect(rig.repository.callsOf('depositPosCashDay')).toEqual([]);
    },
  );

  it('shows the failure sentence of an action in the snack bar and under the panel', async () => {
    const { user } = await renderPos({}, (rig) => {
      rig.repository.cashAction = new Error('network down');
    });
    await expandCashDay(user);
    await user.click(screen.getByRole('button', { name: 'Open day' }));
    const sentence = 'Failed to connect to the internet, please check your internet connection.';
    await waitFor(() => expect(screen.getAllByText(sentence)).toHaveLength(2));
  });

  it('offers only accounts with an id, labelled by name and type, and waits for a choice', async () => {
    const { user } = await renderPos({}, (rig) => {
      rig.repository.cashDay = openDay;
      rig.repository.paymentAccounts = [
        { accountName: 'No id' },
        { id: 'pa-1', accountName: 'Cash', accountType: 'cash' },
        { id: 'pa-2', name: 'Till' },
        { id: 3 },
      ];
    });
    await expandCashDay(user);
    await user.click(screen.getByRole('button', { name: 'Deposit' }));
    const dialog = screen.getByRole('dialog', { name: 'Deposit' });
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
    await user.click(within(dialog).getByRole('combobox', { name: 'Deposit to account' }));
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual(['Cash (cash)', 'Till', 'Payment account']);
    await user.click(screen.getByRole('option', { name: 'Till' }));
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  it('without payment accounts shows the notice and keeps "Save" off', async () => {
    const { user } = await renderPos({}, (rig) => {
      rig.repository.cashDay = openDay;
      rig.repository.paymentAccounts = [];
    });
    await expandCashDay(user);
    await user.click(screen.getByRole('button', { name: 'Deposit' }));
    const dialog = screen.getByRole('dialog', { name: 'Deposit' });
    expect(
      within(dialog).getByText(
        'No payment accounts found. Configure accounts under Payments management on the web.',
      ),
    ).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});
