import { futureProvider } from '../../../../core/providers';
import {
  fetchPickLists,
  referenceDataReaderProvider,
  type PickLists,
} from '../../../../shared/reference-data/reference-data-reader';

/**
 * The quotation editor's products and clients, asked for together; one failure fails both. It lives
 * while the editor is open, so each opening loads afresh.
 */
export const quotationFormSupportProvider = futureProvider<PickLists>(
  (ref) => fetchPickLists(ref.watch(referenceDataReaderProvider)),
  { name: 'quotationFormSupportProvider', autoDispose: true, resets: { signOut: 102 } },
);
