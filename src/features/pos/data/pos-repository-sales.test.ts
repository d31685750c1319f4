/*
 * Checks the repository's sales calls: creating, listing, exporting, voiding and refunding sales,
 * fetching receipts, running the cash day and importing old transactions. A test registers a
 * reply, calls one operation on a new repository, and compares both the result and the requests
 * recorded in seen, whose queries are ordered pairs. Exports and prepared receipts also go through
 * the temporary file store returned by setUpRepository. Much of the checking is about what must
 * not happen: a repeated request, a request for an unusable sale id, a file left by a failed
 * export, or a forced sign-out.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import type { PosRepository } from './pos-repository';
import type { SalesQuery } from './pos-sales-requests';
import { answer, rejection, seen, setUpRepository, startMswServer } from './pos-repository.test-kit';

startMswServer();

const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Small, but it opens with the %PDF- signature, which the receipt tests need for a body that is
 * accepted.
 */
const PDF = bytesOf('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF');
const raw = (body: Uint8Array | string, status = 200, type = 'application/octet-stream') =>
  new HttpResponse(typeof body === 'string' ? body : body.slice().buffer, {
    status,
    headers: { 'Content-Type': type },
  });

describe('createSaleFromPayload and fetchSaleById', () => {
  it('posts the payload once and gives the reply object', async () => {
    const payload = { clientId: null, items: [{ productId: 'p-1', quantity: 2 }], total: 3000 };
    answer('post', '/api/sales', () =>
      HttpResponse.json({ id: 's-1', receiptNumber: 'R-1' }, { status: 201 }),
    );
    expect(await setUpRepository().repository.createSaleFromPayload(payload)).toEqual({
      id: 's-1',
      receiptNumber: 'R-1',
    });
    // toMatchObject also compares the length of an array, so this proves that a single request was
    // sent. The null clientId has to stay in the body.
    expect(seen).toMatchObject([{ method: 'POST', path: '/api/sales', body: payload }]);
  });

  // A 502 does not tell whether the server handled the sale, so sending it again could record it
  // twice.
  it('is never repeated after a gateway failure', async () => {
    answer('post', '/api/sales', () => HttpResponse.json({ error: 'Bad gateway' }, { status: 502 }));
    await expect(setUpRepository().repository.createSaleFromPayload({})).rejects.toBeInstanceOf(HttpFailure);
    expect(seen).toHaveLength(1);
  });

  // Unencoded, the slash in 'a/b?c' would add a path segment and the question mark would start a
  // query. The mock decodes the parameter again, so the reply shows the original id.
  it('puts the sale id into the path as one segment', async () => {
    answer('get', '/api/sales/:id', ({ params }) => HttpResponse.json({ id: params.id }));
    expect(await setUpRepository().repository.fetchSaleById('a/b?c')).toEqual({ id: 'a/b?c' });
    expect(seen[0].path).toBe('/api/sales/a%2Fb%3Fc');
  });

  it('fails for a reply that is not an object', async () => {
    answer('get', '/api/sales/:id', () => HttpResponse.json([]));
    await expect(setUpRepository().repository.fetchSaleById('s-1')).rejects.toBeInstanceOf(TypeError);
  });

  // Wraps operations with different parameters in one signature, so the id check below can run
  // against each of them.
  const saleCalls: [string, (repository: PosRepository, id: string) => Promise<unknown>][] = [
    ['fetchSaleById', (repository, id) => repository.fetchSaleById(id)],
    ['voidSale', (repository, id) => repository.voidSale(id, 'wrong items rung')],
    ['refundSale', (repository, id) => repository.refundSale(id, 'wrong items rung')],
    ['fetchReceiptHtml', (repository, id) => repository.fetchReceiptHtml(id, 80)],
    ['downloadReceiptForShare', (repository, id) => repository.downloadReceiptForShare(id)],
  ];
  // Five operations times three ids give fifteen cases. Percent-encoding leaves dots alone, and
  // URL parsing resolves them: '/api/sales/../void' would turn into '/api/void'. Such ids
  // therefore have to be refused before a request is built.
  it.each(
    saleCalls.flatMap(([name, call]) =>
      [
        ['', 'A sale id is required'],
        ['.', '"." is not a valid sale id'],
        ['..', '".." is not a valid sale id'],
      ].map(([id, message]) => [name, id, message, call] as const),
    ),
  )('%s refuses the sale id %j and sends nothing', async (_name, id, message, call) => {
    // Catch-all replies for both methods: a request sent by mistake would be answered and
    // recorded, so the empty record below is real evidence.
    answer('get', '/*', () => HttpResponse.json({}));
    answer('post', '/*', () => HttpResponse.json({}));
    await expect(call(setUpRepository().repository, id)).rejects.toThrow(message);
    expect(seen).toHaveLength(0);
  });
});

describe('fetchSales', () => {
  // The expected pairs fix order as well as content. Page 1 and limit 20 are sent even for an
  // empty query, the status 'all' and empty or null values are left out, and the sort key 'date'
  // goes out as 'saleDate' while 'total' stays as it is.
  it.each<[string, SalesQuery, [string, string][]]>([
    [
      'empty search, status "all", no dates',
      { search: '', status: 'all', sortBy: 'date', sortOrder: 'desc' },
      [
        ['page', '1'],
        ['limit', '20'],
        ['sortBy', 'saleDate'],
        ['sortOrder', 'desc'],
      ],
    ],
    [
      'sorting by "total"',
      { sortBy: 'total', sortOrder: 'asc' },
      [
        ['page', '1'],
        ['limit', '20'],
        ['sortBy', 'total'],
        ['sortOrder', 'asc'],
      ],
    ],
    [
      'every filter',
      {
        search: 'R-00 12',
        status: 'voided',
        sortBy: 'date',
        sortOrder: 'desc',
        dateFrom: '2026-12-01',
        dateTo: '2026-12-21',
      },
      [
        ['page', '1'],
        ['limit', '20'],
        ['search', 'R-00 12'],
        ['status', 'voided'],
        ['sortBy', 'saleDate'],
        ['sortOrder', 'desc'],
        ['dateFrom', '2026-12-01'],
        ['dateTo', '2026-12-21'],
      ],
    ],
    [
      'nothing at all',
      {},
      [
        ['page', '1'],
        ['limit', '20'],
      ],
    ],
    [
      'empty dates and sort',
      { dateFrom: '', dateTo: null, sortBy: '', sortOrder: '' },
      [
        ['page', '1'],
        ['limit', '20'],
      ],
    ],
  ])('sends the query keys in order for %s', async (_case, query, expected) => {
    answer('get', '/api/sales', () => HttpResponse.json({ sales: [] }));
    await setUpRepository().repository.fetchSales(query);
    expect(seen[0].query).toEqual(expected);
  });

  // Reading is lenient about rows: a missing or null "sales" gives no rows, and from the mixed
  // list only { id: 's-1' } survives, the text, the null and the nested array being dropped. The
  // reference lists, in contrast, refuse a whole reply for one such element.
  it.each([
    ['a bare list', [{ id: 's-1' }], []],
    ['no "sales"', { pagination: {} }, []],
    ['"sales" null', { sales: null }, []],
    ['a text and an object', { sales: ['s-0', { id: 's-1' }, null, [1]] }, [{ id: 's-1' }]],
    [
      'rows and numeric pagination',
      { sales: [{ id: 'a' }, { id: 'b' }], pagination: { totalPages: 3, totalCount: 41 } },
      [{ id: 'a' }, { id: 'b' }],
    ],
    [
      'pagination with null counts',
      { sales: [{ id: 'a' }], pagination: { totalPages: null } },
      [{ id: 'a' }],
    ],
  ])('reads %s', async (_case, body, sales) => {
    answer('get', '/api/sales', () => HttpResponse.json(body));
    // The page counts are not handed on; the result holds the sales alone.
    expect(await setUpRepository().repository.fetchSales()).toEqual({ sales });
  });

  // The counts are still checked although they are not returned: the text '3' fails the read,
  // while null passes in the cases above.
  it.each([
    ['"sales" that is an object', { sales: { id: 's-1' } }],
    ['a text page count', { sales: [], pagination: { totalPages: '3' } }],
    ['a text total', { sales: [], pagination: { totalCount: '41' } }],
  ])('fails for %s', async (_case, body) => {
    answer('get', '/api/sales', () => HttpResponse.json(body));
    await expect(setUpRepository().repository.fetchSales()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('fetchSalesStatistics', () => {
  // An empty text and null both mean that no date was given, so neither leaves an empty parameter
  // in the query.
  it.each([
    [
      'both dates',
      ['2026-12-01', '2026-12-21'],
      [
        ['dateFrom', '2026-12-01'],
        ['dateTo', '2026-12-21'],
      ],
    ],
    ['empty dates', ['', null], []],
  ] as const)('sends %s only when given', async (_case, [from, to], query) => {
    answer('get', '/api/sales/statistics', () => HttpResponse.json({ totalSales: '1500.50' }));
    // The total stays the text '1500.50'; turned into a number it would lose its last zero.
    expect(await setUpRepository().repository.fetchSalesStatistics(from, to)).toEqual({
      totalSales: '1500.50',
    });
    expect(seen[0].query).toEqual(query);
  });
});

describe('exportSalesCsv', () => {
  it('writes the reply bytes to "sales_export.csv", replacing an earlier export', async () => {
    const csv = 'Receipt,Total\nR-1,1500\n';
    answer('get', '/api/sales/export', () => raw(bytesOf(csv), 200, 'text/csv'));
    const { repository, tempFiles } = setUpRepository();
    // Puts an older export under the same name, so the checks below show that it is overwritten
    // and no second file appears.
    await tempFiles.write('sales_export.csv', bytesOf('old'), 'text/csv');
    const file = await repository.exportSalesCsv({
      search: 'R-1',
      status: 'all',
      dateFrom: '2026-12-01',
      dateTo: '',
    });
    expect(file).toMatchObject({ name: 'sales_export.csv', mimeType: 'text/csv' });
    expect(new TextDecoder().decode((await tempFiles.read('sales_export.csv'))!)).toBe(csv);
    expect(tempFiles.names()).toEqual(['sales_export.csv']);
    // The format comes first, and 'all' and the empty dateTo are dropped, as in the sales list.
    expect(seen[0].query).toEqual([
      ['format', 'csv'],
      ['search', 'R-1'],
      ['dateFrom', '2026-12-01'],
    ]);
  });

  // The store stays empty because nothing may be written before the reply is known to be a
  // success.
  it('writes nothing when the export fails', async () => {
    answer('get', '/api/sales/export', () => HttpResponse.json({ error: 'No permission' }, { status: 403 }));
    const { repository, tempFiles } = setUpRepository();
    await expect(repository.exportSalesCsv()).rejects.toBeInstanceOf(HttpFailure);
    expect(tempFiles.names()).toEqual([]);
  });
});

describe('voidSale and refundSale', () => {
  it.each([
    ['voidSale', '/void'],
    ['refundSale', '/refund'],
  ] as const)('%s posts the reason to the sale path and ignores the reply', async (operation, action) => {
    // The reply is plain text, not JSON, so the operation would fail here if it tried to read an
    // object from it.
    answer('post', `/api/sales/:id${action}`, () => new HttpResponse('ok', { status: 200 }));
    await expect(
      setUpRepository().repository[operation]('s 1/2', 'Customer changed mind'),
    ).resolves.toBeUndefined();
    // The id 's 1/2' has to arrive as the single segment 's%201%2F2', with the action as a segment
    // of its own after it.
    expect(seen).toMatchObject([
      { method: 'POST', path: `/api/sales/s%201%2F2${action}`, body: { reason: 'Customer changed mind' } },
    ]);
  });
});

describe('fetchReceiptHtml', () => {
  const paper = '<html><body><div class="paper">Receipt R-1</div></body></html>';

  it('asks for HTML at the paper width and returns the page untrimmed', async () => {
    answer('get', '/api/sales/:id/receipt', () => HttpResponse.html(`\n${paper}\n`));
    // The line breaks around the page are kept: blanks matter only for deciding whether the page
    // is empty.
    expect(await setUpRepository().repository.fetchReceiptHtml('s-1', 58)).toBe(`\n${paper}\n`);
    expect(seen[0]).toMatchObject({
      path: '/api/sales/s-1/receipt',
      query: [
        ['autoPrint', '0'],
        ['paperWidth', '58'],
      ],
      accept: 'text/html',
    });
  });

  // An element with the class "paper", in either quote style, marks a real receipt, so the sign-in
  // words inside it do not count. The JSON text shows that a 200 body without such an element is
  // also returned, unparsed, as long as it has no sign-in words.
  it.each([
    [
      'a 200 page with a paper element that mentions sign-in',
      200,
      '<div class="paper">Authentication required? No.</div>',
    ],
    ['a paper element in single quotes', 200, "<div class='paper'>Authentication required</div>"],
    ['a JSON text, as text', 200, '{"receipt": "R-1"}'],
  ])('returns %s', async (_case, status, body) => {
    answer(
      'get',
      '/api/sales/:id/receipt',
      () => new HttpResponse(body, { status, headers: { 'Content-Type': 'text/html' } }),
    );
    expect(await setUpRepository().repository.fetchReceiptHtml('s-1', 80)).toBe(body);
  });

  // The sign-in words decide the message for the 401 and also turn a 200 page into a failure.
  // Other error statuses give only their number: the "Sale not found" of the 404 is not quoted. A
  // body of blanks counts as empty.
  it.each([
    ['401 mentioning sign-in', 401, '<p>Authentication required</p>', 'Authentication required'],
    ['500 with an empty body', 500, '', 'Receipt HTML failed (HTTP 500)'],
    ['404 with a JSON error', 404, '{"error":"Sale not found"}', 'Receipt HTML failed (HTTP 404)'],
    ['200 with blanks only', 200, ' \n\t ', 'Empty receipt HTML'],
    ['200 with a sign-in page', 200, '<form>Authentication required</form>', 'Authentication required'],
  ])('fails for %s', async (_case, status, body, message) => {
    answer(
      'get',
      '/api/sales/:id/receipt',
      () => new HttpResponse(body, { status, headers: { 'Content-Type': 'text/html' } }),
    );
    const { repository, auth } = setUpRepository();
    // An Error passed to toThrow has its whole message compared, whereas a plain string would only
    // need to be contained in it.
    await expect(repository.fetchReceiptHtml('s-1', 80)).rejects.toThrow(new Error(message));
    // judged here: no forced sign-out on a 401
    expect(auth.forceLogout).not.toHaveBeenCalled();
  });

  // Even though this is a read, a 503 is reported after a single request.
  it('is not repeated after a gateway status', async () => {
    answer('get', '/api/sales/:id/receipt', () => new HttpResponse('', { status: 503 }));
    await expect(setUpRepository().repository.fetchReceiptHtml('s-1', 80)).rejects.toThrow(
      'Receipt HTML failed (HTTP 503)',
    );
    expect(seen).toHaveLength(1);
  });
});

describe('receipt PDF', () => {
  it('gives the PDF bytes with their extension and type', async () => {
    answer('get', '/api/sales/:id/receipt', () => raw(PDF, 200, 'application/pdf'));
    const receipt = await setUpRepository().repository.downloadReceiptForShare('s-1');
    // Both sides become plain arrays, so only the byte values count and not the kind of byte array
    // returned.
    expect(Array.from(receipt.bytes)).toEqual(Array.from(PDF));
    expect(receipt).toMatchObject({ fileExtension: 'pdf', mimeType: 'application/pdf' });
    expect(seen[0].query).toEqual([['format', 'pdf']]);
  });

  // The bytes decide, not the declared type: the 'PK' body claims to be a PDF and is still
  // refused. For an error status the body is trimmed and quoted after "Server said:"; with an
  // empty body the message ends in a full stop and a space. A sign-in page gets no message of its
  // own here, unlike in fetchReceiptHtml.
  it.each([
    [
      '200 with JSON',
      200,
      '{"error":"x"}',
      'application/json',
      'Receipt could not be downloaded (server returned JSON).',
    ],
    [
      '200 with an HTML page',
      200,
      '<!DOCTYPE html><p>x</p>',
      'text/html',
      'Receipt was returned as HTML instead of PDF. Check the server PDF endpoint.',
    ],
    ['200 with nothing', 200, '', 'application/pdf', 'Empty Receipt response from server.'],
    [
      '200 with other bytes',
      200,
      'PK\u0003\u0004',
      'application/pdf',
      'Receipt was not returned as a valid PDF.',
    ],
    ['404 with an empty body', 404, '', 'text/plain', 'Receipt download failed (HTTP 404). '],
    [
      '500 with a JSON error',
      500,
      ' {"error":"Renderer crashed"}\n',
      'application/json',
      'Receipt download failed (HTTP 500). Server said: {"error":"Renderer crashed"}',
    ],
    [
      '401 with a sign-in page',
      401,
      '<p>Authentication required</p>',
      'text/html',
      'Receipt download failed (HTTP 401). Server said: <p>Authentication required</p>',
    ],
  ])('fails for %s with its sentence', async (_case, status, body, type, message) => {
    answer('get', '/api/sales/:id/receipt', () => raw(bytesOf(body), status, type));
    const { repository, auth } = setUpRepository();
    await expect(repository.downloadReceiptForShare('s-1')).rejects.toThrow(new Error(message));
    expect(auth.forceLogout).not.toHaveBeenCalled();
  });

  it('downloadReceiptPdf gives the bytes alone', async () => {
    answer('get', '/api/sales/:id/receipt', () => raw(PDF, 200, 'application/pdf'));
    expect(Array.from(await setUpRepository().repository.downloadReceiptPdf('s-1'))).toEqual(Array.from(PDF));
  });

  // Slashes and spaces in the id become underscores while dots and hyphens stay, so '../../etc/x'
  // gives '.._.._etc_x' and the name can't lead into another folder.
  it.each([
    ['s-42', 'sale-receipt-s-42.pdf'],
    ['../../etc/x', 'sale-receipt-.._.._etc_x.pdf'],
    ['R 1/2', 'sale-receipt-R_1_2.pdf'],
  ])('prepareSaleReceiptXFile writes the receipt of %j as %j', async (id, name) => {
    answer('get', '/api/sales/:id/receipt', () => raw(PDF, 200, 'application/pdf'));
    const { repository, tempFiles } = setUpRepository();
    const file = await repository.prepareSaleReceiptXFile(id);
    expect(file).toMatchObject({ name, mimeType: 'application/pdf' });
    expect(Array.from((await tempFiles.read(name))!)).toEqual(Array.from(PDF));
    // Only the file name is altered; the request still carries the full id, percent-encoded.
    expect(seen[0].path).toBe(`/api/sales/${encodeURIComponent(id)}/receipt`);
  });
});

describe('cash day and daily report', () => {
  // An empty date sends no parameter at all, which leaves the choice of day to the server.
  it.each([
    ['a date', '2026-12-21', [['date', '2026-12-21']]],
    ['no date', '', []],
  ])('reads the cash day state with %s', async (_case, date, query) => {
    answer('get', '/api/pos/cash-day', () => HttpResponse.json({ status: 'open' }));
    expect(await setUpRepository().repository.fetchPosCashDayState(date)).toEqual({ status: 'open' });
    expect(seen[0].query).toEqual(query);
  });

  // Without a date the body is an empty object, not one with an empty businessDate.
  it.each([
    ['openPosCashDay', '/api/pos/cash-day/open', '2026-12-21', { businessDate: '2026-12-21' }],
    ['openPosCashDay', '/api/pos/cash-day/open', '', {}],
    ['closePosCashDay', '/api/pos/cash-day/close', '2026-12-21', { businessDate: '2026-12-21' }],
    ['closePosCashDay', '/api/pos/cash-day/close', '', {}],
  ] as const)('%s posts %j for the date %j', async (operation, path, date, body) => {
    answer('post', path, () => HttpResponse.json({ ok: true }));
    expect(await setUpRepository().repository[operation](date)).toEqual({ ok: true });
    expect(seen[0].body).toEqual(body);
  });

  it('posts deposit lines with "notes" only when given, in key order', async () => {
    answer('post', '/api/pos/cash-day/deposit', () => HttpResponse.json({ deposited: 2 }));
    const { repository } = setUpRepository();
    await repository.depositPosCashDay('2026-12-21', [
      { toAccountId: 'bank', amount: 5000.25, notes: 'Evening banking' },
      { toAccountId: 'safe', amount: 100 },
    ]);
    // Both a null note and an empty date have to be left out on purpose: JSON.stringify drops
    // undefined values but would write null and "" into the body.
    await repository.depositPosCashDay('', [{ toAccountId: 'bank', amount: 1, notes: null }]);
    expect(JSON.stringify(seen[0].body)).toBe(
      '{"businessDate":"2026-12-21","lines":[{"toAccountId":"bank","amount":5000.25,"notes":"Evening banking"},' +
        '{"toAccountId":"safe","amount":100}]}',
    );
    // The second deposit is the second recorded request, so seen keeps the requests in the order
    // they were sent.
    expect(JSON.stringify(seen[1].body)).toBe('{"lines":[{"toAccountId":"bank","amount":1}]}');
  });

  it('reads the daily report of a date', async () => {
    answer('get', '/api/reports/pos-daily', () => HttpResponse.json({ totals: { sales: 3 } }));
    expect(await setUpRepository().repository.fetchDailyPosReport('2026-12-20')).toEqual({
      totals: { sales: 3 },
    });
    expect(seen[0].query).toEqual([['date', '2026-12-20']]);
  });

  it('passes the server failure of a cash-day change on', async () => {
    answer('post', '/api/pos/cash-day/close', () =>
      HttpResponse.json(
        { error: 'Day already closed', details: { code: 'CASH_DAY_CLOSED' } },
        { status: 409 },
      ),
    );
    const error = await rejection(setUpRepository().repository.closePosCashDay('2026-12-21'));
    // The caller can tell a day that is already closed from other failures, because the status and
    // the server's text both survive.
    expect(error).toMatchObject({ response: { status: 409, data: { error: 'Day already closed' } } });
  });
});

describe('historical import', () => {
  it('uploads the batch name and the file under its own name as a multipart form', async () => {
    answer('post', '/api/historical-transactions/batch-upload', () =>
      HttpResponse.json({ imported: 12, batchId: 'b-1' }),
    );
    const file = new File(['date,total\n2026-01-02,1500\n'], 'january sales.csv', { type: 'text/csv' });
    const reply = await setUpRepository().repository.uploadHistoricalBatch('', file);
    expect(reply).toEqual({ imported: 12, batchId: 'b-1' });
    const form = seen[0].form!;
    // An empty batch name is still sent as a field, unlike the empty dates above; if it were
    // missing, get would return null.
    expect(form.get('batchName')).toBe('');
    const sent = form.get('file') as File;
    // The name keeps its space, and the text read back below shows that the content arrives
    // unchanged.
    expect(sent.name).toBe('january sales.csv');
    expect(await sent.text()).toBe('date,total\n2026-01-02,1500\n');
  });

  it('downloads the template as bytes', async () => {
    answer('get', '/api/historical-transactions/template', () =>
      raw(bytesOf('date,total\n'), 200, 'text/csv'),
    );
    const bytes = await setUpRepository().repository.downloadHistoricalTemplate();
    // The template comes back as raw bytes, so the test decodes them itself before comparing.
    expect(new TextDecoder().decode(bytes)).toBe('date,total\n');
  });
});
