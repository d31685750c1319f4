import { provider } from '../core/providers';

/** The platform's cryptographically secure random generator. */
export interface SecureRandom {
  /** `length` bytes, each uniform over 0 to 255. */
  bytes(length: number): Uint8Array;
}

/** Web Crypto's generator: the browser's, the Android web view's, Node's in tests. */
export class WebCryptoSecureRandom implements SecureRandom {
  bytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    crypto.getRandomValues(bytes);
    return bytes;
  }
}

export const secureRandomProvider = provider<SecureRandom>(() => new WebCryptoSecureRandom(), {
  name: 'secureRandomProvider',
});
