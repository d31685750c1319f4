// The account feature's routed screen; the router loads this module lazily.

export { AccountScreen } from './presentation/account-screen';
