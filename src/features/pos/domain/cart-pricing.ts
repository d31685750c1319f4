// The cart's money: each line's tax and discount from its product, quantity and per-unit discount,
// and the sale's figures over all lines. Nothing is rounded here.
import { CartItem } from './cart-item';
import type { PosProduct } from '../../../shared/reference-data/pos-product';

/** The tax of a line: each tax of the product on the discounted line amount, summed in order. */
export function calculateItemTax(product: PosProduct, quantity: number, discount: number): number {
  let tax = 0;
  for (const productTax of product.taxes) {
    tax += (product.price * quantity - discount * quantity) * (productTax.taxRate / 100);
  }
  return tax;
}

/** A new line of one unit, without discount. */
export function newCartLine(product: PosProduct, quantity = 1): CartItem {
  return CartItem.create({
    product,
    quantity,
    discount: 0,
    discountAmount: 0,
    taxAmount: calculateItemTax(product, quantity, 0),
  });
}

/** A line rebuilt with a product, quantity and per-unit discount, its derived amounts following them. */
export function rebuiltLine(
  line: CartItem,
  changes: { product?: PosProduct; quantity?: number; discount?: number },
): CartItem {
  const product = changes.product ?? line.product;
  const quantity = changes.quantity ?? line.quantity;
  const discount = changes.discount ?? line.discount;
  return CartItem.copyWith(line, {
    product,
    quantity,
    discount,
    discountAmount: discount * quantity,
    taxAmount: calculateItemTax(product, quantity, discount),
  });
}

/** The sum of price × quantity over the lines; no discount subtracted. */
export function cartSubtotal(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + line.product.price * line.quantity, 0);
}

/** The line discounts, plus the global discount (in percent) on what remains after them. */
export function cartTotalDiscount(cart: readonly CartItem[], globalDiscount: number): number {
  const lineDiscounts = cart.reduce((sum, line) => sum + line.discountAmount, 0);
  return lineDiscounts + (cartSubtotal(cart) - lineDiscounts) * (globalDiscount / 100);
}

/** The lines' taxes; the global discount does not reduce them. */
export function cartTotalTax(cart: readonly CartItem[]): number {
  return cart.reduce((sum, line) => sum + line.taxAmount, 0);
}

export function cartTotal(cart: readonly CartItem[], globalDiscount: number): number {
  return cartSubtotal(cart) + cartTotalTax(cart) - cartTotalDiscount(cart, globalDiscount);
}
