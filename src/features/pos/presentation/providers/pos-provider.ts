import { provider } from '../../../../core/providers';

/** The state of the point of sale, reset at sign-out; it holds nothing until its screens are built. */
export const posProvider = provider(() => ({}), { name: 'posProvider', autoDispose: true });
