/*
 * Drives the supplier bill routes over HTTP: listing with filters and pages, creation without a
 * number, and reversal with its refusals. The signed-in setup fills the shared app and owner
 * before a test body uses them. Most tests list the seeded bills first and pick one by its
 * position, so they depend on the seed's order.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { get, type Headers, json, post, signedInPerTest, signIn } from './route-test-kit.ts';

let app: FastifyInstance;
let owner: Headers;

// The callback assigns to the two variables above. The reversal tests need unchanged seed data
// each time, since two table rows both reverse the first bill and both expect 200.
signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

interface BillRow {
  id: string;
  billNumber: string;
  status: string;
  receiptNumber?: string;
  amountPaid: number;
  balanceDue: number;
  supplierId: string;
}
type BillPage = { bills: BillRow[]; pagination: { totalCount: number; totalPages: number } };

/**
 * The default for headers is evaluated at each call, so it picks up the owner of the running test.
 */
const reverse = (id: string, body: unknown, headers = owner) =>
  app.inject({ method: 'DELETE', url: `/api/purchases/bills/${id}`, headers, payload: body as object });

describe('supplier bills', () => {
  it('seeds the receipt bill under a placeholder number linked to its receipt, and bills partly paid', async () => {
    const { bills } = await json<BillPage>(get(app, '/api/purchases/bills', owner));
    // This order is what the other tests index into: bills[0] is unpaid and bills[1] partly paid.
    expect(bills.map((bill) => [bill.billNumber, bill.status, bill.receiptNumber ?? null])).toEqual([
      ['GRB-cmk2r8q1gr01', 'Unpaid', 'GR-0001'],
      ['ESC-2026-0412', 'Partially Paid', null],
      ['AIR-2025-1207', 'Overdue', null],
    ]);
    expect(bills[1]).toMatchObject({ amountPaid: 2000, balanceDue: 3000 });
  });

  it('filters by supplier and status and pages', async () => {
    const { bills } = await json<BillPage>(get(app, '/api/purchases/bills', owner));
    const supplierId = bills[1].supplierId;
    const bySupplier = await json<BillPage>(get(app, `/api/purchases/bills?supplierId=${supplierId}`, owner));
    expect(bySupplier.bills.map((bill) => bill.billNumber)).toEqual(['ESC-2026-0412']);
    const overdue = await json<BillPage>(get(app, '/api/purchases/bills?status=Overdue', owner));
    expect(overdue.bills.map((bill) => bill.billNumber)).toEqual(['AIR-2025-1207']);
    // Three bills at two a page leave one for page 2.
    const second = await json<BillPage>(get(app, '/api/purchases/bills?page=2&limit=2', owner));
    expect(second.bills.map((bill) => bill.billNumber)).toEqual(['AIR-2025-1207']);
    expect(second.pagination).toMatchObject({ totalCount: 3, totalPages: 2 });
  });

  it('numbers a bill created without a number', async () => {
    const { bills } = await json<BillPage>(get(app, '/api/purchases/bills', owner));
    // The number sent holds only blanks, which must count as no number at all.
    const created = await json<{ bill: BillRow }>(
      post(app, '/api/purchases/bills', owner, { supplierId: bills[0].supplierId, billNumber: '  ' }),
      201,
    );
    expect(created.bill.billNumber).toMatch(/^BILL-\d{4}$/);
  });

  // The limit is ten characters after trimming: nine digits padded with blanks fail though the raw
  // string is 13 long, and exactly ten pass.
  it.each([
    {
      name: 'a reason of nine characters inside blanks',
      body: { reversalReason: '  123456789  ' },
      status: 400,
    },
    { name: 'no reason', body: {}, status: 400 },
    { name: 'a reason under "reason" only', body: { reason: 'Entered twice' }, status: 200 },
    { name: 'both keys', body: { reversalReason: '1234567890', reason: '1234567890' }, status: 200 },
  ])('reversal with $name answers $status', async ({ body, status }) => {
    const { bills } = await json<BillPage>(get(app, '/api/purchases/bills', owner));
    const reply = await reverse(bills[0].id, body);
    expect(reply.statusCode).toBe(status);
    // Reading the bill again shows that a refused reversal left the stored status alone, not just
    // that the reply was an error.
    const { bill } = await json<{ bill: BillRow }>(get(app, `/api/purchases/bills/${bills[0].id}`, owner));
    expect(bill.status).toBe(status === 200 ? 'Cancelled' : 'Unpaid');
  });

  it('refuses a second reversal, an unknown bill and a user without the delete permission', async () => {
    const { bills } = await json<BillPage>(get(app, '/api/purchases/bills', owner));
    const body = { reversalReason: 'Duplicate entry' };
    expect((await reverse(bills[0].id, body)).statusCode).toBe(200);
    // The same valid reason is sent again, so the 409 can come only from the bill's status.
    expect((await reverse(bills[0].id, body)).statusCode).toBe(409);
    expect((await reverse('nope', body)).statusCode).toBe(404);
    const buyer = await signIn(app, 'buyer@demo.test');
    // Uses a bill not yet reversed, so its state cannot be the cause of the refusal.
    expect((await reverse(bills[1].id, body, buyer)).statusCode).toBe(403);
  });
});
