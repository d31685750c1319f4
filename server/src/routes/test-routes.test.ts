/*
 * Checks the `/__test` routes that let a test inject faults, hold requests, read a request log and
 * reset the store. A test puts its app in the shared `app` variable, usually through `testApp`,
 * and helpers such as `addFault` act on whatever app is there; `afterEach` closes it. Most
 * requests go through `app.inject`. Cases that depend on a real connection, such as a dropped
 * socket or a client that leaves, listen on a local port and use `fetch`.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { seedUsers } from '../seed/seed-users.ts';
import { noBuild, testApp as freshApp } from './route-test-kit.ts';

let app: FastifyInstance;

/**
 * Replaces the shared app and adds two probe routes: GET gives a fixed answer that shows no fault
 * applied, and POST echoes its body. Further routes must be added before the first request,
 * because Fastify refuses new routes once it has started.
 */
function testApp(): FastifyInstance {
  app = freshApp();
  app.get('/api/ping', () => ({ pong: true }));
  app.post('/api/ping', (request) => ({ got: request.body }));
  return app;
}

async function addFault(fault: unknown): Promise<void> {
  const reply = await app.inject({ method: 'POST', url: '/__test/faults', payload: fault as object });
  // Stops the test here if the rule is refused; otherwise the later request would simply reach the
  // route and fail with a misleading status.
  expect(reply.statusCode, reply.body).toBe(201);
}

afterEach(async () => {
  // Real timers come back before the app is closed, so closing does not wait on a faked
  // `setTimeout`.
  vi.useRealTimers();
  vi.unstubAllEnvs();
  await app?.close();
});

describe('enabling', () => {
  it.each([
    ['off by default', undefined, undefined, 404],
    ['on by option', true, undefined, 200],
    ['on by ORVANTA_TEST_ROUTES=1', undefined, '1', 200],
    ['the option wins over the environment', false, '1', 404],
  ])('%s', async (_name, testRoutes, env, status) => {
    // The variable is stubbed in every row, so a value set in the surrounding shell cannot decide
    // the result.
    vi.stubEnv('ORVANTA_TEST_ROUTES', env ?? '');
    // The option is left out entirely when the row has none, so the environment decides. The last
    // row passes false against an environment of 1 and expects 404, as the option has priority.
    app = buildApp({ distDir: noBuild, ...(testRoutes === undefined ? {} : { testRoutes }) });
    const reply = await app.inject({ method: 'GET', url: '/__test/requests' });
    expect(reply.statusCode).toBe(status);
  });
});

describe('loopback check', () => {
  // The third form is the loopback address as an IPv6 socket reports an IPv4 client, so it has to
  // count as local too.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers %s', async (remoteAddress) => {
    testApp();
    const reply = await app.inject({ method: 'GET', url: '/__test/requests', remoteAddress });
    expect(reply.statusCode).toBe(200);
  });

  it.each([
    ['GET', '/__test/requests'],
    ['POST', '/__test/faults'],
    ['POST', '/__test/reset'],
    ['DELETE', '/__test/requests'],
    ['POST', '/__test/update'],
    ['GET', '/__test/update?deviceId=d'],
    ['DELETE', '/__test/update'],
    ['GET', '/__test/holds'],
    ['POST', '/__test/holds/release'],
  ] as const)('refuses %s %s from another address and changes nothing', async (method, url) => {
    testApp();
    // `inject` lets the test state the caller's address. The payload is a valid fault for the ping
    // route, so if the POST to the faults route got past the check, the ping below would answer
    // 500 instead of 200.
    const reply = await app.inject({
      method,
      url,
      remoteAddress: '192.168.1.20',
      ...(method === 'POST' ? { payload: { path: '/api/ping', status: 500 } } : {}),
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({
      error: 'Test routes answer loopback callers only',
      details: { code: 'FORBIDDEN' },
    });
    expect((await app.inject({ method: 'GET', url: '/api/ping' })).statusCode).toBe(200);
  });
});

describe('faults', () => {
  it('answers with the status and body given, then keeps answering while no times is set', async () => {
    testApp();
    await addFault({
      path: '/api/ping',
      status: 502,
      body: { error: 'Upstream down', details: { code: 'UPSTREAM' } },
    });
    for (let i = 0; i < 3; i += 1) {
      // The rule was given without a query, so this also shows that the query string plays no part
      // in the match.
      const reply = await app.inject({ method: 'GET', url: '/api/ping?x=1' });
      expect(reply.statusCode).toBe(502);
      expect(reply.json()).toEqual({ error: 'Upstream down', details: { code: 'UPSTREAM' } });
    }
  });

  // A status without a body gets a standard error body whose code follows the status. A body
  // without a status is sent with 200, and it may be an array or null as well as an object.
  it.each([
    [{ status: 503 }, 503, { error: 'Injected fault', details: { code: 'SERVICE_UNAVAILABLE' } }],
    [{ status: 401 }, 401, { error: 'Injected fault', details: { code: 'UNAUTHORIZED' } }],
    [{ body: ['not', 'an', 'object'] }, 200, ['not', 'an', 'object']],
    [{ status: 200, body: null }, 200, null],
  ])('fault %j answers %i', async (fault, status, body) => {
    testApp();
    await addFault({ path: '/api/ping', ...fault });
    const reply = await app.inject({ method: 'GET', url: '/api/ping' });
    expect(reply.statusCode).toBe(status);
    // An empty reply and a JSON `null` both count as null here, since parsing an empty string
    // would throw.
    expect(reply.body === '' ? null : reply.json()).toEqual(body);
  });

  it('sends a text body as text', async () => {
    testApp();
    await addFault({ path: '/api/ping', body: '<html>maintenance</html>' });
    const reply = await app.inject({ method: 'GET', url: '/api/ping' });
    expect(reply.body).toBe('<html>maintenance</html>');
  });

  it('applies to the given number of requests only, then the route answers again', async () => {
    testApp();
    await addFault({ path: '/api/ping', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 4; i += 1)
      statuses.push((await app.inject({ method: 'GET', url: '/api/ping' })).statusCode);
    // The two uses are spent on the first two requests, and the remaining two reach the route.
    expect(statuses).toEqual([500, 500, 200, 200]);
  });

  it('uses rules in the order given, each for its own times', async () => {
    testApp();
    await addFault({ path: '/api/ping', status: 503, times: 1 });
    await addFault({ path: '/api/ping', status: 504, times: 1 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await app.inject({ method: 'GET', url: '/api/ping' })).statusCode);
    // While both rules match, the earlier one answers. It is used up after request one, the second
    // rule after request two, and the third request reaches the route.
    expect(statuses).toEqual([503, 504, 200]);
  });

  it('applies a rule with a probability to about that share of requests, the same ones for the same seed', async () => {
    // Each run builds a new app, so the rules and their random sequence start afresh. It closes
    // that app itself because the next run overwrites the shared variable, and `afterEach` would
    // only see the last one.
    const run = async (seed: number) => {
      testApp();
      await addFault({ path: '/api/ping', status: 503, probability: 0.25, seed });
      await addFault({ path: '/api/ping', status: 502, probability: 0.5, seed, times: 10 });
      const statuses: number[] = [];
      for (let i = 0; i < 200; i += 1)
        statuses.push((await app.inject({ method: 'GET', url: '/api/ping' })).statusCode);
      await app.close();
      return statuses;
    };
    const first = await run(7);
    const count = (status: number) => first.filter((s) => s === status).length;
    // A quarter of 200 requests is 50, and the bounds accept 31 to 69. The seed is fixed, so the
    // count is the same each time the test runs.
    expect(count(503)).toBeGreaterThan(30);
    expect(count(503)).toBeLessThan(70);
    // the second rule takes what the first passes over, for its ten times
    expect(count(502)).toBe(10);
    // The same seed must give the same statuses in the same positions, not merely the same totals;
    // a different seed must give another sequence.
    expect(await run(7)).toEqual(first);
    expect(await run(8)).not.toEqual(first);
  });

  it('matches the method when one is given, whatever its case', async () => {
    testApp();
    // The method is given in lower case on purpose: it must still match POST, and must leave GET
    // alone.
    await addFault({ path: '/api/ping', method: 'post', status: 500 });
    expect((await app.inject({ method: 'GET', url: '/api/ping' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/api/ping', payload: {} })).statusCode).toBe(500);
  });

  it('matches the exact path only', async () => {
    testApp();
    await addFault({ path: '/api/ping', status: 500 });
    // One path is longer than the rule's and one is shorter, so a prefix match in either direction
    // would show up as 500 instead of the router's 404.
    expect((await app.inject({ method: 'GET', url: '/api/ping/1' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/api/pin' })).statusCode).toBe(404);
  });

  it('also covers paths that no route serves yet', async () => {
    testApp();
    await addFault({ path: '/api/invoices', status: 503 });
    // Without the fault this path would give 404, so the rule has to be applied even when the
    // router finds no route.
    expect((await app.inject({ method: 'GET', url: '/api/invoices?page=1' })).statusCode).toBe(503);
  });

  it('are all removed by DELETE /__test/faults', async () => {
    testApp();
    await addFault({ path: '/api/ping', status: 500 });
    expect((await app.inject({ method: 'DELETE', url: '/__test/faults' })).statusCode).toBe(204);
    expect((await app.inject({ method: 'GET', url: '/api/ping' })).statusCode).toBe(200);
  });

  it('holds the request for delayMs, then lets the route answer', async () => {
    testApp();
    // Start-up is finished before the timers are faked, so it cannot get stuck on a `setTimeout`
    // that never fires.
    await app.ready();
    await addFault({ path: '/api/ping', delayMs: 5000, times: 1 });
    // Only `setTimeout` is faked. The other scheduling that `inject` and the server rely on keeps
    // running, so the request can get as far as the delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let settled = false;
    const pending = app.inject({ method: 'GET', url: '/api/ping' }).then((reply) => {
      settled = true;
      return reply;
    });
    // Stops one millisecond short of the 5000, and the next step of 1 completes it, so a delay
    // that ends early is caught.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const reply = await pending;
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ pong: true });
  });

  it('waits before answering with a status', async () => {
    testApp();
    await app.ready();
    // With a status as well as a delay, the wait comes first and the route is not used: nothing at
    // 299 ms, then 504 at 300.
    await addFault({ path: '/api/ping', delayMs: 300, status: 504 });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let settled = false;
    const pending = app.inject({ method: 'GET', url: '/api/ping' }).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).statusCode).toBe(504);
  });

  it('drops the connection, also for a status given with it', async () => {
    testApp();
    await addFault({ path: '/api/ping', drop: true, status: 500, times: 1 });
    // The request rejects instead of resolving with 500, so the drop takes precedence over the
    // status. The rule has one use, so the next request gets the route's answer.
    await expect(app.inject({ method: 'GET', url: '/api/ping' })).rejects.toThrow(/destroyed/);
    expect((await app.inject({ method: 'GET', url: '/api/ping' })).statusCode).toBe(200);
  });

  it('drops a real socket: the client sees the connection close without a reply', async () => {
    testApp();
    // Port 0 asks the system for any free port, so parallel test runs do not collide.
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    await addFault({ path: '/api/ping', drop: true, times: 1 });
    // `fetch` resolves for any HTTP status and rejects with a `TypeError` only when the exchange
    // itself fails, so this shows that no reply arrived.
    await expect(fetch(`${base}/api/ping`)).rejects.toThrow(TypeError);
    const after = await fetch(`${base}/api/ping`);
    expect(after.status).toBe(200);
  });

  describe('after handling', () => {
    // Starts a listening server whose route counts its own runs. The count tells whether the route
    // did its work even when the client never saw the reply.
    async function countingServer() {
      testApp();
      let handled = 0;
      // a reply long enough to be sent compressed
      app.post('/api/count', () => ({ handled: ++handled, padding: 'x'.repeat(2000) }));
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const count = (headers: Record<string, string> = {}) =>
        fetch(`${base}/api/count`, { method: 'POST', headers, body: '' });
      // `handled` is returned as a function because a plain number would be copied here and stay
      // at 0.
      return { count, handled: () => handled };
    }

    it('drops the connection once the route has done its work', async () => {
      const { count, handled } = await countingServer();
      await addFault({ path: '/api/count', method: 'POST', drop: true, afterHandling: true, times: 1 });
      await expect(count()).rejects.toThrow(TypeError);
      // The client got an error, yet the route ran once. This is what separates `afterHandling`
      // from a plain drop, which comes before the route. The next call therefore reports 2.
      expect(handled()).toBe(1);
      expect(await (await count()).json()).toMatchObject({ handled: 2 });
    });

    it.each([502, 429])(
      'answers %i in place of the reply of a route that has done its work, compressed or not',
      async (status) => {
        const { count, handled } = await countingServer();
        // Two uses, one for each encoding in the loop below.
        await addFault({ path: '/api/count', method: 'POST', status, afterHandling: true, times: 2 });
        for (const encoding of ['gzip', 'identity']) {
          const reply = await count({ 'accept-encoding': encoding });
          expect(reply.status).toBe(status);
          // Parsing the body matters as much as the status: if the replacement were still labelled
          // with the encoding of the reply it replaces, decoding it would fail.
          expect(await reply.json()).toMatchObject({ error: 'Injected fault' });
        }
        expect(handled()).toBe(2);
      },
    );
  });

  describe('a hold', () => {
    // Starts a listening server with one rule that holds a single POST. The held request travels
    // over a real connection, while the hold count and the release go through `inject`, so they
    // can be used while that request is waiting.
    async function heldServer() {
      testApp();
      let handled = 0;
      app.post('/api/count', () => ({ handled: ++handled }));
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      await addFault({ path: '/api/count', method: 'POST', hold: true, times: 1 });
      const heldCount = async () =>
        (await app.inject({ method: 'GET', url: '/__test/holds' })).json<{ held: number }>().held;
      const waitUntilHeld = async () => {
        // Asks again every 10 ms until a request is held. Start the request first, or the loop has
        // nothing to wait for and runs until the test times out.
        while ((await heldCount()) === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      };
      const release = () => app.inject({ method: 'POST', url: '/__test/holds/release' });
      return { base, handled: () => handled, heldCount, waitUntilHeld, release };
    }

    it('keeps the request until the release, then lets the route answer; the next is not held', async () => {
      const server = await heldServer();
      let settled = false;
      const first = fetch(`${server.base}/api/count`, { method: 'POST' }).finally(() => (settled = true));
      await server.waitUntilHeld();
      // Gives a request that was wrongly let through time to reach the route; without the pause,
      // the check below could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([settled, server.handled()]).toEqual([false, 0]);
      // The reply counts the requests let go, here the single one. The rule's one use is spent
      // too, so the second POST goes straight through.
      expect((await server.release()).json()).toEqual({ released: 1 });
      expect(await (await first).json()).toEqual({ handled: 1 });
      const second = await fetch(`${server.base}/api/count`, { method: 'POST' });
      expect(await second.json()).toEqual({ handled: 2 });
      expect(await server.heldCount()).toBe(0);
    });

    it('does not handle a request whose client went while it was held', async () => {
      const server = await heldServer();
      const abort = new AbortController();
      // The `catch` is attached at once, so the rejection caused by the abort becomes an ordinary
      // value and `await gone` does not fail the test.
      const gone = fetch(`${server.base}/api/count`, { method: 'POST', signal: abort.signal }).catch(
        (error: unknown) => error,
      );
      await server.waitUntilHeld();
      abort.abort();
      await gone;
      // Lets the server notice the closed connection before the release. The second pause, after
      // the release, leaves time for a wrongly resumed request to be counted.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await server.release();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.handled()).toBe(0);
      const after = await fetch(`${server.base}/api/count`, { method: 'POST' });
      // A count of 1 confirms that the abandoned request never ran the route and that the server
      // still answers.
      expect(await after.json()).toEqual({ handled: 1 });
    });
  });

  // Besides wrong types, the rows cover limits and combinations: zero uses or a probability of 0
  // could never apply, a seed means nothing without a probability, and `afterHandling` needs a
  // reply to replace or drop, which a delay alone does not give.
  it.each([
    ['not an object', ['x']],
    ['no path', { status: 500 }],
    ['a relative path', { path: 'api/ping', status: 500 }],
    ['a path with a query', { path: '/api/ping?x=1', status: 500 }],
    ['a test route', { path: '/__test/reset', status: 500 }],
    ['nothing to do', { path: '/api/ping' }],
    ['a status out of range', { path: '/api/ping', status: 99 }],
    ['a fractional status', { path: '/api/ping', status: 500.5 }],
    ['a negative delay', { path: '/api/ping', delayMs: -1 }],
    ['a delay as text', { path: '/api/ping', delayMs: '100' }],
    ['zero times', { path: '/api/ping', status: 500, times: 0 }],
    ['drop as text', { path: '/api/ping', drop: 'yes' }],
    ['hold as text', { path: '/api/ping', hold: 'yes' }],
    ['afterHandling as text', { path: '/api/ping', drop: true, afterHandling: 'yes' }],
    ['afterHandling with only a delay', { path: '/api/ping', delayMs: 10, afterHandling: true }],
    ['a strange method', { path: '/api/ping', method: 'GET /x', status: 500 }],
    ['a probability of 0', { path: '/api/ping', status: 500, probability: 0 }],
    ['a probability above 1', { path: '/api/ping', status: 500, probability: 1.5 }],
    ['a probability as text', { path: '/api/ping', status: 500, probability: '0.5' }],
    ['a seed without a probability', { path: '/api/ping', status: 500, seed: 3 }],
    ['a fractional seed', { path: '/api/ping', status: 500, probability: 0.5, seed: 1.5 }],
  ])('refuses a fault with %s', async (_name, fault) => {
    testApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: fault as InjectOptions['payload'],
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ details: { code: string } }>().details.code).toBe('VALIDATION_ERROR');
    // A refused fault must not be stored either. Several of these rows name the ping path with a
    // status of 500, so a rule that was kept would show here.
    expect((await app.inject({ method: 'GET', url: '/api/ping' })).statusCode).toBe(200);
  });
});

describe('request log', () => {
  type Logged = {
    method: string;
    path: string;
    query: unknown;
    headers: Record<string, unknown>;
    body: unknown;
  };
  // Reading the log goes through a test route, which is not logged itself, so calling this does
  // not change what it returns.
  async function requests(): Promise<Logged[]> {
    return (await app.inject({ method: 'GET', url: '/__test/requests' })).json<{ requests: Logged[] }>()
      .requests;
  }

  it('records API requests with query and body, masking the credentials', async () => {
    testApp();
    await app.inject({
      method: 'POST',
      url: '/api/ping?page=2&status=paid',
      headers: {
        authorization: 'Bearer secret-token',
        cookie: 'session=secret-cookie; theme=dark',
        'x-extra': 'kept',
      },
      payload: { amount: 12.5 },
    });
    // Neither the page request nor the read of the log may be recorded, so the length of 1 below
    // stands for the API call alone.
    await app.inject({ method: 'GET', url: '/dashboard' });
    await app.inject({ method: 'GET', url: '/__test/requests' });

    const log = await requests();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: '/api/ping',
      query: { page: '2', status: 'paid' },
      body: { amount: 12.5 },
    });
    // The scheme and the cookie names stay readable while the values are masked, including that of
    // the harmless `theme` cookie. Other headers are kept as sent.
    expect(log[0].headers).toMatchObject({
      authorization: 'Bearer [masked]',
      cookie: 'session=[masked]; theme=[masked]',
      'x-extra': 'kept',
    });
    // Both credentials sent above contain the word "secret", so one search over the whole log
    // catches a leak in any field.
    expect(JSON.stringify(log)).not.toMatch(/secret/);
  });

  // The rows cover a top-level key, nested keys and a capitalised key inside an array.
  // `passwordUpdate` holds an object, which is searched and not masked as a whole, so its
  // structure stays visible.
  it.each([
    [
      { email: 'a@b.test', password: 'secret-pass' },
      { email: 'a@b.test', password: '[masked]' },
    ],
    [
      { passwordUpdate: { currentPassword: 'secret-old', newPassword: 'secret-new' }, name: 'A' },
      { passwordUpdate: { currentPassword: '[masked]', newPassword: '[masked]' }, name: 'A' },
    ],
    [[{ Password: 'secret-x' }], [{ Password: '[masked]' }]],
  ])('never keeps a password from a body: %j', async (payload, logged) => {
    testApp();
    await app.inject({ method: 'POST', url: '/api/ping', payload });
    expect((await requests())[0].body).toEqual(logged);
  });

  it('masks an authorization value without a scheme entirely', async () => {
    testApp();
    await app.inject({ method: 'GET', url: '/api/ping', headers: { authorization: 'secret-token' } });
    // With no scheme to separate from the credential, keeping the first word would keep the token
    // itself.
    expect((await requests())[0].headers.authorization).toBe('[masked]');
  });

  it('records faulted requests, dropped ones and their bodies too', async () => {
    testApp();
    // The first POST uses up the 503, the second is dropped, and the third reaches the route. All
    // three must be in the log in that order, whatever became of them.
    await addFault({ path: '/api/ping', method: 'POST', status: 503, times: 1 });
    await addFault({ path: '/api/ping', method: 'POST', drop: true, times: 1 });
    await app.inject({ method: 'POST', url: '/api/ping', payload: { n: 1 } });
    // A dropped request rejects, and the `catch` lets the test go on to the third one.
    await app.inject({ method: 'POST', url: '/api/ping', payload: { n: 2 } }).catch(() => undefined);
    await app.inject({ method: 'POST', url: '/api/ping', payload: { n: 3 } });
    expect((await requests()).map((entry) => entry.body)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('keeps the body as it arrived when a handler changes it', async () => {
    testApp();
    app.post('/api/mutate', (request) => {
      // Changes the parsed body in place. The log still shows 1, so its entry must not share this
      // object.
      (request.body as { n: number }).n = 99;
      return {};
    });
    await app.inject({ method: 'POST', url: '/api/mutate', payload: { n: 1 } });
    expect((await requests())[0].body).toEqual({ n: 1 });
  });

  it('is emptied by DELETE /__test/requests', async () => {
    testApp();
    await app.inject({ method: 'GET', url: '/api/ping' });
    expect((await app.inject({ method: 'DELETE', url: '/__test/requests' })).statusCode).toBe(204);
    expect(await requests()).toEqual([]);
  });
});

describe('reset', () => {
  it('rebuilds the store from the seed', async () => {
    testApp();
    // Keeps the old store to compare with. A reset puts a new object in `app.store`, so code that
    // holds on to an earlier reference goes on seeing the old data.
    const before = app.store;
    before.users[0].name = 'Renamed';
    before.tenants.push({ id: 'tenant-new', name: 'New', subdomain: 'new' });

    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(204);
    expect(app.store).not.toBe(before);
    // The seeded name is back, which also shows that renaming a user in the store did not alter
    // the seed it is rebuilt from.
    expect(app.store.users[0].name).toBe('Olivia Owner');
    expect(app.store.tenants.map((tenant) => tenant.id)).toEqual([
      'tenant-lilongwe',
      'tenant-blantyre',
      'tenant-mzuzu',
    ]);
  });

  it('withdraws every update announcement', async () => {
    testApp();
    // Writes the announcement straight into the store. It disappears because the reset replaces
    // the store that holds it, and the device is then told it is up to date.
    app.store.update.byDevice.set('dev-1', { mode: 'forced' });
    expect((await app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(204);
    const reply = await app.inject({ method: 'GET', url: '/api/check-update.php?device_id=dev-1' });
    expect(reply.json()).toMatchObject({ status: 'up_to_date' });
  });

  it('gives each app a store of its own', () => {
    const first = buildApp({ distDir: noBuild, testRoutes: false });
    const second = buildApp({ distDir: noBuild, testRoutes: false });
    // Removes a user from the first store only; the second must still have the full number from
    // the seed.
    first.store.users.pop();
    expect(second.store.users).toHaveLength(seedUsers.length);
    // `afterEach` closes only the app in the shared variable, so the first is handed over to it
    // and the second is closed here.
    app = first;
    void second.close();
  });
});
