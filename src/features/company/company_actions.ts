// The company tab's changes, each one request and the shared values it refreshes afterwards, so that
// the screens call these flows and never a repository. Failures reach the caller unchanged.
import { sessionControllerProvider } from '../../auth/session_controller';
import {
  adminRepositoryProvider,
  companiesProvider,
  companyMembersProvider,
  companyRepositoryProvider,
} from '../../data/providers';
import type { CompanyProfile } from '../../models/company';
import type {
  CompanyAi,
  CompanyAiCheck,
  CompanyAiInput,
  DocumentAgentConfig,
  PortalCredential,
} from '../../models/company_ai';
import type { CompanyOut } from '../../models/session';
import type { ProviderContainer } from '../../platform/state';
import type { CreatedCompanyMember } from '../../data/company_repository';
import type { AgentsApi } from './agents_editor';
import { companyAiProvider, currentCompanyProvider, portalCredentialsProvider } from './company_controller';
import { companyProfileProvider } from './profile_provider';

/**
 * The repository is looked up at each call, not kept, so a flow works with whatever instance the
 * provider holds at that moment.
 */
const repo = (c: ProviderContainer) => c.read(companyRepositoryProvider);

/** Creates a company of the user (the session stays in its company) and refreshes the list. */
export async function createCompany(c: ProviderContainer, name: string, inn?: string): Promise<CompanyOut> {
  // A failed request throws at this await, so the list is refetched only after a company was
  // really created.
  const created = await repo(c).createCompany(name, inn);
  c.invalidate(companiesProvider);
  return created;
}

/** Stores the requisites; the session's current company takes the stored ones. */
export async function saveRequisites(c: ProviderContainer, company: CompanyOut): Promise<CompanyOut> {
  // The refresh has to wait for the write: invalidating before it resolves could fetch the old
  // requisites again.
  const stored = await repo(c).putCompany(company);
  c.invalidate(currentCompanyProvider);
  // The session takes the repository's answer, not the `company` argument, so it matches what was
  // stored even where that differs from what was typed.
  c.read(sessionControllerProvider.notifier).companyUpdated(stored);
  return stored;
}

/**
 * Refreshes nothing itself: the new member shows in the shared list after a separate
 * `refreshMembers` call. The result goes only to the caller.
 */
export async function createMember(
  c: ProviderContainer,
  email: string,
  displayName: string,
  isShared: boolean,
): Promise<CreatedCompanyMember> {
  return repo(c).createMember(email, displayName, isShared);
}

/**
 * Answers with the same type as `createMember`, so a caller can present both results in one way.
 */
export async function resetMemberPassword(
  c: ProviderContainer,
  memberId: number,
): Promise<CreatedCompanyMember> {
  return repo(c).resetMemberPassword(memberId);
}

/**
 * Leaves the shared member list as it was; `refreshMembers` belongs after this promise resolves,
 * since an earlier refetch could still contain the member.
 */
export async function removeMember(c: ProviderContainer, memberId: number): Promise<void> {
  await repo(c).removeMember(memberId);
}

/**
 * Returns at once without waiting for the new list, so a caller can't take its return as a sign
 * that the list is up to date.
 */
export function refreshMembers(c: ProviderContainer): void {
  c.invalidate(companyMembersProvider);
}

/**
 * An undefined `password` is passed on as it is, with no check here.
 */
export async function putCredential(
  c: ProviderContainer,
  portal: string,
  login: string,
  password: string | undefined,
): Promise<PortalCredential> {
  const stored = await repo(c).putCredential(portal, login, password);
  c.invalidate(portalCredentialsProvider);
  return stored;
}

/**
 * The check answers with a credential, so the shared credentials are refetched too; otherwise
 * screens could keep showing the state from before the check.
 */
export async function checkCredential(c: ProviderContainer, portal: string): Promise<PortalCredential> {
  const checked = await repo(c).checkCredential(portal);
  c.invalidate(portalCredentialsProvider);
  return checked;
}

export async function deleteCredential(c: ProviderContainer, portal: string): Promise<void> {
  await repo(c).deleteCredential(portal);
  c.invalidate(portalCredentialsProvider);
}

export async function saveProfile(c: ProviderContainer, profile: CompanyProfile): Promise<CompanyProfile> {
  const stored = await repo(c).putProfile(profile);
  c.invalidate(companyProfileProvider);
  return stored;
}

export async function saveAi(c: ProviderContainer, input: CompanyAiInput): Promise<CompanyAi> {
  const stored = await repo(c).putAi(input);
  c.invalidate(companyAiProvider);
  return stored;
}

export async function deleteAiKey(c: ProviderContainer): Promise<void> {
  await repo(c).deleteAiKey();
  c.invalidate(companyAiProvider);
}

/**
 * Unlike `checkCredential`, this leaves the shared value alone: the outcome reaches only the
 * caller.
 */
export async function checkAi(c: ProviderContainer): Promise<CompanyAiCheck> {
  return repo(c).checkAi();
}

export async function loadAgents(c: ProviderContainer): Promise<DocumentAgentConfig[]> {
  return repo(c).getDocumentAgents();
}

export async function saveAgents(
  c: ProviderContainer,
  agents: readonly DocumentAgentConfig[],
): Promise<void> {
  await repo(c).putDocumentAgents(agents);
}

/**
 * Where the agents editor reads and writes its chain: the user's own company, or (in the
 * administration console) the company it shows.
 */
export function agentsApiFor(c: ProviderContainer, adminCompanyId: number | undefined): AgentsApi {
  // Only undefined selects the user's own company; any number, 0 included, takes the
  // administration path.
  if (adminCompanyId === undefined) {
    return { load: () => loadAgents(c), save: (a) => saveAgents(c, a) };
  }
  // A function, so the admin repository is read when the editor loads or saves, not when this
  // object is built. Both closures hold the same `adminCompanyId`, so a save goes to the company
  // that was loaded.
  const admin = () => c.read(adminRepositoryProvider);
  return {
    load: () => admin().getDocumentAgents(adminCompanyId),
    save: (a) => admin().putDocumentAgents(adminCompanyId, a),
  };
}
