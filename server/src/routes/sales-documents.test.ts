/*
 * Checks the pure helpers behind the document lists and the numbering of documents and lines, by
 * direct calls without starting an app.
 */
import { describe, expect, it, vi } from 'vitest';
import { documentNumberOf, numberedLines } from '../sales-document-records.ts';
import { matchesFilter, sortOf, type DocumentFilter } from './sales-documents.ts';

/**
 * Each filter case below is judged against this one document, so changing its status, client or
 * date changes the expected results.
 */
const document = { status: 'Pending', clientId: 'c-1', issueDate: '2026-03-10' };

describe('matchesFilter', () => {
  it.each<[string, DocumentFilter<string>, boolean]>([
    ['no filter', {}, true],
    ['its status', { status: 'Pending' }, true],
    ['another status', { status: 'Draft' }, false],
    ['another client', { clientId: 'c-2' }, false],
    ['a period that starts and ends on its day', { dateFrom: '2026-03-10', dateTo: '2026-03-10' }, true],
    ['a period that starts after it', { dateFrom: '2026-03-11' }, false],
    ['a period that ends before it', { dateTo: '2026-03-09' }, false],
    ['a search found in any capitals', { search: 'acme' }, true],
    ['a search found nowhere', { search: 'zeta' }, false],
  ])('%s', (_case, filter, expected) => {
    // The searches are in lower case because `matchesFilter` lowers only the texts, not the
    // search.
    expect(matchesFilter(document, filter, () => ['QT-001', 'ACME Traders'])).toBe(expected);
  });

  it('reads the texts only for a search', () => {
    const texts = vi.fn(() => ['QT-001']);
    matchesFilter(document, { status: 'Pending' }, texts);
    expect(texts).not.toHaveBeenCalled();
  });
});

describe('sortOf', () => {
  const fields = ['date', 'amount'] as const;

  // A string as the expected value stands for an error message; an object is the parsed result.
  it.each<[Record<string, string>, { field: string; order: string } | string]>([
    [{}, { field: 'date', order: 'desc' }],
    [
      { sortBy: 'amount', sortOrder: 'asc' },
      { field: 'amount', order: 'asc' },
    ],
    [{ sortBy: 'total' }, '"sortBy" must be one of date, amount'],
    [{ sortOrder: 'up' }, '"sortOrder" must be "asc" or "desc"'],
  ])('%j', (query, expected) => {
    if (typeof expected === 'string') expect(() => sortOf(query, fields, 'date')).toThrow(expected);
    else expect(sortOf(query, fields, 'date')).toEqual(expected);
  });
});

describe('document records', () => {
  // The day is turned round to day, month, year, and the sequence is padded to five digits: 7
  // becomes 00007. A longer one such as 123456 is kept whole.
  it.each([
    ['INV', '2026-03-05', 7, 'INV-05032026-00007'],
    ['QT', '2025-12-31', 123456, 'QT-31122025-123456'],
  ])('numbers a %s of %s under %i as %s', (prefix, day, sequence, number) => {
    expect(documentNumberOf(prefix, day, sequence)).toBe(number);
  });

  it('numbers the lines under the document id, the id first', () => {
    const lines = numberedLines('b-qt-4', [{ quantity: 1 }, { quantity: 2 }]);
    expect(lines).toEqual([
      { id: 'b-qt-4-line-1', quantity: 1 },
      { id: 'b-qt-4-line-2', quantity: 2 },
    ]);
    // `toEqual` ignores the order of keys, so the id's first place needs its own check.
    expect(Object.keys(lines[0])[0]).toBe('id');
  });
});
