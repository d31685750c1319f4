/*
 * Tests the invoice routes from outside, by sending requests to a started app and reading the
 * replies. Most tests take a seeded invoice by its status or create one with known figures, act on
 * it, and then fetch it again to see what was stored. The app and the owner's headers are shared
 * variables that the request helpers use by default. Since switching business acts on the owner's
 * session, later requests with the same headers answer for the new business.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import Papa from 'papaparse';
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { businessDateOf } from './pos-input.ts';
import { catalogue, lilongweCash, type StockRow } from './pos-test-kit.ts';
import { get, type Headers, json, post, signedInPerTest, signIn, switchTo } from './route-test-kit.ts';

/**
 * The parts of an invoice reply that the tests read. Subtotal, total, paid and balance arrive as
 * decimal text, while tax, discount and payment amounts arrive as numbers, so sums need the money
 * helper for the first kind.
 */
interface InvoiceView {
  id: string;
  invoiceNumber: string;
  clientId: string;
  client: { id: string; name: string } | null;
  status: string;
  issueDate: string;
  dueDate: string;
  createdAt: string;
  subtotal: string;
  totalTax: number;
  totalDiscount: number;
  total: string;
  totalPaid: string;
  remainingBalance: string;
  amountDue: string;
  items: {
    productId: string | null;
    product: StockRow | null;
    quantity: number;
    total: string;
    taxAmount: number;
    accountId: string;
  }[];
  payments: { amount: number; paymentMethod: string; status: string }[];
}

interface InvoiceList {
  invoices: InvoiceView[];
  pagination: { page: number; limit: number; totalPages: number; totalCount: number };
}

let app: FastifyInstance;
let owner: Headers;

// The callback fills both shared variables at once; nothing that sends a request may run before it
// has.
signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

/**
 * The payload key is left out entirely when there is none, so a DELETE goes without a body.
 */
const send = (method: InjectOptions['method'], url: string, headers: Headers, payload?: object) =>
  app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });
/**
 * The default for headers is evaluated at each call, so it picks up the current owner. A limit of
 * 100 is meant to bring the whole list in one page, which the comparisons with filtered lists rely
 * on.
 */
const list = (query = '', headers = owner) =>
  json<InvoiceList>(get(app, `/api/invoices?page=1&limit=100${query}`, headers));
const one = (id: string, headers = owner) =>
  json<InvoiceView>(get(app, `/api/invoices/${encodeURIComponent(id)}`, headers));
/**
 * Gives the first invoice of that status, or undefined if there is none. Callers lean on the
 * seeded data holding every status, which the first test below checks.
 */
const withStatus = async (status: string) => (await list(`&status=${status}`)).invoices[0];
const money = (text: string) => Number(text);

function dayFromToday(days: number): string {
  const now = new Date();
  // The Date constructor carries surplus days into the next month: 30 days from 31 January is
  // asked for as 61 January and becomes 2 March, or 1 March in a leap year.
  return businessDateOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

/**
 * Creates an invoice whose total is 2613.50, due in 30 days; several tests below count on both.
 * The changes are spread last and replace whole fields, so passing items swaps out both lines
 * rather than merging into them.
 */
async function newInvoice(changes: Record<string, unknown> = {}, headers = owner): Promise<InvoiceView> {
  const products = await catalogue(app, headers);
  const [first, second] = [products[0], products[1]];
  const { clients } = await json<{ clients: { id: string }[] }>(get(app, '/api/clients?limit=5', headers));
  const payload = {
    clientId: clients[0].id,
    issueDate: dayFromToday(0),
    dueDate: dayFromToday(30),
    notes: null,
    terms: 'Cash on delivery',
    status: 'Pending',
    templateId: null,
    discount: 100,
    items: [
      {
        productId: first.id,
        quantity: 2,
        unitPrice: 1000,
        description: first.name,
        taxRate: 16.5,
        discountAmount: 50,
        accountId: first.accountId,
      },
      {
        productId: second.id,
        quantity: 1,
        unitPrice: 500,
        description: 'Second',
        taxRate: 0,
        discountAmount: 0,
        accountId: first.accountId,
      },
    ],
    ...changes,
  };
  // Expects 201, so a refused creation fails here and not later in the test that wanted the
  // invoice.
  return (await json<{ invoice: InvoiceView }>(post(app, '/api/invoices', headers, payload), 201)).invoice;
}

describe('the seeded invoices', () => {
  it.each(['tenant-lilongwe', 'tenant-blantyre', 'tenant-mzuzu'])(
    'of %s cover every status on the business own clients and products',
    async (tenantId) => {
      // The list and catalogue calls below pass no business; they get this one because the owner's
      // session now stands in it.
      await switchTo(app, owner, tenantId);
      const { invoices } = await list();
      // Comparing sets fails both on a missing status and on one that is not listed. Note that
      // "void" is the one written in lower case.
      expect(new Set(invoices.map((invoice) => invoice.status))).toEqual(
        new Set(['Draft', 'Pending', 'Sent', 'Partial', 'Paid', 'Overdue', 'void']),
      );
      const products = new Set((await catalogue(app, owner)).map((product) => product.id));
      for (const invoice of invoices) {
        expect(invoice.client).not.toBeNull();
        // Free-text lines have no product and are passed over; the others must point into this
        // business's own catalogue.
        for (const line of invoice.items)
          if (line.productId !== null) expect(products.has(line.productId)).toBe(true);
      }
      // Exactly one number has slashes; the search test and the PDF test further down look it up.
      expect(invoices.filter((invoice) => invoice.invoiceNumber === 'INV/2025/7')).toHaveLength(1);
      // The others follow the running pattern: eight digits of date, then five of sequence.
      expect(
        invoices
          .filter((invoice) => invoice.invoiceNumber !== 'INV/2025/7')
          .every((invoice) => /^INV-\d{8}-\d{5}$/.test(invoice.invoiceNumber)),
      ).toBe(true);
    },
  );

  it('book some lines to an income account other than the first, the default', async () => {
    const { accounts } = await json<{ accounts: { id: string; accountCode: string }[] }>(
      get(app, '/api/chart-of-accounts/income-accounts', owner),
    );
    const lineAccounts = new Set(
      (await list()).invoices.flatMap((invoice) => invoice.items.map((line) => line.accountId)),
    );
    // Both accounts must occur. If the seeded lines used just the first one, code that ignored a
    // line's account and fell back to the default would go unnoticed.
    expect(lineAccounts).toContain(accounts[0].id);
    expect(lineAccounts).toContain(accounts.find((account) => account.accountCode === '4100')!.id);
  });

  it('keep paid, partly paid and unpaid figures in step with their payments', async () => {
    for (const invoice of (await list()).invoices) {
      // Refunds are stored as negative amounts, so a plain sum gives what remains paid.
      const paid = invoice.payments.reduce((sum, payment) => sum + payment.amount, 0);
      expect(money(invoice.totalPaid)).toBeCloseTo(paid, 2);
      expect(money(invoice.remainingBalance)).toBeCloseTo(money(invoice.total) - paid, 2);
      if (invoice.status === 'Paid') expect(money(invoice.remainingBalance)).toBeCloseTo(0, 2);
      if (invoice.status === 'Partial') expect(paid).toBeGreaterThan(0);
      // An exact zero works here because an invoice without payments sums to the starting value,
      // with no rounding involved.
      if (['Draft', 'Pending', 'Sent', 'Overdue', 'void'].includes(invoice.status)) expect(paid).toBe(0);
    }
  });

  it('are none for a business added at run time', async () => {
    const added = await json<{ tenant: { id: string } }>(
      post(app, '/api/tenant/add', owner, { name: 'Zomba Bakery' }),
      201,
    );
    await switchTo(app, owner, added.tenant.id);
    // An empty list still reports one page, not zero.
    expect(await list()).toMatchObject({ invoices: [], pagination: { totalCount: 0, totalPages: 1 } });
  });
});

describe('GET /api/invoices', () => {
  it('pages the list and says how many there are', async () => {
    const all = await list();
    const page = await json<InvoiceList>(get(app, '/api/invoices?page=2&limit=5', owner));
    // The page count rounds up: 12 invoices at 5 a page would make 3 pages, the last with 2.
    expect(page.pagination).toEqual({
      page: 2,
      limit: 5,
      totalPages: Math.ceil(all.invoices.length / 5),
      totalCount: all.invoices.length,
    });
    // Page 2 at 5 a page holds positions 5 to 9 of the full list, which also shows that both
    // requests sort alike.
    expect(page.invoices.map((invoice) => invoice.id)).toEqual(
      all.invoices.slice(5, 10).map((invoice) => invoice.id),
    );
  });

  it('filters by status word, search, client and issue dates', async () => {
    const all = (await list()).invoices;
    expect((await list('&status=Paid')).invoices.every((invoice) => invoice.status === 'Paid')).toBe(true);
    expect((await list('&status=void')).invoices).toHaveLength(
      all.filter((invoice) => invoice.status === 'void').length,
    );
    // The query is "inv/2025" with its slash encoded. It finds the upper-case number, so the
    // search ignores case, and it misses the other numbers, which have a hyphen after INV.
    expect((await list('&search=inv%2F2025')).invoices.map((invoice) => invoice.invoiceNumber)).toEqual([
      'INV/2025/7',
    ]);
    const client = all[3].client!;
    const byClient = (await list(`&client=${client.id}`)).invoices;
    expect(byClient.length).toBeGreaterThan(0);
    expect(byClient.every((invoice) => invoice.clientId === client.id)).toBe(true);
    // Searching for the client's name in capitals must give the same invoices in the same order as
    // filtering by the client's id.
    expect((await list(`&search=${encodeURIComponent(client.name.toUpperCase())}`)).invoices).toEqual(
      byClient,
    );
    const day = all[2].issueDate;
    // The same day at both ends must return that day's invoices, so both limits are inclusive.
    const onDay = (await list(`&dateFrom=${day}&dateTo=${day}`)).invoices;
    expect(onDay.map((invoice) => invoice.id)).toEqual(
      all.filter((invoice) => invoice.issueDate === day).map((invoice) => invoice.id),
    );
  });

  // Each case brings a check for two neighbours instead of a full expected order. Equal values
  // pass either way round, so the order among ties is left open. Dates compare correctly as text
  // because they are written year first; totals have to become numbers, since "900.00" sorts after
  // "1000.00" as text.
  it.each([
    ['issueDate', 'asc', (a: InvoiceView, b: InvoiceView) => a.issueDate <= b.issueDate],
    ['dueDate', 'desc', (a: InvoiceView, b: InvoiceView) => a.dueDate >= b.dueDate],
    ['total', 'asc', (a: InvoiceView, b: InvoiceView) => money(a.total) <= money(b.total)],
    [
      'clientName',
      'asc',
      (a: InvoiceView, b: InvoiceView) => a.client!.name.toLowerCase() <= b.client!.name.toLowerCase(),
    ],
  ])('sorts by %s %s', async (field, order, inOrder) => {
    const { invoices } = await list(`&sortBy=${field}&sortOrder=${order}`);
    // Checking each neighbouring pair is enough, because an order that holds between all
    // neighbours holds for the whole list.
    for (let index = 1; index < invoices.length; index++)
      expect(inOrder(invoices[index - 1], invoices[index])).toBe(true);
  });

  // Each query breaks one rule: status words are case-sensitive, the status, sort field and
  // direction must be known words, 30 February is no date, and a range may not end before it
  // starts.
  it.each([
    '&status=paid',
    '&status=Archived',
    '&sortBy=date',
    '&sortOrder=up',
    '&dateFrom=2026-02-30',
    '&dateFrom=2026-03-02&dateTo=2026-03-01',
  ])('refuses %s', async (query) => {
    expect((await get(app, `/api/invoices?page=1&limit=10${query}`, owner)).statusCode).toBe(400);
  });

  it('sends amounts as decimal text, dates of both kinds and the line products', async () => {
    const invoice = await withStatus('Partial');
    expect(invoice.total).toMatch(/^\d+\.\d{2}$/);
    expect(invoice.issueDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The creation time is a UTC timestamp ending in Z, unlike the issue date, which is a bare
    // day.
    expect(invoice.createdAt).toMatch(/Z$/);
    expect(invoice.items[0].product).toMatchObject({ id: invoice.items[0].productId });
  });
});

describe('GET /api/invoices/statistics', () => {
  it('counts and sums the invoices of each state, sent ones as pending', async () => {
    const all = (await list()).invoices;
    const statistics = await json<Record<string, { count: number; amount: string }>>(
      get(app, '/api/invoices/statistics', owner),
    );
    // Collects the listed invoices with one of the given statuses, so the expected numbers come
    // from the list route and not from fixed values.
    const of = (...statuses: string[]) => all.filter((invoice) => statuses.includes(invoice.status));
    expect(statistics.paid.count).toBe(of('Paid').length);
    expect(statistics.pending.count).toBe(of('Pending', 'Sent').length);
    expect(money(statistics.overdue.amount)).toBeCloseTo(
      of('Overdue').reduce((sum, invoice) => sum + money(invoice.total), 0),
      2,
    );
    // The order of the keys is compared too, and void invoices have no entry of their own.
    expect(Object.keys(statistics)).toEqual(['paid', 'pending', 'overdue', 'partial', 'draft']);

    // Takes a day on which at least one draft was issued, so the expected count is never zero.
    const day = of('Draft')[0].issueDate;
    const ofDay = await json<Record<string, { count: number }>>(
      get(app, `/api/invoices/statistics?dateFrom=${day}&dateTo=${day}`, owner),
    );
    expect(ofDay.draft.count).toBe(of('Draft').filter((invoice) => invoice.issueDate === day).length);
  });
});

describe('saving', () => {
  // Holds little more than a client, two dates and one line without product, tax or discount. The
  // refusals below each change one field of it. Its ids belong to the Lilongwe business.
  const plainPayload = {
    clientId: 'll-client-001',
    issueDate: '2026-03-02',
    dueDate: '2026-04-01',
    items: [{ description: 'Labour', quantity: 1, unitPrice: 10, accountId: 'coa-tenant-lilongwe-4000' }],
  };

  it('numbers a new invoice by the day and the running number, and derives its figures', async () => {
    // Counted before anything is created, since the next number is expected to be this count plus
    // one.
    const before = (await list()).invoices.length;
    const invoice = await newInvoice();
    // The number puts the day first: with 12 invoices before it, one made on 2 March 2026 would be
    // INV-02032026-00013.
    const [year, month, day] = businessDateOf(new Date()).split('-');
    expect(invoice.invoiceNumber).toBe(`INV-${day}${month}${year}-${String(before + 1).padStart(5, '0')}`);
    // 2 × (1000 − 50) = 1900 taxed at 16.5 % (313.50); 500 untaxed; 100 off the subtotal
    expect(invoice).toMatchObject({
      status: 'Pending',
      subtotal: '2400.00',
      totalTax: 313.5,
      totalDiscount: 100,
      total: '2613.50',
      remainingBalance: '2613.50',
    });
    // The reply to the creation and a later read must agree in every field, so the view does not
    // depend on which route builds it.
    expect(await one(invoice.id)).toEqual(invoice);
    expect((await newInvoice()).invoiceNumber).toMatch(
      new RegExp(`-${String(before + 2).padStart(5, '0')}$`),
    );
  });

  // A due date of 1 March fails because the issue date in the plain payload is 2 March. "Paid" is
  // refused as a starting status, as that state has to come from payments.
  it.each<[string, Record<string, unknown>]>([
    [
      'a line without an income account',
      {
        items: [
          {
            productId: null,
            description: 'Labour',
            quantity: 1,
            unitPrice: 10,
            taxRate: 0,
            discountAmount: 0,
            accountId: null,
          },
        ],
      },
    ],
    [
      'a line on an account that is not an income account',
      { items: [{ description: 'Labour', quantity: 1, unitPrice: 10, accountId: 'll-pay-cash' }] },
    ],
    ['an unknown client', { clientId: 'bt-client-001' }],
    ['a due date before the issue date', { dueDate: '2026-03-01' }],
    ['no lines', { items: [] }],
    ['a status of its own', { status: 'Paid' }],
    ['an unknown template', { templateId: 'tpl-elsewhere' }],
  ])('refuses %s', async (_case, changes) => {
    // The reply body is passed as the message, so a failed check prints the server's own
    // explanation.
    const reply = await send('POST', '/api/invoices', owner, { ...plainPayload, ...changes });
    expect(reply.statusCode, reply.body).toBe(400);
  });

  it('takes the plain payload those refusals change, a free-text line included', async () => {
    // Shows that the unchanged payload is accepted, so the 400s above come from the changed field
    // and not from the rest.
    const reply = await send('POST', '/api/invoices', owner, plainPayload);
    expect(reply.statusCode, reply.body).toBe(201);
  });

  it('updates only a draft', async () => {
    const draft = await newInvoice({ status: 'Draft' });
    // The new body replaces the lines and leaves out the discount. The total must be 3 × 10 =
    // 30.00, so the discount of 100 that newInvoice gave the draft is gone as well, while the id
    // and number stay.
    const reply = await send('PUT', `/api/invoices/${draft.id}`, owner, {
      clientId: draft.clientId,
      issueDate: '2026-03-02',
      dueDate: '2026-03-20',
      status: 'Draft',
      items: [{ description: 'Labour', quantity: 3, unitPrice: 10, accountId: draft.items[0].accountId }],
    });
    expect(reply.statusCode, reply.body).toBe(200);
    expect(await one(draft.id)).toMatchObject({
      id: draft.id,
      invoiceNumber: draft.invoiceNumber,
      dueDate: '2026-03-20',
      total: '30.00',
      items: [{ productId: null }],
    });

    const pending = await withStatus('Pending');
    // Once an invoice is no longer a draft, the answer is 409 for its state.
    expect(
      (await send('PUT', `/api/invoices/${pending.id}`, owner, { clientId: pending.clientId })).statusCode,
    ).toBe(409);
  });

  it('deletes a draft or pending invoice without payments only', async () => {
    const draft = await newInvoice({ status: 'Draft' });
    expect((await send('DELETE', `/api/invoices/${draft.id}`, owner)).statusCode).toBe(200);
    // A deleted invoice is no longer found at all, rather than being kept under another status.
    expect((await get(app, `/api/invoices/${draft.id}`, owner)).statusCode).toBe(404);
    expect((await send('DELETE', `/api/invoices/${(await withStatus('Paid')).id}`, owner)).statusCode).toBe(
      409,
    );
  });
});

describe('status actions', () => {
  const action = (path: string, payload: object, headers = owner) =>
    send('POST', `/api/invoices${path}`, headers, payload);

  it('a partial payment moves the balance and the status; the rest makes it paid', async () => {
    const invoice = await newInvoice();
    const pay = (amount: number) =>
      action('/partial-payment', {
        invoiceId: invoice.id,
        amount,
        paymentMethod: lilongweCash,
        notes: 'by hand',
      });
    // 1000 of 2613.50 leaves 1613.50 to pay, which the next two payments are measured against.
    expect((await pay(1000)).statusCode).toBe(200);
    expect(await one(invoice.id)).toMatchObject({
      status: 'Partial',
      totalPaid: '1000.00',
      remainingBalance: '1613.50',
      payments: [{ amount: 1000, paymentMethod: lilongweCash, status: 'Completed' }],
    });
    // One hundredth over the balance is beyond the half-cent tolerance; the exact balance then
    // goes through.
    expect((await pay(1613.51)).statusCode).toBe(400);
    expect((await pay(1613.5)).statusCode).toBe(200);
    expect(await one(invoice.id)).toMatchObject({
      status: 'Paid',
      remainingBalance: '0.00',
      amountDue: '0.00',
    });
    // The answer is 409 and not 400 because the status is checked before the amount is held
    // against the balance.
    expect((await pay(1)).statusCode).toBe(409);
  });

  it('mark as paid pays the balance of an overdue invoice with the chosen account', async () => {
    // Seeded overdue invoices have nothing paid, so the balance that gets paid equals the full
    // total.
    const overdue = await withStatus('Overdue');
    const reply = await action(`/${overdue.id}/mark-paid`, { paymentMethod: 'll-pay-bank' });
    expect(reply.statusCode, reply.body).toBe(200);
    const paid = await one(overdue.id);
    expect(paid).toMatchObject({ status: 'Paid', totalPaid: overdue.total, remainingBalance: '0.00' });
    expect(paid.payments.at(-1)).toMatchObject({
      amount: money(overdue.total),
      paymentMethod: 'll-pay-bank',
    });
    // A draft takes no payments. The account is a valid one, so the 409 comes from the status.
    expect(
      (await action(`/${(await withStatus('Draft')).id}/mark-paid`, { paymentMethod: 'll-pay-bank' }))
        .statusCode,
    ).toBe(409);
    // Here the status would allow payment, so the 400 comes from the account, which is not an
    // active one of this business.
    expect(
      (await action(`/${(await withStatus('Pending')).id}/mark-paid`, { paymentMethod: 'll-pay-petty' }))
        .statusCode,
    ).toBe(400);
  });

  it('a refund lowers what was paid, and a full refund leaves nothing paid', async () => {
    const invoice = await newInvoice();
    // Pays the full 2613.50, which makes a refund of 3000 too much and one of 613.50 leave
    // 2000.00.
    await action(`/${invoice.id}/mark-paid`, { paymentMethod: lilongweCash });
    const refund = (refundAmount: number) =>
      action('/refund', {
        invoiceId: invoice.id,
        refundAmount,
        refundReason: 'Goods returned',
        refundMethod: lilongweCash,
      });
    expect((await refund(3000)).statusCode).toBe(400);
    expect((await refund(613.5)).statusCode).toBe(200);
    // The empty object matches any payment, but the array length must agree, so this also checks
    // that the refund was added as a second entry and the first was kept.
    expect(await one(invoice.id)).toMatchObject({
      status: 'Partial',
      totalPaid: '2000.00',
      payments: [{}, { amount: -613.5, status: 'Refunded' }],
    });
    expect((await refund(2000)).statusCode).toBe(200);
    // With nothing left paid the status goes by the due date: it lies 30 days ahead, so the
    // invoice is Pending and not Overdue.
    expect(await one(invoice.id)).toMatchObject({ status: 'Pending', totalPaid: '0.00' });
    // A Pending invoice cannot be refunded, and that is found before the amount is compared with
    // what was paid.
    expect((await refund(1)).statusCode).toBe(409);
  });

  it('voids an unpaid invoice for a reason, never a paid one', async () => {
    const pending = await withStatus('Pending');
    // "no" has 2 characters, one short of the minimum. The refusal leaves the invoice Pending, so
    // the next request can still void it.
    expect((await action('/void', { invoiceId: pending.id, reason: 'no' })).statusCode).toBe(400);
    expect((await action('/void', { invoiceId: pending.id, reason: 'Duplicate' })).statusCode).toBe(200);
    expect((await one(pending.id)).status).toBe('void');
    expect(
      (await action('/void', { invoiceId: (await withStatus('Paid')).id, reason: 'Duplicate' })).statusCode,
    ).toBe(409);
    expect((await action('/void', { invoiceId: 'll-inv-999', reason: 'Duplicate' })).statusCode).toBe(404);
  });

  it('sending makes a draft sent, with or without a message', async () => {
    const draft = await withStatus('Draft');
    // The empty body shows that the message is optional.
    const reply = await send('POST', `/api/invoices/${draft.id}/send`, owner, {});
    expect(reply.statusCode, reply.body).toBe(200);
    expect((await one(draft.id)).status).toBe('Sent');
    const paid = await withStatus('Paid');
    expect(
      (await send('POST', `/api/invoices/${paid.id}/send`, owner, { message: 'Thank you' })).statusCode,
    ).toBe(200);
    // Sending a paid invoice succeeds but must not move it back to Sent.
    expect((await one(paid.id)).status).toBe('Paid');
  });
});

describe('documents', () => {
  it('exports the filtered invoices as CSV', async () => {
    const reply = await get(app, '/api/invoices/export?format=csv&status=Paid', owner);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/csv/);
    // Trimmed first, because a line break at the end would be parsed as one more row and upset the
    // counts below.
    const rows = Papa.parse<string[]>(reply.body.trim()).data;
    expect(rows[0]).toEqual([
      'Invoice Number',
      'Issue Date',
      'Due Date',
      'Client',
      'Status',
      'Subtotal',
      'Discount',
      'Tax',
      'Total',
      'Paid',
      'Balance',
    ]);
    // Column 4 is the status. Every row after the header must say Paid, so the export obeys the
    // same filter as the list.
    expect(rows.slice(1).map((row) => row[4])).toEqual(Array(rows.length - 1).fill('Paid'));
    expect(rows.length - 1).toBe((await list('&status=Paid')).invoices.length);
  });

  it('serves the invoice as a real PDF, also under a number with slashes', async () => {
    const invoice = (await list('&search=INV%2F2025%2F7')).invoices[0];
    const reply = await get(app, `/api/invoices/${invoice.id}/download/pdf`, owner);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    // The slashes of the number become underscores, since a slash in a file name would read as a
    // folder separator.
    expect(reply.headers['content-disposition']).toContain('invoice-INV_2025_7.pdf');
    expect(reply.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    // Loading the bytes proves more than the first four characters do: the document must parse as
    // a whole, and its title comes from the heading with just its first letter left in capitals.
    const pdf = await PDFDocument.load(reply.rawPayload);
    expect(pdf.getTitle()).toBe('Invoice INV/2025/7');
  });
});

describe('who may do what', () => {
  it('lets the viewer read invoices but change nothing', async () => {
    const viewer = await signIn(app, 'viewer@demo.test');
    const invoice = (await list('', viewer)).invoices.find((candidate) => candidate.status === 'Pending')!;
    expect((await get(app, `/api/invoices/${invoice.id}`, viewer)).statusCode).toBe(200);
    expect((await get(app, '/api/invoices/statistics', viewer)).statusCode).toBe(200);
    expect((await get(app, `/api/invoices/${invoice.id}/download/pdf`, viewer)).statusCode).toBe(200);
    // Several of these bodies are empty, yet 403 is expected throughout, so the permission has to
    // be checked before the body. The export is among them because it needs a right of its own
    // beyond viewing.
    const refused = await Promise.all([
      send('POST', '/api/invoices', viewer, {}),
      send('PUT', `/api/invoices/${invoice.id}`, viewer, {}),
      send('DELETE', `/api/invoices/${invoice.id}`, viewer),
      send('POST', '/api/invoices/void', viewer, { invoiceId: invoice.id, reason: 'Duplicate' }),
      send('POST', '/api/invoices/partial-payment', viewer, {
        invoiceId: invoice.id,
        amount: 1,
        paymentMethod: lilongweCash,
      }),
      send('POST', `/api/invoices/${invoice.id}/mark-paid`, viewer, { paymentMethod: lilongweCash }),
      send('POST', `/api/invoices/${invoice.id}/send`, viewer, {}),
      get(app, '/api/invoices/export?format=csv', viewer),
    ]);
    expect(refused.map((reply) => reply.statusCode)).toEqual(Array(refused.length).fill(403));
    // Read again as the owner: had the void, the payment or the sending gone through despite its
    // reply, the status would have changed.
    expect((await one(invoice.id)).status).toBe('Pending');
  });

  it('refuses a cashier without invoice permissions, and a request without a session', async () => {
    const cashier = await signIn(app, 'cashier@demo.test');
    // A known user without the right gets 403; a request that carries no session gets 401.
    expect((await get(app, '/api/invoices?page=1&limit=10', cashier)).statusCode).toBe(403);
    expect((await get(app, '/api/invoices?page=1&limit=10', {})).statusCode).toBe(401);
  });

  it('keeps each business to its own invoices', async () => {
    const lilongwe = await withStatus('Pending');
    await switchTo(app, owner, 'tenant-blantyre');
    // The id exists, but it is looked up among the current business's invoices alone, so the
    // answer is 404, the same as for an id that was never used.
    expect((await get(app, `/api/invoices/${lilongwe.id}`, owner)).statusCode).toBe(404);
  });
});
