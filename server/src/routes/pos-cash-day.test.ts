/*
 * Exercises the cash day routes and the daily report through a running app. Each test starts from
 * the app, the owner's headers and a product set by the hooks, then rings up sales with saleOn and
 * works the day through act and state. Expected amounts are built from the totals the sales came
 * back with, so no catalogue price is written down here. Dates are counted from the current day,
 * because the routes refuse to work a future one.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogue, lilongweCash, salePayload, sell, type StockRow } from './pos-test-kit.ts';
import { get, type Headers, json, post, signedInPerTest, signIn, switchTo } from './route-test-kit.ts';

let app: FastifyInstance;
let owner: Headers;
let product: StockRow;

// The parentheses make this an assignment to the variables above; without them the braces would be
// read as a function body. The hook below uses both values, so this call has to stay ahead of it.
signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

beforeEach(async () => {
  // Takes the first product that has no tax or whose first tax is at 0. The catalogue must hold
  // one, as the result is not checked.
  product = (await catalogue(app, owner)).find((p) => p.taxes.length === 0 || p.taxes[0].taxRate === 0)!;
});

/** The local calendar day `offset` days from today, as the till sends it. */
function day(offset: number): string {
  const date = new Date();
  // setDate carries over month ends: on 1 March an offset of -1 gives the last day of February.
  date.setDate(date.getDate() + offset);
  const pad = (value: number) => String(value).padStart(2, '0');
  // The local parts are used because toISOString would give the UTC day, which can differ near
  // midnight. Months count from 0, hence the added 1.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

interface CashDay {
  businessDate: string;
  register: Record<string, unknown> | null;
  metrics: { openingBalance: number; cashInHandUndeposited: number; totalSales: number };
}

/**
 * The default is evaluated at each call, so it picks up the headers of the running test.
 */
const state = (date: string, headers = owner) =>
  json<CashDay>(get(app, `/api/pos/cash-day?date=${date}`, headers));
const act = (action: 'open' | 'close' | 'deposit', body: Record<string, unknown>, headers = owner) =>
  post(app, `/api/pos/cash-day/${action}`, headers, body);

/** A sale of `quantity` of the product on `date`, paid into `account`. */
async function saleOn(date: string, quantity: number, account: string) {
  const payload = salePayload([{ product, quantity }], { paymentMethod: account });
  // A time without a zone is read as local, and noon lies well away from midnight, so the sale
  // falls on the intended local day.
  return sell(app, owner, { ...payload, saleDate: new Date(`${date}T12:00:00`).toISOString() });
}

describe('cash day', () => {
  it('is closed, with zero figures, before anyone opens it', async () => {
    // Reading a day nobody opened is a normal answer, not an error.
    await expect(state(day(0))).resolves.toEqual({
      businessDate: day(0),
      register: null,
      metrics: { openingBalance: 0, cashInHandUndeposited: 0, totalSales: 0 },
    });
  });

  it('opens today when the till sends an empty object, and only once', async () => {
    const opened = await json<CashDay>(act('open', {}));
    expect(opened.businessDate).toBe(day(0));
    expect(opened.register).not.toBeNull();
    expect((await state(day(0))).register).not.toBeNull();
    // Naming today's date must hit the same day that the empty object opened, hence the conflict.
    const again = await act('open', { businessDate: day(0) });
    expect(again.statusCode).toBe(409);
  });

  it('counts every sale of the day but only cash as cash in hand, less what was banked', async () => {
    const date = day(0);
    await json(act('open', { businessDate: date }));
    // Of the sales below, the 4 units in cash and the 2 by mobile count towards the total, and
    // only the 4 towards the cash. The voided unit and the previous day's 3 must show up in
    // neither figure.
    const cash = await saleOn(date, 4, lilongweCash);
    const mobile = await saleOn(date, 2, 'll-pay-mobile');
    const voided = await saleOn(date, 1, lilongweCash);
    await json(post(app, `/api/sales/${voided.id}/void`, owner, { reason: 'Rang up by mistake' }));
    await saleOn(day(-1), 3, lilongweCash);
    // The cash sale has to bring in at least 100 for this deposit to be accepted. The blank note
    // is sent on purpose, as it must not cause a refusal.
    await json(
      act('deposit', {
        businessDate: date,
        lines: [{ toAccountId: 'll-pay-bank', amount: 100, notes: '  ' }],
      }),
    );
    expect((await state(date)).metrics).toEqual({
      openingBalance: 0,
      cashInHandUndeposited: cash.total - 100,
      totalSales: cash.total + mobile.total,
    });
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['more than the cash in hand', { lines: [{ toAccountId: 'll-pay-bank', amount: 1_000_000 }] }, 400],
    ['an inactive account', { lines: [{ toAccountId: 'll-pay-petty', amount: 1 }] }, 400],
    ["another business's account", { lines: [{ toAccountId: 'bt-pay-bank', amount: 1 }] }, 400],
    ['no lines', { lines: [] }, 400],
    ['an amount of 0', { lines: [{ toAccountId: 'll-pay-bank', amount: 0 }] }, 400],
    ['an amount given as text', { lines: [{ toAccountId: 'll-pay-bank', amount: '10' }] }, 400],
  ])('refuses a deposit of %s and banks nothing', async (_case, body, status) => {
    // The day is opened and cash is taken first, so each refusal comes from the deposit itself and
    // not from a closed day or an empty till.
    await json(act('open', {}));
    await saleOn(day(0), 1, lilongweCash);
    const before = (await state(day(0))).metrics.cashInHandUndeposited;
    expect((await act('deposit', body)).statusCode).toBe(status);
    // An unchanged figure shows that the refused lines left no trace in the day.
    expect((await state(day(0))).metrics.cashInHandUndeposited).toBe(before);
  });

  it('refuses a deposit and a close while the day is not open', async () => {
    // The deposit line is well formed, so the 409 can only come from the state of the day.
    for (const [action, body] of [
      ['deposit', { lines: [{ toAccountId: 'll-pay-bank', amount: 1 }] }],
      ['close', {}],
    ] as const) {
      const reply = await act(action, body);
      expect(reply.statusCode).toBe(409);
      expect(reply.json()).toMatchObject({ details: { code: 'CONFLICT' } });
    }
  });

  it('closes the day for good, and the next day opens with the cash it closed with', async () => {
    // Both days lie in the past, so the second can be opened without running into the refusal of
    // future dates.
    const [first, second] = [day(-2), day(-1)];
    await json(act('open', { businessDate: first }));
    const sale = await saleOn(first, 5, lilongweCash);
    await json(act('deposit', { businessDate: first, lines: [{ toAccountId: 'll-pay-bank', amount: 200 }] }));
    const closed = await json<CashDay>(act('close', { businessDate: first }));
    expect(closed.register).toBeNull();
    // Closing is final: the same date is refused again, although the day is no longer open.
    expect((await act('open', { businessDate: first })).statusCode).toBe(409);
    const next = await json<CashDay>(act('open', { businessDate: second }));
    // The second day has no sales, so both figures equal the first day's cash sale less the 200
    // banked. A carried amount counted twice would show in the second one.
    expect(next.metrics.openingBalance).toBe(sale.total - 200);
    expect(next.metrics.cashInHandUndeposited).toBe(sale.total - 200);
  });

  it.each([
    ['a day in the future', { businessDate: day(1) }],
    ['a date that does not exist', { businessDate: '2025-02-29' }],
    ['a date in another form', { businessDate: '21/12/2026' }],
  ])('refuses to open %s', async (_case, body) => {
    expect((await act('open', body)).statusCode).toBe(400);
  });

  it('keeps each business its own cash day, and refuses a user without sales rights', async () => {
    await json(act('open', {}));
    // The same headers now act for another business, so the day opened a moment ago must not be
    // visible.
    await switchTo(app, owner, 'tenant-blantyre');
    expect((await state(day(0))).register).toBeNull();
    const nobody = await signIn(app, 'nobody@demo.test');
    // Reading and opening ask for different permissions, so both are tried.
    expect((await get(app, '/api/pos/cash-day', nobody)).statusCode).toBe(403);
    expect((await act('open', {}, nobody)).statusCode).toBe(403);
  });

  it('lets a cashier run the day', async () => {
    const cashier = await signIn(app, 'cashier@demo.test');
    await json(act('open', {}, cashier));
    await json(act('close', {}, cashier));
  });
});

describe('GET /api/reports/pos-daily', () => {
  it("sums the day's completed sales: their number, the base units sold and the gross", async () => {
    const date = day(-1);
    const a = await saleOn(date, 2, lilongweCash);
    const b = await saleOn(date, 1.5, 'll-pay-mobile');
    const refunded = await saleOn(date, 7, lilongweCash);
    await json(post(app, `/api/sales/${refunded.id}/refund`, owner, { reason: 'Returned unopened' }));
    await saleOn(day(0), 9, lilongweCash);
    // The two completed sales give 2 + 1.5 = 3.5 items; the refunded 7 and the next day's 9 stay
    // out. No cash day was opened, as the report does not depend on one.
    await expect(json(get(app, `/api/reports/pos-daily?date=${date}`, owner))).resolves.toEqual({
      date,
      salesCount: 2,
      itemsSold: 3.5,
      grossSales: a.total + b.total,
    });
  });

  it('refuses a date that is not a date', async () => {
    expect((await get(app, '/api/reports/pos-daily?date=today', owner)).statusCode).toBe(400);
  });
});
