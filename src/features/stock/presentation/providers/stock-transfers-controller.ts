import { NetworkErrorMapper } from '../../../../core/network/network-error-mapper';
import { onlineProbeProvider } from '../../../../core/network/online-probe';
import { Notifier, notifierProvider } from '../../../../core/providers';
import { satisfiesPermission, userPermissionsProvider } from '../../../../core/security';
import { debugLog } from '../../../../core/utils/debug-log';
import { errorText } from '../../../../core/utils/error-text';
import {
  stockRepositoryProvider,
  type CreateTransferRequest,
  type StockRepository,
} from '../../data/stock-repository';
import { stockControllerProvider } from './stock-controller';
import { StockTransfersState, type StockTransfersStateChanges } from './stock-transfers-state';

export const transfersOfflineMessage = 'Transfers require an internet connection.';

/** The transfer filters in the order of their chips. */
export const transferStatusFilters = ['all', 'pending', 'approved', 'received', 'rejected'] as const;

/** What to do to a transfer, the refusal without the permission, and whether the stock list follows. */
interface Change {
  readonly refusal: string;
  readonly run: (repository: StockRepository) => Promise<unknown>;
  readonly refreshesStockList: boolean;
}

/**
 * The transfers between the user's businesses and the stock each holds, with the status filter and
 * the approve, receive and reject actions. Transfers work online only: every load and change first
 * runs the online probe and sends nothing while it finds the device offline. Loads never fail; the
 * changes never fail either and give the sentence to show, or null on success. Of overlapping loads
 * only the one started last writes the lists.
 */
export class StockTransfersController extends Notifier<StockTransfersState> {
  private loadRequest = 0;

  build(): StockTransfersState {
    return StockTransfersState.initial();
  }

  private update(changes: StockTransfersStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  private online(): Promise<boolean> {
    return this.ref.read(onlineProbeProvider).checkOnline();
  }

  /** The permissions, then, when the user may view stock, `refresh`. */
  async load(): Promise<void> {
    await this.loadPermissions();
    if (this.state.canView) await this.refresh();
  }

  /** A permission set that cannot be read grants neither flag. */
  async loadPermissions(): Promise<void> {
    try {
      const permissions = await this.ref.read(userPermissionsProvider.future);
      this.update({
        permissionsLoaded: true,
        canView: satisfiesPermission(permissions, 'stock.view'),
        canManage: satisfiesPermission(permissions, 'stock.update'),
        error: this.state.error,
      });
    } catch {
      this.update({ permissionsLoaded: true, canView: false, canManage: false, error: this.state.error });
    }
  }

  /** The transfers of the current filter and the stock by business, together. */
  async refresh(): Promise<void> {
    if (!this.state.canView) return;
    const request = ++this.loadRequest;
    const online = await this.online();
    if (request !== this.loadRequest) return;
    if (!online) {
      this.update({ isOffline: true, isLoading: false, error: transfersOfflineMessage });
      return;
    }
    this.update({ isLoading: true, isOffline: false });
    const repository = this.ref.read(stockRepositoryProvider);
    try {
      const [list, stockByBranch] = await Promise.all([
        repository.fetchTransfers(this.state.statusFilter),
        repository.fetchStockByBranch(),
      ]);
      if (request !== this.loadRequest) return;
      this.update({ transfers: list.transfers, stockByBranch, isLoading: false, isOffline: false });
    } catch (error) {
      if (request !== this.loadRequest) return;
      const offline = NetworkErrorMapper.isConnectionError(error);
      this.update({
        isLoading: false,
        isOffline: offline,
        error: offline ? transfersOfflineMessage : NetworkErrorMapper.toUserMessage(error),
      });
    }
  }

  /** The same filter again does nothing. */
  async setStatusFilter(statusFilter: string): Promise<void> {
    if (statusFilter === this.state.statusFilter) return;
    this.update({ statusFilter });
    await this.refresh();
  }

  createTransfer(request: CreateTransferRequest): Promise<string | null> {
    return this.change({
      refusal: 'You do not have permission to create transfers.',
      run: (repository) => repository.createTransfer(request),
      refreshesStockList: true,
    });
  }

  approveTransfer(transferId: string): Promise<string | null> {
    return this.change({
      refusal: 'You do not have permission to approve transfers.',
      run: (repository) => repository.transferAction(transferId, 'approve'),
      refreshesStockList: false,
    });
  }

  receiveTransfer(transferId: string): Promise<string | null> {
    return this.change({
      refusal: 'You do not have permission to receive transfers.',
      run: (repository) => repository.transferAction(transferId, 'receive'),
      refreshesStockList: true,
    });
  }

  /** An empty reason sends none. */
  rejectTransfer(transferId: string, reason: string): Promise<string | null> {
    return this.change({
      refusal: 'You do not have permission to reject transfers.',
      run: (repository) => repository.transferAction(transferId, 'reject', { rejectionReason: reason }),
      refreshesStockList: false,
    });
  }

  private async change(change: Change): Promise<string | null> {
    if (!this.state.canManage) return change.refusal;
    const online = await this.online();
    this.update({ isOffline: !online });
    if (!online) return transfersOfflineMessage;
    this.update({ isActionInProgress: true });
    try {
      await change.run(this.ref.read(stockRepositoryProvider));
      await this.refresh();
      // the stock list shows the moved quantities; the tab does not wait for it
      if (change.refreshesStockList) {
        this.ref
          .read(stockControllerProvider.notifier)
          .refresh()
          .catch((error: unknown) => debugLog('StockTransfers', `Stock refresh failed: ${errorText(error)}`));
      }
      return null;
    } catch (error) {
      return NetworkErrorMapper.toUserMessage(error);
    } finally {
      this.update({ isActionInProgress: false });
    }
  }
}

/**
 * The transfers tab's state, kept for the run: neither a sign-out nor a business switch resets it
 * (the next load replaces what it shows).
 */
export const stockTransfersControllerProvider = notifierProvider(() => new StockTransfersController(), {
  name: 'stockTransfersControllerProvider',
});
