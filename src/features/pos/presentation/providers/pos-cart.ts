import { isJsonObject, type JsonRow } from '../../../../core/utils/json';
import { CartItem } from '../../domain/cart-item';
import { calculateItemTax, newCartLine, rebuiltLine } from '../../domain/cart-pricing';
import type { PosClient } from '../../../../shared/reference-data/pos-client';
import { PosProduct } from '../../../../shared/reference-data/pos-product';
import { TaxType } from '../../domain/tax-type';
import { permissionDenied } from './pos-errors';
import type { PosHost } from './pos-host';
import { firstIncomeAccountId } from './sale-payload';

function clamp(value: number, low: number, high: number): number {
  if (Number.isNaN(value)) return low;
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/**
 * The cart and its pricing: lines added by tap, by code or as custom products, their quantities, unit
 * counts, discounts and taxes, the global discount, the customer, and the catalogue search. Adding
 * needs "sales.create"; every other change of a line needs "sales.update".
 */
export class PosCart {
  constructor(private readonly host: PosHost) {}

  private get state() {
    return this.host.state;
  }

  /** Refused (the error is set) without `flag`; gives whether the change may go ahead. */
  private allowed(flag: boolean): boolean {
    if (!flag) this.host.update({ error: permissionDenied });
    return flag;
  }

  addToCart(product: PosProduct): void {
    if (!this.allowed(this.state.canCreateSales)) return;
    const line = this.state.cart.find((item) => item.product.id === product.id);
    if (line !== undefined) return this.updateQuantity(product.id, line.quantity + 1);
    this.host.update({ cart: [...this.state.cart, newCartLine(product)] });
  }

  updateQuantity(productId: string, quantity: number): void {
    if (!this.allowed(this.state.canUpdateSales)) return;
    if (!(quantity > 0)) return this.removeFromCart(productId);
    this.changeLines(productId, (line) => rebuiltLine(line, { quantity }));
  }

  removeFromCart(productId: string): void {
    this.host.update({ cart: this.state.cart.filter((line) => line.product.id !== productId) });
  }

  /** Holds the discount within 0 and 100 percent. */
  setGlobalDiscount(percent: number): void {
    if (!this.allowed(this.state.canUpdateSales)) return;
    this.host.update({ globalDiscount: clamp(percent, 0, 100) });
  }

  setUnitQuantities(productId: string, counts: Readonly<Record<string, number>>): void {
    if (!this.allowed(this.state.canUpdateSales)) return;
    this.changeLines(productId, (line) => {
      const total = line.product.units.reduce(
        (sum, unit) => sum + (counts[unit.id] ?? 0) * unit.conversionRate,
        0,
      );
      const rebuilt = rebuiltLine(line, { quantity: total > 0 ? total : line.quantity });
      return CartItem.copyWith(rebuilt, { unitQuantities: { ...counts } });
    });
  }

  /** Gives the lines of the product this tax type, in place of a tax of the same id. */
  applyTaxToCartItem(productId: string, taxType: JsonRow): void {
    if (!this.allowed(this.state.canUpdateSales)) return;
    const tax = TaxType.toProductTax(TaxType.fromJson(taxType));
    this.changeLines(productId, (line) => {
      const taxes = [...line.product.taxes.filter((existing) => existing.id !== tax.id), tax];
      const product = PosProduct.copyWith(line.product, { taxes });
      return CartItem.copyWith(line, {
        product,
        taxAmount: calculateItemTax(product, line.quantity, line.discount),
      });
    });
  }

  /** Holds the per-unit discount within 0 and the unit price. */
  updateItemDiscount(productId: string, discount: number): void {
    if (!this.allowed(this.state.canUpdateSales)) return;
    this.changeLines(productId, (line) =>
      rebuiltLine(line, { discount: clamp(discount, 0, line.product.price) }),
    );
  }

  /** A line of its own for each call, booked to the first income account. */
  addCustomProduct(name: string, quantity: number, price: number): void {
    if (!this.allowed(this.state.canUpdateSales)) return;
    const product = PosProduct.create({
      id: `custom-${this.host.clock.micros()}`,
      name,
      price,
      category: 'Custom',
      accountId: firstIncomeAccountId(this.state),
    });
    const line = CartItem.create({ product, quantity, discount: 0, discountAmount: 0, taxAmount: 0 });
    this.host.update({ cart: [...this.state.cart, line] });
  }

  /** Creates the tax type at the server and adds it to the list; gives the created row. */
  async createAndAddTaxType(accountId: string, taxName: string, taxRate: number): Promise<JsonRow> {
    if (!this.state.canUpdateSales) throw new Error(permissionDenied);
    const reply = await this.host.repository.createTaxType(accountId, taxName, taxRate);
    const taxType = isJsonObject(reply.taxType) ? { ...reply.taxType } : reply;
    if (this.host.mounted) this.host.update({ taxTypes: [...this.state.taxTypes, taxType] });
    return taxType;
  }

  /** Filters the catalogue by name or code, without regard to case; an empty query shows all. */
  searchProducts(query: string): void {
    const { products } = this.state;
    if (query === '') return this.host.update({ filteredProducts: products });
    const wanted = query.toLowerCase();
    this.host.update({
      filteredProducts: products.filter(
        (product) =>
          product.name.toLowerCase().includes(wanted) ||
          (product.sku !== null && product.sku.toLowerCase().includes(wanted)),
      ),
    });
  }

  /** Adds the product with this code (catalogue first, then the server or the cache); gives its name. */
  async addToCartByBarcode(code: string): Promise<string | null> {
    if (!this.allowed(this.state.canCreateSales)) return null;
    const wanted = code.trim();
    if (wanted === '') return null;
    const lowered = wanted.toLowerCase();
    const found =
      this.state.products.find((candidate) => (candidate.sku ?? '').toLowerCase() === lowered) ??
      (await this.host.repository.findProductByBarcodeOrSku(wanted));
    if (found === null || !this.host.mounted) return null;
    // The catalogue's own record, with any change the till made to it, is what goes into the cart.
    const product = this.state.products.find((candidate) => candidate.id === found.id) ?? found;
    this.addToCart(product);
    return product.name;
  }

  selectClient(client: PosClient | null): void {
    this.host.update(client === null ? { clearSelectedClient: true } : { selectedClient: client });
  }

  private changeLines(productId: string, change: (line: CartItem) => CartItem): void {
    this.host.update({
      cart: this.state.cart.map((line) => (line.product.id === productId ? change(line) : line)),
    });
  }
}
