/*
 * Checks the digest of a queued sale from both ends: the JSON text that is signed and the SHA-256
 * hash taken over it. One sample sale feeds every test. The expected text is spelled out by hand
 * and hashed here with node:crypto, so the expectation does not come from the functions under
 * test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { offlineSignatureOf, offlineSignatureText } from './pos-signature.ts';

// A queued sale as the till keeps it, and the text it signs, written out by hand.
const fields = {
  items: [
    {
      productId: 'll-prod-00001',
      description: 'Chai "Gold" ŵ\n',
      quantity: 2,
      unitPrice: 1500,
      taxRate: 16.5,
      taxAmount: 495,
      taxDescription: 'VAT 16.5%',
      discount: 0,
      discountAmount: 0,
      isCustom: false,
      accountId: null,
      unitQuantities: { 'u-box': 0.5 },
    },
  ],
  total: 0.1 + 0.2,
  clientId: null,
  paymentMethod: 'll-pay-cash',
  timestamp: '2026-12-21T10:15:30.123',
  seq: 3,
};

/**
 * The sum 0.1 + 0.2 is 0.30000000000000004 as a double and must appear with all its digits. Whole
 * reals gain ".0" (quantity 2 becomes 2.0), while seq stays 3.
 */
const signedText =
  '{"items":[{"productId":"ll-prod-00001","description":"Chai \\"Gold\\" ŵ\\n","quantity":2.0,' +
  '"unitPrice":1500.0,"taxRate":16.5,"taxAmount":495.0,"taxDescription":"VAT 16.5%","discount":0.0,' +
  '"discountAmount":0.0,"isCustom":false,"accountId":null,"unitQuantities":{"u-box":0.5}}],' +
  '"total":0.30000000000000004,"clientId":null,"paymentMethod":"ll-pay-cash",' +
  '"timestamp":"2026-12-21T10:15:30.123","seq":3}';

describe('offline signature', () => {
  it('signs the JSON text the till writes: keys in order, no blanks, reals with a point, the sequence without', () => {
    expect(offlineSignatureText(fields)).toBe(signedText);
  });

  it('is the lower-case hex SHA-256 of that text in UTF-8', () => {
    const expected = createHash('sha256').update(Buffer.from(signedText, 'utf8')).digest('hex');
    expect(offlineSignatureOf(fields)).toBe(expected);
    expect(expected).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row takes another path: 1e21 prints with an exponent and so gets no ".0", and -0 needs
  // its own branch because String(-0) is "0".
  it.each([
    [1e21, '1e+21'],
    [-2, '-2.0'],
    [-0, '-0.0'],
    [1234.5, '1234.5'],
    [1e-7, '1e-7'],
  ])('writes the total %d as %s', (total, text) => {
    expect(offlineSignatureText({ ...fields, total })).toContain(`"total":${text},`);
  });

  it('changes with every signed field', () => {
    const base = offlineSignatureOf(fields);
    const changed = [
      { ...fields, total: 3495 },
      { ...fields, clientId: 'll-client-001' },
      { ...fields, paymentMethod: 'll-pay-bank' },
      { ...fields, timestamp: '2026-12-21T10:15:30.124' },
      { ...fields, seq: 4 },
      { ...fields, items: [{ ...fields.items[0], quantity: 3 }] },
    ].map(offlineSignatureOf);
    // One base digest and six variants, each differing in one place; two equal digests would
    // shrink the set below 7.
    expect(new Set([base, ...changed]).size).toBe(7);
  });
});
