/*
 * Checks the two steps from reply headers to session cookie: gathering the Set-Cookie lines, and
 * taking the session pair out of one line.
 */
import { AxiosHeaders } from 'axios';
import { describe, expect, it } from 'vitest';
import { collectSetCookieLines, sessionCookiePair } from './session-cookie';

describe('sessionCookiePair', () => {
  // The name is matched in any case and returned in lower case, while the value stays untouched,
  // even its trailing blank. An empty value, a longer name or a session pair that is not first
  // gives null.
  it.each<[string, string | null]>([
    ['session=abc', 'session=abc'],
    ['Session=AbC; Path=/; HttpOnly', 'session=AbC'],
    ['  SESSION=Xy Z ; Secure  ', 'session=Xy Z '],
    ['session=a2V5=="; Path=/', 'session=a2V5=="'],
    ['session=', null],
    ['session=; Path=/', null],
    ['session=;', null],
    ['sessionid=abc', null],
    ['theme=dark; session=abc', null],
    ['', null],
  ])('%j gives %j', (line, pair) => {
    expect(sessionCookiePair(line)).toBe(pair);
  });
});

describe('collectSetCookieLines', () => {
  // A single text becomes a list of one, and differently cased names are joined in order.
  it.each<[string, unknown, string[]]>([
    [
      'axios headers with a list',
      new AxiosHeaders({ 'set-cookie': ['a=1', 'session=2'] }),
      ['a=1', 'session=2'],
    ],
    [
      'a plain object, any case, one text',
      { 'Set-Cookie': 'session=2; Path=/', 'content-type': 'x' },
      ['session=2; Path=/'],
    ],
    ['several header names in order', { 'set-cookie': ['a=1'], 'SET-COOKIE': 'b=2' }, ['a=1', 'b=2']],
    ['no headers', undefined, []],
  ])('%s', (_label, headers, lines) => {
    expect(collectSetCookieLines(headers)).toEqual(lines);
  });
});
