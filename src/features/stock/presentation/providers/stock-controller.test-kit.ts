// Test helpers for StockController: a scripted repository that logs its calls, a scripted movement
// queue, and a container that holds the controller for a given permission set.
import { beforeEach, expect } from 'vitest';
import { hostLookupProvider } from '../../../../core/network/host-lookup-provider';
import type { Notifier, NotifierProvider } from '../../../../core/providers';
import {
  controllerContainer,
  permissionsOverride,
  type PermissionSource,
} from '../../../../testing/controller-test-kit';
import { HttpFailure } from '../../../../core/network/http-failure';
import { FakeHostLookup } from '../../../../testing/platform';
import { scriptedMethods, type ScriptedMethods } from '../../../../testing/scripted-methods';
import type { ReplayCounts } from '../../../../core/storage/offline-replay-queue';
import type { JsonRecord } from '../../../../core/utils/record-values';
import {
  stockMovementQueueProvider,
  type SendStockMovement,
  type StockMovementOfflineQueue,
  type StockMovementQueue,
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
  replay: ((send: SendStockMovement) => Promise<ReplayCounts>) | null = null;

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

  async syncPending(send: SendStockMovement): Promise<ReplayCounts> {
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

export type { PermissionSource };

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
  permissions: PermissionSource = allStockPermissions,
  host: FakeHostLookup = new FakeHostLookup(),
) {
  return [
    stockRepositoryProvider.overrideWithValue(repository as unknown as StockRepository),
    stockMovementQueueProvider.overrideWithValue(queue as unknown as StockMovementOfflineQueue),
    permissionsOverride(permissions),
    hostLookupProvider.overrideWithValue(host),
  ];
}

/** A container whose controller talks to `repository` and `queue` for a user holding `permissions`. */
export function stockContainer(
  repository: FakeStockRepository,
  queue: StockMovementQueue = new ScriptedStockQueue(),
  permissions: PermissionSource = allStockPermissions,
) {
  return controllerContainer(stockControllerProvider, stockOverrides(repository, queue, permissions));
}

/**
 * A container holding one of the online-only stock controllers for a user holding `permissions`: it
 * talks to `repository`, and its probe asks `host`.
 */
function onlineStockContainer<N extends Notifier<S>, S>(
  controllerProvider: NotifierProvider<N, S>,
  repository: FakeStockRepository,
  host: FakeHostLookup,
  permissions: PermissionSource,
) {
  const queue = new ScriptedStockQueue();
  return {
    ...controllerContainer(controllerProvider, stockOverrides(repository, queue, permissions, host)),
    queue,
  };
}

/**
 * For the calling test file of one online-only stock controller: a fresh scripted repository and
 * host lookup (online) before each test; `setup`, which holds the controller over them for a user
 * with `permissions`, the file's `usualPermissions` unless given; and `unsent`, for a change that must
 * send nothing.
 */
export function onlineStockRig<N extends Notifier<S>, S>(
  controllerProvider: NotifierProvider<N, S>,
  usualPermissions: PermissionSource,
) {
  const rig = {
    repository: fakeStockRepository(),
    host: new FakeHostLookup(),
    setup: (permissions: PermissionSource = usualPermissions) =>
      onlineStockContainer(controllerProvider, rig.repository, rig.host, permissions),
    /** What `change` gives, once it has ended without asking the repository for anything. */
    async unsent<T>(change: () => Promise<T>): Promise<T> {
      const sent = rig.repository.calls().length;
      const result = await change();
      expect(rig.repository.calls().length).toBe(sent);
      return result;
    },
  };
  beforeEach(() => {
    rig.repository = fakeStockRepository();
    rig.host = new FakeHostLookup();
  });
  return rig;
}

/** One permission set an online stock controller is loaded with: its view and action flags, and whether the load asks for anything. */
export interface ViewAndActionCase {
  readonly who: string;
  readonly permissions: string[] | (() => Promise<ReadonlySet<string>>);
  /** The view flag, then the action's. */
  readonly flags: boolean[];
  readonly sends: boolean;
}

/**
 * The sets for a controller guarded by the view and one action ("adjust", "update"): both under
 * either prefix, the view alone, the action alone, and a permission read that fails.
 */
export function viewAndActionCases(action: string, holder: string): ViewAndActionCase[] {
  return [
    {
      who: `viewer and ${holder}`,
      permissions: ['stock.view', `stock.${action}`],
      flags: [true, true],
      sends: true,
    },
    {
      who: 'the "inventory." forms',
      permissions: ['inventory.view', `inventory.${action}`],
      flags: [true, true],
      sends: true,
    },
    { who: 'viewer only', permissions: ['stock.view'], flags: [true, false], sends: true },
    { who: `${action} without view`, permissions: [`stock.${action}`], flags: [false, true], sends: false },
    {
      who: 'a permission set that fails',
      permissions: () => Promise.reject(new Error('no')),
      flags: [false, false],
      sends: false,
    },
  ];
}

/** A refresh of an online stock controller that fails: what the probe says, what the request throws, and what the state then shows. */
export interface RefreshFailureCase {
  readonly name: string;
  readonly online: boolean;
  readonly failure?: unknown;
  /** The offline view is shown. */
  readonly offline: boolean;
  readonly error: string;
}

/**
 * The failures every online stock controller meets: no connection found by the probe or by the
 * request (the offline view with `offlineMessage`), and a server failure (the mapper's sentence).
 */
export function refreshFailureCases(offlineMessage: string): RefreshFailureCase[] {
  return [
    { name: 'the probe finds no connection', online: false, offline: true, error: offlineMessage },
    {
      name: 'the request finds no connection',
      online: true,
      failure: new HttpFailure('connectionError', 'refused'),
      offline: true,
      error: offlineMessage,
    },
    {
      name: 'the server fails',
      online: true,
      failure: new HttpFailure('badResponse', 'x', { response: { status: 500, headers: {}, data: null } }),
      offline: false,
      error: 'Server is temporarily unavailable. Please try again shortly.',
    },
  ];
}

/** A refusal whose body carries the server's own sentence, which the state shows as it is. */
export const ownSentenceRefusal: RefreshFailureCase = {
  name: 'the server refuses with its own sentence',
  online: true,
  failure: new HttpFailure('badResponse', 'x', {
    response: { status: 403, headers: {}, data: { error: 'Not yours' } },
  }),
  offline: false,
  error: 'Not yours',
};
