import { provider } from '../../../../core/providers';

/** The state of the account settings, reset at sign-out; it holds nothing until its screens are built. */
export const accountProvider = provider(() => ({}), { name: 'accountProvider', autoDispose: true });
