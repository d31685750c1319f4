/*
 * Checks the banner's sentence piece by piece and then with all its parts together. Each row
 * changes a few fields of one offered state, so the expected text shows what those fields add. The
 * local zone is fixed because deadlines are printed in local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppUpdateState } from './app-update-state';
import { bannerText } from './update-banner-text';

const savedTz = process.env.TZ;
// The rows hold deadlines as text, and these are parsed inside the tests, after this hook has set
// the zone.
beforeAll(() => {
  // UTC+2 all year round
  process.env.TZ = 'Africa/Blantyre';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * The address is set here so that the note about the disabled page stays out unless a row clears
 * it.
 */
const offered: AppUpdateState = {
  ...AppUpdateState.initial,
  updateAvailable: true,
  optionalUpdate: true,
  apkUrl: 'https://u.test/download.php',
};

describe('bannerText', () => {
  // The padded row also passes through UTC: 01:04 at +02:00 is 23:04 on the day before, and comes
  // back as 01:04 on 2 January in the test's zone. "Friday" does not parse, so the deadline
  // sentence is dropped while the lead stays.
  it.each([
    ['the lead sentence alone', {}, 'A new version is available.'],
    ["the server's reason in its place", { reasonMessage: 'Security fix.' }, 'Security fix.'],
    [
      'the deadline in local time',
      { graceEndsAt: '2025-03-07T18:05:00Z' },
      'A new version is available. Please update by 2025-03-07 20:05 or the app will lock.',
    ],
    [
      'a deadline with single-digit fields padded',
      { graceEndsAt: '2025-01-02T01:04:00+02:00' },
      'A new version is available. Please update by 2025-01-02 01:04 or the app will lock.',
    ],
    ['nothing for a deadline that does not parse', { graceEndsAt: 'Friday' }, 'A new version is available.'],
    [
      'the broadcast after a blank',
      { broadcastMessage: 'Hello all' },
      'A new version is available. Hello all',
    ],
    [
      'the disabled page note without an address',
      { apkUrl: null, websiteDownloadAvailable: false },
      'A new version is available. The public download page is disabled — contact your administrator for an update link.',
    ],
    [
      'no note while the page is open',
      { apkUrl: null, websiteDownloadAvailable: true },
      'A new version is available.',
    ],
    [
      'every part in order',
      {
        reasonMessage: 'Please update.',
        graceEndsAt: '2025-03-07T18:05:00Z',
        broadcastMessage: 'Thanks!',
        apkUrl: null,
        websiteDownloadAvailable: false,
      },
      'Please update. Please update by 2025-03-07 20:05 or the app will lock. Thanks! The public download page is disabled — contact your administrator for an update link.',
    ],
  ])('%s', (_name, fields, text) => {
    expect(bannerText({ ...offered, ...fields })).toBe(text);
  });
});
