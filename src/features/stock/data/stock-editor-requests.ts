import type { AxiosInstance } from 'axios';
import { pathSegment } from '../../../core/network/path-segment';
import { appendTempFile, createTempFiles, type TempFiles } from '../../../platform/temp-files';
import { StateError } from '../../../core/utils/error-text';
import { isJsonObject, isSet, textForm, textOrNull } from '../../../core/utils/json';
import { kindOf, type JsonRecord } from '../../../core/utils/record-values';
import { StockProduct } from '../domain/stock-records';
import { readEach, rowsOf, StockBaseUnit, StockTaxTypeOption } from '../domain/stock-reference-records';

/** "/api/stock/<id>" with the id as one path segment. */
export function productPath(id: string): string {
  return `/api/stock/${pathSegment(id, 'product id')}`;
}

/** The text forms of the list under `key`, empty texts left out; absent or null is empty. */
function textsOf(body: unknown, key: string, what: string): string[] {
  if (!isJsonObject(body)) return [];
  const value = body[key];
  if (!isSet(value)) return [];
  if (!Array.isArray(value)) throw new TypeError(`Invalid ${what} response: "${key}" is ${kindOf(value)}`);
  return (value as unknown[])
    .map((element) => (element === null ? 'null' : textForm(element)))
    .filter((text) => text !== '');
}

function taxesPath(productId: string): string {
  return `/api/products/${pathSegment(productId, 'product id')}/taxes`;
}

/** One product from a reply: its "product" object, else the reply object itself. */
export function productOf(body: unknown): StockProduct {
  if (!isJsonObject(body)) throw new StateError('Invalid product response');
  return StockProduct.fromJson(isJsonObject(body.product) ? { ...body.product } : { ...body });
}

/**
 * What the product and service editors choose from and send: tax types, units, locations,
 * categories, a product's taxes, product and service writes and the product picture. It keeps
 * nothing between calls; failures of the client reach the caller unchanged.
 */
export class StockEditorRequests {
  constructor(
    protected readonly client: AxiosInstance,
    private readonly files: TempFiles = createTempFiles(),
  ) {}

  /** Under "taxTypes", else "taxes", or the reply itself when it is a list. */
  async fetchTaxTypes(): Promise<StockTaxTypeOption[]> {
    const body = (await this.client.get<unknown>('/api/tax-types', { params: { status: 'Active' } })).data;
    const read = (row: JsonRecord) => StockTaxTypeOption.fromJson(row);
    if (Array.isArray(body)) return readEach(body as unknown[], read);
    if (!isJsonObject(body)) return [];
    const key = isSet(body.taxTypes) ? 'taxTypes' : 'taxes';
    return rowsOf(body, key, 'tax type', read);
  }

  /** The unit families under "baseUnits"; a family that does not read is left out. */
  async fetchUnits(): Promise<StockBaseUnit[]> {
    const body = (await this.client.get<unknown>('/api/units', { params: { includeUnits: 'true' } })).data;
    return isJsonObject(body) ? rowsOf(body, 'baseUnits', 'unit', (row) => StockBaseUnit.fromJson(row)) : [];
  }

  async fetchLocations(): Promise<string[]> {
    return textsOf((await this.client.get<unknown>('/api/locations')).data, 'locations', 'location');
  }

  async fetchStockCategories(): Promise<string[]> {
    const reply = await this.client.get<unknown>('/api/categories', { params: { type: 'stock' } });
    return textsOf(reply.data, 'categories', 'category');
  }

  /** The ids of the tax types attached to the product ("taxTypeId", else "id" of each entry). */
  async fetchProductTaxIds(productId: string): Promise<string[]> {
    const body = (await this.client.get<unknown>(`${taxesPath(productId)}`)).data;
    let entries: unknown[] = [];
    if (Array.isArray(body)) entries = body as unknown[];
    else if (isJsonObject(body)) {
      const taxes = body.taxes;
      if (isSet(taxes) && !Array.isArray(taxes)) {
        throw new TypeError(`Invalid product tax response: "taxes" is ${kindOf(taxes)}`);
      }
      entries = (taxes ?? []) as unknown[];
    }
    return readEach(entries, (row) => textOrNull(row.taxTypeId ?? row.id) ?? '').filter((id) => id !== '');
  }

  async saveProductTaxes(productId: string, taxTypeIds: readonly string[]): Promise<void> {
    await this.client.post(taxesPath(productId), { taxTypeIds: [...taxTypeIds] });
  }

  async createProduct(body: JsonRecord): Promise<StockProduct> {
    return productOf((await this.client.post<unknown>('/api/stock', body)).data);
  }

  /** Products and services alike. */
  async updateProduct(productId: string, body: JsonRecord): Promise<StockProduct> {
    return productOf((await this.client.put<unknown>(productPath(productId), body)).data);
  }

  async createService(body: JsonRecord): Promise<StockProduct> {
    return productOf((await this.client.post<unknown>('/api/services', body)).data);
  }

  /**
   * Sends the picked picture (a file of the app's temporary directory) with the product's id; gives
   * the address the server stored it under: the first of "imageUrl", "imagePath", "url", "image" that
   * holds a value, which must not be empty.
   */
  async uploadProductImage(fileName: string, productId: string): Promise<string> {
    const form = new FormData();
    form.append('productId', productId);
    await appendTempFile(form, 'file', this.files, fileName);
    const body = (await this.client.post<unknown>('/api/stock/upload-image', form)).data;
    if (isJsonObject(body)) {
      const key = ['imageUrl', 'imagePath', 'url', 'image'].find((name) => isSet(body[name]));
      const address = key === undefined ? '' : textForm(body[key]);
      if (address !== '') return address;
    }
    throw new StateError('Invalid image upload response');
  }
}
