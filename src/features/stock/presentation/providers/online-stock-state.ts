/** The fields every online-only stock state holds. */
export interface OnlineStockFields {
  readonly isLoading: boolean;
  /** A change of the data is under way. */
  readonly isActionInProgress: boolean;
  /** The sentence of the last failed load. */
  readonly error: string | null;
  /** Whether the user's permissions have been read; until then no flag grants anything. */
  readonly permissionsLoaded: boolean;
  /** The user holds "stock.view". */
  readonly canView: boolean;
  /** The last probe or load found no connection. */
  readonly isOffline: boolean;
}

/** Before anything has loaded: nothing under way, no sentence, nothing granted. */
export const initialOnlineStockFields: OnlineStockFields = Object.freeze({
  isLoading: false,
  isActionInProgress: false,
  error: null,
  permissionsLoaded: false,
  canView: false,
  isOffline: false,
});
