/*
 * Registers the routes that read and change the products held in a tenant's in-memory data. Each
 * handler first asks `requirePosAccess` for that data, then works on it directly. Creation and
 * editing share one path: `applyBody` lays the request body over a base record, which is a blank
 * one for a new product and the stored one for an edit, and throws before anything is stored if a
 * field is refused. Stock writes run inside `answeringConflicts`, which turns a deleted product's
 * SKU into its special 409. Generated ids and picture names draw on one shared counter.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, errorBody } from '../api-error.ts';
import { formOf, parseMultipart, registerMultipartScope } from '../multipart.ts';
import type { ProductRecord, ProductUnitRecord, TenantPosData } from '../pos-store.ts';
import { requirePosAccess } from './pos-access.ts';
import { bodyOf, invalid, requiredText } from './pos-input.ts';
import { isDeleted, stockRow } from './stock-catalogue.ts';

// What the product and service editors read and write: the unit catalogue, locations, a product's
// taxes, product and service creation and update, and the product picture.

const permissions = {
  view: ['stock.view'],
  create: ['stock.create'],
  update: ['stock.update'],
} as const;

/**
 * This is 2,097,152 bytes and bounds the picture itself; the multipart route allows a little more
 * for the form around it.
 */
const maxImageBytes = 2 * 1024 * 1024;
/**
 * These come first in the location list even when no product uses them.
 */
const seededLocations = ['Main store', 'Back room', 'Shelf A', 'Shelf B'];

type Row = Record<string, unknown>;

/**
 * Entries that are not plain objects are dropped, not refused, and a value that is not an array
 * gives an empty list, so callers can loop without checks.
 */
const rows = (value: unknown): Row[] =>
  Array.isArray(value)
    ? value.filter((v): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v))
    : [];

/**
 * Runs of other characters become one hyphen and the end hyphens go, so "5 L Bag" gives "5-l-bag".
 * A name with no letter a to z or digit, such as "***", would end up empty and falls back to
 * "unit".
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '') || 'unit';

/** The family of a product's units is named by its base unit; every unit id of the catalogue is listed. */
function unitFamilies(data: TenantPosData) {
  const families = new Map<string, { id: string; displayName: string; units: Row[] }>();
  for (const product of data.products) {
    const base = product.units.find((unit) => unit.isBaseUnit);
    // Without a base unit there is no name to file the product's units under, so it adds nothing
    // to the list.
    if (base === undefined) continue;
    const id = `unit-family-${slug(base.unitName)}`;
    // Base units whose names give the same slug share a family: "Each" and "EACH" both lead to
    // `unit-family-each`, and the first one met supplies the display name.
    let family = families.get(id);
    if (family === undefined) {
      family = { id, displayName: base.unitName, units: [] };
      families.set(id, family);
    }
    for (const unit of product.units) {
      family.units.push({
        id: unit.id,
        name: unit.unitName,
        symbol: unit.unitName,
        conversionToBase: unit.conversionRate,
        isBaseUnit: unit.isBaseUnit,
      });
    }
  }
  return [...families.values()];
}

/**
 * A deleted product stays in the array but answers 404 here just like an unknown id, so edits,
 * taxes and pictures cannot reach it.
 */
function productOf(data: TenantPosData, id: string): ProductRecord {
  const product = data.products.find((candidate) => candidate.id === id && !isDeleted(candidate));
  if (!product) throw new ApiError(404, 'NOT_FOUND', 'Product not found');
  return product;
}

/**
 * The cast is unchecked, so call this only from routes whose path declares `:id`.
 */
function idOf(request: FastifyRequest): string {
  return (request.params as { id: string }).id;
}

/** A number of the body that must be finite and not below 0; absent or null is `fallback`. */
function amount(body: Row, key: string, fallback: number): number {
  const value = body[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw invalid(`"${key}" must be a number of at least 0`);
  }
  return value;
}

/**
 * Absent and null differ: an absent key keeps the fallback, while null or blank text clears the
 * field. With a fallback of "Shelf A", a body without the key gives "Shelf A" and "  " gives null.
 */
function text(body: Row, key: string, fallback: string | null): string | null {
  const value = body[key];
  if (value === undefined) return fallback;
  if (value === null) return null;
  if (typeof value !== 'string') throw invalid(`"${key}" must be text or null`);
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The units the body ticks, else the product's own (or one base unit for a new product). */
function unitsOf(
  body: Row,
  id: string,
  price: number,
  current: ProductUnitRecord[] | null,
): ProductUnitRecord[] {
  if (body.unitManagementEnabled === true) {
    const selected = rows(body.selectedUnits);
    // Ticked units replace the whole list; they are not merged with the units the product had.
    if (selected.length > 0) {
      return selected.map((unit) => {
        // A missing, zero or negative conversion counts as 1, which keeps the unit price from
        // becoming zero or negative through the rate.
        const rate =
          typeof unit.conversionToBase === 'number' && unit.conversionToBase > 0 ? unit.conversionToBase : 1;
        // The unit price follows the product price: at 1500 each, a unit holding 12 is priced
        // 18000.
        return {
          id: String(unit.id),
          unitName: typeof unit.name === 'string' ? unit.name : String(unit.id),
          conversionRate: rate,
          unitPrice: price * rate,
          isBaseUnit: unit.isBaseUnit === true,
        };
      });
    }
  }
  // `current` arrives as null when the body turns unit management on; if it then ticks no usable
  // unit, the product gets a single "Each" unit at its own price.
  return (
    current ?? [
      { id: `${id}-unit-base`, unitName: 'Each', conversionRate: 1, unitPrice: price, isBaseUnit: true },
    ]
  );
}

/**
 * A SKU already held: by a product in the catalogue (409 with "error") or by a deleted one (409
 * with what the editor needs to offer its restore).
 */
function refuseTakenSku(data: TenantPosData, sku: string | null, exceptId: string | null): void {
  // Products without a SKU never conflict, so many of them can exist side by side.
  if (sku === null) return;
  // The search covers deleted products too, because they keep their SKU for a restore. `exceptId`
  // lets an edit send back the product's own SKU unchanged.
  const holder = data.products.find(
    (product) =>
      product.id !== exceptId && product.sku !== '' && product.sku.toLowerCase() === sku.toLowerCase(),
  );
  if (holder === undefined) return;
  if (isDeleted(holder)) {
    throw new DeletedSkuConflict({
      ...errorBody(`SKU "${sku}" belongs to a deleted product`, 'CONFLICT'),
      conflictType: 'deleted_product',
      deletedProductId: holder.id,
      deletedProduct: { id: holder.id },
    });
  }
  throw new ApiError(409, 'CONFLICT', `SKU "${sku}" already exists`);
}

/** The 409 for a deleted product's SKU, whose body says which product to restore. */
class DeletedSkuConflict extends Error {
  constructor(readonly body: Row) {
    super(String(body.error));
  }
}

/** Runs `write`; a deleted product's SKU answers its own 409 body. */
function answeringConflicts<T>(reply: FastifyReply, write: () => T): T | FastifyReply {
  try {
    return write();
  } catch (error) {
    if (error instanceof DeletedSkuConflict) return reply.code(409).send(error.body);
    throw error;
  }
}

/** A body's fields over `base`: what the product editor sends, or the service editor's few. */
function applyBody(data: TenantPosData, body: Row, base: ProductRecord): ProductRecord {
  const name = requiredText(body, 'name');
  // `unitPrice` wins over `price`, which wins over the stored price. The inner call is evaluated
  // first, so a malformed `price` is refused even beside a valid `unitPrice`.
  const price = amount(body, 'unitPrice', amount(body, 'price', base.price));
  // Blank or non-text codes are dropped silently, and a body without a list keeps the stored
  // codes. The first code left also becomes the single `barcode`.
  const barcodes = Array.isArray(body.barcodes)
    ? body.barcodes.filter((code): code is string => typeof code === 'string' && code.trim() !== '')
    : base.barcodes;
  // Records store a missing SKU as an empty string, while `text` and the conflict check use null,
  // so the value is converted here and back again below.
  const sku = text(body, 'sku', base.sku === '' ? null : base.sku);
  refuseTakenSku(data, sku, base.id);
  return {
    ...base,
    name,
    sku: sku ?? '',
    price,
    // the bulk import's update after a restore names price, cost and stock level shortly
    costPrice: amount(body, 'costPrice', amount(body, 'cost', base.costPrice)),
    stockLevel: base.isService
      ? 0
      : amount(body, 'quantityInStock', amount(body, 'stockLevel', base.stockLevel)),
    reorderPoint: amount(body, 'reorderPoint', base.reorderPoint),
    category: text(body, 'category', base.category) ?? '',
    location: text(body, 'location', base.location),
    description: text(body, 'description', base.description),
    isPerishable: typeof body.isPerishable === 'boolean' ? body.isPerishable : base.isPerishable,
    barcodes,
    barcode: barcodes[0] ?? '',
    units: base.isService
      ? []
      : unitsOf(body, base.id, price, body.unitManagementEnabled === true ? null : base.units),
  };
}

/**
 * The base that `applyBody` fills in for a new product. Its `isService` flag matters beyond the
 * record: it makes `applyBody` hold stock at 0 and the unit list empty whatever the body says.
 */
function blankProduct(data: TenantPosData, id: string, isService: boolean): ProductRecord {
  return {
    id,
    name: '',
    sku: '',
    barcode: '',
    barcodes: [],
    price: 0,
    stockLevel: 0,
    category: '',
    accountId: data.incomeAccounts[0]?.id ?? '',
    taxes: [],
    units: [],
    costPrice: 0,
    reorderPoint: 0,
    location: null,
    description: null,
    isService,
    isPerishable: false,
    imageUrl: null,
    deletedAt: null,
  };
}

/**
 * Lives as long as the process and also numbers the pictures. It keeps names apart when two are
 * made within the same millisecond, where the time part would be equal.
 */
let sequence = 0;
const newId = (tenantId: string, kind: string) =>
  `${tenantId}-${kind}-new-${Date.now().toString(36)}-${++sequence}`;

/** The category names the session business's products are filed under, in the catalogue's order. */
export function stockCategoryNames(request: FastifyRequest): string[] {
  const { data } = requirePosAccess(request, permissions.view);
  // The set keeps the first appearance of each name, which gives the catalogue's order without
  // repeats; products with no category are left out.
  return [...new Set(data.products.map((product) => product.category).filter((name) => name !== ''))];
}

export function registerStockProductRoutes(app: FastifyInstance): void {
  app.get('/api/units', (request) => {
    const { data } = requirePosAccess(request, permissions.view);
    return { baseUnits: unitFamilies(data) };
  });

  app.get('/api/locations', (request) => {
    const { data } = requirePosAccess(request, permissions.view);
    const used = data.products.map((product) => product.location).filter((l): l is string => l !== null);
    // The seeded names lead and the others follow in product order; a location that is both seeded
    // and in use appears once.
    return { locations: [...new Set([...seededLocations, ...used])] };
  });

  app.get('/api/products/:id/taxes', (request) => {
    const { data } = requirePosAccess(request, permissions.view);
    return { taxes: productOf(data, idOf(request)).taxes.map((tax) => ({ taxTypeId: tax.id, ...tax })) };
  });

  app.post('/api/products/:id/taxes', (request) => {
    const { data } = requirePosAccess(request, [...permissions.create, ...permissions.update]);
    const product = productOf(data, idOf(request));
    const ids = bodyOf(request).taxTypeIds;
    // An empty list passes this check and clears the product's taxes.
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
      throw invalid('"taxTypeIds" must be a list of tax type ids');
    }
    // The assignment happens after the whole list has been mapped, so one unknown id refuses the
    // request and keeps the old taxes. Name and rate are copied from the tax type as it stands at
    // that time.
    product.taxes = ids.map((id) => {
      const type = data.taxTypes.find((candidate) => candidate.id === id);
      if (!type) throw invalid(`No tax type "${id}"`);
      return { id: type.id, taxName: type.taxName, taxRate: type.taxRate };
    });
    return { success: true, taxes: product.taxes };
  });

  app.post('/api/stock', (request, reply) => {
    const { data, tenant } = requirePosAccess(request, permissions.create);
    return answeringConflicts(reply, () => {
      const product = applyBody(data, bodyOf(request), blankProduct(data, newId(tenant.id, 'prod'), false));
      // New products go to the front, so the catalogue array lists them before older ones. This
      // line is reached only when the body was accepted.
      data.products.unshift(product);
      return reply.code(201).send({ product: stockRow(product) });
    });
  });

  app.post('/api/services', (request, reply) => {
    const { data, tenant } = requirePosAccess(request, permissions.create);
    const service = applyBody(data, bodyOf(request), blankProduct(data, newId(tenant.id, 'svc'), true));
    data.products.unshift(service);
    return reply.code(201).send({ product: stockRow(service) });
  });

  app.put('/api/stock/:id', (request, reply) => {
    const { data } = requirePosAccess(request, permissions.update);
    const product = productOf(data, idOf(request));
    return answeringConflicts(reply, () => {
      // `applyBody` finishes before the assignment starts, so a refused body changes nothing.
      // Assigning into the existing object keeps its place in the catalogue and any references to
      // it valid.
      Object.assign(product, applyBody(data, bodyOf(request), product));
      return { product: stockRow(product) };
    });
  });

  // The picture arrives as a multipart form: "productId" and the image under "file".
  registerMultipartScope(
    app,
    {
      bodyLimit: maxImageBytes + 64 * 1024,
      read: (body, contentType) => formOf(parseMultipart(body, contentType)),
    },
    (scope) => {
      // Runs inside the multipart scope, where `read` has already turned the body into fields and
      // files; the cast below relies on that.
      scope.post('/api/stock/upload-image', (request) => {
        const { data, tenant } = requirePosAccess(request, [...permissions.create, ...permissions.update]);
        const form = request.body as ReturnType<typeof formOf>;
        const product = productOf(data, form.fields.productId ?? '');
        const file = form.files.file;
        if (file === undefined || !file.contentType.startsWith('image/'))
          throw invalid('"file" must be an image');
        // The scope's body limit is 64 KiB higher, so a picture slightly too large still gets this
        // message. One of exactly the maximum size is accepted.
        if (file.data.length > maxImageBytes)
          throw new ApiError(413, 'PAYLOAD_TOO_LARGE', 'The image must be at most 2 MB');
        // "shot.PNG" gives "png"; a name with no ending of one to five letters or digits gives
        // "img".
        const extension = /\.([A-Za-z0-9]{1,5})$/.exec(file.filename)?.[1]?.toLowerCase() ?? 'img';
        const name = `${tenant.id}-product-${Date.now().toString(36)}-${++sequence}.${extension}`;
        // The bytes are copied, so the stored picture shares no memory with the request body. The
        // content type is kept beside them for serving.
        request.server.store.account.uploads.set(name, {
          contentType: file.contentType,
          bytes: new Uint8Array(file.data),
        });
        product.imageUrl = `/uploads/${name}`;
        return { imageUrl: product.imageUrl };
      });
    },
  );
}
