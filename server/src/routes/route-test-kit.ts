import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, expect } from 'vitest';
import { buildApp } from '../app.ts';
import { demoPassword } from '../seed/seed-users.ts';

/** Helpers of the stand-in's route tests: an app, signed-in users and the requests they send. */

export type Headers = Record<string, string>;

export const byBearer = (token: string): Headers => ({ authorization: `Bearer ${token}` });
export const byCookie = (token: string): Headers => ({ cookie: `session=${token}` });

/** The folder of a build that is not there: route tests never serve the app. */
export const noBuild = '/nonexistent-orvanta-dist';

export function testApp(): FastifyInstance {
  return buildApp({ distDir: noBuild, testRoutes: true });
}

/** Signs `email` in and gives the session's token. */
export async function signInToken(
  app: FastifyInstance,
  email: string,
  password = demoPassword,
): Promise<string> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password },
  });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<{ token: string }>().token;
}

export async function signIn(app: FastifyInstance, email: string): Promise<Headers> {
  return byBearer(await signInToken(app, email));
}

export interface SignedInApp {
  app: FastifyInstance;
  headers: Headers;
}

/** A fresh app with `email` signed in. */
export async function signedInApp(email: string): Promise<SignedInApp> {
  const app = testApp();
  return { app, headers: await signIn(app, email) };
}

/** Before each test of the file, a fresh app with `email` signed in, handed to `take`; it closes after the test. */
export function signedInPerTest(email: string, take: (started: SignedInApp) => void): void {
  let app: FastifyInstance | undefined;
  beforeEach(async () => {
    const started = await signedInApp(email);
    app = started.app;
    take(started);
  });
  afterEach(async () => {
    await app?.close();
  });
}

export async function switchTo(app: FastifyInstance, headers: Headers, tenantId: string): Promise<void> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api/tenant/switch',
    headers,
    payload: { tenantId },
  });
  expect(reply.statusCode, reply.body).toBe(200);
}

export function get(app: FastifyInstance, url: string, headers: Headers): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers });
}

export function post(
  app: FastifyInstance,
  url: string,
  headers: Headers,
  payload?: InjectOptions['payload'],
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, headers, ...(payload === undefined ? {} : { payload }) });
}

export async function json<T>(reply: Promise<LightMyRequestResponse>, status = 200): Promise<T> {
  const answered = await reply;
  expect(answered.statusCode, answered.body).toBe(status);
  return answered.json<T>();
}

/** A multipart body as a browser's FormData would send it: [name, text] or [name, file, file name]. */
export async function multipartPayload(entries: readonly [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [name, value, filename] of entries) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, filename);
  }
  const request = new Request('http://form.test', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}
