import type { JsonRow } from './providers/pos-page-state';

export interface ReceiptScreenProps {
  /** The sale reply (or the local receipt of a queued sale); an empty object when there is none. */
  readonly saleResponse: JsonRow;
  /** Back to the selling screen, closing the sheets beneath. */
  readonly onClose: () => void;
}

/** The receipt page shown after a sale. */
export function ReceiptScreen({ saleResponse, onClose }: ReceiptScreenProps) {
  void saleResponse;
  void onClose;
  return null;
}
