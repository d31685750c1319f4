// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { userPermissionsProvider } from '../../../core/security';
import { deferred } from '../../../testing/deferred';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import {
  referenceDataReaderProvider,
  type ReferenceDataReader,
} from '../../../shared/reference-data/reference-data-reader';
import { invoiceRepositoryProvider, type InvoiceRepository } from '../data/invoice-repository';
import { CreateInvoiceScreen } from './create-invoice-screen';

/** The editor over repositories that answer with nothing, the permissions arriving when the test says. */
function openEditor(id?: string) {
  const permissions = deferred<ReadonlySet<string>>();
  const pos = { fetchProducts: () => Promise.resolve([]), fetchClients: () => Promise.resolve([]) };
  const invoices = {
    fetchInvoices: () => Promise.resolve({ invoices: [], totalPages: 1, totalCount: 0, page: 1 }),
    fetchStatistics: () => new Promise(() => {}),
    fetchInvoiceById: () => new Promise(() => {}),
    fetchTemplates: () => Promise.resolve([]),
  };
  renderScreen(<CreateInvoiceScreen id={id} />, {
    overrides: [
      userPermissionsProvider.overrideWith(() => permissions.promise),
      referenceDataReaderProvider.overrideWithValue(pos as unknown as ReferenceDataReader),
      invoiceRepositoryProvider.overrideWithValue(invoices as unknown as InvoiceRepository),
    ],
  });
  return permissions;
}

const save = () => screen.getByRole('button', { name: 'Save' });
const refusal = 'You do not have permission to perform this action.';

describe('CreateInvoiceScreen permissions', () => {
  it.each<[string, string | undefined, string[], boolean]>([
    ['a new invoice with "invoices.create"', undefined, ['invoices.view', 'invoices.create'], true],
    ['a new invoice with "invoices.update" only', undefined, ['invoices.view', 'invoices.update'], false],
  ])('%s: progress and no Save until the permissions are known', async (_case, id, granted, mayUse) => {
    const permissions = openEditor(id);
    await settleScreen(3);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByText(refusal)).toBeNull();
    expect(save()).toBeDisabled();

    act(() => permissions.resolve(new Set(granted)));
    await settleScreen(3);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.queryByText(refusal) === null).toBe(mayUse);
    expect(save().hasAttribute('disabled')).toBe(!mayUse);
  });
});
