/*
 * Runs the editor's two providers in a real container, with the reader and the repository replaced
 * by fakes. Both fakes write to one `calls` list, so a test can check the order of requests across
 * them. Products and clients stay pending until a test resolves or rejects them, while templates
 * and invoices answer at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../../core/providers';
import { PosClient } from '../../../../shared/reference-data/pos-client';
import { PosProduct } from '../../../../shared/reference-data/pos-product';
import {
  referenceDataReaderProvider,
  type ReferenceDataReader,
} from '../../../../shared/reference-data/reference-data-reader';
import { deferred, settle } from '../../../../testing/deferred';
import { invoiceRepositoryProvider, type InvoiceRepository } from '../../data/invoice-repository';
import type { InvoiceTemplate } from '../../domain/invoice-template';
import { invoice } from './invoice-controller.test-kit';
import { invoiceEditRecordProvider, invoiceFormSupportProvider } from './invoice-form-support-provider';

const product = PosProduct.create({ id: 'p-1', name: 'Cement bag', price: 1500 });
const client = PosClient.create({ id: 'c-1', name: 'Thokozani Banda' });
const classic: InvoiceTemplate = { id: 't-1', name: 'Classic', isDefault: true };

/** The editor's providers over hand-driven lists and a recording repository. */
function setUp() {
  const products = deferred<PosProduct[]>();
  const clients = deferred<PosClient[]>();
  const calls: string[] = [];
  // Each mock logs its name, then returns the same promise on every call, so a list settled once
  // also answers later loads.
  const reader = {
    fetchProducts: vi.fn(() => (calls.push('products'), products.promise)),
    fetchClients: vi.fn(() => (calls.push('clients'), clients.promise)),
  };
  const repository = {
    fetchTemplates: vi.fn(() => (calls.push('templates'), Promise.resolve([classic]))),
    fetchInvoiceById: vi.fn((id: string) => (calls.push(`invoice ${id}`), Promise.resolve(invoice(id)))),
  };
  // The fakes hold just the methods used here, hence the casts through `unknown`; a provider that
  // calls another method fails at run time, not at compile time.
  const container = new ProviderContainer({
    overrides: [
      referenceDataReaderProvider.overrideWithValue(reader as unknown as ReferenceDataReader),
      invoiceRepositoryProvider.overrideWithValue(repository as unknown as InvoiceRepository),
    ],
  });
  return { container, products, clients, calls, repository };
}

describe('invoiceFormSupportProvider', () => {
  it('asks for the products and clients together, and for the templates once both are in', async () => {
    const { container, products, clients, calls } = setUp();
    // The listener keeps the provider in use across the waits below, until `stop` releases it.
    const stop = container.listen(invoiceFormSupportProvider, () => {});
    await settle();
    expect(calls).toEqual(['products', 'clients']);

    products.resolve([product]);
    await settle();
    // Products alone must not start the templates; the log still has two entries.
    expect(calls).toEqual(['products', 'clients']);

    clients.resolve([client]);
    await expect(container.read(invoiceFormSupportProvider.future)).resolves.toEqual({
      products: [product],
      clients: [client],
      templates: [classic],
    });
    expect(calls).toEqual(['products', 'clients', 'templates']);
    stop();
  });

  it.each<[string, 'products' | 'clients']>([
    ['products', 'products'],
    ['clients', 'clients'],
  ])('fails as a whole when the %s cannot be loaded, and asks for no templates', async (_case, failing) => {
    const kit = setUp();
    const stop = kit.container.listen(invoiceFormSupportProvider, () => {});
    const failure = new Error('Network down');
    // With "products" failing, products reject and clients resolve to an empty list, so a single
    // request fails. `toBe` then demands the very same error object, not a wrapped copy.
    kit[failing].reject(failure);
    kit[failing === 'products' ? 'clients' : 'products'].resolve([]);
    await expect(kit.container.read(invoiceFormSupportProvider.future)).rejects.toBe(failure);
    expect(kit.calls).not.toContain('templates');
    stop();
  });

  it('loads afresh at the next opening once the editor has gone', async () => {
    const { container, products, clients, calls } = setUp();
    products.resolve([]);
    clients.resolve([]);
    const first = container.listen(invoiceFormSupportProvider, () => {});
    await container.read(invoiceFormSupportProvider.future);
    // Removing the sole listener and letting pending work settle comes before the second opening,
    // which could otherwise join the first load.
    first();
    await settle();
    const second = container.listen(invoiceFormSupportProvider, () => {});
    await container.read(invoiceFormSupportProvider.future);
    second();
    // One templates request per opening gives 2; a kept result would leave 1.
    expect(calls.filter((call) => call === 'templates')).toHaveLength(2);
  });
});

describe('invoiceEditRecordProvider', () => {
  it('asks the server for the invoice at every opening', async () => {
    const { container, repository } = setUp();
    // No listener is held between the two reads, so a record kept from the first would leave a
    // single `inv-7` call.
    await container.read(invoiceEditRecordProvider.get('inv-7').future);
    await settle();
    await container.read(invoiceEditRecordProvider.get('inv-7').future);
    expect(repository.fetchInvoiceById.mock.calls).toEqual([['inv-7'], ['inv-7']]);
  });
});
