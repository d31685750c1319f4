export { posProvider } from './presentation/providers/pos-provider';
export { posRepositoryProvider } from './data/pos-repository';
