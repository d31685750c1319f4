/*
 * Checks how a bill is shown in two tables whose rows pair an input with the expected text or
 * colours. No state passes between rows, so a case can be added without touching the others.
 */
import { describe, expect, it } from 'vitest';
import { billStatusColor, displayBillNumber } from './bill-display';

describe('displayBillNumber', () => {
  // A placeholder is recognised whatever its letter case, but "GRB-2024-001" and "GRB-c12-34" stay
  // as they are, so the prefix alone must not trigger the swap. An empty number gives "—" even
  // when a receipt number is there.
  it.each([
    { billNumber: 'GRB-cm3k9x2', receiptNumber: 'GR-0042', shown: 'GRB-GR-0042' },
    { billNumber: 'grb-CM3K9X2', receiptNumber: 'GR-0042', shown: 'GRB-GR-0042' },
    { billNumber: 'GRB-cm3k9x2', receiptNumber: null, shown: '—' },
    { billNumber: 'GRB-cm3k9x2', receiptNumber: '', shown: '—' },
    { billNumber: '', receiptNumber: null, shown: '—' },
    { billNumber: '', receiptNumber: 'GR-0042', shown: '—' },
    { billNumber: 'BILL-0007', receiptNumber: 'GR-0042', shown: 'BILL-0007' },
    { billNumber: 'GRB-2024-001', receiptNumber: 'GR-0042', shown: 'GRB-2024-001' },
    { billNumber: 'GRB-c12-34', receiptNumber: 'GR-0042', shown: 'GRB-c12-34' },
    { billNumber: 'Pending sync', receiptNumber: null, shown: 'Pending sync' },
  ])('$billNumber with receipt $receiptNumber shows $shown', ({ billNumber, receiptNumber, shown }) => {
    expect(displayBillNumber({ billNumber, receiptNumber })).toBe(shown);
  });
});

describe('billStatusColor', () => {
  // Statuses match by exact spelling: "paid" falls to the default grey, as does an unknown one
  // such as "Disputed".
  it.each([
    { status: 'Paid', list: '#4CAF50', details: '#4CAF50' },
    { status: 'Partially Paid', list: '#FF9800', details: '#FF9800' },
    { status: 'Overdue', list: '#F44336', details: '#F44336' },
    { status: 'Cancelled', list: '#607D8B', details: '#607D8B' },
    { status: 'Approved', list: '#2196F3', details: '#9E9E9E' },
    { status: 'Unpaid', list: '#9E9E9E', details: '#9E9E9E' },
    { status: 'Draft', list: '#9E9E9E', details: '#9E9E9E' },
    { status: 'paid', list: '#9E9E9E', details: '#9E9E9E' },
    { status: 'Disputed', list: '#9E9E9E', details: '#9E9E9E' },
  ])('$status: list $list, details $details', ({ status, list, details }) => {
    expect([billStatusColor(status, 'list'), billStatusColor(status, 'details')]).toEqual([list, details]);
  });
});
