/*
 * Checks how device ids are made, recognised and kept. The generator gets fixed bytes where exact
 * digits matter and the real random source where only validity and difference matter. The provider
 * cases run against an in-memory store in a fresh container each, so what one case stores or
 * caches cannot reach the next.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../providers';
import { preferencesProvider } from '../../platform/platform-providers';
import { WebCryptoSecureRandom, secureRandomProvider } from '../../platform/secure-random';
import { isDeviceId, mobileDeviceIdKey, mobileDeviceIdProvider, uuidV4 } from './mobile-device-id';
import { InMemoryPreferencesStore, FixedSecureRandom } from '../../testing/platform';

describe('uuidV4', () => {
  // Bytes 6 and 8 are both 0xff here so that the masking shows: 0xff becomes 0x4f (version 4) and
  // 0xff becomes 0xbf (variant bits 10). The other fourteen bytes must come through untouched.
  it('sets the version and variant bits and groups the hex digits 8-4-4-4-12', () => {
    const bytes = [
      0xff, 0x00, 0x12, 0x34, 0x56, 0x78, 0xff, 0x9a, 0xff, 0xbc, 0xde, 0xf0, 0x01, 0x02, 0x03, 0x04,
    ];
    expect(uuidV4(new FixedSecureRandom(bytes))).toBe('ff001234-5678-4f9a-bfbc-def001020304');
    // With zero bytes only the forced bits remain, 40 in byte 6 and 80 in byte 8.
    expect(uuidV4(new FixedSecureRandom([0]))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('gives a valid, different id on every draw from the real generator', () => {
    const random = new WebCryptoSecureRandom();
    const ids = new Set(Array.from({ length: 20 }, () => uuidV4(random)));
    expect(ids.size).toBe(20);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('mobileDeviceIdProvider', () => {
  // What uuidV4 yields from the zero-byte generator, so this value in a result proves that a new
  // id was made.
  const fresh = '00000000-0000-4000-8000-000000000000';

  // Resolves the id and then reads the store back, so a case can check both what was given and
  // what was saved.
  async function deviceId(stored?: string) {
    const prefs = new InMemoryPreferencesStore(stored === undefined ? {} : { [mobileDeviceIdKey]: stored });
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(prefs),
        secureRandomProvider.overrideWithValue(new FixedSecureRandom([0])),
      ],
    });
    const id = await container.read(mobileDeviceIdProvider.future);
    return { id, stored: await prefs.getString(mobileDeviceIdKey), container, prefs };
  }

  it.each([
    [
      'a stored id, as stored',
      '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9',
      '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9',
    ],
    [
      'a stored id in upper case, unchanged',
      '0F1E2D3C-4B5A-1978-A695-A4B3C2D1E0F9',
      '0F1E2D3C-4B5A-1978-A695-A4B3C2D1E0F9',
    ],
    ['a new id for one without dashes', '0f1e2d3c4b5a49788695a4b3c2d1e0f9', fresh],
    ['a new id for a bad variant', '0f1e2d3c-4b5a-4978-c695-a4b3c2d1e0f9', fresh],
    ['a new id when none is stored', undefined, fresh],
  ])('gives %s', async (_name, stored, expected) => {
    const result = await deviceId(stored);
    expect(result.id).toBe(expected);
    // Both outcomes end with the store holding the id that was given: a valid one is left as it
    // was, a replacement is written before the provider resolves.
    expect(result.stored).toBe(expected);
  });

  it('keeps the id of the run after the stored one is wiped', async () => {
    const { container, prefs, id } = await deviceId();
    // The provider has already resolved in this container, so the second read returns the cached
    // id and does not write it back.
    await prefs.remove(mobileDeviceIdKey);
    expect(await container.read(mobileDeviceIdProvider.future)).toBe(id);
    expect(await prefs.getString(mobileDeviceIdKey)).toBeNull();
  });

  it('recognises ids of versions 1 to 8 only', () => {
    expect(isDeviceId('0f1e2d3c-4b5a-8978-8695-a4b3c2d1e0f9')).toBe(true);
    // The version digit is the first of the third group: 8 is the last one the pattern accepts, 9
    // falls outside.
    expect(isDeviceId('0f1e2d3c-4b5a-9978-8695-a4b3c2d1e0f9')).toBe(false);
  });
});
