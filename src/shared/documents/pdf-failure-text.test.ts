/*
 * Checks which sentence a failed PDF download gets from the words in its error: HTML is looked for
 * first, then JSON, and any other text follows the caller's own opening words.
 */
import { describe, expect, it } from 'vitest';
import { pdfFailureText } from './pdf-failure-text';

describe('pdfFailureText', () => {
  it.each([
    [
      new Error('Invoice was returned as HTML instead of PDF. Check the server PDF endpoint.'),
      'invoice',
      'Server returned an error page instead of PDF. The invoice PDF may not be ready yet.',
    ],
    [
      new Error('Quotation was returned as HTML instead of PDF.'),
      'quotation',
      'Server returned an error page instead of PDF. The quotation PDF may not be ready yet.',
    ],
    [
      new Error('Invoice could not be downloaded (server returned JSON).'),
      'invoice',
      'Server could not generate invoice PDF.',
    ],
    [
      new Error('Quotation PDF (server returned JSON).'),
      'quotation',
      'Server could not generate quotation PDF.',
    ],
    [
      new Error('Invoice was not returned as a valid PDF.'),
      'invoice',
      'Failed: Exception: Invoice was not returned as a valid PDF.',
    ],
    // the words are matched in their exact case
    [new Error('an html page'), 'invoice', 'Failed: Exception: an html page'],
  ])('%s (%s)', (error, document, text) => {
    // "Failed: " may show only in the fallback rows. There the expected text also holds
    // "Exception: ", which comes from errorText and not from the message given.
    expect(pdfFailureText(error, document, 'Failed: ')).toBe(text);
  });
});
