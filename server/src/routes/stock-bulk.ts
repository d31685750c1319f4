/*
 * Registers two routes that work on the same in-memory product records of the session's business.
 * Each one checks the permission first and gets the business's data from that check, then
 * validates its input before using it. The export only reads, while the delete marks records in
 * place, so a deleted product is gone from the next export.
 */
import type { FastifyInstance } from 'fastify';
import { requirePosAccess } from './pos-access.ts';
import { bodyOf, invalid, optionalText, queryOf, queryText, today } from './pos-input.ts';
import { sendCsv } from './sales-documents.ts';
import { choice, isDeleted, searchProducts, stockStatusOf } from './stock-catalogue.ts';

// The bulk stock screen's calls: the catalogue as a CSV file and the deletion of many products at once.

const permissions = {
  export: ['stock.export'],
  remove: ['stock.delete'],
} as const;

/**
 * Compared as plain text with the result of stockStatusOf, so the spelling must match its values
 * exactly.
 */
const statuses = ['In Stock', 'Low Stock', 'Out of Stock'] as const;

/**
 * The order must match the cells built for each row in the export; a column added here needs its
 * cell at the same position there.
 */
const columns = [
  'Name',
  'SKU',
  'Category',
  'Price',
  'Cost',
  'Stock Level',
  'Reorder Point',
  'Location',
  'Status',
];

export function registerStockBulkRoutes(app: FastifyInstance): void {
  // "format" is "csv"; "search" and "status" narrow the goods as the stock list does.
  app.get('/api/stock/export', (request, reply) => {
    const { data } = requirePosAccess(request, permissions.export);
    const query = queryOf(request);
    choice(query, 'format', ['csv'] as const);
    choice(query, 'allBranches', ['false', 'true'] as const);
    // Not read through choice, which would turn an absent status into "In Stock"; here absent
    // means goods of every status.
    const status = queryText(query, 'status');
    if (status !== undefined && !(statuses as readonly string[]).includes(status)) {
      throw invalid(`"status" must be one of ${statuses.map((value) => `"${value}"`).join(', ')}`);
    }
    // Services are excluded explicitly because stockStatusOf reports them as "In Stock" and they
    // would otherwise pass that filter.
    const goods = data.products.filter(
      (product) =>
        !isDeleted(product) &&
        !product.isService &&
        (status === undefined || stockStatusOf(product) === status),
    );
    const rows = searchProducts(goods, queryText(query, 'search')).map((product) => [
      product.name,
      product.sku,
      product.category,
      String(product.price),
      String(product.costPrice),
      String(product.stockLevel),
      String(product.reorderPoint),
      product.location ?? '',
      stockStatusOf(product),
    ]);
    return sendCsv(reply, `stock_export_${today()}.csv`, columns, rows);
  });

  // Soft-deletes every listed product still in the catalogue; ids of others are passed over.
  app.post('/api/stock/batch-delete', (request) => {
    const { data } = requirePosAccess(request, permissions.remove);
    const body = bodyOf(request);
    const ids = body.productIds;
    // The length test is needed because every() is true for an empty list.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string')) {
      throw invalid('"productIds" must be a list of product ids');
    }
    optionalText(body, 'reason');
    // A set makes a repeated id count once: two ids with one of them listed twice still give a
    // deletedCount of 2.
    const wanted = new Set(ids);
    const now = new Date().toISOString();
    let deletedCount = 0;
    for (const product of data.products) {
      // Skipping deleted products keeps their first deletion time and leaves them out of the
      // count.
      if (!wanted.has(product.id) || isDeleted(product)) continue;
      product.deletedAt = now;
      deletedCount++;
    }
    return { success: true, deletedCount };
  });
}
