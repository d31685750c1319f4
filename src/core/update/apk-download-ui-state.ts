import { withChanges, type StateChanges } from '../utils/state-changes';

export type ApkDownloadPhase = 'idle' | 'downloading' | 'openingInstaller' | 'error';

export interface ApkDownloadUiStateFields {
  readonly phase: ApkDownloadPhase;
  /** From 0 to 1; stays 0 while the package's length is unknown. */
  readonly progress: number;
  /** The sentence shown to the user after a failure. */
  readonly error: string | null;
}

/**
 * Changes for {@link ApkDownloadUiState.copyWith}: a field left out or `undefined` keeps its value;
 * `null` keeps the current error too, `clearError` is the way to drop it.
 */
export type ApkDownloadUiStateChanges = StateChanges<ApkDownloadUiStateFields> & {
  readonly clearError?: boolean;
};

const initialFields: ApkDownloadUiStateFields = { phase: 'idle', progress: 0, error: null };

// Declaration merging gives the class its fields without repeating them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ApkDownloadUiState extends ApkDownloadUiStateFields {}

/** The in-app package download as the gate shows it. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApkDownloadUiState {
  private constructor(fields: ApkDownloadUiStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): ApkDownloadUiState {
    return new ApkDownloadUiState(initialFields);
  }

  /** Always a new state, so every change reaches the listeners. */
  copyWith({ error, ...changes }: ApkDownloadUiStateChanges): ApkDownloadUiState {
    return new ApkDownloadUiState(
      withChanges(this as ApkDownloadUiStateFields, { ...changes, error: error ?? undefined }),
    );
  }

  /** A download or the hand-over to the installer is under way. */
  get isBusy(): boolean {
    return this.phase === 'downloading' || this.phase === 'openingInstaller';
  }
}
