/*
 * Runs the invoice repository's saves, status actions, CSV export, PDF download and payment
 * account list against mocked HTTP replies. Tests register replies through `answer`, call a
 * repository from `setUpRepository`, and compare the result with the requests recorded in `seen`
 * and `routes`, which the whole file shares. Several checks pick a request by its position, so
 * they depend on the order of the calls and on the record being empty when a test starts.
 */
import { HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import {
  invalidIncomeAccountFormatMessage,
  invalidIncomeAccountMessage,
  noIncomeAccountsMessage,
  type InvoiceRepository,
} from './invoice-repository';
import { recordInvoiceRequests, serverInvoice, setUpRepository } from './invoice-repository.test-kit';

const { seen, answer, routes } = recordInvoiceRequests();

/**
 * A save looks up the income accounts before it sends anything, so a test whose save should
 * succeed needs this reply as well as one for the invoice itself.
 */
const incomeAccounts = (body: JsonBodyType) =>
  answer('get', '/api/chart-of-accounts/income-accounts', () => HttpResponse.json(body));

/**
 * The four lines differ in `accountId`: "a1", null, absent and "". Null and absent are filled in
 * with the first income account, while the empty string counts as given and is sent as it stands.
 */
const payload = {
  clientId: 'c-1',
  issueDate: '2025-03-05',
  dueDate: '2025-04-04',
  notes: null,
  terms: null,
  status: 'Pending',
  templateId: null,
  discount: 0,
  items: [
    {
      productId: 'p-1',
      quantity: 1,
      unitPrice: 10,
      description: 'A',
      taxRate: 0,
      discountAmount: 0,
      accountId: 'a1',
    },
    {
      productId: 'p-2',
      quantity: 2,
      unitPrice: 5,
      description: 'B',
      taxRate: 0,
      discountAmount: 0,
      accountId: null,
    },
    { productId: 'p-3', quantity: 3, unitPrice: 5, description: 'C', taxRate: 0, discountAmount: 0 },
    {
      productId: 'p-4',
      quantity: 4,
      unitPrice: 5,
      description: 'D',
      taxRate: 0,
      discountAmount: 0,
      accountId: '',
    },
  ],
};

describe('saving an invoice', () => {
  // Create and update must behave alike, so they share one test body. The id "inv 1" holds a space
  // to show that the id is percent-encoded in the path, as "inv%201".
  const saves: [string, (r: InvoiceRepository) => Promise<unknown>, string, string][] = [
    ['create', (r) => r.createInvoiceFromPayload(payload), 'POST', '/api/invoices'],
    ['update', (r) => r.updateInvoiceFromPayload('inv 1', payload), 'PUT', '/api/invoices/inv%201'],
  ];

  it.each(saves)(
    '%s asks for the income accounts, then sends every line with an account',
    async (_case, save, method, path) => {
      // The second account is there to prove that the first one is chosen: "acc-4100" must not
      // turn up in the lines sent.
      incomeAccounts({ accounts: [{ id: 'acc-4000', accountCode: '4000' }, { id: 'acc-4100' }] });
      answer('post', '/api/invoices', () => HttpResponse.json({ invoice: serverInvoice() }, { status: 201 }));
      answer('put', '/api/invoices/:id', () => HttpResponse.json({ invoice: serverInvoice() }));
      await save(setUpRepository().repository);
      expect(routes()).toEqual(['GET /api/chart-of-accounts/income-accounts', `${method} ${path}`]);
      // Entry 0 is the account lookup, so the invoice itself is entry 1.
      const sent = seen[1].body as typeof payload;
      expect(sent.items.map((item) => item.accountId)).toEqual(['a1', 'acc-4000', 'acc-4000', '']);
      // With `items` blanked on both sides, this compares the rest of the payload, so a field
      // lost, added or altered outside the lines fails the test.
      expect({ ...sent, items: undefined }).toEqual({ ...payload, items: undefined });
    },
  );

  // The three messages separate having no usable list, a first account without a usable id, and a
  // first account that is not an object. A bad first account is not skipped: the row with
  // "acc-4100" in second place still fails.
  it.each<[string, JsonBodyType, string]>([
    ['an empty account list', { accounts: [] }, noIncomeAccountsMessage],
    ['no "accounts"', { success: true }, noIncomeAccountsMessage],
    ['"accounts" that are not a list', { accounts: { id: 'acc-4000' } }, noIncomeAccountsMessage],
    ['a body that is not an object', [{ id: 'acc-4000' }], noIncomeAccountsMessage],
    [
      'a first account without an id',
      { accounts: [{ accountCode: '4000' }, { id: 'acc-4100' }] },
      invalidIncomeAccountMessage,
    ],
    ['a first account with an empty id', { accounts: [{ id: '' }] }, invalidIncomeAccountMessage],
    ['a first account that is not an object', { accounts: ['acc-4000'] }, invalidIncomeAccountFormatMessage],
  ])('sends no invoice after %s', async (_case, body, message) => {
    incomeAccounts(body);
    const { repository } = setUpRepository();
    await expect(repository.createInvoiceFromPayload(payload)).rejects.toThrow(message);
    await expect(repository.updateInvoiceFromPayload('inv-1', payload)).rejects.toThrow(message);
    // Both saves have to stop at the lookup, so neither a POST nor a PUT may be on record.
    expect(routes().every((route) => route.startsWith('GET '))).toBe(true);
  });

  it('takes a numeric first account id as its text, and a payload without lines as no lines', async () => {
    incomeAccounts({ accounts: [{ id: 4000 }] });
    answer('post', '/api/invoices', () => HttpResponse.json(serverInvoice()));
    const invoice = await setUpRepository().repository.createInvoiceFromPayload({
      clientId: 'c-1',
      items: [{ productId: 'p' }],
    });
    // The number 4000 from the server becomes the text "4000" before it is put on the line.
    expect((seen[1].body as { items: unknown[] }).items).toEqual([{ productId: 'p', accountId: '4000' }]);
    expect(invoice.id).toBe('inv-1');

    await setUpRepository().repository.createInvoiceFromPayload({ clientId: 'c-1' });
    // The record runs on across both repositories: each save adds a GET and a POST, which puts the
    // second POST at index 3. Its missing `items` is sent as an empty list rather than left out.
    expect(seen[3].body).toEqual({ clientId: 'c-1', items: [] });
  });

  // A null in the last column marks a reply that must be refused. A filled "invoice" member wins
  // over the fields around it, a null one falls back to the body itself, and an invoice lacking
  // required fields is a TypeError rather than a half-filled result.
  it.each<[string, JsonBodyType, string | null]>([
    ['the "invoice" member', { invoice: serverInvoice({ id: 'from-member' }), id: 'outer' }, 'from-member'],
    ['a bare invoice', serverInvoice({ id: 'bare' }), 'bare'],
    [
      'a null "invoice" member and a bare invoice',
      { ...serverInvoice({ id: 'bare' }), invoice: null },
      'bare',
    ],
    ['a reply that cannot be read', { invoice: { id: 'x' } }, null],
    ['a list reply', [serverInvoice()], null],
  ])('reads the saved invoice from %s', async (_case, reply, id) => {
    incomeAccounts({ accounts: [{ id: 'acc-4000' }] });
    answer('post', '/api/invoices', () => HttpResponse.json(reply, { status: 201 }));
    // Left unawaited so that the same call can be checked for a rejection or for a result.
    const saving = setUpRepository().repository.createInvoiceFromPayload(payload);
    if (id === null) await expect(saving).rejects.toThrow(TypeError);
    else expect((await saving).id).toBe(id);
  });

  it('refuses an update of an id that is a dot segment before any request', async () => {
    await expect(setUpRepository().repository.updateInvoiceFromPayload('.', payload)).rejects.toThrow();
    // The id is checked ahead of the income account lookup, so not even that GET goes out.
    // Percent-encoding leaves a "." unchanged, and URL normalisation would then remove it and
    // address a different route.
    expect(seen).toHaveLength(0);
  });
});

describe('status actions and sending', () => {
  // Ids in the path are encoded ("inv/1" becomes "inv%2F1"), while ids in the body go out as they
  // are. Empty text is not treated alike: empty refund notes are sent as "", null notes leave the
  // key out, and an empty message to `sendInvoice` leaves its key out too.
  it.each<[string, (r: InvoiceRepository) => Promise<void>, string, unknown]>([
    ['delete', (r) => r.deleteInvoice('inv/1'), 'DELETE /api/invoices/inv%2F1', undefined],
    [
      'void',
      (r) => r.voidInvoice('inv/1', 'Issued twice'),
      'POST /api/invoices/void',
      { invoiceId: 'inv/1', reason: 'Issued twice' },
    ],
    [
      'refund with notes',
      (r) => r.refundInvoice('inv-1', 250.5, 'Returned goods', 'll-pay-bank', 'two bags'),
      'POST /api/invoices/refund',
      {
        invoiceId: 'inv-1',
        refundAmount: 250.5,
        refundReason: 'Returned goods',
        refundMethod: 'll-pay-bank',
        notes: 'two bags',
      },
    ],
    [
      'refund with empty notes',
      (r) => r.refundInvoice('inv-1', 10, 'Why', 'cash', ''),
      'POST /api/invoices/refund',
      { invoiceId: 'inv-1', refundAmount: 10, refundReason: 'Why', refundMethod: 'cash', notes: '' },
    ],
    [
      'refund without notes',
      (r) => r.refundInvoice('inv-1', 10, 'Why', 'cash', null),
      'POST /api/invoices/refund',
      { invoiceId: 'inv-1', refundAmount: 10, refundReason: 'Why', refundMethod: 'cash' },
    ],
    [
      'a partial payment',
      (r) => r.addPartialPayment('inv-1', 1000, 'll-pay-cash', 'first part'),
      'POST /api/invoices/partial-payment',
      { invoiceId: 'inv-1', amount: 1000, paymentMethod: 'll-pay-cash', notes: 'first part' },
    ],
    [
      'a partial payment without notes',
      (r) => r.addPartialPayment('inv-1', 1000, 'll-pay-cash'),
      'POST /api/invoices/partial-payment',
      { invoiceId: 'inv-1', amount: 1000, paymentMethod: 'll-pay-cash' },
    ],
    [
      'mark as paid',
      (r) => r.markAsPaid('INV/2025/7', 'll-pay-cash'),
      'POST /api/invoices/INV%2F2025%2F7/mark-paid',
      { paymentMethod: 'll-pay-cash' },
    ],
    [
      'send with a message',
      (r) => r.sendInvoice('inv-1', 'Thank you'),
      'POST /api/invoices/inv-1/send',
      { message: 'Thank you' },
    ],
    ['send without a message', (r) => r.sendInvoice('inv-1', ''), 'POST /api/invoices/inv-1/send', {}],
  ])('%s', async (_case, act, route, body) => {
    answer('delete', '/api/invoices/:id', () => HttpResponse.json({ success: true }));
    // The wildcard covers the fixed action paths as well as those with an id in the middle, so one
    // reply serves all the POST rows.
    answer('post', '/api/invoices/*', () => HttpResponse.json({ success: true }));
    await act(setUpRepository().repository);
    // Exactly one request is expected: unlike a save, these actions make no lookup first.
    expect(routes()).toEqual([route]);
    expect(seen[0].body).toEqual(body);
  });

  it('passes a refused action on to the caller', async () => {
    answer('post', '/api/invoices/void', () =>
      HttpResponse.json({ error: 'A paid invoice cannot be voided' }, { status: 409 }),
    );
    // The rejection has to keep the reply's status, so that a caller can tell a refusal such as
    // this 409 from other failures.
    await expect(setUpRepository().repository.voidInvoice('inv-1', 'Wrong client')).rejects.toMatchObject({
      kind: 'badResponse',
      response: { status: 409 },
    });
  });
});

describe('exportInvoices', () => {
  // The CRLF line ends and the final line break are part of the check: tidying them up on the way
  // would no longer match.
  const csv = 'Invoice Number,Client\r\nINV-1,Thokozani\r\n';

  it('sends "format" first and then only the filters given, and gives the bytes as they came', async () => {
    answer('get', '/api/invoices/export', () =>
      HttpResponse.text(csv, { headers: { 'content-type': 'text/csv' } }),
    );
    const { repository } = setUpRepository();
    // The empty `dateTo` must be dropped and "PAID" must go out as "Paid". The filters are given
    // here in another order than the one expected below, so the order of the query is the
    // repository's own.
    const bytes = await repository.exportInvoices({
      clientId: 'c-1',
      dateFrom: '2025-03-01',
      dateTo: '',
      search: 'sugar',
      status: 'PAID',
    });
    expect(new TextDecoder().decode(bytes)).toBe(csv);
    await repository.exportInvoices({});
    // The query is compared as a list of pairs, so order and repeated keys count. The second entry
    // shows that only "format" is left when no filter is given.
    expect(seen.map((request) => request.query)).toEqual([
      [
        ['format', 'csv'],
        ['status', 'Paid'],
        ['search', 'sugar'],
        ['dateFrom', '2025-03-01'],
        ['client', 'c-1'],
      ],
      [['format', 'csv']],
    ]);
  });

  it.each([401, 403, 404, 503])(
    'fails a reply of %i with "Export failed (HTTP <status>)", once, without a sign-out',
    async (status) => {
      answer('get', '/api/invoices/export', () => HttpResponse.json({ error: 'No' }, { status }));
      const { repository, auth } = setUpRepository();
      // Turning the rejection into a value lets several checks run on one failure. Had the export
      // succeeded, the bytes would fail the `HttpFailure` check.
      const failure = await repository.exportInvoices({}).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({
        kind: 'badResponse',
        message: `Export failed (HTTP ${status})`,
        response: { status },
      });
      // A single request means that the export is not tried again, even after a 503, and the next
      // check keeps a 401 from signing the user out.
      expect(seen).toHaveLength(1);
      expect(auth.forceLogout).not.toHaveBeenCalled();
    },
  );
});

describe('downloadInvoicePdf', () => {
  // The second line holds characters outside ASCII, which UTF-8 writes as two bytes each, so
  // handling the reply as single-byte text would show up in the comparison.
  const pdf = new TextEncoder().encode('%PDF-1.7\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n');

  it('gives the PDF bytes of a successful reply', async () => {
    // `slice` copies the bytes into a buffer of exactly their length, while the buffer behind an
    // encoder's result may be larger than its view.
    answer('get', '/api/invoices/:id/download/pdf', () =>
      HttpResponse.arrayBuffer(pdf.slice().buffer, { headers: { 'content-type': 'application/pdf' } }),
    );
    const bytes = await setUpRepository().repository.downloadInvoicePdf('INV/2025/7');
    expect(seen[0].path).toBe('/api/invoices/INV%2F2025%2F7/download/pdf');
    // Spreading both sides into plain arrays compares the bytes by value, whatever kind of byte
    // array comes back.
    expect([...bytes]).toEqual([...pdf]);
  });

  // A success status is not enough: the first three rows are 200 replies refused for their
  // content. For a failed status the server's text is appended to the sentence, and without a body
  // the message keeps its trailing space.
  it.each<[string, () => Response, string]>([
    [
      'JSON instead of a PDF',
      () => HttpResponse.json({ url: '/files/inv.pdf' }),
      'Invoice could not be downloaded (server returned JSON).',
    ],
    [
      'an HTML page',
      () => HttpResponse.html('<!doctype html><p>Sign in</p>'),
      'Invoice was returned as HTML instead of PDF. Check the server PDF endpoint.',
    ],
    [
      'an empty success',
      () => new HttpResponse(null, { status: 200 }),
      'Empty Invoice response from server.',
    ],
    [
      'a 404 with text',
      () => HttpResponse.text('Not found', { status: 404 }),
      'Invoice PDF download failed (HTTP 404). Server said: Not found',
    ],
    [
      'a 500 without a body',
      () => new HttpResponse(null, { status: 500 }),
      'Invoice PDF download failed (HTTP 500). ',
    ],
  ])('fails on %s with its sentence', async (_case, reply, message) => {
    answer('get', '/api/invoices/:id/download/pdf', reply);
    const failure = await setUpRepository()
      .repository.downloadInvoicePdf('inv-1')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // `toBe` pins the whole sentence, whereas `toThrow` with a string would accept a message that
    // merely contains it.
    expect((failure as Error).message).toBe(message);
    expect(seen).toHaveLength(1);
  });
});

describe('fetchPaymentAccountsLikeManagement', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  // pa-1 has only `accountName` and no `isActive`, pa-2 has two names that differ, and pa-3 is
  // switched off.
  const rows = [
    { id: 'pa-1', accountName: 'Main till', accountType: 'cash' },
    { id: 'pa-2', name: 'Current Account', accountName: 'NBM 1002', isActive: true },
    { id: 'pa-3', name: 'Old Petty Cash', isActive: false },
  ];
  // The chosen name is written to both fields: `name` wins for pa-2, so "NBM 1002" is replaced,
  // and `accountName` fills in for pa-1. A row drops out only when `isActive` is false; pa-1,
  // which lacks the flag, stays.
  const expected = [
    { id: 'pa-1', name: 'Main till', accountName: 'Main till', accountType: 'cash' },
    { id: 'pa-2', name: 'Current Account', accountName: 'Current Account', isActive: true },
  ];

  it('takes the balances list when it is a successful list', async () => {
    answer('get', '/api/payment-accounts/balances', () =>
      HttpResponse.json({ success: true, accounts: rows }),
    );
    expect(await setUpRepository().repository.fetchPaymentAccountsLikeManagement()).toEqual(expected);
    // A usable balances list must not cause a second request.
    expect(routes()).toEqual(['GET /api/payment-accounts/balances']);
  });

  // "success" has to be there and true; leaving it out counts as a failure. One element that is
  // not an object discards the whole balances list, although the rows before it are readable.
  it.each<[string, () => Response]>([
    ['"success" false', () => HttpResponse.json({ success: false, accounts: rows })],
    ['no "success"', () => HttpResponse.json({ accounts: rows })],
    ['"accounts" not a list', () => HttpResponse.json({ success: true, accounts: 'none' })],
    [
      'an element that is not an object',
      () => HttpResponse.json({ success: true, accounts: [...rows, 'pa-4'] }),
    ],
    ['a refusal', () => HttpResponse.json({ error: 'Forbidden' }, { status: 403 })],
  ])('falls back to the active-only list after %s', async (_case, balances) => {
    answer('get', '/api/payment-accounts/balances', balances);
    answer('get', '/api/payment-accounts', () => HttpResponse.json({ paymentAccounts: rows }));
    // The fallback reply includes pa-3 although active accounts were asked for, so matching
    // `expected` shows that the rows are filtered again after they arrive.
    expect(await setUpRepository().repository.fetchPaymentAccountsLikeManagement()).toEqual(expected);
    expect(routes()).toEqual(['GET /api/payment-accounts/balances', 'GET /api/payment-accounts']);
    expect(seen[1].query).toEqual([['activeOnly', 'true']]);
  });

  it('passes a failure of the fallback on to the caller', async () => {
    answer('get', '/api/payment-accounts/balances', () => HttpResponse.json({ success: false }));
    answer('get', '/api/payment-accounts', () => HttpResponse.json({ error: 'Forbidden' }, { status: 403 }));
    // A refusal of the balances only leads to the fallback, but after a refused fallback there is
    // nothing left to try, so its 403 reaches the caller.
    await expect(setUpRepository().repository.fetchPaymentAccountsLikeManagement()).rejects.toMatchObject({
      response: { status: 403 },
    });
  });

  it('gives no rows for a fallback without "paymentAccounts"', async () => {
    answer('get', '/api/payment-accounts/balances', () => HttpResponse.json({ success: false }));
    answer('get', '/api/payment-accounts', () => HttpResponse.json({}));
    // A missing list in the fallback counts as having no accounts, not as a failure.
    expect(await setUpRepository().repository.fetchPaymentAccountsLikeManagement()).toEqual([]);
  });
});
