import { futureProvider } from '../providers';
import { preferencesProvider } from '../../platform/platform-providers';
import { secureRandomProvider, type SecureRandom } from '../../platform/secure-random';

export const mobileDeviceIdKey = 'orvanta_mobile_device_id_v1';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isDeviceId(text: string): boolean {
  return uuidPattern.test(text);
}

/** A version 4 UUID in lower-case text form, from 16 secure random bytes. */
export function uuidV4(random: SecureRandom): string {
  const bytes = random.bytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0'));
  return [
    hex.slice(0, 4).join(''),
    hex.slice(4, 6).join(''),
    hex.slice(6, 8).join(''),
    hex.slice(8, 10).join(''),
    hex.slice(10, 16).join(''),
  ].join('-');
}

/**
 * This installation's id: the stored one when it is a UUID (kept as stored, upper case too), else a new
 * one, stored before it is given. Read once per run: the wipe at sign-out removes the stored id, not this.
 */
export const mobileDeviceIdProvider = futureProvider<string>(
  async (ref) => {
    const prefs = ref.read(preferencesProvider);
    const stored = await prefs.getString(mobileDeviceIdKey);
    if (stored !== null && isDeviceId(stored)) return stored;
    const id = uuidV4(ref.read(secureRandomProvider));
    await prefs.setString(mobileDeviceIdKey, id);
    return id;
  },
  { name: 'mobileDeviceIdProvider' },
);
