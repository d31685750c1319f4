export { BranchContextNotifier, BranchContextState, branchContextProvider } from './branch-context-provider';
