/*
 * Answers update checks, serves the package and takes in telemetry. A check is first counted for
 * its device, then answered from the announcement that applies to it; a telemetry event is
 * validated, normalised and handed to `keepTelemetryEvent`. Both work on `app.store.update`,
 * looked up on each request, which the "/__test/update" routes also read and change.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api-error.ts';
import {
  announcementFor,
  checkUpdateReply,
  dummyPackage,
  keepTelemetryEvent,
  type TelemetryEvent,
} from '../update-store.ts';

/**
 * Turns anything but a string, such as a missing value or a repeated query parameter, into '', so
 * callers need just one emptiness test.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The update server ("/api/check-update.php" and "/download.php") and the API's telemetry intake. The
 * check answers what is announced for the device that asks (see `UpdateData.byDevice`).
 */
export function registerUpdateRoutes(app: FastifyInstance): void {
  app.get('/api/check-update.php', (request, reply) => {
    const query = { ...(request.query as Record<string, unknown>) };
    const deviceId = textOf(query.device_id);
    const { update } = app.store;
    // A check without a device id is still answered, but not counted.
    if (deviceId) {
      const seen = update.checks.get(deviceId);
      update.checks.set(deviceId, { count: (seen?.count ?? 0) + 1, lastQuery: query });
    }
    return reply
      .header('cache-control', 'no-store')
      .send(checkUpdateReply(announcementFor(update, deviceId)));
  });

  app.get('/download.php', (_request, reply) =>
    reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="orvanta-update.apk"')
      .header('cache-control', 'no-store')
      .send(dummyPackage),
  );

  app.post('/api/mobile-app/telemetry', (request, reply) => {
    const body = request.body;
    // `typeof` yields 'object' for null and for lists too, so both are ruled out separately.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(400, 'VALIDATION_ERROR', 'The event must be a JSON object');
    }
    const event = body as Record<string, unknown>;
    const deviceId = textOf(event.deviceId);
    const eventType = textOf(event.eventType);
    if (!deviceId) throw new ApiError(400, 'VALIDATION_ERROR', '"deviceId" is required');
    if (!eventType) throw new ApiError(400, 'VALIDATION_ERROR', '"eventType" is required');
    // The spread comes first so that the trimmed ids and the server's time replace whatever the
    // sender put under those names.
    const kept: TelemetryEvent = { ...event, deviceId, eventType, receivedAt: new Date().toISOString() };
    keepTelemetryEvent(app.store.update, kept);
    return reply.code(200).send({ success: true });
  });
}
