// The app's provider container; the React bindings are in ./react.
export { AsyncValue } from './async_value';
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  FutureProvider,
  Notifier,
  NotifierProvider,
  Override,
  Provider,
  ProviderContainer,
  ProviderError,
  SyncProvider,
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  type AnyFamily,
  type ContainerOptions,
  type HoldOptions,
  type Family,
  type Listener,
  type ListenOptions,
  type ProviderOptions,
  type Ref,
} from './container';
export { StateError, defaultRetry, isProgrammingError, maxRetries, type RetryRule } from './retry';
