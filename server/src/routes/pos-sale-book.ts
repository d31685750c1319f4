/*
 * Turns a sale payload into a checked record, takes it into the business's book, and filters,
 * sorts and shapes booked sales for replies. Reading and booking are separate steps:
 * `saleFromPayload` takes the id and number from the next sequence but changes nothing, and
 * `bookSale` raises the sequence, stores the sale and moves stock. No other sale may be booked
 * between the two, or both would carry the same id. The sums sent are recomputed from the lines
 * for comparison only, and the record keeps the figures as sent.
 */
import type {
  PaymentAllocationRecord,
  SaleItemRecord,
  SaleRecord,
  SaleStatus,
  TenantPosData,
} from '../pos-store.ts';
import type { UserRecord } from '../store.ts';
import { businessDateOf, finiteNumber, invalid, optionalText, sameMoney, type Body } from './pos-input.ts';

/**
 * Checked before the lines are read, so an oversized sale is refused without going through its
 * items.
 */
const maxLines = 500;

/**
 * Null and arrays also have the type "object" in JavaScript, so both have to be excluded by name
 * before the cast.
 */
function objectAt(value: unknown, label: string): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw invalid(`${label} must be an object`);
  return value as Body;
}

/**
 * Null counts as absent and gives the fallback, but text such as "true" is refused and not
 * converted.
 */
function booleanAt(body: Body, key: string, label: string, fallback: boolean): boolean {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw invalid(`${label} "${key}" must be true or false`);
  return value;
}

/**
 * A missing value fails, as there is no fallback, but empty text passes; callers that need content
 * check for it themselves.
 */
function textAt(body: Body, key: string, label: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalid(`${label} "${key}" must be text`);
  return value;
}

/**
 * Reads one line and throws at its first bad field. `index` counts from 0, while messages count
 * from 1, as a person reading the receipt would.
 */
function readItem(raw: unknown, index: number, data: TenantPosData): SaleItemRecord {
  const label = `Item ${index + 1}:`;
  const item = objectAt(raw, `Item ${index + 1}`);
  const isCustom = booleanAt(item, 'isCustom', label, false);
  const productIdValue = item.productId ?? null;
  if (productIdValue !== null && typeof productIdValue !== 'string')
    throw invalid(`${label} "productId" must be text or null`);
  // A blank id counts as none. Any other id is kept as sent, without trimming, and must match a
  // product exactly.
  const productId = productIdValue === null || productIdValue.trim() === '' ? null : productIdValue;
  // A custom line may name a product too; it is checked in the same way, and its stock moves as
  // well, because `moveStock` goes by `productId` and not by `isCustom`.
  if (productId !== null && !data.products.some((product) => product.id === productId)) {
    throw invalid(`${label} product "${productId}" is not in this business's catalogue`);
  }
  if (productId === null && !isCustom) throw invalid(`${label} a catalogue line needs its "productId"`);
  const description = textAt(item, 'description', label).trim();
  if (description === '') throw invalid(`${label} "description" is required`);
  const quantity = finiteNumber(item.quantity, `${label} "quantity"`);
  // Fractions such as 0.5 are allowed, for goods sold by weight or length, but zero and negative
  // quantities are not.
  if (quantity <= 0) throw invalid(`${label} "quantity" must be above 0`);
  const unitPrice = finiteNumber(item.unitPrice, `${label} "unitPrice"`);
  const taxRate = finiteNumber(item.taxRate ?? 0, `${label} "taxRate"`);
  const discount = finiteNumber(item.discount ?? 0, `${label} "discount"`);
  const discountAmount = finiteNumber(item.discountAmount ?? 0, `${label} "discountAmount"`);
  const taxAmount = finiteNumber(item.taxAmount ?? 0, `${label} "taxAmount"`);
  if (unitPrice < 0 || taxRate < 0 || discount < 0) {
    throw invalid(`${label} "unitPrice", "taxRate" and "discount" cannot be negative`);
  }
  // "discount" is an amount per unit and "discountAmount" is for the whole line: 100 off each of 2
  // units must be sent as 200.
  if (!sameMoney(discountAmount, discount * quantity))
    throw invalid(`${label} "discountAmount" must be discount × quantity`);
  // Tax is added on top of the price after the line discount. Two units at 1000 less 200 leave
  // 1800, and at 16.5 percent the tax is 297.
  if (!sameMoney(taxAmount, (unitPrice * quantity - discountAmount) * (taxRate / 100))) {
    throw invalid(`${label} "taxAmount" does not match the rate`);
  }
  const taxDescription =
    item.taxDescription === undefined || item.taxDescription === null
      ? ''
      : textAt(item, 'taxDescription', label);
  const accountIdValue = item.accountId ?? null;
  if (accountIdValue !== null && typeof accountIdValue !== 'string')
    throw invalid(`${label} "accountId" must be text or null`);
  if (accountIdValue !== null && !data.incomeAccounts.some((account) => account.id === accountIdValue)) {
    throw invalid(`${label} "accountId" is not an income account of this business`);
  }
  // `lineTotal` is before discount and tax, `lineNetAmount` after the discount but still before
  // tax: 2000 and 1800 in the example above.
  const record: SaleItemRecord = {
    productId,
    description,
    quantity,
    unitPrice,
    taxRate,
    taxAmount,
    taxDescription,
    discount,
    discountAmount,
    isCustom,
    accountId: accountIdValue,
    lineTotal: unitPrice * quantity,
    lineNetAmount: unitPrice * quantity - discountAmount,
  };
  // The field is set only when counts were sent, so a line without them has no `unitQuantities`
  // key at all.
  if (item.unitQuantities !== undefined && item.unitQuantities !== null) {
    const counts = objectAt(item.unitQuantities, `${label} "unitQuantities"`);
    record.unitQuantities = Object.fromEntries(
      Object.entries(counts).map(([unitId, count]) => [
        unitId,
        finiteNumber(count, `${label} each unit count`),
      ]),
    );
  }
  return record;
}

/**
 * Null means the payment is not split. An empty list is treated the same, so such a sale still
 * gets its account from "paymentMethod" or the cash default.
 */
function readAllocations(value: unknown, data: TenantPosData): PaymentAllocationRecord[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw invalid('"paymentAllocations" must be a list or null');
  if (value.length === 0) return null;
  return value.map((raw, index) => {
    const label = `Payment allocation ${index + 1}:`;
    const allocation = objectAt(raw, `Payment allocation ${index + 1}`);
    const paymentAccountId = textAt(allocation, 'paymentAccountId', label);
    // A closed account is refused like an unknown one, so no new payment can land on it.
    if (!data.paymentAccounts.some((account) => account.id === paymentAccountId && account.isActive)) {
      throw invalid(`${label} "${paymentAccountId}" is not an active payment account`);
    }
    const amount = finiteNumber(allocation.amount, `${label} "amount"`);
    if (amount <= 0) throw invalid(`${label} "amount" must be above 0`);
    return { paymentAccountId, amount };
  });
}

/**
 * Brings any accepted form to ISO text in UTC, so stored dates share one form:
 * "2026-03-01T10:00:00+02:00" becomes "2026-03-01T08:00:00.000Z". A date and time without an
 * offset is read in the server's own time zone.
 */
function parseInstant(text: string, key: string): string {
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw invalid(`"${key}" must be a date and time`);
  return new Date(time).toISOString();
}

/** An imported receipt may already carry the number the next sale would get; the sale then takes a suffix. */
function freeSaleNumber(data: TenantPosData, wanted: string): string {
  // Both sides are compared in small letters, so numbers that differ only in case count as taken.
  const taken = new Set(data.sales.map((sale) => sale.saleNumber.toLowerCase()));
  let number = wanted;
  // Suffixes start at 2 and rise until one is free: with S-00012 and S-00012-2 in the book, the
  // sale becomes S-00012-3.
  for (let suffix = 2; taken.has(number.toLowerCase()); suffix += 1) number = `${wanted}-${suffix}`;
  return number;
}

/**
 * What a sale made without a connection brings along. The three values are copied onto the record,
 * and `bookSale` indexes the sale by its signature.
 */
export interface OfflineMarks {
  signature: string;
  sequence: number;
  timestamp: string;
}

/**
 * Reads a sale payload into a sale of the business, checking every figure against its lines; the
 * sale is not stored. Sums are compared to the cent, as the till sends them unrounded.
 */
export function saleFromPayload(
  body: Body,
  data: TenantPosData,
  user: UserRecord,
  offline: OfflineMarks | null,
  now: Date,
): SaleRecord {
  if (!Array.isArray(body.items) || body.items.length === 0)
    throw invalid('"items" must list at least one line');
  if (body.items.length > maxLines) throw invalid(`A sale holds at most ${maxLines} lines`);
  // Lines come first because the sums below are checked against their already validated amounts.
  const items = body.items.map((raw: unknown, index) => readItem(raw, index, data));

  const subtotal = finiteNumber(body.subtotal, '"subtotal"');
  const totalTaxAmount = finiteNumber(body.totalTaxAmount, '"totalTaxAmount"');
  const totalDiscountAmount = finiteNumber(body.totalDiscountAmount, '"totalDiscountAmount"');
  const globalDiscount = finiteNumber(body.globalDiscount ?? 0, '"globalDiscount"');
  const total = finiteNumber(body.total, '"total"');
  // This discount is a percentage of the whole sale, unlike the line discount, which is an amount
  // per unit.
  if (globalDiscount < 0 || globalDiscount > 100) throw invalid('"globalDiscount" must be from 0 to 100');
  const lineDiscounts = items.reduce((sum, item) => sum + item.discountAmount, 0);
  if (
    !sameMoney(
      subtotal,
      items.reduce((sum, item) => sum + item.lineTotal, 0),
    )
  ) {
    throw invalid('"subtotal" does not match the lines');
  }
  if (
    !sameMoney(
      totalTaxAmount,
      items.reduce((sum, item) => sum + item.taxAmount, 0),
    )
  ) {
    throw invalid('"totalTaxAmount" does not match the lines');
  }
  // The global discount applies to what the line discounts leave. With a subtotal of 2000, line
  // discounts of 200 and 10 percent, it is 200 + 1800 × 0.1 = 380.
  if (!sameMoney(totalDiscountAmount, lineDiscounts + (subtotal - lineDiscounts) * (globalDiscount / 100))) {
    throw invalid('"totalDiscountAmount" does not match the lines and the global discount');
  }
  // Tax is the sum of the line taxes, so the global discount does not lower it. The example gives
  // 2000 + 297 − 380 = 1917.
  if (!sameMoney(total, subtotal + totalTaxAmount - totalDiscountAmount)) {
    throw invalid('"total" must be subtotal + tax − discount');
  }

  const statusValue = body.status ?? 'completed';
  // A payload cannot create a sale that is already voided or refunded, although the type knows
  // both.
  if (statusValue !== 'completed' && statusValue !== 'draft')
    throw invalid('"status" must be "completed" or "draft"');
  const status: SaleStatus = statusValue;

  const clientIdValue = body.clientId ?? null;
  if (clientIdValue !== null && typeof clientIdValue !== 'string')
    throw invalid('"clientId" must be text or null');
  // `client` is undefined both when none was named and when the id is unknown; the next check
  // refuses only the second case.
  const client =
    clientIdValue === null ? undefined : data.clients.find((candidate) => candidate.id === clientIdValue);
  if (clientIdValue !== null && !client)
    throw invalid(`Client "${clientIdValue}" is not a client of this business`);

  const branchIdValue = body.branchId ?? null;
  if (branchIdValue !== null && typeof branchIdValue !== 'string')
    throw invalid('"branchId" must be text or null');
  if (
    branchIdValue !== null &&
    !data.branches.some((branch) => branch.id === branchIdValue && branch.isActive)
  ) {
    throw invalid(`Branch "${branchIdValue}" is not an open branch of this business`);
  }

  const paymentAllocations = readAllocations(body.paymentAllocations, data);
  // The parts of a split must cover the total: 1000 and 917 for a sale of 1917. Change or a
  // partial payment does not fit here.
  if (
    paymentAllocations &&
    !sameMoney(
      paymentAllocations.reduce((sum, part) => sum + part.amount, 0),
      total,
    )
  ) {
    throw invalid('"paymentAllocations" must add up to the total');
  }
  const methodValue = body.paymentMethod ?? '';
  if (typeof methodValue !== 'string') throw invalid('"paymentMethod" must be text');
  let paymentMethod = methodValue.trim();
  if (
    paymentMethod !== '' &&
    !data.paymentAccounts.some((account) => account.id === paymentMethod && account.isActive)
  ) {
    throw invalid(`"paymentMethod" "${paymentMethod}" is not an active payment account`);
  }
  // With a split the method may stay empty, since `paymentsOf` reads the split first. Otherwise
  // the first active cash account is used; if there is none, the method stays empty and the sale
  // reports no payments.
  if (paymentMethod === '' && !paymentAllocations) {
    // A sale without a named account is paid into the till.
    paymentMethod =
      data.paymentAccounts.find((account) => account.isActive && account.accountType === 'cash')?.id ?? '';
  }

  const transactionType = body.transactionType ?? 'B2C';
  if (transactionType !== 'B2C' && transactionType !== 'B2B')
    throw invalid('"transactionType" must be "B2C" or "B2B"');
  // A B2C sale may send this number too, but the record below stores it for B2B sales only.
  const customerTPIN = optionalText(body, 'customerTPIN') ?? '';
  if (transactionType === 'B2B' && customerTPIN === '')
    throw invalid('A B2B sale needs the buyer\'s "customerTPIN"');
  const isReliefSupply = booleanAt(body, 'isReliefSupply', 'Sale', false);
  const certificate = optionalText(body, 'vat5CertificateNumber');
  // Compared in capitals against this business's own certificates, while the record keeps the
  // spelling that was sent. Without relief supply the certificate is neither checked nor stored.
  if (
    isReliefSupply &&
    (certificate === null || !data.eis.vat5Certificates.includes(certificate.toUpperCase()))
  ) {
    throw invalid('A relief supply needs a valid "vat5CertificateNumber"');
  }
  const notes = optionalText(body, 'notes');
  if (notes !== null && notes.length > 1000) throw invalid('"notes" must be at most 1000 characters');

  const saleDateText = optionalText(body, 'saleDate');
  // An explicit date wins, then the time of the offline sale, then now. A sale made offline at
  // 09:00 and sent at 17:00 without a date gets 09:00 as `saleDate` and 17:00 as `createdAt`.
  const saleDate = saleDateText
    ? parseInstant(saleDateText, 'saleDate')
    : offline
      ? parseInstant(offline.timestamp, 'offlineTimestamp')
      : now.toISOString();

  // Only read here, so a payload that is checked but never booked uses up no number. Sequence 42
  // gives an id ending in "-sale-000042" and the number S-00042; longer sequences keep all their
  // digits.
  const sequence = data.nextSaleSequence;
  return {
    id: `${data.idPrefix}-sale-${String(sequence).padStart(6, '0')}`,
    saleNumber: freeSaleNumber(data, `S-${String(sequence).padStart(5, '0')}`),
    status,
    clientId: client?.id ?? null,
    clientName: client?.name ?? null,
    branchId: branchIdValue,
    items,
    subtotal,
    totalTaxAmount,
    totalDiscountAmount,
    globalDiscount,
    total,
    paymentMethod,
    paymentAllocations,
    notes,
    transactionType,
    customerTPIN: transactionType === 'B2B' ? customerTPIN : '',
    buyerAuthorizationCode: optionalText(body, 'buyerAuthorizationCode'),
    isReliefSupply,
    vat5CertificateNumber: isReliefSupply ? certificate : null,
    saleDate,
    createdAt: now.toISOString(),
    createdBy: user.id,
    cashierName: user.name,
    offlineSignature: offline?.signature ?? null,
    offlineSequence: offline?.sequence ?? null,
    offlineTimestamp: offline?.timestamp ?? null,
    historicalBatchName: null,
    reversal: null,
  };
}

/** Takes the sale into the book: it gets its number, and a completed sale takes its goods from stock. */
export function bookSale(data: TenantPosData, sale: SaleRecord): void {
  // The sequence rises even when the sale number took a suffix, because the id is built from the
  // sequence alone.
  data.nextSaleSequence += 1;
  data.sales.push(sale);
  // Links the signature to the sale id, so an offline sale can be found by its signature without
  // searching the book.
  if (sale.offlineSignature) data.saleIdByOfflineSignature.set(sale.offlineSignature, sale.id);
  // A draft is stored and numbered but leaves stock alone until it is completed.
  if (sale.status === 'completed') moveStock(data, sale, -1);
}

/** Puts a sale's goods back (+1) or takes them out (−1). */
export function moveStock(data: TenantPosData, sale: SaleRecord, direction: 1 | -1): void {
  for (const item of sale.items) {
    // Lines without a product, and lines whose product is no longer in the catalogue, are skipped
    // and do not stop the rest.
    const product = item.productId === null ? undefined : data.products.find((p) => p.id === item.productId);
    // A sale of 2 takes a level of 10 to 8, and +1 brings it back to 10. Nothing here records that
    // goods were moved, so the caller must make each move once.
    if (product) product.stockLevel += direction * item.quantity;
  }
}

/**
 * Rounds to three decimals; converting back to a number drops trailing zeros, so 0.5 stays "0.5"
 * and 0.30000000000000004 becomes "0.3".
 */
function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : String(Number(quantity.toFixed(3)));
}

/** "Tea 250g × 2, Sugar 1kg × 1" for the history row, the first three lines and a count of the rest. */
function productSummary(items: readonly SaleItemRecord[]): string {
  const shown = items.slice(0, 3).map((item) => `${item.description} × ${quantityText(item.quantity)}`);
  // A sale of five lines shows three and then "+2 more".
  return items.length > 3 ? `${shown.join(', ')} +${items.length - 3} more` : shown.join(', ');
}

/** The sale as the history, the details and the creation reply carry it. */
export function saleView(sale: SaleRecord) {
  // Lines, unit counts and payment parts are copied, so changing a reply leaves the booked sale
  // alone. The fields are listed one by one, which keeps others, such as `createdBy` and
  // `reversal`, out of the reply until they are added here. The offline fields appear only on
  // sales with a signature.
  return {
    id: sale.id,
    saleNumber: sale.saleNumber,
    status: sale.status,
    clientId: sale.clientId,
    client: sale.clientName === null ? null : { id: sale.clientId, name: sale.clientName },
    branchId: sale.branchId,
    items: sale.items.map((item) => ({
      ...item,
      ...(item.unitQuantities ? { unitQuantities: { ...item.unitQuantities } } : {}),
    })),
    productSummary: productSummary(sale.items),
    subtotal: sale.subtotal,
    totalTaxAmount: sale.totalTaxAmount,
    totalDiscountAmount: sale.totalDiscountAmount,
    globalDiscount: sale.globalDiscount,
    total: sale.total,
    paymentMethod: sale.paymentMethod,
    paymentAllocations: sale.paymentAllocations?.map((part) => ({ ...part })) ?? null,
    notes: sale.notes,
    transactionType: sale.transactionType,
    customerTPIN: sale.customerTPIN,
    buyerAuthorizationCode: sale.buyerAuthorizationCode,
    isReliefSupply: sale.isReliefSupply,
    vat5CertificateNumber: sale.vat5CertificateNumber,
    saleDate: sale.saleDate,
    createdAt: sale.createdAt,
    ...(sale.offlineSignature === null
      ? {}
      : {
          offlineSignature: sale.offlineSignature,
          offlineSequence: sale.offlineSequence,
          offlineTimestamp: sale.offlineTimestamp,
        }),
  };
}

export const saleStatuses: readonly SaleStatus[] = ['completed', 'draft', 'voided', 'refunded'];

/**
 * An undefined field does not restrict the result, and the fields that are set must all match.
 */
export interface SaleFilter {
  search?: string | undefined;
  status?: SaleStatus | undefined;
  dateFrom?: string | undefined;
  dateTo?: string | undefined;
}

/**
 * Goes through `businessDateOf` and does not cut the date from the UTC text, because a sale near
 * midnight can fall on another day there.
 */
export function saleBusinessDate(sale: SaleRecord): string {
  return businessDateOf(new Date(sale.saleDate));
}

/** Sales of the filter: a search in the sale number, the customer and the notes; dates are inclusive business dates. */
export function filterSales(sales: readonly SaleRecord[], filter: SaleFilter): SaleRecord[] {
  const needle = filter.search?.toLowerCase();
  return sales.filter((sale) => {
    if (filter.status !== undefined && sale.status !== filter.status) return false;
    const date = saleBusinessDate(sale);
    // Dates are compared as text, so the limits must be written in the same form as the business
    // date.
    if (filter.dateFrom !== undefined && date < filter.dateFrom) return false;
    if (filter.dateTo !== undefined && date > filter.dateTo) return false;
    if (needle === undefined) return true;
    // Missing names and notes are searched as empty text, so a sale without a customer can still
    // match by its number.
    return [sale.saleNumber, sale.clientName ?? '', sale.notes ?? ''].some((text) =>
      text.toLowerCase().includes(needle),
    );
  });
}

export type SaleSortField = 'saleDate' | 'total' | 'status';

/**
 * Returns a new list and leaves the given one in its order, so the book itself can be passed in.
 */
export function sortSales(sales: SaleRecord[], field: SaleSortField, order: 'asc' | 'desc'): SaleRecord[] {
  const sign = order === 'asc' ? 1 : -1;
  // Dates are compared as instants and totals as numbers. Statuses sort alphabetically: completed,
  // draft, refunded, voided.
  const key = (sale: SaleRecord): string | number =>
    field === 'total' ? sale.total : field === 'status' ? sale.status : Date.parse(sale.saleDate);
  // Ties keep the order of booking, in the chosen direction.
  const indexed = sales.map((sale, index) => ({ sale, index }));
  indexed.sort((a, b) => {
    const [x, y] = [key(a.sale), key(b.sale)];
    const compared = x < y ? -1 : x > y ? 1 : a.index - b.index;
    // The sign also applies to ties: two sales of 500 booked third and seventh come out seventh
    // first in descending order.
    return sign * compared;
  });
  return indexed.map(({ sale }) => sale);
}

/**
 * Falls back to the id when the account is not found, so a payment never loses its label.
 */
export function paymentLabel(data: TenantPosData, accountId: string): string {
  return data.paymentAccounts.find((account) => account.id === accountId)?.accountName ?? accountId;
}

/** How much of the sale was paid into each account. */
export function paymentsOf(sale: SaleRecord): PaymentAllocationRecord[] {
  // This is the record's own list and not a copy, so callers must not change it.
  if (sale.paymentAllocations) return sale.paymentAllocations;
  // Without a split the whole total goes to the one account, and an empty method gives no payments
  // at all.
  return sale.paymentMethod === '' ? [] : [{ paymentAccountId: sale.paymentMethod, amount: sale.total }];
}
