// What the agency's pages ask of the service, with the lists each answer makes stale. The pages call
// these and watch the shared agency lists; they never hold the agency's repository.
import {
  AgencyClientPatch,
  AgencySettingsPatch,
  type AgencyClientPatchResult,
  type AgencyManageAllResult,
} from '../../data/agency_repository';
import {
  agencyClientsProvider,
  agencyRequestsProvider,
  agencySettingsProvider,
} from '../../data/agency_providers';
import { agencyRepositoryProvider } from '../../data/providers';
import { companiesProvider } from '../../data/shared_providers';
import type { AgencySettings, ClientRequest, RuvikContacts } from '../../models/agency';
import type { ProviderContainer } from '../../platform/state';

export { AgencyClientPatch, AgencySettingsPatch };

type Reader = Pick<ProviderContainer, 'read' | 'invalidate'>;

/** A new request to the client about a tender (all its lots unless some are named). */
export async function requestFromClient(
  container: Reader,
  companyId: number,
  tenderId: number,
  lots: readonly string[] | undefined,
): Promise<ClientRequest> {
  const created = await container.read(agencyRepositoryProvider).create(companyId, tenderId, lots);
  container.invalidate(agencyRequestsProvider);
  container.invalidate(agencyClientsProvider);
  return created;
}

/** Saves the automatic requests' settings; the page puts the answer in place while it is shown. */
export function saveAgencySettings(container: Reader, patch: AgencySettingsPatch): Promise<AgencySettings> {
  return container.read(agencyRepositoryProvider).updateSettings(patch);
}

/** The saved settings replace the shown ones; the requests list follows them. */
export function applyAgencySettings(container: Reader, saved: AgencySettings): void {
  container.read(agencySettingsProvider.notifier).set(saved);
  container.invalidate(agencyRequestsProvider);
}

/** Marks every company of the agency as its client. */
export async function markAllClients(container: Reader): Promise<AgencyManageAllResult> {
  const result = await container.read(agencyRepositoryProvider).manageAll();
  container.invalidate(agencyClientsProvider);
  container.invalidate(companiesProvider);
  return result;
}

/** Saves one client's settings; the clients list is reloaded by the page that opened the form. */
export function updateAgencyClient(
  container: Reader,
  companyId: number,
  patch: AgencyClientPatch,
): Promise<AgencyClientPatchResult> {
  return container.read(agencyRepositoryProvider).updateClient(companyId, patch);
}

/** The messenger's contacts that match a client's phone. */
export function loadRuvikContacts(
  container: Reader,
  companyId: number,
  phone: string,
): Promise<RuvikContacts> {
  return container.read(agencyRepositoryProvider).ruvikContacts(companyId, phone);
}
