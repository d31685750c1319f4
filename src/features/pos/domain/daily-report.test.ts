/*
 * Pins the defaults of the daily report and the sales statistics. Counts stay text, so 7 becomes
 * "7", whereas gross sales become a number and "12,500" with its comma reads as 0.
 */
import { describe, expect, it } from 'vitest';
import { DailyReport, SalesStatistics } from './daily-report';

describe('DailyReport and SalesStatistics', () => {
  it.each([
    [
      { salesCount: 7, itemsSold: '12', grossSales: '12500.5' },
      { salesCount: '7', itemsSold: '12', grossSales: 12500.5 },
    ],
    [{ grossSales: '12,500' }, { salesCount: '0', itemsSold: '0', grossSales: 0 }],
  ])('reads the report %j', (row, expected) => {
    expect(DailyReport.fromJson(row)).toEqual(expected);
  });

  // The "total" bucket feeds `completed`. A bucket that is no object, such as "none", falls back
  // to both defaults.
  it('reads the completed and refunded buckets as written, with their defaults', () => {
    expect(SalesStatistics.fromJson({ total: { count: 3, amount: '450.00' }, refunded: 'none' })).toEqual({
      completed: { count: '3', amount: '450.00' },
      refunded: { count: '0', amount: '0.00' },
    });
    expect(SalesStatistics.fromJson(null).completed).toEqual({ count: '0', amount: '0.00' });
  });
});
