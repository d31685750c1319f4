import { provider } from '../../../../core/providers';
import { storageServiceProvider } from '../../../../core/storage/storage-providers';
import { clockProvider } from '../../../../core/utils/clock';
import { debugLog } from '../../../../core/utils/debug-log';
import { technicalErrorText } from '../../../../core/utils/error-text';
import { onlineProbeProvider } from '../../../../core/network/online-probe';
import { preferencesProvider } from '../../../../platform/platform-providers';
import { sha256Provider } from '../../../../platform/sha256';
import { currentBusinessIdProvider } from '../../../tenant';
import type { ReplayCounts } from '../../../../core/storage/offline-replay-queue';
import { OfflinePosQueue } from '../../data/offline-pos-queue';
import type { PosHost } from './pos-host';

const TAG = 'Pos';

/** The offline queue's limits: 5 hours, 5,000,000 pending, 3 tries per sale. */
export const posOfflineLimits = { maxAgeMs: 18_000_000, amountThreshold: 5_000_000, maxAttempts: 3 } as const;

const monitorIntervalMs = 8000;

/**
 * The device's queue of sales taken offline, kept for the run so that one replay at a time runs
 * whichever point-of-sale screen started it.
 */
export const offlinePosQueueProvider = provider(
  (ref) =>
    new OfflinePosQueue(
      {
        preferences: ref.watch(preferencesProvider),
        clock: ref.watch(clockProvider),
        sha256: ref.watch(sha256Provider),
        session: {
          sessionKey: () => ref.container.read(storageServiceProvider).token,
          tenantId: ref.watch(currentBusinessIdProvider),
        },
      },
      posOfflineLimits,
    ),
  { name: 'offlinePosQueueProvider' },
);

/** What a tick of the network monitor does besides the replay, once the network is back. */
export interface NetworkBack {
  loadEisStatus(): Promise<void>;
}

/**
 * The sales taken offline and the network: the online probe, the replay of the queue, the queue's
 * count and block, and the monitor that probes every 8 seconds and replays when the network returns.
 */
export class PosOfflineSync {
  private monitor: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly host: PosHost,
    private readonly networkBack: NetworkBack,
  ) {}

  checkOnline(): Promise<boolean> {
    return this.host.read(onlineProbeProvider).checkOnline();
  }

  /** The first probe runs 8 seconds after the start; a tick does not wait for the one before. */
  startNetworkMonitor(): void {
    this.stopNetworkMonitor();
    this.monitor = setInterval(() => void this.monitorTick(), monitorIntervalMs);
  }

  stopNetworkMonitor(): void {
    if (this.monitor !== null) clearInterval(this.monitor);
    this.monitor = null;
  }

  private async monitorTick(): Promise<void> {
    const online = await this.checkOnline();
    if (!this.host.mounted) return;
    const wasOnline = this.host.state.isOnline;
    this.host.update({ isOnline: online });
    if (!online || wasOnline) return;
    try {
      await this.syncOfflineSales();
    } catch (error) {
      debugLog(TAG, `Replay failed: ${technicalErrorText(error)}`);
    }
    await this.networkBack.loadEisStatus();
  }

  async syncOfflineSales(): Promise<ReplayCounts<'expired'>> {
    const { repository, queue } = this.host;
    const counts = await queue.syncPending((sale) => repository.createSaleFromPayload(sale));
    await this.refreshOfflineStatus();
    return counts;
  }

  async refreshOfflineStatus(): Promise<void> {
    const thresholds = await this.host.queue.checkThresholds();
    if (!this.host.mounted) return;
    this.host.update({
      offlineSalesCount: thresholds.pendingCount,
      offlineBlockedMessage: thresholds.blocked ? thresholds.message : null,
      clearOfflineBlockedMessage: !thresholds.blocked,
    });
  }
}
