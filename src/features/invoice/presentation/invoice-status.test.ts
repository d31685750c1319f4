/*
 * Checks how an invoice status is coloured and titled, when an invoice counts as due, and how
 * dates, quantities and amounts are written. The cases are mostly tables of input and expected
 * result, run against a fixed time where the clock matters.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { calendarDayText, invoiceDateText, invoiceMoney, quantityText } from './invoice-formats';
import { invoiceStatusRole, invoiceStatusTitle, isDueOrOverdue } from './invoice-status';
import { invoiceWith } from './invoice-screens.test-kit';

describe('invoice status looks', () => {
  // Colour and title treat blanks differently: " paid" matches no known status and gets the
  // outline role, yet its title is trimmed to "Paid". "PAID" matches, and its title stays as typed
  // because only the first character is changed.
  it.each([
    ['paid', 'tertiary', 'Paid'],
    ['PAID', 'tertiary', 'PAID'],
    [' paid', 'outline', 'Paid'],
    ['pending', 'primary', 'Pending'],
    ['sent', 'primary', 'Sent'],
    ['Overdue', 'error', 'Overdue'],
    ['partial', 'secondary', 'Partial'],
    ['draft', 'outline', 'Draft'],
    ['void', 'outline', 'Void'],
    ['cancelled', 'outline', 'Cancelled'],
    ['', 'outline', '—'],
    ['   ', 'outline', '—'],
  ])('%j: %s, titled %j', (status, role, title) => {
    expect(invoiceStatusRole(status)).toBe(role);
    expect(invoiceStatusTitle(status)).toBe(title);
  });
});

describe('isDueOrOverdue', () => {
  const now = new Date(2026, 0, 15, 9, 30);
  it.each([
    ['pending', '2026-01-14', true],
    ['Pending', '2026-01-15', true], // today's midnight has passed
    ['pending', '2026-01-16', false],
    ['overdue', '2026-01-01', true],
    ['partial', '2026-01-01', true],
    ['PAID', '2026-01-01', false],
    ['void', '2026-01-01', false],
    ['draft', '2026-01-01', false],
  ])('%s due %s: %s', (status, due, expected) => {
    expect(isDueOrOverdue(invoiceWith({ status, dueDate: IsoDateTime.parse(due) }), now)).toBe(expected);
  });
});

describe('invoice formats', () => {
  it('shows the day the record holds, UTC or local, without converting', () => {
    expect(invoiceDateText(IsoDateTime.parse('2025-03-05'))).toBe('Mar 5, 2025');
    expect(invoiceDateText(IsoDateTime.parse('2025-03-05T23:30:00Z'))).toBe('Mar 5, 2025');
    // Ten past midnight at +02:00 is 22:10 UTC on the day before, hence 4 March.
    expect(invoiceDateText(IsoDateTime.parse('2025-03-05T00:10:00+02:00'))).toBe('Mar 4, 2025');
    expect(calendarDayText('2025-01-05')).toBe('Jan 5, 2025');
  });

  // Whole quantities carry neither decimals nor grouping, unlike amounts; others get two decimals.
  it.each([
    [3, '3'],
    [2.5, '2.50'],
    [0.5, '0.50'],
    [1000, '1000'],
  ])('quantity %d reads %j', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });

  it('writes amounts with the symbol, grouping and two decimals', () => {
    // The minus sign goes before the symbol.
    expect(invoiceMoney(1250.5)).toBe('MK 1,250.50');
    expect(invoiceMoney(-500)).toBe('-MK 500.00');
  });
});
