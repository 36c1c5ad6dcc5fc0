// The feature areas' repositories and the cache database (./feature_repositories) load with the first
// session, not with the sign-in pages. Every user takes the module through this one promise, not an
// import of its own: an import of a module that has long been loaded still resolves only a task
// later, and at the start of the app, with the main thread busy with the first screens, that task
// can wait hundreds of milliseconds. A module that cannot be loaded is a failure of the connection,
// and is loaded again by the next call.
import { ApiException } from '../api/api_exception';
import type * as FeatureRepositoriesModule from './feature_repositories';

export type FeatureRepositories = typeof FeatureRepositoriesModule;

let loading: Promise<FeatureRepositories> | undefined;

export function loadFeatureRepositories(): Promise<FeatureRepositories> {
  loading ??= import('./feature_repositories').catch((error: unknown) => {
    loading = undefined;
    throw ApiException.from({ message: error instanceof Error ? error.message : String(error) });
  });
  return loading;
}
