// The business feature's routed screens; the router loads this module lazily.

export { BusinessListScreen } from './presentation/business-list-screen';
