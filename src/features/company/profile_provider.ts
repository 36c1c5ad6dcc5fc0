// The company's search profile, read for the profile screen with the company epoch it was read under,
// so that a form never fills one company's fields from another company's reply. Fetched again when the
// epoch moves, and dropped when no screen shows it.
import { companyEpochProvider, companyRepositoryProvider } from '../../data/providers';
import type { CompanyProfile } from '../../models/company';
import { futureProvider } from '../../platform/state';

export interface EpochProfile {
  readonly epoch: number;
  readonly profile: CompanyProfile;
}

export const companyProfileProvider = futureProvider(
  async (ref): Promise<EpochProfile> => {
    const epoch = ref.watch(companyEpochProvider);
    const profile = await ref.watch(companyRepositoryProvider).getProfile();
    return { epoch, profile };
  },
  { autoDispose: true, name: 'companyProfileProvider' },
);
