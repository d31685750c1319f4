import { provider } from '../../../../core/providers';

/** The state of the expense list, reset at sign-out; it holds nothing until its screens are built. */
export const expenseControllerProvider = provider(() => ({}), { name: 'expenseControllerProvider' });
