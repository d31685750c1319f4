import { futureProvider, type ProviderContainer, type Ref } from '../../../../core/providers';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { purchasesRepositoryProvider } from '../../data/purchases-repository';
import type { PurchaseSupplier } from '../../domain/purchases-records';

/** What the order form offers for choice. */
export interface OrderFormSupportData {
  readonly suppliers: readonly PurchaseSupplier[];
  /** The stock products as the server sent them, with their "productUnits". */
  readonly products: readonly JsonRecord[];
  readonly expenseCategories: readonly JsonRecord[];
  /** The active tax types. */
  readonly taxTypes: readonly JsonRecord[];
}

export const orderFormSuppliersLimit = 200;

/**
 * The order form's four lists, loaded together; one failure fails the load. Kept until a sign-out, but a
 * failed load is not kept (the form loads again when it next opens), and the app's own writes of what
 * it lists drop it: see `invalidateOrderFormSupport`.
 */
export const orderFormSupportProvider = futureProvider(
  async (ref): Promise<OrderFormSupportData> => {
    const repository = ref.watch(purchasesRepositoryProvider);
    const [suppliers, products, expenseCategories, taxTypes] = await Promise.all([
      repository.fetchSuppliers(1, orderFormSuppliersLimit),
      repository.fetchProductsWithUnits(),
      repository.fetchExpenseCategories(),
      repository.fetchTaxTypes(),
    ]);
    return { suppliers: suppliers.suppliers, products, expenseCategories, taxTypes };
  },
  { name: 'orderFormSupportProvider', resets: { signOut: 210 } },
);

/**
 * Call after the app itself created or changed a supplier, or created a product, an expense category
 * or a tax type, and after a queue replay that synced something: the order form then offers it.
 */
export function invalidateOrderFormSupport(ref: Pick<Ref, 'invalidate'> | ProviderContainer): void {
  ref.invalidate(orderFormSupportProvider);
}

/** The form opening: a load that failed earlier is started again rather than shown. */
export function dropFailedOrderFormSupport(container: ProviderContainer): void {
  if (
    container.exists(orderFormSupportProvider) &&
    container.read(orderFormSupportProvider).status === 'error'
  ) {
    container.invalidate(orderFormSupportProvider);
  }
}
