import { futureProvider, futureProviderFamily } from '../../../../core/providers';
import {
  fetchPickLists,
  referenceDataReaderProvider,
  type PickLists,
} from '../../../../shared/reference-data/reference-data-reader';
import { invoiceRepositoryProvider } from '../../data/invoice-repository';
import type { Invoice } from '../../domain/invoice';
import type { InvoiceTemplate } from '../../domain/invoice-template';

/** What the invoice editor offers for choice. */
export interface InvoiceFormSupportData extends PickLists {
  readonly templates: readonly InvoiceTemplate[];
}

/**
 * The editor's products and clients (asked for together), then its templates; one failure fails the
 * load. It lives while the editor is open, so each opening loads afresh.
 */
export const invoiceFormSupportProvider = futureProvider<InvoiceFormSupportData>(
  async (ref) => {
    const reader = ref.watch(referenceDataReaderProvider);
    const repository = ref.watch(invoiceRepositoryProvider);
    const lists = await fetchPickLists(reader);
    const templates = await repository.fetchTemplates();
    return { ...lists, templates };
  },
  { name: 'invoiceFormSupportProvider', autoDispose: true, resets: { signOut: 92 } },
);

/**
 * The invoice the editor edits, read afresh at each opening (the details screen's copy may be older);
 * it ends as soon as nothing waits for it.
 */
export const invoiceEditRecordProvider = futureProviderFamily<string, Invoice>(
  (ref, invoiceId) => ref.watch(invoiceRepositoryProvider).fetchInvoiceById(invoiceId),
  { name: 'invoiceEditRecordProvider', autoDispose: true, resets: { signOut: 94 } },
);
