// The profile feature's routed screen; the router loads this module lazily.

export { ProfileScreen } from './presentation/profile-screen';
