import type { Listenable } from '../../../../core/providers';
import type { Clock } from '../../../../core/utils/clock';
import type { OfflinePosQueue } from '../../data/offline-pos-queue';
import type { PosRepository } from '../../data/pos-repository';
import type { PosPageState, PosPageStateChanges } from './pos-page-state';

/**
 * What each part of the point of sale works with: the one page state, whether the point of sale still
 * lives, and its repository, offline queue and clock. Every part checks `mounted` after each wait
 * before it writes the state.
 */
export interface PosHost {
  readonly state: PosPageState;
  readonly mounted: boolean;
  update(changes: PosPageStateChanges): void;
  read<T>(listenable: Listenable<T>): T;
  readonly repository: PosRepository;
  readonly queue: OfflinePosQueue;
  readonly clock: Clock;
}
