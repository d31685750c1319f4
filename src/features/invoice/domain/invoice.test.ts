/*
 * Tests the invoice records together: strict reading, writing, equality, hashing, text forms, and
 * reading of arbitrary decoded JSON. The cases start from one valid invoice built by
 * `invoiceJson`, and a case changes or removes the key it is about, so a failure points at that
 * key. Lines, payments and statistics buckets are mostly exercised through the invoice that holds
 * them, with a few direct calls. The last group feeds generated values to the reader and accepts
 * either a known refusal or a result with finite numbers.
 */
import { describe, expect, it } from 'vitest';
import { assertReadsFinite, outsideJson, outsideObject, refusalOf } from '../../../testing/outside-json';
import { Invoice } from './invoice';
import { InvoiceItem } from './invoice-item';
import { InvoicePayment } from './invoice-payment';
import { InvoiceStatBucket, InvoiceStatistics } from './invoice-statistics';

type Json = Record<string, unknown>;

/**
 * A valid invoice line whose figures agree: 2 x 100 is 200, 16.5 % of that is 33, and together
 * they make 233. The id also goes into the product id, so two lines differ in both.
 */
const line = (id: string, name: string): Json => ({
  id,
  product: {
    id: `p-${id}`,
    name,
    sku: null,
    price: 100,
    stockLevel: 4,
    category: null,
    accountId: 'acc-4000',
  },
  quantity: 2,
  unitPrice: 100,
  taxRate: 16.5,
  taxAmount: 33,
  discount: 0,
  total: 233,
  description: null,
});

/** An invoice in the strict form the reader takes. */
function invoiceJson(changes: Json = {}): Json {
  // The totals follow from the two lines: subtotal 2 x 200 = 400, tax 2 x 33 = 66, total 466;
  // after the payment of 200, 266 remains. The dates differ in form on purpose of the later tests:
  // `dueDate` ends in "Z", `createdAt` has no zone, and `issueDate` has no time. `changes` is
  // spread last and replaces whole top-level keys, so a changed `client` is not merged with this
  // one.
  return {
    id: 'inv-1',
    invoiceNumber: 'INV-05032025-00001',
    client: { id: 'c-1', name: 'Thokozani Banda', email: null, phone: '+265 888 101 201' },
    items: [line('l-1', 'Sugar'), line('l-2', 'Salt')],
    subtotal: 400,
    totalTax: 66,
    totalDiscount: 0,
    total: 466,
    status: 'Partial',
    dueDate: '2025-04-04T00:00:00.000Z',
    createdAt: '2025-03-05T10:15:00',
    issueDate: '2025-03-05',
    currency: 'MWK',
    title: 'March supplies',
    orderNumber: null,
    terms: null,
    notes: null,
    templateId: null,
    totalPaid: 200,
    remainingBalance: 266,
    amountDue: 266,
    payments: [
      {
        id: 'pay-1',
        amount: 200,
        paymentMethod: 'll-pay-cash',
        paymentDate: '2025-03-06T09:00:00Z',
        reference: null,
        notes: null,
        status: 'Completed',
      },
    ],
    ...changes,
  };
}

/**
 * Removes the key from a copy, which leaves the argument as it was and lets calls be nested to
 * drop several keys. The key is really absent afterwards, not present with the value undefined.
 */
function without(key: string, value: Json = invoiceJson()): Json {
  const copy = { ...value };
  delete copy[key];
  return copy;
}

describe('Invoice.fromJson', () => {
  // Each row gives a case name, the JSON, a function that picks one field, and the value expected
  // there. Missing and null are tried separately because both must lead to the default. The '
  // PAID' row pins down that the reader neither trims nor changes case.
  it.each<[string, Json, (invoice: Invoice) => unknown, unknown]>([
    ['no "payments"', without('payments'), (i) => i.payments, []],
    ['"payments" null', invoiceJson({ payments: null }), (i) => i.payments, []],
    ['no "totalPaid"', without('totalPaid'), (i) => i.totalPaid, 0],
    ['no "remainingBalance"', without('remainingBalance'), (i) => i.remainingBalance, 0],
    ['"amountDue" null', invoiceJson({ amountDue: null }), (i) => i.amountDue, 0],
    ['no "currency"', without('currency'), (i) => i.currency, 'MWK'],
    ['"currency" null', invoiceJson({ currency: null }), (i) => i.currency, 'MWK'],
    ['"issueDate" null', invoiceJson({ issueDate: null }), (i) => i.issueDate, null],
    ['no "issueDate"', without('issueDate'), (i) => i.issueDate, null],
    ['an integer subtotal', invoiceJson({ subtotal: 12 }), (i) => i.subtotal, 12],
    ['a status as the server wrote it', invoiceJson({ status: ' PAID' }), (i) => i.status, ' PAID'],
    [
      'a payment without "status"',
      invoiceJson({ payments: [{ id: 'p', amount: 5, paymentMethod: 'cash' }] }),
      (i) => i.payments[0]?.status,
      'Completed',
    ],
    ['a payment date with a zone', invoiceJson(), (i) => i.payments[0]?.paymentDate, '2025-03-06T09:00:00Z'],
  ])('reads %s', (_case, json, field, expected) => {
    expect(field(Invoice.fromJson(json))).toEqual(expected);
  });

  // The error class is part of the contract: a missing key or wrong type gives a TypeError, while
  // a text that cannot be read as a date gives a SyntaxError. An empty `issueDate` falls in the
  // second group, since it is a text and not null.
  it.each<[string, Json, ErrorConstructor]>([
    ['"issueDate" as the empty text', invoiceJson({ issueDate: '' }), SyntaxError],
    ['a "dueDate" that is no date', invoiceJson({ dueDate: 'next week' }), SyntaxError],
    ['a "subtotal" as numeric text', invoiceJson({ subtotal: '12' }), TypeError],
    ['a client without "name"', invoiceJson({ client: { id: 'c-1' } }), TypeError],
    ['no "client"', without('client'), TypeError],
    ['no "invoiceNumber"', without('invoiceNumber'), TypeError],
    ['no "items"', without('items'), TypeError],
    ['a line that is not an object', invoiceJson({ items: ['l-1'] }), TypeError],
    [
      'a line product "sku" that is not text',
      invoiceJson({ items: [{ ...line('l', 'x'), product: { id: 'p', name: 'x', price: 1, sku: 7 } }] }),
      TypeError,
    ],
    ['a "createdAt" given as a number', invoiceJson({ createdAt: 1741169700000 }), TypeError],
  ])('fails on %s', (_case, json, kind) => {
    expect(() => Invoice.fromJson(json)).toThrow(kind);
  });

  it('keeps whether each date was UTC or local', () => {
    const invoice = Invoice.fromJson(invoiceJson());
    // The "Z" of the sample's `dueDate` makes it UTC; the other two dates carry no zone and are
    // read as local.
    expect(invoice.dueDate.isUtc).toBe(true);
    expect(invoice.createdAt.isUtc).toBe(false);
    expect(invoice.issueDate?.isUtc).toBe(false);
  });

  it('hands out its lists read-only', () => {
    const invoice = Invoice.fromJson(invoiceJson());
    // The cast removes the `readonly` type so the call compiles; what is tested is the frozen
    // array, which throws a TypeError on `push` and `pop` at run time.
    expect(() => (invoice.items as InvoiceItem[]).push(invoice.items[0])).toThrow(TypeError);
    expect(() => (invoice.payments as InvoicePayment[]).pop()).toThrow(TypeError);
  });
});

describe('Invoice writing, equality and hash', () => {
  it('writes every key in field order and reads back an equal invoice, its dates still of their kind', () => {
    const invoice = Invoice.fromJson(invoiceJson());
    const written = Invoice.toJson(invoice);
    // `toEqual` on the two key arrays compares their order too, so moving a field in `toJson`
    // without moving it in the sample fails here.
    expect(Object.keys(written)).toEqual(Object.keys(invoiceJson()));
    expect(written.dueDate).toBe('2025-04-04T00:00:00.000Z');
    // The text read was "2025-03-05T10:15:00": writing adds the milliseconds but no "Z", because
    // the time is local.
    expect(written.createdAt).toBe('2025-03-05T10:15:00.000');
    // Goes through real JSON text, so a value that JSON cannot carry unchanged would show up as a
    // difference.
    const again = Invoice.fromJson(JSON.parse(JSON.stringify(written)));
    expect(Invoice.equals(again, invoice)).toBe(true);
    expect(Invoice.hash(again)).toBe(Invoice.hash(invoice));
    expect(again.dueDate.isUtc).toBe(true);
  });

  it('writes absent values as null', () => {
    // The inner call drops `title` and the outer one drops `issueDate`, so both keys are absent
    // from the JSON that is read.
    const written = Invoice.toJson(Invoice.fromJson(without('issueDate', without('title'))));
    expect(written.issueDate).toBeNull();
    expect(written.title).toBeNull();
    expect(
      InvoicePayment.toJson(InvoicePayment.create({ id: 'p', amount: 1, paymentMethod: 'cash' })),
    ).toEqual({
      id: 'p',
      amount: 1,
      paymentMethod: 'cash',
      paymentDate: null,
      reference: null,
      notes: null,
      status: 'Completed',
    });
  });

  it('counts the order of the lines', () => {
    const invoice = Invoice.fromJson(invoiceJson());
    // Same two lines with the same content, just in the other order; totals and the rest are
    // unchanged, so the order alone decides.
    const swapped = Invoice.fromJson(invoiceJson({ items: [line('l-2', 'Salt'), line('l-1', 'Sugar')] }));
    expect(Invoice.equals(invoice, swapped)).toBe(false);
    expect(Invoice.hash(invoice)).not.toBe(Invoice.hash(swapped));
  });

  // Every row changes one top-level key of the sample. The first changes no digits of the due
  // date, just drops its "Z", and that must be enough to make the invoices differ.
  it.each<[string, Json]>([
    ['a due date of the same instant but local', { dueDate: '2025-04-04T00:00:00.000' }],
    ['another status', { status: 'Paid' }],
    ['another client phone', { client: { id: 'c-1', name: 'Thokozani Banda', phone: null } }],
    ['another payment amount', { payments: [{ id: 'pay-1', amount: 201, paymentMethod: 'll-pay-cash' }] }],
  ])('tells an invoice from one with %s', (_case, changes) => {
    expect(Invoice.equals(Invoice.fromJson(invoiceJson()), Invoice.fromJson(invoiceJson(changes)))).toBe(
      false,
    );
  });

  it('takes a NaN amount as equal to itself', () => {
    const invoice = Invoice.fromJson(invoiceJson());
    // Builds a new invoice on each call. Passing one object twice would be settled by the identity
    // check in `equals` and would not reach the number comparison. The NaN has to be put in
    // through `create`, since JSON has no NaN.
    const withNaN = (from: Invoice) => Invoice.create({ ...from, total: Number.NaN });
    expect(Invoice.equals(withNaN(invoice), withNaN(invoice))).toBe(true);
    expect(Invoice.hash(withNaN(invoice))).toBe(Invoice.hash(withNaN(invoice)));
  });
});

describe('text forms', () => {
  it('names every field in order, nested records by their own text form', () => {
    const text = Invoice.describe(Invoice.fromJson(invoiceJson()));
    // Anchored at the start, so the text must begin with the record name and these fields in this
    // order.
    expect(text).toMatch(
      /^Invoice\(id: inv-1, invoiceNumber: INV-05032025-00001, client: PosClient\(id: c-1, /,
    );
    expect(text).toContain('items: [InvoiceItem(id: l-1, product: PosProduct(id: p-l-1, name: Sugar');
    expect(text).toContain('subtotal: 400.0, totalTax: 66.0');
    expect(text).toContain('dueDate: 2025-04-04T00:00:00.000Z, createdAt: 2025-03-05T10:15:00.000');
    expect(text).toContain('orderNumber: null');
    // Anchored at the end: the payments come last, and their closing brackets are followed by the
    // one that closes the invoice.
    expect(text).toMatch(/payments: \[InvoicePayment\(id: pay-1, amount: 200\.0, .*status: Completed\)\]\)$/);
  });

  it('shows a bucket with its whole count', () => {
    // The count is printed as a plain integer and the amount with a decimal place, so 3 and 1250
    // give "3" and "1250.0".
    expect(InvoiceStatBucket.describe(InvoiceStatBucket.create(3, 1250))).toBe(
      'InvoiceStatBucket(count: 3, amount: 1250.0)',
    );
    expect(InvoiceStatistics.describe(InvoiceStatistics.empty())).toMatch(
      /^InvoiceStatistics\(paid: InvoiceStatBucket\(count: 0, amount: 0\.0\), pending: /,
    );
    expect(InvoiceStatistics.toJson(InvoiceStatistics.empty()).draft).toEqual({ count: 0, amount: 0 });
  });
});

describe('Invoice.fromJson on any decoded JSON', () => {
  // The record names whose refusals are accepted: the invoice itself and the records nested in it,
  // since a bad value can be refused at any of these levels.
  const refusal = refusalOf(
    'Invoice',
    'InvoiceItem',
    'InvoicePayment',
    'PosClient',
    'PosProduct',
    'ProductTax',
    'ProductUnit',
  );
  // An unreadable date text surfaces as a SyntaxError, so that counts as a proper refusal too.
  const isRefusal = (failure: unknown) => refusal(failure) || failure instanceof SyntaxError;

  it('refuses what it cannot read and otherwise gives finite numbers only', () => {
    const keys = Object.keys(invoiceJson());
    assertReadsFinite(outsideObject(keys), (json) => Invoice.fromJson(json), isRefusal);
    // Puts each generated value inside an otherwise valid invoice. This takes the reader past the
    // top-level fields and into the line and payment readers, which the first pass would seldom
    // reach.
    assertReadsFinite(
      outsideJson(keys).map((value) => invoiceJson({ items: [value], payments: [value] })),
      (json) => Invoice.fromJson(json),
      isRefusal,
    );
  });
});
