/*
 * Exercises the purchases resources together: suppliers, orders, bills, receipts and payments. It
 * covers the seeded data, paging and search, rights, creation with and without an idempotency key,
 * and the way payments settle bills. Most checks go through HTTP, but some read the business's
 * purchase book straight from the app's store, where each creation is logged in order. The tests
 * count on an empty log and unchanged seed data at their start.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { catalogue } from './pos-test-kit.ts';
import { get, type Headers, json, post, signedInPerTest, signIn, switchTo } from './route-test-kit.ts';

let app: FastifyInstance;
let owner: Headers;

// Assigns both variables from the started server; the parentheses keep the braces from being read
// as a function body.
signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

/**
 * The open record part lets a test name the list it expects, while the pagination stays typed.
 */
type Page = { pagination: { totalCount: number; totalPages: number; page: number } } & Record<
  string,
  unknown
>;

describe('the purchases resources', () => {
  it('seeds one partly received order with the receipt that took it in', async () => {
    const { purchaseOrders } = await json<{ purchaseOrders: Record<string, unknown>[] }>(
      get(app, '/api/purchases/orders?page=1&limit=20', owner),
    );
    const order = purchaseOrders.find((row) => row.poNumber === 'PO-0001')!;
    expect(order).toMatchObject({
      poNumber: 'PO-0001',
      status: 'Partially Received',
      supplierName: 'Puma Energy Malawi',
    });
    // The quantities come in line order: 5 received on the first line and none on the second,
    // which is why the order is only partially received.
    expect((order.items as { quantityReceived: number }[]).map((item) => item.quantityReceived)).toEqual([
      5, 0,
    ]);
    const { receipts } = await json<{ receipts: Record<string, unknown>[] }>(
      get(app, '/api/purchases/receipts', owner),
    );
    expect(receipts[0]).toMatchObject({ receiptNumber: 'GR-0001', poNumber: 'PO-0001', totalAmount: 92_500 });
    // Fetches the same order by id, to show that the single route agrees with the list.
    const { purchaseOrder } = await json<{ purchaseOrder: { id: string } }>(
      get(app, `/api/purchases/orders/${String(order.id)}`, owner),
    );
    expect(purchaseOrder.id).toBe(order.id);
  });

  it('pages and filters the suppliers', async () => {
    const first = await json<Page>(get(app, '/api/purchases/suppliers?page=1&limit=3', owner));
    // Seven seeded suppliers at three a page need three pages, the last holding one.
    expect(first.pagination).toEqual({ page: 1, limit: 3, totalCount: 7, totalPages: 3 });
    // The lower-case search finds "Airtel Malawi", so case does not matter.
    const found = await json<{ suppliers: { name: string }[] }>(
      get(app, '/api/purchases/suppliers?search=airtel', owner),
    );
    expect(found.suppliers.map((s) => s.name)).toEqual(['Airtel Malawi']);
  });

  it('records each creation once, in order, and lists it first', async () => {
    // The supplier comes first because every later creation in this test needs its id.
    const supplier = await json<{ supplier: { id: string } }>(
      post(app, '/api/purchases/suppliers', owner, { supplierName: 'New Farm Co', paymentTerms: 30 }),
      201,
    );
    const supplierId = supplier.supplier.id;
    const order = await json<{ purchaseOrder: { poNumber: string; totalAmount: number } }>(
      post(app, '/api/purchases/orders', owner, {
        supplierId,
        items: [{ quantityOrdered: 2, unitCost: 50, taxAmount: 10 }],
      }),
      201,
    );
    // The request sends no total. The service works it out from the line: 2 × 50 = 100 net, plus
    // the 10 of tax sent, gives 110.
    expect(order.purchaseOrder.totalAmount).toBe(110);
    await json(
      post(app, '/api/purchases/bills', owner, { supplierId, billNumber: 'INV-7', totalAmount: 110 }),
      201,
    );
    // This receipt names no order, so its item needs just a real product, taken here from the
    // catalogue.
    await json(
      post(app, '/api/purchases/receipts', owner, {
        supplierId,
        items: [{ productId: (await catalogue(app, owner))[0].id, quantityReceived: 1, unitCost: 5 }],
      }),
      201,
    );
    await json(post(app, '/api/purchases/payments', owner, { supplierId, totalAmount: 110 }), 201);

    // The log must hold five entries in the order of the requests, so a creation booked twice or
    // out of turn fails here.
    const book = app.store.purchases.books.get('tenant-lilongwe');
    expect(book?.creations.map((c) => c.resource)).toEqual([
      'suppliers',
      'orders',
      'bills',
      'receipts',
      'payments',
    ]);
    const bills = await json<{ bills: { billNumber: string }[]; pagination: { totalCount: number } }>(
      get(app, '/api/purchases/bills', owner),
    );
    expect(bills.bills[0].billNumber).toBe('INV-7');
    const orders = await json<{ purchaseOrders: { poNumber: string }[] }>(
      get(app, '/api/purchases/orders', owner),
    );
    // Compares the first two rows, since further seeded orders follow them.
    expect(orders.purchaseOrders.map((o) => o.poNumber).slice(0, 2)).toEqual([
      order.purchaseOrder.poNumber,
      'PO-0001',
    ]);
  });

  // Each body is refused for its content, not for missing rights, as the owner sends them all.
  it.each<[string, string, Record<string, unknown>]>([
    ['a supplier without a name', '/api/purchases/suppliers', {}],
    ['an order for no supplier', '/api/purchases/orders', { supplierId: 'nobody' }],
    ['a receipt without lines', '/api/purchases/receipts', { items: [] }],
    ['a payment of nothing', '/api/purchases/payments', { totalAmount: 0 }],
  ])('refuses %s with 400 and records nothing', async (_name, url, body) => {
    expect((await post(app, url, owner, body)).statusCode).toBe(400);
    // The book may not exist yet when nothing has been created, hence the fallback to an empty
    // list.
    expect(app.store.purchases.books.get('tenant-lilongwe')?.creations ?? []).toEqual([]);
  });

  // The buyer may read suppliers and create orders but not create suppliers. The order is accepted
  // with 201 although its list of items is empty.
  it.each<[string, string, number]>([
    ['GET', '/api/purchases/suppliers', 200],
    ['GET', '/api/purchases/orders', 200],
    ['POST', '/api/purchases/orders', 201],
    ['POST', '/api/purchases/suppliers', 403],
  ])('lets the buyer %s %s with %d', async (method, url, status) => {
    const buyer = await signIn(app, 'buyer@demo.test');
    // One body serves both POST routes: the supplier route takes the name, the order route the
    // supplier id and items.
    const reply =
      method === 'GET'
        ? await get(app, url, buyer)
        : await post(app, url, buyer, { supplierName: 'X', supplierId: 'll-sup-1', items: [] });
    expect(reply.statusCode).toBe(status);
  });

  it('keeps the purchases from a user without purchases rights', async () => {
    const nobody = await signIn(app, 'nobody@demo.test');
    expect((await get(app, '/api/purchases/orders', nobody)).statusCode).toBe(403);
  });

  it('answers the products of the forms with their units and a cost', async () => {
    const { products } = await json<{ products: Record<string, unknown>[] }>(
      get(app, '/api/stock?productUnits=1&page=1&limit=500&catalog=products', owner),
    );
    expect(products[0]).toHaveProperty('productUnits');
    // Number() lets the check hold whether the cost arrives as a number or as numeric text.
    expect(Number(products[0].costPrice)).toBeGreaterThan(0);
  });
});

describe('a creation sent again under its "Idempotency-Key"', () => {
  const supplierId = 'll-sup-1';
  /** One body each creation route takes, the receipt's naming a product of the business. */
  async function bodies(): Promise<[string, Record<string, unknown>][]> {
    // The product id is read from the running server, so the bodies are built anew inside each
    // test.
    const productId = (await catalogue(app, owner))[0].id;
    // Later tests pick entries by position, suppliers first and orders second, so the order of
    // this list matters.
    return [
      ['/api/purchases/suppliers', { supplierName: 'Once Farm' }],
      ['/api/purchases/orders', { supplierId, items: [{ quantityOrdered: 1, unitCost: 5 }] }],
      ['/api/purchases/bills', { supplierId, totalAmount: 5 }],
      ['/api/purchases/receipts', { supplierId, items: [{ productId, quantityReceived: 1, unitCost: 5 }] }],
      ['/api/purchases/payments', { supplierId, totalAmount: 5 }],
    ];
  }
  // Counts 0 while the business has no book, so a difference can be taken before the first
  // creation.
  const creations = () => app.store.purchases.books.get('tenant-lilongwe')?.creations.length ?? 0;
  // Adds the key to a copy of the owner's headers, so plain requests with those headers stay
  // without one.
  const keyed = (key: string) => ({ ...owner, 'idempotency-key': key });

  it('gets the first reply on every creation route and creates nothing more', async () => {
    for (const [url, body] of await bodies()) {
      // The count is taken anew for each route, because the creations of earlier rounds add up in
      // the same book.
      const before = creations();
      // The key contains the route's address, since a key already taken on one route is refused on
      // another.
      const first = await post(app, url, keyed(`k-${url}`), body);
      expect(first.statusCode, first.body).toBe(201);
      const again = await post(app, url, keyed(`k-${url}`), body);
      // The repeat must match in status and body, including the generated id, and the log must
      // have grown by one entry, not two.
      expect([again.statusCode, again.json()], url).toEqual([201, first.json()]);
      expect(creations() - before, url).toBe(1);
      // another key, or none, creates anew
      await json(post(app, url, keyed(`other-${url}`), body), 201);
      await json(post(app, url, owner, body), 201);
      // Three creations out of four requests: the first, the one under another key and the one
      // without a key. The repeat adds none.
      expect(creations() - before, url).toBe(3);
    }
  });

  it('keeps the keys per business', async () => {
    // Skips the supplier entry and takes the order's address and body. They are read before the
    // switch, while the session still belongs to the first business.
    const [, [url, body]] = await bodies();
    await json(post(app, url, keyed('shared'), body), 201);
    // The same headers act for the other business from here on, so the second request differs in
    // business and supplier but not in key.
    await switchTo(app, owner, 'tenant-blantyre');
    const elsewhere = await json<{ purchaseOrder: { id: string } }>(
      post(app, url, keyed('shared'), { ...body, supplierId: 'bt-sup-1' }),
      201,
    );
    // The id's prefix shows that a new order was created there and the first business's reply was
    // not repeated.
    expect(elsewhere.purchaseOrder.id).toMatch(/^tenant-blantyre-/);
  });

  it('takes no key for a refused creation, and refuses a key taken on another route', async () => {
    const [[supplierUrl, supplierBody], [orderUrl, orderBody]] = await bodies();
    // A body without a name is refused. The same key then succeeds with a valid body, which shows
    // that a refusal does not use the key up.
    expect((await post(app, supplierUrl, keyed('k'), {})).statusCode).toBe(400);
    await json(post(app, supplierUrl, keyed('k'), supplierBody), 201);
    const reused = await post(app, orderUrl, keyed('k'), orderBody);
    // The order body is valid in itself, so the conflict comes from the key, which the supplier
    // route has already taken.
    expect(reused.statusCode).toBe(409);
    expect(creations()).toBe(1);
    // A key of blanks is refused as bad input and not treated as if no key had been sent.
    expect((await post(app, orderUrl, keyed(' '), orderBody)).statusCode).toBe(400);
  });
});

describe('supplier payments', () => {
  type Bill = { id: string; status: string; amountPaid: number; balanceDue: number };
  // Reads the bill afresh each time, since payments change its status and balance after it was
  // created.
  const billOf = async (id: string) =>
    (await json<{ bill: Bill }>(get(app, `/api/purchases/bills/${id}`, owner))).bill;

  // A new supplier with a single unpaid bill, so that no seeded bill or payment affects the
  // amounts under test.
  async function supplierWithBill(totalAmount: number) {
    const { supplier } = await json<{ supplier: { id: string } }>(
      post(app, '/api/purchases/suppliers', owner, { supplierName: 'Paid Co' }),
      201,
    );
    const { bill } = await json<{ bill: Bill }>(
      post(app, '/api/purchases/bills', owner, { supplierId: supplier.id, totalAmount }),
      201,
    );
    return { supplierId: supplier.id, billId: bill.id };
  }

  it('applies allocations to the bills, part paid then paid, and lists them on the payment', async () => {
    const { supplierId, billId } = await supplierWithBill(100);
    // Each payment allocates its whole amount to the one bill.
    const pay = (amount: number) =>
      json<{ payment: { allocations: { amountAllocated: number; bill: { billNumber: string } }[] } }>(
        post(app, '/api/purchases/payments', owner, {
          supplierId,
          totalAmount: amount,
          allocations: [{ billId, amount }],
        }),
        201,
      );
    // The first payment leaves 100 − 40.25 = 59.75 due, and the second pays exactly that, which
    // moves the bill from "Partially Paid" to "Paid".
    const first = await pay(40.25);
    expect(first.payment.allocations.map((a) => a.amountAllocated)).toEqual([40.25]);
    // No billNumber was sent with the bill, so the allocation shows the generated one.
    expect(first.payment.allocations[0]?.bill.billNumber).toMatch(/^BILL-/);
    expect(await billOf(billId)).toMatchObject({
      status: 'Partially Paid',
      amountPaid: 40.25,
      balanceDue: 59.75,
    });
    await pay(59.75);
    expect(await billOf(billId)).toMatchObject({ status: 'Paid', balanceDue: 0 });
    const unpaid = await json<{ bills: Bill[] }>(
      get(app, '/api/purchases/bills?status=Unpaid&limit=200', owner),
    );
    // A settled bill must also drop out of the list that is filtered by status.
    expect(unpaid.bills.map((bill) => bill.id)).not.toContain(billId);
  });

  // In the first case the payment of 101 covers the allocation of 100.01, so what refuses it is
  // the bill's balance of 100. The second pays on behalf of a seeded supplier towards a bill that
  // belongs to the new one.
  it.each<[string, (ids: { supplierId: string; billId: string }) => Record<string, unknown>]>([
    [
      'an allocation beyond the balance',
      ({ supplierId, billId }) => ({
        supplierId,
        totalAmount: 101,
        allocations: [{ billId, amount: 100.01 }],
      }),
    ],
    [
      'a bill of another supplier',
      ({ billId }) => ({ supplierId: 'll-sup-1', totalAmount: 5, allocations: [{ billId, amount: 5 }] }),
    ],
    [
      'an allocation of nothing',
      ({ supplierId, billId }) => ({ supplierId, totalAmount: 5, allocations: [{ billId, amount: 0 }] }),
    ],
  ])('refuses %s and pays nothing', async (_, bodyOf) => {
    const ids = await supplierWithBill(100);
    expect((await post(app, '/api/purchases/payments', owner, bodyOf(ids))).statusCode).toBe(400);
    // The bill is read back to show that a refused payment leaves no part of its allocation
    // behind.
    expect(await billOf(ids.billId)).toMatchObject({ status: 'Unpaid', amountPaid: 0 });
  });

  it('seeds three pages of 100 payments, newest first', async () => {
    const third = await json<Page & { payments: { paymentNumber: string }[] }>(
      get(app, '/api/purchases/payments?page=3&limit=100', owner),
    );
    // 250 payments at 100 a page fill two pages and leave 50 on the third. With the newest first,
    // the oldest payment is the last row there.
    expect(third.pagination).toMatchObject({ totalPages: 3, totalCount: 250 });
    expect(third.payments.at(-1)?.paymentNumber).toBe('PAY-S001');
  });
});
