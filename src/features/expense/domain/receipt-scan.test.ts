/*
 * Follows a receipt scan through its three steps: raw values become trimmed text, that text is
 * merged with the form into a proposal, and the confirmed proposal is written back to the form.
 * The proposal and apply tables use toMatchObject, so each row names only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { emptyExpenseForm } from './expense-form';
import { applyScan, scannedReceipt, scanProposal, type ScanProposal } from './receipt-scan';

/**
 * The default date differs from every scanned date below, so a result of 2026-01-15 shows that the
 * form's date was kept.
 */
const form = (description = '', date = '2026-01-15') => ({ description, date });

describe('scannedReceipt', () => {
  // The number 2500.5 comes out as text, and the merchant key must not be carried over, since
  // toEqual would fail on an extra key.
  it('takes the four values as trimmed text, absent ones as empty', () => {
    expect(
      scannedReceipt({ amount: 2500.5, date: ' 2026-01-02 ', description: null, merchant: 'x' }),
    ).toEqual({
      amount: '2500.5',
      date: '2026-01-02',
      description: '',
      notes: '',
    });
  });
});

describe('scanProposal', () => {
  // Columns are the raw scan, the form and the expected part of the proposal. The zoned rows pin
  // that no conversion happens: 23:30 at -0500 is already 3 January in UTC, yet the day stays 2
  // January as written.
  it.each<[string, Record<string, unknown>, { description: string; date: string }, Partial<ScanProposal>]>([
    ['the scanned description first', { description: 'Fuel' }, form('Typed'), { description: 'Fuel' }],
    ['else the typed one', {}, form('Typed'), { description: 'Typed' }],
    ['else the default', { description: '  ' }, form(''), { description: 'New expense from receipt' }],
    ['a plain ISO date', { date: '2026-01-02' }, form(), { date: '2026-01-02' }],
    ['an ISO date and time gives its day', { date: '2026-01-02T23:30:00Z' }, form(), { date: '2026-01-02' }],
    ['a date in another form keeps the form date', { date: '02/01/2026' }, form(), { date: '2026-01-15' }],
    ['a day that does not exist keeps the form date', { date: '2026-02-30' }, form(), { date: '2026-01-15' }],
    ['a date in the basic form', { date: '20260102' }, form(), { date: '2026-01-02' }],
    [
      'a time in the basic form gives its day as written',
      { date: '20260102T2330-0500' },
      form(),
      { date: '2026-01-02' },
    ],
    ['no amount proposes none', {}, form(), { amount: '' }],
    ['a numeric amount as its text', { amount: 1500 }, form(), { amount: '1500' }],
  ])('%s', (_case, scan, current, expected) => {
    expect(scanProposal(scannedReceipt(scan), current)).toMatchObject(expected);
  });
});

describe('applyScan', () => {
  const before = {
    ...emptyExpenseForm('2026-01-15'),
    description: 'Old',
    amount: '900',
    taxAmount: '148.50',
  };
  // The blanks around the description and amount are there to prove trimming on apply.
  const confirmed: ScanProposal = { description: ' Fuel ', amount: ' 1500 ', date: '2026-01-02' };

  // Columns are form changes, dialog changes, scanned notes and the expected form fields. An
  // amount of two blanks trims to nothing and leaves 900, while a blank description does overwrite
  // "Old".
  it.each<[string, Partial<typeof before>, Partial<ScanProposal>, string, Partial<typeof before>]>([
    [
      'trims and takes every value, tax left alone',
      {},
      {},
      'Read off',
      {
        description: 'Fuel',
        amount: '1500',
        date: '2026-01-02',
        notes: 'Read off',
        taxAmount: '148.50',
      },
    ],
    ['an emptied amount keeps the form amount', {}, { amount: '  ' }, '', { amount: '900' }],
    [
      'an emptied description empties the form description',
      {},
      { description: ' ' },
      '',
      { description: '' },
    ],
    ['typed notes are never replaced', { notes: 'Mine' }, {}, 'Read off', { notes: 'Mine' }],
    ['notes of blanks take the scanned notes', { notes: '  ' }, {}, 'Read off', { notes: 'Read off' }],
  ])('%s', (_case, formChanges, dialog, notes, expected) => {
    expect(applyScan({ ...before, ...formChanges }, { ...confirmed, ...dialog }, notes)).toMatchObject(
      expected,
    );
  });
});
