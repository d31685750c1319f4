import type { SecureRandom } from '../../platform/secure-random';

/** Hands out the given bytes in turn, repeating them when more are asked for. */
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
