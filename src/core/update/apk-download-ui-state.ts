export type ApkDownloadPhase = 'idle' | 'downloading' | 'openingInstaller' | 'error';

/** The in-app package download as the gate shows it. */
export interface ApkDownloadUiState {
  readonly phase: ApkDownloadPhase;
  /** From 0 to 1; stays 0 while the package's length is unknown. */
  readonly progress: number;
  /** The sentence shown to the user after a failure. */
  readonly error: string | null;
}

export interface ApkDownloadUiStateChanges {
  readonly phase?: ApkDownloadPhase;
  readonly progress?: number;
  /** `null` keeps the current error; `clearError` is the way to drop it. */
  readonly error?: string | null;
  readonly clearError?: boolean;
}

export const ApkDownloadUiState = {
  initial: Object.freeze<ApkDownloadUiState>({ phase: 'idle', progress: 0, error: null }),

  copyWith(state: ApkDownloadUiState, changes: ApkDownloadUiStateChanges): ApkDownloadUiState {
    return Object.freeze<ApkDownloadUiState>({
      phase: changes.phase ?? state.phase,
      progress: changes.progress ?? state.progress,
      error: changes.clearError ? null : (changes.error ?? state.error),
    });
  },

  isBusy(state: ApkDownloadUiState): boolean {
    return state.phase === 'downloading' || state.phase === 'openingInstaller';
  },
} as const;
