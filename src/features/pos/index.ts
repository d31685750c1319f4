export { posProvider } from './presentation/providers/pos-provider';
