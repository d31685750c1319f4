import { withChanges, type ErrorStateChanges } from '../../../../core/utils/state-changes';
import { ReceivingDataResponse } from '../../domain/receiving-records';
import { initialOnlineStockFields, type OnlineStockFields } from './online-stock-state';

/** The overview's fields; it changes nothing, so no change is ever under way. */
export interface ReceivingStateFields extends OnlineStockFields {
  /** The overview of the last load that succeeded; three empty lists before one. */
  readonly data: ReceivingDataResponse;
}

/** A field left out or `undefined` keeps its value, `error` too; `clearError` clears it. */
export type ReceivingStateChanges = ErrorStateChanges<ReceivingStateFields>;

const initialFields: ReceivingStateFields = {
  ...initialOnlineStockFields,
  data: ReceivingDataResponse.empty,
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

  /** Always a new state, so every change reaches the listeners. */
  copyWith(changes: ReceivingStateChanges): ReceivingState {
    return new ReceivingState(withChanges(this as ReceivingStateFields, changes));
  }
}
