/*
 * Runs the update check transport against a mocked HTTP server and checks both what it sends and
 * how it reads the reply. A test first registers a reply with answer, then builds a transport from
 * a fresh container and calls it with a query. The handler listens on the update server's base
 * address joined with checkUpdatePath, so a request has to combine the two correctly to get its
 * reply.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../network/http-failure';
import { ProviderContainer } from '../providers';
import { checkUpdatePath, updateCheckTransportProvider } from './update-check-transport';
import { updateEndpointsProvider } from '../config/update-endpoints';
import { mswServerForFile } from '../../testing/msw-server';

const UPDATES = 'http://updates.test/base';
const server = mswServerForFile();

/**
 * The two base addresses differ, so a transport that read apiBaseUrl would miss the handler that
 * answer registers.
 */
function transport() {
  const container = new ProviderContainer({
    overrides: [
      updateEndpointsProvider.overrideWithValue({
        apiBaseUrl: 'http://api.test',
        updateServerBaseUrl: UPDATES,
      }),
    ],
  });
  return container.read(updateCheckTransportProvider);
}

/**
 * The array comes back empty and the handler fills it later, so read it only after awaiting the
 * transport.
 */
function answer(reply: () => Response) {
  const seen: Request[] = [];
  server.use(
    http.get(`${UPDATES}${checkUpdatePath}`, ({ request }) => {
      seen.push(request);
      return reply();
    }),
  );
  return seen;
}

describe('the update check request', () => {
  it('goes to the update server with the query in order, no cache and no credentials', async () => {
    const seen = answer(() => HttpResponse.json({ status: 'ok' }));
    const query = new URLSearchParams([
      ['version_code', '10'],
      ['device_id', 'd'],
      ['_', '123'],
    ]);
    await expect(transport()(query)).resolves.toEqual({ status: 'ok' });
    const request = seen[0];
    expect(new URL(request.url).search).toBe('?version_code=10&device_id=d&_=123');
    expect(request.headers.get('cache-control')).toBe('no-cache');
    expect(request.headers.get('pragma')).toBe('no-cache');
    expect(request.headers.get('accept')).toBe('application/json');
    expect(request.headers.get('authorization')).toBeNull();
    expect(request.headers.get('cookie')).toBeNull();
  });

  // The client hands the body over as raw text, so both bodies reach readCheckReply as strings.
  // Trimming leaves nothing and {} is returned before JSON.parse, which would throw on them.
  it.each([
    ['an empty body', () => new HttpResponse('', { status: 200 })],
    [
      'a blank body labelled JSON',
      () => new HttpResponse('  ', { headers: { 'content-type': 'application/json' } }),
    ],
  ])('reads %s as an empty object', async (_name, reply) => {
    answer(reply);
    await expect(transport()(new URLSearchParams())).resolves.toEqual({});
  });

  it('reads a JSON object sent as plain text', async () => {
    answer(() => HttpResponse.text('{"status":"maintenance"}'));
    await expect(transport()(new URLSearchParams())).resolves.toEqual({ status: 'maintenance' });
  });

  // The first three rows fail in readCheckReply: the HTML makes JSON.parse throw, while [1,2] and
  // "ok" decode but are not objects. The others reject in the client. The 503 carries a valid
  // object, so its status alone makes it fail.
  it.each([
    ['a list', () => HttpResponse.json([1, 2])],
    ['text that is not JSON', () => HttpResponse.text('<html>maintenance</html>')],
    ['a JSON text', () => HttpResponse.json('ok')],
    ['a server error', () => HttpResponse.json({ status: 'ok' }, { status: 503 })],
    ['a not-found', () => new HttpResponse(null, { status: 404 })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('fails on %s', async (_name, reply) => {
    answer(reply);
    await expect(transport()(new URLSearchParams())).rejects.toBeInstanceOf(Error);
  });

  it("fails with the client's failure for a status", async () => {
    answer(() => new HttpResponse(null, { status: 500 }));
    // Turns the rejection into a value to inspect; a call that resolved would yield the reply
    // object and fail the class check.
    const failure: unknown = await transport()(new URLSearchParams()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.status).toBe(500);
  });
});
