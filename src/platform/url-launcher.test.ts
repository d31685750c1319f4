/*
 * Pins which addresses pass the two scheme checks and how the launcher hands an address to the
 * window. The tables mix absolute, relative and empty strings; the last two do not parse as a URL
 * without a base, so they count as false. A `mailto:` address is where the checks part: openable,
 * but not a web address.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowUrlLauncher, isOpenableUrl, isWebUrl } from './url-launcher';

describe('isOpenableUrl', () => {
  it.each([
    ['https://u.test/download.php', true],
    ['http://127.0.0.1:8787/download.php', true],
    ['mailto:admin@demo.test', true],
    ['downloads/app.apk', false],
    ['/download.php', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/app.apk', false],
    ['', false],
  ])('%j: %s', (url, openable) => {
    expect(isOpenableUrl(url)).toBe(openable);
  });
});

describe('isWebUrl', () => {
  // The upper-case `HTTP:` row passes because URL parsing lower-cases the scheme before it is
  // looked up.
  it.each([
    ['https://u.test/download.php', true],
    ['HTTP://127.0.0.1:8787/download.php', true],
    ['mailto:admin@demo.test', false],
    ['tel:+265991', false],
    ['javascript:alert(1)', false],
    ['/download.php', false],
    ['', false],
  ])('%j: %s', (url, web) => {
    expect(isWebUrl(url)).toBe(web);
  });
});

describe('WindowUrlLauncher', () => {
  it('opens the address in a new browsing context without a way back to the app', async () => {
    // With `noopener` a browser's `open` returns null even on success, so the launcher must not
    // take null for a failure.
    const win = { open: vi.fn(() => null) };
    const launcher = new WindowUrlLauncher(win);
    expect(await launcher.canOpen('https://u.test/a.apk')).toBe(true);
    await launcher.open('https://u.test/a.apk');
    expect(win.open).toHaveBeenCalledWith('https://u.test/a.apk', '_blank', 'noopener,noreferrer');
  });
});
