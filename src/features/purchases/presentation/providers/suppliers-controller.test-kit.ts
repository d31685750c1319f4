// Test helpers for SuppliersController: a scripted purchases repository that logs its calls, and a
// container holding the controller, a real offline queue in memory and a user's permissions.
import { ProviderContainer } from '../../../../core/providers';
import { userPermissionsProvider } from '../../../../core/security/user-permissions-provider';
import { FakeClock } from '../../../../testing/fake-clock';
import { InMemoryPreferencesStore } from '../../../../testing/platform';
import { scriptedMethods, type ScriptedMethods } from '../../../../testing/scripted-methods';
import { currentBusinessIdProvider } from '../../../tenant';
import {
  PurchasesOfflineQueue,
  purchasesOfflineQueueKey,
  purchasesOfflineQueueProvider,
} from '../../data/purchases-offline-queue';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../../data/purchases-repository';
import { PurchaseSupplier, type PurchaseSupplierListResponse } from '../../domain/purchases-records';
import { suppliersControllerProvider } from './suppliers-controller';

type SupplierCalls = Pick<
  PurchasesRepository,
  | 'fetchSuppliers'
  | 'fetchSupplier'
  | 'fetchSupplierTransactions'
  | 'createSupplier'
  | 'updateSupplier'
  | 'deleteSupplier'
  | 'bulkUpdateSuppliers'
>;
export type FakeSupplierRepository = ScriptedMethods<SupplierCalls>;

export const supplier = (id: string, fields: Record<string, unknown> = {}): PurchaseSupplier =>
  PurchaseSupplier.fromJson({ id, supplierName: `Supplier ${id}`, ...fields });

export const supplierPage = (
  suppliers: readonly PurchaseSupplier[],
  totalCount = suppliers.length,
  totalPages = 1,
): PurchaseSupplierListResponse => ({ suppliers: [...suppliers], totalCount, totalPages });

/** Every method answers with an empty, valid reply until a test scripts it otherwise. */
export function fakeSupplierRepository(): FakeSupplierRepository {
  return scriptedMethods<SupplierCalls>({
    fetchSuppliers: () => supplierPage([]),
    fetchSupplier: () => supplier('s-1'),
    fetchSupplierTransactions: () => ({}),
    createSupplier: () => supplier('s-new'),
    updateSupplier: () => supplier('s-1'),
    deleteSupplier: () => undefined,
    bulkUpdateSuppliers: () => undefined,
  });
}

export const allSupplierPermissions = [
  'suppliers.view',
  'suppliers.create',
  'suppliers.update',
  'suppliers.delete',
];

/** The providers a supplier test replaces: the repository, the queue, the business and the permissions. */
export function supplierOverrides(
  repository: FakeSupplierRepository,
  options: { permissions?: Iterable<string>; businessId?: string | null; queue?: PurchasesOfflineQueue } = {},
) {
  const preferences = new InMemoryPreferencesStore();
  const queue =
    options.queue ??
    new PurchasesOfflineQueue({
      preferences,
      clock: new FakeClock(new Date(2026, 0, 15, 12, 0, 0)),
      session: { sessionKey: () => 'token', tenantId: () => 't-1' },
    });
  const permissions = new Set(options.permissions ?? allSupplierPermissions);
  const businessId = options.businessId === undefined ? 't-1' : options.businessId;
  /** The entries the queue stores. */
  const queued = async (): Promise<Record<string, unknown>[]> =>
    JSON.parse((await preferences.getString(purchasesOfflineQueueKey)) ?? '[]') as Record<string, unknown>[];
  return {
    queue,
    queued,
    overrides: [
      purchasesRepositoryProvider.overrideWithValue(repository as unknown as PurchasesRepository),
      purchasesOfflineQueueProvider.overrideWithValue(queue),
      currentBusinessIdProvider.overrideWithValue(() => businessId),
      userPermissionsProvider.overrideWith(() => Promise.resolve(permissions)),
    ],
  };
}

/** A container whose suppliers controller talks to `repository`. */
export function suppliersContainer(
  repository: FakeSupplierRepository,
  options: Parameters<typeof supplierOverrides>[1] = {},
) {
  const { queue, queued, overrides } = supplierOverrides(repository, options);
  const container = new ProviderContainer({ overrides });
  const controller = () => container.read(suppliersControllerProvider.notifier);
  return { container, queue, queued, controller, state: () => container.read(suppliersControllerProvider) };
}
