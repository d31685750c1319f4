// The bulk stock import's preview of a file at the screen's limit (5 MB of product rows, every column
// of the template filled, a few quoted cells): the picked bytes decoded and parsed into rows. The
// preview should be ready well under a second, and the screen's read in slices should hold the page
// for at most 200 ms at a time (the longest task, the decoding included).
import { bench, describe } from 'vitest';
import {
  bulkStockTemplateCsv,
  decodeCsvBytes,
  maxImportFileBytes,
  parseBulkStockCsv,
  parseBulkStockCsvInSlices,
} from '../src/testing/bench-kit';

function productLine(i: number): string {
  return [
    i % 7 === 0 ? `"Product ${i}, large"` : `Product ${i} Café`,
    `SKU-${i}`,
    `Category ${i % 12}`,
    `"Kept as written, ""quoted"" too"`,
    (150 + i * 1.25).toFixed(2),
    (100 + i).toFixed(2),
    String(i % 40),
    '5',
    `Shelf ${i % 9}`,
    'Supplier Ltd',
    i % 3 === 0 ? 'true' : 'false',
    '2027-06-30',
    '0',
    '1.5',
    '10x20x30',
    `600${String(i).padStart(9, '0')}`,
    '"food,dry"',
  ].join(',');
}

function fiveMegabyteFile(): Uint8Array {
  const lines = [bulkStockTemplateCsv()];
  let size = lines[0].length;
  for (let i = 0; size < maxImportFileBytes - 400; i++) {
    const line = productLine(i);
    lines.push(line);
    size += line.length + 2;
  }
  const bytes = new TextEncoder().encode(lines.join('\r\n'));
  return bytes.subarray(0, Math.min(bytes.length, maxImportFileBytes));
}

const file = fiveMegabyteFile();
const rows = parseBulkStockCsv(decodeCsvBytes(file)).rows.length;

/** The longest stretch the screen's read keeps the thread: from the decoding to the first pause, then slice by slice. */
async function longestTaskMs(): Promise<number> {
  let longest = 0;
  let start = performance.now();
  const text = decodeCsvBytes(file);
  await parseBulkStockCsvInSlices(text, {
    pause: async () => {
      longest = Math.max(longest, performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, 0));
      start = performance.now();
    },
  });
  return Math.max(longest, performance.now() - start);
}

const taskRuns: number[] = [];
for (let run = 0; run < 5; run++) taskRuns.push(await longestTaskMs());
const longestTask = Math.max(...taskRuns);

describe(`bulk stock preview: a ${(file.length / 1_048_576).toFixed(1)} MB file of ${rows} product rows`, () => {
  bench('decode and parse (goal: well under 1 s)', () => {
    parseBulkStockCsv(decodeCsvBytes(file));
  });
  bench(
    `the read in slices: longest task ${longestTask.toFixed(0)} ms of 5 runs (goal: at most 200 ms)`,
    async () => {
      await parseBulkStockCsvInSlices(decodeCsvBytes(file));
    },
  );
});
