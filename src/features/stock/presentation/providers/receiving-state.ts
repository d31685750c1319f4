import { withChangesClearingError, type StateChanges } from '../../../../core/utils/state-changes';
import { ReceivingDataResponse } from '../../domain/receiving-records';

export interface ReceivingStateFields {
  /** The overview of the last load that succeeded; three empty lists before one. */
  readonly data: ReceivingDataResponse;
  readonly isLoading: boolean;
  /** The sentence of the last failed load. */
  readonly error: string | null;
  /** Whether the user's permissions have been read; until then `canView` is false. */
  readonly permissionsLoaded: boolean;
  /** The user holds "stock.view". */
  readonly canView: boolean;
  /** The last probe or load found no connection. */
  readonly isOffline: boolean;
  /** Always false: the overview changes nothing. */
  readonly isActionInProgress: boolean;
}

/** A field left out or `undefined` keeps its value, except `error`, which is cleared when none is given. */
export type ReceivingStateChanges = StateChanges<ReceivingStateFields>;

const initialFields: ReceivingStateFields = {
  data: ReceivingDataResponse.empty,
  isLoading: false,
  error: null,
  permissionsLoaded: false,
  canView: false,
  isOffline: false,
  isActionInProgress: false,
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ReceivingState extends ReceivingStateFields {}

/** The receiving overview's one immutable state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ReceivingState {
  private constructor(fields: ReceivingStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): ReceivingState {
    return new ReceivingState(initialFields);
  }

  /** Always a new state; every change that names no error clears it. */
  copyWith(changes: ReceivingStateChanges): ReceivingState {
    return new ReceivingState(withChangesClearingError(this as ReceivingStateFields, changes));
  }
}
