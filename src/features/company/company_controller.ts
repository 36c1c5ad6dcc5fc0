// The current company and its settings, shared by every screen that shows them. Each fetches once
// for all its watchers, is dropped when no screen watches it, and fetches again when the company
// epoch moves (a new session or a company switch), so one company's data never shows under another.
// A failed fetch is retried by the container's default rule.
import { companyEpochProvider, companyRepositoryProvider } from '../../data/providers';
import { futureProvider } from '../../platform/state';

export const currentCompanyProvider = futureProvider(
  (ref) => {
    ref.watch(companyEpochProvider);
    return ref.watch(companyRepositoryProvider).getCompany();
  },
  { autoDispose: true, name: 'currentCompanyProvider' },
);

export const companyAiProvider = futureProvider(
  (ref) => {
    ref.watch(companyEpochProvider);
    return ref.watch(companyRepositoryProvider).getAi();
  },
  { autoDispose: true, name: 'companyAiProvider' },
);

export const portalCredentialsProvider = futureProvider(
  (ref) => {
    ref.watch(companyEpochProvider);
    return ref.watch(companyRepositoryProvider).getCredentials();
  },
  { autoDispose: true, name: 'portalCredentialsProvider' },
);
