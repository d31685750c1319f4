/*
 * Checks which query parameters are built from a list's filters, and which are left out.
 * Undefined, null and the empty string must all drop a parameter.
 */
import { describe, expect, it } from 'vitest';
import { exportParams, periodParams } from './document-queries';

describe('exportParams', () => {
  // The second row gives the query the status "paid" and the argument "Paid": the argument is what
  // gets sent. Its filters are also listed in another order than the expected one, so the order
  // must come from the function.
  it.each<[string, Parameters<typeof exportParams>, [string, string][]]>([
    ['no filters', [{}, null, 'client'], [['format', 'csv']]],
    [
      'every filter, in the order the server is sent them',
      [
        { clientId: 'c-1', dateTo: '2025-03-31', dateFrom: '2025-03-01', search: 'acme', status: 'paid' },
        'Paid',
        'client',
      ],
      [
        ['format', 'csv'],
        ['status', 'Paid'],
        ['search', 'acme'],
        ['dateFrom', '2025-03-01'],
        ['dateTo', '2025-03-31'],
        ['client', 'c-1'],
      ],
    ],
    [
      'empty texts and none left out, the client under its own key',
      [{ clientId: 'c-2', dateFrom: '', dateTo: null, search: '' }, '', 'clientId'],
      [
        ['format', 'csv'],
        ['clientId', 'c-2'],
      ],
    ],
  ])('%s', (_case, args, expected) => {
    // Compared as entries because `toEqual` ignores the order of an object's keys.
    expect(Object.entries(exportParams(...args))).toEqual(expected);
  });
});

describe('periodParams', () => {
  it.each<[string | null | undefined, string | null | undefined, Record<string, string>]>([
    [undefined, undefined, {}],
    ['', null, {}],
    ['2025-01-01', '', { dateFrom: '2025-01-01' }],
    [null, '2025-02-01', { dateTo: '2025-02-01' }],
  ])('from %j to %j', (dateFrom, dateTo, expected) => {
    // Each date stands alone: an empty one does not hold back the other.
    expect(periodParams(dateFrom, dateTo)).toEqual(expected);
  });
});
