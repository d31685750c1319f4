// Test helpers for StockController: a scripted repository that logs its calls, a scripted movement
// queue, and a container that holds the controller for a given permission set.
import { hostLookupProvider } from '../../../../core/network/host-lookup-provider';
import { ProviderContainer, type Notifier, type NotifierProvider } from '../../../../core/providers';
import { FakeHostLookup } from '../../../../testing/platform';
import { scriptedMethods, type ScriptedMethods } from '../../../../testing/scripted-methods';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import type { JsonRecord } from '../../../../core/utils/record-values';
import {
  stockMovementQueueProvider,
  type SendStockMovement,
  type StockMovementOfflineQueue,
  type StockMovementQueue,
  type StockMovementSyncCounts,
} from '../../data/stock-movement-offline-queue';
import { stockRepositoryProvider, type StockRepository } from '../../data/stock-repository';
import { ReceivingDataResponse } from '../../domain/receiving-records';
import { StockProduct, StockStatistics, type StockListResponse } from '../../domain/stock-records';
import { StockTransfer } from '../../domain/stock-transfer-records';
import { ExpiryAlertsResponse, RestockResult, WriteOffResult } from '../../domain/expiry-alert-records';
import { stockControllerProvider } from './stock-controller';

export type FakeStockRepository = ScriptedMethods<StockRepository>;

export const product = (id: string, quantityInStock = 10): StockProduct =>
  StockProduct.fromJson({ id, name: `Product ${id}`, quantityInStock });

export const page = (ids: readonly string[], totalCount = ids.length, totalPages = 1): StockListResponse => ({
  products: ids.map((id) => product(id)),
  totalCount,
  totalPages,
});

/** Every method answers with an empty, valid reply until a test scripts it otherwise. */
export function fakeStockRepository(): FakeStockRepository {
  const answers: { [K in keyof StockRepository]: () => unknown } = {
    fetchProducts: () => page([]),
    fetchDeletedProducts: () => page([]),
    fetchStatistics: () => StockStatistics.empty,
    fetchProduct: () => product('p-1'),
    postTransaction: () => undefined,
    fetchMovementHistory: () => [],
    deleteProduct: () => undefined,
    fetchCanDelete: () => ({}),
    restoreProducts: () => undefined,
    fetchStockByBranch: () => [],
    fetchTransfers: () => ({ transfers: [], count: 0 }),
    fetchProductsForTransferSource: () => [],
    createTransfer: () => StockTransfer.fromJson({ id: 't-1' }),
    transferAction: () => StockTransfer.fromJson({ id: 't-1' }),
    fetchReceiving: () => ReceivingDataResponse.empty,
    fetchExpiryAlerts: () => ExpiryAlertsResponse.empty,
    restock: () => RestockResult.fromJson({}),
    writeOff: () => WriteOffResult.fromJson({}),
    fetchTaxTypes: () => [],
    fetchUnits: () => [],
    fetchLocations: () => [],
    fetchStockCategories: () => [],
    fetchProductTaxIds: () => [],
    saveProductTaxes: () => undefined,
    createProduct: () => product('p-new'),
    updateProduct: () => product('p-1'),
    createService: () => product('s-new'),
    uploadProductImage: () => '/uploads/p-1.jpg',
  };
  return scriptedMethods<StockRepository>(answers);
}

/**
 * A queue holding `payloads`: a replay gives each to the sender in order and counts what it accepted;
 * `log` records the queue's own calls among the repository's.
 */
export class ScriptedStockQueue implements StockMovementQueue {
  readonly log: string[] = [];
  pending: number;
  /** Replaces the replay when set, e.g. to hold it back or fail it. */
  replay: ((send: SendStockMovement) => Promise<StockMovementSyncCounts>) | null = null;

  constructor(public payloads: JsonRecord[] = []) {
    this.pending = payloads.length;
  }

  failed = 0;

  pendingCount(): Promise<number> {
    this.log.push('pendingCount');
    return Promise.resolve(this.pending);
  }

  failedCount(): Promise<number> {
    return Promise.resolve(this.failed);
  }

  async syncPending(send: SendStockMovement): Promise<StockMovementSyncCounts> {
    this.log.push('syncPending');
    if (this.replay !== null) return this.replay(send);
    let synced = 0;
    let failed = 0;
    for (const payload of this.payloads) {
      try {
        await send(payload);
        synced++;
      } catch {
        failed++;
      }
    }
    this.pending = failed;
    return { synced, failed };
  }
}

export const allStockPermissions = [
  'stock.view',
  'stock.create',
  'stock.update',
  'stock.delete',
  'stock.adjust',
  'stock.export',
];

/**
 * The providers a stock test replaces: the repository, the movement queue, the user's permissions and
 * the host lookup under the online probe (online unless the test says otherwise).
 */
export function stockOverrides(
  repository: FakeStockRepository,
  queue: StockMovementQueue = new ScriptedStockQueue(),
  permissions: Iterable<string> | (() => Promise<ReadonlySet<string>>) = allStockPermissions,
  host: FakeHostLookup = new FakeHostLookup(),
) {
  const loadPermissions =
    typeof permissions === 'function' ? permissions : () => Promise.resolve(new Set(permissions));
  return [
    stockRepositoryProvider.overrideWithValue(repository as unknown as StockRepository),
    stockMovementQueueProvider.overrideWithValue(queue as unknown as StockMovementOfflineQueue),
    userPermissionsProvider.overrideWith(loadPermissions),
    hostLookupProvider.overrideWithValue(host),
  ];
}

/** A container whose controller talks to `repository` and `queue` for a user holding `permissions`. */
export function stockContainer(
  repository: FakeStockRepository,
  queue: StockMovementQueue = new ScriptedStockQueue(),
  permissions: Iterable<string> | (() => Promise<ReadonlySet<string>>) = allStockPermissions,
) {
  const container = new ProviderContainer({ overrides: stockOverrides(repository, queue, permissions) });
  const controller = () => container.read(stockControllerProvider.notifier);
  return { container, controller, state: () => container.read(stockControllerProvider) };
}

/**
 * A container holding one of the online-only stock controllers for a user holding `permissions`: it
 * talks to `repository`, and its probe asks `host`.
 */
export function onlineStockContainer<N extends Notifier<S>, S>(
  controllerProvider: NotifierProvider<N, S>,
  repository: FakeStockRepository,
  host: FakeHostLookup,
  permissions: Iterable<string> | (() => Promise<ReadonlySet<string>>),
) {
  const queue = new ScriptedStockQueue();
  const container = new ProviderContainer({
    overrides: stockOverrides(repository, queue, permissions, host),
  });
  return {
    container,
    queue,
    controller: () => container.read(controllerProvider.notifier),
    state: () => container.read(controllerProvider),
  };
}
