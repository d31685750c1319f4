/*
 * Drives the sales endpoints with requests to a Fastify app and checks both the replies and what
 * they leave behind in stock, history and statistics. The sign-in hook fills the shared app and
 * session headers, then a second hook picks a taxed and an untaxed product from the catalogue. The
 * tests build payloads from those two, post them, and read the results back over the API instead
 * of looking into the store. The groups follow a sale from booking and offline replay through void
 * or refund to listing, receipt, export and access rights.
 */
import type { FastifyInstance } from 'fastify';
import Papa from 'papaparse';
import { PDFDocument } from 'pdf-lib';
import { beforeEach, describe, expect, it } from 'vitest';
import { offlineSignatureOf } from './pos-signature.ts';
import {
  catalogue,
  lilongweCash,
  type SalePayload,
  salePayload,
  type SaleView,
  sell,
  type StockRow,
} from './pos-test-kit.ts';
import { get, type Headers, json, post, signedInPerTest, signIn, switchTo } from './route-test-kit.ts';

/**
 * These variables are refilled by the hooks below, so read them inside a test or a function. At
 * the time the describe blocks and their tables are collected they are still undefined.
 */
let app: FastifyInstance;
let owner: Headers;
let products: StockRow[];
let taxed: StockRow;
let untaxed: StockRow;

// The parentheses around the assignment are needed, since a bare brace after the arrow would open
// a function body instead of a destructuring pattern.
signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

// Reading the catalogue needs "app" and "owner", so this hook has to stay below the sign-in that
// sets them.
beforeEach(async () => {
  products = await catalogue(app, owner);
  // More than 10 in stock leaves room for the quantities of 3 and 4 sold below. If no product
  // fits, the "!" lets undefined through and the tests fail at their first use of it.
  taxed = products.find((p) => p.taxes.length === 1 && p.taxes[0].taxRate === 16.5 && p.stockLevel > 10)!;
  // A product with an empty tax list also qualifies, because "every" is true for an empty array.
  untaxed = products.find((p) => p.taxes.every((tax) => tax.taxRate === 0) && p.stockLevel > 10)!;
});

interface History {
  sales: SaleView[];
  pagination: { totalCount: number; totalPages: number };
}

/**
 * Extra parameters are appended to an existing query string, so "query" has to start with "&". The
 * default for "headers" is evaluated at call time and therefore picks up the current test's
 * session.
 */
const history = (query = '', headers = owner) =>
  json<History>(get(app, `/api/sales?page=1&limit=20${query}`, headers));
/**
 * Fetches the catalogue again on purpose: the "products" array was loaded before the test and
 * would still show the stock level from then.
 */
const stockOf = async (id: string) => (await catalogue(app, owner)).find((p) => p.id === id)!.stockLevel;
/**
 * The standard sale: 3 taxed units with 5 off per unit, and 1.5 untaxed units. The options are
 * spread last, so a caller can replace the payment method, the global discount or the status.
 */
const basket = (options: Partial<Parameters<typeof salePayload>[1]> = {}) =>
  salePayload(
    [
      { product: taxed, quantity: 3, discount: 5 },
      { product: untaxed, quantity: 1.5 },
    ],
    { paymentMethod: lilongweCash, globalDiscount: 10, ...options },
  );

describe('POST /api/sales', () => {
  it("books a cashier's sale, answers its id with the sale, and takes the goods from stock", async () => {
    const cashier = await signIn(app, 'cashier@demo.test');
    // Stock is compared with a reading taken just before the sale, so the test does not depend on
    // the level the catalogue starts with.
    const before = await stockOf(taxed.id);
    const reply = await json<{ id: string; sale: SaleView }>(post(app, '/api/sales', cashier, basket()), 201);
    expect(reply.id).toBe(reply.sale.id);
    // The number S-00001 holds only if no sale was booked before this one, so the test relies on
    // starting with an empty sales book.
    expect(reply.sale).toMatchObject({ status: 'completed', saleNumber: 'S-00001', client: null });
    // The discount counts per unit: 5 off on 3 units takes 15 from the line, before the global
    // discount.
    expect(reply.sale.items[0]).toMatchObject({
      productId: taxed.id,
      quantity: 3,
      lineNetAmount: taxed.price * 3 - 15,
    });
    expect(await stockOf(taxed.id)).toBe(before - 3);
    // The cashier's sale is read back by the owner, and it must equal the creation reply field by
    // field.
    const details = await json<SaleView>(get(app, `/api/sales/${reply.id}`, owner));
    expect(details).toEqual(reply.sale);
    expect((await history()).sales.map((sale) => sale.id)).toEqual([reply.id]);
  });

  it('books a split payment that adds up to the total, and a custom line without a product', async () => {
    // Without a global discount the custom line of 500, which carries no tax, raises subtotal and
    // total by the same 500. With the usual discount of 10 the total would rise by less.
    const payload = basket({ globalDiscount: 0 });
    payload.items.push({
      productId: null,
      description: 'Gift wrapping',
      quantity: 1,
      unitPrice: 500,
      taxRate: 0,
      taxAmount: 0,
      taxDescription: '',
      discount: 0,
      discountAmount: 0,
      isCustom: true,
      accountId: 'coa-tenant-lilongwe-4900',
    });
    // The payload's figures were worked out before the custom line was pushed, so both sums are
    // raised by hand to keep them consistent with the three lines.
    const subtotal = (payload.subtotal as number) + 500;
    const total = payload.total + 500;
    // The second part is whatever remains after 1000, so the two amounts add up to the total at
    // whatever prices the catalogue has.
    const sale = await sell(app, owner, {
      ...payload,
      subtotal,
      total,
      paymentMethod: '',
      paymentAllocations: [
        { paymentAccountId: 'll-pay-cash', amount: 1000 },
        { paymentAccountId: 'll-pay-mobile', amount: total - 1000 },
      ],
    });
    expect(sale.items).toHaveLength(3);
  });

  // Pairs a case name with a function that turns a valid payload into a refused one. The functions
  // build new objects by spreading and leave the payload they receive unchanged.
  const refused: [string, (payload: SalePayload) => SalePayload][] = [
    ['no lines', (p) => ({ ...p, items: [] })],
    [
      'a product of another business',
      (p) => ({ ...p, items: [{ ...p.items[0], productId: 'bt-prod-00001' }] }),
    ],
    ['a catalogue line without its product', (p) => ({ ...p, items: [{ ...p.items[0], productId: null }] })],
    ['a quantity of 0', (p) => ({ ...p, items: [{ ...p.items[0], quantity: 0 }] })],
    ['a quantity given as text', (p) => ({ ...p, items: [{ ...p.items[0], quantity: '3' }] })],
    [
      'a line tax that does not follow the rate',
      (p) => ({ ...p, items: [{ ...p.items[0], taxAmount: 1 }, p.items[1]] }),
    ],
    [
      'a line discount that is not discount × quantity',
      (p) => ({ ...p, items: [{ ...p.items[0], discountAmount: 1 }, p.items[1]] }),
    ],
    ['a subtotal that is not the lines', (p) => ({ ...p, subtotal: (p.subtotal as number) + 1 })],
    ['a total off by a kwacha', (p) => ({ ...p, total: p.total - 1 })],
    ['a global discount above 100', (p) => ({ ...p, globalDiscount: 120 })],
    ['an unknown payment account', (p) => ({ ...p, paymentMethod: 'll-pay-nowhere' })],
    ['an inactive payment account', (p) => ({ ...p, paymentMethod: 'll-pay-petty' })],
    [
      'a split that does not add up',
      (p) => ({ ...p, paymentAllocations: [{ paymentAccountId: lilongweCash, amount: 1 }] }),
    ],
    ["another business's client", (p) => ({ ...p, clientId: 'bt-client-001' })],
    ['a closed branch', (p) => ({ ...p, branchId: 'll-branch-3' })],
    ['a B2B sale without the buyer TPIN', (p) => ({ ...p, transactionType: 'B2B', customerTPIN: '  ' })],
    [
      'a relief supply with an unknown certificate',
      (p) => ({ ...p, isReliefSupply: true, vat5CertificateNumber: 'X-1' }),
    ],
    ['a status other than completed or draft', (p) => ({ ...p, status: 'paid' })],
    ['a sale date that is not a date', (p) => ({ ...p, saleDate: 'yesterday' })],
  ];

  // The change is applied inside the test because the basket needs products that the hooks have
  // loaded by then. The first element of the pair fills the %s in the title.
  it.each(refused)('refuses %s with 400 and books nothing', async (_case, change) => {
    const before = await stockOf(taxed.id);
    const reply = await post(app, '/api/sales', owner, change(basket()));
    // The second argument is shown when the check fails, so the server's own error text appears in
    // the test output.
    expect(reply.statusCode, reply.body).toBe(400);
    expect(reply.json()).toMatchObject({ details: { code: 'VALIDATION_ERROR' } });
    expect(reply.json<{ error: unknown }>().error).toEqual(expect.any(String));
    // A refusal must have no side effects: the sales count stays at 0 and the stock at its earlier
    // level.
    expect((await history()).pagination.totalCount).toBe(0);
    expect(await stockOf(taxed.id)).toBe(before);
  });

  it('keeps a draft out of stock and out of the statistics', async () => {
    const before = await stockOf(taxed.id);
    const draft = await sell(app, owner, basket({ status: 'draft' }));
    expect(draft.status).toBe('draft');
    expect(await stockOf(taxed.id)).toBe(before);
    // A draft is neither completed nor refunded, so it falls into neither bucket and both stay at
    // zero.
    await expect(json(get(app, '/api/sales/statistics', owner))).resolves.toEqual({
      total: { count: 0, amount: 0 },
      refunded: { count: 0, amount: 0 },
    });
  });
});

describe('POST /api/sales: a replay from the offline queue', () => {
  // The text has no zone offset, so Date reads it as local time. The check on the booked date
  // therefore compares instants, not texts.
  const timestamp = '2026-03-04T09:30:15.250';

  // Signs the payload as a till would and attaches the three marks. The signed fields have to be
  // the ones the route puts into its own calculation, otherwise the signatures differ. A signed
  // field changed after this call makes the sale invalid.
  function queued(payload: SalePayload, seq = 1): SalePayload {
    const offlineSignature = offlineSignatureOf({
      items: payload.items,
      total: payload.total,
      clientId: payload.clientId,
      paymentMethod: payload.paymentMethod,
      timestamp,
      seq,
    });
    return { ...payload, offlineTimestamp: timestamp, offlineSequence: seq, offlineSignature };
  }

  it('books a signed sale at the time it was queued', async () => {
    const sale = await sell(app, owner, queued(basket()));
    // No sale date is passed here, so matching the queue time shows that the booking did not use
    // the time of the request.
    expect(new Date(sale.saleDate).getTime()).toBe(new Date(timestamp).getTime());
    expect(sale).toMatchObject({
      offlineSignature: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
      offlineSequence: 1,
    });
  });

  // Takes just the marks from a signed sale, so that they can be put on a different payload whose
  // own figures still add up.
  const marksOf = (signed: SalePayload) => ({
    offlineTimestamp: signed.offlineTimestamp,
    offlineSequence: signed.offlineSequence,
    offlineSignature: signed.offlineSignature,
  });

  // Each change keeps the figures consistent, so only the signature can give it away.
  it.each<[string, (signed: SalePayload) => SalePayload]>([
    [
      'a changed quantity',
      (signed) => ({
        ...salePayload([{ product: taxed, quantity: 4 }], { paymentMethod: lilongweCash }),
        ...marksOf(signed),
      }),
    ],
    ['a changed payment account', (signed) => ({ ...signed, paymentMethod: 'll-pay-mobile' })],
    ['a changed client', (signed) => ({ ...signed, clientId: 'll-client-003' })],
    ['a changed sequence', (signed) => ({ ...signed, offlineSequence: 2 })],
    ['a changed queue time', (signed) => ({ ...signed, offlineTimestamp: '2026-03-04T09:30:15.251' })],
  ])('refuses a signature that does not match %s', async (_case, tamper) => {
    // Signs a sale of 3 units, which the case then alters. The queue time case moves it by a
    // single millisecond, from .250 to .251, so the signature has to cover the exact text.
    const signed = queued(salePayload([{ product: taxed, quantity: 3 }], { paymentMethod: lilongweCash }));
    const reply = await post(app, '/api/sales', owner, tamper(signed));
    expect(reply.statusCode).toBe(400);
    // The code differs from the VALIDATION_ERROR of the ordinary refusals, so a client can tell a
    // broken signature from wrong input.
    expect(reply.json()).toEqual({
      error: 'The offline signature does not match the sale',
      details: { code: 'INVALID_OFFLINE_SIGNATURE' },
    });
    expect((await history()).pagination.totalCount).toBe(0);
  });

  // A value of undefined is dropped when the body becomes JSON, so the server sees the field as
  // absent. The 64 capital letters have the right length and are hexadecimal digits, but in the
  // wrong case.
  it.each([
    ['no queue time', { offlineTimestamp: undefined }],
    ['no sequence', { offlineSequence: undefined }],
    ['a signature in capitals', { offlineSignature: 'A'.repeat(64) }],
  ])('refuses a replay with %s', async (_case, change) => {
    // The change is spread last so that it overrides the mark set by "queued".
    const reply = await post(app, '/api/sales', owner, { ...queued(basket()), ...change });
    expect(reply.statusCode).toBe(400);
  });

  it('answers a second replay of the same sale with the booked sale, booking it once', async () => {
    const payload = queued(basket(), 2);
    const before = await stockOf(taxed.id);
    // The first post answers 201 and the repeat 200, with the same body. A till that lost the
    // first reply can thus send the sale again and still learn its id.
    const first = await json<{ id: string; sale: SaleView }>(post(app, '/api/sales', owner, payload), 201);
    const again = await json<{ id: string; sale: SaleView }>(post(app, '/api/sales', owner, payload), 200);
    expect(again).toEqual(first);
    expect((await history()).pagination.totalCount).toBe(1);
    // Two posts were sent but the 3 units leave stock once; a second booking would show as 6.
    expect(await stockOf(taxed.id)).toBe(before - 3);
  });

  // The sequence is part of the signed content, so 1 and 2 give different signatures although the
  // goods, total and queue time are identical.
  it('books two queued sales of the same content that differ in their queue sequence', async () => {
    await sell(app, owner, queued(basket(), 1));
    await sell(app, owner, queued(basket(), 2));
    expect((await history()).pagination.totalCount).toBe(2);
  });
});

describe('void and refund', () => {
  const reason = 'Customer returned the goods';
  type Action = 'void' | 'refund';
  // The body defaults to a valid reason and the headers to the owner, so a test passes only what
  // it wants to vary.
  const act = (id: string, action: Action, body: unknown = { reason }, headers = owner) =>
    post(app, `/api/sales/${id}/${action}`, headers, body as Record<string, unknown>);

  // Brings a sale into the wanted state through the API: it is booked as a draft or as completed,
  // then voided or refunded if asked. The returned view dates from the booking, so for a reversed
  // sale its "status" is out of date and callers should rely on the id.
  async function saleIn(state: 'completed' | 'draft' | 'voided' | 'refunded'): Promise<SaleView> {
    const sale = await sell(app, owner, basket({ status: state === 'draft' ? 'draft' : 'completed' }));
    if (state === 'voided' || state === 'refunded') {
      await json(act(sale.id, state === 'voided' ? 'void' : 'refund'));
    }
    return sale;
  }

  // The columns are the action, the state before it, the HTTP status and the state afterwards. An
  // undefined last column means that the action is refused and the sale must keep its state.
  it.each<[Action, 'completed' | 'draft' | 'voided' | 'refunded', number, string | undefined]>([
    ['void', 'completed', 200, 'voided'],
    ['void', 'draft', 200, 'voided'],
    ['refund', 'completed', 200, 'refunded'],
    ['void', 'voided', 409, undefined],
    ['void', 'refunded', 409, undefined],
    ['refund', 'refunded', 409, undefined],
    ['refund', 'voided', 409, undefined],
    ['refund', 'draft', 409, undefined],
  ])('%s of a %s sale answers %i', async (action, state, status, after) => {
    const sale = await saleIn(state);
    const reply = await act(sale.id, action);
    expect(reply.statusCode, reply.body).toBe(status);
    const details = await json<SaleView>(get(app, `/api/sales/${sale.id}`, owner));
    // For the 409 rows "after" is undefined and the starting state is expected instead, so
    // refunding a draft must leave a draft.
    expect(details.status).toBe(after ?? (state === 'draft' ? 'draft' : state));
  });

  // The first reason is 15 characters long but only 9 once trimmed. The number has ten digits, yet
  // it is refused because it is not a string.
  it.each<[string, unknown]>([
    ['nine characters inside blanks', { reason: '   123456789   ' }],
    ['no reason', {}],
    ['a reason that is not text', { reason: 1234567890 }],
  ])('refuses a reason of %s and leaves the sale completed', async (_case, body) => {
    const sale = await saleIn('completed');
    // Both actions can be tried on the same sale because a refused reason leaves it completed for
    // the next attempt.
    for (const action of ['void', 'refund'] as const) {
      const reply = await act(sale.id, action, body);
      expect(reply.statusCode).toBe(400);
      expect(reply.json<{ error: string }>().error).toContain('at least 10 characters');
    }
    expect((await json<SaleView>(get(app, `/api/sales/${sale.id}`, owner))).status).toBe('completed');
  });

  it('accepts a reason of exactly ten characters and puts the goods back', async () => {
    const before = await stockOf(taxed.id);
    const sale = await saleIn('completed');
    expect(await stockOf(taxed.id)).toBe(before - 3);
    // Twelve characters as sent and ten after trimming, which is just enough.
    await json(act(sale.id, 'refund', { reason: ' 1234567890 ' }));
    expect(await stockOf(taxed.id)).toBe(before);
  });

  it.each<Action>(['void', 'refund'])("refuses a cashier's %s with 403", async (action) => {
    const sale = await saleIn('completed');
    // The owner books the sale and the cashier tries to reverse it, so the 403 concerns the right
    // to reverse and not the sale itself.
    const reply = await act(sale.id, action, { reason }, await signIn(app, 'cashier@demo.test'));
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ details: { code: 'FORBIDDEN' } });
  });
});

describe('GET /api/sales: the history', () => {
  // Books three sales on consecutive days with quantities 1, 2 and 3, the middle one without a
  // client. They are returned oldest first, and the tests below rely on that order.
  async function seedHistory(): Promise<SaleView[]> {
    const clients = ['ll-client-001', null, 'll-client-002'];
    const days = ['2026-03-01', '2026-03-02', '2026-03-03'];
    const sales: SaleView[] = [];
    for (const [index, day] of days.entries()) {
      const payload = salePayload([{ product: products[index], quantity: index + 1 }], {
        paymentMethod: lilongweCash,
        clientId: clients[index] ?? null,
      });
      // The sales are awaited one by one so that they are booked in date order. Noon UTC lies on
      // the same calendar day from UTC-12 to UTC+11, which keeps the date filters independent of
      // the zone.
      sales.push(
        await sell(app, owner, { ...payload, saleDate: `${day}T12:00:00.000Z`, notes: `note ${day}` }),
      );
    }
    return sales;
  }

  it('filters by status, search and an inclusive date range, newest first', async () => {
    const [a, b, c] = await seedHistory();
    // Voiding the middle sale gives the status filter something to separate: one voided sale and
    // two completed ones.
    await json(post(app, `/api/sales/${b.id}/void`, owner, { reason: 'Entered twice by mistake' }));
    const ids = async (query: string) => (await history(query)).sales.map((sale) => sale.id);
    expect(await ids('')).toEqual([c.id, b.id, a.id]);
    expect(await ids('&status=voided')).toEqual([b.id]);
    expect(await ids('&status=completed')).toEqual([c.id, a.id]);
    // Both end dates have sales of their own, so getting two results shows that the range includes
    // its first and last day.
    expect(await ids('&dateFrom=2026-03-02&dateTo=2026-03-03')).toEqual([c.id, b.id]);
    // The name is sent in capitals to show that the search ignores case. The "!" is sound because
    // the first seeded sale has a client.
    expect(await ids(`&search=${encodeURIComponent(a.client!.name.toUpperCase())}`)).toEqual([a.id]);
    expect(await ids('&search=note%202026-03-03')).toEqual([c.id]);
    expect(await ids(`&search=${b.saleNumber}`)).toEqual([b.id]);
  });

  // The last column holds positions in an ascending reference list, so [2, 1, 0] means the reverse
  // of it.
  it.each([
    ['total', 'asc', [0, 1, 2]],
    ['total', 'desc', [2, 1, 0]],
    ['saleDate', 'asc', [0, 1, 2]],
  ])('sorts by %s %s', async (sortBy, sortOrder, order) => {
    const sales = await seedHistory();
    // Prices come from the catalogue, so the order by total is worked out here and not assumed to
    // match the order by date. The array is copied first because "sort" works in place and would
    // disturb the date order.
    const expected = [...sales].sort((x, y) => x.total - y.total).map((sale) => sale.id);
    const byDate = sales.map((sale) => sale.id);
    const reference = sortBy === 'total' ? expected : byDate;
    const got = (await history(`&sortBy=${sortBy}&sortOrder=${sortOrder}`)).sales.map((sale) => sale.id);
    expect(got).toEqual(order.map((index) => reference[index]));
  });

  it('pages with "totalCount" and "totalPages"', async () => {
    await seedHistory();
    // Three sales at two per page make ceil(3 / 2) = 2 pages, with one sale left for the second.
    const page = await json<History>(get(app, '/api/sales?page=2&limit=2', owner));
    expect(page.sales).toHaveLength(1);
    expect(page.pagination).toEqual({ totalCount: 3, totalPages: 2 });
  });

  // The cases are an unknown sort field, an unknown order, a status that does not exist, a day
  // missing from the calendar, and a range that ends before it starts.
  it.each([
    '&sortBy=date',
    '&sortOrder=up',
    '&status=all',
    '&dateFrom=2026-02-30',
    '&dateFrom=2026-03-05&dateTo=2026-03-01',
  ])('refuses %s', async (query) => {
    expect((await get(app, `/api/sales?page=1&limit=20${query}`, owner)).statusCode).toBe(400);
  });

  it('counts completed and refunded sales in the statistics of the date range', async () => {
    const [a, b, c] = await seedHistory();
    await json(post(app, `/api/sales/${c.id}/refund`, owner, { reason: 'Wrong size, money back' }));
    const all = await json(get(app, '/api/sales/statistics', owner));
    // The refunded sale moves out of "total" and into "refunded" with its full amount, so the two
    // buckets do not overlap.
    expect(all).toEqual({
      total: { count: 2, amount: a.total + b.total },
      refunded: { count: 1, amount: c.total },
    });
    // The same date at both ends selects a single day, which holds the first sale and not the
    // refunded one of the third day.
    const firstDay = await json(
      get(app, '/api/sales/statistics?dateFrom=2026-03-01&dateTo=2026-03-01', owner),
    );
    expect(firstDay).toEqual({ total: { count: 1, amount: a.total }, refunded: { count: 0, amount: 0 } });
  });
});

describe('receipts', () => {
  // The second value is the width expected on the page. Widths outside the range are pulled to the
  // nearest end, so 57 becomes 58 and 120 becomes 90.
  it.each([
    ['58', 58],
    ['80', 80],
    ['90', 90],
    ['57', 58],
    ['120', 90],
  ])('lays the page out for paperWidth %s on a roll of %i mm', async (paperWidth, mm) => {
    const sale = await sell(app, owner, basket());
    const reply = await app.inject({
      method: 'GET',
      url: `/api/sales/${sale.id}/receipt?autoPrint=0&paperWidth=${paperWidth}`,
      headers: { ...owner, accept: 'text/html' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('class="paper"');
    expect(reply.body).toContain(`@page { size: ${mm}mm auto;`);
    expect(reply.body).toContain(`.paper { width: ${mm}mm;`);
    expect(reply.body).toContain(sale.saleNumber);
    // With autoPrint=0 the page must not carry a script at all.
    expect(reply.body).not.toContain('<script');
  });

  it('escapes what the sale says, since the web view runs scripts', async () => {
    const sale = await sell(app, owner, { ...basket(), notes: '<img src=x onerror="alert(1)">' });
    const reply = await get(app, `/api/sales/${sale.id}/receipt?autoPrint=0&paperWidth=80`, owner);
    // The two checks belong together: the raw tag must be gone, and the escaped text must be
    // there, so the note is not simply left out.
    expect(reply.body).not.toContain('<img');
    expect(reply.body).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
  });

  it('prints the status of a voided sale on its receipt', async () => {
    const sale = await sell(app, owner, basket());
    await json(post(app, `/api/sales/${sale.id}/void`, owner, { reason: 'Rang up the wrong items' }));
    expect((await get(app, `/api/sales/${sale.id}/receipt?paperWidth=80`, owner)).body).toContain('VOIDED');
  });

  it.each([
    [58, undefined],
    [80, undefined],
    [80, '80'],
    [58, '58'],
  ])('gives a PDF page %i mm wide for paperWidth %s', async (mm, paperWidth) => {
    const sale = await sell(app, owner, basket());
    // Without a width the parameter is omitted altogether, which exercises the default.
    const query = paperWidth === undefined ? '' : `&paperWidth=${paperWidth}`;
    const reply = await get(app, `/api/sales/${sale.id}/receipt?format=pdf${query}`, owner);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/pdf');
    // A PDF file begins with these five characters, and latin1 turns the bytes into characters one
    // to one.
    expect(reply.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const width = (await PDFDocument.load(reply.rawPayload)).getPage(0).getWidth();
    // PDF lengths are in points, 72 to the inch of 25.4 mm: 80 mm gives about 226.772 points and
    // 58 mm about 164.409. If no width was asked for, 80 mm is expected.
    expect(width).toBeCloseTo(((paperWidth === undefined ? 80 : mm) * 72) / 25.4, 3);
  });

  it('says "Authentication required" without a session and "not found" for another business\'s sale', async () => {
    const sale = await sell(app, owner, basket());
    // Empty headers carry no session, so the request must stop at 401 before the sale is looked
    // up.
    const signedOut = await get(app, `/api/sales/${sale.id}/receipt?paperWidth=80`, {});
    expect(signedOut.statusCode).toBe(401);
    expect(signedOut.body).toContain('Authentication required');
    // The same headers stay in use after the switch; what changes is the business the session
    // works in. The sale then counts as not found (404), not as forbidden.
    await switchTo(app, owner, 'tenant-blantyre');
    for (const url of [`/api/sales/${sale.id}`, `/api/sales/${sale.id}/receipt?format=pdf`]) {
      expect((await get(app, url, owner)).statusCode).toBe(404);
    }
    const refund = await post(app, `/api/sales/${sale.id}/refund`, owner, {
      reason: 'Trying from another shop',
    });
    expect(refund.statusCode).toBe(404);
  });
});

describe('GET /api/sales/export', () => {
  it('gives a CSV of the filtered sales, with formula-like texts quoted off', async () => {
    // A note that starts with "=" would be run as a formula by a spreadsheet, so the export has to
    // defuse it.
    await sell(app, owner, { ...basket(), notes: '=HYPERLINK("http://evil.example")' });
    const draft = await sell(app, owner, { ...basket({ status: 'draft' }), notes: 'kept aside' });
    const reply = await get(app, '/api/sales/export?format=csv&status=completed', owner);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/csv/);
    expect(reply.headers['content-disposition']).toContain('sales_export.csv');
    // Trimming removes the final line break, which Papa would otherwise read as one more, empty
    // row.
    const rows = Papa.parse<Record<string, string>>(reply.body.trim(), { header: true }).data;
    expect(rows).toHaveLength(1);
    // The leading apostrophe makes a spreadsheet treat the cell as text.
    expect(rows[0]).toMatchObject({ Status: 'completed', Notes: '\'=HYPERLINK("http://evil.example")' });
    expect(reply.body).not.toContain(draft.saleNumber);
  });

  // A cashier may sell and see the history, yet is refused the export, so that needs a right of
  // its own.
  it.each([
    ['cashier@demo.test', 403],
    ['nobody@demo.test', 403],
  ])('refuses %s', async (email, status) => {
    expect((await get(app, '/api/sales/export?format=csv', await signIn(app, email))).statusCode).toBe(
      status,
    );
  });

  it('refuses a format other than csv', async () => {
    expect((await get(app, '/api/sales/export?format=xlsx', owner)).statusCode).toBe(400);
  });
});

describe('who may sell', () => {
  // Separates selling from viewing: the cashier may do both, while the stock account is refused
  // when it tries to sell.
  it.each([
    ['cashier@demo.test', 'POST', 201],
    ['cashier@demo.test', 'GET', 200],
    ['nobody@demo.test', 'POST', 403],
    ['nobody@demo.test', 'GET', 403],
    ['stock@demo.test', 'POST', 403],
  ])('%s: %s /api/sales answers %i', async (email, method, status) => {
    const headers = await signIn(app, email);
    const reply =
      method === 'POST'
        ? await post(app, '/api/sales', headers, basket())
        : await get(app, '/api/sales', headers);
    expect(reply.statusCode, reply.body).toBe(status);
    if (status === 403) {
      // Compares the whole body, so an extra field in the refusal would fail the test too.
      expect(reply.json()).toEqual({
        error: 'You do not have permission to perform this action',
        details: { code: 'FORBIDDEN' },
      });
    }
  });

  it("keeps one business's sales out of another's history", async () => {
    await sell(app, owner, basket());
    await switchTo(app, owner, 'tenant-blantyre');
    expect((await history()).pagination.totalCount).toBe(0);
    // Switching back and finding the sale again shows that the 0 came from the separation of the
    // businesses and not from a lost sale.
    await switchTo(app, owner, 'tenant-lilongwe');
    expect((await history()).pagination.totalCount).toBe(1);
  });
});
