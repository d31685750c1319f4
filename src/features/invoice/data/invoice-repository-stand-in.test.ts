// The repository against the stand-in itself, over a real socket, so both keep to one contract.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../../../server/src/app.ts';
import { demoPassword } from '../../../../server/src/seed/seed-users.ts';
import { createApiClient } from '../../../core/network/api-client';
import { HttpFailure } from '../../../core/network/http-failure';
import { fakeAuth, fakeStorage } from '../../../testing/network-test-kit';
import { InvoiceRepository } from './invoice-repository';

/**
 * Runs the real client and repository against an app that listens on a loopback port for the whole
 * file. Each repository gets its own token from a login, and its calls then travel over the socket
 * to the app and come back as parsed records. The app is built once, so an invoice or payment that
 * one case adds is still there for the cases after it. Checks on the whole list therefore use
 * lower bounds or the list's own count.
 */
const port = 8862;
const baseUrl = `http://127.0.0.1:${port}`;
let app: FastifyInstance;

beforeAll(async () => {
  app = buildApp({ distDir: '/nonexistent-orvanta-dist', testRoutes: false });
  await app.listen({ port, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
});

/**
 * The login goes through `inject`, which needs no socket; only the repository's own calls use the
 * port. The user must exist with `demoPassword`.
 */
async function repositoryFor(email: string): Promise<InvoiceRepository> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password: demoPassword },
  });
  // The body is the assertion's message, so a refused login shows the server's answer beside the
  // status.
  expect(reply.statusCode, reply.body).toBe(200);
  // Each repository has its own storage, so the owner's and the viewer's tokens stay apart when
  // both are in use.
  const storage = fakeStorage({ token: reply.json<{ token: string }>().token });
  const client = createApiClient({
    baseUrl,
    getStorage: () => storage,
    clearPreferences: () => Promise.resolve(),
    auth: () => fakeAuth(),
    sendsCookieHeader: false,
  });
  return new InvoiceRepository(client);
}

let owner: InvoiceRepository;

beforeEach(async () => {
  owner = await repositoryFor('owner@demo.test');
});

/**
 * The limit must hold the whole list, because the first case compares the row count with the
 * total.
 */
const firstPage = { page: 1, limit: 100, sortBy: 'date', sortOrder: 'desc' } as const;

describe('the invoice repository against the stand-in', () => {
  it('reads every seeded invoice of the list, and filters by status, search, dates and client', async () => {
    const all = await owner.fetchInvoices(firstPage);
    // `fetchInvoices` silently drops rows it cannot read, while the total comes from the
    // pagination, so a dropped row shows up here as a difference.
    expect(all.invoices.length).toBe(all.totalCount);
    expect(all.totalCount).toBeGreaterThanOrEqual(14);

    const paid = await owner.fetchInvoices({ ...firstPage, status: 'paid' });
    // `every` is true for an empty list, so the next check proves something only after this one.
    expect(paid.invoices.length).toBeGreaterThan(0);
    expect(paid.invoices.every((invoice) => invoice.status === 'Paid')).toBe(true);
    const voided = await owner.fetchInvoices({ ...firstPage, status: 'Void' });
    // The filter "Void" is sent as "void". The exact list also requires that just one invoice is
    // voided.
    expect(voided.invoices.map((invoice) => invoice.status)).toEqual(['void']);

    const sample = all.invoices[4];
    // The first ten characters are the calendar day. Using it for both ends checks that the period
    // includes its limits.
    const day = sample.issueDate!.toIsoString().slice(0, 10);
    const narrowed = await owner.fetchInvoices({
      ...firstPage,
      dateFrom: day,
      dateTo: day,
      clientId: sample.client.id,
      search: sample.invoiceNumber.slice(-5),
    });
    expect(narrowed.invoices.map((invoice) => invoice.id)).toContain(sample.id);

    const paged = await owner.fetchInvoices({
      ...firstPage,
      page: 2,
      limit: 5,
      sortBy: 'client',
      sortOrder: 'asc',
    });
    // With 14 invoices, 14 / 5 rounds up to 3 pages; page 2 is full from 10 invoices on.
    expect(paged).toMatchObject({
      page: 2,
      totalCount: all.totalCount,
      totalPages: Math.ceil(all.totalCount / 5),
    });
    expect(paged.invoices).toHaveLength(5);
  });

  it('reads one invoice with its dates of both kinds, its lines and payments', async () => {
    // The search may match longer numbers too, so the number itself is checked below.
    const [listed] = (await owner.fetchInvoices({ ...firstPage, search: 'INV/2025/7' })).invoices;
    const invoice = await owner.fetchInvoiceById(listed.id);
    expect(invoice).toMatchObject({ invoiceNumber: 'INV/2025/7', status: 'Paid', remainingBalance: 0 });
    expect(invoice.total).toBeGreaterThan(0);
    expect(invoice.totalPaid).toBe(invoice.total);
    expect(invoice.createdAt.isUtc).toBe(true);
    expect(invoice.dueDate.isUtc).toBe(false);
    // Midnight without a trailing Z: a plain day is not shifted by a time zone.
    expect(invoice.issueDate!.toIsoString()).toBe('2025-07-14T00:00:00.000');
    // A line without a product id would be read with an empty one.
    expect(invoice.items.every((item) => item.product.id !== '' && item.total > 0)).toBe(true);
  });

  it('creates an invoice whose lines without an account book to the first income account, then takes a partial payment', async () => {
    const client = (await owner.fetchInvoices(firstPage)).invoices[0].client;
    const created = await owner.createInvoiceFromPayload({
      clientId: client.id,
      issueDate: '2026-03-02',
      dueDate: '2026-04-01',
      notes: null,
      terms: null,
      status: 'Pending',
      templateId: null,
      discount: 0,
      items: [
        {
          productId: null,
          quantity: 2,
          unitPrice: 1500,
          description: 'Site visit',
          taxRate: 0,
          discountAmount: 0,
          accountId: null,
        },
      ],
    });
    // 2 × 1500 with no tax or discount gives 3000, all of it still owed.
    expect(created).toMatchObject({ status: 'Pending', total: 3000, remainingBalance: 3000 });
    // With no product id, the line's product takes an empty id, the description as name and the
    // unit price as price.
    expect(created.items[0].product).toMatchObject({ id: '', name: 'Site visit', price: 1500 });

    const [account] = await owner.fetchPaymentAccountsLikeManagement();
    expect(account).toMatchObject({
      name: expect.any(String) as string,
      accountName: expect.any(String) as string,
    });
    await owner.addPartialPayment(created.id, 1000.5, String(account.id), 'first part');
    // The payment call returns nothing, so the invoice is read again: 3000 − 1000.5 leaves 1999.5.
    // The payments array must hold exactly one entry.
    expect(await owner.fetchInvoiceById(created.id)).toMatchObject({
      status: 'Partial',
      totalPaid: 1000.5,
      remainingBalance: 1999.5,
      payments: [{ amount: 1000.5, paymentMethod: account.id, notes: 'first part', status: 'Completed' }],
    });
  });

  it('downloads the PDF and the CSV export as bytes', async () => {
    const [invoice] = (await owner.fetchInvoices({ ...firstPage, status: 'partial' })).invoices;
    const pdf = await owner.downloadInvoicePdf(invoice.id);
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
    const csv = new TextDecoder().decode(await owner.exportInvoices({ status: 'partial' }));
    expect(csv.split('\r\n')[0]).toMatch(/^Invoice Number,/);
    // Both calls filter by the same status, so the listed invoice must be in the export.
    expect(csv).toContain(invoice.invoiceNumber);
  });

  it('reads the statistics', async () => {
    const statistics = await owner.fetchStatistics();
    // A missing bucket is read as zero, so a positive count shows that the server sent one.
    expect(statistics.paid.count).toBeGreaterThan(0);
    expect(statistics.paid.amount).toBeGreaterThan(0);
  });

  it('hears the refusals of a user who may only read', async () => {
    const viewer = await repositoryFor('viewer@demo.test');
    const [invoice] = (await viewer.fetchInvoices({ ...firstPage, status: 'pending' })).invoices;
    await expect(viewer.markAsPaid(invoice.id, 'll-pay-cash')).rejects.toMatchObject({
      response: { status: 403 },
    });
    // The rejection is turned into a value so that both its class and message can be checked;
    // bytes from a successful export would fail the class check.
    const refusal = await viewer.exportInvoices({}).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(HttpFailure);
    expect(refusal).toMatchObject({ message: 'Export failed (HTTP 403)' });
  });
});
