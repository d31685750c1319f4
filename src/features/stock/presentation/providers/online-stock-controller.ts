import { NetworkErrorMapper } from '../../../../core/network/network-error-mapper';
import { onlineProbeProvider } from '../../../../core/network/online-probe';
import { Notifier } from '../../../../core/providers';
import { debugLog } from '../../../../core/utils/debug-log';
import { technicalErrorText } from '../../../../core/utils/error-text';
import type { ErrorStateChanges } from '../../../../core/utils/state-changes';
import { LatestLoad, readListGrants } from '../../../../shared/list-page-loads';
import { stockRepositoryProvider, type StockRepository } from '../../data/stock-repository';
import type { OnlineStockFields } from './online-stock-state';
import { stockControllerProvider } from './stock-controller';

type OnlineStockChanges = ErrorStateChanges<OnlineStockFields>;

/** A change of the data, its refusal without the right, the sentence offline, and whether the catalogue follows. */
export interface OnlineStockChange {
  readonly allowed: boolean;
  readonly refusal: string;
  readonly offlineMessage: string;
  readonly run: (repository: StockRepository) => Promise<unknown>;
  readonly refreshesStockList: boolean;
}

/**
 * A stock screen that works online only: every load and change first runs the online probe and sends
 * nothing while it finds the device offline. Loads never fail; changes never fail either and give the
 * sentence to show, or null on success. Of overlapping loads only the one started last applies.
 */
export abstract class OnlineStockController<
  S extends OnlineStockFields & { copyWith(changes: C): S },
  C extends OnlineStockChanges,
> extends Notifier<S> {
  private readonly latest = new LatestLoad();

  /** The sentence a load shows while the device is offline. */
  protected abstract readonly offlineMessage: string;
  /** Names the controller in the debug log. */
  protected abstract readonly logName: string;

  abstract refresh(): Promise<void>;

  /** The state's flags, by the permission each stands for; a set that cannot be read grants none. */
  protected abstract readonly grants: Readonly<Record<string, string>>;

  protected update(changes: C | OnlineStockChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes as C);
  }

  protected online(): Promise<boolean> {
    return this.ref.read(onlineProbeProvider).checkOnline();
  }

  /** The permissions, then, when the user may view stock, `refresh`. */
  async load(): Promise<void> {
    await this.loadPermissions();
    if (this.state.canView) await this.refresh();
  }

  async loadPermissions(): Promise<void> {
    let flags: Readonly<Record<string, boolean>>;
    try {
      flags = await readListGrants(this.ref, this.grants);
    } catch {
      flags = Object.fromEntries(Object.keys(this.grants).map((field) => [field, false]));
    }
    this.update({ ...flags, permissionsLoaded: true });
  }

  /** Probes, then fetches; a failure keeps what an earlier load showed and names itself in `error`. */
  protected async loadOnline<T>(
    fetch: (repository: StockRepository) => Promise<T>,
    apply: (result: T) => C,
  ): Promise<void> {
    if (!this.state.canView) return;
    const isLatest = this.latest.start();
    const online = await this.online();
    if (!isLatest()) return;
    if (!online) {
      this.update({ isOffline: true, isLoading: false, error: this.offlineMessage });
      return;
    }
    this.update({ isLoading: true, isOffline: false, clearError: true });
    try {
      const result = await fetch(this.ref.read(stockRepositoryProvider));
      if (!isLatest()) return;
      this.update({ ...apply(result), isLoading: false, isOffline: false, clearError: true });
    } catch (error) {
      if (!isLatest()) return;
      const offline = NetworkErrorMapper.isConnectionError(error);
      this.update({
        isLoading: false,
        isOffline: offline,
        error: offline ? this.offlineMessage : NetworkErrorMapper.toUserMessage(error),
      });
    }
  }

  /** Runs a change, then loads again; the catalogue's refresh, when it follows, is not waited for. */
  protected async changeOnline(change: OnlineStockChange): Promise<string | null> {
    if (!change.allowed) return change.refusal;
    const online = await this.online();
    this.update({ isOffline: !online, clearError: true });
    if (!online) return change.offlineMessage;
    this.update({ isActionInProgress: true, clearError: true });
    try {
      await change.run(this.ref.read(stockRepositoryProvider));
      await this.refresh();
      if (change.refreshesStockList) {
        this.ref
          .read(stockControllerProvider.notifier)
          .refresh()
          .catch((error: unknown) =>
            debugLog(this.logName, `Stock refresh failed: ${technicalErrorText(error)}`),
          );
      }
      return null;
    } catch (error) {
      return NetworkErrorMapper.toUserMessage(error);
    } finally {
      this.update({ isActionInProgress: false, clearError: true });
    }
  }
}
