/*
 * Checks the digest class against fixed hexadecimal values, then against itself: the three bytes
 * of the last test must give the same digest as the text they encode, so both input types agree.
 */
import { describe, expect, it } from 'vitest';
import { WebCryptoSha256 } from './sha256';

describe('WebCryptoSha256', () => {
  const sha = new WebCryptoSha256();

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // UTF-8 bytes, not UTF-16 code units
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('hashes %j as its UTF-8 bytes', async (text, digest) => {
    expect(await sha.hex(text)).toBe(digest);
  });

  it('hashes bytes as given', async () => {
    expect(await sha.hex(new Uint8Array([0x61, 0x62, 0x63]))).toBe(await sha.hex('abc'));
  });
});
