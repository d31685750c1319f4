// Test helpers for SuppliersController: a scripted purchases repository that logs its calls, and a
// container holding the controller, a real offline queue in memory and a user's permissions.
import { controllerContainer } from '../../../../testing/controller-test-kit';
import { scriptedMethods, type ScriptedMethods } from '../../../../testing/scripted-methods';
import type { PurchasesRepository } from '../../data/purchases-repository';
import { PurchaseSupplier, type PurchaseSupplierListResponse } from '../../domain/purchases-records';
import { purchasesOverrides, type PurchasesOverrideOptions } from './purchases-controller.test-kit';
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
  options: PurchasesOverrideOptions = {},
) {
  return purchasesOverrides(repository, {
    ...options,
    permissions: options.permissions ?? allSupplierPermissions,
  });
}

/** A container whose suppliers controller talks to `repository`. */
export function suppliersContainer(
  repository: FakeSupplierRepository,
  options: Parameters<typeof supplierOverrides>[1] = {},
) {
  const { queue, queued, overrides } = supplierOverrides(repository, options);
  return { ...controllerContainer(suppliersControllerProvider, overrides), queue, queued };
}
