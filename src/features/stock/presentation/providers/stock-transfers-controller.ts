import { notifierProvider } from '../../../../core/providers';
import type { CreateTransferRequest } from '../../data/stock-repository';
import { OnlineStockController, type OnlineStockChange } from './online-stock-controller';
import { StockTransfersState, type StockTransfersStateChanges } from './stock-transfers-state';

export const transfersOfflineMessage = 'Transfers require an internet connection.';

/** The transfer filters in the order of their chips. */
export const transferStatusFilters = ['all', 'pending', 'approved', 'received', 'rejected'] as const;

/**
 * The transfers between the user's businesses and the stock each holds, with the status filter and
 * the approve, receive and reject actions, online only (see `OnlineStockController`).
 */
export class StockTransfersController extends OnlineStockController<
  StockTransfersState,
  StockTransfersStateChanges
> {
  protected readonly offlineMessage = transfersOfflineMessage;
  protected readonly logName = 'StockTransfers';

  build(): StockTransfersState {
    return StockTransfersState.initial();
  }

  protected readonly grants = { canView: 'stock.view', canManage: 'stock.update' };

  /** The transfers of the current filter and the stock by business, together. */
  refresh(): Promise<void> {
    return this.loadOnline(
      (repository) =>
        Promise.all([repository.fetchTransfers(this.state.statusFilter), repository.fetchStockByBranch()]),
      ([list, stockByBranch]) => ({ transfers: list.transfers, stockByBranch }),
    );
  }

  /** The same filter again does nothing. */
  async setStatusFilter(statusFilter: string): Promise<void> {
    if (statusFilter === this.state.statusFilter) return;
    this.update({ statusFilter, clearError: true });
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

  private change(change: Omit<OnlineStockChange, 'allowed' | 'offlineMessage'>): Promise<string | null> {
    return this.changeOnline({
      ...change,
      allowed: this.state.canManage,
      offlineMessage: transfersOfflineMessage,
    });
  }
}

/**
 * The transfers tab's state, kept for the run until a sign-out; a business switch keeps it (the next
 * load replaces what it shows).
 */
export const stockTransfersControllerProvider = notifierProvider(() => new StockTransfersController(), {
  name: 'stockTransfersControllerProvider',
  resets: { signOut: 330 },
});
