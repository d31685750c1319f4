/*
 * Exercises the point of sale controller from loading through cart, checkout, offline replay,
 * history, cash day and import, against the fakes of a rig. Most tests start a watched rig, let
 * its load finish, change the repository's replies or the host's connectivity, call an operation
 * and then check both the state and the requests sent. Interval timers are faked while timeouts
 * stay real, so the network monitor moves when a test advances time and promise chains still
 * finish by themselves. The clock is fixed by the rig, which is why dates can be written out in
 * the expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { localIsoString } from '../../../../core/utils/clock';
import { offlineAgeLimitMessage, offlineQueueKey } from '../../data/offline-pos-queue';
import { PaymentAllocation } from '../../domain/payment-allocation';
import { PosProduct } from '../../../../shared/reference-data/pos-product';
import {
  apiErrorMessage,
  b2bOfflineSentence,
  connectionSentence,
  permissionDenied,
  pickDefaultBranchId,
  posProvider,
  type Pos,
} from './pos-provider';
import { chikondi, disposingPosRigs, soap, sugar, type posRig } from './pos-provider.test-kit';

/**
 * A failure without a server reply, which the controller treats as a lost connection: a sale is
 * queued and messages use the connection sentence.
 */
const offline = () => new HttpFailure('connectionError', 'Network Error');
/**
 * A failure that carries a server reply, so the request did arrive. Such a sale is shown as
 * refused and is not queued.
 */
const refused = (body: unknown, status = 400) =>
  new HttpFailure('badResponse', `Request failed with status code ${status}`, {
    response: { status, data: body, headers: {} },
  });

/** Lets pending promise chains (and real timers at 0 ms) run out. */
async function settle(): Promise<void> {
  // Each round waits for a real timeout, and the promise callbacks ready by then run before the
  // next round. Twenty rounds leave room for loads that await one request after another; a much
  // longer chain would need more.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Returns a rig whose load has already finished, so replies set afterwards affect later requests
 * only. A test that needs a different reply during the load uses newRig and sets it before
 * watching. The `state` given here replaces the one spread from the rig.
 */
async function started(options: Parameters<typeof posRig>[0] = {}) {
  const rig = newRig(options);
  const leave = rig.watch();
  await settle();
  const pos = rig.container.read(posProvider.notifier);
  const state = () => rig.container.read(posProvider);
  return { ...rig, pos, state, leave };
}

beforeEach(() => {
  // Only the interval functions are replaced. Faking setTimeout as well would leave settle waiting
  // for a timeout that no one advances.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});
// Registered after the timers' hook, so the rigs are disposed while the fake timers still stand.
const newRig = disposingPosRigs();

describe('load', () => {
  // The tax type id is 7 as a number in the repository's defaults and '7' as text in the state.
  // The branch comes from the row marked as default, and the date from the rig's clock.
  it('fills the state, picks the branch, today and the default tax type, and opens the permissions', async () => {
    const { state, repository } = await started();
    expect(state()).toMatchObject({
      isLoading: false,
      products: [sugar, soap],
      filteredProducts: [sugar, soap],
      clients: [chikondi],
      selectedBranchId: 'b-1',
      dailyReportDate: '2026-01-15',
      defaultTaxTypeId: '7',
      isOnline: true,
      canCreateSales: true,
      canUpdateSales: true,
      error: null,
    });
    // The loaded date must be passed on to both daily requests, and each may be sent just once
    // during the load.
    expect(repository.callsOf('fetchPosCashDayState')).toEqual([['2026-01-15']]);
    expect(repository.callsOf('fetchDailyPosReport')).toEqual([['2026-01-15']]);
  });

  // The first check runs before anything is awaited, while the permission set is still pending.
  // After loading, an empty set is a valid answer: permissions stay closed but no error is shown.
  it('holds every permission closed until the set loads, and closed for an empty set', async () => {
    const rig = newRig({ permissions: [] });
    rig.watch();
    expect(rig.container.read(posProvider).canCreateSales).toBe(false);
    await settle();
    expect(rig.container.read(posProvider)).toMatchObject({
      isLoading: false,
      error: null,
      canViewSales: false,
    });
  });

  it('reports the connection sentence when the catalogue fails with nothing cached', async () => {
    const rig = newRig();
    // Set before watching, because the load begins there and would otherwise take the default
    // products.
    rig.repository.products = offline();
    rig.watch();
    await settle();
    expect(rig.container.read(posProvider)).toMatchObject({
      isLoading: false,
      error: connectionSentence,
      isOnline: false,
      products: [],
    });
    // A catalogue that fails ends the load early, so the later request for the tax authority's
    // status must not go out.
    expect(rig.repository.callsOf('fetchEisHealth')).toEqual([]);
  });

  it('writes nothing once the screen is left during the load', async () => {
    const rig = newRig();
    let release!: (products: PosProduct[]) => void;
    // Holds the first request open until release is called, which lets the test leave the screen
    // in the middle of the load.
    rig.repository.fetchProducts = () => new Promise((resolve) => (release = resolve));
    const leave = rig.watch();
    await settle();
    // Read while the screen is still watched, so the check of `mounted` below concerns the very
    // controller that was left.
    const pos = rig.container.read(posProvider.notifier);
    leave();
    await settle();
    // The reply arrives after leaving. The load has to notice this when it resumes and stop before
    // it asks for clients.
    release([sugar]);
    await settle();
    expect(pos.mounted).toBe(false);
    expect(rig.repository.callsOf('fetchClients')).toEqual([]);
  });

  // Ids may arrive as numbers but come out as text: the marked branch with id 2 gives '2',
  // although the unmarked branch 1 stands before it.
  it.each([
    ['none marked: the first', [{ id: 'b-1' }, { id: 'b-2' }], 'b-1'],
    ['"defaultForTenant" beats an earlier unmarked one', [{ id: 1 }, { id: 2, defaultForTenant: true }], '2'],
    ['a marked branch without an id is skipped', [{ id: '', isDefault: true }, { id: 'b-2' }], ''],
    ['no branches', [], null],
  ])('picks the default branch: %s', (_name, branches, id) => {
    expect(pickDefaultBranchId(branches)).toBe(id === '' ? null : id);
  });
});

describe('tax authority status', () => {
  // The last column holds enabled, blocked, time and source. A blocked terminal counts only when
  // the service is configured, so the first row expects false. In the second row a failed time
  // request leaves the time null and the source local without spoiling the other values.
  it.each([
    [
      'not configured',
      { configured: false },
      { serverTime: '' },
      { blocked: true },
      [false, false, null, 'local'],
    ],
    [
      'configured and blocked, no server time',
      { configured: true },
      new Error('x'),
      { blocked: true },
      [true, true, null, 'local'],
    ],
    [
      'configured with a time',
      { configured: true },
      { serverTime: '2026-01-15T10:00:00' },
      { blocked: false },
      [true, false, '2026-01-15T10:00:00', 'mra'],
    ],
  ])('%s', async (_name, health, serverTime, terminal, [enabled, blocked, time, source]) => {
    const rig = await started();
    // Replaced after the load, so the explicit call below reads the new replies over a state that
    // already holds the first ones.
    Object.assign(rig.repository, { eisHealth: health, eisServerTime: serverTime, eisTerminal: terminal });
    await rig.pos.loadEisStatus();
    expect(rig.state()).toMatchObject({
      eisEnabled: enabled,
      eisTerminalBlocked: blocked,
      serverTime: time,
      serverTimeSource: source,
    });
  });

  // A failed health read says nothing about the configuration, so the earlier state stands. A
  // successful read without a time is different: the old time would be stale, so it is cleared and
  // the source returns to local.
  it('keeps the earlier values when the health read fails, and drops a time no longer reported', async () => {
    const rig = await started();
    Object.assign(rig.repository, { eisHealth: { configured: true } });
    await rig.pos.loadEisStatus();
    rig.repository.eisHealth = offline();
    await rig.pos.loadEisStatus();
    expect(rig.state()).toMatchObject({ eisEnabled: true, serverTimeSource: 'mra' });
    rig.repository.eisHealth = { configured: true };
    rig.repository.eisServerTime = {};
    await rig.pos.loadEisStatus();
    expect(rig.state()).toMatchObject({ serverTime: null, serverTimeSource: 'local' });
  });
});

describe('cart', () => {
  // The discount is per unit and survives the second add: 2 × 5 = 10. Tax is taken after the
  // discount, (200 − 10) × 0.165 = 31.35, so a line must be recalculated whenever its quantity
  // changes.
  it('adds twice as one line of quantity 2 with its amounts following', async () => {
    const { pos, state } = await started();
    pos.addToCart(sugar);
    pos.updateItemDiscount(sugar.id, 5);
    pos.addToCart(sugar);
    const [line] = state().cart;
    expect(state().cart).toHaveLength(1);
    expect(line).toMatchObject({ quantity: 2, discount: 5, discountAmount: 10 });
    expect(line?.taxAmount).toBeCloseTo(190 * 0.165, 10);
  });

  // The first add needs "sales.create". The second would raise an existing line from 1 to 2, which
  // counts as an update and needs the other permission.
  it('lets a user without "sales.update" add once but not raise the quantity', async () => {
    const { pos, state } = await started({ permissions: ['sales.create'] });
    pos.addToCart(sugar);
    pos.addToCart(sugar);
    expect(state().cart[0]?.quantity).toBe(1);
    expect(state().error).toBe(permissionDenied);
  });

  // The third column is the permission set the rig starts with. Apart from addToCart, the
  // operations are given "sales.create" so that a line can be put in the cart before the refusal.
  it.each([
    ['addToCart', (pos: Pos) => pos.addToCart(sugar), []],
    ['updateQuantity', (pos: Pos) => pos.updateQuantity(sugar.id, 0), ['sales.create']],
    ['setGlobalDiscount', (pos: Pos) => pos.setGlobalDiscount(10), ['sales.create']],
    ['updateItemDiscount', (pos: Pos) => pos.updateItemDiscount(sugar.id, 1), ['sales.create']],
    ['addCustomProduct', (pos: Pos) => pos.addCustomProduct('Bag', 1, 5), ['sales.create']],
  ])('refuses %s without its permission and keeps the cart', async (_name, operation, permissions) => {
    const rig = await started({ permissions });
    // Without a line, an operation on sugar could leave the cart unchanged merely because it found
    // nothing to change.
    if (permissions.length > 0) rig.pos.addToCart(sugar);
    const before = rig.state().cart;
    operation(rig.pos);
    expect(rig.state().error).toBe(permissionDenied);
    expect(rig.state().cart).toEqual(before);
  });

  it('removes the line at a quantity of 0 and sets a quantity with its amounts', async () => {
    const { pos, state } = await started();
    pos.addToCart(sugar);
    pos.addToCart(soap);
    pos.updateQuantity(soap.id, 3);
    expect(state().cart.map((line) => [line.product.id, line.quantity])).toEqual([
      [sugar.id, 1],
      [soap.id, 3],
    ]);
    // A negative quantity removes the line, as 0 does, and is not stored.
    pos.updateQuantity(sugar.id, -1);
    expect(state().cart.map((line) => line.product.id)).toEqual([soap.id]);
  });

  it('reads unit counts into base units, and keeps the quantity when they sum to 0', async () => {
    const { pos, state } = await started();
    pos.addToCart(soap);
    // 2 boxes of 12 and 3 pieces make 2 × 12 + 3 = 27. The key "stranger" is no unit of this
    // product, so its 9 adds nothing.
    pos.setUnitQuantities(soap.id, { box: 2, piece: 3, stranger: 9 });
    expect(state().cart[0]).toMatchObject({ quantity: 27, discountAmount: 0 });
    // The counts now sum to 0. The line keeps its quantity of 27 instead of being removed, yet the
    // entered counts are stored as given, so the two may differ.
    pos.setUnitQuantities(soap.id, { box: 0 });
    expect(state().cart[0]?.quantity).toBe(27);
    expect(Object.fromEntries(state().cart[0]?.unitQuantities ?? [])).toEqual({ box: 0 });
  });

  // Rates on a line add up: 16.5 and 3 give 19.5 on a price of 100. A tax with an id already on
  // the line replaces the old one, leaving 10. A missing rate counts as 0 and a missing name
  // becomes "Tax". The text '0x10' must also count as 0; a plain Number() would read 16 and raise
  // the tax to 32.5.
  it.each([
    ['a rate given as text', { id: 'lev', taxName: 'Levy', taxRate: '3' }, ['VAT', 'Levy'], 100 * 0.195],
    ['the same tax again replaces it', { id: 'vat', name: 'VAT 2', taxRate: 10 }, ['VAT 2'], 10],
    ['no name and no rate', { id: 'x' }, ['VAT', 'Tax'], 16.5],
    [
      'a rate in hexadecimal text, which reads as 0',
      { id: 'hx', taxName: 'Hex', taxRate: '0x10' },
      ['VAT', 'Hex'],
      16.5,
    ],
  ])('applies a tax to a line: %s', async (_name, taxType, names, tax) => {
    const { pos, state } = await started();
    pos.addToCart(sugar);
    pos.applyTaxToCartItem(sugar.id, taxType);
    const line = state().cart[0];
    expect(line.product.taxes.map((t) => t.taxName)).toEqual(names);
    expect(line.taxAmount).toBeCloseTo(tax, 10);
    // The tax belongs to the product held by the cart line. The catalogue's own record must keep
    // its single tax, or later sales would inherit the change.
    expect(state().products[0]?.taxes).toHaveLength(1);
  });

  // Values outside the range are clamped, not refused. A per-unit discount lies between 0 and the
  // price, so 150 on a price of 100 becomes 100, and the global discount lies between 0 and 100.
  it.each([
    [
      'a per-unit discount above the price',
      (pos: Pos) => pos.updateItemDiscount(sugar.id, 150),
      'discount',
      100,
    ],
    ['a negative per-unit discount', (pos: Pos) => pos.updateItemDiscount(sugar.id, -5), 'discount', 0],
    ['a global discount above 100', (pos: Pos) => pos.setGlobalDiscount(150), 'globalDiscount', 100],
    ['a negative global discount', (pos: Pos) => pos.setGlobalDiscount(-1), 'globalDiscount', 0],
  ])('holds %s within bounds', async (_name, operation, field, value) => {
    const { pos, state } = await started();
    pos.addToCart(sugar);
    operation(pos);
    const actual = field === 'discount' ? state().cart[0]?.discount : state().globalDiscount;
    expect(actual).toBe(value);
  });

  // Each custom product gets an id of its own. With equal ids the second would merge into the
  // first line, as a repeated catalogue product does. The account is the first of the loaded
  // income accounts, inc-1.
  it('adds custom products as separate lines on the first income account', async () => {
    const { pos, state } = await started();
    pos.addCustomProduct('Delivery', 1, 20);
    pos.addCustomProduct('Delivery', 1, 20);
    const [first, second] = state().cart;
    expect(first?.product.id).not.toBe(second?.product.id);
    expect(first?.product).toMatchObject({
      name: 'Delivery',
      category: 'Custom',
      accountId: 'inc-1',
      taxes: [],
    });
  });

  it('creates a tax type and adds it to the list', async () => {
    const { pos, state, repository } = await started();
    // The repository's reply nests the new row under `taxType`. The caller receives the inner row,
    // and the same row is appended to the list without loading it again.
    const created = await pos.createAndAddTaxType('acc-1', 'Levy', 2);
    expect(created).toEqual({ id: 'tt-new', taxName: 'Levy', taxRate: 2 });
    expect(state().taxTypes.at(-1)).toEqual(created);
    expect(repository.callsOf('createTaxType')).toEqual([['acc-1', 'Levy', 2]]);
  });

  it('searches names and codes without regard to case, and restores all on an empty query', async () => {
    const { pos, state } = await started();
    // "so" matches the capitals in "Bath SOAP". Below, "sug-" can match only the code SUG-1, since
    // the name "Sugar 1kg" has no hyphen, which shows that codes are searched too.
    pos.searchProducts('so');
    expect(state().filteredProducts).toEqual([soap]);
    pos.searchProducts('sug-');
    expect(state().filteredProducts).toEqual([sugar]);
    pos.searchProducts('');
    expect(state().filteredProducts).toEqual([sugar, soap]);
  });

  it('adds by code from the catalogue without a request, else asks and adds the catalogue record', async () => {
    const { pos, state, repository } = await started();
    // The code is trimmed and compared without regard to case, so "  sug-1 " finds SUG-1 in the
    // loaded catalogue and needs no request.
    expect(await pos.addToCartByBarcode('  sug-1 ')).toBe('Sugar 1kg');
    expect(repository.callsOf('findProductByBarcodeOrSku')).toEqual([]);
    // The server answers with the id of a product already in the catalogue but under another name.
    // The cart must take the catalogue's record, so the name returned is "Bath SOAP".
    repository.lookup = PosProduct.copyWith(soap, { name: 'Server copy' });
    expect(await pos.addToCartByBarcode('6001234')).toBe('Bath SOAP');
    expect(state().cart.map((line) => line.product)).toEqual([sugar, soap]);
    repository.lookup = null;
    expect(await pos.addToCartByBarcode('nothing')).toBeNull();
  });
});

describe('checkout', () => {
  it('sends the sale, clears the cart and keeps the reply', async () => {
    const { pos, state, repository } = await started();
    pos.addToCart(sugar);
    pos.selectClient(chikondi);
    // 116.5 is the price of 100 plus 16.5 tax, so the payment covers the sale exactly.
    const done = await pos.checkout([PaymentAllocation.create('pa-cash', 116.5)], 'thanks', 'pa-cash');
    expect(done).toBe(true);
    expect(state()).toMatchObject({
      cart: [],
      selectedClient: null,
      isSubmitting: false,
      lastSaleReceipt: 'sale-1',
      lastSaleResponse: { id: 'sale-1' },
    });
    // The payload is read back from the recorded request, because the cart and the client have
    // been cleared from the state by now.
    const [[payload]] = repository.callsOf('createSaleFromPayload') as [[Record<string, unknown>]];
    expect(payload).toMatchObject({ clientId: 'c-1', status: 'completed', paymentMethod: 'pa-cash' });
  });

  // Each row prepares a started rig and names the error expected. An empty cart is turned down
  // quietly: checkout gives false and the error stays null.
  it.each([
    ['an empty cart', (rig: Awaited<ReturnType<typeof started>>) => rig, null],
    [
      'a B2B sale offline',
      (rig: Awaited<ReturnType<typeof started>>) => {
        rig.pos.addToCart(sugar);
        rig.pos.setTransactionType('B2B');
        // Switching the host off does not change the state by itself; the controller learns of it
        // at the monitor's next check.
        rig.host.online = false;
        return rig;
      },
      b2bOfflineSentence,
    ],
    [
      'a total below 0',
      (rig: Awaited<ReturnType<typeof started>>) => {
        // A custom product may have a negative price. One at -10 brings the total to -10, and the
        // refusal comes from checkout, not from adding the line.
        rig.pos.addCustomProduct('Refund', 1, -10);
        return rig;
      },
      'The sale total cannot be below 0.',
    ],
  ])('refuses %s without a request', async (_name, arrange, error) => {
    const rig = arrange(await started());
    if (error === b2bOfflineSentence) {
      // Eight seconds let the monitor run a check and mark the state offline, without which the
      // B2B sale would be sent as an online one.
      await vi.advanceTimersByTimeAsync(8000);
      await settle();
    }
    expect(await rig.pos.checkout(null, null, 'pa-cash')).toBe(false);
    expect(rig.state().error).toBe(error);
    expect(rig.repository.callsOf('createSaleFromPayload')).toEqual([]);
  });

  it('queues a sale the network refused and gives it an offline receipt', async () => {
    const { pos, state, repository, preferences } = await started();
    // The monitor still reports the network as up here; the failure of the request itself is what
    // sends the sale to the queue. Checkout then counts as done, with a receipt numbered from the
    // queue.
    repository.sale = () => Promise.reject(offline());
    pos.addToCart(sugar);
    expect(await pos.checkout(null, null, 'pa-cash')).toBe(true);
    expect(state()).toMatchObject({
      cart: [],
      lastSaleReceipt: 'OFFLINE-1',
      offlineSalesCount: 1,
      lastSaleResponse: { sale: { id: 'OFFLINE-1', client: { name: 'Walk-in Customer' } } },
    });
    // Checks the stored text and not just the count in the state, since a queued sale has to
    // outlast the running page.
    const stored = JSON.parse((await preferences.getString(offlineQueueKey)) ?? '[]') as unknown[];
    expect(stored).toHaveLength(1);
  });

  it('queues nothing while the queue is past its age limit', async () => {
    const rig = await started();
    // Five hours before the rig's 09:30 is 04:30 the same day, which is past the queue's age
    // limit.
    const old = localIsoString(new Date(rig.clock.now().getTime() - 5 * 3_600_000));
    // Written straight to the store the queue reads, as if an earlier sale had been waiting.
    // Attempts and status are those of a sale not yet sent.
    await rig.preferences.setString(
      offlineQueueKey,
      JSON.stringify([{ id: '1', status: 'pending', createdAt: old, saleData: { total: 1 }, attempts: 0 }]),
    );
    rig.repository.sale = () => Promise.reject(offline());
    rig.pos.addToCart(sugar);
    expect(await rig.pos.checkout(null, null, 'pa-cash')).toBe(false);
    expect(rig.state()).toMatchObject({
      error: offlineAgeLimitMessage,
      offlineBlockedMessage: offlineAgeLimitMessage,
    });
    // The sale was neither sent nor queued, so the cart must stay or its contents would be lost.
    expect(rig.state().cart).toHaveLength(1);
  });

  it('keeps the cart and shows the server sentence for a refused sale', async () => {
    const { pos, state, repository } = await started();
    // A reply from the server is a decision about the sale. Its `error` text is shown, and the
    // cart is kept so the user can correct it and try again.
    repository.sale = () => Promise.reject(refused({ error: 'Branch is closed' }));
    pos.addToCart(sugar);
    expect(await pos.checkout(null, null, 'pa-cash')).toBe(false);
    expect(state()).toMatchObject({ error: 'Branch is closed', isSubmitting: false });
    expect(state().cart).toHaveLength(1);
  });

  // `valid` decides when it is present, and `success` counts only in its absence, so the third row
  // is false. A failed request gives false and does not throw.
  it.each([
    ['"valid" true', { valid: true }, true],
    ['"success" true without "valid"', { success: true }, true],
    ['"success" true but "valid" false', { success: true, valid: false }, false],
    ['a failed request', new Error('down'), false],
  ])('validates a VAT 5 certificate: %s', async (_name, reply, valid) => {
    const { pos, state, repository } = await started();
    repository.vat5 = reply;
    // The spaces around the number are dropped before the request, as the recorded argument CERT-9
    // shows.
    pos.setVat5Certificate(' CERT-9 ');
    expect(await pos.validateVat5()).toBe(valid);
    expect(state().vat5Validated).toBe(valid);
    expect(repository.callsOf('validateVat5')).toEqual([['CERT-9']]);
  });
});

describe('offline replay', () => {
  it('replays when the monitor finds the network back, then clears the count and message', async () => {
    // The repository still answers in this rig, so the catalogue loads although the host lookup
    // reports no network.
    const rig = await started({ online: false });
    expect(rig.state().isOnline).toBe(false);
    rig.repository.sale = () => Promise.reject(offline());
    rig.pos.addToCart(sugar);
    await rig.pos.checkout(null, null, 'pa-cash');
    // The reply is changed before the network returns, because the replay begins as soon as the
    // monitor notices the change.
    rig.repository.sale = () => Promise.resolve({ id: 'sale-9' });
    rig.host.online = true;
    await vi.advanceTimersByTimeAsync(8000);
    await settle();
    expect(rig.state()).toMatchObject({ isOnline: true, offlineSalesCount: 0, offlineBlockedMessage: null });
    // One call is the checkout that failed and the other is the replay, so the queued sale was
    // sent again exactly once.
    expect(rig.repository.callsOf('createSaleFromPayload')).toHaveLength(2);
    expect(rig.repository.callsOf('fetchEisHealth')).toHaveLength(2);
  });

  it('wakes no listener while a network check finds what it found before', async () => {
    const rig = await started();
    const states: boolean[] = [];
    const stop = rig.container.listen(posProvider, (next) => states.push(next.isOnline));
    // Sixteen seconds is twice the span the other tests allow for a check. A check that wrote an
    // unchanged result to the state would wake the listener and rebuild the screen for nothing.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(states).toEqual([]);
    rig.host.online = false;
    await vi.advanceTimersByTimeAsync(16_000);
    // One entry for the whole span: the change to offline is reported once, and checks that
    // confirm it stay silent.
    expect(states).toEqual([false]);
    stop();
  });

  it('stops the monitor when the screen is left', async () => {
    const rig = await started();
    rig.leave();
    await settle();
    // Lookups made before leaving remain in the list, so the test compares with the count taken
    // now and does not expect 0.
    const lookups = rig.host.lookups.length;
    await vi.advanceTimersByTimeAsync(16_000);
    expect(rig.host.lookups.length).toBe(lookups);
  });
});

describe('sales history', () => {
  // Choosing a field again turns its direction round, as the two rows for date show. A first
  // choice of total starts with desc.
  it.each([
    [['date'], 'date', 'asc'],
    [['date', 'date'], 'date', 'desc'],
    [['total'], 'total', 'desc'],
  ])('sorting by %j gives %s %s', async (fields, by, order) => {
    const { pos, state } = await started();
    for (const field of fields) pos.setHistorySortBy(field);
    expect([state().historySortBy, state().historySortOrder]).toEqual([by, order]);
  });

  it('applies only the reply of the latest request', async () => {
    const { pos, state, repository } = await started();
    const pending: ((rows: Record<string, unknown>[]) => void)[] = [];
    // Installed after the load, so the resolvers at index 0 and 1 belong to the two searches
    // below, in the order they were typed.
    repository.salesReplies = () => new Promise((resolve) => pending.push(resolve));
    pos.setHistorySearchQuery('a');
    pos.setHistorySearchQuery('ab');
    await settle();
    // The newer request is answered first and the older one afterwards. If late replies were
    // applied, the list for "a" would overwrite the one for "ab".
    pending[1]?.([{ id: 'new' }]);
    await settle();
    pending[0]?.([{ id: 'old' }]);
    await settle();
    expect(state().recentSales).toEqual([{ id: 'new' }]);
  });

  it('sends no status for "all" and no empty search', async () => {
    const { pos, repository } = await started();
    // Forgets the requests of the load, so the first recorded query is the one the filter caused.
    repository.calls = [];
    pos.setHistoryStatusFilter('all');
    await settle();
    expect(repository.callsOf('fetchSales')[0]?.[0]).toMatchObject({ search: null, status: null });
  });

  // The refusal comes back as the returned sentence, not as an exception. The constant assertion
  // keeps the two names literal, which allows pos[operation] to be checked by type.
  it.each([
    ['voidSale', 'You do not have permission to void sales.'],
    ['refundSale', 'You do not have permission to refund sales.'],
  ] as const)(
    '%s without its permission gives its sentence and sends nothing',
    async (operation, sentence) => {
      const { pos, repository } = await started({ permissions: ['sales.view'] });
      expect(await pos[operation]('s-1', 'customer changed mind')).toBe(sentence);
      expect(repository.callsOf(operation)).toEqual([]);
    },
  );

  it('gives the server sentence for a refused void and none for a done one', async () => {
    const { pos, repository } = await started();
    repository.saleAction = refused({ error: 'Sale already voided' });
    expect(await pos.voidSale('s-1', 'wrong items rung')).toBe('Sale already voided');
    repository.saleAction = null;
    // Null means the action went through; any text is a message to show. The void above and the
    // refund here follow the same convention.
    expect(await pos.refundSale('s-1', 'wrong items rung')).toBeNull();
  });
});

describe('cash day', () => {
  // Success gives null to the caller while the confirmation goes into posCashMessage, and the
  // loading flag must be lowered again.
  it.each([
    ['openPosCashDay', (pos: Pos) => pos.openPosCashDay(), 'Day opened successfully.'],
    ['closePosCashDay', (pos: Pos) => pos.closePosCashDay(), 'Day closed successfully.'],
    ['depositPosCashDay', (pos: Pos) => pos.depositPosCashDay('  ', 'acc-bank', 500), 'Deposit recorded.'],
  ])('%s reports its outcome', async (name, action, message) => {
    const { pos, state, repository } = await started();
    expect(await action(pos)).toBeNull();
    expect(state()).toMatchObject({ posCashActionLoading: false, posCashMessage: message });
    if (name === 'depositPosCashDay') {
      // The date passed was only spaces, so the deposit falls back to the current day, 2026-01-15.
      // The account and amount are sent as a list with one line.
      expect(repository.callsOf('depositPosCashDay')).toEqual([
        ['2026-01-15', [{ toAccountId: 'acc-bank', amount: 500 }]],
      ]);
    }
  });

  it('gives the connection sentence when offline', async () => {
    const { pos, state, repository } = await started();
    repository.cashAction = offline();
    // On failure the sentence is both returned and kept in the state, in the field that otherwise
    // holds the confirmation.
    expect(await pos.openPosCashDay()).toBe(connectionSentence);
    expect(state().posCashMessage).toBe(connectionSentence);
  });
});

describe('historical import', () => {
  // A reply whose message is null is still a finished upload, so a general sentence takes its
  // place.
  it.each([
    [{ message: 'Imported 3 sales' }, 'Imported 3 sales'],
    [{ message: null }, 'Upload complete'],
  ])('reports %j as %j', async (reply, result) => {
    const { pos, state, repository } = await started();
    repository.upload = reply;
    await pos.uploadHistoricalBatch(new File(['x'], 'sales.csv'));
    expect(state().historicalUploadResult).toBe(result);
  });

  // These two reject with the permission sentence, unlike voiding and refunding, which return
  // theirs, so a caller has to catch it.
  it('refuses the upload and the template without their permissions', async () => {
    const { pos } = await started({ permissions: ['sales.view'] });
    await expect(pos.uploadHistoricalBatch(new File([], 'a.csv'))).rejects.toThrow(permissionDenied);
    await expect(pos.downloadHistoricalTemplate()).rejects.toThrow(permissionDenied);
  });
});

describe('apiErrorMessage', () => {
  // A body's `error` text comes first. A time-out while receiving is treated like a lost
  // connection. A refusal without a body falls back to the failure's own message, here with status
  // 409, and a plain Error gets the prefix "Exception: ".
  it.each([
    ['a server sentence', refused({ error: 'Insufficient stock' }), 'Insufficient stock'],
    ['a receive time-out', new HttpFailure('receiveTimeout', 'timeout'), connectionSentence],
    ['a plain error', new Error('Template missing'), 'Exception: Template missing'],
    ['a refusal without a body', refused(null, 409), 'Request failed with status code 409'],
  ])('%s', (_name, error, sentence) => {
    expect(apiErrorMessage(error)).toBe(sentence);
  });
});
