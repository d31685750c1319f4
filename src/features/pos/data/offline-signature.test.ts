/*
 * Pins the exact text the offline signature is hashed over, then checks the digest against a hash
 * of that text written out by hand. A change in number form, escaping or field order therefore
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoSha256 } from '../../../platform/sha256';
import { offlineSignature, signatureJson } from './offline-signature';

describe('signatureJson', () => {
  it.each([
    ['a whole real', 1500, '1500.0'],
    ['a fraction', 16.5, '16.5'],
    ['a negative whole real', -3, '-3.0'],
    ['the shortest round-trip form', 0.1 + 0.2, '0.30000000000000004'],
    ['a large real', 1e21, '1e+21'],
    ['zero', 0, '0.0'],
    ['negative zero', -0, '-0.0'],
    ['non-ASCII text as it is', 'Café "x"\n', '"Café \\"x\\"\\n"'],
    ['null', null, 'null'],
  ])('writes %s', (_name, value, text) => {
    expect(signatureJson(value)).toBe(text);
  });

  it('keeps key order, writes only "seq" as an integer and drops no null', () => {
    const items = [{ productId: null, quantity: 2, unitPrice: 10, unitQuantities: { box: 1, each: 2 } }];
    // The flag that keeps an integer is passed only for the key "seq", so 3 stays "3" while the
    // nested quantity 2 becomes "2.0".
    expect(signatureJson({ items, total: 20, clientId: null, seq: 3 })).toBe(
      '{"items":[{"productId":null,"quantity":2.0,"unitPrice":10.0,"unitQuantities":{"box":1.0,"each":2.0}}],' +
        '"total":20.0,"clientId":null,"seq":3}',
    );
  });

  it.each([NaN, Infinity])('refuses %s', (value) => {
    expect(() => signatureJson({ total: value })).toThrow(RangeError);
  });
});

describe('offlineSignature', () => {
  it('is the digest of the fields in their fixed order', async () => {
    const sha = new WebCryptoSha256();
    // These fields stand in the reverse of the signed order, so a match shows that
    // offlineSignature sets the order itself and does not take it from the caller's object.
    const fields = {
      seq: 1,
      timestamp: '2026-01-15T09:30:00.000',
      paymentMethod: 'pa-1',
      clientId: null,
      total: 1500,
      items: [],
    };
    expect(await offlineSignature(sha, fields)).toBe(
      await sha.hex(
        '{"items":[],"total":1500.0,"clientId":null,"paymentMethod":"pa-1","timestamp":"2026-01-15T09:30:00.000","seq":1}',
      ),
    );
  });
});
