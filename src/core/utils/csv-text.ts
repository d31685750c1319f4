// Small pieces of the CSV files the device writes and reads.

/** The first characters that make a spreadsheet read a cell as a formula. */
const formulaStart = /^[=+\-@\t\r]/;

/** A plain negative number ("-5", "-12.50", "-1e-7"): a spreadsheet reads it as a number, not a formula. */
const negativeNumber = /^-(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Text that a spreadsheet would run as a formula, kept as text behind a "'"; other text, plain
 * negative numbers included, unchanged.
 */
function formulaSafe(text: string): string {
  return formulaStart.test(text) && !negativeNumber.test(text) ? `'${text}` : text;
}

/** One cell in double quotes, the quotes inside doubled (RFC 4180). */
function quotedCsvCell(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** One cell of a CSV file the app writes: kept from running as a formula, then quoted. */
export function csvCell(text: string): string {
  return quotedCsvCell(formulaSafe(text));
}

/** One character per byte, the byte's value being the character code (no UTF-8 decoding). */
export function byteCharacters(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}
