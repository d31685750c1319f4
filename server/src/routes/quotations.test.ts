/*
 * Exercises the quotation routes through HTTP requests: listing, statistics, export, changes,
 * conversion and sending. The hook below sets app and owner, which the small helpers close over,
 * so the helpers only work once it has run. newQuotation creates the quotations that tests change,
 * while the list tests lean on the seeded ones. Sends are checked through a test-only route that
 * gives back what was recorded.
 */
import type { FastifyInstance } from 'fastify';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { QuotationSendRecord } from '../quotation-store.ts';
import { businessDateOf } from './pos-input.ts';
import { catalogue } from './pos-test-kit.ts';
import {
  get,
  type Headers,
  json,
  multipartPayload,
  post,
  signedInPerTest,
  signIn,
} from './route-test-kit.ts';

/**
 * Prices and amounts come back as text, but quantity and taxRate as numbers, and the expectations
 * below depend on that difference.
 */
interface QuotationView {
  id: string;
  quotationNumber: string;
  clientId: string;
  client: { id: string; name: string } | null;
  status: string;
  date: string;
  validUntil: string;
  amount: string;
  convertedInvoiceId: string | null;
  items: { id: string; amount: string; quantity: number; unitPrice: string; taxRate: number }[];
}

interface QuotationList {
  quotations: QuotationView[];
  pagination: { page: number; limit: number; totalPages: number; totalCount: number };
}

let app: FastifyInstance;
let owner: Headers;

signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

/**
 * Asks for 100 rows so that the filter and sort checks see the seeded list on one page.
 */
const list = (query = '', headers = owner) =>
  json<QuotationList>(get(app, `/api/quotations?page=1&limit=100${query}`, headers));
/**
 * Encodes the id so that a slash or another reserved character in it cannot change the path.
 */
const path = (id: string, action = '') => `/api/quotations/${encodeURIComponent(id)}${action}`;
const one = (id: string) => json<QuotationView>(get(app, path(id), owner));
/**
 * Lets the Date constructor carry over month ends: 30 days after 20 January is day 50 of January,
 * that is 19 February.
 */
const day = (offset: number) => {
  const now = new Date();
  return businessDateOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset));
};

/**
 * Posts a valid draft and expects 201. The changes are spread last and replace whole fields:
 * passing items swaps the entire list, not one line. The default line is 2 pieces at 1000 with no
 * tax or discount.
 */
async function newQuotation(changes: Record<string, unknown> = {}): Promise<QuotationView> {
  const [product] = await catalogue(app, owner);
  const { clients } = await json<{ clients: { id: string }[] }>(get(app, '/api/clients?limit=5', owner));
  const payload = {
    clientId: clients[0].id,
    title: 'Route test',
    issueDate: day(0),
    validUntil: day(30),
    discount: 0,
    items: [
      {
        productId: product.id,
        description: product.name,
        quantity: 2,
        unitPrice: 1000,
        taxRate: 0,
        discountAmount: 0,
      },
    ],
    notes: '',
    status: 'Draft',
    ...changes,
  };
  const reply = await json<{ quotation: QuotationView }>(post(app, '/api/quotations', owner, payload), 201);
  return reply.quotation;
}

describe('the list', () => {
  it('seeds every status the chips filter on, and filters them in any capitals', async () => {
    const all = await list();
    const statuses = new Set(all.quotations.map((quotation) => quotation.status));
    // This is an exact match, so a seed with an additional status breaks the test just as a
    // missing one does.
    expect([...statuses].sort()).toEqual(['Approved', 'Converted', 'Draft', 'Expired', 'Pending']);
    const drafts = await list('&status=draft');
    // Without this, the check below would pass on an empty list, where "every" is true.
    expect(drafts.quotations.length).toBeGreaterThan(0);
    expect(drafts.quotations.every((quotation) => quotation.status === 'Draft')).toBe(true);
  });

  // Keys are compared as text. Amounts are padded to 16 characters for that, since "900.00" would
  // otherwise sort after "1000.00".
  it.each([
    ['date', 'desc', (q: QuotationView) => q.date],
    ['amount', 'asc', (q: QuotationView) => q.amount.padStart(16, '0')],
    ['validUntil', 'asc', (q: QuotationView) => q.validUntil],
  ] as const)('sorts by %s %s', async (field, order, key) => {
    const keys = (await list(`&sortBy=${field}&sortOrder=${order}`)).quotations.map(key);
    const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // Comparing keys rather than whole rows leaves the order among equal values open.
    expect(keys).toEqual(order === 'asc' ? sorted : sorted.reverse());
  });

  it('pages, and counts the statistics as numbers with grouped totals', async () => {
    const page = await json<QuotationList>(get(app, '/api/quotations?page=2&limit=4', owner));
    // Three pages of 4 hold only if the seed has 9 to 12 quotations, so adding seeds can break
    // this line.
    expect(page.pagination).toMatchObject({ page: 2, limit: 4, totalPages: 3 });
    const statistics = await json<Record<string, { count: unknown; total: unknown }>>(
      get(app, '/api/quotations/statistics', owner),
    );
    expect(Object.keys(statistics)).toEqual(['pending', 'approved', 'converted', 'expired']);
    expect(typeof statistics.approved.count).toBe('number');
    // Accepts 1,234.50 but not 1234.50, so a total without thousands separators fails.
    expect(statistics.approved.total).toMatch(/^\d{1,3}(,\d{3})*\.\d{2}$/);
  });

  it('refuses a user without the permission, and lets the read-only user list', async () => {
    const viewer = await signIn(app, 'viewer@demo.test');
    expect((await list('', viewer)).quotations.length).toBeGreaterThan(0);
    // The viewer may read but not duplicate, while the user signed in below may not even list.
    const refused = await post(app, path((await list()).quotations[0].id, '/duplicate'), viewer);
    expect(refused.statusCode).toBe(403);
    expect((await get(app, '/api/quotations', await signIn(app, 'nobody@demo.test'))).statusCode).toBe(403);
  });

  it('exports the filtered list as CSV', async () => {
    const reply = await get(app, '/api/quotations/export?format=csv&status=approved', owner);
    expect(reply.headers['content-type']).toContain('text/csv');
    // Trimmed because a trailing line break would parse as an extra row with one empty cell, which
    // would fail the status check.
    const rows = Papa.parse<string[]>(reply.body.trim()).data;
    expect(rows[0]).toEqual([
      'Quotation Number',
      'Date',
      'Valid Until',
      'Client',
      'Title',
      'Status',
      'Amount',
    ]);
    expect(rows.slice(1).every((row) => row[5] === 'Approved')).toBe(true);
  });
});

describe('changes', () => {
  // The text shows at least two decimals and keeps further ones: 1000 comes back as 1000.00, but
  // 10.333 is not cut to 10.33.
  it.each([
    [10.333, 16.44, '10.333'],
    [1000, 16.5, '1000.00'],
  ])('keeps a line price of %d and a rate of %d as they were saved', async (unitPrice, taxRate, shown) => {
    // The line carries no productId, so this also shows that a free-text line is accepted.
    const line = { description: 'Bolts', quantity: 1, unitPrice, taxRate, discountAmount: 0 };
    const created = await newQuotation({ items: [line] });
    const { items } = await one(created.id);
    expect(items[0]).toMatchObject({ unitPrice: shown, taxRate });
  });

  it('seeds a draft whose line keeps a price of 10.333 and a rate of 16.44', async () => {
    const seeded = (await list('&search=Fabric by the metre')).quotations[0];
    expect(seeded.items.map((line) => [line.unitPrice, line.taxRate])).toEqual([['10.333', 16.44]]);
  });

  it('deletes only drafts', async () => {
    const draft = await newQuotation();
    const pending = await newQuotation({ status: 'Pending' });
    expect((await app.inject({ method: 'DELETE', url: path(pending.id), headers: owner })).statusCode).toBe(
      409,
    );
    expect((await app.inject({ method: 'DELETE', url: path(draft.id), headers: owner })).statusCode).toBe(
      200,
    );
    expect((await get(app, path(draft.id), owner)).statusCode).toBe(404);
  });

  it('duplicates into a new draft under a new number', async () => {
    // Starts from Approved so that a copy which merely kept the status would fail the Draft check.
    const original = await newQuotation({ status: 'Approved' });
    const { quotation: copy } = await json<{ quotation: QuotationView }>(
      post(app, path(original.id, '/duplicate'), owner),
      201,
    );
    expect(copy).toMatchObject({ status: 'Draft', clientId: original.clientId, amount: original.amount });
    expect(copy.id).not.toBe(original.id);
    expect(copy.quotationNumber).not.toBe(original.quotationNumber);
  });

  it('converts an approved quotation into a pending invoice, once', async () => {
    // With a discount in play, an invoice that ignored it would not match the quotation's amount
    // below.
    const approved = await newQuotation({ status: 'Approved', discount: 100 });
    const result = await json<{ invoiceId: string; invoiceNumber: string }>(
      post(app, path(approved.id, '/convert'), owner),
    );
    expect(result.invoiceNumber).toMatch(/^INV-/);
    expect(await one(approved.id)).toMatchObject({
      status: 'Converted',
      convertedInvoiceId: result.invoiceId,
    });
    const invoice = await json<{ status: string; clientId: string; total: string }>(
      get(app, `/api/invoices/${encodeURIComponent(result.invoiceId)}`, owner),
    );
    expect(invoice).toMatchObject({ status: 'Pending', clientId: approved.clientId, total: approved.amount });
    // A second conversion meets the Converted status and is refused, and so is a draft, which has
    // not been approved.
    expect((await post(app, path(approved.id, '/convert'), owner)).statusCode).toBe(409);
    const draft = await newQuotation();
    expect((await post(app, path(draft.id, '/convert'), owner)).statusCode).toBe(409);
  });
});

describe('sending', () => {
  it('keeps a JSON send, and every repeated field and file of a form send', async () => {
    const draft = await newQuotation();
    await json(post(app, path(draft.id, '/send'), owner, { message: 'Hello', otherEmails: [] }));
    expect((await one(draft.id)).status).toBe('Pending');

    // Two emails and two files show that repeated names are all kept, rather than the last one
    // winning.
    const form = await multipartPayload([
      ['message', 'With files'],
      ['otherEmails', 'a@x.mw'],
      ['otherEmails', 'b@x.mw'],
      ['attachments', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'terms.pdf'],
      ['attachments', new Blob(['x'], { type: 'image/png' }), 'site.png'],
    ]);
    const reply = await app.inject({
      method: 'POST',
      url: path(draft.id, '/send'),
      headers: { ...owner, ...form.headers },
      payload: form.payload,
    });
    expect(reply.statusCode, reply.body).toBe(200);
    const record = await json<{ sends: QuotationSendRecord[] }>(
      get(app, `/__test/quotations/${encodeURIComponent(draft.id)}/sends`, owner),
    );
    // The first send is still there, so a later send is appended and does not replace it.
    expect(record.sends.map((send) => [send.message, send.otherEmails])).toEqual([
      ['Hello', []],
      ['With files', ['a@x.mw', 'b@x.mw']],
    ]);
    // Sizes are byte counts: %PDF-1.4 has 8 characters of one byte each.
    expect(record.sends[1].attachments).toEqual([
      { filename: 'terms.pdf', contentType: 'application/pdf', bytes: 8 },
      { filename: 'site.png', contentType: 'image/png', bytes: 1 },
    ]);
    expect(record.sends[1].parts?.map((part) => part.name)).toEqual([
      'message',
      'otherEmails',
      'otherEmails',
      'attachments',
      'attachments',
    ]);
  });

  it('has no sends to show of a quotation that is not there', async () => {
    expect((await get(app, '/__test/quotations/none/sends', owner)).statusCode).toBe(404);
  });

  it('refuses to send a converted quotation, and serves a PDF', async () => {
    const converted = (await list('&status=converted')).quotations[0];
    expect((await post(app, path(converted.id, '/send'), owner, { message: '' })).statusCode).toBe(409);
    const pdf = await get(app, path(converted.id, '/download/pdf'), owner);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // A PDF file begins with these four bytes, and latin1 maps each byte to one character.
    expect(pdf.rawPayload.subarray(0, 4).toString('latin1')).toBe('%PDF');
  });
});
