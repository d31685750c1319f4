/*
 * Exercises the import of past sales end to end: requests are injected into a started app, and the
 * tests check the replies and what the sales list, stock level or daily report hold afterwards.
 * `signedInPerTest` supplies the app and the owner's headers, which the helpers read from two
 * shared variables when they are called. Rows pass through `csv` to get the real column header,
 * through `form` to become a multipart body, and through `upload` to reach the server. Expected
 * counts such as one sale or none rely on a test starting without sales.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { historicalColumns } from './pos-historical.ts';
import { catalogue, type SaleView } from './pos-test-kit.ts';
import { get, type Headers, json, signedInPerTest, signIn } from './route-test-kit.ts';

let app: FastifyInstance;
let owner: Headers;

// The parentheses make this a destructuring assignment to the outer variables; without them the
// braces would be read as a function body.
signedInPerTest('owner@demo.test', (started) => ({ app, headers: owner } = started));

/**
 * The delimiter in the body is this text with two more dashes in front, and `upload` must announce
 * the same text in its content type or the parts cannot be found.
 */
const boundary = '----orvanta-test-boundary';

/** The form the till sends: "batchName" first, then the picked file under "file". */
function form(parts: { batchName?: string; file?: string; fileName?: string }): string {
  // A part left undefined is omitted, while an empty string is still sent as an empty part, so a
  // test can tell a missing batch name from a blank one.
  const chunks: string[] = [];
  if (parts.batchName !== undefined) {
    chunks.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="batchName"\r\n\r\n${parts.batchName}\r\n`,
    );
  }
  if (parts.file !== undefined) {
    chunks.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${parts.fileName ?? 'sales.csv'}"\r\n` +
        `Content-Type: text/csv\r\n\r\n${parts.file}\r\n`,
    );
  }
  // The closing delimiter is written even when there are no parts, so the body still ends as a
  // form should.
  return `${chunks.join('')}--${boundary}--\r\n`;
}

/**
 * The default for `headers` is evaluated at each call, so it picks up the owner signed in for the
 * running test.
 */
function upload(payload: string, headers = owner) {
  return app.inject({
    method: 'POST',
    url: '/api/historical-transactions/batch-upload',
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
}

const header = historicalColumns.join(',');
/**
 * Cells are joined as given, without quoting: a row whose text contains a comma must bring its own
 * quotes.
 */
const csv = (...rows: string[]) => `${header}\r\n${rows.join('\r\n')}\r\n`;
/**
 * Sorted by sale date, oldest first, so the position of a sale in the result follows its date and
 * not its place in the file.
 */
const allSales = async () =>
  (
    await json<{ sales: SaleView[] }>(
      get(app, '/api/sales?page=1&limit=100&sortBy=saleDate&sortOrder=asc', owner),
    )
  ).sales;

describe('GET /api/historical-transactions/template', () => {
  it('gives a CSV whose header is the import columns and whose example rows import as they are', async () => {
    const reply = await get(app, '/api/historical-transactions/template', owner);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/csv/);
    expect(reply.body.split('\r\n')[0]).toBe(header);
    // The downloaded text goes back unchanged, which keeps the template and the import rules in
    // step.
    await json(upload(form({ batchName: 'Template check', file: reply.body })));
    // Both example rows carry one receipt number, so they become a single sale.
    expect(await allSales()).toHaveLength(1);
  });

  it.each([
    ['cashier@demo.test', 403],
    ['nobody@demo.test', 403],
  ])('refuses %s, who may not export sales', async (email, status) => {
    const reply = await get(app, '/api/historical-transactions/template', await signIn(app, email));
    expect(reply.statusCode).toBe(status);
  });
});

describe('POST /api/historical-transactions/batch-upload', () => {
  // R-1 spans two lines: 2 x 1000 less 100 is 1900, its 16.5% tax is 313.5, and the second line
  // adds 500 with blank tax and discount read as 0, giving 2713.5. R-2 covers a quoted price with
  // a thousands comma and a customer who is not among the clients.
  it('books one completed sale per receipt, at its date, for its client, and says what it did', async () => {
    const [product] = await catalogue(app, owner);
    const stockBefore = product.stockLevel;
    const file = csv(
      `R-1,2025-11-03,Thokozani Banda,${product.name},2,1000,16.5,100,first visit`,
      'R-1,2025-11-03,Thokozani Banda,"Delivery, local",1,500,,,',
      'R-2,2025-11-04,Some Passer-by,Hand-made basket,1,"2,500",0,0,',
    );
    const reply = await json<{ message: string }>(upload(form({ batchName: 'November ledger', file })));
    expect(reply.message).toBe('Imported 2 sale(s) with 3 line(s) into batch "November ledger".');
    const [first, second] = await allSales();
    expect(first).toMatchObject({
      saleNumber: 'R-1',
      status: 'completed',
      client: { id: 'll-client-001', name: 'Thokozani Banda' },
      notes: 'first visit',
      total: 2000 - 100 + (2000 - 100) * 0.165 + 500,
    });
    expect(first.items[0]).toMatchObject({ productId: product.id, quantity: 2, lineNetAmount: 1900 });
    expect(second).toMatchObject({
      saleNumber: 'R-2',
      client: { id: null, name: 'Some Passer-by' },
      total: 2500,
    });
    // Past sales were counted in stock where they happened.
    expect((await catalogue(app, owner))[0].stockLevel).toBe(stockBefore);
    // Asking for the second day alone shows that the sale was filed under its own date and not
    // under the day of the import.
    const report = await json(get(app, '/api/reports/pos-daily?date=2025-11-04', owner));
    expect(report).toMatchObject({ salesCount: 1, grossSales: 2500 });
  });

  // The imported receipt is deliberately written like a sale number, to provoke a clash when the
  // next ordinary sale is numbered.
  it('names a batch sent without a name, and a later online sale never takes an imported number', async () => {
    const reply = await json<{ message: string }>(
      upload(form({ batchName: '', file: csv('S-00001,2025-11-03,,Old stock,1,100,0,0,') })),
    );
    expect(reply.message).toMatch(/into batch "Historical import \d{4}-\d{2}-\d{2}"\.$/);
    const product = (await catalogue(app, owner))[0];
    const sale = await json<{ sale: SaleView }>(
      app.inject({
        method: 'POST',
        url: '/api/sales',
        headers: owner,
        payload: {
          items: [
            {
              productId: product.id,
              description: product.name,
              quantity: 1,
              unitPrice: 100,
              taxRate: 0,
              taxAmount: 0,
              discount: 0,
              discountAmount: 0,
            },
          ],
          subtotal: 100,
          totalTaxAmount: 0,
          totalDiscountAmount: 0,
          total: 100,
          paymentMethod: 'll-pay-cash',
        },
      }),
      201,
    );
    expect(sale.sale.saleNumber).not.toBe('S-00001');
  });

  // The good line R-8 is row 2 and the bad one row 3, the header being row 1. The empty sales list
  // at the end proves that the good line was held back too.
  it.each([
    ['a quantity of 0', 'R-9,2025-11-03,,Item,0,100,0,0,', 'Row 3: "quantity"'],
    ['a price that is not a number', 'R-9,2025-11-03,,Item,1,cheap,0,0,', 'Row 3: "unitPrice"'],
    ['a date in another form', 'R-9,03/11/2025,,Item,1,100,0,0,', 'Row 3: "saleDate"'],
    ['a date in the future', 'R-9,2999-01-01,,Item,1,100,0,0,', 'cannot be in the future'],
    ['a discount above the line', 'R-9,2025-11-03,,Item,1,100,0,150,', 'Row 3: "discountAmount"'],
    ['no receipt number', ',2025-11-03,,Item,1,100,0,0,', 'Row 3: "receiptNumber"'],
  ])('imports nothing from a file with %s', async (_case, badRow, message) => {
    const reply = await upload(
      form({ batchName: 'Bad', file: csv('R-8,2025-11-03,,Good item,1,100,0,0,', badRow) }),
    );
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ error: string }>().error).toContain(message);
    expect(await allSales()).toEqual([]);
  });

  it('refuses a receipt that is already booked, and one whose lines disagree on the date', async () => {
    await json(upload(form({ batchName: 'A', file: csv('R-1,2025-11-03,,Item,1,100,0,0,') })));
    // The lower-case "r-1" must still count as the booked "R-1".
    const twice = await upload(form({ batchName: 'B', file: csv('r-1,2025-11-03,,Item,1,100,0,0,') }));
    expect(twice.json<{ error: string }>().error).toContain('already recorded');
    const split = await upload(
      form({ file: csv('R-2,2025-11-03,,Item,1,100,0,0,', 'R-2,2025-11-04,,Item,1,100,0,0,') }),
    );
    expect(split.json<{ error: string }>().error).toContain('must share one date and customer');
    // Only the first upload left a sale; neither refused file added one.
    expect(await allSales()).toHaveLength(1);
  });

  // These payloads are built while the tests are being collected, before any sign-in, so they may
  // use `form` and `header` but not `app` or `owner`.
  it.each([
    ['no file', form({ batchName: 'Empty' }), '"file" is required'],
    [
      'a file without the required columns',
      form({ file: 'date,amount\r\n2025-11-03,100\r\n' }),
      'lacks the column(s)',
    ],
    ['a file with only the header', form({ file: `${header}\r\n` }), 'holds no sales'],
    ['a body that is not a form', 'just text', 'multipart form'],
  ])('refuses %s', async (_case, payload, message) => {
    const reply = await upload(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ error: string }>().error).toContain(message);
  });

  // The cashier may import although the template is refused to the same user above: the two routes
  // ask for different permissions.
  it.each([
    ['cashier@demo.test', 200],
    ['nobody@demo.test', 403],
    ['stock@demo.test', 403],
  ])('%s uploading gets %i', async (email, status) => {
    const reply = await upload(
      form({ file: csv('R-1,2025-11-03,,Item,1,100,0,0,') }),
      await signIn(app, email),
    );
    // The reply body is passed as the assertion message, so a failure shows the server's own
    // explanation.
    expect(reply.statusCode, reply.body).toBe(status);
  });
});
