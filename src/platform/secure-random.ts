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

/** For tests: hands out the given bytes in turn, repeating them when more are asked for. */
export class FixedSecureRandom implements SecureRandom {
  private next = 0;

  constructor(private readonly source: readonly number[]) {
    if (source.length === 0) throw new RangeError('FixedSecureRandom needs at least one byte');
  }

  bytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) bytes[i] = this.source[this.next++ % this.source.length];
    return bytes;
  }
}

export const secureRandomProvider = provider<SecureRandom>(() => new WebCryptoSecureRandom(), {
  name: 'secureRandomProvider',
});
