/*
 * Pins how server JSON becomes quotation records and how a create or update request becomes JSON
 * again. Each test hands a literal to a fromJson or toJson and compares the plain result, with
 * nothing mocked. The quotation reading tests spread a changed key over one small valid row, so a
 * failure points to that key. Two kinds of rule are held apart: a text, object or list of the
 * wrong kind must throw, while an amount that can't be read becomes 0.
 */
import { describe, expect, it } from 'vitest';
import { CreateQuotationRequest, Quotation, QuotationItem, QuotationStatistics } from './quotation';

type Json = Record<string, unknown>;

/**
 * Holds just the three texts that Quotation.fromJson reads with requiredText. Keys spread after it
 * win, which is how a test replaces a single field.
 */
const base: Json = { id: 'q-1', quotationNumber: 'QT-0001', clientId: 'c-1' };

describe('Quotation.fromJson', () => {
  it('reads a full server object, numbers from text with commas', () => {
    // The amounts mix numbers and texts: "12,500.75" loses its comma and gives 12500.75, and
    // "-1,250.50" gives -1250.5. The line leaves out its own amount, which then reads as 0; it
    // isn't worked out as 2 × 6000.
    const quotation = Quotation.fromJson({
      ...base,
      title: 'Office chairs',
      client: { id: 'c-1', name: 'Acme' },
      clientEmail: 'buyer@acme.mw',
      clientPhone: null,
      contactPerson: 'Chikondi',
      preparedBy: 'Owner',
      date: '2026-01-05',
      validUntil: '2026-02-04',
      amount: '12,500.75',
      discount: 250,
      subtotal: ' 40 ',
      taxAmount: '-1,250.50',
      status: 'Approved',
      notes: '',
      orderNumber: 'LPO-7',
      items: [{ id: 'l-1', description: 'Chair', quantity: '2', unitPrice: '6,000', productId: 'p-9' }],
    });
    // Comparing the toJson output checks reading and writing together. The nested client object
    // comes back as the plain name "Acme", and clientId is taken from its own key, not from the
    // object's id.
    expect(Quotation.toJson(quotation)).toEqual({
      id: 'q-1',
      quotationNumber: 'QT-0001',
      title: 'Office chairs',
      client: 'Acme',
      clientId: 'c-1',
      clientEmail: 'buyer@acme.mw',
      clientPhone: null,
      contactPerson: 'Chikondi',
      preparedBy: 'Owner',
      date: '2026-01-05',
      validUntil: '2026-02-04',
      amount: 12500.75,
      discount: 250,
      subtotal: 40,
      taxAmount: -1250.5,
      status: 'Approved',
      notes: '',
      orderNumber: 'LPO-7',
      items: [
        {
          id: 'l-1',
          description: 'Chair',
          quantity: 2,
          unitPrice: 6000,
          taxRate: 0,
          discountAmount: 0,
          amount: 0,
          productId: 'p-9',
        },
      ],
    });
  });

  it('gives the defaults for absent or null keys, and keeps empty texts', () => {
    // A null title and an undefined status must take their defaults just as the absent date does.
    const quotation = Quotation.fromJson({ ...base, title: null, status: undefined });
    expect(quotation).toMatchObject({
      title: 'Quotation',
      client: 'Unknown',
      date: '',
      validUntil: '',
      amount: 0,
      status: 'Draft',
      notes: null,
      items: [],
    });
    // Guards the ?? in text(): with || the empty title would turn into "Quotation" and the empty
    // status into "Draft".
    expect(Quotation.fromJson({ ...base, title: '', status: '' })).toMatchObject({ title: '', status: '' });
  });

  // A text is returned as it stands, even when empty. An object is searched for its name, and
  // "Unknown" is left for the cases where no name is found.
  it.each<[string, unknown, string]>([
    ['a name', 'Acme', 'Acme'],
    ['an object with a name', { name: 'Acme' }, 'Acme'],
    ['an empty object', {}, 'Unknown'],
    ['an object whose name is null', { name: null }, 'Unknown'],
    ['null', null, 'Unknown'],
    ['an empty name', '', ''],
  ])('takes "client" given as %s', (_label, client, name) => {
    expect(Quotation.fromJson({ ...base, client }).client).toBe(name);
  });

  // true gives 0, not 1, and an object gives 0 without throwing, so one odd amount doesn't cost
  // the whole quotation.
  it.each<[string, unknown, string | number]>([
    ['text', '12,500.75', 12500.75],
    ['text with blanks', ' 40 ', 40],
    ['a minus kept', '-1,250.50', -1250.5],
    ['text that is no number', 'n/a', 0],
    ['true', true, 0],
    ['an object', { value: 3 }, 0],
    ['an integer', 7, 7],
  ])('reads an amount given as %s', (_label, amount, expected) => {
    expect(Quotation.fromJson({ ...base, amount }).amount).toBe(expected);
  });

  // The first three rows do without the base, since each must lack one required key. The last two
  // show that a single bad line fails the whole quotation; it isn't skipped.
  it.each<[string, Json]>([
    ['no id', { quotationNumber: 'QT-1', clientId: 'c-1' }],
    ['no quotation number', { id: 'q-1', clientId: 'c-1' }],
    ['no client id', { id: 'q-1', quotationNumber: 'QT-1' }],
    ['a number for the title', { ...base, title: 5 }],
    ['a number for the client', { ...base, client: 5 }],
    ['a list for the client', { ...base, client: ['Acme'] }],
    ['a number as the client name', { ...base, client: { name: 5 } }],
    ['a number for the status', { ...base, status: 1 }],
    ['items that are no list', { ...base, items: 'none' }],
    ['a line that is no object', { ...base, items: ['x'] }],
    ['a line with a number for its description', { ...base, items: [{ description: 2 }] }],
  ])('fails on %s', (_label, row) => {
    expect(() => Quotation.fromJson(row)).toThrow(TypeError);
  });

  it('reads a line without an id with the id ""', () => {
    // No key of a line is required, unlike the quotation's own id. A missing product stays null,
    // not "", so it can be told from a product id.
    expect(QuotationItem.fromJson({ description: 'Chair' })).toEqual({
      id: '',
      description: 'Chair',
      quantity: 0,
      unitPrice: 0,
      taxRate: 0,
      discountAmount: 0,
      amount: 0,
      productId: null,
    });
  });
});

describe('QuotationStatistics.fromJson', () => {
  // The expected bucket for a key that is absent or null. toEqual compares by value, so one object
  // can stand in several places.
  const zero = { count: 0, total: 0 };

  // Math.trunc cuts toward zero: 3.9 gives 3 and -1.5 gives -1, where Math.floor would give -2. A
  // bucket without a total reads it as 0.
  it.each<[string, Json, Json]>([
    ['an empty object', {}, { pending: zero, approved: zero, converted: zero, expired: zero }],
    [
      'a number count and a text total',
      { pending: { count: 2.0, total: '1,000' }, expired: null },
      { pending: { count: 2, total: 1000 }, approved: zero, converted: zero, expired: zero },
    ],
    [
      'a fractional count, cut toward zero',
      { approved: { count: 3.9, total: 10 }, converted: { count: -1.5 } },
      { pending: zero, approved: { count: 3, total: 10 }, converted: { count: -1, total: 0 }, expired: zero },
    ],
  ])('reads %s', (_label, raw, expected) => {
    expect(QuotationStatistics.fromJson(raw)).toEqual(expected);
  });

  // The count is stricter than the total beside it: the text "2" throws here, while "1,000" is
  // accepted as a total. A list is refused as a reply although typeof calls it an object.
  it.each<[string, unknown]>([
    ['a text count', { pending: { count: '2' } }],
    ['a bucket that is no object', { approved: 4 }],
    ['a reply that is no object', [1]],
  ])('fails on %s', (_label, raw) => {
    expect(() => QuotationStatistics.fromJson(raw)).toThrow(TypeError);
  });
});

describe('CreateQuotationRequest.toJson', () => {
  // Has no productId key, so the same object serves as the input and as its expected JSON.
  const line = { description: 'Chair', quantity: 2, unitPrice: 6000, taxRate: 16.5, discountAmount: 0 };
  const request = {
    clientId: 'c-1',
    title: 'Office chairs',
    issueDate: '2026-01-05',
    validUntil: '2026-02-04',
    discount: 0,
    items: [line],
    status: 'Draft',
  };

  // Object.keys gives text keys in the order they were added, so these rows fix the order of the
  // assignments in toJson. An empty order number loses its key, but empty notes keep theirs.
  it.each<[string, Partial<CreateQuotationRequest>, string[]]>([
    [
      'an order number and notes',
      { orderNumber: 'LPO-7', notes: 'Deliver' },
      ['clientId', 'title', 'orderNumber', 'issueDate', 'validUntil', 'discount', 'items', 'notes', 'status'],
    ],
    [
      'an empty order number and empty notes',
      { orderNumber: '', notes: '' },
      ['clientId', 'title', 'issueDate', 'validUntil', 'discount', 'items', 'notes', 'status'],
    ],
    [
      'neither',
      { orderNumber: null },
      ['clientId', 'title', 'issueDate', 'validUntil', 'discount', 'items', 'status'],
    ],
  ])('writes its keys in order with %s', (_label, changes, keys) => {
    expect(Object.keys(CreateQuotationRequest.toJson({ ...request, ...changes }))).toEqual(keys);
  });

  it('writes "productId" only for a line with a product, and keeps the empty notes', () => {
    const json = CreateQuotationRequest.toJson({
      ...request,
      notes: '',
      items: [line, { ...line, productId: 'p-9' }],
    });
    expect(json.notes).toBe('');
    expect(json.items).toEqual([line, { ...line, productId: 'p-9' }]);
  });
});
