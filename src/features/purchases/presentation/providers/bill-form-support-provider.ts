import { futureProvider, type Ref } from '../../../../core/providers';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { purchasesRepositoryProvider } from '../../data/purchases-repository';
import type { PurchaseSupplier } from '../../domain/purchases-records';

/** The bill form's reference lists. */
export interface BillFormSupportData {
  /** The first page of up to 200 suppliers, without search or status. */
  readonly suppliers: readonly PurchaseSupplier[];
  /** Product objects as the server sends them. */
  readonly products: readonly JsonRecord[];
  /** Expense category objects as the server sends them. */
  readonly expenseCategories: readonly JsonRecord[];
}

export const billFormSupplierLimit = 200;

/**
 * The bill form's lists, loaded together and kept until a sign-out. A failed load is not kept: the form
 * offers a retry and loads again when it next opens. Writers of what it lists drop it through
 * {@link invalidateBillFormSupport}.
 */
export const billFormSupportProvider = futureProvider<BillFormSupportData>(
  async (ref) => {
    const repository = ref.watch(purchasesRepositoryProvider);
    const [suppliers, products, expenseCategories] = await Promise.all([
      repository.fetchSuppliers(1, billFormSupplierLimit),
      repository.fetchProductsWithUnits(),
      repository.fetchExpenseCategories(),
    ]);
    return { suppliers: suppliers.suppliers, products, expenseCategories };
  },
  { name: 'billFormSupportProvider', resets: { signOut: 260 } },
);

/** After a supplier or product was created or changed, or a replay synced something. */
export function invalidateBillFormSupport(ref: Pick<Ref, 'invalidate'>): void {
  ref.invalidate(billFormSupportProvider);
}
