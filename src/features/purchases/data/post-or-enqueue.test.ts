/*
 * Tests the path of a purchases creation: sent at once, queued when the server cannot be reached,
 * and later replayed under its entry's id. The repository is a fake whose reply each test chooses,
 * while the queue is the real one over an in-memory store, so "queued" is judged by what the queue
 * counts. The builders of provisional records are also called directly with a fixed queue id, to
 * pin their totals and defaults. A last group joins both halves, feeding entries that a failed
 * creation stored back through the replay.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { FakeClock } from '../../../testing/fake-clock';
import { InMemoryPreferencesStore } from '../../../testing/platform';
import {
  buildOptimisticBill,
  buildOptimisticOrder,
  buildOptimisticPayment,
  buildOptimisticReceipt,
  buildOptimisticSupplier,
} from '../domain/provisional-records';
import {
  businessMissingMessage,
  offlineActionLabel,
  purchasesActions,
  sendQueuedCreation,
} from './post-or-enqueue';
import { PurchasesOfflineQueue } from './purchases-offline-queue';
import type { PurchasesRepository } from './purchases-repository';

const start = new Date(2026, 0, 15, 12, 0, 0);

/**
 * The five creations share one `send`, so a test sees what was posted but not which creation was
 * called; the replay test below builds its own repository for that.
 */
function setUp(create: () => Promise<unknown>) {
  const queue = new PurchasesOfflineQueue({
    preferences: new InMemoryPreferencesStore(),
    clock: new FakeClock(start),
    session: { sessionKey: () => 'token', tenantId: () => 't-1' },
  });
  const posted: unknown[] = [];
  const keys: unknown[] = [];
  const send = (...args: unknown[]) => {
    posted.push(args[0]);
    // The argument count is tested, not the value, so that a key passed explicitly as undefined is
    // told apart from one left out.
    keys.push(args.length > 1 ? args[1] : 'none given');
    return create();
  };
  const repository = Object.fromEntries(
    ['createSupplier', 'createOrder', 'createBill', 'createReceipt', 'createPayment'].map((name) => [
      name,
      send,
    ]),
  ) as unknown as PurchasesRepository;
  return { queue, repository, posted, keys };
}

const { createOrder, createSupplier } = purchasesActions;

/**
 * A failure that carries a response: the server was reached and answered, so the creation must not
 * be queued whatever the status.
 */
const replyOf = (status: number) =>
  new HttpFailure('badResponse', `Request failed with status code ${status}`, {
    response: { status, data: { error: 'Supplier is required' }, headers: {} },
  });

describe('postOrEnqueue', () => {
  it('answers the created record as sent, without a key, and queues nothing', async () => {
    const { queue, repository, keys } = setUp(() => Promise.resolve({ id: 'o1' }));
    expect(await createOrder.queueOrCreate(repository, queue, 't-1', { items: [] })).toEqual({
      outcome: 'sent',
      record: { id: 'o1' },
    });
    expect(keys).toEqual(['none given']);
    expect(await queue.pendingCount()).toBe(0);
  });

  it.each<[string, () => Error]>([
    ['a validation refusal', () => replyOf(400)],
    ['a server failure', () => replyOf(500)],
    ['an unreadable reply', () => new Error('Invalid purchase order response')],
  ])('passes %s on unchanged without queuing', async (_name, failure) => {
    // The same instance is rejected and then compared with `toBe`, so a wrapped or rebuilt error
    // would fail here even with an equal message.
    const error = failure();
    const { queue, repository } = setUp(() => Promise.reject(error));
    await expect(createOrder.queueOrCreate(repository, queue, 't-1', {})).rejects.toBe(error);
    expect(await queue.pendingCount()).toBe(0);
  });

  // The time-out on the reply is queued like the other two, although the server may already have
  // booked the creation by then; the key sent on replay covers that case.
  it.each<[string, () => HttpFailure]>([
    ['no connection', () => new HttpFailure('connectionError', 'socket closed')],
    ['a connect time-out', () => new HttpFailure('connectionTimeout', 'timed out')],
    ['a reply that did not arrive in time', () => new HttpFailure('receiveTimeout', 'timed out')],
  ])('queues the creation on %s, with its provisional record', async (_name, failure) => {
    const { queue, repository } = setUp(() => Promise.reject(failure()));
    const payload = { supplierName: 'Acme', paymentTerms: '30' };
    const creation = await createSupplier.queueOrCreate(repository, queue, 't-1', payload);
    // Narrows the union so that `queueId` can be read below, and fails the test if the creation
    // counted as sent.
    if (creation.outcome !== 'queued') throw new Error('not queued');
    expect(creation.record).toMatchObject({
      id: `offline-${creation.queueId}`,
      supplierName: 'Acme',
      paymentTerms: 30,
    });
    expect(await queue.pendingCount()).toBe(1);
  });

  // The clock is not advanced between the two creations, so the ids cannot get their difference
  // from the time alone.
  it('gives two creations queued in a row their own ids', async () => {
    const { queue, repository } = setUp(() => Promise.reject(new HttpFailure('connectionError', 'down')));
    const ids = [];
    for (let n = 0; n < 2; n++) {
      ids.push((await createOrder.queueOrCreate(repository, queue, 't-1', {})).record.id);
    }
    expect(new Set(ids).size).toBe(2);
  });

  it('refuses to queue without a business', async () => {
    const { queue, repository } = setUp(() => Promise.reject(new HttpFailure('connectionError', 'down')));
    // The session of the queue still names "t-1"; it is the empty tenant argument that stops the
    // creation, before anything is enqueued.
    await expect(createOrder.queueOrCreate(repository, queue, '', {})).rejects.toThrow(
      businessMissingMessage,
    );
    expect(await queue.pendingCount()).toBe(0);
  });
});

describe('the provisional records', () => {
  // The total takes in the tax of each line: 2 × 50 + 10 for the first and 1 × 20 + 0 for the
  // second give 130. A line without a type becomes "goods", while the order's own subtotal and tax
  // stay 0 when the body has none.
  it('totals an order over its lines, with no subtotal or tax of its own', () => {
    const order = buildOptimisticOrder('9', {
      items: [
        { quantityOrdered: 2, unitCost: 50, taxAmount: 10 },
        { quantityOrdered: 1, unitCost: 20, taxAmount: 0, lineType: 'service' },
      ],
    });
    expect(order).toMatchObject({
      id: 'offline-9',
      poNumber: 'Pending sync',
      status: 'Draft',
      orderType: 'goods',
      totalAmount: 130,
      subtotal: 0,
      taxAmount: 0,
    });
    expect(order.items.map((item) => item.lineType)).toEqual(['goods', 'service']);
  });

  // 3 × 10 + 2 × 5 = 40; the received quantity counts here, where an order uses the ordered one.
  it('totals a receipt over its lines, "Posted" by default', () => {
    const receipt = buildOptimisticReceipt('9', {
      items: [
        { quantityReceived: 3, unitCost: 10 },
        { quantityReceived: 2, unitCost: 5 },
      ],
    });
    expect(receipt).toMatchObject({ receiptNumber: 'Pending sync', status: 'Posted', totalAmount: 40 });
  });

  // A number of spaces only counts as blank, but a real one is kept untrimmed, leading space
  // included. Without `totalAmount` the subtotal serves as the total, and with neither it is 0;
  // the balance equals the total because nothing has been paid.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['a blank number', { billNumber: '   ', totalAmount: 80 }, 'Pending sync', 80],
    ["the supplier's number", { billNumber: ' INV-7', subtotal: 50 }, ' INV-7', 50],
    ['no amounts', {}, 'Pending sync', 0],
  ])('a bill with %s', (_name, body, number, total) => {
    expect(buildOptimisticBill('9', body)).toMatchObject({
      billNumber: number,
      totalAmount: total,
      balanceDue: total,
      amountPaid: 0,
    });
  });

  // Unlike the other numbered records, which show "Pending sync", a payment leaves its number
  // null. Its `reference` comes from `referenceNumber` in the body.
  it('a payment has no number and the body method', () => {
    expect(
      buildOptimisticPayment('9', { paymentMethod: 'acc-1', referenceNumber: 'R1', totalAmount: 5 }),
    ).toMatchObject({
      paymentNumber: null,
      paymentMethod: 'acc-1',
      reference: 'R1',
      totalAmount: 5,
    });
  });

  // Whole days only: "30.5" gives null and is not cut to 30. The titles use %j so that the text
  // "30" and the number 30 can be told apart.
  it.each<[unknown, number | null]>([
    ['30', 30],
    [30, 30],
    ['30.5', null],
    [null, null],
  ])('a supplier with terms %j has %j', (terms, days) => {
    expect(buildOptimisticSupplier('9', { paymentTerms: terms }).paymentTerms).toBe(days);
  });

  // Malformed lines are refused, not skipped or converted: the text "2" is not taken for the
  // number 2.
  it.each<[string, Record<string, unknown>]>([
    ['items that are not a list', { items: 'x' }],
    ['an item that is not an object', { items: [3] }],
    ['a quantity as text', { items: [{ quantityOrdered: '2' }] }],
  ])('fails on %s', (_name, body) => {
    expect(() => buildOptimisticOrder('9', body)).toThrow(TypeError);
  });
});

describe('the queueable actions', () => {
  // The last row is no queueable action, so its wire text comes back as its own label.
  it.each([
    ['create_supplier', 'Create supplier'],
    ['create_order', 'Create purchase order'],
    ['create_bill', 'Create supplier bill'],
    ['create_receipt', 'Create receipt'],
    ['create_payment', 'Record payment'],
    ['update_order', 'update_order'],
  ])('labels %s "%s"', (action, label) => {
    expect(offlineActionLabel(action)).toBe(label);
  });

  // The rows come from `purchasesActions` itself, so a new action is covered without a change
  // here. Its creation must bear the same name as its key in that table.
  it.each(Object.entries(purchasesActions))(
    'queue %s under its own wire text and replay it through its own creation',
    async (name, spec) => {
      const { queue, repository } = setUp(() => Promise.reject(new HttpFailure('connectionError', 'down')));
      await spec.queueOrCreate(repository, queue, 't-1', { n: 1 });
      const calls: string[] = [];
      // Each creation logs its own name, so a row wired to another row's creation shows up in
      // `calls`.
      const named = Object.fromEntries(
        Object.keys(purchasesActions).map((each) => [
          each,
          (body: unknown, key?: string) => {
            calls.push(`${each} ${JSON.stringify(body)} ${key}`);
            return Promise.resolve({});
          },
        ]),
      ) as unknown as PurchasesRepository;
      await queue.syncPending((entry) => sendQueuedCreation(named, entry));
      // A refused send would leave the entry pending, so 0 shows that the replay went through.
      expect(await queue.pendingCount()).toBe(0);
      // The digits at the end are the entry's id; a replay without a key would log "undefined"
      // there and not match.
      expect(calls).toEqual([expect.stringMatching(new RegExp(`^${name} \\{"n":1\\} \\d+$`))]);
    },
  );

  it('sends a copy of the payload named by the entry id, and refuses an unknown action or no payload', async () => {
    const { repository, posted, keys } = setUp(() => Promise.resolve({}));
    const payload = { supplierName: 'A' };
    await sendQueuedCreation(repository, { id: '17', action: 'create_supplier', payload });
    expect(posted).toEqual([payload]);
    // Equal but not identical: a repository that changes the body it gets cannot alter the queued
    // entry.
    expect(posted[0]).not.toBe(payload);
    expect(keys).toEqual(['17']);
    await expect(
      sendQueuedCreation(repository, { id: '18', action: 'update_order', payload }),
    ).rejects.toThrow('Unknown offline action: update_order');
    await expect(
      sendQueuedCreation(repository, { id: '19', action: 'create_order', payload: null }),
    ).rejects.toThrow(TypeError);
    // Still the one post from the valid entry: both refusals happen before the repository is
    // called.
    expect(posted).toHaveLength(1);
  });
});
