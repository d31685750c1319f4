/*
 * Sends requests to the app in process through `inject`, without opening a port, and checks the
 * status, headers and body a client would get. A small imitation of the build output is written
 * once to a temporary folder and shared by the tests, while each test builds its own app and
 * `afterEach` closes it. The groups cover serving pages and files, running without a build, the
 * shape of error bodies, and compression of API replies.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api-error.ts';
import { buildApp } from './app.ts';
import { demoPassword } from './seed/seed-users.ts';

const byBearer = (token: string) => ({ authorization: `Bearer ${token}` });

const notFoundBody = { error: 'Not found', details: { code: 'NOT_FOUND' } };

/**
 * Set in `beforeAll`, so it may be read inside tests and hooks but not in the `it.each` tables,
 * which are evaluated earlier.
 */
let distDir: string;
let app: FastifyInstance;

beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'orvanta-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Orvanta</title>');
  mkdirSync(join(distDir, 'assets'));
  // A name without a hash, for the cases where a built file must be checked again by the browser
  // on each use.
  writeFileSync(join(distDir, 'assets', 'main.js'), 'console.log(1);');
  // as the build leaves them: hashed names with their compressed copies, and a public file
  const script = 'export const x = 1;\n'.repeat(200);
  // The plain file and both compressed copies hold the same 4000 bytes of text, so a test can
  // decode any of them and compare.
  writeFileSync(join(distDir, 'assets', 'index-AbC_12-z.js'), script);
  writeFileSync(join(distDir, 'assets', 'index-AbC_12-z.js.br'), brotliCompressSync(script));
  writeFileSync(join(distDir, 'assets', 'index-AbC_12-z.js.gz'), gzipSync(script));
  mkdirSync(join(distDir, 'assets', 'branding'));
  // Not a real image; the tests look only at the status and cache header of this file.
  writeFileSync(join(distDir, 'assets', 'branding', 'app_icon.png'), 'png');
});

afterAll(() => {
  rmSync(distDir, { recursive: true, force: true });
});

afterEach(async () => {
  // `app` is still unset if the first `buildApp` call throws, hence the `?.`.
  await app?.close();
});

describe('with the app built', () => {
  // The last address has a dot that could pass for a file extension, and a query; it must still
  // get the page, since it is a route of the client.
  it.each(['/', '/index.html', '/login', '/stock/products/12', '/invoice/INV-1.2?tab=lines'])(
    'GET %s serves index.html',
    async (url) => {
      app = buildApp({ distDir, testRoutes: false });
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).toContain('<title>Orvanta</title>');
    },
  );

  it('serves built files as they are', async () => {
    app = buildApp({ distDir, testRoutes: false });
    const reply = await app.inject({ method: 'GET', url: '/assets/main.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.body).toBe('console.log(1);');
  });

  // The first row accepts both encodings and expects brotli, which fixes the preference; the
  // second shows gzip as the fallback.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)(
    'sends a hashed file compressed for "%s", cached for a year',
    async (accepted, encoding, decode) => {
      app = buildApp({ distDir, testRoutes: false });
      const reply = await app.inject({
        method: 'GET',
        url: '/assets/index-AbC_12-z.js',
        headers: { 'accept-encoding': accepted },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/javascript/);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without `vary`, a shared cache could hand the brotli copy to a client that only reads
      // gzip.
      expect(reply.headers.vary).toBe('accept-encoding');
      // `rawPayload` holds the bytes; `body` would decode them as text and damage the compressed
      // data.
      expect(decode(reply.rawPayload).toString()).toBe('export const x = 1;\n'.repeat(200));
    },
  );

  // The icon shows that lying under /assets/ is not enough for the long cache time: the name must
  // carry a hash. These requests send no `accept-encoding`, so the policy is also checked for the
  // uncompressed file.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/dashboard', 'no-cache'],
    ['/assets/main.js', 'no-cache'],
    ['/assets/branding/app_icon.png', 'no-cache'],
    ['/assets/index-AbC_12-z.js', 'public, max-age=31536000, immutable'],
  ])('GET %s is cached as "%s"', async (url, policy) => {
    app = buildApp({ distDir, testRoutes: false });
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(policy);
  });

  // These addresses must not fall through to index.html. '/api' is tested without a trailing part,
  // POST /login shows that the page answers only reads, and '/__test/requests' is absent because
  // `testRoutes` is false.
  it.each([
    ['GET', '/api'],
    ['GET', '/api/nothing-here'],
    ['GET', '/api/nothing-here/12?page=2'],
    ['HEAD', '/api/nothing-here'],
    ['POST', '/api/nothing-here'],
    ['DELETE', '/api/nothing-here/1'],
    ['POST', '/login'],
    ['GET', '/__test/requests'],
  ])('%s %s answers 404 with the error body, never the app', async (method, url) => {
    app = buildApp({ distDir, testRoutes: false });
    const reply = await app.inject({ method: method as 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // A reply to HEAD has no body to parse, so only its status and content type are checked.
    if (method !== 'HEAD') expect(reply.json()).toEqual(notFoundBody);
  });
});

describe('without a build', () => {
  it('answers app paths with a note to build, and API paths with the 404 body', async () => {
    // This folder is never created, which stands for a server started before the first build. The
    // API must go on answering as usual.
    app = buildApp({ distDir: join(distDir, 'missing'), testRoutes: false });
    const page = await app.inject({ method: 'GET', url: '/dashboard' });
    expect(page.statusCode).toBe(503);
    expect(page.headers['content-type']).toMatch(/^text\/plain/);
    expect(page.body).toContain('npm run build');

    const api = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual(notFoundBody);
  });
});

describe('error bodies', () => {
  // Adds routes that fail in known ways. They must be registered before the first `inject`, which
  // readies the app; Fastify refuses new routes after that.
  function appWithRoutes(): FastifyInstance {
    const instance = buildApp({ distDir, testRoutes: false });
    // The malformed and unsupported bodies are rejected while being parsed, so for those cases
    // this handler does not run.
    instance.post('/api/echo', (request) => ({ received: request.body }));
    instance.get('/api/locked', () => {
      throw new ApiError(409, 'PERIOD_LOCKED', 'The period is locked.');
    });
    // The message imitates a leaked secret, so that a test can search the reply for it.
    instance.get('/api/broken', () => {
      throw new Error('database password is hunter2');
    });
    return instance;
  }

  it.each([
    [
      'malformed JSON',
      { method: 'POST', url: '/api/echo', headers: { 'content-type': 'application/json' }, payload: '{"a":' },
      400,
      'BAD_REQUEST',
    ],
    [
      'an unsupported body type',
      {
        method: 'POST',
        url: '/api/echo',
        headers: { 'content-type': 'application/x-unknown' },
        payload: 'x',
      },
      415,
      'UNSUPPORTED_MEDIA_TYPE',
    ],
    ['an ApiError', { method: 'GET', url: '/api/locked' }, 409, 'PERIOD_LOCKED'],
    ['an unexpected failure', { method: 'GET', url: '/api/broken' }, 500, 'INTERNAL_ERROR'],
  ] as const)('%s gives status %i and code %s', async (_name, request, status, code) => {
    // Keeps the error logged for the broken route out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app = appWithRoutes();
    const reply = await app.inject(request);
    expect(reply.statusCode).toBe(status);
    const body = reply.json<{ error: unknown; details: { code: unknown } }>();
    expect(body.details.code).toBe(code);
    expect(typeof body.error).toBe('string');
    // Exactly these two keys may appear, so an added field such as a stack trace fails the test.
    // Sorting makes their order irrelevant.
    expect(Object.keys(body).sort()).toEqual(['details', 'error']);
  });

  it('keeps the text of an unexpected failure out of the reply and logs it on the server', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    app = appWithRoutes();
    const reply = await app.inject({ method: 'GET', url: '/api/broken' });
    // The log gets the method, the address and the error object itself, so the detail withheld
    // from the client is still there for the operator.
    expect(logged).toHaveBeenCalledWith('[server] GET /api/broken failed:', expect.any(Error));
    expect(reply.json()).toEqual({ error: 'Internal server error', details: { code: 'INTERNAL_ERROR' } });
    expect(reply.body).not.toContain('hunter2');
  });
});

describe('API replies', () => {
  // Columns are the label, the `accept-encoding` sent (undefined leaves the header out) and
  // whether gzip is expected. A client taking only brotli gets plain JSON here, unlike for built
  // files, which have ready-made brotli copies.
  it.each<[string, string | undefined, boolean]>([
    ['gzip', 'gzip, deflate, br', true],
    ['none', undefined, false],
    ['only brotli', 'br', false],
  ])(
    'a large JSON reply for a client taking %s is compressed: %s',
    async (_case, acceptEncoding, compressed) => {
      app = buildApp({ distDir });
      // Logs in first, because the stock request below is sent with the token from this reply.
      const login = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: 'owner@demo.test', password: demoPassword },
      });
      const { token } = login.json<{ token: string }>();
      const reply = await app.inject({
        method: 'GET',
        url: '/api/stock?page=1&limit=200',
        headers: {
          ...byBearer(token),
          ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(compressed ? 'gzip' : undefined);
      const text = compressed ? gunzipSync(reply.rawPayload).toString('utf8') : reply.body;
      // More than 100 products shows that the body is a large one and arrived whole, since a
      // cut-off reply would not parse.
      expect((JSON.parse(text) as { products: unknown[] }).products.length).toBeGreaterThan(100);
    },
  );
});
