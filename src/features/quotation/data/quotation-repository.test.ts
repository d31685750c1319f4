/*
 * Runs the quotation repository through a real API client against recorded HTTP answers, checking
 * both what it sends and how it reads replies. Each test first registers an answer with the shared
 * recorder, then calls a new repository, then inspects the result or the requests in
 * `recorder.seen`. The cases fix the line between lenient and strict reading: grouped number texts
 * and missing line ids are accepted, while wrongly shaped replies reject with a TypeError.
 * Sending, exports and PDF downloads are covered as well, including failures that must happen
 * before any request goes out.
 */
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { HttpFailure } from '../../../core/network/http-failure';
import { recordRequests } from '../../../testing/msw-recorder';
import { BASE_URL, testDeps } from '../../../testing/network-test-kit';
import { QuotationRepository, type QuotationListQuery } from './quotation-repository';

/**
 * Tests read `seen` from index 0 or compare its full length, so they depend on the list starting
 * empty for each test.
 */
const recorder = recordRequests(BASE_URL);

function repository(): QuotationRepository {
  return new QuotationRepository(createApiClient(testDeps().deps));
}

/**
 * A readable row with deliberately awkward values: figures as text, one with a thousands comma,
 * and an item without an id. `changes` is spread last, so a case can replace a single field with a
 * bad one.
 */
const row = (id: string, changes: Record<string, unknown> = {}) => ({
  id,
  quotationNumber: `QT-${id}`,
  clientId: 'c-1',
  client: { name: 'Acme' },
  amount: '1,500.00',
  status: 'Draft',
  items: [{ description: 'Chair', quantity: '2', amount: '1,500' }],
  ...changes,
});

const listQuery: QuotationListQuery = { page: 1, limit: 20, sortBy: 'date', sortOrder: 'desc' };

describe('fetchQuotations', () => {
  // Each case gives its changes to `listQuery` and the exact pairs expected. "total" is not a sort
  // field the repository passes on, so it falls back to "date"; the other named fields go through
  // unchanged.
  it.each<[string, Partial<QuotationListQuery>, [string, string][]]>([
    [
      'status "all", an empty search and no filters',
      { status: 'all', search: '' },
      [
        ['page', '1'],
        ['limit', '20'],
        ['sortBy', 'date'],
        ['sortOrder', 'desc'],
      ],
    ],
    [
      'every filter',
      {
        page: 3,
        limit: 50,
        status: 'draft',
        search: 'acme',
        sortBy: 'amount',
        sortOrder: 'asc',
        dateFrom: '2026-01-01',
        dateTo: '2026-01-31',
        clientId: 'c 1',
      },
      [
        ['page', '3'],
        ['limit', '50'],
        ['sortBy', 'amount'],
        ['sortOrder', 'asc'],
        ['status', 'draft'],
        ['search', 'acme'],
        ['dateFrom', '2026-01-01'],
        ['dateTo', '2026-01-31'],
        ['clientId', 'c 1'],
      ],
    ],
    [
      'the sort field "total"',
      { sortBy: 'total' },
      [
        ['page', '1'],
        ['limit', '20'],
        ['sortBy', 'date'],
        ['sortOrder', 'desc'],
      ],
    ],
    [
      'the sort field "validUntil"',
      { sortBy: 'validUntil' },
      [
        ['page', '1'],
        ['limit', '20'],
        ['sortBy', 'validUntil'],
        ['sortOrder', 'desc'],
      ],
    ],
    [
      'the sort field "clientName"',
      { sortBy: 'clientName' },
      [
        ['page', '1'],
        ['limit', '20'],
        ['sortBy', 'clientName'],
        ['sortOrder', 'desc'],
      ],
    ],
  ])('sends, for %s, the query in order', async (_label, changes, query) => {
    recorder.answer('get', '/api/quotations', () => HttpResponse.json({ quotations: [] }));
    await repository().fetchQuotations({ ...listQuery, ...changes });
    // Comparing the full list of pairs checks the order and also that nothing extra was sent, such
    // as an empty search or the status "all".
    expect(recorder.seen[0].query).toEqual(query);
  });

  // Shapes that are tolerated: a body that is no object counts as one empty page, the number 4
  // among the rows is dropped, and a pagination that is a list is ignored. A page count of 4.7 is
  // cut to 4, not rounded to 5; a missing one becomes 1.
  it.each<[string, unknown, string[], number]>([
    ['a list', [row('q-1')], [], 1],
    ['a text', 'nothing', [], 1],
    ['rows among which a number', { quotations: [4, row('q-1')] }, ['q-1'], 1],
    ['a pagination list', { quotations: [row('q-1')], pagination: [3] }, ['q-1'], 1],
    ['a page count', { quotations: [], pagination: { totalPages: 4.7, totalCount: 80 } }, [], 4],
    ['no page count', { quotations: [], pagination: { page: 1 } }, [], 1],
  ])('reads a reply that is %s', async (_label, body, ids, pages) => {
    recorder.answer('get', '/api/quotations', () => HttpResponse.json(body as JsonBodyType));
    const page = await repository().fetchQuotations(listQuery);
    expect(page.quotations.map((quotation) => quotation.id)).toEqual(ids);
    expect(page.totalPages).toBe(pages);
  });

  it('reads the rows leniently', async () => {
    recorder.answer('get', '/api/quotations', () => HttpResponse.json({ quotations: [row('q-1')] }));
    const [quotation] = (await repository().fetchQuotations(listQuery)).quotations;
    // "1,500.00" reads as 1500 and "2" as 2, and the item's missing id becomes an empty string.
    expect(quotation.amount).toBe(1500);
    expect(quotation.items[0]).toMatchObject({ id: '', quantity: 2, amount: 1500 });
  });

  // Shapes that fail the page. The numeric `clientId` of q-2 also costs the caller the good row
  // q-1, because no partial page is returned. Page counts are stricter than money: the text "2" is
  // refused.
  it.each<[string, unknown]>([
    ['one unreadable row', { quotations: [row('q-1'), row('q-2', { clientId: 9 })] }],
    ['a text page count', { quotations: [], pagination: { totalPages: '2' } }],
    ['rows that are no list', { quotations: 'q-1' }],
  ])('fails the page on %s', async (_label, body) => {
    recorder.answer('get', '/api/quotations', () => HttpResponse.json(body as JsonBodyType));
    await expect(repository().fetchQuotations(listQuery)).rejects.toThrow(TypeError);
  });
});

describe('single quotations and changes', () => {
  // Both reply shapes have to give the same quotation, since writes accept it either under
  // "quotation" or as the body itself.
  it.each([
    ['wrapped under "quotation"', { success: true, quotation: row('q-7') }],
    ['the quotation itself', row('q-7')],
  ])('reads a create reply that is %s', async (_label, body) => {
    recorder.answer('post', '/api/quotations', () =>
      HttpResponse.json(body as JsonBodyType, { status: 201 }),
    );
    const quotation = await repository().createQuotation({
      clientId: 'c-1',
      title: 'Chairs',
      issueDate: '2026-01-05',
      validUntil: '2026-02-04',
      discount: 0,
      items: [],
      notes: '',
      status: 'Draft',
    });
    expect(quotation).toMatchObject({ id: 'q-7', amount: 1500 });
    // The full body is compared, so a zero discount, an empty item list and empty notes must be
    // sent and not left out.
    expect(recorder.seen[0].body).toEqual({
      clientId: 'c-1',
      title: 'Chairs',
      issueDate: '2026-01-05',
      validUntil: '2026-02-04',
      discount: 0,
      items: [],
      notes: '',
      status: 'Draft',
    });
  });

  // A "quotation" member that is present but no object must fail; falling back to the outer body
  // would hide the malformed reply.
  it.each<[string, unknown]>([
    ['a list', [row('q-7')]],
    ['a "quotation" that is no object', { quotation: 'q-7' }],
  ])('fails a duplicate whose reply is %s', async (_label, body) => {
    recorder.answer('post', '/api/quotations/:id/duplicate', () => HttpResponse.json(body as JsonBodyType));
    await expect(repository().duplicateQuotation('q-1')).rejects.toThrow(TypeError);
  });

  it('puts the id into the path as one encoded segment, and refuses "." and ""', async () => {
    recorder.answer('get', '/api/quotations/:id', () => HttpResponse.json(row('a/b')));
    await repository().fetchQuotationById('a/b');
    // The slash becomes %2F, so the id stays a single segment and cannot change which endpoint is
    // reached.
    expect(recorder.seen[0].path).toBe('/api/quotations/a%2Fb');
    await expect(repository().deleteQuotation('..')).rejects.toThrow();
    await expect(repository().convertToInvoice('')).rejects.toThrow();
    // Still only the earlier fetch: both refused ids failed while the path was being built, before
    // any request.
    expect(recorder.seen).toHaveLength(1);
  });

  // A null expectation stands for a TypeError. A missing invoice number becomes an empty string,
  // but one of the wrong type is refused.
  it.each<[string, unknown, { invoiceId: string; invoiceNumber: string } | null]>([
    ['both', { invoiceId: 'inv-9', invoiceNumber: 'INV-9' }, { invoiceId: 'inv-9', invoiceNumber: 'INV-9' }],
    ['no invoice number', { invoiceId: 'inv-9' }, { invoiceId: 'inv-9', invoiceNumber: '' }],
    ['a number as the invoice number', { invoiceId: 'inv-9', invoiceNumber: 9 }, null],
    ['a list', [], null],
  ])('reads a conversion reply with %s', async (_label, body, expected) => {
    recorder.answer('post', '/api/quotations/:id/convert', () => HttpResponse.json(body as JsonBodyType));
    // Left unawaited so that the same promise can be checked for either a rejection or a value.
    const converting = repository().convertToInvoice('q-1');
    if (expected === null) await expect(converting).rejects.toThrow(TypeError);
    else await expect(converting).resolves.toEqual(expected);
  });
});

describe('sending', () => {
  it('sends the message with no other recipients', async () => {
    recorder.answer('post', '/api/quotations/:id/send', () => HttpResponse.json({ success: true }));
    await repository().sendQuotation('q-1', '');
    await repository().sendQuotationAdvanced('q-1', [], null, ['a@x.mw']);
    // Without files both methods send JSON. A null message becomes an empty text, and an empty
    // address list is still sent as a list.
    expect(recorder.seen.map((request) => request.body)).toEqual([
      { message: '', otherEmails: [] },
      { message: '', otherEmails: ['a@x.mw'] },
    ]);
  });

  it('sends files as a form: base names, types by extension, one field per address', async () => {
    recorder.answer('post', '/api/quotations/:id/send', () => HttpResponse.json({ success: true }));
    // The first file claims text/plain but must go out as PDF, as its extension decides and case
    // is ignored. The second loses its folder, and the third has an extension that maps to no
    // type.
    const files = [
      new File(['%PDF-1.4'], 'terms.PDF', { type: 'text/plain' }),
      new File(['x'], 'photos/site.jpeg'),
      new File(['y'], 'notes.unknownext'),
    ];
    await repository().sendQuotationAdvanced('q-1', files, 'Hello', ['a@x.mw', 'b@x.mw']);
    const form = recorder.seen[0].form!;
    expect(form.get('message')).toBe('Hello');
    // `getAll` is needed because `get` would return only the first of the repeated fields.
    expect(form.getAll('otherEmails')).toEqual(['a@x.mw', 'b@x.mw']);
    const parts = form.getAll('attachments') as File[];
    expect(parts.map((part) => [part.name, part.type])).toEqual([
      ['terms.PDF', 'application/pdf'],
      ['site.jpeg', 'image/jpeg'],
      ['notes.unknownext', 'application/octet-stream'],
    ]);
  });

  it('has no "otherEmails" field without addresses, and sends nothing when a file cannot be read', async () => {
    recorder.answer('post', '/api/quotations/:id/send', () => HttpResponse.json({ success: true }));
    await repository().sendQuotationAdvanced('q-1', [new File(['x'], 'a.txt')], undefined, []);
    // A form has one field per address, so no addresses means no field at all, unlike the empty
    // list in the JSON body.
    expect(recorder.seen[0].form!.has('otherEmails')).toBe(false);
    expect(recorder.seen[0].form!.get('message')).toBe('');

    const broken = new File(['x'], 'gone.pdf');
    // Replaces the method the repository reads file contents with, so that reading fails.
    broken.arrayBuffer = () => Promise.reject(new Error('File was removed'));
    await expect(repository().sendQuotationAdvanced('q-1', [broken], 'Hi', [])).rejects.toThrow(
      'File was removed',
    );
    // The one request is from the first call; the unreadable file stopped the second before it was
    // posted.
    expect(recorder.seen).toHaveLength(1);
  });
});

describe('downloads', () => {
  it('sends the export filters that are given', async () => {
    recorder.answer('get', '/api/quotations/export', () => new HttpResponse('No.\r\n'));
    // The empty search must be missing from the query, while "format" is added without being asked
    // for.
    const bytes = await repository().exportQuotations({ status: 'pending', search: '', clientId: 'c-1' });
    expect(new TextDecoder().decode(bytes)).toBe('No.\r\n');
    expect(recorder.seen[0].query).toEqual([
      ['format', 'csv'],
      ['status', 'pending'],
      ['clientId', 'c-1'],
    ]);
  });

  // A null length marks an answer that must fail. An empty file with status 200 is a valid export
  // of 0 bytes.
  it.each<[number, string, number | null]>([
    [403, '{"error":"Forbidden"}', null],
    [200, '', 0],
  ])('an export answered %i', async (status, body, length) => {
    recorder.answer('get', '/api/quotations/export', () => new HttpResponse(body, { status }));
    const exporting = repository().exportQuotations();
    if (length === null) {
      // Turns the rejection into a value so that its class and message can both be checked; if the
      // export succeeded, its bytes would fail the class check.
      const failure = await exporting.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).message).toBe(`Export failed (HTTP ${status})`);
    } else {
      expect((await exporting).length).toBe(length);
    }
  });

  // Unlike the export, a failed PDF download quotes the server's body in its message. Status 200
  // is not enough either: an HTML page in place of the PDF has to fail.
  it.each<[string, number, string, string]>([
    [
      'a 404 with a JSON body',
      404,
      '{"error":"Quotation not found"}',
      'Quotation PDF download failed (HTTP 404). Server said: {"error":"Quotation not found"}',
    ],
    ['a 200 with an HTML page', 200, '<html>login</html>', 'Quotation was returned as HTML instead of PDF'],
  ])('a PDF download answered with %s fails', async (_label, status, body, message) => {
    recorder.answer('get', '/api/quotations/:id/download/pdf', () => new HttpResponse(body, { status }));
    await expect(repository().downloadQuotationPdf('q-1')).rejects.toThrow(message);
  });
});
