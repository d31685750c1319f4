/*
 * Pins the exact CSV text for recurring expenses: an unquoted header, then one line per row with
 * every cell quoted. Cells that a spreadsheet could read as a formula get a leading apostrophe,
 * and the table marks where that guard applies and where it must not.
 */
import { describe, expect, it } from 'vitest';
import { recurringExpensesCsv } from './recurring-expenses-csv';

/**
 * Gives the column order that every expected line below follows.
 */
const header = 'id,description,amount,frequency,status,nextRunDate';

describe('recurringExpensesCsv', () => {
  it('writes only the header for no rows, with no line break after it', () => {
    expect(recurringExpensesCsv([])).toBe(header);
  });

  // Each case is one row and its expected line; missing keys still yield "" so all six columns
  // stay in place. The guard looks at the first character, yet the text "-2" and the number -5
  // pass unchanged because they are plain negative numbers, while "+1" is guarded.
  it.each([
    [
      'every value quoted, numbers in their decimal form',
      {
        id: 'rec-1',
        description: 'Shop rent',
        amount: 350000,
        frequency: 'monthly',
        status: 'Active',
        nextRunDate: '2026-01-05',
      },
      '"rec-1","Shop rent","350000","monthly","Active","2026-01-05"',
    ],
    [
      'a double quotation mark doubled, a comma kept inside the quotes',
      { id: 7, description: 'Rent "main", shop', amount: 12.5 },
      '"7","Rent ""main"", shop","12.5","","",""',
    ],
    ['absent and null values as empty cells', { id: 'r', description: null }, '"r","","","","",""'],
    ['a line break kept inside its quotes', { description: 'two\nlines' }, '"","two\nlines","","","",""'],
    [
      'a description starting with "=" guarded',
      { description: '=SUM(A1:A9)' },
      `"","'=SUM(A1:A9)","","","",""`,
    ],
    ['a description starting with "+" guarded', { description: '+1' }, `"","'+1","","","",""`],
    ['a description starting with "-" guarded', { description: '-x' }, `"","'-x","","","",""`],
    ['a description of a plain negative number left alone', { description: '-2' }, '"","-2","","","",""'],
    ['a description starting with "@" guarded', { description: '@cmd' }, `"","'@cmd","","","",""`],
    ['a description starting with a tab guarded', { description: '\tx' }, `"","'\tx","","","",""`],
    [
      'a description starting with a carriage return guarded',
      { description: '\rx' },
      `"","'\rx","","","",""`,
    ],
    [
      'a guarded description still has its quotes doubled',
      { description: '="1"' },
      `"","'=""1""","","","",""`,
    ],
    ['"=" inside a description left alone', { description: 'a=b' }, '"","a=b","","","",""'],
    ['a negative amount left alone', { amount: -5 }, '"","","-5","","",""'],
    ['an object value in its JSON text', { status: { code: 1 } }, '"","","","","{""code"":1}",""'],
  ])('%s', (_case, row, line) => {
    // Exact equality also proves that no line break follows the last row.
    expect(recurringExpensesCsv([row])).toBe(`${header}\n${line}`);
  });

  // The guard is not limited to the description: even an amount sent as the text "+1" gets it.
  it('guards every column of a row whose server values would run as formulas', () => {
    const row = {
      id: '=HYPERLINK("x")',
      description: '@SUM(1)',
      amount: '+1',
      frequency: '-cmd',
      status: '\tActive',
      nextRunDate: '\r2026',
    };
    // The apostrophe sits inside the cell's quotes, and inner quotes are still doubled, so
    // =HYPERLINK("x") becomes "'=HYPERLINK(""x"")".
    expect(recurringExpensesCsv([row])).toBe(
      `${header}\n"'=HYPERLINK(""x"")","'@SUM(1)","'+1","'-cmd","'\tActive","'\r2026"`,
    );
  });

  it('joins several rows with "\\n" in their order', () => {
    expect(recurringExpensesCsv([{ id: 'a' }, { id: 'b' }])).toBe(
      `${header}\n"a","","","","",""\n"b","","","","",""`,
    );
  });
});
