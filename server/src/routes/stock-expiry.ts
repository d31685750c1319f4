/*
 * Keeps dated batches of perishable goods for each business and serves the alerts, restock and
 * write-off built on them. Every route checks access first and then reaches the batches through
 * batchBookOf, which seeds them on first use and afterwards returns the same mutable book. Alerts
 * are computed afresh from the book and the catalogue on each request. Restock and write-off
 * validate everything first, then change the batch and the product's stock level together, with no
 * await between the two changes.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api-error.ts';
import type { ProductRecord, TenantPosData } from '../pos-store.ts';
import { requirePosAccess } from './pos-access.ts';
import {
  addDays,
  bodyOf,
  finiteNumber,
  invalid,
  isCalendarDate,
  optionalText,
  requiredText,
  today,
} from './pos-input.ts';
import { stockPermissions } from './stock.ts';
import { isSellable } from './stock-catalogue.ts';

/** One delivery of a perishable product, with what is left of it and when it expires. */
export interface StockBatchRecord {
  id: string;
  productId: string;
  branchId: string | null;
  /** "yyyy-MM-dd"; a batch without one never expires. */
  expiryDate: string | null;
  /**
   * Above 0 while the batch is in the book; a write-off that brings it to 0 removes the batch.
   */
  qtyRemaining: number;
  /**
   * Belongs to this delivery: a restock at another cost changes neither older batches nor the
   * product's costPrice.
   */
  unitCost: number;
  priorBatchId: string | null;
  notes: string | null;
}

interface BatchBook {
  batches: StockBatchRecord[];
  /**
   * Only ever counts up, so the id of a removed batch is not given out again.
   */
  nextSequence: number;
}

/** The windows the stand-in classifies by, in days. */
export const expiryThresholds = { earlyDays: 60, urgentDays: 7 } as const;

/** The seeded batches: days from today to their expiry, and their quantity, one per perishable product. */
const seededBatches: readonly [number, number][] = [
  [-3, 12],
  [3, 8],
  [20, 24],
  [45, 6],
  [200, 30],
];

// Batches live beside the business's catalogue and go with it when the store is reset.
const books = new WeakMap<TenantPosData, BatchBook>();

/** A perishable good of the seeded catalogue; products made at run time never take a seeded batch. */
function isSeededPerishable(data: TenantPosData, product: ProductRecord): boolean {
  // The rest of the id after the prefix must be digits only: "-prod-12" qualifies, "-prod-a1" does
  // not. Goods already deleted at the first use are left out, so the next ones move up to their
  // seeds.
  return (
    isSellable(product) &&
    product.isPerishable &&
    product.id.startsWith(`${data.idPrefix}-prod-`) &&
    /^\d+$/.test(product.id.slice(`${data.idPrefix}-prod-`.length))
  );
}

/** The business's batches, seeded on first use from the first perishable goods of its seeded catalogue. */
export function batchBookOf(data: TenantPosData): BatchBook {
  let book = books.get(data);
  if (book) return book;
  book = { batches: [], nextSequence: 1 };
  const start = today();
  // The default branch, else the first one, else null for a business without branches.
  const branchId = data.branches.find((branch) => branch.isDefault)?.id ?? data.branches[0]?.id ?? null;
  const perishables = data.products.filter((product) => isSeededPerishable(data, product));
  // Seeds and products are paired by position, so with three perishable goods only the first three
  // seeds are used. Seeding leaves stockLevel alone, so a product's level can be lower than its
  // batch quantity.
  seededBatches.forEach(([days, quantity], index) => {
    const product = perishables[index];
    if (!product || !book) return;
    book.batches.push({
      id: `${data.idPrefix}-batch-${book.nextSequence++}`,
      productId: product.id,
      branchId,
      expiryDate: addDays(start, days),
      qtyRemaining: quantity,
      unitCost: product.costPrice,
      priorBatchId: null,
      notes: null,
    });
  });
  books.set(data, book);
  return book;
}

/** Whole days from `from` to `to`, both "yyyy-MM-dd". */
function daysBetween(from: string, to: string): number {
  // Counting in UTC keeps every day at exactly 86,400,000 ms, free of daylight-saving shifts.
  // Date.UTC numbers months from 0, hence the minus 1. From 28 February to 1 March this gives 1,
  // or 2 in a leap year.
  const utc = (day: string) => {
    const [year, month, date] = day.split('-').map(Number);
    return Date.UTC(year, month - 1, date);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

/**
 * The tests run from the nearest window outwards, and their order matters. A batch expiring today
 * has 0 days and is urgent, as is one with 7; 8 to 60 is early, and 61 gives null, meaning no
 * alert.
 */
function statusOf(daysRemaining: number): 'expired' | 'urgent' | 'early' | null {
  if (daysRemaining < 0) return 'expired';
  if (daysRemaining <= expiryThresholds.urgentDays) return 'urgent';
  if (daysRemaining <= expiryThresholds.earlyDays) return 'early';
  return null;
}

/**
 * Joins each dated batch to its product and drops those with no status or whose product is no
 * longer sellable. Such batches stay in the book, so restoring a deleted product brings its alerts
 * back. The summary is taken from the final rows and so always agrees with them.
 */
function alertsOf(data: TenantPosData) {
  const now = today();
  const rows = batchBookOf(data)
    .batches.filter((batch) => batch.expiryDate !== null && batch.qtyRemaining > 0)
    .map((batch) => {
      const product = data.products.find((candidate) => candidate.id === batch.productId);
      // The cast is sound because the filter above has already removed batches without an expiry
      // date.
      const daysRemaining = daysBetween(now, batch.expiryDate as string);
      return { batch, product, daysRemaining, status: statusOf(daysRemaining) };
    })
    .filter((alert) => alert.status !== null && alert.product !== undefined && isSellable(alert.product))
    .sort((a, b) => a.daysRemaining - b.daysRemaining)
    .map(({ batch, product, daysRemaining, status }) => ({
      batchId: batch.id,
      productId: batch.productId,
      productName: product?.name ?? '',
      sku: product?.sku ?? null,
      status,
      branchId: batch.branchId,
      branchName: data.branches.find((branch) => branch.id === batch.branchId)?.name ?? null,
      expiryDate: batch.expiryDate,
      qtyRemaining: batch.qtyRemaining,
      unitCost: batch.unitCost,
      lineValue: batch.qtyRemaining * batch.unitCost,
      daysRemaining,
    }));
  const count = (status: string) => rows.filter((row) => row.status === status).length;
  return {
    rows,
    summary: {
      expired: count('expired'),
      urgent: count('urgent'),
      early: count('early'),
      totalLineValue: rows.reduce((sum, row) => sum + row.lineValue, 0),
    },
    thresholds: { ...expiryThresholds },
    migrationPending: false,
  };
}

/** A number above 0. */
function positive(value: unknown, key: string): number {
  const number = finiteNumber(value, `"${key}"`);
  if (number <= 0) throw invalid(`"${key}" must be greater than 0`);
  return number;
}

/**
 * Null passes through as "no branch given"; an id the business does not have is refused.
 */
function branchOf(data: TenantPosData, branchId: string | null): string | null {
  if (branchId === null) return null;
  if (!data.branches.some((branch) => branch.id === branchId)) throw invalid(`No branch "${branchId}"`);
  return branchId;
}

/** The expiry alerts of the session's business, and the restock and write-off that act on its batches. */
export function registerStockExpiryRoutes(app: FastifyInstance): void {
  app.get('/api/inventory/expiry-alerts', (request) => {
    const { data } = requirePosAccess(request, stockPermissions.view);
    return alertsOf(data);
  });

  app.post('/api/inventory/restock', (request) => {
    const { data } = requirePosAccess(request, ['stock.adjust']);
    const body = bodyOf(request);
    const productId = requiredText(body, 'productId');
    const product = data.products.find((candidate) => candidate.id === productId);
    // Services and deleted products get the same answer as an unknown id.
    if (!product || !isSellable(product)) throw new ApiError(404, 'NOT_FOUND', 'Product not found');
    const quantity = positive(body.quantity, 'quantity');
    const unitCost = finiteNumber(body.unitCost, '"unitCost"');
    if (unitCost < 0) throw invalid('"unitCost" must be 0 or more');
    const expiryDate = optionalText(body, 'expiryDate');
    // Leaving the date out is allowed; such a batch adds to the stock but never appears among the
    // alerts.
    if (expiryDate !== null && !isCalendarDate(expiryDate))
      throw invalid('"expiryDate" must be a date "yyyy-MM-dd"');
    const book = batchBookOf(data);
    const priorBatchId = optionalText(body, 'priorBatchId');
    // The prior batch must be of the same product and still in the book, so one that was written
    // off completely is not found.
    if (
      priorBatchId !== null &&
      !book.batches.some((batch) => batch.id === priorBatchId && batch.productId === productId)
    ) {
      throw new ApiError(404, 'NOT_FOUND', 'Prior batch not found');
    }
    // The sequence number is taken before the branch is checked, so a refused branch leaves a gap
    // in the ids but adds no batch.
    const batch: StockBatchRecord = {
      id: `${data.idPrefix}-batch-${book.nextSequence++}`,
      productId,
      branchId: branchOf(data, optionalText(body, 'branchId')),
      expiryDate,
      qtyRemaining: quantity,
      unitCost,
      priorBatchId,
      notes: optionalText(body, 'notes'),
    };
    book.batches.push(batch);
    // Follows the push so that book and catalogue rise by the same quantity; a level of 12 and a
    // restock of 5 return 17.
    product.stockLevel += quantity;
    return { productId, restockBatchId: batch.id, quantityOnHand: product.stockLevel };
  });

  app.post('/api/inventory/write-off', (request) => {
    const { data } = requirePosAccess(request, ['stock.adjust']);
    const body = bodyOf(request);
    const batchId = requiredText(body, 'batchId');
    const book = batchBookOf(data);
    const batch = book.batches.find((candidate) => candidate.id === batchId);
    if (!batch || batch.qtyRemaining <= 0) throw new ApiError(404, 'NOT_FOUND', 'Batch not found');
    // Refuses an unknown branch before any quantity changes.
    branchOf(data, optionalText(body, 'branchId'));
    // Absent or null means all that is left. An explicit 0 is not treated as absent: positive
    // refuses it.
    const quantity =
      body.quantity === undefined || body.quantity === null
        ? batch.qtyRemaining
        : positive(body.quantity, 'quantity');
    if (quantity > batch.qtyRemaining) {
      throw invalid(`Only ${batch.qtyRemaining} left in the batch, ${quantity} asked`);
    }
    batch.qtyRemaining -= quantity;
    // Removed from the list only; the batch object is still read below for its product and cost.
    if (batch.qtyRemaining <= 0) book.batches.splice(book.batches.indexOf(batch), 1);
    const product = data.products.find((candidate) => candidate.id === batch.productId);
    // Held at 0 because the level can be below the batch quantity: a level of 5 with 8 written off
    // gives 0, not -3. The product is looked up without the sellable test, so a deleted product's
    // batch can still be written off.
    if (product) product.stockLevel = Math.max(0, product.stockLevel - quantity);
    return {
      batchId,
      quantity,
      lossAmount: quantity * batch.unitCost,
      productId: batch.productId,
      journalEntryId: `${batchId}-loss`,
    };
  });
}
