// The agency operator's lists. They are not company-scoped (an operator works across client
// companies), so they do not watch the company epoch: they reload only when the agency screens or the
// push registrar invalidate them, or when they are watched again after being disposed. A failure is
// not retried on its own; the screens offer "Повторить".
import type { AgencySettings } from '../models/agency';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family, futureProvider } from '../platform/state';
import { agencyRepositoryProvider } from './providers';

/** The filters of a request list; an absent field is left out of the request. */
export interface AgencyRequestsKey {
  readonly autoHold?: string;
  readonly companyId?: number;
  readonly status?: string;
}

export const agencyRequestsProvider = family((key: AgencyRequestsKey) =>
  futureProvider(
    (ref) => ref.watch(agencyRepositoryProvider).requests(key.autoHold, key.companyId, key.status),
    {
      autoDispose: true,
      retry: false,
      name: 'agencyRequestsProvider',
    },
  ),
);

/** The agency's client companies; with `all`, every company the operator can reach. */
export const agencyClientsProvider = family((all: boolean) =>
  futureProvider((ref) => ref.watch(agencyRepositoryProvider).clients(all), {
    autoDispose: true,
    retry: false,
    name: 'agencyClientsProvider',
  }),
);

export const agencyRuvikProvider = futureProvider((ref) => ref.watch(agencyRepositoryProvider).ruvik(), {
  autoDispose: true,
  retry: false,
  name: 'agencyRuvikProvider',
});

export class AgencySettingsNotifier extends AsyncNotifier<AgencySettings> {
  build(): Promise<AgencySettings> {
    return this.ref.watch(agencyRepositoryProvider).settings();
  }

  /** Shows the settings the service returned after a save, without asking again. */
  set(settings: AgencySettings): void {
    this.state = AsyncValue.data(settings);
  }
}

export const agencySettingsProvider = asyncNotifierProvider(() => new AgencySettingsNotifier(), {
  autoDispose: true,
  retry: false,
  name: 'agencySettingsProvider',
});
