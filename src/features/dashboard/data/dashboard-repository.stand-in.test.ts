// The repository against the started stand-in: both sides must speak one contract.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../../server/src/app.ts';
import { demoPassword } from '../../../../server/src/seed/seed-users.ts';
import { createApiClient } from '../../../core/network/api-client';
import { HttpFailure } from '../../../core/network/http-failure';
import { fakeStorage, testDeps } from '../../../testing/network-test-kit';
import { DashboardRepository, type DashboardDateRange } from './dashboard-repository';

let app: FastifyInstance;
/**
 * Set only once the server listens in beforeAll, so a repository must be built inside a test and
 * not while the file loads.
 */
let address: string;

async function signIn(email: string): Promise<string> {
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { email, password: demoPassword },
  });
  return login.json<{ token: string }>().token;
}

/**
 * Unlike the inject calls, this goes over real HTTP to the listening port, through the app's own
 * API client. Each call gets its own storage holding just the given token, so sessions with
 * different tokens can stand side by side.
 */
function repositoryFor(token: string): DashboardRepository {
  const { deps } = testDeps({ baseUrl: address, storage: fakeStorage({ token }) });
  return new DashboardRepository(createApiClient(deps));
}

beforeAll(async () => {
  app = buildApp({ distDir: '/nonexistent-orvanta-dist' });
  // any free loopback port: the test runs beside the other engineers' stand-ins
  address = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app.close();
});

/**
 * The order matters below: month counts are compared by position (today 5, thisWeek 7, thisMonth
 * 4, thisYear 12) and loads[3] is taken as the year.
 */
const ranges: DashboardDateRange[] = ['today', 'thisWeek', 'thisMonth', 'thisYear'];

describe('DashboardRepository against the stand-in', () => {
  it('reads every range, each with figures of its own', async () => {
    const repository = repositoryFor(await signIn('owner@demo.test'));
    const loads = await Promise.all(ranges.map((range) => repository.fetchDashboardData(range)));
    const revenues = loads.map((data) => data.financialSummary.revenue.current);
    // A set drops repeats, so two ranges answered with the same revenue would leave fewer than
    // four.
    expect(new Set(revenues).size).toBe(4);
    expect(loads.map((data) => data.months.length)).toEqual([5, 7, 4, 12]);

    const year = loads[3];
    expect(year.incomeSeries).toHaveLength(12);
    expect(year.alerts).toHaveLength(7);
    expect(new Set(year.alerts.map((alert) => alert.type)).size).toBeGreaterThanOrEqual(4);
    expect(year.alerts.some((alert) => alert.currentStock === 0)).toBe(true);
    expect(year.alerts.some((alert) => alert.reorderPoint === null)).toBe(true);
    // Comparing sets ignores order and repeats, but fails on a missing value as well as on an
    // extra one.
    expect(new Set(year.transactions.map((t) => t.type))).toEqual(new Set(['income', 'expense']));
    expect(new Set(year.transactions.map((t) => t.status))).toEqual(
      new Set(['pending', 'completed', 'failed']),
    );
    expect(year.expensesBreakdown.length).toBeGreaterThan(0);
    expect(year.accountsReceivable.aging.length).toBeGreaterThan(0);
  });

  it('gives each business figures of its own', async () => {
    const token = await signIn('owner@demo.test');
    const before = await repositoryFor(token).fetchDashboardData('today');
    const tenants = await app.inject({
      method: 'GET',
      url: '/api/tenant/list',
      headers: { authorization: `Bearer ${token}` },
    });
    // The second business listed; the comparison below has meaning only while this is not the one
    // the owner starts in.
    const other = tenants.json<{ tenants: { id: string }[] }>().tenants[1];
    const switched = await app.inject({
      method: 'POST',
      url: '/api/tenant/switch',
      headers: { authorization: `Bearer ${token}` },
      payload: { tenantId: other.id },
    });
    // The reply may carry a new token for the switched session; without one, the old token stays
    // in use.
    const next = switched.json<{ token?: string }>().token ?? token;
    const after = await repositoryFor(next).fetchDashboardData('today');
    expect(after.financialSummary.revenue.current).not.toBe(before.financialSummary.revenue.current);
  });

  it('refuses a user without the dashboard', async () => {
    // The catch turns the rejection into a value. If the load succeeded, failure would hold
    // figures and the instance check would fail.
    const failure = await repositoryFor(await signIn('nobody@demo.test'))
      .fetchDashboardData('today')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response?.status).toBe(403);
  });

  it('refuses a range it does not know', async () => {
    const token = await signIn('owner@demo.test');
    // Sent directly, because the repository's range type does not admit lastYear.
    const reply = await app.inject({
      method: 'GET',
      url: '/api/dashboard/metrics?dateRange=lastYear',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(400);
  });
});
