/*
 * Feeds three replies to CashDayState.fromJson: figures given as numbers or numeric text are read,
 * while "1,000" with its comma, a boolean and a missing figure become 0. The day counts as open
 * only in the case that holds a register.
 */
import { describe, expect, it } from 'vitest';
import { CashDayState } from './cash-day-state';

describe('CashDayState', () => {
  it.each([
    [
      'an open day with figures as numbers and as text',
      {
        register: { id: 'r-1' },
        metrics: { openingBalance: 500, cashInHandUndeposited: '1200.50', totalSales: '700.5' },
      },
      { openingBalance: 500, cashInHand: 1200.5, totalSales: 700.5, isOpen: true },
    ],
    [
      'a closed day whose figures do not read as numbers',
      { register: null, metrics: { openingBalance: '1,000', totalSales: true } },
      { openingBalance: 0, cashInHand: 0, totalSales: 0, isOpen: false },
    ],
    ['no reply at all', null, { openingBalance: 0, cashInHand: 0, totalSales: 0, isOpen: false }],
  ])('%s', (_case, reply, expected) => {
    expect(CashDayState.fromJson(reply)).toEqual(expected);
  });
});
