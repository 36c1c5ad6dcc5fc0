// The public request page's repository, declared apart from the other feature areas' (which the
// composition root loads in one chunk for a signed-in session): a client who opens the page's link
// fetches this declaration and its repository, not every repository of the app.
import { provider } from '../platform/state';
import { publicApiClientProvider } from './public_client_providers';
import { PublicRequestsRepository } from './public_requests_repository';

/** The public request page's API, on the public client. */
export const publicRequestsRepositoryProvider = provider(
  (ref) => new PublicRequestsRepository(ref.watch(publicApiClientProvider)),
  { name: 'publicRequestsRepositoryProvider' },
);
