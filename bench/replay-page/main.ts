// The offline queues' replays timed in the browser, where the app runs: the app's API client as its
// container builds it (interceptors, time-outs), the queues over the browser's own preferences store
// (localStorage) and a bare axios instance for the loops they are compared with. The page is served by
// the stand-in from the API's own origin, as the app is; bench/replay-report.ts drives it.
import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { apiClientProvider } from '../../src/core/network/api-client-provider';
import { withRequestTimeouts } from '../../src/core/network/with-request-timeouts';
import { ProviderContainer } from '../../src/core/providers';
import { offlineQueueWebLockName } from '../../src/core/storage/offline-queue-lock';
import { storageServiceProvider } from '../../src/core/storage/storage-providers';
import { clockProvider } from '../../src/core/utils/clock';
import type { JsonRecord } from '../../src/core/utils/record-values';
import {
  OfflinePosQueue,
  offlineQueueKey,
  PosRepository,
  posOfflineLimits,
  purchasesActions,
  sendQueuedCreation,
  type QueuedCreation,
  PurchasesOfflineQueue,
  purchasesOfflineQueueKey,
  PurchasesRepository,
  StockMovementOfflineQueue,
  stockMovementQueueKey,
  StockRepository,
  StockMovementType,
} from '../../src/testing/replay-page-kit';
import { preferencesProvider } from '../../src/platform/platform-providers';
import { sha256Provider } from '../../src/platform/sha256';
import { tempFilesProvider } from '../../src/platform/temp-files';
import {
  orderPostVariants,
  postVariants,
  type MeasureName,
  type OrderPostVariant,
  type PostCosts,
  type PostVariant,
  type PrepareInput,
  type ReplayBench,
} from './measures';

declare global {
  interface Window {
    replayBench?: ReplayBench;
  }
}

// The app's own pieces, built by its container as the app builds them and kept for the page's run.
const container = new ProviderContainer();
const client = container.read(apiClientProvider);
const storage = container.read(storageServiceProvider);
const preferences = container.read(preferencesProvider);
const clock = container.read(clockProvider);

interface Session {
  readonly token: string;
  readonly tenantId: string;
  /** A bare axios instance carrying the session's token. */
  readonly bare: AxiosInstance;
}

let credentials: { email: string; password: string } | null = null;
let current: Session | null = null;

const queueSession = {
  sessionKey: () => storage.token,
  tenantId: () => current?.tenantId ?? null,
};
const salesQueue = new OfflinePosQueue(
  { preferences, clock, sha256: container.read(sha256Provider), session: queueSession },
  posOfflineLimits,
);
const purchasesQueue = new PurchasesOfflineQueue({ preferences, clock, session: queueSession });
const stockQueue = new StockMovementOfflineQueue({ preferences, clock, session: queueSession });
const posRepository = new PosRepository(
  client,
  preferences,
  container.read(tempFilesProvider),
  clock,
  queueSession.tenantId,
);
const purchasesRepository = new PurchasesRepository(client);
const stockRepository = new StockRepository(client, container.read(tempFilesProvider));

/**
 * A fresh store on the stand-in and a new sign-in, so that every measured run books the same records
 * from the same state (the seeds are fixed, so queued records stay valid across resets).
 */
async function fresh(): Promise<Session> {
  if (credentials === null) throw new Error('prepare() first');
  const reset = await fetch('/__test/reset', { method: 'POST' });
  if (!reset.ok) throw new Error(`reset: ${reset.status}`);
  const reply = await fetch('/api/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(credentials),
  });
  if (!reply.ok) throw new Error(`sign-in of ${credentials.email}: ${reply.status}`);
  const { token } = (await reply.json()) as { token: string };
  await storage.saveToken(token);
  const me = (await client.get<{ tenant?: { id?: string }; tenantId?: string }>('/api/auth/me')).data;
  const tenantId = me.tenant?.id ?? me.tenantId;
  if (typeof tenantId !== 'string') throw new Error(`no business for ${credentials.email}`);
  current = { token, tenantId, bare: bareClient(token) };
  return current;
}

/** A bare axios instance carrying `token`, on axios's own adapter unless given one. */
function bareClient(token: string, adapter?: AxiosAdapter): AxiosInstance {
  return axios.create({
    baseURL: window.location.origin,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(adapter ? { adapter } : {}),
  });
}

/** Takes the stored text of a queue filled by `fill`, and leaves the store without it. */
async function storedText(key: string, fill: () => Promise<void>): Promise<string> {
  await preferences.remove(key);
  await fill();
  const text = (await preferences.getString(key)) ?? '[]';
  await preferences.remove(key);
  return text;
}

const tenthsOf = (text: string) => {
  const records = JSON.parse(text) as unknown[];
  return Array.from({ length: 10 }, (_, i) => JSON.stringify(records.slice(i * 50, i * 50 + 50)));
};

interface Queued {
  readonly whole: string;
  readonly tenths: string[];
  readonly records: JsonRecord[];
}

let salePayloads: readonly Record<string, unknown>[] = [];
let sales: Queued | null = null;
let purchases: Queued | null = null;
let movements: Queued | null = null;

function queued(text: string): Queued {
  return { whole: text, tenths: tenthsOf(text), records: JSON.parse(text) as JsonRecord[] };
}

async function prepare(input: PrepareInput): Promise<void> {
  credentials = { email: input.email, password: input.password };
  salePayloads = input.salePayloads;
  const session = await fresh();

  sales = queued(
    await storedText(offlineQueueKey, async () => {
      for (const payload of input.salePayloads) await salesQueue.queueSale(payload);
    }),
  );

  const { data } = await client.get<{ suppliers: { id: string }[] }>('/api/purchases/suppliers');
  const supplierId = data.suppliers[0]?.id;
  if (supplierId === undefined) throw new Error('the stand-in has no supplier');
  purchases = queued(
    await storedText(purchasesOfflineQueueKey, async () => {
      for (let n = 1; n <= 500; n++) {
        await purchasesQueue.enqueue(
          purchasesActions.createOrder.action,
          {
            supplierId,
            orderType: 'goods',
            poDate: '2026-01-15',
            notes: `Queued offline, number ${n}`,
            items: [
              {
                lineType: 'goods',
                description: `Line of order ${n}`,
                quantityOrdered: 2,
                unitCost: 50,
                taxAmount: 0,
              },
            ],
          },
          session.tenantId,
        );
      }
    }),
  );

  // Stock-ins over the first 50 products: they never run out, so every run books all of them.
  const { products } = await stockRepository.fetchProducts({ catalog: 'products', limit: 50, page: 1 });
  movements = queued(
    await storedText(stockMovementQueueKey, async () => {
      for (let n = 0; n < 500; n++) {
        await stockQueue.enqueue({
          productId: products[n % products.length].id,
          tenantId: session.tenantId,
          type: StockMovementType.stockIn,
          quantity: 1 + (n % 3),
        });
      }
    }),
  );
}

function prepared(value: Queued | null): Queued {
  if (value === null) throw new Error('prepare() first');
  return value;
}

/**
 * Milliseconds to replay the stored lists one after another with `replay` (which answers how many it
 * sent); storing each list before its replay is not counted.
 */
async function replayLists(
  key: string,
  lists: readonly string[],
  replay: () => Promise<number>,
): Promise<number> {
  let total = 0;
  for (const text of lists) {
    await preferences.setString(key, text);
    const length = (JSON.parse(text) as unknown[]).length;
    const started = performance.now();
    const sent = await replay();
    total += performance.now() - started;
    if (sent !== length) throw new Error(`the replay of ${key} sent ${sent} of ${length}`);
  }
  await preferences.remove(key);
  return total;
}

/**
 * Milliseconds of a bare loop POSTing the queued records one after another. Their list is stored
 * under `key` first, as before a replay, so that the browser's writing it to disk weighs on both alike.
 */
async function loop(
  key: string,
  queue: Queued,
  post: (bare: AxiosInstance, record: JsonRecord) => Promise<unknown>,
): Promise<number> {
  const { bare } = await fresh();
  await preferences.setString(key, queue.whole);
  const started = performance.now();
  for (const record of queue.records) await post(bare, record);
  const time = performance.now() - started;
  await preferences.remove(key);
  return time;
}

/** The mean of `times` runs: one replay without the network is too short to time alone. */
async function meanOf(times: number, measure: () => Promise<number>): Promise<number> {
  let total = 0;
  for (let i = 0; i < times; i++) total += await measure();
  return total / times;
}

const instantly = () => Promise.resolve();

const replaySales = async (lists: readonly string[], send: 'app' | 'bare' | 'instant') => {
  const session = send === 'instant' ? current : await fresh();
  return replayLists(offlineQueueKey, lists, async () => {
    const counts = await salesQueue.syncPending(
      send === 'app'
        ? (sale) => posRepository.createSaleFromPayload(sale)
        : send === 'bare'
          ? (sale) => session!.bare.post('/api/sales', sale)
          : instantly,
    );
    return counts.synced;
  });
};

/** How the purchases hub sends a queued entry. */
const sendEntry = (entry: QueuedCreation) => sendQueuedCreation(purchasesRepository, entry);
/** A stored entry as the queue hands it to the hub. */
const queuedCreation = (entry: JsonRecord): QueuedCreation => ({
  id: String(entry.id),
  action: String(entry.action),
  payload: entry.payload as JsonRecord,
});

const replayPurchases = async (lists: readonly string[]) => {
  await fresh();
  return replayLists(
    purchasesOfflineQueueKey,
    lists,
    async () => (await purchasesQueue.syncPending(sendEntry)).synced,
  );
};

/** The idempotency key the stock list sends a queued movement with. */
const movementKey = (id: unknown) => `stock-movement-${String(id)}`;
const movementBody = (payload: JsonRecord) => ({
  productId: String(payload.productId),
  type: payload.type as StockMovementType,
  quantity: Number(payload.quantity),
});

const replayMovements = async (lists: readonly string[], send: 'app' | 'instant') => {
  if (send === 'app') await fresh();
  return replayLists(stockMovementQueueKey, lists, async () => {
    const counts = await stockQueue.syncPending(
      send === 'app'
        ? (payload) => stockRepository.postTransaction(movementBody(payload), movementKey(payload.id))
        : instantly,
    );
    return counts.synced;
  });
};

const measures: Record<MeasureName, () => Promise<number>> = {
  sales500: () => replaySales([prepared(sales).whole], 'app'),
  sales50x10: () => replaySales(prepared(sales).tenths, 'app'),
  salesInstant500: () => meanOf(10, () => replaySales([prepared(sales).whole], 'instant')),
  salesInstant50x10: () => meanOf(10, () => replaySales(prepared(sales).tenths, 'instant')),
  salesBareSend500: () => replaySales([prepared(sales).whole], 'bare'),
  salesBare500: () =>
    loop(offlineQueueKey, prepared(sales), (bare, record) => bare.post('/api/sales', record.saleData)),
  purchases500: () => replayPurchases([prepared(purchases).whole]),
  purchases50x10: () => replayPurchases(prepared(purchases).tenths),
  purchasesBare500: () =>
    loop(purchasesOfflineQueueKey, prepared(purchases), (bare, entry) =>
      bare.post('/api/purchases/orders', entry.payload, {
        headers: { 'Idempotency-Key': String(entry.id) },
      }),
    ),
  stock500: () => replayMovements([prepared(movements).whole], 'app'),
  stock50x10: () => replayMovements(prepared(movements).tenths, 'app'),
  stockInstant500: () => meanOf(10, () => replayMovements([prepared(movements).whole], 'instant')),
  stockInstant50x10: () => meanOf(10, () => replayMovements(prepared(movements).tenths, 'instant')),
  stockBare500: () =>
    loop(stockMovementQueueKey, prepared(movements), (bare, record) =>
      bare.post('/api/stock/transactions', movementBody(record), {
        headers: { 'Idempotency-Key': movementKey(record.id) },
      }),
    ),
};

async function perPost(count: number): Promise<PostCosts> {
  const { bare, token } = await fresh();
  const timeouts = bareClient(token, withRequestTimeouts(axios.getAdapter(axios.defaults.adapter)));
  const none = () => undefined;
  const orders = prepared(purchases).records;
  const salePosts: Record<PostVariant, (sale: Record<string, unknown>) => Promise<unknown>> = {
    'bare axios': (sale) => bare.post('/api/sales', sale),
    'upload listener': (sale) => bare.post('/api/sales', sale, { onUploadProgress: none }),
    'download listener': (sale) => bare.post('/api/sales', sale, { onDownloadProgress: none }),
    'both listeners': (sale) =>
      bare.post('/api/sales', sale, { onUploadProgress: none, onDownloadProgress: none }),
    'abort signal': (sale) => bare.post('/api/sales', sale, { signal: new AbortController().signal }),
    'time-outs adapter': (sale) => timeouts.post('/api/sales', sale),
    "the app's client": (sale) => posRepository.createSaleFromPayload(sale),
  };
  const orderPosts: Record<OrderPostVariant, (entry: JsonRecord) => Promise<unknown>> = {
    'bare axios': (entry) => bare.post('/api/purchases/orders', entry.payload),
    "the app's client": (entry) => client.post('/api/purchases/orders', entry.payload),
    'the purchases processor': (entry) => sendEntry(queuedCreation(entry)),
  };
  const zeros = <K extends string>(keys: readonly K[]) =>
    Object.fromEntries(keys.map((key) => [key, 0])) as Record<K, number>;
  const costs: PostCosts = { sale: zeros(postVariants), order: zeros(orderPostVariants) };
  const timed = async (work: () => Promise<unknown>) => {
    const started = performance.now();
    await work();
    return performance.now() - started;
  };
  for (let i = 0; i < count; i++) {
    const sale = salePayloads[i % salePayloads.length];
    for (const variant of postVariants) costs.sale[variant] += await timed(() => salePosts[variant](sale));
    const order = orders[i % orders.length];
    for (const variant of orderPostVariants) {
      costs.order[variant] += await timed(() => orderPosts[variant](order));
    }
  }
  for (const variant of postVariants) costs.sale[variant] = (costs.sale[variant] / count) * 1000;
  for (const variant of orderPostVariants) costs.order[variant] = (costs.order[variant] / count) * 1000;
  return costs;
}

async function webLockMicros(count: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < count; i++) await navigator.locks.request(offlineQueueWebLockName, async () => {});
  return ((performance.now() - started) / count) * 1000;
}

window.replayBench = { prepare, measure: (name) => measures[name](), perPost, webLockMicros };
