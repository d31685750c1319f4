import { createContext, useContext } from 'react';
import type { JsonRow } from '../../../core/utils/json';

/**
 * The point of sale's own page stack over the selling screen: the cart sheet, the checkout view above
 * it and the receipt page above both. The selling screen provides it; the sheets and the scanner use it.
 */
export interface PosNavigator {
  /** Opens the cart sheet (without waiting for it to close). */
  openCartSheet(): void;
  /** Puts the receipt page on top of everything the point of sale shows, for a sale reply. */
  pushReceipt(saleResponse: JsonRow): void;
  /** Closes the receipt, the checkout view and the cart sheet: back to the selling screen itself. */
  popToRoot(): void;
}

export const PosNavigatorContext = createContext<PosNavigator | null>(null);

export function usePosNavigator(): PosNavigator {
  const navigator = useContext(PosNavigatorContext);
  if (navigator === null) throw new Error('usePosNavigator needs a PosNavigatorContext provider');
  return navigator;
}
