/*
 * Shows stock per business and carries goods from one of a user's businesses to another. A
 * transfer is created as pending, or goes straight to received when it is direct; later requests
 * step it along the transitions table, and stock changes hands in moveStock at the moment of
 * receipt. Each handler checks the permission before it looks at the input, and answers with
 * copies built by transferRow or stockSummary. The transfers of all businesses share one list on
 * the store, which is filled with examples on first use, so seeding has to run before that list is
 * read or appended to.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';
import { tenantPosData, type ProductRecord, type TenantPosData } from '../pos-store.ts';
import {
  stockTransferStatuses,
  type StockTransferRecord,
  type StockTransferStatus,
} from '../stock-transfer-store.ts';
import { tenantsOfUser, type Store, type TenantRecord, type UserRecord } from '../store.ts';
import { requirePosAccess } from './pos-access.ts';
import {
  bodyOf,
  finiteNumber,
  invalid,
  optionalText,
  pageOf,
  pagingOf,
  queryOf,
  queryText,
  requiredText,
  type Query,
} from './pos-input.ts';
import { stockPermissions } from './stock.ts';
import { isDeleted, stockRow } from './stock-catalogue.ts';

/**
 * This tuple feeds both the type and the run-time check of the "action" value, and an action added
 * here does not compile until transitions has an entry for it.
 */
const actions = ['approve', 'receive', 'reject'] as const;
type TransferAction = (typeof actions)[number];

/** Which status an action needs and which it leads to. */
const transitions: Record<TransferAction, { from: StockTransferStatus; to: StockTransferStatus }> = {
  approve: { from: 'pending', to: 'approved' },
  receive: { from: 'approved', to: 'received' },
  reject: { from: 'pending', to: 'rejected' },
};

/**
 * A deleted product or a service can neither be sent nor be matched as the receiving product, and
 * it stays out of the totals.
 */
function isGood(product: ProductRecord): boolean {
  return !isDeleted(product) && !product.isService;
}

/** One business of the user, or a refusal naming the key it came under. */
function ownTenant(store: Store, user: UserRecord, id: string, key: string): TenantRecord {
  // The search covers only what tenantsOfUser returns, so an unknown id and the id of somebody
  // else's business get the same 403.
  const tenant = tenantsOfUser(store, user).find((candidate) => candidate.id === id);
  if (!tenant) throw new ApiError(403, 'FORBIDDEN', `"${key}" is not one of your businesses`);
  return tenant;
}

/**
 * Adds example transfers once per store. They are records only: no stock level changes, not even
 * for the received one.
 */
function seedTransfers(store: Store): void {
  const book = store.stockTransfers;
  if (book.seeded) return;
  // The flag goes up even when some examples are skipped below, so a later call does not try them
  // again.
  book.seeded = true;
  const goodsOf = (tenantId: string) => tenantPosData(store.pos, tenantId).products.filter(isGood);
  // The columns are status, source, destination, index among the source's goods, quantity and
  // notes.
  const seeds: [StockTransferStatus, string, string, number, number, string | null][] = [
    ['pending', 'tenant-lilongwe', 'tenant-blantyre', 0, 5, 'For the weekend sale'],
    ['approved', 'tenant-lilongwe', 'tenant-blantyre', 1, 2, null],
    ['received', 'tenant-blantyre', 'tenant-lilongwe', 0, 10, null],
    ['rejected', 'tenant-lilongwe', 'tenant-mzuzu', 2, 3, 'Wrong shelf'],
    ['pending', 'tenant-mzuzu', 'tenant-lilongwe', 0, 4, null],
  ];
  seeds.forEach(([status, from, to, index, quantity, notes], position) => {
    const product = goodsOf(from)[index];
    // A source with too few goods loses just this example. The ids and days of the others do not
    // shift, because they come from the position in the list.
    if (!product) return;
    // The day is the position plus one, so the examples run from oldest to newest, the order the
    // listing expects to reverse. One digit after the zero allows nine examples at most.
    const day = `2026-03-0${position + 1}`;
    book.transfers.push({
      id: `transfer-seed-${position + 1}`,
      status,
      fromTenantId: from,
      toTenantId: to,
      productId: product.id,
      productName: product.name,
      productSku: product.sku,
      quantity,
      notes,
      directTransfer: false,
      createdAt: `${day}T08:00:00.000Z`,
      approvedAt: status === 'approved' || status === 'received' ? `${day}T10:00:00.000Z` : null,
      receivedAt: status === 'received' ? `${day}T15:00:00.000Z` : null,
      rejectionReason: status === 'rejected' ? 'Not needed there' : null,
      createdBy: { id: 'user-owner', name: 'Olivia Owner' },
      approvedBy:
        status === 'approved' || status === 'received' ? { id: 'user-owner', name: 'Olivia Owner' } : null,
    });
  });
}

/** The transfers the user can see: those from or to one of the user's businesses. */
function transfersOf(store: Store, user: UserRecord): StockTransferRecord[] {
  // Both the listing and the update go through here, so either may be the first request and still
  // find the examples.
  seedTransfers(store);
  const own = new Set(user.tenantIds);
  // The filtered array is new, so a caller may reverse it, but its elements are the stored
  // records: a change to one of them is a change to the store.
  return store.stockTransfers.transfers.filter(
    (transfer) => own.has(transfer.fromTenantId) || own.has(transfer.toTenantId),
  );
}

/**
 * Product name and SKU come from the transfer itself, so the row reads the same after the product
 * is renamed or deleted, while business names are looked up afresh. The user objects are copied so
 * that the answer shares none with the record.
 */
function transferRow(store: Store, transfer: StockTransferRecord) {
  const side = (tenantId: string) => {
    const tenant = store.tenants.find((candidate) => candidate.id === tenantId);
    // A business that is not in the store is shown under its id instead of failing the whole list.
    const name = tenant?.name ?? tenantId;
    return { id: tenantId, name, tenant: { id: tenantId, name } };
  };
  return {
    id: transfer.id,
    status: transfer.status,
    quantity: transfer.quantity,
    productId: transfer.productId,
    product: { id: transfer.productId, name: transfer.productName, sku: transfer.productSku },
    fromBranch: side(transfer.fromTenantId),
    toBranch: side(transfer.toTenantId),
    notes: transfer.notes,
    directTransfer: transfer.directTransfer,
    createdAt: transfer.createdAt,
    approvedAt: transfer.approvedAt,
    receivedAt: transfer.receivedAt,
    rejectionReason: transfer.rejectionReason,
    createdBy: { ...transfer.createdBy },
    approvedBy: transfer.approvedBy === null ? null : { ...transfer.approvedBy },
  };
}

/**
 * Moves the quantity from the source's product to the destination's product of the same SKU, which
 * is added to the destination's catalogue when it has none. Refused when the source holds too little.
 */
function moveStock(store: Store, transfer: StockTransferRecord): void {
  // Everything that can refuse stands before the first write, so a thrown 409 leaves both
  // catalogues as they were.
  const source = tenantPosData(store.pos, transfer.fromTenantId);
  const product = source.products.find((candidate) => candidate.id === transfer.productId);
  // Time may pass between the request and the receipt, and the product can be deleted meanwhile.
  if (!product || !isGood(product))
    throw new ApiError(409, 'CONFLICT', 'The product is no longer in the source catalogue');
  // An open transfer reserves nothing, so the level is compared again here. With 10 in stock, two
  // transfers of 6 can both be approved; the first receipt leaves 4 and the second is refused.
  if (transfer.quantity > product.stockLevel) {
    throw new ApiError(
      409,
      'CONFLICT',
      `Not enough stock: ${product.stockLevel} in stock, ${transfer.quantity} asked`,
    );
  }
  const destination = tenantPosData(store.pos, transfer.toTenantId);
  // The match uses the product's present SKU, not the one noted on the transfer. A deleted product
  // or a service with that SKU does not count, and a new entry is then added beside it.
  let received = destination.products.find((candidate) => isGood(candidate) && candidate.sku === product.sku);
  if (!received) {
    // The deep clone shares no nested object with the source product. The level starts at 0 so
    // that the addition below leaves exactly the quantity sent.
    received = {
      ...structuredClone(product),
      id: `${destination.idPrefix}-xfer-${transfer.id}`,
      stockLevel: 0,
    };
    destination.products.push(received);
  }
  // The two levels keep their sum: 10 and 3 with a quantity of 4 become 6 and 7.
  product.stockLevel -= transfer.quantity;
  received.stockLevel += transfer.quantity;
}

/**
 * Goods of 4 at a cost price of 50 and 10 at 20 give a quantity of 14 and a value of 400; a
 * business without goods gives zeros.
 */
function stockSummary(tenant: TenantRecord, data: TenantPosData) {
  const goods = data.products.filter(isGood);
  return {
    id: tenant.id,
    name: tenant.name,
    code: tenant.subdomain,
    productCount: goods.length,
    totalQuantity: goods.reduce((sum, product) => sum + product.stockLevel, 0),
    totalValue: goods.reduce((sum, product) => sum + product.stockLevel * product.costPrice, 0),
  };
}

/**
 * The catalogue of one business of the user as a transfer source ("tenantId", with "allBranches"
 * "true"); "limit" 0 or absent gives every product, another limit pages them. Undefined when the
 * request names no "tenantId", so the catalogue and till queries go on as before.
 */
export function transferSourceProducts(request: FastifyRequest, query: Query) {
  const tenantId = queryText(query, 'tenantId');
  // This return comes before the access check, so a request that is not about a transfer source is
  // never refused here.
  if (tenantId === undefined) return undefined;
  const { user } = requirePosAccess(request, stockPermissions.view);
  const allBranches = queryText(query, 'allBranches');
  if (allBranches !== undefined && allBranches !== 'true' && allBranches !== 'false') {
    throw invalid('"allBranches" must be "true" or "false"');
  }
  const tenant = ownTenant(request.server.store, user, tenantId, 'tenantId');
  // The rows come from the named business, whichever one the session is in, and only after
  // ownTenant has accepted it.
  const products = tenantPosData(request.server.store.pos, tenant.id).products.filter((p) => !isDeleted(p));
  const limit = queryText(query, 'limit');
  // The limit is compared as text, so "0" is caught before pagingOf reads it as a number.
  const rows = limit === undefined || limit === '0' ? products : pageOf(products, pagingOf(query, 50));
  return { products: rows.map((product) => stockRow(product)) };
}

/** Stock by business and the transfers between the user's businesses. */
export function registerStockTransferRoutes(app: FastifyInstance): void {
  app.get('/api/stock-by-branch', (request) => {
    const { user } = requirePosAccess(request, stockPermissions.view);
    const store = app.store;
    return {
      branches: tenantsOfUser(store, user).map((tenant) =>
        stockSummary(tenant, tenantPosData(store.pos, tenant.id)),
      ),
    };
  });

  // Newest first; "status" is one of the four statuses, none lists all.
  app.get('/api/stock-transfers', (request) => {
    const { user } = requirePosAccess(request, stockPermissions.view);
    const status = queryText(queryOf(request), 'status');
    // The cast only satisfies the compiler; until this test passes the value is whatever text the
    // request held.
    if (status !== undefined && !stockTransferStatuses.includes(status as StockTransferStatus)) {
      throw invalid(`"status" must be one of ${stockTransferStatuses.join(', ')}`);
    }
    // Records are appended as they are made, so reversing the filtered copy puts the newest first
    // and leaves the stored order alone.
    const rows = transfersOf(app.store, user)
      .filter((transfer) => status === undefined || transfer.status === status)
      .reverse()
      .map((transfer) => transferRow(app.store, transfer));
    return { transfers: rows, count: rows.length };
  });

  // A direct transfer moves the stock at once and is received; any other waits for approval.
  app.post('/api/stock-transfers', (request, reply) => {
    const { user } = requirePosAccess(request, stockPermissions.transfer);
    const store = app.store;
    const body = bodyOf(request);
    // Both ends must belong to the user, and the key passed along tells the client which of the
    // two was refused.
    const from = ownTenant(store, user, requiredText(body, 'fromTenantId'), 'fromTenantId');
    const to = ownTenant(store, user, requiredText(body, 'toTenantId'), 'toTenantId');
    if (from.id === to.id) throw invalid('"fromTenantId" and "toTenantId" must differ');
    const productId = requiredText(body, 'productId');
    const product = tenantPosData(store.pos, from.id).products.find(
      (candidate) => candidate.id === productId,
    );
    if (!product || !isGood(product)) throw new ApiError(404, 'NOT_FOUND', 'Product not found');
    const quantity = finiteNumber(body.quantity, '"quantity"');
    if (quantity <= 0) throw invalid('"quantity" must be above 0');
    // Sending the whole stock is allowed: 10 of 10 passes. This check spares the user a transfer
    // that cannot succeed now; moveStock repeats it at receipt.
    if (quantity > product.stockLevel) {
      throw invalid(`Not enough stock: ${product.stockLevel} in stock, ${quantity} asked`);
    }
    // Absent and null both mean false, while the text "true" is refused instead of being taken as
    // true.
    const direct = body.directTransfer ?? false;
    if (typeof direct !== 'boolean') throw invalid('"directTransfer" must be true or false');
    const now = new Date().toISOString();
    const transfer: StockTransferRecord = {
      id: `transfer-${store.stockTransfers.nextSequence}`,
      status: 'pending',
      fromTenantId: from.id,
      toTenantId: to.id,
      productId,
      productName: product.name,
      productSku: product.sku,
      quantity,
      notes: optionalText(body, 'notes'),
      directTransfer: direct,
      createdAt: now,
      approvedAt: null,
      receivedAt: null,
      rejectionReason: null,
      createdBy: { id: user.id, name: user.name },
      approvedBy: null,
    };
    // The examples must go in before the new record. Seeded afterwards, they would stand behind it
    // in the list and show up as newer.
    seedTransfers(store);
    // The stock moves before the record is stored and the sequence goes up, so a refusal from
    // moveStock leaves no transfer behind and uses up no number.
    if (direct) {
      moveStock(store, transfer);
      Object.assign(transfer, {
        status: 'received',
        approvedAt: now,
        receivedAt: now,
        approvedBy: { id: user.id, name: user.name },
      });
    }
    store.stockTransfers.nextSequence += 1;
    store.stockTransfers.transfers.push(transfer);
    return reply.code(201).send({ transfer: transferRow(store, transfer) });
  });

  // "action" approves or rejects a pending transfer, or receives an approved one (moving its stock);
  // a rejection may carry a "rejectionReason", and a request without a body is a rejection without one.
  app.put('/api/stock-transfers/:id', (request) => {
    const { user } = requirePosAccess(request, stockPermissions.transfer);
    const store = app.store;
    const id = (request.params as { id: string }).id;
    // Belonging to either side is enough to act. A transfer between other users' businesses gives
    // the same 404 as an unknown id.
    const transfer = transfersOf(store, user).find((candidate) => candidate.id === id);
    if (!transfer) throw new ApiError(404, 'NOT_FOUND', 'Transfer not found');
    const action = queryText(queryOf(request), 'action') as TransferAction | undefined;
    if (action === undefined || !actions.includes(action)) {
      throw invalid(`"action" must be one of ${actions.join(', ')}`);
    }
    const { from, to } = transitions[action];
    // This also stops a repeated receipt: the second request finds "received" where "approved" is
    // needed, so the stock does not move twice.
    if (transfer.status !== from) {
      throw new ApiError(409, 'CONFLICT', `A ${transfer.status} transfer cannot be ${to}`);
    }
    const now = new Date().toISOString();
    if (action === 'receive') {
      // When this throws, the time and status below are not written, so the transfer stays
      // approved and can be received once there is stock.
      moveStock(store, transfer);
      transfer.receivedAt = now;
    } else if (action === 'approve') {
      transfer.approvedAt = now;
      transfer.approvedBy = { id: user.id, name: user.name };
    } else {
      transfer.rejectionReason =
        request.body === undefined || request.body === null
          ? null
          : optionalText(bodyOf(request), 'rejectionReason');
    }
    // The status is set last, so a rejection reason that optionalText refuses leaves the transfer
    // pending.
    transfer.status = to;
    return { transfer: transferRow(store, transfer) };
  });
}
