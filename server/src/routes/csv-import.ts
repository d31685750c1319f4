import Papa from 'papaparse';
import { invalid } from './pos-input.ts';

// The stand-in's reading of uploaded CSV batches (past sales, past expenses): a header row, then rows.

export type CsvRow = Record<string, string | undefined>;

const maxRows = 5000;
const shownProblems = 5;

/**
 * The rows of an uploaded CSV, by the names of its header row (trimmed, a leading byte-order mark
 * dropped). Refuses a file that lacks one of `required`, holds no rows (`nothing` says what it
 * should have held) or holds more than 5,000.
 */
export function csvRows(text: string, required: readonly string[], nothing: string): CsvRow[] {
  const parsed = Papa.parse<CsvRow>(text.replace(/^\uFEFF/, ''), {
    header: true,
    skipEmptyLines: 'greedy',
    transformHeader: (header) => header.trim(),
  });
  const columns = parsed.meta.fields ?? [];
  const missing = required.filter((column) => !columns.includes(column));
  if (missing.length > 0) throw invalid(`The file lacks the column(s) ${missing.join(', ')}`);
  if (parsed.data.length === 0) throw invalid(`The file holds no ${nothing}`);
  if (parsed.data.length > maxRows) throw invalid(`A batch holds at most ${maxRows} rows`);
  return parsed.data;
}

/** A batch with bad rows imports nothing; the first five problems are named. */
export function importRefusal(problems: readonly string[]) {
  const more = problems.length > shownProblems ? ` (and ${problems.length - shownProblems} more)` : '';
  return invalid(`Nothing was imported. ${problems.slice(0, shownProblems).join('; ')}${more}`);
}
