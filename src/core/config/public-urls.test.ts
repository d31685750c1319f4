/*
 * Checks how stored upload paths and the legal pages become full addresses. Each call passes its
 * own base address, so the configured one plays no part here.
 */
import { describe, expect, it } from 'vitest';
import { resolveAppAssetUrl, uriPrivacyPolicy, uriTermsOfService } from './public-urls';

const base = 'https://api.example.test';

describe('resolveAppAssetUrl', () => {
  it.each([
    ['nothing', null, null],
    ['an empty text', '', null],
    ['a blank text', '   ', null],
    [
      'an absolute https address with blanks',
      '  https://cdn.example.test/a.png  ',
      'https://cdn.example.test/a.png',
    ],
    ['an absolute http address', 'http://cdn.example.test/a.png', 'http://cdn.example.test/a.png'],
    ['a browser-local address', 'blob:https://x/123', null],
    ['a path with "/uploads/"', '/uploads/logos/a.png', `${base}/api/uploads/logos/a.png`],
    ['a path with "uploads/"', 'uploads/logos/a.png', `${base}/api/uploads/logos/a.png`],
    ['a bare folder and file', 'logos/a.png', `${base}/api/uploads/logos/a.png`],
    ['two slashes and "uploads/" twice', '//uploads/uploads/a.png', `${base}/api/uploads/uploads/a.png`],
  ])('%s', (_case, path, expected) => {
    // All leading slashes go, but just one "uploads/": "//uploads/uploads/a.png" is cut to
    // "uploads/a.png" before the fixed prefix is added, so an inner folder of that name survives.
    expect(resolveAppAssetUrl(path, base)).toBe(expected);
  });

  it('leaves no double slash when the base address ends in "/"', () => {
    expect(resolveAppAssetUrl('a.png', `${base}/`)).toBe(`${base}/api/uploads/a.png`);
  });
});

describe('legal pages', () => {
  it('resolve against the host of the base address, whatever its path', () => {
    // The port counts as part of the host and stays, while "/v1/" and the query are dropped.
    expect(uriPrivacyPolicy('https://api.example.test:8443/v1/?x=1')).toBe(
      'https://api.example.test:8443/privacy',
    );
    expect(uriTermsOfService(base)).toBe(`${base}/terms`);
  });
});
