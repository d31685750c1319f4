/*
 * Checks how a dashboard load sends its eight requests, when it settles and which failure it
 * reports. Most tests run the real API client against replies registered per path, while the test
 * of failure order uses a bare fake client whose replies it settles by hand. Both setups share one
 * list of endpoint names.
 */
import type { AxiosInstance } from 'axios';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network/api-client';
import { deferred, settle, type Deferred } from '../../../testing/deferred';
import { recordRequests } from '../../../testing/msw-recorder';
import { BASE_URL, testDeps, until } from '../../../testing/network-test-kit';
import { DashboardRepository } from './dashboard-repository';

const api = recordRequests(BASE_URL);
const repository = () => new DashboardRepository(createApiClient(testDeps().deps));

/**
 * Kept in the order the repository sends its requests: the failure test compares the call order
 * with this list and picks names from it by position.
 */
const names = [
  'metrics',
  'daily-performance',
  'receivables',
  'payables',
  'income-expenses',
  'expenses-breakdown',
  'stock-alerts',
  'transactions',
];

/** Every endpoint waits for its own reply, given by the test. */
function heldReplies(): Record<string, Deferred<Response>> {
  const held = Object.fromEntries(names.map((name) => [name, deferred<Response>()]));
  for (const name of names) api.answer('get', `/api/dashboard/${name}`, () => held[name].promise);
  return held;
}

/**
 * Replies at once, with an empty object unless the test gives a body per name. A test may then
 * register another answer for a single path.
 */
const answerAll = (body: (name: string) => object = () => ({})) => {
  for (const name of names) api.answer('get', `/api/dashboard/${name}`, () => HttpResponse.json(body(name)));
};

describe('DashboardRepository.fetchDashboardData', () => {
  it('sends the eight requests together, each with the range, and reads every reply', async () => {
    const held = heldReplies();
    const loading = repository().fetchDashboardData('thisMonth');
    // All eight are in flight before any reply comes.
    await until(() => api.seen.length === 8, 'eight requests');
    // (They may reach the server in any order.)
    expect(api.seen.map((request) => [request.path, request.query, request.body]).sort()).toEqual(
      names.map((name) => [`/api/dashboard/${name}`, [['dateRange', 'thisMonth']], undefined]).sort(),
    );
    held.metrics.resolve(HttpResponse.json({ financialSummary: { revenue: { current: 10, change: 5 } } }));
    held['stock-alerts'].resolve(HttpResponse.json({ alerts: [{ id: 'p-1', product: 'Soap' }] }));
    // This loop also reaches metrics and stock-alerts, but a promise keeps its first result, so
    // their figures stand.
    for (const name of names) held[name].resolve(HttpResponse.json({}));

    const data = await loading;
    expect(data.financialSummary.revenue).toEqual({ current: 10, change: 5 });
    expect(data.alerts.map((alert) => alert.product)).toEqual(['Soap']);
  });

  /** A client whose replies the test settles one by one, in the order it likes. */
  function heldClient() {
    // A Map keeps insertion order, so its keys show the order of the calls.
    const held = new Map<string, Deferred<{ data: unknown }>>();
    const client = {
      get: (path: string) => {
        const reply = deferred<{ data: unknown }>();
        held.set(path.replace('/api/dashboard/', ''), reply);
        return reply.promise;
      },
    };
    return { held, repository: new DashboardRepository(client as unknown as AxiosInstance) };
  }

  it('fails with the failure first in time, only once every request has ended', async () => {
    const { held, repository } = heldClient();
    let settled = false;
    const loading = repository.fetchDashboardData('today');
    // The catch keeps this side chain from ending as an unhandled rejection; loading itself still
    // rejects for the assertion at the end.
    loading.catch(() => undefined).finally(() => (settled = true));
    // No wait is needed, since an async function runs synchronously up to its first await and the
    // requests are made before it.
    expect([...held.keys()]).toEqual(names);

    const first = new Error('transactions failed first');
    // The last request in the list fails first, so picking the failure by list position would give
    // the metrics error instead.
    held.get('transactions')?.reject(first);
    await settle();
    held.get('metrics')?.reject(new Error('metrics failed later'));
    // Positions 1 to 5, daily-performance to expenses-breakdown. With the two failures, seven have
    // ended and stock-alerts alone is pending.
    for (const name of names.slice(1, 6)) held.get(name)?.resolve({ data: {} });
    await settle();
    expect(settled).toBe(false);

    held.get('stock-alerts')?.resolve({ data: {} });
    await expect(loading).rejects.toBe(first);
  });

  it.each([
    ['a list', () => HttpResponse.json([])],
    ['a text', () => HttpResponse.json('figures')],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
  ])('fails when a body is %s', async (_name, reply) => {
    answerAll();
    api.answer('get', '/api/dashboard/income-expenses', reply);
    await expect(repository().fetchDashboardData('today')).rejects.toThrow(
      /\/api\/dashboard\/income-expenses response: expected an object/,
    );
  });

  it('fails when a reply breaks its shape', async () => {
    // The body is an object and passes the repository's own check, so the error must come from
    // reading the null alert.
    answerAll((name) => (name === 'stock-alerts' ? { alerts: [null] } : {}));
    await expect(repository().fetchDashboardData('today')).rejects.toThrow(TypeError);
  });
});
