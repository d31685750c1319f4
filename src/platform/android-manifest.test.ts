// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// What the native shell must declare for the facilities in this folder to work on a phone; a
// regenerated Android project loses it silently.
const main = join(import.meta.dirname, '../../android/app/src/main');
/**
 * `getAttributeNS` matches on this namespace address rather than on the `android:` prefix used in
 * the XML, so lookups need it spelled out exactly.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(join(main, path), 'utf8'), 'application/xml');
  // DOMParser does not throw on malformed XML; it returns a document that holds a `parsererror`
  // element, and this check turns that into a failure.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

const attr = (element: Element, name: string) => element.getAttributeNS(androidNs, name);

describe('the Android manifest', () => {
  // Read while the suite is being collected, so a missing or malformed manifest stops it before
  // any case runs.
  const manifest = xml('AndroidManifest.xml');
  const permissions = [...manifest.getElementsByTagName('uses-permission')].map((e) => attr(e, 'name'));

  it.each([
    ['the API and the update server', 'android.permission.INTERNET'],
    ["the update package's hand-over to the installer", 'android.permission.REQUEST_INSTALL_PACKAGES'],
    ["the barcode scanner's camera", 'android.permission.CAMERA'],
    ['the scan confirmations', 'android.permission.VIBRATE'],
  ])('declares the permission for %s', (_use, permission) => {
    expect(permissions).toContain(permission);
  });

  it('does not require a camera to install the app', () => {
    const camera = [...manifest.getElementsByTagName('uses-feature')].find(
      (e) => attr(e, 'name') === 'android.hardware.camera',
    );
    // With no such element `camera` is undefined and so is the whole expression; a missing
    // declaration therefore fails just as a missing `required` attribute does.
    expect(camera && attr(camera, 'required')).toBe('false');
  });

  it("shares the whole cache directory through the app's file provider", () => {
    // Single quotes keep `${applicationId}` as literal text: the source manifest is read here,
    // before the build fills the placeholder in.
    const provider = [...manifest.getElementsByTagName('provider')].find(
      (e) => attr(e, 'authorities') === '${applicationId}.fileprovider',
    );
    const paths = provider?.getElementsByTagName('meta-data')[0];
    expect(paths && attr(paths, 'resource')).toBe('@xml/file_paths');
    const cache = [...xml('res/xml/file_paths.xml').getElementsByTagName('cache-path')].map((e) =>
      e.getAttribute('path'),
    );
    expect(cache).toContain('.');
  });
});
