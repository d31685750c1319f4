import { notifierProvider } from '../../../../core/providers';
import { OnlineStockController } from './online-stock-controller';
import { ReceivingState, type ReceivingStateChanges } from './receiving-state';

export const receivingOfflineMessage = 'Receiving data requires an internet connection.';

/**
 * The receiving overview: where ordered goods stand, read-only, online only (see
 * `OnlineStockController`). A failed load leaves its sentence in the state and keeps the overview of
 * the last load that succeeded.
 */
export class ReceivingController extends OnlineStockController<ReceivingState, ReceivingStateChanges> {
  protected readonly offlineMessage = receivingOfflineMessage;
  protected readonly logName = 'Receiving';

  build(): ReceivingState {
    return ReceivingState.initial();
  }

  protected readonly grants = { canView: 'stock.view' };

  refresh(): Promise<void> {
    return this.loadOnline(
      (repository) => repository.fetchReceiving(),
      (data) => ({ data }),
    );
  }
}

/**
 * The overview's state, kept for the run until a sign-out (the screen loads again each time it
 * opens); a business switch keeps it.
 */
export const receivingControllerProvider = notifierProvider(() => new ReceivingController(), {
  name: 'receivingControllerProvider',
  resets: { signOut: 350 },
});
