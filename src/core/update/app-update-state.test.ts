/*
 * Feeds small hand-written replies to the state reader and checks the decisions it derives. Rows
 * go through one helper that fixes the server's base address and, unless told otherwise, installs
 * build 10, so a latest code of 11 is newer, 10 is equal and 9 is older. The first group covers
 * blocking, offers and maintenance, the next the package address and the download page, and the
 * last ones the texts and the poll period. The replies mix snake case and camel case keys because
 * the reader accepts both for many fields.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdateState, fallbackApkUrl } from './app-update-state';

/**
 * The trailing slash is deliberate: the fallback strips it, so the expected address has a single
 * slash before "download.php".
 */
const base = 'https://updates.test/';
const read = (reply: Record<string, unknown>, installed = 10) =>
  AppUpdateState.fromReply(reply, installed, base);

// Blocking follows the status alone, while an offer also needs a newer build unless maintenance is
// on. With "update_required" and latest code 10, the comparison 10 < 10 fails, so the screens are
// blocked without an offer. Adding `maintenance: true` skips that comparison and the offer stands.
// When the reply has no latest code, the offer itself counts as newer, which is why a bare
// "optional_update" is enough.
describe('the status table', () => {
  it.each([
    // status, extra keys, blocked, updateAvailable
    ['update_required', { latest_version_code: 11 }, true, true],
    ['update_required', { latest_version_code: 10 }, true, false],
    ['update_required', { latest_version_code: 10, maintenance: true }, true, true],
    ['maintenance', {}, true, false],
    ['maintenance', { updateAvailable: true, latest_version_code: 5 }, true, true],
    ['optional_update', { latest_version_code: 11 }, false, true],
    ['optional_update', { latest_version_code: 9 }, false, false],
    ['optional_update', {}, false, true],
    ['ok', { updateAvailable: true, latest_version_code: 11 }, false, true],
    ['ok', { updateAvailable: true, latest_version_code: 10 }, false, false],
    ['ok', { updateAvailable: true, latest_version_code: 10, maintenance: true }, false, true],
    [undefined, { updateAvailable: 'yes' }, false, true],
    [undefined, { updateAvailable: 'sure' }, false, false],
    [undefined, {}, false, false],
  ])('status %s with %j: blocked %s, updateAvailable %s', (status, extra, blocked, updateAvailable) => {
    // An undefined status leaves the key out of the reply altogether, so those rows stand for a
    // server that sends no status.
    const state = read({ ...(status === undefined ? {} : { status }), ...extra });
    expect(state.blocked).toBe(blocked);
    expect(state.updateAvailable).toBe(updateAvailable);
    // The banner flag must follow from the other two, so that the banner and the blocking overlay
    // are never due together.
    expect(state.optionalUpdate).toBe(updateAvailable && !blocked);
  });

  // A readable `false` under the first key is a decision and hides a `true` under the second. A
  // word that reads as neither, such as "later", decides nothing and passes the question on. The
  // status is joined with "or", so "maintenance" there wins over an explicit `false`.
  it('takes the first maintenance key that decides', () => {
    expect(read({ maintenance_mode: false, maintenance: true }).maintenance).toBe(false);
    expect(read({ maintenance_mode: 'later', maintenance: 'yes' }).maintenance).toBe(true);
    expect(read({ status: 'maintenance', maintenance_mode: false }).maintenance).toBe(true);
  });

  // `installedBuildCode` gives 0 for a build number it cannot read. Since 0 < 1, such a build is
  // still offered the update rather than taken for current.
  it('treats version 0 (an unreadable build number) as older than any latest code', () => {
    expect(read({ updateAvailable: true, latest_version_code: 1 }, 0).updateAvailable).toBe(true);
  });

  // Fractions are cut, not rounded, so 42.9 gives 42. Unreadable text gives `null`, which makes
  // the state rely on the server's offer instead of comparing builds.
  it.each([
    ['42', 42],
    [42.9, 42],
    ['x', null],
  ])('reads latest code %j as %j', (code, expected) => {
    expect(read({ latest_version_code: code }).latestVersionCode).toBe(expected);
    expect(read({ latestVersionCode: code }).latestVersionCode).toBe(expected);
  });
});

// An address in the reply comes first, whatever the page flags say. Without one, the fallback is
// built only while the download page counts as open. The lock is tested before the availability
// flags, so a locked page stays closed even if it is also marked available. A `null` flag counts
// as absent and leaves the page open, but an unknown word is present without meaning yes, so it
// closes the page and the address is `null`.
describe('the package address', () => {
  it.each([
    ["the reply's address", { download_url: ' https://cdn.test/app.apk ' }, 'https://cdn.test/app.apk'],
    ['the second key', { apkDownloadUrl: 'https://cdn.test/b.apk' }, 'https://cdn.test/b.apk'],
    ['the fallback without any download key', {}, 'https://updates.test/download.php'],
    ['none when the page is unavailable', { website_download_available: 'no' }, null],
    [
      'none when the page is locked',
      { website_download_locked: true, website_download_available: true },
      null,
    ],
    [
      "the reply's address even when the page is locked",
      { website_download_locked: 1, download_url: 'https://a.test/x' },
      'https://a.test/x',
    ],
    [
      'the fallback when the page flag is null',
      { website_download_available: null },
      'https://updates.test/download.php',
    ],
    ['the fallback when the page flag is an unknown word', { websiteDownloadAvailable: 'perhaps' }, null],
  ])('%s', (_name, reply, apkUrl) => {
    expect(read(reply).apkUrl).toBe(apkUrl);
  });

  // The same flags seen directly, without a package address to mask them: the page is open by
  // default and closes on a lock, a "no" or an unreadable word.
  it.each([
    ['a page flag set', { website_download_available: true }, true],
    ['no flags', {}, true],
    ['locked', { website_download_locked: 'yes' }, false],
    ['"no"', { website_download_available: 'no' }, false],
    ['an unknown word', { website_download_available: 'perhaps' }, false],
  ])('the public download page with %s: %s', (_name, reply, available) => {
    expect(read(reply).websiteDownloadAvailable).toBe(available);
  });

  // Trailing slashes are removed before the empty check. "///" therefore shrinks to nothing and
  // gives `null` instead of the relative path "/download.php".
  it.each([
    ['https://u.test///', 'https://u.test/download.php'],
    ['https://u.test/api', 'https://u.test/api/download.php'],
    ['', null],
    ['///', null],
  ])('the fallback of base %j is %j', (baseUrl, expected) => {
    expect(fallbackApkUrl(baseUrl)).toBe(expected);
  });
});

describe('the texts', () => {
  it('reads every text from its first or second key, trimmed, and keeps the installed build', () => {
    const state = read({
      graceEndsAt: ' 2026-05-05T10:00:00Z ',
      broadcastMessage: 'Hello',
      maintenance_message: 'Back at noon',
      lockReason: 'Security fix',
      latest_version_name: '2.0.0',
      sha256: 'ABCDEF',
    });
    // Padding around the grace deadline is trimmed, and the digest is put in lower case so that
    // later comparisons need not care how the server wrote it. The installed code 10 comes from
    // the helper's default.
    expect(state).toMatchObject({
      graceEndsAt: '2026-05-05T10:00:00Z',
      broadcastMessage: 'Hello',
      maintenanceMessage: 'Back at noon',
      reasonMessage: 'Security fix',
      latestVersionName: '2.0.0',
      apkSha256: 'abcdef',
      currentVersionCode: 10,
    });
  });
});

// Each row raises one flag over the initial state, which shows that a single flag is enough for
// the longer period.
describe('the poll period', () => {
  it.each([
    [{}, 15_000],
    [{ updateAvailable: true }, 20_000],
    [{ blocked: true }, 20_000],
    [{ maintenance: true }, 20_000],
  ])('%j polls every %i ms', (fields, period) => {
    expect(AppUpdateState.pollPeriodMs({ ...AppUpdateState.initial, ...fields })).toBe(period);
  });
});
