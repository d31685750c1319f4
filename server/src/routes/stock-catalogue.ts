import type { ProductRecord, StockMovementRecord, TenantPosData } from '../pos-store.ts';
import { invalid, pageOf, pagingOf, queryText, type Query } from './pos-input.ts';

export type StockStatus = 'In Stock' | 'Low Stock' | 'Out of Stock';

const statuses: readonly StockStatus[] = ['In Stock', 'Low Stock', 'Out of Stock'];

/** A service is never out of stock; goods are out at 0 and low at or below their reorder point. */
export function stockStatusOf(product: ProductRecord): StockStatus {
  if (product.isService) return 'In Stock';
  if (product.stockLevel <= 0) return 'Out of Stock';
  return product.stockLevel <= product.reorderPoint ? 'Low Stock' : 'In Stock';
}

export function isDeleted(product: ProductRecord): boolean {
  return product.deletedAt !== null;
}

/** What the point of sale sells and lists: goods still in the catalogue. */
export function isSellable(product: ProductRecord): boolean {
  return !isDeleted(product) && !product.isService;
}

function matchesSearch(product: ProductRecord, needle: string): boolean {
  return [product.name, product.sku, product.category, ...product.barcodes].some((text) =>
    text.toLowerCase().includes(needle),
  );
}

function isExactCode(product: ProductRecord, needle: string): boolean {
  return product.sku.toLowerCase() === needle || product.barcodes.includes(needle);
}

/** Products whose name, SKU, category or a barcode holds the search, exact codes first. */
export function searchProducts(
  products: readonly ProductRecord[],
  search: string | undefined,
): readonly ProductRecord[] {
  if (search === undefined) return products;
  const needle = search.toLowerCase();
  const found = products.filter((product) => matchesSearch(product, needle));
  return [...found.filter((p) => isExactCode(p, needle)), ...found.filter((p) => !isExactCode(p, needle))];
}

/** A product as the stock screens read it, beside the keys the point of sale reads. */
export function stockRow(product: ProductRecord, withProductUnits = false) {
  const base = product.units.find((unit) => unit.isBaseUnit);
  return {
    ...structuredClone(product),
    quantityInStock: product.stockLevel,
    unitPrice: product.price,
    status: stockStatusOf(product),
    isDeleted: isDeleted(product),
    totalStockValue: product.stockLevel * product.costPrice,
    units: product.units.map((unit) => ({
      ...unit,
      name: unit.unitName,
      baseUnitId: unit.isBaseUnit || base === undefined ? null : base.id,
    })),
    ...(withProductUnits
      ? {
          productUnits: product.units.map((unit) => ({
            id: unit.id,
            name: unit.unitName,
            symbol: unit.unitName,
            conversionRate: unit.conversionRate,
            unitPrice: unit.unitPrice,
            isBaseUnit: unit.isBaseUnit,
          })),
        }
      : {}),
  };
}

export function movementRow(movement: StockMovementRecord) {
  return {
    id: movement.id,
    productId: movement.productId,
    product: { id: movement.productId, name: movement.productName },
    type: movement.type,
    quantity: movement.quantity,
    delta: movement.delta,
    balanceAfter: movement.balanceAfter,
    unitCost: movement.unitCost,
    notes: movement.notes,
    date: movement.createdAt,
    createdAt: movement.createdAt,
    user: { id: movement.userId, name: movement.userName },
  };
}

/** One of `allowed`; absent gives the first. */
export function choice<T extends string>(query: Query, key: string, allowed: readonly T[]): T {
  const text = queryText(query, key);
  if (text === undefined) return allowed[0];
  if (!(allowed as readonly string[]).includes(text)) {
    throw invalid(`"${key}" must be one of ${allowed.map((value) => `"${value}"`).join(', ')}`);
  }
  return text as T;
}

function byName(a: ProductRecord, b: ProductRecord): number {
  return a.name.localeCompare(b.name) || a.id.localeCompare(b.id);
}

/**
 * A page of the products or the services that are not deleted: "search", "category" and "status"
 * narrow it, "sort" "name" with "order" sorts it; "productUnits" "1" adds each row's units.
 */
export function cataloguePage(data: TenantPosData, query: Query) {
  const catalog = choice(query, 'catalog', ['products', 'services'] as const);
  const paging = pagingOf(query, 20);
  choice(query, 'sort', ['name'] as const);
  const order = choice(query, 'order', ['asc', 'desc'] as const);
  const category = queryText(query, 'category');
  const status = queryText(query, 'status');
  if (status !== undefined && !(statuses as readonly string[]).includes(status)) {
    throw invalid(`"status" must be one of ${statuses.map((value) => `"${value}"`).join(', ')}`);
  }
  const withUnits = choice(query, 'productUnits', ['0', '1'] as const) === '1';
  const wanted = data.products.filter(
    (product) =>
      !isDeleted(product) &&
      product.isService === (catalog === 'services') &&
      (category === undefined || product.category === category) &&
      (status === undefined || stockStatusOf(product) === status),
  );
  const sorted = [...searchProducts(wanted, queryText(query, 'search'))].sort(byName);
  if (order === 'desc') sorted.reverse();
  return {
    products: pageOf(sorted, paging).map((product) => stockRow(product, withUnits)),
    pagination: {
      page: paging.page,
      limit: paging.limit,
      totalCount: sorted.length,
      totalPages: Math.max(1, Math.ceil(sorted.length / paging.limit)),
    },
  };
}
