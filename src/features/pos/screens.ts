// The point of sale's routed screens; the router loads this module lazily.
export { PosScreen } from './presentation/pos-screen';
