import { AxiosHeaders } from 'axios';
import { isJsonObject } from '../utils/json';

const sessionCookieName = 'session=';

/** The "session=value" pair of one Set-Cookie line, without its attributes; null for other cookies. */
export function sessionCookiePair(line: string): string | null {
  const trimmed = line.trim();
  if (!trimmed.toLowerCase().startsWith(sessionCookieName)) return null;
  let value = trimmed.slice(sessionCookieName.length);
  const end = value.indexOf(';');
  if (end >= 0) value = value.slice(0, end);
  return value === '' ? null : `${sessionCookieName}${value}`;
}

/** Every value of every "Set-Cookie" header, in header order. */
export function collectSetCookieLines(headers: unknown): string[] {
  if (!isJsonObject(headers)) return [];
  const plain: Record<string, unknown> = headers instanceof AxiosHeaders ? headers.toJSON() : headers;
  const lines: string[] = [];
  for (const [name, value] of Object.entries(plain)) {
    if (name.toLowerCase() !== 'set-cookie') continue;
    for (const line of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (typeof line === 'string') lines.push(line);
    }
  }
  return lines;
}
