// A loaded point of sale with a filled cart, and one of its sheets rendered over it.
import { ThemeProvider } from '@mui/material/styles';
import { render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { expect, vi } from 'vitest';
import { ProviderScope } from '../../../../core/providers';
import { calculateItemTax } from '../../domain/cart-pricing';
import { CartItem } from '../../domain/cart-item';
import type { PosProduct } from '../../../../shared/reference-data/pos-product';
import { PosNavigatorContext } from '../pos-navigator';
import { fakePosNavigator } from '../pos-navigator.test-kit';
import type { PosPageStateChanges } from '../providers/pos-page-state';
import { posProvider } from '../providers/pos-provider';
import type { PosRig } from '../providers/pos-provider.test-kit';
import { instantTheme } from '../../../../testing/render-screen';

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
  await waitFor(() => expect(rig.container.read(posProvider).isLoading).toBe(false));
  const pos = rig.container.read(posProvider.notifier);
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

/** Renders a point-of-sale sheet over the rig's container with a page stack that only records. */
export function renderPosSheet(
  rig: PosRig,
  Sheet: ComponentType<{ open: boolean; onClose: () => void }>,
  open = true,
) {
  const navigator = fakePosNavigator();
  const onClose = vi.fn();
  const ui = (isOpen: boolean) => (
    <ProviderScope container={rig.container}>
      <ThemeProvider theme={instantTheme}>
        <PosNavigatorContext.Provider value={navigator}>
          <Sheet open={isOpen} onClose={onClose} />
        </PosNavigatorContext.Provider>
      </ThemeProvider>
    </ProviderScope>
  );
  const view = render(ui(open));
  return {
    navigator,
    onClose,
    /** Opens or closes the sheet. */
    setOpen: (isOpen: boolean) => view.rerender(ui(isOpen)),
    user: userEvent.setup(),
  };
}
