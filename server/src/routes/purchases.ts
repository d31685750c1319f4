/*
 * Serves a business's suppliers, purchase orders, bills and payments from the book kept in the
 * server's store. A read checks access, turns stored records into rows with names and totals
 * worked out afresh, and cuts out one page of a list. A creation checks access, then goes through
 * createOnce, which validates and books it unless its key was already answered. Bills and payments
 * meet in a bill's amountPaid: allocating a payment raises it, and the bill's balance and status
 * follow at the next read.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';
import {
  tenantPurchaseBook,
  tenantSuppliers,
  type PurchaseBook,
  type PurchaseDocument,
  type PurchasesResource,
  type SupplierRecord,
} from '../purchases-store.ts';
import { requirePosAccess } from './pos-access.ts';
import {
  bodyOf,
  idempotencyKeyOf,
  invalid,
  pageOf,
  pagingOf,
  queryOf,
  queryText,
  requiredText,
} from './pos-input.ts';

/** Who may list suppliers: the purchases screens and the expense editor. */
const readSuppliers = [
  'purchases.view',
  'suppliers.view',
  'expenses.view',
  'expenses.create',
  'expenses.update',
];
export const readPurchases = ['purchases.view'];
const createSuppliers = ['suppliers.create'];
export const createPurchases = ['purchases.create'];

export type Row = Record<string, unknown>;

/**
 * Stored fields are untyped, so sums read them through here: missing values, NaN, Infinity and
 * text count as 0. Even the text "12" is 0, since nothing is parsed.
 */
export const num = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;
/**
 * Anything but an array gives an empty list, and entries such as null, 5 or a nested array are
 * dropped. The rest are the stored objects themselves, not copies.
 */
export const rows = (value: unknown): Row[] =>
  Array.isArray(value)
    ? value.filter((v): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v))
    : [];

/**
 * The free-form details go first so that the record's own id, name, email and phone win over
 * fields of the same name in the submitted body.
 */
export function supplierRow(supplier: SupplierRecord): Row {
  return {
    ...supplier.details,
    id: supplier.id,
    name: supplier.name,
    supplierName: supplier.name,
    email: supplier.email,
    phone: supplier.phone,
    // missing means active to the client
    ...(supplier.isActive === false ? { isActive: false } : {}),
  };
}

export function supplierNameOf(suppliers: readonly SupplierRecord[], id: unknown): string | null {
  return suppliers.find((supplier) => supplier.id === id)?.name ?? null;
}

/**
 * Computed totals stand before the stored fields, so a total saved with the order wins. Two pieces
 * ordered at 50 with a taxAmount of 10 give a subtotal of 100 and a total of 110, unless the order
 * carries its own totalAmount.
 */
export function orderRow(order: PurchaseDocument, suppliers: readonly SupplierRecord[]): Row {
  const items = rows(order.fields.items);
  const subtotal = items.reduce((sum, item) => sum + num(item.quantityOrdered) * num(item.unitCost), 0);
  const taxAmount = items.reduce((sum, item) => sum + num(item.taxAmount), 0);
  return {
    subtotal,
    taxAmount,
    totalAmount: subtotal + taxAmount,
    ...order.fields,
    id: order.id,
    poNumber: order.number,
    supplierName: supplierNameOf(suppliers, order.fields.supplierId),
    status: order.fields.status ?? 'Draft',
    items,
  };
}

export function billRow(
  bill: PurchaseDocument,
  book: PurchaseBook,
  suppliers: readonly SupplierRecord[],
): Row {
  // A line may be priced by quantity and unit cost, by a flat amount, or by both, as absent parts
  // count as 0: 3 at 200 makes 600, and a line with only an amount of 50 makes 50.
  const items = rows(bill.fields.items).map((item) => ({
    ...item,
    lineTotal: num(item.quantity) * num(item.unitCost) + num(item.amount),
  }));
  const lines = items.reduce((sum, item) => sum + item.lineTotal, 0);
  // A stored total of 0 counts as none, so such a bill falls back on the sum of its lines; for
  // lines of 600 and 50 that is 650.
  const totalAmount = num(bill.fields.totalAmount) || lines;
  const amountPaid = num(bill.fields.amountPaid);
  const receipt = book.receipts.find((candidate) => candidate.id === bill.fields.goodsReceiptId);
  // Derived values follow the spread, so a balance sent with the bill cannot hide the computed
  // one. It is rounded because 100.1 less 100 comes out as 0.09999999999999432.
  return {
    ...bill.fields,
    id: bill.id,
    billNumber: bill.number,
    supplierName: supplierNameOf(suppliers, bill.fields.supplierId),
    status: billStatus(bill, totalAmount, amountPaid),
    totalAmount,
    amountPaid,
    balanceDue: Math.round((totalAmount - amountPaid) * 100) / 100,
    items,
    ...(receipt === undefined ? {} : { receiptNumber: receipt.number }),
  };
}

/** A bill's own status until payments are allocated to it; then how much of it is paid. */
function billStatus(bill: PurchaseDocument, totalAmount: number, amountPaid: number): unknown {
  const status = bill.fields.status ?? 'Unpaid';
  // Cancelled stands whatever was paid. For other bills the margin of 0.005 absorbs floating-point
  // error: on a total of 100, a paid 99.996 reads Paid while 99.99 reads Partially Paid.
  if (status === 'Cancelled' || amountPaid <= 0) return status;
  return amountPaid >= totalAmount - 0.005 ? 'Paid' : 'Partially Paid';
}

function paymentRow(
  payment: PurchaseDocument,
  book: PurchaseBook,
  suppliers: readonly SupplierRecord[],
): Row {
  return {
    ...payment.fields,
    id: payment.id,
    paymentNumber: payment.number,
    supplierName: supplierNameOf(suppliers, payment.fields.supplierId),
    reference: payment.fields.referenceNumber ?? null,
    totalAmount: num(payment.fields.totalAmount),
    allocations: rows(payment.fields.allocations).map((allocation, index) => {
      // An allocation whose bill is not in the book keeps its billId and amount but shows a null
      // bill, and with it no receipt, which is reached through the bill.
      const bill = book.bills.find((candidate) => candidate.id === allocation.billId);
      const receipt = book.receipts.find((candidate) => candidate.id === bill?.fields.goodsReceiptId);
      return {
        id: `${payment.id}-${index + 1}`,
        billId: allocation.billId,
        amountAllocated: num(allocation.amount),
        bill:
          bill === undefined
            ? null
            : { billNumber: bill.number, goodsReceipt: receipt ? { receiptNumber: receipt.number } : null },
      };
    }),
  };
}

/**
 * Checks a new payment's allocations against the supplier's bills, then adds each to its bill's
 * paid amount: every allocation names one of the supplier's open bills and stays within its balance.
 */
function allocatePayment(book: PurchaseBook, body: Row): void {
  const allocations = rows(body.allocations);
  // The first pass only checks and plans. A bad allocation throws here before any bill is touched,
  // so a refused payment leaves the paid amounts as they were.
  const planned = allocations.map((allocation, index) => {
    const bill = book.bills.find((candidate) => candidate.id === allocation.billId);
    const where = `allocation ${index + 1}`;
    if (!bill || bill.fields.supplierId !== body.supplierId)
      throw invalid(`${where} names no bill of the supplier`);
    const amount = allocation.amount;
    if (typeof amount !== 'number' || !(amount > 0))
      throw invalid(`${where}: "amount" must be a number above 0`);
    const total = num(billRow(bill, book, []).totalAmount);
    const balance = total - num(bill.fields.amountPaid);
    // The margin of 0.001 lets a full settlement through despite floating-point error: 0.3 less
    // 0.1 leaves 0.19999999999999998, and a payment of 0.2 must still fit.
    if (amount > balance + 0.001) throw invalid(`${where} exceeds the bill's balance`);
    return { bill, amount };
  });
  for (const { bill, amount } of planned) {
    bill.fields.amountPaid = Math.round((num(bill.fields.amountPaid) + amount) * 100) / 100;
  }
}

/** One page of `all` under `key`, with its counters in "pagination". */
export function page(request: FastifyRequest, key: string, all: readonly Row[], defaultLimit = 20) {
  const paging = pagingOf(queryOf(request), defaultLimit);
  return {
    [key]: pageOf(all, paging),
    pagination: {
      page: paging.page,
      limit: paging.limit,
      totalCount: all.length,
      totalPages: Math.max(1, Math.ceil(all.length / paging.limit)),
    },
  };
}

/** Keeps the rows that hold the query's "search" in one of `fields`, its "status" and its "supplierId". */
export function filtered(request: FastifyRequest, all: readonly Row[], fields: readonly string[]): Row[] {
  const query = queryOf(request);
  const search = queryText(query, 'search')?.toLowerCase();
  const status = queryText(query, 'status');
  const supplierId = queryText(query, 'supplierId');
  // All conditions must hold, and an undefined one passes each row. The search ignores case and
  // reads a null supplierName as empty text; status and supplierId must match exactly.
  return all.filter(
    (row) =>
      (search === undefined ||
        fields.some((field) =>
          (typeof row[field] === 'string' ? row[field] : '').toLowerCase().includes(search),
        )) &&
      (status === undefined || row.status === status) &&
      (supplierId === undefined || row.supplierId === supplierId),
  );
}

export function notFound(what: string): ApiError {
  return new ApiError(404, 'NOT_FOUND', `${what} not found`);
}

const prefixes: Record<Exclude<PurchasesResource, 'suppliers'>, string> = {
  orders: 'PO',
  bills: 'BILL',
  receipts: 'GR',
  payments: 'PAY',
};

/** Files a new document in the book, numbered in turn, and logs its creation. */
export function createDocument(
  book: PurchaseBook,
  resource: Exclude<PurchasesResource, 'suppliers'>,
  tenantId: string,
  body: Row,
  number?: string,
): PurchaseDocument {
  // One counter serves all document kinds and new suppliers, so the numbers of one kind can have
  // gaps. It moves on even when the caller supplies a number, because the id needs it too. A
  // sequence of 7 for a bill gives BILL-0007.
  const sequence = book.nextNumber++;
  const document: PurchaseDocument = {
    id: `${tenantId}-${resource}-${sequence}`,
    number: number ?? `${prefixes[resource]}-${String(sequence).padStart(4, '0')}`,
    createdAt: new Date().toISOString(),
    fields: structuredClone(body),
  };
  book[resource].unshift(document);
  // The log gets its own clone because a document's fields can change later: allocatePayment
  // writes amountPaid into a bill, while the log keeps the body as it was sent.
  book.creations.push({ resource, id: document.id, body: structuredClone(body) });
  return document;
}

/** A creation's reply as it was first sent, kept under the "Idempotency-Key" that asked for it. */
interface KeptReply {
  readonly path: string;
  readonly status: number;
  readonly body: Row;
}

/** The keys each business's creations were taken under; a store reset drops them with the books. */
const repliesByKey = new WeakMap<PurchaseBook, Map<string, KeptReply>>();

/**
 * Answers a creation with 201 and the body `create` books and gives, once per "Idempotency-Key" of the
 * business: a request sent again under a key already taken (a queued creation replayed after its reply
 * was lost) gets the first reply and creates nothing. A key taken on another route is refused; a
 * request without the key creates every time. A creation that fails takes no key.
 */
export function createOnce(
  request: FastifyRequest,
  reply: FastifyReply,
  book: PurchaseBook,
  create: () => Row,
): FastifyReply {
  const key = idempotencyKeyOf(request);
  const path = request.routeOptions.url ?? request.url;
  let kept = repliesByKey.get(book);
  const earlier = key === null ? undefined : kept?.get(key);
  if (earlier !== undefined) {
    if (earlier.path !== path) {
      throw new ApiError(409, 'CONFLICT', '"Idempotency-Key" was already used for another request');
    }
    // Later changes to the record do not show in a replay: a bill paid in the meantime is still
    // reported with the balance it had when created.
    return reply.code(earlier.status).send(structuredClone(earlier.body));
  }
  // Validation runs inside create, so an error skips the lines that keep the key. Nothing is
  // awaited between the lookup and the storing, so two requests with one key cannot interleave and
  // both create.
  const body = create();
  if (key !== null) {
    if (kept === undefined) {
      kept = new Map();
      repliesByKey.set(book, kept);
    }
    kept.set(key, { path, status: 201, body: structuredClone(body) });
  }
  return reply.code(201).send(body);
}

export function requireSupplier(suppliers: readonly SupplierRecord[], body: Row): void {
  const supplierId = requiredText(body, 'supplierId');
  if (!suppliers.some((supplier) => supplier.id === supplierId))
    throw invalid('"supplierId" names no supplier');
}

/** The session's business with its suppliers, purchases book and catalogue, for a user allowed one of `anyOf`. */
export function purchasesAccess(request: FastifyRequest, anyOf: readonly string[]) {
  // Handlers add to and change the returned suppliers and book in place with no save step, so both
  // must be the store's own objects, not copies.
  const { tenant, data } = requirePosAccess(request, anyOf);
  const purchases = request.server.store.purchases;
  return {
    tenantId: tenant.id,
    suppliers: tenantSuppliers(purchases, tenant.id),
    book: tenantPurchaseBook(purchases, tenant.id, data.products),
    products: data.products,
  };
}

/** Purchases: suppliers, orders, bills, receipts and payments of the session's business. */
export function registerPurchasesRoutes(app: FastifyInstance): void {
  const access = purchasesAccess;

  // "supplierName" for the purchases screens, "name" for the expense editor.
  app.get('/api/purchases/suppliers', (request) => {
    const { suppliers } = access(request, readSuppliers);
    const query = queryOf(request);
    const status = queryText(query, 'status');
    const search = queryText(query, 'search')?.toLowerCase();
    // The status "active" keeps suppliers not marked inactive, and any other status text keeps
    // only the inactive ones.
    const all = suppliers
      .map(supplierRow)
      .filter((row) => status === undefined || (status === 'active') === (row.isActive !== false))
      .filter((row) => search === undefined || String(row.name).toLowerCase().includes(search));
    return page(request, 'suppliers', all);
  });

  app.get<{ Params: { id: string } }>('/api/purchases/suppliers/:id', (request) => {
    const { suppliers } = access(request, readSuppliers);
    const supplier = suppliers.find((candidate) => candidate.id === request.params.id);
    if (!supplier) throw notFound('Supplier');
    return { supplier: supplierRow(supplier) };
  });

  app.post('/api/purchases/suppliers', (request, reply) => {
    // Access is asked for outside createOnce, so a replay under a known key still needs the
    // permission.
    const { suppliers, book, tenantId } = access(request, createSuppliers);
    return createOnce(request, reply, book, () => {
      const body = bodyOf(request);
      const name = requiredText(body, 'supplierName');
      const supplier: SupplierRecord = {
        id: `${tenantId}-sup-new-${book.nextNumber++}`,
        name,
        email: typeof body.email === 'string' ? body.email : null,
        phone: typeof body.phone === 'string' ? body.phone : null,
        details: structuredClone(body),
        isActive: body.isActive !== false,
      };
      suppliers.unshift(supplier);
      book.creations.push({ resource: 'suppliers', id: supplier.id, body: structuredClone(body) });
      return { supplier: supplierRow(supplier) };
    });
  });

  app.get('/api/purchases/orders', (request) => {
    const { book, suppliers } = access(request, readPurchases);
    const all = book.orders.map((order) => orderRow(order, suppliers));
    return page(request, 'purchaseOrders', filtered(request, all, ['poNumber', 'supplierName']));
  });

  app.get<{ Params: { id: string } }>('/api/purchases/orders/:id', (request) => {
    const { book, suppliers } = access(request, readPurchases);
    const order = book.orders.find((candidate) => candidate.id === request.params.id);
    if (!order) throw notFound('Purchase order');
    return { purchaseOrder: orderRow(order, suppliers) };
  });

  app.get('/api/purchases/bills', (request) => {
    const { book, suppliers } = access(request, readPurchases);
    const all = book.bills.map((bill) => billRow(bill, book, suppliers));
    return page(request, 'bills', filtered(request, all, ['billNumber', 'supplierName']));
  });

  app.get<{ Params: { id: string } }>('/api/purchases/bills/:id', (request) => {
    const { book, suppliers } = access(request, readPurchases);
    const bill = book.bills.find((candidate) => candidate.id === request.params.id);
    if (!bill) throw notFound('Supplier bill');
    return { bill: billRow(bill, book, suppliers) };
  });

  app.post('/api/purchases/bills', (request, reply) => {
    const { book, suppliers, tenantId } = access(request, createPurchases);
    return createOnce(request, reply, book, () => {
      const body = bodyOf(request);
      requireSupplier(suppliers, body);
      // A blank number counts as not given, and the bill gets the next BILL number; a given one is
      // filed exactly as typed, without trimming.
      const given =
        typeof body.billNumber === 'string' && body.billNumber.trim() !== '' ? body.billNumber : undefined;
      const bill = createDocument(book, 'bills', tenantId, body, given);
      return { bill: billRow(bill, book, suppliers) };
    });
  });

  app.get('/api/purchases/payments', (request) => {
    const { book, suppliers } = access(request, readPurchases);
    const all = book.payments.map((payment) => paymentRow(payment, book, suppliers));
    return page(request, 'payments', filtered(request, all, ['paymentNumber', 'supplierName']));
  });

  app.post('/api/purchases/payments', (request, reply) => {
    const { book, suppliers, tenantId } = access(request, createPurchases);
    return createOnce(request, reply, book, () => {
      const body = bodyOf(request);
      if (typeof body.totalAmount !== 'number' || !(body.totalAmount > 0)) {
        throw invalid('"totalAmount" must be a number above 0');
      }
      requireSupplier(suppliers, body);
      // The document is filed only once the supplier and each allocation have been accepted, so a
      // refused payment neither uses up a number nor appears in the book.
      allocatePayment(book, body);
      const payment = createDocument(book, 'payments', tenantId, body);
      return { payment: paymentRow(payment, book, suppliers) };
    });
  });
}
