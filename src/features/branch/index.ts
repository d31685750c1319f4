export { branchContextProvider } from './branch-context-provider';
