import { textForm } from '../../../../core/utils/json';
import type { CartItem } from '../../domain/cart-item';
import { PaymentAllocation } from '../../domain/payment-allocation';
import type { PosPageState } from './pos-page-state';

export type SaleStatus = 'completed' | 'draft';

export interface SalePayloadInput {
  readonly allocations: readonly PaymentAllocation[] | null;
  readonly notes: string | null;
  /** The payment account's id; "" when the caller has none. */
  readonly paymentMethod: string;
  readonly status: SaleStatus;
}

export function isCustomProductId(id: string): boolean {
  return id.startsWith('custom-');
}

/** The first income account's id as text, or null. */
export function firstIncomeAccountId(state: PosPageState): string | null {
  const id = state.incomeAccounts[0]?.id;
  return id === undefined || id === null ? null : textForm(id);
}

function saleItem(line: CartItem, fallbackAccountId: string | null): Record<string, unknown> {
  const { product } = line;
  const custom = isCustomProductId(product.id);
  const item: Record<string, unknown> = {
    productId: custom ? null : product.id,
    description: product.name,
    quantity: line.quantity,
    unitPrice: product.price,
    taxRate: product.taxes.reduce((sum, tax) => sum + tax.taxRate, 0),
    taxAmount: line.taxAmount,
    taxDescription: product.taxes.map((tax) => tax.taxName).join(', '),
    discount: line.discount,
    discountAmount: line.discountAmount,
    isCustom: custom,
    accountId: product.accountId ?? fallbackAccountId,
  };
  if (line.unitQuantities !== null) item.unitQuantities = Object.fromEntries(line.unitQuantities);
  return item;
}

/**
 * The body of POST "/api/sales" for the current cart. Every key is present (null where the value is
 * absent) except "saleDate", which is sent only with a tax-authority server time; amounts are the
 * state's figures, unrounded. Key order is part of the contract: the offline signature is computed
 * over this object's JSON text.
 */
export function buildSalePayload(state: PosPageState, input: SalePayloadInput): Record<string, unknown> {
  const fallbackAccountId = firstIncomeAccountId(state);
  const buyerAuthCode = state.buyerAuthCode.trim();
  const payload: Record<string, unknown> = {
    clientId: state.selectedClient?.id ?? null,
    branchId: state.selectedBranchId,
    items: state.cart.map((line) => saleItem(line, fallbackAccountId)),
    subtotal: state.subtotal,
    totalTaxAmount: state.totalTax,
    totalDiscountAmount: state.totalDiscount,
    globalDiscount: state.globalDiscount,
    total: state.total,
    paymentAllocations:
      input.allocations === null
        ? null
        : input.allocations.map((allocation) => PaymentAllocation.toJson(allocation)),
    paymentMethod: input.paymentMethod,
    notes: input.notes,
    status: input.status,
    transactionType: state.transactionType,
    customerTPIN: state.transactionType === 'B2B' ? state.buyerTpin.trim() : '',
    buyerAuthorizationCode: buyerAuthCode === '' ? null : buyerAuthCode,
    isReliefSupply: state.isReliefSupply,
    vat5CertificateNumber: state.isReliefSupply ? state.vat5CertificateNumber.trim() : null,
  };
  if (state.serverTime !== null) payload.saleDate = state.serverTime;
  return payload;
}
