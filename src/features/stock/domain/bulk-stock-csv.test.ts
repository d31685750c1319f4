/*
 * Checks the bulk stock import from picked bytes to request bodies, plus the template and the
 * download file name. Text goes through the parser, whole or in slices, and comes back as rows and
 * error lines compared in file order. Rows for the body tests are built directly instead of
 * parsed, so they can hold padding and blanks that a parsed row would not. The cases share only
 * the constants and helpers at the top, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  bulkStockTemplateCsv,
  decodeCsvBytes,
  fileNameFromContentDisposition,
  parseBulkStockCsv,
  parseBulkStockCsvInSlices,
  toCreateBody,
  toRestoreUpdateBody,
  type BulkStockImportRow,
} from './bulk-stock-csv';

/**
 * Short header forms in the order the raw lines below rely on. The optional columns are left out
 * on purpose: rows under this header read cost and reorder point as 0 and the optional texts as
 * null.
 */
const header = 'name,sku,category,price,stocklevel';
const missing = (line: number) => `Row ${line}: Missing required fields (name, sku, category, price)`;
/**
 * Only a negative whole number leads here. Text such as 2.5 is not a whole number and reads as 0,
 * which passes, and a row that also lacks a required field reports that instead.
 */
const badStock = (line: number) => `Row ${line}: Invalid stock level value`;
/**
 * The number is that of the line where the quote opens; the lines swallowed with it get no error
 * of their own.
 */
const lineBreak = (line: number) => `Row ${line}: A quoted cell cannot hold a line break`;

/** The fields a case looks at; the rest of a row is checked by the body tests. */
const brief = (row: BulkStockImportRow) => [row.name, row.sku, row.category, row.price, row.stockLevel];

// When two columns map to one field, the later overwrites the earlier even with an empty cell: in
// the case with doubled columns, price 0 gives way to 4, and stock 9 gives way to an empty cell
// that reads as 0.
describe('parseBulkStockCsv', () => {
  it.each<{ name: string; file: string; rows: unknown[][]; errors: string[] }>([
    {
      name: 'the template alone',
      file: bulkStockTemplateCsv(),
      rows: [],
      errors: ['CSV file must have at least a header row and one data row'],
    },
    {
      name: 'a header and a line break',
      file: `${header}\n`,
      rows: [],
      errors: ['No product rows found in CSV'],
    },
    {
      name: 'a header and blank lines',
      file: `${header}\n  \n\r\n`,
      rows: [],
      errors: ['No product rows found in CSV'],
    },
    {
      name: 'the template titles in any case',
      file: `${bulkStockTemplateCsv().toUpperCase()}\nTea,T-1,Drinks,,2.5,1,4\n`,
      rows: [['Tea', 'T-1', 'Drinks', 2.5, 4]],
      errors: [],
    },
    {
      name: 'aliases in any case; unknown headers ignored',
      file: 'SKU,Name,CATEGORY,Price,stockLevel,unitPrice,quantityInStock\nA1,Rice,Food,3,7,99,99',
      rows: [['Rice', 'A1', 'Food', 3, 7]],
      errors: [],
    },
    {
      name: 'a recognised column only under its own name',
      file: 'name,sku,category,unitPrice,stocklevel\nRice,A1,Food,3,7',
      rows: [],
      errors: [missing(2)],
    },
    {
      name: 'the later of two columns of one field wins, even empty',
      file: 'name,sku,category,price,Price*,stocklevel,Stock Level*\nRice,A1,Food,0,4,9,',
      rows: [['Rice', 'A1', 'Food', 4, 0]],
      errors: [],
    },
    {
      name: 'a quoted comma, doubled quotes and a quote mid-cell',
      file: `${header}\n"Rice, long","say ""hi""",Fo"o,d",3,1`,
      rows: [['Rice, long', 'say "hi"', 'Foo,d', 3, 1]],
      errors: [],
    },
    {
      name: 'CRLF lines; a blank line keeps its number',
      file: `${header}\r\nRice,A1,Food,3,1\r\n\r\nBad,B1,Food,0,1\r\n`,
      rows: [['Rice', 'A1', 'Food', 3, 1]],
      errors: [missing(4)],
    },
    {
      name: 'a lone carriage return does not end a line',
      file: `${header}\nRice\r,A1,Food,3,1`,
      rows: [['Rice', 'A1', 'Food', 3, 1]],
      errors: [],
    },
    {
      name: 'prices: 0, negative, text, empty, Infinity and 1e999 fail their rows',
      file: [
        header,
        'a,1,c,0,1',
        'a,2,c,-3,1',
        'a,3,c,abc,1',
        'a,4,c,,1',
        'a,5,c,Infinity,1',
        'a,6,c,1e999,1',
      ].join('\n'),
      rows: [],
      errors: [missing(2), missing(3), missing(4), missing(5), missing(6), missing(7)],
    },
    {
      name: 'stock: negative fails; 2.5 and empty read 0; +5 reads 5',
      file: [header, 'a,1,c,1,-1', 'b,2,c,1,2.5', 'c,3,c,1,', 'd,4,c,1,+5'].join('\n'),
      rows: [
        ['b', '2', 'c', 1, 0],
        ['c', '3', 'c', 1, 0],
        ['d', '4', 'c', 1, 5],
      ],
      errors: [badStock(2)],
    },
    {
      name: 'a blank required cell fails before a negative stock level',
      file: `${header}\n ,1,c,1,-1\na,1,c,1`,
      rows: [['a', '1', 'c', 1, 0]],
      errors: [missing(2)],
    },
    {
      name: 'cells beyond the header dropped, missing ones empty',
      file: `${header}\nRice,A1,Food,3,1,extra,more\nBeans,B1,Food,2`,
      rows: [
        ['Rice', 'A1', 'Food', 3, 1],
        ['Beans', 'B1', 'Food', 2, 0],
      ],
      errors: [],
    },
    {
      name: 'two bad rows among three good ones',
      file: [header, 'a,1,c,1,1', ',2,c,1,1', 'b,3,c,1,1', 'x,4,c,1,-2', 'd,5,c,1,1'].join('\n'),
      rows: [
        ['a', '1', 'c', 1, 1],
        ['b', '3', 'c', 1, 1],
        ['d', '5', 'c', 1, 1],
      ],
      errors: [missing(3), badStock(5)],
    },
    {
      name: 'a quoted cell split by a line break fails its row, the lines it spans with it',
      file: `${header}\nRice,A1,"Food\nand more",3,1\nBeans,B1,Food,2,1`,
      rows: [['Beans', 'B1', 'Food', 2, 1]],
      errors: [lineBreak(2)],
    },
    {
      name: 'a quoted cell over blank lines and CRLF; the next row keeps its number',
      file: `${header}\r\n"Rice\r\n\r\nlong ""x""",A1,Food,3,1\r\nTea,T1,Drinks,1,1\r\n,T2,Drinks,1,1`,
      rows: [['Tea', 'T1', 'Drinks', 1, 1]],
      errors: [lineBreak(2), missing(6)],
    },
    {
      name: 'a quote that never closes takes the rest of the file',
      file: `${header}\nTea,T1,Drinks,1,1\nRice,A1,"Food,3,1\nBeans,B1,Food,2,1`,
      rows: [['Tea', 'T1', 'Drinks', 1, 1]],
      errors: [lineBreak(3)],
    },
    {
      name: 'no name, SKU, category or price column fails every line',
      file: 'title,code\nRice,A1\nBeans,B1',
      rows: [],
      errors: [missing(2), missing(3)],
    },
  ])('$name', ({ file, rows, errors }) => {
    // Rows and errors are checked separately because a file can yield both: a bad line does not
    // discard the good ones around it.
    const result = parseBulkStockCsv(file);
    expect(result.rows.map(brief)).toEqual(rows);
    expect(result.errors).toEqual(errors);
  });

  it('read in slices, gives what one read gives, with its progress, pausing between slices', async () => {
    const lines = Array.from({ length: 2000 }, (_, i) =>
      i % 500 === 7 ? `,S${i},c,1,1` : `P${i},S${i},c,1,${i}`,
    );
    const file = [header, ...lines].join('\n');
    const shares: number[] = [];
    let pauses = 0;
    let clock = 0;
    const sliced = await parseBulkStockCsvInSlices(file, {
      sliceMs: 5,
      // Each reading moves the clock 10 ms, beyond the 5 ms slice, so a slice ends at its first
      // clock check, after 256 lines. The 2000 data lines therefore take 8 slices with 7 pauses,
      // whatever the speed of the machine.
      now: () => (clock += 10),
      onProgress: (share) => shares.push(share),
      pause: () => {
        pauses++;
        return Promise.resolve();
      },
    });
    expect(sliced).toEqual(parseBulkStockCsv(file));
    expect(sliced.errors).toEqual([missing(9), missing(509), missing(1009), missing(1509)]);
    expect(shares.length).toBeGreaterThan(1);
    // The copy matters because sort works in place; sorting the array itself would compare it with
    // itself. The numeric comparator is needed because the default order compares numbers as text.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.at(-1)).toBe(1);
    // A pause falls between slices only, so the last slice, which reports a share of 1, is not
    // followed by one.
    expect(pauses).toBe(shares.length - 1);
  });

  // Two edges of the sliced loop: with a header alone it runs no slice and still gives the error
  // for a file without data, and with a split cell the reader skips past the last line and must
  // still finish.
  it.each([
    ['the template alone', bulkStockTemplateCsv()],
    ['a split quoted cell', `${header}\nRice,A1,"Food\nmore",3,1`],
  ])('read in slices, %s gives what one read gives', async (_name, file) => {
    // The clock and slice length keep their defaults, as the result must not depend on timing.
    expect(await parseBulkStockCsvInSlices(file, { pause: () => Promise.resolve() })).toEqual(
      parseBulkStockCsv(file),
    );
  });

  it('reads the optional columns as written, and none for a missing column', () => {
    // Only price and stock level can fail a row on their number. A cost of "x" reads as 0, a
    // reorder point of -3 is kept while 2.5 becomes 0, and the date stays unchecked. Only "true",
    // in any letter case, marks a row perishable, so "yes" gives false.
    const file = [
      'name,sku,category,price,cost,reorderpoint,location,isperishable,expirydate,barcode,description',
      'Milk,M1,Dairy,2,x,-3, Fridge ,TRUE,2026-13-40, 600 ,',
      'Eggs,E1,Dairy,2,1.25,2.5,,yes,,,',
    ].join('\n');
    const [milk, eggs] = parseBulkStockCsv(file).rows;
    expect(milk).toEqual({
      name: 'Milk',
      sku: 'M1',
      category: 'Dairy',
      description: '',
      price: 2,
      cost: 0,
      stockLevel: 0,
      reorderPoint: -3,
      location: 'Fridge',
      isPerishable: true,
      expiryDate: '2026-13-40',
      barcode: '600',
    });
    expect([eggs?.cost, eggs?.reorderPoint, eggs?.isPerishable, eggs?.location]).toEqual([
      1.25,
      0,
      false,
      '',
    ]);
    // A missing column gives null where an empty cell gives empty text, as the milk row's
    // description shows.
    const bare = parseBulkStockCsv(`${header}\nRice,A1,Food,3,1`).rows[0];
    expect([bare?.description, bare?.location, bare?.expiryDate, bare?.barcode]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('bulkStockTemplateCsv', () => {
  it('is the one line of the seventeen quoted titles', () => {
    // The text is pinned exactly, so a changed title, a new column or a trailing line break fails
    // here.
    expect(bulkStockTemplateCsv()).toBe(
      '"Product Name*","SKU*","Category*","Description","Price*","Cost","Stock Level*","Reorder Point",' +
        '"Location","Supplier","Is Perishable (true/false)","Expiry Date (YYYY-MM-DD)","Discount Amount",' +
        '"Weight (kg)","Dimensions (LxWxH)","Barcode","Tags (comma-separated)"',
    );
  });
});

describe('the request bodies of a row', () => {
  // The defaults carry padding and blanks so that the bodies have something to trim or replace;
  // changes are spread last and override them.
  const row = (changes: Partial<BulkStockImportRow>): BulkStockImportRow => ({
    name: ' Rice ',
    sku: ' A1 ',
    category: ' ',
    description: null,
    price: 3.5,
    cost: 2,
    stockLevel: 4,
    reorderPoint: 1,
    location: '  ',
    isPerishable: true,
    expiryDate: null,
    barcode: null,
    ...changes,
  });

  it('a row without description, barcode or expiry date; a blank location and category', () => {
    const bare = row({});
    // Comparing entries also checks key order, which toEqual ignores on plain objects, and would
    // reveal a key present with an undefined value.
    expect(Object.entries(toCreateBody(bare))).toEqual(
      Object.entries({
        name: 'Rice',
        sku: 'A1',
        category: 'Uncategorized',
        unitPrice: 3.5,
        costPrice: 2,
        quantityInStock: 4,
        reorderPoint: 1,
        location: 'Default Location',
        isPerishable: true,
        isService: false,
        unitManagementEnabled: false,
      }),
    );
    // The update names its fields differently: stockLevel, price and cost in place of
    // quantityInStock, unitPrice and costPrice. It sends an empty description where creation
    // leaves the key out, and carries no isPerishable.
    expect(Object.entries(toRestoreUpdateBody(bare))).toEqual(
      Object.entries({
        name: 'Rice',
        sku: 'A1',
        description: '',
        category: 'Uncategorized',
        stockLevel: 4,
        reorderPoint: 1,
        location: 'Default Location',
        price: 3.5,
        cost: 2,
        isService: false,
        unitManagementEnabled: false,
      }),
    );
  });

  it('a full row: the optional keys trimmed, in their places', () => {
    const full = row({
      category: ' Food ',
      description: ' Long grain ',
      location: ' Shelf ',
      barcode: ' 600 ',
      expiryDate: ' 2027-01-31 ',
    });
    const create = toCreateBody(full);
    expect(Object.keys(create)).toEqual([
      'name',
      'sku',
      'category',
      'description',
      'unitPrice',
      'costPrice',
      'quantityInStock',
      'reorderPoint',
      'location',
      'isPerishable',
      'isService',
      'unitManagementEnabled',
      'barcodes',
      'expiryDate',
    ]);
    expect([
      create.category,
      create.description,
      create.location,
      create.barcodes,
      create.expiryDate,
    ]).toEqual(['Food', 'Long grain', 'Shelf', ['600'], '2027-01-31']);
    const restore = toRestoreUpdateBody(full);
    // The in operator tests that the keys themselves are absent, although this row has both a
    // barcode and an expiry date.
    expect([restore.description, restore.location, 'barcodes' in restore, 'expiryDate' in restore]).toEqual([
      'Long grain',
      'Shelf',
      false,
      false,
    ]);
  });
});

describe('decodeCsvBytes', () => {
  // In the last case 0xe9 starts a sequence that never completes, so strict UTF-8 decoding throws
  // and each byte becomes the character of the same code, é being U+00E9.
  it.each<[string, number[], string]>([
    ['UTF-8', [0x43, 0x61, 0x66, 0xc3, 0xa9], 'Café'],
    ['UTF-8 behind a byte-order mark', [0xef, 0xbb, 0xbf, 0x6e, 0x61, 0x6d, 0x65], 'name'],
    ['bytes that are not UTF-8, one character each', [0x43, 0x61, 0x66, 0xe9], 'Café'],
  ])('%s', (_name, bytes, text) => {
    expect(decodeCsvBytes(Uint8Array.from(bytes))).toBe(text);
  });

  it('a file behind a byte-order mark keeps its first column', () => {
    // Encoding U+FEFF produces the three mark bytes 0xef, 0xbb, 0xbf, which the decoder drops by
    // default.
    const bytes = new TextEncoder().encode(`\uFEFF${header}\nCafé,C1,Drinks,2,1`);
    expect(parseBulkStockCsv(decodeCsvBytes(bytes)).rows.map(brief)).toEqual([
      ['Café', 'C1', 'Drinks', 2, 1],
    ]);
  });
});

describe('fileNameFromContentDisposition', () => {
  // The name needs at least one character that is neither a quote nor a semicolon, so an empty
  // quoted name and a bare semicolon both give null, while a space inside quotes is kept.
  it.each<[string | null, string | null]>([
    ['attachment; filename="stock 2026.csv"', 'stock 2026.csv'],
    ['attachment; filename=stock.csv; size=10', 'stock.csv'],
    ['attachment; filename=stock.csv', 'stock.csv'],
    ['attachment; filename=""', null],
    ['attachment; filename=;', null],
    ['inline', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (header, name) => {
    expect(fileNameFromContentDisposition(header)).toBe(name);
  });
});
