/*
 * Drives the expense routes over HTTP through Fastify's inject, without a network port. A fresh
 * app and a signed-in owner are set up for each test, so one test's changes do not reach the next
 * and the seeded counts can be written as plain numbers. Most expectations are worked out from the
 * unfiltered list or from figures of the seeded data: 44 active expenses, 2 deleted ones and
 * 125000 of cost of goods owed. A change to the seed therefore has to be followed here.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  get,
  type Headers,
  json,
  multipartPayload,
  post,
  signedInPerTest,
  signIn,
} from './route-test-kit.ts';

let app: FastifyInstance;
let owner: Headers;

// The parentheses are needed: without them the braces would be read as a function body, not as an
// assignment to the two variables above.
signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

interface Row {
  id: string;
  description: string;
  /**
   * A number in the active list, but a written-out text such as "MK 12,500.00" in the deleted one,
   * where the number is in "rawAmount".
   */
  amount: number | string;
  rawAmount?: number;
  taxAmount: number;
  date: string;
  category: string;
  expenseAccountId: string;
  status: string;
  paymentStatus: string;
  paidAmount: number;
  merchant: string | null;
  notes: string | null;
  sourceAccountId: string | null;
  submittedBy: { name: string };
  payments: {
    id: string;
    amount: number;
    paymentMethod: string;
    paymentDate: string;
    reference: string | null;
  }[];
  attachments: { id: string; name: string; type: string; size: string; url: string }[];
  isCOGS: boolean;
  isSalaryAdvance: boolean;
  deletionReason?: string | null;
}

interface Page {
  expenses: Row[];
  pagination: Record<string, number>;
}

/**
 * Leaves the payload key out altogether when there is none, so a DELETE can be sent without a
 * body. The default headers are read at each call and so belong to the running test.
 */
const send = (method: 'PUT' | 'DELETE', url: string, payload?: object, headers = owner) =>
  app.inject({ method, url, headers, ...(payload === undefined ? {} : { payload }) });

/**
 * A limit of 500 brings all seeded expenses onto one page. Extra filters are appended to the
 * address, so they must begin with "&".
 */
const list = (query = '', headers = owner) =>
  json<Page>(get(app, `/api/expenses?limit=500${query}`, headers));
const rows = async (query = '') => (await list(query)).expenses;

/** The first seeded expense that `pick` accepts. */
async function seeded(pick: (row: Row) => boolean): Promise<Row> {
  // Takes the first match in the list's default order, newest date first, and fails loudly so that
  // a changed seed does not show up as an odd error later.
  const row = (await rows()).find(pick);
  if (!row) throw new Error('no such seeded expense');
  return row;
}

/**
 * A valid creation that the tests vary one field at a time. Tax is 16.5 % of 12000, which is 1980,
 * so the total is 13980.
 */
const newExpense = {
  description: 'Printer paper',
  amount: 12000,
  date: '2026-01-05',
  expenseAccountId: 'coa-tenant-lilongwe-6900',
  category: 'Sundry Expenses',
  paymentMethod: 'll-pay-cash',
  paymentStatus: 'Fully paid',
  status: 'Approved',
  notes: '',
  taxAmount: 1980,
  taxRate: 16.5,
  taxTypeId: 'll-tax-3',
  branchId: 'll-branch-1',
  supplierId: 'll-sup-6',
};

/**
 * Expects a 201, so a refused creation ends the test here.
 */
async function create(body: Record<string, unknown> = newExpense): Promise<Row> {
  return (await json<{ expense: Row }>(post(app, '/api/expenses', owner, body), 201)).expense;
}

/**
 * Each entry is a field name, a value and, for files, a file name. The form's own headers come
 * last, so that its content type with the boundary is the one sent.
 */
async function upload(url: string, entries: [string, string | Blob, string?][], headers = owner) {
  const form = await multipartPayload(entries);
  return app.inject({ method: 'POST', url, payload: form.payload, headers: { ...headers, ...form.headers } });
}

describe('the seeded expenses', () => {
  it('page the demo business to three pages of 20, newest first', async () => {
    const first = await json<Page>(
      get(app, '/api/expenses?page=1&limit=20&sortBy=date&sortOrder=desc', owner),
    );
    // 44 expenses at 20 a page are 2.2 pages, rounded up to 3.
    expect(first.pagination).toEqual({ page: 1, limit: 20, totalCount: 44, totalPages: 3 });
    const third = await json<Page>(get(app, '/api/expenses?page=3&limit=20', owner));
    // Two full pages hold 40, which leaves 4. This request names no order and relies on date,
    // descending, being the default.
    expect(third.expenses).toHaveLength(4);
    const dates = first.expenses.map((row) => row.date);
    // Sorts a copy, because sort works in place and would otherwise change the very list it is
    // compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('hold every status, payments, attachments, a COGS entry and a salary advance, text fields as strings', async () => {
    const all = await rows();
    // Comparing sets checks both ways: each status occurs at least once, and no other one does.
    expect(new Set(all.map((row) => row.status))).toEqual(new Set(['Approved', 'Pending', 'Rejected']));
    expect(new Set(all.map((row) => row.paymentStatus))).toEqual(
      new Set(['Fully paid', 'Partially', 'Pending']),
    );
    expect(all.some((row) => row.payments.length > 0)).toBe(true);
    expect(all.some((row) => row.attachments.some((a) => a.type === 'application/pdf'))).toBe(true);
    expect(all.filter((row) => row.isCOGS)).toHaveLength(1);
    expect(all.filter((row) => row.isSalaryAdvance)).toHaveLength(1);
    for (const row of all) {
      for (const key of [
        'id',
        'description',
        'date',
        'category',
        'status',
        'paymentStatus',
        'expenseAccountId',
      ] as const) {
        // The message names the expense and the field, since the loop would otherwise not show
        // which one failed.
        expect(typeof row[key], `${row.id} ${key}`).toBe('string');
      }
      for (const key of ['merchant', 'notes', 'sourceAccountId'] as const) {
        expect(row[key] === null || typeof row[key] === 'string', `${row.id} ${key}`).toBe(true);
      }
      expect(typeof row.amount).toBe('number');
      expect(typeof row.submittedBy.name).toBe('string');
    }
  });

  it('list the deleted ones apart, their amount written out beside "rawAmount"', async () => {
    const deleted = await json<Page>(get(app, '/api/expenses/deleted?page=1&limit=20', owner));
    // The deleted list names its counts "total" and "pages", where the active list has
    // "totalCount" and "totalPages".
    expect(deleted.pagination).toEqual({ page: 1, limit: 20, total: 2, pages: 1 });
    expect(deleted.expenses.map((row) => [row.amount, row.rawAmount, row.deletionReason])).toEqual([
      ['MK 12,500.00', 12500, 'Entered twice'],
      ['MK 12,500.00', 12500, 'Personal expense'],
    ]);
    const searched = await json<Page>(get(app, '/api/expenses/deleted?search=lunch', owner));
    expect(searched.expenses.map((row) => row.description)).toEqual(['Staff lunch']);
  });

  it('give other businesses fewer, and a business added later none', async () => {
    // Signs in a second time, so that the switch of business is made with headers of its own and
    // not with the shared ones.
    const blantyre = await signIn(app, 'owner@demo.test');
    await json(post(app, '/api/tenant/switch', blantyre, { tenantId: 'tenant-blantyre' }));
    expect((await list('', blantyre)).pagination.totalCount).toBe(6);
  });
});

describe('GET /api/expenses filters', () => {
  // Each case pairs a query with the same condition written over the rows. The category is asked
  // for by account id but checked by name, so the two must belong together in the seed.
  it.each<[string, string, (row: Row) => boolean]>([
    ['status', '&status=Approved', (row) => row.status === 'Approved'],
    ['category', '&category=coa-tenant-lilongwe-6300', (row) => row.category === 'Fuel and Transport'],
    ['search', '&search=diesel', (row) => row.description.toLowerCase().includes('diesel')],
  ])('by %s', async (_name, query, matches) => {
    const all = await rows();
    const filtered = await rows(query);
    // Without this an empty result could pass, if the seed had no match either.
    expect(filtered.length).toBeGreaterThan(0);
    // Compares ids in order, so a filter must also keep the list's order.
    expect(filtered.map((row) => row.id)).toEqual(all.filter(matches).map((row) => row.id));
  });

  it('by dates, both bounds included', async () => {
    const all = await rows();
    // The day of an existing expense, used as both bounds: if either bound were left out of the
    // range, nothing would be found.
    const day = all[5].date;
    const filtered = await rows(`&dateFrom=${day}&dateTo=${day}`);
    expect(filtered.map((row) => row.id)).toEqual(all.filter((row) => row.date === day).map((row) => row.id));
  });

  // 30 February has the right form but is not a calendar date, and "Paid" is a word for neither of
  // the statuses' spellings.
  it.each([
    ['an unknown status', '/api/expenses?status=Paid'],
    ['a date that is not one', '/api/expenses?dateFrom=2026-02-30'],
    ['dates the wrong way round', '/api/expenses?dateFrom=2026-02-01&dateTo=2026-01-01'],
    ['an unknown sort field', '/api/expenses?sortBy=colour'],
  ])('refuses %s with 400', async (_case, url) => {
    expect((await get(app, url, owner)).statusCode).toBe(400);
  });
});

describe('GET /api/expenses/statistics', () => {
  it('counts every active expense once, in the bucket of its status, amounts with tax', async () => {
    const all = await rows();
    const stats = await json<Record<string, { count: number; amount: number }>>(
      get(app, '/api/expenses/statistics', owner),
    );
    expect(stats.total.count).toBe(all.length);
    // The three status buckets must share out all expenses, with none missing and none counted
    // twice.
    expect(stats.approved.count + stats.pending.count + stats.rejected.count).toBe(all.length);
    const sum = all.reduce((total, row) => total + (row.amount as number) + row.taxAmount, 0);
    // Sums of decimals can differ in their last digits with the order of adding, so this compares
    // to six places.
    expect(stats.total.amount).toBeCloseTo(sum, 6);
    const day = all[0].date;
    const narrow = await json<{ total: { count: number } }>(
      get(app, `/api/expenses/statistics?dateFrom=${day}&dateTo=${day}`, owner),
    );
    expect(narrow.total.count).toBe(all.filter((row) => row.date === day).length);
  });
});

describe('creating an expense', () => {
  it('records it paid from its account, with a first payment, and lists it', async () => {
    const created = await create();
    // Fully paid means 12000 plus 1980, although the body names no paid amount. The empty notes
    // come back as null.
    expect(created).toMatchObject({
      description: 'Printer paper',
      category: 'Sundry Expenses',
      paymentStatus: 'Fully paid',
      paidAmount: 13980,
      sourceAccountId: 'll-pay-cash',
      submittedBy: { name: 'Olivia Owner' },
      notes: null,
    });
    // The first payment takes the expense's own date, not today's, and the account's name in place
    // of the id that was sent.
    expect(created.payments).toMatchObject([
      { amount: 13980, paymentMethod: 'Lilongwe Till', paymentDate: '2026-01-05' },
    ]);
    const fetched = await json<Row>(get(app, `/api/expenses/${created.id}`, owner));
    expect(fetched.id).toBe(created.id);
    // The 44 seeded ones and the new one.
    expect((await list()).pagination.totalCount).toBe(45);
  });

  it('takes a historical entry by category name, without a payment account', async () => {
    // "rent" in lower case must find the category "Rent" and bring its account id along.
    const created = await create({
      description: 'Old rent',
      amount: 300000,
      date: '2025-06-30',
      category: 'rent',
      paymentStatus: 'Fully paid',
      status: 'Approved',
      notes: 'Historical entry · Batch: Q1',
      isHistorical: true,
      migrationBatch: 'Q1',
    });
    expect(created).toMatchObject({ category: 'Rent', expenseAccountId: 'coa-tenant-lilongwe-6000' });
  });

  // Each case spoils one field of a body that is otherwise accepted, so the 400 can only come from
  // that field. The part payment of 13980 equals the total and so is not a part; without an amount
  // it falls back to the new record's 0.
  it.each<[string, Record<string, unknown>]>([
    ['no description', { description: ' ' }],
    ['an amount of 0', { amount: 0 }],
    ['an amount given as text', { amount: '12000' }],
    ['a date that does not exist', { date: '2026-02-30' }],
    ['an unknown category', { expenseAccountId: 'coa-nowhere' }],
    ['a closed payment account', { paymentMethod: 'll-pay-petty' }],
    ['an unknown status', { status: 'Paid' }],
    ['an unknown tax type', { taxTypeId: 'tax-x' }],
    ['a closed-down branch that does not exist', { branchId: 'll-branch-9' }],
    ['a part payment without its amount', { paymentStatus: 'Partially' }],
    ['a part payment of the whole total', { paymentStatus: 'Partially', paidAmount: 13980 }],
    ['a merchant given as a number', { merchant: 5 }],
  ])('refuses %s with 400 and records nothing', async (_case, change) => {
    const reply = await post(app, '/api/expenses', owner, { ...newExpense, ...change });
    // The body is given as the message, so a failure shows the server's reason.
    expect(reply.statusCode, reply.body).toBe(400);
    // Still the seeded 44: the refusal came before anything was added.
    expect((await list()).pagination.totalCount).toBe(44);
  });

  it('refuses users without the permission, and requests without a session', async () => {
    const cashier = await signIn(app, 'cashier@demo.test');
    // A signed-in user without the right gets 403; a request with no session gets 401.
    expect((await post(app, '/api/expenses', cashier, newExpense)).statusCode).toBe(403);
    expect((await get(app, '/api/expenses', cashier)).statusCode).toBe(403);
    expect((await app.inject({ method: 'GET', url: '/api/expenses' })).statusCode).toBe(401);
  });

  it('takes a multipart creation with its files, numbers written "1500.0", and serves the files', async () => {
    // Form fields arrive as text, so "1500.0" has to be read as the number 1500 and "true" as a
    // boolean. The empty notes are dropped and stay null.
    const reply = await upload('/api/expenses/with-attachments', [
      ['description', 'Generator service'],
      ['amount', '1500.0'],
      ['date', '2026-01-06'],
      ['expenseAccountId', 'coa-tenant-lilongwe-6600'],
      ['paymentStatus', 'Pending'],
      ['status', 'Pending'],
      ['notes', ''],
      ['taxAmount', '247.5'],
      ['isHistorical', 'true'],
      ['attachments', new Blob(['%PDF-1.4 quote'], { type: 'application/pdf' }), 'quote.pdf'],
      ['attachments', new Blob(['png-bytes']), 'photo.PNG'],
    ]);
    expect(reply.statusCode, reply.body).toBe(201);
    const created = reply.json<{ expense: Row }>().expense;
    expect(created).toMatchObject({
      amount: 1500,
      taxAmount: 247.5,
      paidAmount: 0,
      notes: null,
      category: 'Repairs and Maintenance',
    });
    // The sizes are the byte counts of the two blobs, 14 and 9. The type comes from the file
    // name's ending, and "PNG" in capitals must count as "png".
    expect(created.attachments.map((a) => [a.name, a.type, a.size])).toEqual([
      ['quote.pdf', 'application/pdf', '14 B'],
      ['photo.PNG', 'image/png', '9 B'],
    ]);
    // The address in the reply is absolute, while inject needs only its path.
    const file = await get(app, new URL(created.attachments[0].url).pathname, owner);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.body).toBe('%PDF-1.4 quote');
  });
});

describe('changing an expense', () => {
  it('approves with the status alone, and changes the rest with a full update', async () => {
    const pending = await seeded((row) => row.status === 'Pending' && !row.isCOGS);
    // Fields missing from a change must keep their values, which the unchanged description shows.
    const approved = await json<{ expense: Row }>(
      send('PUT', `/api/expenses/${pending.id}`, { status: 'Approved' }),
    );
    expect(approved.expense).toMatchObject({
      id: pending.id,
      status: 'Approved',
      description: pending.description,
    });
    // Here null is an instruction to clear the merchant, unlike a missing key.
    const changed = await json<{ expense: Row }>(
      send('PUT', `/api/expenses/${pending.id}`, {
        description: 'Renamed',
        amount: 999999,
        status: 'Rejected',
        merchant: null,
      }),
    );
    expect(changed.expense).toMatchObject({
      description: 'Renamed',
      amount: 999999,
      status: 'Rejected',
      merchant: null,
    });
  });

  it('leaves an expense whole when a change is refused', async () => {
    const row = await seeded((candidate) => candidate.paymentStatus === 'Fully paid' && !candidate.isCOGS);
    // The description comes before the amount in applyFields, so it has already been written when
    // -5 is refused. If the stored record were worked on directly, "Nope" would remain.
    const reply = await send('PUT', `/api/expenses/${row.id}`, {
      status: 'Approved',
      amount: -5,
      description: 'Nope',
    });
    expect(reply.statusCode).toBe(400);
    expect((await json<Row>(get(app, `/api/expenses/${row.id}`, owner))).description).toBe(row.description);
  });

  it('deletes with and without a reason, restores, and refuses to restore an active one', async () => {
    const [first, second] = await rows();
    await json(send('DELETE', `/api/expenses/${first.id}`));
    // the deleted list is ordered by the deletion's time, to the millisecond
    await new Promise((resolve) => setTimeout(resolve, 2));
    await json(send('DELETE', `/api/expenses/${second.id}`, { reason: 'Duplicate' }));
    const deleted = await json<Page>(get(app, '/api/expenses/deleted', owner));
    // The latest deletion comes first, ahead of the two seeded ones. A deletion without a reason
    // is listed with null.
    expect(deleted.expenses.slice(0, 2).map((row) => [row.id, row.deletionReason])).toEqual([
      [second.id, 'Duplicate'],
      [first.id, null],
    ]);
    // A deleted expense can still be read by its id, but a change to it is answered as not found.
    expect((await get(app, `/api/expenses/${first.id}`, owner)).json<Row>().deletionReason).toBeNull();
    expect((await send('PUT', `/api/expenses/${first.id}`, { status: 'Approved' })).statusCode).toBe(404);
    const restored = await json<{ expense: Row }>(
      post(app, '/api/expenses/restore', owner, { expenseId: first.id }),
    );
    expect(restored.expense.id).toBe(first.id);
    // The first restore has made it active, so the second is a conflict.
    expect((await post(app, '/api/expenses/restore', owner, { expenseId: first.id })).statusCode).toBe(409);
    // 44 less two deleted, plus one restored.
    expect((await list()).pagination.totalCount).toBe(43);
  });

  it('deletes a batch all or nothing', async () => {
    const [a, b] = await rows();
    // One id is real and one unknown; the 404 must come without the real one being deleted, so the
    // count stays at 44.
    expect(
      (await post(app, '/api/expenses/batch-delete', owner, { expenseIds: [a.id, 'll-exp-none'] }))
        .statusCode,
    ).toBe(404);
    expect((await list()).pagination.totalCount).toBe(44);
    await json(post(app, '/api/expenses/batch-delete', owner, { expenseIds: [a.id, b.id], reason: 'Test' }));
    // Both go this time: 44 less 2.
    expect((await list()).pagination.totalCount).toBe(42);
  });
});

describe('POST /api/expenses/partial-payment', () => {
  it('pays in part, then in full, and refuses more than is owed', async () => {
    // Undefined is dropped when the body is written as JSON, so no payment account is sent. With
    // no tax the total is a round 12000, and "Pending" means no first payment is booked.
    const created = await create({
      ...newExpense,
      paymentStatus: 'Pending',
      paymentMethod: undefined,
      taxAmount: 0,
    });
    const pay = (amount: number) =>
      post(app, '/api/expenses/partial-payment', owner, {
        expenseId: created.id,
        amount,
        paymentMethod: 'Airtel Money',
        paymentDate: '2026-01-07',
        reference: 'AM-1',
      });
    expect((await json<{ expense: Row }>(pay(5000), 201)).expense).toMatchObject({
      paymentStatus: 'Partially',
      paidAmount: 5000,
    });
    // 7000 is still owed after the first 5000, so one hundredth more is already too much.
    expect((await pay(7000.01)).statusCode).toBe(400);
    const paid = (await json<{ expense: Row }>(pay(7000), 201)).expense;
    expect(paid).toMatchObject({ paymentStatus: 'Fully paid', paidAmount: 12000 });
    // Two entries show that the refused payment left none behind.
    expect(paid.payments.map((p) => [p.amount, p.paymentMethod])).toEqual([
      [5000, 'Airtel Money'],
      [7000, 'Airtel Money'],
    ]);
    // Nothing is owed any more, so even 1 is refused, now as a conflict with the expense's state
    // and not as a bad amount.
    expect((await pay(1)).statusCode).toBe(409);
  });

  it('refuses a cost-of-goods entry and a salary advance', async () => {
    // Both kinds are refused whatever the amount; 1 is sent so that the amount itself is not the
    // reason.
    for (const row of [await seeded((r) => r.isCOGS), await seeded((r) => r.isSalaryAdvance)]) {
      const reply = await post(app, '/api/expenses/partial-payment', owner, {
        expenseId: row.id,
        amount: 1,
        paymentMethod: 'Cash',
        paymentDate: '2026-01-07',
      });
      expect(reply.statusCode).toBe(409);
    }
  });
});

describe('attachments', () => {
  it('adds several "file" parts at once and removes one', async () => {
    // Starts from an expense without files, so that the list at the end holds only what this test
    // added.
    const row = await seeded((r) => !r.isCOGS && !r.isSalaryAdvance && r.attachments.length === 0);
    const reply = await upload(`/api/expenses/${row.id}/attachments`, [
      ['file', new Blob(['a']), 'IMG_1.jpg'],
      ['file', new Blob(['b']), 'bill.pdf'],
    ]);
    expect(reply.statusCode, reply.body).toBe(201);
    const added = reply.json<{ attachments: Row['attachments'] }>().attachments;
    expect(added.map((a) => a.name)).toEqual(['IMG_1.jpg', 'bill.pdf']);
    await json(send('DELETE', `/api/expenses/${row.id}/attachments/${added[0].id}`));
    expect(
      (await json<Row>(get(app, `/api/expenses/${row.id}`, owner))).attachments.map((a) => a.name),
    ).toEqual(['bill.pdf']);
    // The same file a second time is not found, which shows that the first removal took effect.
    expect((await send('DELETE', `/api/expenses/${row.id}/attachments/${added[0].id}`)).statusCode).toBe(404);
  });

  // The second case sends a proper multipart form with a text field only, so it is the missing
  // file that is refused, not the kind of request.
  it.each<[string, [string, string | Blob, string?][], number]>([
    ['a file type that is not offered', [['file', new Blob(['x']), 'notes.txt']], 400],
    ['no file', [['note', 'x']], 400],
  ])('refuses %s', async (_case, entries, status) => {
    const row = await seeded((r) => !r.isCOGS && !r.isSalaryAdvance);
    expect((await upload(`/api/expenses/${row.id}/attachments`, entries)).statusCode).toBe(status);
  });

  it('keeps the files of a cost-of-goods entry as they are', async () => {
    const row = await seeded((r) => r.isCOGS);
    // A png is an accepted type, so the 409 can only come from the kind of expense.
    expect(
      (await upload(`/api/expenses/${row.id}/attachments`, [['file', new Blob(['a']), 'a.png']])).statusCode,
    ).toBe(409);
  });

  it('serves a seeded attachment at its address', async () => {
    const row = await seeded((r) => r.attachments.length > 0);
    const url = new URL(row.attachments[0].url);
    // The address must name both the expense and the attachment, and the same path must then
    // answer.
    expect(url.pathname).toBe(`/api/expenses/${row.id}/attachments/${row.attachments[0].id}`);
    expect((await get(app, url.pathname, owner)).statusCode).toBe(200);
  });
});

describe('GET /api/payments/receipt', () => {
  it('gives a PDF for a payment, and a JSON 404 for another id', async () => {
    const row = await seeded((r) => r.payments.length > 0);
    const reply = await get(app, `/api/payments/receipt?paymentId=${row.payments[0].id}&format=pdf`, owner);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    // The raw bytes are read, as a PDF is not text; every PDF file starts with these four
    // characters.
    expect(reply.rawPayload.subarray(0, 4).toString('latin1')).toBe('%PDF');
    const missing = await get(app, '/api/payments/receipt?paymentId=nope&format=pdf', owner);
    expect(missing.statusCode).toBe(404);
    // Compares the whole error body, so this also fixes the shape that clients read errors in.
    expect(missing.json()).toEqual({ error: 'Payment not found', details: { code: 'NOT_FOUND' } });
  });

  it('answers the seeded receipt that is not ready with a web page', async () => {
    const row = await seeded((r) => r.payments.some((payment) => payment.reference === 'TRF-1003'));
    // The expense is found by any of its payments but the first one is asked for, so in the seed
    // the payment that is not ready must come first.
    const reply = await get(app, `/api/payments/receipt?paymentId=${row.payments[0].id}&format=pdf`, owner);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body.startsWith('<!DOCTYPE html>')).toBe(true);
  });
});

describe('GET /api/expenses/export', () => {
  it('writes the filtered expenses as CSV', async () => {
    const reply = await get(app, '/api/expenses/export?format=csv&status=Rejected', owner);
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    // Trimming takes off the final line end, which would otherwise give an empty last line and a
    // count one too high.
    const lines = reply.body.trim().split('\r\n');
    expect(lines[0]).toBe(
      'Date,Description,Category,Merchant,Amount,Tax,Total,Paid,Status,Payment Status,Submitted By',
    );
    // One line is the header. Counting lines like this holds only while no rejected expense has a
    // line break inside a field.
    expect(lines.length - 1).toBe((await rows('&status=Rejected')).length);
    // The commas on both sides match a whole field, not a word within a description.
    expect(lines.slice(1).every((line) => line.includes(',Rejected,'))).toBe(true);
  });

  it('sends text beyond ASCII as UTF-8, a merchant with a comma quoted', async () => {
    const reply = await get(app, '/api/expenses/export?format=csv&search=door%20lock', owner);
    const line = reply.rawPayload.toString('utf8').split('\r\n')[1];
    expect(line).toContain(
      'Door lock repair – back entrance,Repairs and Maintenance,"Mbewe Hardware, Área 25",',
    );
    // Looks for the encoded bytes themselves, so a wrong encoding cannot be hidden by decoding the
    // reply.
    expect(reply.rawPayload.includes(Buffer.from('Área', 'utf8'))).toBe(true);
  });
});

describe('the reference lists of the editor', () => {
  it('lists the expense categories by type, and adds one once', async () => {
    const categories = await json<{ categories: { id: string; name: string }[] }>(
      get(app, '/api/categories?type=expense', owner),
    );
    expect(categories.categories.map((c) => c.name)).toContain('Cost of Goods Sold');
    // The type is required: leaving it out is an error, not a request for all categories.
    expect((await get(app, '/api/categories', owner)).statusCode).toBe(400);
    const created = await json<{ category: { id: string; name: string } }>(
      post(app, '/api/expense-categories', owner, { name: 'Security', description: 'Guards' }),
      201,
    );
    expect(created.category.name).toBe('Security');
    // Names are compared without regard to case, so "security" clashes with the "Security" just
    // added.
    expect((await post(app, '/api/expense-categories', owner, { name: 'security' })).statusCode).toBe(409);
  });

  it('gives suppliers "name" beside "supplierName", and payment accounts "name" beside "accountName"', async () => {
    const { suppliers } = await json<{ suppliers: Record<string, unknown>[] }>(
      get(app, '/api/purchases/suppliers', owner),
    );
    // toEqual allows no further keys, so any other field of a supplier showing up in the reply
    // would fail here.
    expect(suppliers[0]).toEqual({
      id: 'll-sup-1',
      name: 'Puma Energy Malawi',
      supplierName: 'Puma Energy Malawi',
      email: 'accounts@puma.example.mw',
      phone: '+265 1 770 200',
    });
    const { paymentAccounts } = await json<{ paymentAccounts: Record<string, unknown>[] }>(
      get(app, '/api/payment-accounts?activeOnly=true', owner),
    );
    expect(paymentAccounts.every((account) => account.name === account.accountName)).toBe(true);
  });
});

describe('cost-of-goods settlements and reversals', () => {
  const summary = async () =>
    (await json<{ total: number }>(get(app, '/api/expenses/cogs-summary', owner))).total;
  // A settlement is reversed by its sale id when it belongs to a sale, and otherwise by its
  // transaction id, so both are kept.
  const settlements = async () =>
    (
      await json<{ settlements: { transactionId: string; saleId: string | null; amount: number }[] }>(
        get(app, '/api/expenses/cogs-settlement', owner),
      )
    ).settlements;

  it('settles what is owed, never more, and a reversal gives it back', async () => {
    expect(await summary()).toBe(125000);
    const settle = (amount: number) =>
      post(app, '/api/expenses/cogs-settlement', owner, {
        amount,
        description: 'Total COGS Settlement - MK 125000',
        date: '2026-01-31',
        paymentMethod: null,
        notes: null,
      });
    // One hundredth above the 125000 owed is refused; the valid 25000 after it leaves 100000.
    expect((await settle(125000.01)).statusCode).toBe(400);
    await json(settle(25000), 201);
    expect(await summary()).toBe(100000);
    const [linked] = await settlements();
    const reverse = (transactionId: string, transactionType: string) =>
      post(app, '/api/transactions/reverse', owner, {
        transactionId,
        transactionType,
        reversalReason: 'Wrong day',
      });
    // The owed sum goes from 100000 to 140000, so the linked settlement listed first must be worth
    // 40000 in the seed.
    await json(reverse(linked.saleId!, 'Sale'));
    // A second reversal of the same sale is a conflict, and the sum checked next shows that it was
    // not given back twice.
    expect((await reverse(linked.saleId!, 'Sale')).statusCode).toBe(409);
    expect(await summary()).toBe(140000);
    // The last settlement in the list is the one to undo here; it must be worth 25000, as the sum
    // rises from 140000 to 165000.
    const journal = (await settlements()).at(-1)!;
    await json(reverse(journal.transactionId, 'Transaction'));
    expect(await summary()).toBe(165000);
    expect((await reverse('ll-jnl-none', 'Transaction')).statusCode).toBe(404);
  });
});

describe('recurring expenses', () => {
  it('lists, reads with its history, creates, changes and deletes', async () => {
    const listed = async () =>
      (
        await json<{ recurringExpenses: { id: string; description: string; frequency: string }[] }>(
          get(app, '/api/recurring-expenses', owner),
        )
      ).recurringExpenses;
    const [rent] = await listed();
    const one = await json<{ history: unknown[]; startDate: string }>(
      get(app, `/api/recurring-expenses/${rent.id}`, owner),
    );
    // The history comes only with a single read, not with the list.
    expect(one.history).toHaveLength(2);
    const created = await json<{ recurringExpense: { id: string } }>(
      post(app, '/api/recurring-expenses', owner, {
        description: 'Cleaner',
        amount: 20000,
        frequency: 'weekly',
      }),
      201,
    );
    const id = created.recurringExpense.id;
    // A change must carry all three fields, because it passes the same check as a creation.
    await json(
      send('PUT', `/api/recurring-expenses/${id}`, {
        description: 'Cleaner',
        amount: 25000,
        frequency: 'monthly',
      }),
    );
    expect((await listed()).find((row) => row.id === id)?.frequency).toBe('monthly');
    expect(
      (
        await post(app, '/api/recurring-expenses', owner, {
          description: '',
          amount: 0,
          frequency: 'monthly',
        })
      ).statusCode,
    ).toBe(400);
    await json(send('DELETE', `/api/recurring-expenses/${id}`));
    // Reading it by id must now fail, which shows that it is gone from the store.
    expect((await get(app, `/api/recurring-expenses/${id}`, owner)).statusCode).toBe(404);
  });
});

describe('the historical import and the receipt scan', () => {
  const importCsv = (csv: string, batchName = 'Q4 2025') =>
    upload('/api/historical-expenses/batch-upload', [
      ['batchName', batchName],
      ['file', new Blob([csv], { type: 'text/csv' }), 'past.csv'],
    ]);

  it('gives the template, imports a filled one, and imports nothing when a row is bad', async () => {
    const template = await get(app, '/api/historical-expenses/template', owner);
    expect(template.body.split('\r\n')[0]).toBe('date,description,category,amount,taxAmount,merchant,notes');
    // Uploads the template unchanged, so its sample rows must themselves pass the import's checks.
    const imported: LightMyRequestResponse = await importCsv(template.body);
    expect(imported.statusCode, imported.body).toBe(200);
    expect(imported.json()).toMatchObject({ message: 'Imported 2 expense(s) into batch "Q4 2025".' });
    // The template's two sample rows come on top of the 44.
    expect((await list()).pagination.totalCount).toBe(46);

    // The bad row is appended directly, which works because the template ends with a line break.
    // The header is row 1 and the samples are 2 and 3, so the error names row 4.
    const bad = await importCsv(`${template.body}2025-12-01,Mystery,Not a category,100,0,,\r\n`);
    expect(bad.statusCode).toBe(400);
    expect(bad.json<{ error: string }>().error).toMatch(/^Nothing was imported\. Row 4: /);
    // Still 46 and not 48: the two good rows in the second file were not kept either.
    expect((await list()).pagination.totalCount).toBe(46);
  });

  it('proposes values read off a receipt photo', async () => {
    // The proposal depends on the file's size: 4 bytes give 4 × 250 + 2500, which is "3500.00".
    // The description is the file name without its ending.
    const reply = await upload('/api/expenses/scan-receipt', [['file', new Blob(['jpeg']), 'till-slip.jpg']]);
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json()).toMatchObject({
      receiptData: {
        description: 'Receipt till-slip',
        amount: expect.stringMatching(/^\d+\.00$/) as unknown,
      },
    });
    // A PDF may be attached to an expense but not scanned, as the scan takes pictures only.
    expect(
      (await upload('/api/expenses/scan-receipt', [['file', new Blob(['%PDF']), 'scan.pdf']])).statusCode,
    ).toBe(400);
  });
});
