import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { provider } from '../../../core/providers';
import { isJsonObject } from '../../../core/utils/json';
import { kindOf, type JsonRecord } from '../../../core/utils/record-values';
import { DashboardData, type DashboardReplies } from '../domain/dashboard-data';

/** The date ranges the dashboard loads figures for. */
export type DashboardDateRange = 'today' | 'thisWeek' | 'thisMonth' | 'thisYear';

/** The eight endpoints, in the order they are sent, with the reply each one fills. */
const endpoints: readonly (readonly [path: string, reply: keyof DashboardReplies])[] = [
  ['/api/dashboard/metrics', 'metrics'],
  ['/api/dashboard/daily-performance', 'dailyPerformance'],
  ['/api/dashboard/receivables', 'receivables'],
  ['/api/dashboard/payables', 'payables'],
  ['/api/dashboard/income-expenses', 'incomeExpenses'],
  ['/api/dashboard/expenses-breakdown', 'expensesBreakdown'],
  ['/api/dashboard/stock-alerts', 'stockAlerts'],
  ['/api/dashboard/transactions', 'transactions'],
];

/** The dashboard's figures from the REST API; nothing is cached. */
export class DashboardRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * Sends the eight requests at once and waits for all of them. When any failed, the load fails with
   * the failure that came first in time; otherwise every body must be an object, and the figures are
   * read from them.
   */
  async fetchDashboardData(dateRange: DashboardDateRange): Promise<DashboardData> {
    const failures: unknown[] = [];
    const requests = endpoints.map(([path]) =>
      this.client.get<unknown>(path, { params: { dateRange } }).catch((error: unknown) => {
        failures.push(error);
        return null;
      }),
    );
    const replies = await Promise.all(requests);
    if (failures.length > 0) throw failures[0];
    const bodies = {} as Record<keyof DashboardReplies, JsonRecord>;
    endpoints.forEach(([path, reply], position) => {
      const body = replies[position]?.data;
      if (!isJsonObject(body))
        throw new TypeError(`Invalid ${path} response: expected an object, got ${kindOf(body)}`);
      bodies[reply] = body;
    });
    return DashboardData.fromApi(bodies);
  }
}

export const dashboardRepositoryProvider = provider(
  (ref) => new DashboardRepository(ref.watch(apiClientProvider)),
  { name: 'dashboardRepositoryProvider' },
);
