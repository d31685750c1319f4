// Test helpers for the quotation list's controller and its screen: quotations, a scripted
// repository, a container with it, the user's permissions and in-memory device facilities. Tests only.
import { vi } from 'vitest';
import { controllerContainer } from '../../../../testing/controller-test-kit';
import {
  documentControllerFacilities,
  failedExportSentence,
  type ExportFailure,
} from '../../../../shared/documents/document-controller.test-kit';
import {
  quotationRepositoryProvider,
  type QuotationListQuery,
  type QuotationListResponse,
  type QuotationRepository,
} from '../../data/quotation-repository';
import { Quotation, QuotationStatistics } from '../../domain/quotation';
import { quotationControllerProvider } from './quotation-controller-provider';

export const allQuotationPermissions = [
  'quotations.view',
  'quotations.create',
  'quotations.update',
  'quotations.delete',
  'quotations.export',
  'quotations.send',
  'quotations.convert',
];

export function quotation(id: string, changes: Record<string, unknown> = {}): Quotation {
  return Quotation.fromJson({
    id,
    quotationNumber: `QT-${id}`,
    title: 'Office chairs',
    client: 'Acme Traders',
    clientId: 'c-1',
    validUntil: '2026-02-04',
    amount: 1234.5,
    status: 'Draft',
    ...changes,
  });
}

export function statistics(pendingCount: number): QuotationStatistics {
  return QuotationStatistics.fromJson({ pending: { count: pendingCount, total: pendingCount * 100 } });
}

export function pageOf(ids: string[], totalPages = 1): QuotationListResponse {
  return { quotations: ids.map((id) => quotation(id)), totalPages };
}

/** By default the list gives one page of "q-1", the statistics one pending quotation, every change succeeds. */
export function fakeRepository() {
  return {
    fetchQuotations: vi.fn((_query: QuotationListQuery) => Promise.resolve(pageOf(['q-1']))),
    fetchStatistics: vi.fn((_from?: string | null, _to?: string | null) => Promise.resolve(statistics(1))),
    fetchQuotationById: vi.fn((id: string) => Promise.resolve(quotation(id))),
    createQuotation: vi.fn(() => Promise.resolve(quotation('q-new'))),
    updateQuotation: vi.fn((id: string) => Promise.resolve(quotation(id))),
    deleteQuotation: vi.fn((_id: string) => Promise.resolve()),
    duplicateQuotation: vi.fn((id: string) => Promise.resolve(quotation(`${id}-copy`))),
    sendQuotation: vi.fn((_id: string, _message: string) => Promise.resolve()),
    convertToInvoice: vi.fn((_id: string) => Promise.resolve({ invoiceId: 'inv-9', invoiceNumber: 'INV-9' })),
    exportQuotations: vi.fn((_query: unknown) => Promise.resolve(new TextEncoder().encode('No.\r\n'))),
  };
}

export type FakeQuotationRepository = ReturnType<typeof fakeRepository>;

export interface ControllerSetup {
  permissions?: string[];
  /** The permission set's load, when the test settles it itself. */
  permissionLoad?: () => Promise<ReadonlySet<string>>;
}

/** The providers the controller needs, over the fake repository and in-memory facilities. */
export function quotationOverrides(repository: FakeQuotationRepository, setup: ControllerSetup = {}) {
  const permissions = setup.permissions ?? allQuotationPermissions;
  const load = setup.permissionLoad ?? (() => Promise.resolve(new Set(permissions)));
  const { tempFiles, shareSheet, overrides } = documentControllerFacilities(load);
  return {
    tempFiles,
    shareSheet,
    overrides: [
      quotationRepositoryProvider.overrideWithValue(repository as unknown as QuotationRepository),
      ...overrides,
    ],
  };
}

export function setUpController(setup: ControllerSetup = {}) {
  const repository = fakeRepository();
  const { tempFiles, shareSheet, overrides } = quotationOverrides(repository, setup);
  const kit = {
    ...controllerContainer(quotationControllerProvider, overrides),
    repository,
    tempFiles,
    shareSheet,
  };
  return {
    ...kit,
    /** The snack text of an export failing so; the list stays as it was. */
    failedExport: (failure: ExportFailure) => failedExportSentence(kit, repository.exportQuotations, failure),
  };
}
