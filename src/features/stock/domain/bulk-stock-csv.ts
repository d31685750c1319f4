import { byteCharacters, csvCell } from '../../../core/utils/csv-text';
import { errorText } from '../../../core/utils/error-text';
import { lenientNumber } from '../../../core/utils/numbers';
import type { JsonRecord } from '../../../core/utils/record-values';

// The bulk stock file on the device side: the template handed out, the parser that turns a picked
// file into import rows and error lines, and the two request bodies a row becomes.

/** The largest file the import reads: 5 MB. */
export const maxImportFileBytes = 5_242_880;

/** One product row that passed the checks; the fields carry the parser's field keys as names. */
export interface BulkStockImportRow {
  readonly name: string;
  readonly sku: string;
  readonly category: string;
  /** None when the file has no description column; empty text when the cell is empty. */
  readonly description: string | null;
  /** Above 0. */
  readonly price: number;
  readonly cost: number;
  /** Never negative. */
  readonly stockLevel: number;
  readonly reorderPoint: number;
  readonly location: string | null;
  readonly isPerishable: boolean;
  /** As written: the date is not checked. */
  readonly expiryDate: string | null;
  readonly barcode: string | null;
}

/** The rows that passed and the error lines, each in file order; both may hold entries at once. */
export interface BulkStockCsvParseResult {
  readonly rows: readonly BulkStockImportRow[];
  readonly errors: readonly string[];
}

/** The template's titles in column order, each with the other header texts read as the same column. */
const columns: readonly { title: string; also: readonly string[]; field: string }[] = [
  { title: 'Product Name*', also: ['name'], field: 'name' },
  { title: 'SKU*', also: ['sku'], field: 'sku' },
  { title: 'Category*', also: ['category'], field: 'category' },
  { title: 'Description', also: [], field: 'description' },
  { title: 'Price*', also: ['price'], field: 'price' },
  { title: 'Cost', also: [], field: 'cost' },
  { title: 'Stock Level*', also: ['stocklevel'], field: 'stockLevel' },
  { title: 'Reorder Point', also: ['reorderpoint'], field: 'reorderPoint' },
  { title: 'Location', also: [], field: 'location' },
  { title: 'Supplier', also: [], field: 'supplier' },
  { title: 'Is Perishable (true/false)', also: ['isperishable'], field: 'isPerishable' },
  { title: 'Expiry Date (YYYY-MM-DD)', also: ['expirydate'], field: 'expiryDate' },
  { title: 'Discount Amount', also: ['discountamount'], field: 'discountAmount' },
  { title: 'Weight (kg)', also: ['weight'], field: 'weight' },
  { title: 'Dimensions (LxWxH)', also: ['dimensions'], field: 'dimensions' },
  { title: 'Barcode', also: [], field: 'barcode' },
  { title: 'Tags (comma-separated)', also: ['tags'], field: 'tags' },
];

/** Lower-cased header text to field key. */
const fieldOfHeader: ReadonlyMap<string, string> = new Map(
  columns.flatMap(({ title, also, field }) =>
    [title.toLowerCase(), ...also].map((header) => [header, field] as const),
  ),
);

/**
 * The template: one line of the seventeen titles, each quoted, joined by single commas, with no
 * line break after the last and no sample row.
 */
export function bulkStockTemplateCsv(): string {
  return columns.map(({ title }) => csvCell(title)).join(',');
}

/** The cells of one line, and whether the line ends inside a quoted cell. */
interface CsvLine {
  readonly cells: string[];
  readonly endsQuoted: boolean;
}

/**
 * The cells of one line. Commas inside double quotes belong to the cell, two quotes inside quotes are
 * one quote, and a quote in the middle of an unquoted cell opens quoting too (the quote itself is
 * dropped). Each cell is trimmed; a trailing comma gives an empty last cell.
 */
function parseCsvLine(line: string): CsvLine {
  const cells: string[] = [];
  let quoted = false;
  let start = 0;
  let buffer = '';
  for (let i = 0; i < line.length; i++) {
    const char = line.charCodeAt(i);
    if (char === 34 /* " */) {
      buffer += line.slice(start, i);
      if (quoted && line.charCodeAt(i + 1) === 34) {
        buffer += '"';
        i++;
      } else {
        quoted = !quoted;
      }
      start = i + 1;
    } else if (char === 44 /* , */ && !quoted) {
      cells.push((buffer + line.slice(start, i)).trim());
      buffer = '';
      start = i + 1;
    }
  }
  cells.push((buffer + line.slice(start)).trim());
  return { cells, endsQuoted: quoted };
}

/** Whether a line holds an odd number of double quotes, so it opens or closes a quoted cell. */
function togglesQuoting(line: string): boolean {
  let quotes = 0;
  for (let at = line.indexOf('"'); at !== -1; at = line.indexOf('"', at + 1)) quotes++;
  return quotes % 2 === 1;
}

/** One double quote at the very start and one at the very end removed. */
function unquoted(text: string): string {
  const from = text.startsWith('"') ? 1 : 0;
  const to = text.length > from && text.endsWith('"') ? text.length - 1 : text.length;
  return text.slice(from, to);
}

const wholeNumber = /^[+-]?\d+$/;
const int64Max = 9223372036854775807n;

/** A decimal integer with an optional sign that fits 64 bits; anything else reads as 0. */
function wholeOrZero(text: string | undefined): number {
  if (text === undefined || !wholeNumber.test(text)) return 0;
  if (text.length < 16) return Number(text);
  const value = BigInt(text);
  return value > int64Max || value < -int64Max - 1n ? 0 : Number(value);
}

/** Missing and empty cells are the empty text when the column exists; none without the column. */
function rowOf(cells: ReadonlyMap<string, string>): BulkStockImportRow {
  const text = (field: string) => cells.get(field) ?? '';
  return {
    name: text('name'),
    sku: text('sku'),
    category: text('category'),
    description: cells.get('description') ?? null,
    // a price that is no finite number ("Infinity", "1e999") reads as 0 and so fails its row
    price: lenientNumber(cells.get('price')),
    cost: lenientNumber(cells.get('cost')),
    stockLevel: wholeOrZero(cells.get('stockLevel')),
    reorderPoint: wholeOrZero(cells.get('reorderPoint')),
    location: cells.get('location') ?? null,
    isPerishable: text('isPerishable').toLowerCase() === 'true',
    expiryDate: cells.get('expiryDate') ?? null,
    barcode: cells.get('barcode') ?? null,
  };
}

const noData = 'CSV file must have at least a header row and one data row';
const noRows = 'No product rows found in CSV';

/** The lines between reads of the clock while a slice runs. */
const linesPerClockRead = 256;

/**
 * Reads a file's lines in order, as many at a time as the caller asks, so that a large file can be
 * read in slices between which the page stays responsive.
 */
class BulkStockCsvReader {
  private readonly lines: readonly string[];
  private readonly keys: readonly string[];
  private readonly rows: BulkStockImportRow[] = [];
  private readonly errors: string[] = [];
  private next = 1;

  constructor(content: string) {
    this.lines = content.split(/\r?\n/);
    const headers = parseCsvLine(this.lines[0] ?? '').cells.map((cell) =>
      unquoted(cell.trim()).toLowerCase(),
    );
    this.keys = headers.map((header) => fieldOfHeader.get(header) ?? header);
  }

  get hasHeaderOnly(): boolean {
    return this.lines.length < 2;
  }

  get done(): boolean {
    return this.next >= this.lines.length;
  }

  /** The share of the lines read so far, from 0 to 1. */
  get progress(): number {
    return this.lines.length === 0 ? 1 : Math.min(this.next, this.lines.length) / this.lines.length;
  }

  /** Reads lines until the file ends or `ms` have passed since the slice began. */
  readFor(ms: number, now: () => number): void {
    const until = now() + ms;
    while (!this.done) {
      for (let count = 0; count < linesPerClockRead && !this.done; count++) this.readLine();
      if (now() >= until) return;
    }
  }

  private readLine(): void {
    const index = this.next++;
    const line = (this.lines[index] ?? '').trim();
    if (line === '') return;
    const lineNumber = index + 1;
    const { cells, endsQuoted } = parseCsvLine(line);
    if (endsQuoted) {
      // The rest of the cell stands on the following lines: the row is refused whole, those lines with it.
      while (!this.done && !togglesQuoting(this.lines[this.next] ?? '')) this.next++;
      this.next++;
      this.errors.push(`Row ${lineNumber}: A quoted cell cannot hold a line break`);
      return;
    }
    const byField = new Map<string, string>();
    // The cells come without their enclosing quotes; a quote still there is one the cell holds
    // (written doubled), so none is stripped again. The later of two columns of one field wins.
    this.keys.forEach((key, column) => byField.set(key, cells[column] ?? ''));
    const row = rowOf(byField);
    if (row.name.trim() === '' || row.sku.trim() === '' || row.category.trim() === '' || !(row.price > 0)) {
      this.errors.push(`Row ${lineNumber}: Missing required fields (name, sku, category, price)`);
    } else if (row.stockLevel < 0) {
      this.errors.push(`Row ${lineNumber}: Invalid stock level value`);
    } else {
      this.rows.push(row);
    }
  }

  result(): BulkStockCsvParseResult {
    if (this.hasHeaderOnly) return { rows: [], errors: [noData] };
    if (this.errors.length > 0) return { rows: this.rows, errors: this.errors };
    if (this.rows.length > 0) return { rows: this.rows, errors: [] };
    return { rows: [], errors: [noRows] };
  }
}

const parseFailure = (error: unknown): BulkStockCsvParseResult => ({
  rows: [],
  errors: [`Error parsing CSV: ${errorText(error)}`],
});

/**
 * The rows and error lines of a bulk stock file's text. Line 1 is the header; its cells name the
 * columns in any order (the template's titles or their short forms, any letter case). Never fails:
 * every problem becomes an error line.
 */
export function parseBulkStockCsv(content: string): BulkStockCsvParseResult {
  try {
    const reader = new BulkStockCsvReader(content);
    if (!reader.hasHeaderOnly) reader.readFor(Infinity, () => 0);
    return reader.result();
  } catch (error) {
    return parseFailure(error);
  }
}

/** How a sliced read paces itself; the defaults suit a page. */
export interface CsvSlicing {
  /** The longest a slice reads before it hands the thread back. Default 40 ms. */
  readonly sliceMs?: number;
  /** Called after each slice with the share of the file read. */
  readonly onProgress?: (share: number) => void;
  /** Waits between slices. Default: the next task of the event loop. */
  readonly pause?: () => Promise<void>;
  readonly now?: () => number;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `parseBulkStockCsv` in slices of at most `sliceMs` each, separated by a pause, so that reading a
 * large file never holds the page for long. The result is the same.
 */
export async function parseBulkStockCsvInSlices(
  content: string,
  { sliceMs = 40, onProgress, pause = nextTask, now = () => performance.now() }: CsvSlicing = {},
): Promise<BulkStockCsvParseResult> {
  try {
    const reader = new BulkStockCsvReader(content);
    while (!reader.hasHeaderOnly && !reader.done) {
      reader.readFor(sliceMs, now);
      onProgress?.(reader.progress);
      if (!reader.done) await pause();
    }
    return reader.result();
  } catch (error) {
    return parseFailure(error);
  }
}

/**
 * A picked file's text: UTF-8 with a leading byte-order mark dropped. Bytes that are not UTF-8 (an
 * older spreadsheet's export) are read one character per byte, so no letter is lost to a stand-in
 * character.
 */
export function decodeCsvBytes(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return byteCharacters(bytes);
  }
}

const trimmedOrNull = (text: string | null): string | null => {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

const categoryOf = (row: BulkStockImportRow) => row.category.trim() || 'Uncategorized';
const locationOf = (row: BulkStockImportRow) => trimmedOrNull(row.location) ?? 'Default Location';

/** The product creation (POST "/api/stock") of a row. */
export function toCreateBody(row: BulkStockImportRow): JsonRecord {
  const description = trimmedOrNull(row.description);
  const barcode = trimmedOrNull(row.barcode);
  const expiryDate = trimmedOrNull(row.expiryDate);
  return {
    name: row.name.trim(),
    sku: row.sku.trim(),
    category: categoryOf(row),
    ...(description === null ? {} : { description }),
    unitPrice: row.price,
    costPrice: row.cost,
    quantityInStock: row.stockLevel,
    reorderPoint: row.reorderPoint,
    location: locationOf(row),
    isPerishable: row.isPerishable,
    isService: false,
    unitManagementEnabled: false,
    ...(barcode === null ? {} : { barcodes: [barcode] }),
    ...(expiryDate === null ? {} : { expiryDate }),
  };
}

/** The update sent after a deleted product holding the row's SKU was restored. */
export function toRestoreUpdateBody(row: BulkStockImportRow): JsonRecord {
  return {
    name: row.name.trim(),
    sku: row.sku.trim(),
    description: row.description?.trim() ?? '',
    category: categoryOf(row),
    stockLevel: row.stockLevel,
    reorderPoint: row.reorderPoint,
    location: locationOf(row),
    price: row.price,
    cost: row.cost,
    isService: false,
    unitManagementEnabled: false,
  };
}

/**
 * The file name a "content-disposition" header gives: the run after the first "filename=" (and an
 * optional quote) up to the next quote, semicolon or the end; none when there is no such run.
 */
export function fileNameFromContentDisposition(header: string | null | undefined): string | null {
  if (header === null || header === undefined || header === '') return null;
  return /filename="?([^";]+)/.exec(header)?.[1] ?? null;
}
