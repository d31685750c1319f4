// Test helpers for InvoiceRepository: a repository over the real shared client against an MSW
// server that records each request, and invoice objects as a loose server sends them.
import { createApiClient } from '../../../core/network/api-client';
import { BASE_URL, testDeps } from '../../../testing/network-test-kit';
import { recordRequests } from '../../../testing/msw-recorder';
import { InvoiceRepository } from './invoice-repository';

export type Json = Record<string, unknown>;

/** Starts the recording MSW server for the calling test file. */
export function recordInvoiceRequests() {
  return recordRequests(BASE_URL);
}

export function setUpRepository() {
  const { deps, auth, storage } = testDeps();
  return { repository: new InvoiceRepository(createApiClient(deps)), auth, storage };
}

/** An invoice object as the server sends it: amounts partly as decimal text, dates of both kinds. */
export function serverInvoice(changes: Json = {}): Json {
  return {
    id: 'inv-1',
    invoiceNumber: 'INV-05032025-00001',
    clientId: 'c-1',
    client: { id: 'c-1', name: 'Thokozani Banda', email: 'thokozani@example.mw', phone: null },
    items: [
      {
        id: 'line-1',
        productId: 'p-1',
        product: {
          id: 'p-1',
          name: 'White Sugar 1kg',
          sku: 'GRC-00001',
          price: '2600.00',
          stockLevel: 40,
          category: 'Groceries',
          accountId: 'acc-4000',
          taxes: [{ id: 'tax-2', taxName: 'VAT Zero-rated', taxRate: 0 }],
          units: [],
        },
        description: 'White Sugar 1kg',
        quantity: '2',
        unitPrice: '2600.00',
        taxRate: 0,
        taxAmount: 0,
        discount: 0,
        total: '5200.00',
        accountId: 'acc-4000',
      },
    ],
    subtotal: '5200.00',
    totalTax: 0,
    totalDiscount: 0,
    total: '5200.00',
    status: 'Partial',
    issueDate: '2025-03-05',
    dueDate: '2025-04-04',
    createdAt: '2025-03-05T08:15:00.000Z',
    currency: 'MWK',
    title: null,
    orderNumber: 'PO-118',
    terms: null,
    notes: null,
    templateId: null,
    totalPaid: '2000.00',
    remainingBalance: '3200.00',
    amountDue: '3200.00',
    payments: [
      { id: 'pay-1', amount: '2000.00', paymentMethod: 'll-pay-cash', paymentDate: '2025-03-06T09:00:00Z' },
    ],
    ...changes,
  };
}

/** The first line of `serverInvoice` with changes. */
export function serverLine(changes: Json = {}, removed: string[] = []): Json {
  const line = { ...(serverInvoice().items as Json[])[0], ...changes };
  for (const key of removed) delete line[key];
  return line;
}
