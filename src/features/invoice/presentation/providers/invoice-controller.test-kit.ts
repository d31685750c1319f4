// Test helpers for the invoice list's controller and providers: a scripted repository, a container
// with it, the user's permissions and in-memory device facilities. Tests only.
import { vi } from 'vitest';
import { controllerContainer } from '../../../../testing/controller-test-kit';
import { IsoDateTime } from '../../../../core/utils/iso-date-time';
import {
  documentControllerFacilities,
  failedExportSentence,
  type ExportFailure,
} from '../../../../shared/documents/document-controller.test-kit';
import { PosClient } from '../../../../shared/reference-data/pos-client';
import type { InvoiceTemplate } from '../../domain/invoice-template';
import {
  invoiceRepositoryProvider,
  type InvoiceListQuery,
  type InvoiceListResponse,
  type InvoiceRepository,
} from '../../data/invoice-repository';
import { Invoice } from '../../domain/invoice';
import { InvoiceStatBucket, InvoiceStatistics } from '../../domain/invoice-statistics';
import { invoiceControllerProvider } from './invoice-controller';

export const allInvoicePermissions = [
  'invoices.view',
  'invoices.create',
  'invoices.update',
  'invoices.delete',
  'invoices.export',
  'invoices.send',
];

export function invoice(id: string): Invoice {
  return Invoice.create({
    id,
    invoiceNumber: `INV-${id}`,
    client: PosClient.create({ id: 'c-1', name: 'Thokozani Banda' }),
    items: [],
    subtotal: 100,
    totalTax: 0,
    totalDiscount: 0,
    total: 100,
    status: 'Pending',
    dueDate: IsoDateTime.parse('2026-02-14'),
    createdAt: IsoDateTime.parse('2026-01-15T07:30:00Z'),
  });
}

export function statistics(paidCount: number): InvoiceStatistics {
  return InvoiceStatistics.create({ paid: InvoiceStatBucket.create(paidCount, paidCount * 100) });
}

/** A page of the given invoices, on the page that was asked for unless `changes` say otherwise. */
export function pageOf(query: InvoiceListQuery, ids: string[], changes: Partial<InvoiceListResponse> = {}) {
  return {
    invoices: ids.map(invoice),
    totalPages: 5,
    totalCount: ids.length,
    page: query.page,
    ...changes,
  } satisfies InvoiceListResponse;
}

/**
 * The repository calls the controller makes, as mocks: by default the list gives one page of
 * "inv-1" on the page asked for, the statistics one paid invoice, every change succeeds.
 */
export function fakeRepository() {
  return {
    fetchInvoices: vi.fn((query: InvoiceListQuery) => Promise.resolve(pageOf(query, ['inv-1']))),
    fetchStatistics: vi.fn((_from?: string | null, _to?: string | null) => Promise.resolve(statistics(1))),
    fetchInvoiceById: vi.fn((id: string) => Promise.resolve(invoice(id))),
    deleteInvoice: vi.fn((_id: string) => Promise.resolve()),
    voidInvoice: vi.fn((_id: string, _reason: string) => Promise.resolve()),
    refundInvoice: vi.fn(
      (_id: string, _amount: number, _reason: string, _method: string, _notes?: string | null) =>
        Promise.resolve(),
    ),
    addPartialPayment: vi.fn((_id: string, _amount: number, _method: string, _notes?: string | null) =>
      Promise.resolve(),
    ),
    markAsPaid: vi.fn((_id: string, _method: string) => Promise.resolve()),
    fetchTemplates: vi.fn((): Promise<InvoiceTemplate[]> => Promise.resolve([])),
    createInvoiceFromPayload: vi.fn((_body: Readonly<Record<string, unknown>>) =>
      Promise.resolve(invoice('new')),
    ),
    updateInvoiceFromPayload: vi.fn((id: string, _body: Readonly<Record<string, unknown>>) =>
      Promise.resolve(invoice(id)),
    ),
    exportInvoices: vi.fn((_query: unknown) =>
      Promise.resolve(new TextEncoder().encode('Invoice Number\r\n')),
    ),
  };
}

export type FakeInvoiceRepository = ReturnType<typeof fakeRepository>;

export function setUpController(options: { permissions?: string[] } = {}) {
  const repository = fakeRepository();
  const permissions = options.permissions ?? allInvoicePermissions;
  const facilities = documentControllerFacilities(() => Promise.resolve(new Set(permissions)));
  const { container, controller, state } = controllerContainer(invoiceControllerProvider, [
    invoiceRepositoryProvider.overrideWithValue(repository as unknown as InvoiceRepository),
    ...facilities.overrides,
  ]);
  const { tempFiles, shareSheet } = facilities;
  const kit = { container, repository, tempFiles, shareSheet, controller, state };
  return {
    ...kit,
    /** The sentence of an export failing so; the list stays as it was. */
    failedExport: (failure: ExportFailure) => failedExportSentence(kit, repository.exportInvoices, failure),
  };
}
