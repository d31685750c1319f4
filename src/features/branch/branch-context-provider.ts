import { Notifier, notifierProvider } from '../../core/providers';

/**
 * The branch context of the current business. Nothing fills it yet: it always holds its initial
 * values, and exists so that a sign-out and a business switch reset it with everything else.
 */
export interface BranchContextState {
  readonly branches: readonly unknown[];
  readonly currentBranchId: string | null;
  readonly searchTerm: string;
  readonly currentBranch: unknown;
  readonly isLoading: boolean;
  readonly isSwitching: boolean;
  readonly hasLoaded: boolean;
  readonly error: string | null;
  readonly showAllBranches: boolean;
}

export const BranchContextState = {
  initial: Object.freeze<BranchContextState>({
    branches: Object.freeze([]),
    currentBranchId: null,
    searchTerm: '',
    currentBranch: null,
    isLoading: true,
    isSwitching: false,
    hasLoaded: false,
    error: null,
    showAllBranches: false,
  }),
} as const;

export class BranchContextNotifier extends Notifier<BranchContextState> {
  build(): BranchContextState {
    return BranchContextState.initial;
  }
}

/** Kept for the run; reset by the sign-out and by a business switch. */
export const branchContextProvider = notifierProvider(() => new BranchContextNotifier(), {
  name: 'branchContextProvider',
  resets: { signOut: 120, businessSwitch: 40 },
});
