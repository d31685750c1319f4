import { provider } from '../../../../core/providers';

/** The state of the business list, reset at sign-out; it holds nothing until its screens are built. */
export const tenantProvider = provider(() => ({}), { name: 'tenantProvider', autoDispose: true });
