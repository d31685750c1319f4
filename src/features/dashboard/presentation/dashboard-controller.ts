import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, type AsyncLoading } from '../../../core/providers';
import {
  dashboardRepositoryProvider,
  type DashboardDateRange,
  type DashboardRepository,
} from '../data/dashboard-repository';
import type { DashboardData } from '../domain/dashboard-data';

/** Figures kept with the range they were loaded for. */
interface KeptFigures {
  readonly dateRange: DashboardDateRange;
  readonly data: DashboardData;
}

/**
 * A fresh loading value on every load, so that watchers hear of a load (and of the range it is for)
 * even when the value was loading already.
 */
const loading = (): AsyncLoading => Object.freeze({ status: 'loading' });

/**
 * The dashboard's figures for the chosen date range. It keeps the figures of the last load that
 * succeeded, with their range: a refresh that fails shows them again, but only under the range they
 * belong to. Only the latest load's outcome is applied.
 */
export class DashboardController extends AsyncNotifier<DashboardData> {
  private repository!: DashboardRepository;
  /** The range of the next load; the screen marks its chip. */
  dateRange: DashboardDateRange = 'today';
  private lastData: KeptFigures | null = null;

  protected buildAsync(load: number): Promise<DashboardData> {
    this.repository = this.ref.watch(dashboardRepositoryProvider);
    return this.fetchData(load);
  }

  setDateRange(dateRange: DashboardDateRange): Promise<void> {
    this.dateRange = dateRange;
    return this.reload((error) => AsyncValue.error(error));
  }

  /** Loads the chosen range again; on failure the figures kept for that range come back silently. */
  refresh(): Promise<void> {
    const previous = this.lastData;
    return this.reload((error) =>
      previous !== null && previous.dateRange === this.dateRange
        ? AsyncValue.data(previous.data)
        : AsyncValue.error(new Error(NetworkErrorMapper.toUserMessage(error), { cause: error })),
    );
  }

  /** A load of the chosen range: loading meanwhile, then its figures or what `failed` makes of its failure. */
  private async reload(failed: (error: unknown) => AsyncValue<DashboardData>): Promise<void> {
    const load = this.startLoad();
    this.state = loading();
    try {
      const data = await this.fetchData(load);
      if (this.isLatestLoad(load)) this.state = AsyncValue.data(data);
    } catch (error) {
      if (this.isLatestLoad(load)) this.state = failed(error);
    }
  }

  private async fetchData(load: number): Promise<DashboardData> {
    const dateRange = this.dateRange;
    try {
      const data = await this.repository.fetchDashboardData(dateRange);
      if (this.isLatestLoad(load)) this.lastData = { dateRange, data };
      return data;
    } catch (error) {
      if (this.lastData !== null) throw error;
      throw new Error(NetworkErrorMapper.toUserMessage(error), { cause: error });
    }
  }
}

/** Lives for the run; sign-out and a business switch discard it with its range and kept figures. */
export const dashboardControllerProvider = asyncNotifierProvider(() => new DashboardController(), {
  name: 'dashboardControllerProvider',
  resets: { signOut: 10, businessSwitch: 10 },
});
