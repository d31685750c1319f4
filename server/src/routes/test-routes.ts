import type { FastifyInstance, FastifyRequest } from 'fastify';
import { codeForStatus, errorBody } from '../api-error.ts';
import { FaultInjector, parseFaultRule, type FaultRule } from '../fault-injector.ts';
import { isApiPath, isTestPath, pathOf } from '../paths.ts';
import { maskHeaders, RequestLog, snapshotBody, type LoggedRequest } from '../request-log.ts';
import { announcementFor, parseUpdateAnnouncement } from '../update-store.ts';

const loopbackAddresses = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface TestRoutesOptions {
  resetStore: () => void;
}

/**
 * Test-only machinery: logs every "/api" request, applies planned faults to any path outside
 * "/__test", and serves the "/__test" routes to loopback callers only. Register it before the
 * other routes so its hooks cover them.
 */
export function registerTestRoutes(app: FastifyInstance, options: TestRoutesOptions): void {
  const faults = new FaultInjector();
  const log = new RequestLog();
  const pending = new WeakMap<FastifyRequest, LoggedRequest>();
  /** The faults that replace a reply once its route has handled the request. */
  const afterHandling = new WeakMap<FastifyRequest, FaultRule>();
  /** The releases of the requests a hold keeps waiting, in the order they came. */
  let held: (() => void)[] = [];

  app.addHook('onRequest', (request, _reply, done) => {
    const path = pathOf(request.url);
    if (!isApiPath(path)) return done();
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query: { ...(request.query as Record<string, unknown>) },
      headers: maskHeaders(request.headers),
      body: null,
    };
    log.add(entry);
    pending.set(request, entry);
    done();
  });

  // Faults act once the body has been read, so the log holds the body of a faulted request too.
  app.addHook('preHandler', async (request, reply) => {
    const entry = pending.get(request);
    if (entry) entry.body = snapshotBody(request.body);
    const path = pathOf(request.url);
    if (isTestPath(path)) return;
    const fault = faults.take(request.method, path);
    if (!fault) return;
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.afterHandling) {
      afterHandling.set(request, fault);
      return;
    }
    if (fault.hold) {
      await new Promise<void>((release) => held.push(release));
      if (request.raw.socket.destroyed) {
        // The client went while the request waited: nobody is left to answer, so nothing is done.
        reply.hijack();
        return;
      }
    }
    if (fault.drop) {
      // Destroying the response destroys its socket: the client sees the connection drop.
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    if (fault.status === undefined && !('body' in fault)) return;
    const status = fault.status ?? 200;
    const body =
      'body' in fault
        ? fault.body
        : status >= 400
          ? errorBody('Injected fault', codeForStatus(status))
          : undefined;
    return reply.code(status).send(body);
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const fault = afterHandling.get(request);
    if (!fault) return done(null, payload);
    if (fault.drop) {
      // The route's work stands; its reply never reaches the client.
      reply.raw.destroy();
      return done(null, payload);
    }
    const status = fault.status ?? 200;
    reply.code(status).removeHeader('content-encoding').type('application/json; charset=utf-8');
    done(null, JSON.stringify(errorBody('Injected fault', codeForStatus(status))));
  });

  void app.register(
    (scope, _options, done) => {
      scope.addHook('onRequest', (request, reply, done) => {
        if (loopbackAddresses.has(request.socket.remoteAddress ?? '')) return done();
        // Answering without calling done() ends the request here.
        void reply.code(403).send(errorBody('Test routes answer loopback callers only', 'FORBIDDEN'));
      });

      scope.post('/faults', (request, reply) => {
        const rule = parseFaultRule(request.body);
        if (typeof rule === 'string') return reply.code(400).send(errorBody(rule, 'VALIDATION_ERROR'));
        faults.add(rule);
        return reply.code(201).send({ fault: rule });
      });

      scope.delete('/faults', (_request, reply) => {
        faults.clear();
        return reply.code(204).send();
      });

      scope.get('/holds', () => ({ held: held.length }));

      // Lets every held request go on, oldest first.
      scope.post('/holds/release', () => {
        const releases = held;
        held = [];
        for (const release of releases) release();
        return { released: releases.length };
      });

      scope.get('/requests', () => ({ requests: log.list() }));

      scope.delete('/requests', (_request, reply) => {
        log.clear();
        return reply.code(204).send();
      });

      scope.post('/reset', (_request, reply) => {
        options.resetStore();
        return reply.code(204).send();
      });

      // The update server's announcement for one device ("deviceId"), or for every device ("*").
      scope.post('/update', (request, reply) => {
        const body = request.body as { deviceId?: unknown } | undefined;
        const deviceId = typeof body?.deviceId === 'string' ? body.deviceId.trim() : '';
        if (!deviceId) {
          return reply
            .code(400)
            .send(errorBody('"deviceId" must name a device, or "*" for every device.', 'VALIDATION_ERROR'));
        }
        const announcement = parseUpdateAnnouncement(body);
        if (typeof announcement === 'string') {
          return reply.code(400).send(errorBody(announcement, 'VALIDATION_ERROR'));
        }
        const { update } = request.server.store;
        if (deviceId === '*') update.announcement = announcement;
        else update.byDevice.set(deviceId, announcement);
        return reply.code(201).send({ deviceId, announcement });
      });

      // Withdraws the device's announcement (without "deviceId": every announcement).
      scope.delete('/update', (request, reply) => {
        const deviceId = (request.query as { deviceId?: string }).deviceId?.trim();
        const { update } = request.server.store;
        if (deviceId) {
          update.byDevice.delete(deviceId);
        } else {
          update.byDevice.clear();
          update.announcement = { mode: 'none' };
        }
        return reply.code(204).send();
      });

      // What the sends of one quotation carried, form parts included, as the quotation route kept them.
      scope.get('/quotations/:id/sends', (request, reply) => {
        const id = (request.params as { id: string }).id;
        const quotation = [...request.server.store.quotations.tenants.values()]
          .flatMap((tenant) => tenant.quotations)
          .find((candidate) => candidate.id === id);
        if (!quotation) return reply.code(404).send(errorBody('Quotation not found', 'NOT_FOUND'));
        return { sends: quotation.sends };
      });

      // What a device is told, how often it asked, and the telemetry it sent.
      scope.get('/update', (request, reply) => {
        const deviceId = (request.query as { deviceId?: string }).deviceId?.trim() ?? '';
        if (!deviceId) return reply.code(400).send(errorBody('"deviceId" is required.', 'VALIDATION_ERROR'));
        const { update } = request.server.store;
        const checks = update.checks.get(deviceId);
        return {
          deviceId,
          announcement: announcementFor(update, deviceId),
          checks: checks?.count ?? 0,
          lastQuery: checks?.lastQuery ?? null,
          telemetry: update.telemetry.filter((event) => event.deviceId === deviceId),
        };
      });
      done();
    },
    { prefix: '/__test' },
  );
}
