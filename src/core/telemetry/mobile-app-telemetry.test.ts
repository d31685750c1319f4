/*
 * Tests telemetry at three levels: the shape of an event body, the HTTP post, and the hourly limit
 * on version-check events. The post cases use the client a container builds, with only the
 * endpoints overridden, and answer its requests through msw. The limit cases go through the update
 * harness instead and compare the events it recorded with the time marker left in the preferences.
 * Across the levels, a failure must stay inside telemetry: the calls resolve even when the server,
 * the connection or the preferences fail.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../providers';
import { updateEndpointsProvider } from '../config/update-endpoints';
import { preferencesProvider } from '../../platform/platform-providers';
import {
  maybeEmitVersionCheckTelemetry,
  postMobileAppTelemetry,
  telemetryClientProvider,
  telemetryEventBody,
  telemetryPath,
  versionCheckMarkerKey,
} from './mobile-app-telemetry';
import { mobileDeviceIdKey } from './mobile-device-id';
import { InMemoryPreferencesStore } from '../../testing/platform';
import { DEVICE_ID, updateHarness } from '../../testing/update-test-kit';
import { settle } from '../../testing/deferred';
import { mswServerForFile } from '../../testing/msw-server';

describe('telemetryEventBody', () => {
  it('puts the keys in order, the optional ones only with a value', () => {
    const body = telemetryEventBody({
      deviceId: 'd',
      eventType: 'download_completed',
      versionCode: 10,
      versionName: '1.4.0',
      targetVersionCode: 11,
      bytesReceived: 2048,
      bytesTotal: 2048,
      error: 'x',
    });
    // Compares the key list as an array because `toEqual` on the body itself would ignore the
    // order of its keys.
    expect(Object.keys(body)).toEqual([
      'deviceId',
      'eventType',
      'versionCode',
      'versionName',
      'targetVersionCode',
      'bytesReceived',
      'bytesTotal',
      'error',
    ]);
  });

  it.each([
    ['an empty version name and error', { versionName: '', error: '' }],
    ['absent values', { versionName: null, targetVersionCode: null, bytesReceived: null }],
  ])('leaves out %s', (_name, extra) => {
    // The versionCode of 0 stays in the expected body: being empty drops an optional field, not a
    // required one.
    expect(
      telemetryEventBody({ deviceId: 'd', eventType: 'download_failed', versionCode: 0, ...extra }),
    ).toEqual({
      deviceId: 'd',
      eventType: 'download_failed',
      versionCode: 0,
    });
  });

  // Guards against a plain truthiness test on the optional fields, which would drop 0 together
  // with null and the empty string.
  it('keeps a target build code of 0', () => {
    expect(
      telemetryEventBody({ deviceId: 'd', eventType: 'version_check', versionCode: 1, targetVersionCode: 0 }),
    ).toHaveProperty('targetVersionCode', 0);
  });
});

describe('postMobileAppTelemetry', () => {
  const server = mswServerForFile();

  // The base address ends in a slash while the handlers below are registered without one before
  // the path, so a matched request also shows that the two are joined without doubling it.
  const client = () =>
    new ProviderContainer({
      overrides: [
        updateEndpointsProvider.overrideWithValue({
          apiBaseUrl: 'http://api.test/',
          updateServerBaseUrl: '',
        }),
      ],
    }).read(telemetryClientProvider);

  it('posts the event as JSON to the API server, without credentials', async () => {
    const seen: { body: unknown; headers: Headers }[] = [];
    server.use(
      http.post(`http://api.test${telemetryPath}`, async ({ request }) => {
        seen.push({ body: await request.json(), headers: request.headers });
        return HttpResponse.json({ ok: true });
      }),
    );
    await postMobileAppTelemetry(client(), { deviceId: 'd', eventType: 'install_prompted', versionCode: 3 });
    // The post swallows its failures, so its completing proves nothing about delivery; the
    // recorded request does. For the same reason the checks stand out here, not in the handler,
    // where a failed one would be swallowed too.
    expect(seen).toHaveLength(1);
    expect(seen[0].body).toEqual({ deviceId: 'd', eventType: 'install_prompted', versionCode: 3 });
    expect(seen[0].headers.get('content-type')).toContain('application/json');
    expect(seen[0].headers.get('authorization')).toBeNull();
  });

  // Two different failures: the first is a complete reply with an error status, the second makes
  // the request itself fail with no reply to inspect.
  it.each([
    ['a server error', () => HttpResponse.json({ error: 'no' }, { status: 500 })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('swallows %s', async (_name, reply) => {
    server.use(http.post(`http://api.test${telemetryPath}`, reply));
    await expect(
      postMobileAppTelemetry(client(), { deviceId: 'd', eventType: 'install_prompted', versionCode: 3 }),
    ).resolves.toBeUndefined();
  });
});

describe('maybeEmitVersionCheckTelemetry', () => {
  const hour = 3_600_000;
  const now = Date.parse('2026-05-04T10:00:00Z');

  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so awaited work that depends on them cannot
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // The limit is inclusive: a marker 3,600,000 ms old sends, one 3,599,999 ms old does not. A
  // marker ten minutes ahead gives an age of -600,000 ms, which is also under an hour, so nothing
  // is sent.
  it.each([
    ['never sent', undefined, true],
    ['sent an hour ago', now - hour, true],
    ['sent just under an hour ago', now - hour + 1, false],
    ['marked in the future (clock set back)', now + 10 * 60_000, false],
  ])('%s: sends %s', async (_name, marker, sends) => {
    const h = updateHarness({ prefs: marker === undefined ? {} : { [versionCheckMarkerKey]: marker } });
    // The target build code comes before the running one: 11 ends up as targetVersionCode and 10
    // as versionCode. Swapping them would still compile.
    await maybeEmitVersionCheckTelemetry(h.container, 11, 10, '1.4.0');
    expect(h.telemetry.events).toEqual(
      sends
        ? [
            {
              deviceId: DEVICE_ID,
              eventType: 'version_check',
              versionCode: 10,
              versionName: '1.4.0',
              targetVersionCode: 11,
            },
          ]
        : [],
    );
    // A skipped check must leave the marker as it was. If it moved to the current time, an app
    // that checks more than once an hour would keep pushing the next event away.
    expect(await h.prefs.getInt(versionCheckMarkerKey)).toBe(sends ? now : (marker ?? null));
  });

  it('marks the attempt even when the post fails', async () => {
    const h = updateHarness();
    h.telemetry.post.mockRejectedValueOnce(new Error('offline'));
    await maybeEmitVersionCheckTelemetry(h.container, null, 10, '');
    expect(h.telemetry.post).toHaveBeenCalledTimes(1);
    // Read from the mock's calls because the one-time rejection ran in place of its usual
    // implementation. The null target and the empty version name are absent from the body.
    expect(h.telemetry.post.mock.calls[0][1]).toEqual({
      deviceId: DEVICE_ID,
      eventType: 'version_check',
      versionCode: 10,
    });
    // The marker limits attempts, not successes, so a device that is offline does not post again
    // at every check within the hour.
    expect(await h.prefs.getInt(versionCheckMarkerKey)).toBe(now);
  });

  it('never fails, even when the preferences do', async () => {
    // The device id is stored beforehand, so a missing id cannot be the reason that no event goes
    // out.
    const prefs = new InMemoryPreferencesStore({ [mobileDeviceIdKey]: DEVICE_ID });
    vi.spyOn(prefs, 'getInt').mockRejectedValue(new Error('broken store'));
    const h = updateHarness({ overrides: [preferencesProvider.overrideWithValue(prefs)] });
    await expect(maybeEmitVersionCheckTelemetry(h.container, 1, 0, 'x')).resolves.toBeUndefined();
    // The empty list is checked only after this wait, so the test does not pass merely because a
    // post had not happened yet.
    await settle();
    expect(h.telemetry.events).toEqual([]);
  });
});
