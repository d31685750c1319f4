import { provider } from '../../../core/providers';

/** The state of the dashboard figures, reset at sign-out; it holds nothing until its screens are built. */
export const dashboardControllerProvider = provider(() => ({}), { name: 'dashboardControllerProvider' });
