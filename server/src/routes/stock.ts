/*
 * Serves the stock levels, movement log and deleted products of one business. Each route gets that
 * business's data from requirePosAccess, which checks the permission first, then works on the
 * records in place and answers with rows shaped by stockRow or movementRow. A movement is checked
 * in full before the log, the idempotency key and the level are written together. Deleting sets a
 * time on the product and restoring clears it, so the record itself stays in the list. The
 * permission table is exported because the transfer routes check against it as well.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';
import type { ProductRecord, StockMovementKind, StockMovementRecord, TenantPosData } from '../pos-store.ts';
import { requirePosAccess } from './pos-access.ts';
import {
  bodyOf,
  finiteNumber,
  idempotencyKeyOf,
  invalid,
  optionalText,
  pageOf,
  pagingOf,
  queryOf,
  queryText,
  requiredText,
} from './pos-input.ts';
import {
  choice,
  isDeleted,
  movementRow,
  searchProducts,
  stockRow,
  stockStatusOf,
} from './stock-catalogue.ts';

/** Who may do what with the catalogue; each "stock." name is also granted by its "inventory." form. */
export const stockPermissions = {
  view: ['stock.view'],
  move: ['stock.adjust', 'stock.update'],
  remove: ['stock.delete'],
  // the product editor restores a deleted product that holds the SKU it is creating
  restore: ['stock.delete', 'stock.create'],
  transfer: ['stock.update'],
} as const;

/**
 * The type says nothing about what a request really holds, so the kind is checked against this
 * list at run time.
 */
const movementKinds: readonly StockMovementKind[] = ['Stock In', 'Stock Out', 'Adjustment'];

/**
 * Deleted products are found too. Restoring depends on that, and callers that must not touch one
 * test isDeleted themselves.
 */
function productOf(data: TenantPosData, id: string): ProductRecord {
  const product = data.products.find((candidate) => candidate.id === id);
  if (!product) throw new ApiError(404, 'NOT_FOUND', 'Product not found');
  return product;
}

/**
 * The cast holds only for routes with ":id" in their path, so call this from no other.
 */
function idParam(request: FastifyRequest): string {
  return (request.params as { id: string }).id;
}

/** The level after a movement; a stock out of more than there is is refused. */
function levelAfter(product: ProductRecord, kind: StockMovementKind, quantity: number): number {
  // From a level of 10, a quantity of 4 gives 14 for a stock in, 4 for an adjustment and 6 for a
  // stock out. Taking out all 10 leaves 0, and 11 is refused. Nothing is written here; the caller
  // stores the result.
  if (kind === 'Stock In') return product.stockLevel + quantity;
  if (kind === 'Adjustment') return quantity;
  if (quantity > product.stockLevel) {
    throw invalid(`Not enough stock: ${product.stockLevel} in stock, ${quantity} asked`);
  }
  return product.stockLevel - quantity;
}

function deletedPage(data: TenantPosData, request: FastifyRequest) {
  const query = queryOf(request);
  const paging = pagingOf(query, 20);
  const sortBy = choice(query, 'sortBy', ['deletedAt', 'name'] as const);
  const sortOrder = choice(query, 'sortOrder', ['desc', 'asc'] as const);
  // The spread gives this function an array of its own, since it is sorted and reversed in place
  // below.
  const deleted = [...searchProducts(data.products.filter(isDeleted), queryText(query, 'search'))];
  // The sort is ascending and the reversal below makes it descending. Deletion times are compared
  // as text, which works because toISOString writes them all in one fixed-width form.
  deleted.sort((a, b) =>
    sortBy === 'name' ? a.name.localeCompare(b.name) : (a.deletedAt ?? '').localeCompare(b.deletedAt ?? ''),
  );
  if (sortOrder === 'desc') deleted.reverse();
  // The counters describe all matches, not just the page: 45 matches at 20 a page give 3 pages,
  // and no match still gives 1.
  return {
    products: pageOf(deleted, paging).map((product) => stockRow(product)),
    pagination: {
      currentPage: paging.page,
      itemsPerPage: paging.limit,
      totalItems: deleted.length,
      pages: Math.max(1, Math.ceil(deleted.length / paging.limit)),
    },
  };
}

/**
 * Services are counted by subtraction, so 323 listed products with 320 goods leave 3. The value
 * and both warning counts look at goods alone.
 */
function statistics(data: TenantPosData) {
  const listed = data.products.filter((product) => !isDeleted(product));
  const goods = listed.filter((product) => !product.isService);
  return {
    totalItems: goods.length,
    serviceCount: listed.length - goods.length,
    totalValue: goods.reduce((sum, product) => sum + product.stockLevel * product.costPrice, 0),
    lowStock: goods.filter((product) => stockStatusOf(product) === 'Low Stock').length,
    outOfStock: goods.filter((product) => stockStatusOf(product) === 'Out of Stock').length,
  };
}

/** The stock catalogue of the session's business: figures, deleted products, one product, movements. */
export function registerStockRoutes(app: FastifyInstance): void {
  // The fixed paths stand before "/api/stock/:id", so no id can shadow them.
  app.get('/api/stock/restore', (request) => {
    const { data } = requirePosAccess(request, stockPermissions.view);
    return deletedPage(data, request);
  });

  app.post('/api/stock/restore', (request) => {
    const { data } = requirePosAccess(request, stockPermissions.restore);
    const ids = bodyOf(request).productIds;
    // The length is tested separately because "every" accepts an empty list.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      throw invalid('"productIds" must be a list of product ids');
    }
    // all or none: every id must name a deleted product of this business
    const products = ids.map((id) => productOf(data, id));
    const live = products.find((product) => !isDeleted(product));
    if (live) throw new ApiError(409, 'CONFLICT', `"${live.name}" is not deleted`);
    // The lookup and the check above throw before this loop starts, so nothing is restored by
    // halves. An id given twice is the same record twice and counts twice in the answer.
    for (const product of products) product.deletedAt = null;
    return { restored: products.length };
  });

  app.get('/api/stock/statistics', (request) => {
    const { data } = requirePosAccess(request, stockPermissions.view);
    return statistics(data);
  });

  // A request sent again under the same "Idempotency-Key" (a queued movement replayed after its answer
  // was lost) answers with the movement it recorded the first time and changes nothing.
  app.post('/api/stock/transactions', (request, reply) => {
    const { data, user } = requirePosAccess(request, stockPermissions.move);
    const key = idempotencyKeyOf(request);
    const earlier = key === null ? undefined : data.movementIdByKey.get(key);
    // Without a key, or with a new one, earlier is undefined and matches no movement, so the
    // request goes on as a first one.
    const recorded = data.stockMovements.find((movement) => movement.id === earlier);
    // The replay is answered before the body is read, so it succeeds even if the stock has since
    // become too low for it. The product shows its present level, while the movement shows the
    // balance of that time.
    if (recorded) {
      return reply.code(200).send({
        movement: movementRow(recorded),
        product: stockRow(productOf(data, recorded.productId)),
      });
    }
    const body = bodyOf(request);
    const product = productOf(data, requiredText(body, 'productId'));
    if (isDeleted(product)) throw new ApiError(404, 'NOT_FOUND', 'Product not found');
    if (product.isService) throw invalid('A service holds no stock');
    const type = body.type as StockMovementKind;
    if (!movementKinds.includes(type))
      throw invalid('"type" must be "Stock In", "Stock Out" or "Adjustment"');
    const quantity = finiteNumber(body.quantity, '"quantity"');
    // An adjustment to 0 is a valid count of an empty shelf, but a stock in or out of 0 would
    // record a movement that moves nothing.
    if (quantity < 0 || (quantity === 0 && type !== 'Adjustment')) {
      throw invalid('"quantity" must be above 0');
    }
    const unitCost =
      body.unitCost === undefined || body.unitCost === null
        ? null
        : finiteNumber(body.unitCost, '"unitCost"');
    if (unitCost !== null && unitCost < 0) throw invalid('"unitCost" must not be negative');
    const notes = optionalText(body, 'notes');
    // This is the last step that can refuse, and it stands before all the writes below.
    const balanceAfter = levelAfter(product, type, quantity);
    // The delta carries the sign that the quantity lacks: an adjustment from 10 to 7 records a
    // quantity of 7 and a delta of -3.
    const movement: StockMovementRecord = {
      id: `${data.idPrefix}-mov-${data.nextMovementSequence}`,
      productId: product.id,
      productName: product.name,
      type,
      quantity,
      delta: balanceAfter - product.stockLevel,
      balanceAfter,
      unitCost,
      notes,
      createdAt: new Date().toISOString(),
      userId: user.id,
      userName: user.name,
    };
    data.nextMovementSequence += 1;
    data.stockMovements.push(movement);
    // The key is remembered only for a recorded movement, so a refused request can be corrected
    // and sent again under the same key.
    if (key !== null) data.movementIdByKey.set(key, movement.id);
    product.stockLevel = balanceAfter;
    return reply.code(201).send({ movement: movementRow(movement), product: stockRow(product) });
  });

  app.get('/api/stock/movement-history', (request) => {
    const { data } = requirePosAccess(request, stockPermissions.view);
    const query = queryOf(request);
    const productId = queryText(query, 'productId');
    if (productId === undefined) throw invalid('"productId" is required');
    // Called only for its 404 on an unknown id; the history of a deleted product can still be
    // read.
    productOf(data, productId);
    const limit = pagingOf(query, 50).limit;
    const order = choice(query, 'order', ['desc', 'asc'] as const);
    const movements = data.stockMovements.filter((movement) => movement.productId === productId);
    // The filtered array is a copy, so the log keeps its order. Reversing before the slice makes
    // the limit keep the newest movements and not the oldest.
    if (order === 'desc') movements.reverse();
    return { movements: movements.slice(0, limit).map(movementRow) };
  });

  app.get('/api/stock/:id', (request) => {
    const { data } = requirePosAccess(request, stockPermissions.view);
    return { product: stockRow(productOf(data, idParam(request))) };
  });

  app.delete('/api/stock/:id', (request) => {
    const { data } = requirePosAccess(request, stockPermissions.remove);
    const product = productOf(data, idParam(request));
    if (isDeleted(product)) throw new ApiError(404, 'NOT_FOUND', 'Product not found');
    // The time doubles as the deleted mark and as the sort key of the deleted list; the level and
    // the movements stay untouched.
    product.deletedAt = new Date().toISOString();
    return { success: true };
  });

  // A product that sales name is kept for their history: deleting it only hides it.
  app.get('/api/stock/:id/can-delete', (request) => {
    const { data } = requirePosAccess(request, stockPermissions.view);
    const product = productOf(data, idParam(request));
    // This counts sales, not lines: a sale with the product on two lines counts once.
    const sales = data.sales.filter((sale) =>
      sale.items.some((item) => item.productId === product.id),
    ).length;
    return sales === 0
      ? { canDelete: true }
      : { canDelete: false, reason: `Used in ${sales} sale${sales === 1 ? '' : 's'}` };
  });
}
