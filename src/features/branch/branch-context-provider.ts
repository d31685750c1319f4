import { provider } from '../../core/providers';

/** The state of the branch context, reset at sign-out; it holds nothing until its screens are built. */
export const branchContextProvider = provider(() => ({}), { name: 'branchContextProvider' });
