/*
 * Builds a point of sale for tests whose network, clock, connectivity and storage are fakes held
 * in memory. A test makes a rig, changes the fields of its fakes, then drives the controller and
 * reads back the state and the recorded requests. The offline queue is real, and it works on the
 * same clock, preferences and session object the rig hands out, so a change to one of these
 * reaches the queue as well. Fields that affect loading must be set before watch is called,
 * because watching builds the point of sale.
 */
import { afterEach } from 'vitest';
import type { ProviderContainer, ProviderContainerOptions } from '../../../../core/providers';
import { clockProvider } from '../../../../core/utils/clock';
import { hostLookupProvider } from '../../../../core/network/host-lookup-provider';
import { preferencesProvider } from '../../../../platform/platform-providers';
import { sha256Provider, WebCryptoSha256 } from '../../../../platform/sha256';
import { OfflinePosQueue } from '../../data/offline-pos-queue';
import { posRepositoryProvider, type PosRepository } from '../../data/pos-repository';
import { PosClient } from '../../../../shared/reference-data/pos-client';
import { PosProduct } from '../../../../shared/reference-data/pos-product';
import { ProductTax } from '../../../../shared/reference-data/product-tax';
import { ProductUnit } from '../../../../shared/reference-data/product-unit';
import type { JsonRow } from '../../../../core/utils/json';
import { offlinePosQueueProvider, posOfflineLimits, posProvider, type Pos } from './pos-provider';
import type { PosPageState } from './pos-page-state';
import { controllerContainer, permissionsOverride } from '../../../../testing/controller-test-kit';
import { FakeClock } from '../../../../testing/fake-clock';
import { FakeHostLookup, InMemoryPreferencesStore, InMemoryTempFiles } from '../../../../testing/platform';

/**
 * The set a rig gets when a test passes no permissions, so a test about a refusal has to pass a
 * shorter list.
 */
export const allSalesPermissions = [
  'sales.view',
  'sales.create',
  'sales.void',
  'sales.refund',
  'sales.export',
  'sales.update',
];

/**
 * One unit costs 100 and bears 16.5 % tax, so a single line without discount has a tax of 16.5 and
 * a total of 116.5. Expected amounts in the tests rest on these numbers.
 */
export const sugar = PosProduct.create({
  id: 'p-sugar',
  name: 'Sugar 1kg',
  sku: 'SUG-1',
  price: 100,
  category: 'Groceries',
  taxes: [ProductTax.create({ id: 'vat', taxName: 'VAT', taxRate: 16.5 })],
});

/**
 * Has no tax and two units. A count of 2 boxes and 3 pieces is 2 × 12 + 3 × 1 = 27 base units. The
 * capitals in the name give searches that ignore case something to prove.
 */
export const soap = PosProduct.create({
  id: 'p-soap',
  name: 'Bath SOAP',
  sku: 'BS-200',
  price: 50,
  category: 'Household',
  units: [
    ProductUnit.create({ id: 'box', unitName: 'Box of 12', conversionRate: 12, isBaseUnit: false }),
    ProductUnit.create({ id: 'piece', unitName: 'Piece', conversionRate: 1, isBaseUnit: true }),
  ],
});

export const chikondi = PosClient.create({ id: 'c-1', name: 'Chikondi Banda' });

type Call = [method: string, ...args: unknown[]];

/**
 * The repository's requests answered from fields a test sets. A field holding an Error fails its
 * request; every call is recorded in `calls`.
 */
export class FakePosRepository {
  /**
   * In order of calling. A test may assign an empty array to forget the requests made while
   * loading.
   */
  calls: Call[] = [];
  products: PosProduct[] | Error = [sugar, soap];
  clients: PosClient[] | Error = [chikondi];
  incomeAccounts: JsonRow[] | Error = [{ id: 'inc-1', name: 'Sales' }];
  paymentAccounts: JsonRow[] | Error = [{ id: 'pa-cash', name: 'Cash', accountType: 'cash' }];
  branches: JsonRow[] | Error = [{ id: 'b-1', name: 'Main', isDefault: true }];
  taxTypes: JsonRow[] | Error = [{ id: 'vat', taxName: 'VAT', taxRate: 16.5 }];
  taxAccounts: JsonRow[] | Error = [];
  /**
   * Unlike most reply fields this one does not accept an Error, so a failing request for defaults
   * needs fetchTaxDefaults itself replaced.
   */
  taxDefaults: JsonRow | null = { inflowTaxTypeId: 7 };
  eisHealth: JsonRow | Error = { configured: false };
  eisServerTime: JsonRow | Error = { serverTime: '2026-01-15T09:30:00' };
  eisTerminal: JsonRow | Error = { blocked: false };
  vat5: JsonRow | Error = { valid: true };
  lookup: PosProduct | null = null;
  /**
   * A function rather than a value, so a test can reject, delay or inspect the payload, and can
   * swap the behaviour between a first attempt and a replay.
   */
  sale: (payload: Readonly<Record<string, unknown>>) => Promise<JsonRow> = () =>
    Promise.resolve({ id: 'sale-1', total_amount: 0 });
  /**
   * When set, it takes precedence over `sales` and lets a test decide when each history request is
   * answered, for example out of order.
   */
  salesReplies: ((query: unknown) => Promise<JsonRow[]>) | null = null;
  sales: JsonRow[] | Error = [];
  statistics: JsonRow | Error = { totalSales: '0' };
  saleAction: Error | null = null;
  cashDay: JsonRow | Error = { status: 'closed' };
  cashAction: Error | null = null;
  dailyReport: JsonRow | Error = { total: 0 };
  upload: JsonRow | Error = { message: 'Imported 3 sales' };
  taxTypeReply: JsonRow | Error = { taxType: { id: 'tt-new', taxName: 'Levy', taxRate: 2 } };

  /**
   * Records the call before looking at the value, so failed requests are counted too. An Error
   * becomes a rejected promise, not a synchronous throw.
   */
  private answer<T>(method: string, value: T | Error, ...args: unknown[]): Promise<T> {
    this.calls.push([method, ...args]);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  /**
   * Drops the method name and keeps the arguments. A call without arguments yields an empty array,
   * so two such calls give [[], []] and the length still counts requests.
   */
  callsOf(method: string): unknown[][] {
    return this.calls.filter(([name]) => name === method).map(([, ...args]) => args);
  }

  /**
   * These members are arrow functions that read their field when called, so a field changed after
   * the rig is built affects the next request. A test may also assign its own function to a
   * member, but that call is then not recorded unless the function does so.
   */
  fetchProducts = () => this.answer('fetchProducts', this.products);
  fetchClients = () => this.answer('fetchClients', this.clients);
  fetchIncomeAccounts = () => this.answer('fetchIncomeAccounts', this.incomeAccounts);
  fetchPaymentAccounts = () => this.answer('fetchPaymentAccounts', this.paymentAccounts);
  fetchBranches = () => this.answer('fetchBranches', this.branches);
  fetchTaxTypes = () => this.answer('fetchTaxTypes', this.taxTypes);
  fetchTaxAccounts = () => this.answer('fetchTaxAccounts', this.taxAccounts);
  fetchTaxDefaults = () => this.answer('fetchTaxDefaults', this.taxDefaults);
  fetchEisHealth = () => this.answer('fetchEisHealth', this.eisHealth);
  fetchEisServerTime = () => this.answer('fetchEisServerTime', this.eisServerTime);
  fetchEisTerminalStatus = () => this.answer('fetchEisTerminalStatus', this.eisTerminal);
  validateVat5 = (certificate: string) => this.answer('validateVat5', this.vat5, certificate);
  findProductByBarcodeOrSku = (code: string) => this.answer('findProductByBarcodeOrSku', this.lookup, code);
  /**
   * Recorded by hand because the reply comes from a function. The push comes first so that an
   * attempt that rejects still appears in `calls`.
   */
  createSaleFromPayload = (payload: Readonly<Record<string, unknown>>) => {
    this.calls.push(['createSaleFromPayload', payload]);
    return this.sale(payload);
  };
  fetchSales = (query: unknown) => {
    // Both branches record the query and wrap the rows as { sales }, so the caller sees one shape
    // whichever field supplied them.
    if (this.salesReplies) {
      this.calls.push(['fetchSales', query]);
      return this.salesReplies(query).then((sales) => ({ sales }));
    }
    return this.answer('fetchSales', this.sales, query).then((sales) => ({ sales }));
  };
  fetchSalesStatistics = (from: unknown, to: unknown) =>
    this.answer('fetchSalesStatistics', this.statistics, from, to);
  /**
   * A null action means success: it turns into undefined, which resolves. An Error is passed on
   * and rejects.
   */
  voidSale = (id: string, reason: string) =>
    this.answer('voidSale', this.saleAction ?? undefined, id, reason);
  refundSale = (id: string, reason: string) =>
    this.answer('refundSale', this.saleAction ?? undefined, id, reason);
  exportSalesCsv = (query: unknown) =>
    this.answer(
      'exportSalesCsv',
      new InMemoryTempFiles().write('sales_export.csv', new Uint8Array(), 'text/csv'),
      query,
    );
  fetchPosCashDayState = (date: unknown) => this.answer('fetchPosCashDayState', this.cashDay, date);
  /**
   * The cash day actions resolve to an empty object when `cashAction` is null, and all three share
   * that field, so one Error fails opening, closing and depositing alike.
   */
  openPosCashDay = (date: string) => this.answer('openPosCashDay', this.cashAction ?? {}, date);
  closePosCashDay = (date: string) => this.answer('closePosCashDay', this.cashAction ?? {}, date);
  depositPosCashDay = (date: string, lines: unknown) =>
    this.answer('depositPosCashDay', this.cashAction ?? {}, date, lines);
  fetchDailyPosReport = (date: string) => this.answer('fetchDailyPosReport', this.dailyReport, date);
  uploadHistoricalBatch = (name: string, file: unknown) =>
    this.answer('uploadHistoricalBatch', this.upload, name, file);
  downloadHistoricalTemplate = () => this.answer('downloadHistoricalTemplate', new Uint8Array([1, 2]));
  createTaxType = (accountId: string, taxName: string, taxRate: number) =>
    this.answer('createTaxType', this.taxTypeReply, accountId, taxName, taxRate);
}

export interface PosRig {
  container: ProviderContainer;
  /** The point of sale the container holds now (a refresh replaces it). */
  controller(): Pos;
  state(): PosPageState;
  repository: FakePosRepository;
  clock: FakeClock;
  host: FakeHostLookup;
  preferences: InMemoryPreferencesStore;
  queue: OfflinePosQueue;
  /**
   * The queue reads these fields through closures at the time it needs them. Assign to the fields
   * to change the session; the queue would not notice another object put in this property.
   */
  session: { key: string | null; tenant: string | null };
  /** Keeps the point of sale alive, as its screen would; call the result to leave. */
  watch(): () => void;
}

export function posRig(
  options: {
    permissions?: readonly string[] | Error;
    overrides?: NonNullable<ProviderContainerOptions['overrides']>;
    online?: boolean;
  } = {},
): PosRig {
  const repository = new FakePosRepository();
  // Months count from 0, so this is 15 January 2026, 09:30 local time. Being local, the date reads
  // 2026-01-15 in any time zone.
  const clock = new FakeClock(new Date(2026, 0, 15, 9, 30, 0));
  const host = new FakeHostLookup();
  host.online = options.online ?? true;
  const preferences = new InMemoryPreferencesStore();
  // The casts widen the literals so a test can later set either field to null.
  const session = { key: 'token-1' as string | null, tenant: 't-1' as string | null };
  const sha256 = new WebCryptoSha256();
  const queue = new OfflinePosQueue(
    {
      preferences,
      clock,
      sha256,
      session: { sessionKey: () => session.key, tenantId: () => session.tenant },
    },
    posOfflineLimits,
  );
  // The fallback applies when the option is left out. An empty list is kept and means a user with
  // no permission, while an Error makes the permission load reject.
  const permissions = options.permissions ?? allSalesPermissions;
  // The cast on the repository switches off type checking between the fake and PosRepository, so a
  // method added or renamed there has to be followed here by hand. A test's own overrides are
  // placed after the kit's.
  const { container, controller, state } = controllerContainer(posProvider, [
    posRepositoryProvider.overrideWithValue(repository as unknown as PosRepository),
    offlinePosQueueProvider.overrideWithValue(queue),
    clockProvider.overrideWithValue(clock),
    hostLookupProvider.overrideWithValue(host),
    preferencesProvider.overrideWithValue(preferences),
    sha256Provider.overrideWithValue(sha256),
    permissionsOverride(permissions instanceof Error ? () => Promise.reject(permissions) : permissions),
    ...(options.overrides ?? []),
  ]);
  return {
    container,
    controller,
    state,
    repository,
    clock,
    host,
    preferences,
    queue,
    session,
    watch: () => container.listen(posProvider, () => undefined),
  };
}

/**
 * Makes rigs that are disposed after each test: call it once at the top level of a test file and make
 * the file's rigs with what it returns.
 */
export function disposingPosRigs(): typeof posRig {
  const rigs: PosRig[] = [];
  // Registers the hook when disposingPosRigs is called, not when a rig is made, so the place of
  // that call among a file's other hooks decides when disposal happens.
  afterEach(() => {
    // splice(0) empties the list as it hands over the rigs, so the hook after the next test does
    // not dispose them again.
    for (const rig of rigs.splice(0)) rig.container.dispose();
  });
  return (options) => {
    const rig = posRig(options);
    rigs.push(rig);
    return rig;
  };
}

/**
 * The accessible name of a product's tile: it starts with the product's name and, for a product in
 * the cart, ends with its quantity in words.
 */
export function productTileName(name: string, cartQuantity: number | null = null): RegExp {
  // Escapes regular expression characters, so a name such as "Tea (50)" is matched literally
  // instead of forming a group.
  const start = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Without a quantity the lookahead rejects a tile ending in "in cart", so the pattern finds a
  // product that is not in the cart. With 2 it needs an ending of ", 2 in cart"; the comma and
  // space before the number keep 12 from matching.
  return cartQuantity === null
    ? new RegExp(`^${start}, (?!.*in cart$)`)
    : new RegExp(`^${start}, .*, ${cartQuantity} in cart$`);
}
