/*
 * Pins how lenient the alert readers are by feeding plain objects, as a reply would hold them,
 * through thresholdDays and the fromJson readers and comparing the records that come out. The
 * window cases run twice, first on the bare function and then through a whole reply, where the
 * defaults for an absent object come in. Two kinds of bad input are kept apart: an unreadable
 * value falls back to a default, while "rows" of the wrong shape throws.
 */
import { describe, expect, it } from 'vitest';
import { ExpiryAlert, ExpiryAlertsResponse, RestockResult, thresholdDays } from './expiry-alert-records';

describe('the warning windows', () => {
  it.each<[string, unknown, number]>([
    ['a whole number', 30, 30],
    ['a real rounds, halves away from zero', 30.5, 31],
    ['a real below the half', 30.4, 30],
    ['a real written as text is no whole number', '30.5', 1],
    ['a whole number written as text', '10', 10],
    ['a word', 'ten', 1],
    ['above the range', 400, 365],
    ['above the range, as text', '4000', 365],
    ['zero', 0, 1],
    ['a negative number', -5, 1],
    ['absent', undefined, 1],
    ['null', null, 1],
    ['a boolean', true, 1],
  ])('%s: %j gives %i', (_name, value, days) => {
    expect(thresholdDays(value)).toBe(days);
  });

  // The 60 and 7 defaults apply only when "thresholds" is not an object, and a list counts as
  // that. Once there is an object, each key goes through thresholdDays alone, so a missing
  // urgentDays reads as 0 and is held to 1, not 7.
  it.each<[string, Record<string, unknown>, [number, number]]>([
    ['no "thresholds"', {}, [60, 7]],
    ['"thresholds" that is not an object', { thresholds: [30, 5] }, [60, 7]],
    ['400 and 0', { thresholds: { earlyDays: 400, urgentDays: 0 } }, [365, 1]],
    ['a key left out of the object gives 1', { thresholds: { earlyDays: 30.5 } }, [31, 1]],
    ['texts', { thresholds: { earlyDays: '45', urgentDays: 'ten' } }, [45, 1]],
  ])('a reply with %s', (_name, body, windows) => {
    const { thresholds } = ExpiryAlertsResponse.fromJson(body);
    expect([thresholds.earlyDays, thresholds.urgentDays]).toEqual(windows);
  });
});

describe('ExpiryAlertsResponse.fromJson', () => {
  it('reads rows in reply order, skipping what is not an object, with the summary and the flag', () => {
    const response = ExpiryAlertsResponse.fromJson({
      rows: [
        { batchId: 'b-1', status: 'urgent' },
        'b-2',
        null,
        { batchId: 7, status: 'Urgent', expiryDate: 'soon' },
      ],
      summary: { expired: '3', urgent: 2.6, early: 'x', totalLineValue: '1250.5' },
      migrationPending: true,
    });
    // The string and the null vanish without leaving a gap. The last row stays although its date
    // is unreadable: "soon" becomes null, the id 7 becomes text, and "Urgent" keeps its capital
    // because statuses are not normalised.
    expect(response.rows.map((row) => [row.batchId, row.status, row.expiryDate])).toEqual([
      ['b-1', 'urgent', null],
      ['7', 'Urgent', null],
    ]);
    // Counts are rounded, so 2.6 gives 3, but the money total keeps its fraction: "1250.5" gives
    // 1250.5.
    expect(response.summary).toMatchObject({ expired: 3, urgent: 3, early: 0, totalLineValue: 1250.5 });
    expect(response.migrationPending).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no keys at all', {}],
    ['null rows and a summary that is a list', { rows: null, summary: [1, 2] }],
    ['"migrationPending" written as text', { migrationPending: 'true' }],
  ])('%s reads as the empty response', (_name, body) => {
    const response = ExpiryAlertsResponse.fromJson(body);
    expect(response.rows).toEqual([]);
    expect(response.summary).toMatchObject({ expired: 0, urgent: 0, early: 0, totalLineValue: 0 });
    expect(response.migrationPending).toBe(false);
  });

  // Unlike null or an absent key, these values are present but no list, so the reading throws
  // instead of passing for a reply without alerts.
  it.each([{ rows: { batchId: 'b-1' } }, { rows: 'none' }, { rows: 3 }])(
    'rows of %j fail the reading',
    (body) => {
      expect(() => ExpiryAlertsResponse.fromJson(body)).toThrow(TypeError);
    },
  );
});

describe('ExpiryAlert.fromJson', () => {
  it('reads a full row', () => {
    const alert = ExpiryAlert.fromJson({
      batchId: 'b-1',
      productId: 42,
      productName: 'Fresh milk 1L',
      status: 'expired',
      sku: 'MLK-1',
      branchId: 'br-1',
      branchName: 'Main',
      expiryDate: '2026-01-05',
      qtyRemaining: '12',
      unitCost: 850.25,
      lineValue: 10203,
      daysRemaining: -2.5,
    });
    // daysRemaining is rounded with halves away from zero, so -2.5 gives -3, where Math.round
    // would give -2.
    expect(alert).toMatchObject({
      batchId: 'b-1',
      productId: '42',
      productName: 'Fresh milk 1L',
      sku: 'MLK-1',
      branchId: 'br-1',
      branchName: 'Main',
      qtyRemaining: 12,
      unitCost: 850.25,
      lineValue: 10203,
      daysRemaining: -3,
    });
    expect(alert.expiryDate?.toIsoString()).toBe('2026-01-05T00:00:00.000');
  });

  it('an empty row takes the defaults', () => {
    expect(ExpiryAlert.fromJson({})).toMatchObject({
      batchId: '',
      productId: '',
      productName: '',
      status: '',
      sku: null,
      branchId: null,
      branchName: null,
      expiryDate: null,
      qtyRemaining: 0,
      unitCost: 0,
      lineValue: 0,
      daysRemaining: 0,
    });
  });
});

describe('RestockResult.fromJson', () => {
  // An unreadable quantity gives null here, not the 0 of the alert rows, so "unknown" stays
  // distinct from "none left". JSON.parse('1e400') yields Infinity, and 400 nines are likewise too
  // large for a double; both read as null.
  it.each<[unknown, number | null]>([
    [12.5, 12.5],
    ['7', 7],
    ['many', null],
    [undefined, null],
    [JSON.parse('1e400') as number, null],
    [Number.NaN, null],
    ['9'.repeat(400), null],
  ])('quantity on hand %j reads %j', (value, expected) => {
    expect(RestockResult.fromJson({ quantityOnHand: value }).quantityOnHand).toBe(expected);
  });
});
