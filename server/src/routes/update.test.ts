/*
 * Sends requests to the update check, the package download and the telemetry intake through
 * Fastify's `inject`, which needs no listening port, and calls `checkUpdateReply` directly for its
 * reply shapes. Announcements are planted with POST "/__test/update" and what the store recorded
 * is read back with GET on the same path. The helpers share one `app` variable, so a test must
 * call `testApp()` before it uses `announce`, `check` or `post`.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkUpdateReply,
  dummyPackageSha256,
  maxTelemetryEvents,
  type UpdateAnnouncement,
} from '../update-store.ts';
import { testApp as freshApp } from './route-test-kit.ts';

/**
 * Still undefined until the first `testApp()` call, although the type does not say so.
 */
let app: FastifyInstance;

/**
 * Call it once per test: the hook below closes only the app held last, so a second call would
 * leave the first one open.
 */
function testApp(): FastifyInstance {
  app = freshApp();
  return app;
}

// The `checkUpdateReply` tests build no app. When they run on their own, `app` is undefined here
// and `?.` skips the close.
afterEach(async () => {
  await app?.close();
});

async function announce(body: Record<string, unknown>): Promise<void> {
  const reply = await app.inject({ method: 'POST', url: '/__test/update', payload: body });
  // The body is passed as the failure message, so a refused announcement shows its reason.
  expect(reply.statusCode, reply.body).toBe(201);
}

/**
 * The id goes into the URL unescaped, so pass only URL-safe ids. Each call for a non-empty id also
 * raises that device's count in the store.
 */
async function check(deviceId: string): Promise<Record<string, unknown>> {
  const reply = await app.inject({
    method: 'GET',
    url: `/api/check-update.php?device_id=${deviceId}&version_code=1`,
  });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

describe('the update check', () => {
  it('announces nothing by default', async () => {
    testApp();
    // `toEqual` pins the whole reply, so an extra field would fail here; the later tests use
    // `toMatchObject` and look at chosen fields only.
    expect(await check('dev-1')).toEqual({ status: 'up_to_date', updateAvailable: false });
  });

  it('answers each device with its own announcement, and every other with the general one', async () => {
    testApp();
    await announce({ deviceId: 'dev-1', mode: 'forced', reason: 'Security fix.' });
    expect(await check('dev-1')).toMatchObject({ status: 'update_required', lock_reason: 'Security fix.' });
    expect(await check('dev-2')).toMatchObject({ status: 'up_to_date' });
    // "*" sets the general announcement and leaves the per-device entries alone, which is why
    // dev-1 still gets its forced update below.
    await announce({ deviceId: '*', mode: 'maintenance' });
    expect(await check('dev-2')).toMatchObject({ status: 'maintenance', maintenance_mode: true });
    expect(await check('dev-1')).toMatchObject({ status: 'update_required' });
  });

  it("counts a device's checks and keeps its last query", async () => {
    testApp();
    await check('dev-1');
    await check('dev-1');
    const seen = (await app.inject({ method: 'GET', url: '/__test/update?deviceId=dev-1' })).json<
      Record<string, unknown>
    >();
    // Query values arrive as text, hence '1' and not 1. Reading through "/__test/update" is not
    // itself counted as a check.
    expect(seen).toMatchObject({ checks: 2, lastQuery: { device_id: 'dev-1', version_code: '1' } });
  });

  it("withdraws one device's announcement, or all of them", async () => {
    testApp();
    await announce({ deviceId: 'dev-1', mode: 'forced' });
    await announce({ deviceId: 'dev-2', mode: 'optional' });
    await announce({ deviceId: '*', mode: 'maintenance' });
    expect((await app.inject({ method: 'DELETE', url: '/__test/update?deviceId=dev-1' })).statusCode).toBe(
      204,
    );
    // With its own entry gone, dev-1 falls back to the general announcement, while dev-2 keeps its
    // own.
    expect(await check('dev-1')).toMatchObject({ status: 'maintenance' });
    expect(await check('dev-2')).toMatchObject({ status: 'optional_update' });
    // Without a "deviceId" the route clears the device entries and also sets the general
    // announcement back to "none".
    expect((await app.inject({ method: 'DELETE', url: '/__test/update' })).statusCode).toBe(204);
    expect(await check('dev-2')).toMatchObject({ status: 'up_to_date' });
  });

  // Each body is merged with a valid "deviceId", so the refusal comes from parsing the
  // announcement. The text '12' is refused, not converted to a number.
  it.each([
    [{ mode: 'soon' }, '"mode" must be one of "none", "optional", "deadline", "forced", "maintenance".'],
    [{ mode: 'forced', latestVersionCode: '12' }, '"latestVersionCode" must be a whole number.'],
    [{ mode: 'forced', reason: 3 }, '"reason" must be text.'],
    [{ mode: 'forced', sha256: 1 }, '"sha256" must be true, false or a digest.'],
  ])('refuses the announcement %j', async (body, message) => {
    testApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/__test/update',
      payload: { deviceId: 'd', ...body },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: message, details: { code: 'VALIDATION_ERROR' } });
  });

  it('refuses an announcement that names no device', async () => {
    testApp();
    // The mode is valid here, so the missing "deviceId" alone causes the 400.
    const reply = await app.inject({ method: 'POST', url: '/__test/update', payload: { mode: 'forced' } });
    expect(reply.statusCode).toBe(400);
  });
});

describe('checkUpdateReply', () => {
  // A fixed clock makes the default deadline predictable: a "deadline" announcement without a time
  // of its own ends one hour later, at 11:00.
  const now = new Date('2026-05-04T10:00:00Z');
  // The first case shows the defaults filled in for version and digest, the second that `sha256:
  // false` leaves the digest out, and the last that maintenance carries no version fields.
  it.each<[UpdateAnnouncement, Record<string, unknown>]>([
    [
      { mode: 'optional' },
      {
        status: 'optional_update',
        updateAvailable: true,
        latest_version_code: 1000,
        latest_version_name: '9.9.0',
        apk_sha256: dummyPackageSha256,
      },
    ],
    [
      { mode: 'deadline', sha256: false },
      {
        status: 'optional_update',
        updateAvailable: true,
        latest_version_code: 1000,
        latest_version_name: '9.9.0',
        graceEndsAt: '2026-05-04T11:00:00.000Z',
      },
    ],
    [
      {
        mode: 'forced',
        latestVersionCode: 12,
        latestVersionName: '2.0',
        downloadUrl: 'https://x/a.apk',
        sha256: 'ab',
      },
      {
        status: 'update_required',
        updateAvailable: true,
        latest_version_code: 12,
        latest_version_name: '2.0',
        download_url: 'https://x/a.apk',
        apk_sha256: 'ab',
      },
    ],
    [
      { mode: 'maintenance', maintenanceMessage: 'Back soon' },
      {
        status: 'maintenance',
        maintenance_mode: true,
        updateAvailable: false,
        maintenance_message: 'Back soon',
      },
    ],
  ])('%j', (announcement, expected) => {
    expect(checkUpdateReply(announcement, now)).toEqual(expected);
  });
});

describe('the package', () => {
  it('is a small file that opens like a package and matches the digest the check announces', async () => {
    testApp();
    const reply = await app.inject({ method: 'GET', url: '/download.php' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive');
    // `rawPayload` holds the bytes as sent; `payload` would decode them as text and could change
    // the length.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length);
    expect([...reply.rawPayload.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    expect(createHash('sha256').update(reply.rawPayload).digest('hex')).toBe(dummyPackageSha256);
  });
});

describe('telemetry', () => {
  // `app` is read when `post` runs, not when it is defined, so it uses the app the current test
  // built. The cast only satisfies the compiler and lets malformed bodies through.
  const post = (payload: unknown) =>
    app.inject({ method: 'POST', url: '/api/mobile-app/telemetry', payload: payload as object });

  it("keeps every event and lists a device's own", async () => {
    testApp();
    expect((await post({ deviceId: 'dev-1', eventType: 'version_check', versionCode: 1 })).json()).toEqual({
      success: true,
    });
    await post({ deviceId: 'dev-2', eventType: 'download_started', versionCode: 1 });
    const seen = (await app.inject({ method: 'GET', url: '/__test/update?deviceId=dev-1' })).json<{
      telemetry: unknown[];
    }>();
    // The stored event also has a `receivedAt` that differs on every run, so only the known fields
    // are compared. The one-element list proves that dev-2's event was filtered out.
    expect(seen.telemetry).toEqual([
      expect.objectContaining({ deviceId: 'dev-1', eventType: 'version_check', versionCode: 1 }),
    ]);
  });

  // The blank event type is trimmed to nothing and so counts as missing.
  it.each([
    ['a list', [1]],
    ['no device id', { eventType: 'version_check' }],
    ['no event type', { deviceId: 'd', eventType: ' ' }],
  ])('refuses %s', async (_name, body) => {
    testApp();
    const reply = await post(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ details: { code: string } }>().details.code).toBe('VALIDATION_ERROR');
  });

  it('keeps only the newest events', async () => {
    testApp();
    // Pushing straight into the store skips the route's trimming, so the list starts five over the
    // limit. The post then makes it six over, and one call must cut it back to the limit.
    for (let i = 0; i < maxTelemetryEvents + 5; i++) {
      app.store.update.telemetry.push({ deviceId: 'x', eventType: 'e', n: i });
    }
    await post({ deviceId: 'x', eventType: 'last' });
    expect(app.store.update.telemetry).toHaveLength(maxTelemetryEvents);
    expect(app.store.update.telemetry.at(-1)).toMatchObject({ eventType: 'last' });
  });
});
