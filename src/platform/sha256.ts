import { provider } from '../core/providers';

/** SHA-256 digests, as lower-case hexadecimal text. */
export interface Sha256 {
  /** The digest of `data`; a text is hashed as its UTF-8 bytes. */
  hex(data: string | Uint8Array): Promise<string>;
}

/** Web Crypto's digest: the browser's on the web and in the Android web view, Node's in tests. */
export class WebCryptoSha256 implements Sha256 {
  async hex(data: string | Uint8Array): Promise<string> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
}

export const sha256Provider = provider<Sha256>(() => new WebCryptoSha256(), { name: 'sha256Provider' });
