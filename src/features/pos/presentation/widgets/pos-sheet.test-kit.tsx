// A loaded point of sale with a filled cart, and one of its sheets rendered over it.
import { act, waitFor } from '@testing-library/react';
import { useEffect, useState, type ComponentType } from 'react';
import { expect, vi } from 'vitest';
import { calculateItemTax } from '../../domain/cart-pricing';
import { CartItem } from '../../domain/cart-item';
import type { PosProduct } from '../../../../shared/reference-data/pos-product';
import { renderOverPosNavigator } from '../pos-navigator.test-kit';
import type { PosPageStateChanges } from '../providers/pos-page-state';
import type { PosRig } from '../providers/pos-provider.test-kit';

/**
 * Keeps the rig's point of sale alive, waits for its load, then puts one of each product in the cart
 * (with the state changes given) and returns the point of sale.
 */
export async function loadWithCart(
  rig: PosRig,
  products: readonly PosProduct[],
  changes: PosPageStateChanges = {},
) {
  rig.watch();
  await waitFor(() => expect(rig.state().isLoading).toBe(false));
  const pos = rig.controller();
  const cart = products.map((product) =>
    CartItem.create({
      product,
      quantity: 1,
      discount: 0,
      discountAmount: 0,
      taxAmount: calculateItemTax(product, 1, 0),
    }),
  );
  pos.state = pos.state.copyWith({ cart, ...changes });
  return pos;
}

/**
 * Renders a point-of-sale sheet in the rig's container with a page stack that only records; `setOpen`
 * opens or closes it.
 */
export function renderPosSheet(
  rig: PosRig,
  Sheet: ComponentType<{ open: boolean; onClose: () => void }>,
  open = true,
) {
  const onClose = vi.fn();
  // the sheet's own setter, once it is on the page
  const opener: { set?: (isOpen: boolean) => void } = {};
  function OpenedSheet() {
    const [isOpen, setIsOpen] = useState(open);
    useEffect(() => {
      opener.set = setIsOpen;
    }, []);
    return <Sheet open={isOpen} onClose={onClose} />;
  }
  const { navigator, user } = renderOverPosNavigator(<OpenedSheet />, { container: rig.container });
  return {
    navigator,
    onClose,
    /** Opens or closes the sheet. */
    setOpen: (isOpen: boolean) => act(() => opener.set?.(isOpen)),
    user,
  };
}
