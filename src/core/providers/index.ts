export { AsyncNotifier, asyncNotifierProvider, standardRetry } from './async-notifier';
export { AsyncValue, dataOrNull, isLoading } from './async-value';
export type { AsyncData, AsyncError, AsyncLoading } from './async-value';
export {
  Family,
  FutureProvider,
  Notifier,
  NotifierProvider,
  Provider,
  ProviderContainer,
  futureProvider,
  futureProviderFamily,
  notifierProvider,
  notifierProviderFamily,
  provider,
  providerFamily,
  definedProviders,
  resetTargets,
} from './provider-container';
export type {
  AnyFamily,
  AnyProvider,
  DefinedProvider,
  ListenOptions,
  Listenable,
  Listener,
  ProviderContainerOptions,
  ProviderOptions,
  Ref,
  ResetName,
  ResetRanks,
  RetryPolicy,
} from './provider-container';
export { ProviderScope, useContainer, useListen, useSettled, useWatch } from './hooks';
