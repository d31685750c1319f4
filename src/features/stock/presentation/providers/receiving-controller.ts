import { NetworkErrorMapper } from '../../../../core/network/network-error-mapper';
import { onlineProbeProvider } from '../../../../core/network/online-probe';
import { Notifier, notifierProvider } from '../../../../core/providers';
import { satisfiesPermission, userPermissionsProvider } from '../../../../core/security';
import { stockRepositoryProvider } from '../../data/stock-repository';
import { ReceivingState, type ReceivingStateChanges } from './receiving-state';

export const receivingOfflineMessage = 'Receiving data requires an internet connection.';

/**
 * The receiving overview: where ordered goods stand, read-only. It works online only: every load
 * first runs the online probe and sends nothing while it finds the device offline. A failed load
 * leaves its sentence in the state and keeps the overview of the last load that succeeded.
 */
export class ReceivingController extends Notifier<ReceivingState> {
  build(): ReceivingState {
    return ReceivingState.initial();
  }

  private update(changes: ReceivingStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  /** The permissions, then, when the user may view stock, `refresh`. */
  async load(): Promise<void> {
    await this.loadPermissions();
    if (this.state.canView) await this.refresh();
  }

  /** A permission set that cannot be read grants nothing. */
  async loadPermissions(): Promise<void> {
    let canView = false;
    try {
      canView = satisfiesPermission(await this.ref.read(userPermissionsProvider.future), 'stock.view');
    } catch {
      // no permission set, no overview
    }
    this.update({ permissionsLoaded: true, canView, error: this.state.error });
  }

  async refresh(): Promise<void> {
    if (!this.state.canView) return;
    const online = await this.ref.read(onlineProbeProvider).checkOnline();
    if (!online) {
      this.update({ isLoading: false, error: receivingOfflineMessage });
      return;
    }
    this.update({ isLoading: true });
    try {
      const data = await this.ref.read(stockRepositoryProvider).fetchReceiving();
      this.update({ data, isLoading: false });
    } catch (error) {
      this.update({
        isLoading: false,
        error: NetworkErrorMapper.isConnectionError(error)
          ? receivingOfflineMessage
          : NetworkErrorMapper.toUserMessage(error),
      });
    }
  }
}

/**
 * The overview's state, kept for the run and through a sign-out (the screen loads again each time it
 * opens). A business switch drops it, so that the overview of the business left is never shown while
 * the new business's loads: the next opening starts as the first one did.
 */
export const receivingControllerProvider = notifierProvider(() => new ReceivingController(), {
  name: 'receivingControllerProvider',
  resets: { businessSwitch: 50 },
});
