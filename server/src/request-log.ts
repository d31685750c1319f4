import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[]>;
  body: unknown;
}

const maxEntries = 2000;
const masked = '[masked]';

/** "Bearer abc" keeps its scheme: "Bearer [masked]". */
function maskAuthorization(value: string): string {
  const space = value.indexOf(' ');
  return space > 0 ? `${value.slice(0, space)} ${masked}` : masked;
}

/** "session=abc; theme=dark" keeps the cookie names: "session=[masked]; theme=[masked]". */
function maskCookie(value: string): string {
  return value
    .split(';')
    .map((pair) => {
      const name = pair.split('=', 1)[0].trim();
      return name ? `${name}=${masked}` : masked;
    })
    .join('; ');
}

const maskers: Readonly<Record<string, (value: string) => string>> = {
  authorization: maskAuthorization,
  cookie: maskCookie,
};

/** Copies request headers with the credentials' values masked; their names (and the scheme) stay visible. */
export function maskHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const result: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const mask = maskers[name.toLowerCase()];
    if (!mask) result[name] = value;
    else result[name] = Array.isArray(value) ? value.map(mask) : mask(value);
  }
  return result;
}

/** A copy of a request body that later changes by a handler cannot reach. */
export function snapshotBody(body: unknown): unknown {
  if (body === undefined || body === null) return body ?? null;
  if (Buffer.isBuffer(body)) return `<${body.length} bytes>`;
  try {
    return maskPasswords(structuredClone(body));
  } catch {
    return '<body that cannot be copied>';
  }
}

/** A test may read the log; a password never goes into it, however deep it lies in the body. */
function maskPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPasswords);
  if (typeof value !== 'object' || value === null) return value;
  const result: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    result[key] = /password/i.test(key) && typeof inner === 'string' ? masked : maskPasswords(inner);
  }
  return result;
}

/** The requests the stand-in received, oldest first, bounded so a long demo run cannot grow it forever. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > maxEntries) this.entries.splice(0, this.entries.length - maxEntries);
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
