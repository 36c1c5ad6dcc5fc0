import type { AxiosInstance } from 'axios';
import type { JsonObject, JsonValue } from '../api/json';
import { CompanyProfile } from '../models/company';
import {
  CompanyAi,
  CompanyAiCheck,
  type CompanyAiInput,
  DocumentAgentConfig,
  PortalCredential,
} from '../models/company_ai';
import { CompanyMemberAccount } from '../models/company_member_account';
import { CompanyMembership } from '../models/company_membership';
import { Criteria } from '../models/criteria';
import { JsonReader } from '../models/json_reader';
import { CompanyOut } from '../models/session';
import { expectObject, expectObjects, requestJson } from './api_request';
import { pathSegment } from './query';

type Reader<T> = (this: void, json: JsonObject) => T;

/** The reply of creating a member login or resetting its password: the login and its temporary password. */
export class CreatedCompanyMember {
  constructor(
    readonly account: CompanyMemberAccount,
    /** Shown once to the owner, who hands it to the member. */
    readonly temporaryPassword: string,
  ) {
    Object.freeze(this);
  }

  /** The account is read from the same object; "temporary_password" is required. */
  static fromJson(json: JsonValue): CreatedCompanyMember {
    const account = CompanyMemberAccount.fromJson(json);
    return new CreatedCompanyMember(
      account,
      JsonReader.of('CreatedCompanyMember', json).text('temporary_password'),
    );
  }

  /** The temporary password never shows in a text form. */
  toString(): string {
    return `CreatedCompanyMember(account: ${this.account.id}, temporaryPassword: ***)`;
  }

  /** Nor in the JSON text of `JSON.stringify`. */
  toJSON(): { account: CompanyMemberAccount; temporaryPassword: string } {
    return { account: this.account, temporaryPassword: '***' };
  }
}

/**
 * The current company's account on the service: requisites, search profile, default criteria of new
 * saved searches, AI settings with their check and the document agents, portal logins, member logins,
 * and the user's companies. Every "/company" path speaks of the company of the access token. Holds
 * only the client; a failed request fails with its `ApiException`, a reply of the wrong shape with a
 * decoding error.
 */
export class CompanyRepository {
  constructor(readonly client: AxiosInstance) {}

  getCompany(): Promise<CompanyOut> {
    return this.get('/company', (j) => CompanyOut.fromJson(j));
  }

  /** Saves the requisites. */
  putCompany(company: CompanyOut): Promise<CompanyOut> {
    return this.put('/company', company.toInput(), (j) => CompanyOut.fromJson(j));
  }

  getProfile(): Promise<CompanyProfile> {
    return this.get('/company/profile', (j) => CompanyProfile.fromJson(j));
  }

  putProfile(profile: CompanyProfile): Promise<CompanyProfile> {
    return this.put('/company/profile', profile.toInput(), (j) => CompanyProfile.fromJson(j));
  }

  /** The criteria that new saved searches start from. */
  getDefaults(): Promise<Criteria> {
    return this.get('/company/subscription-defaults', (j) => Criteria.fromJson(j));
  }

  putDefaults(criteria: Criteria): Promise<Criteria> {
    return this.put('/company/subscription-defaults', criteria.toInput(), (j) => Criteria.fromJson(j));
  }

  getAi(): Promise<CompanyAi> {
    return this.get('/company/ai', (j) => CompanyAi.fromJson(j));
  }

  putAi(settings: CompanyAiInput): Promise<CompanyAi> {
    return this.put('/company/ai', settings.toJson(), (j) => CompanyAi.fromJson(j));
  }

  async deleteAiKey(): Promise<void> {
    await requestJson(this.client, 'DELETE', '/company/ai/key');
  }

  checkAi(): Promise<CompanyAiCheck> {
    return this.postJson('/company/ai/check', undefined, (j) => CompanyAiCheck.fromJson(j));
  }

  getDocumentAgents(): Promise<DocumentAgentConfig[]> {
    return this.get('/company/ai/document-agents', readAgents);
  }

  /** The reply is not used, but it must still be a JSON object. */
  async putDocumentAgents(configs: readonly DocumentAgentConfig[]): Promise<void> {
    await this.put('/company/ai/document-agents', agentsBody(configs), () => undefined);
  }

  getCredentials(): Promise<PortalCredential[]> {
    return this.getList('/company/portal-credentials', (j) => PortalCredential.fromJson(j));
  }

  /**
   * Stores the login of one portal ("NEW", "OLD", "EGZ"); "password" is sent only when one is given,
   * so a save without a typed password keeps the stored one.
   */
  async putCredential(portal: string, login: string, password?: string): Promise<PortalCredential> {
    const body = password === undefined ? { login } : { login, password };
    return this.put(credentialPath(portal), body, (j) => PortalCredential.fromJson(j));
  }

  async deleteCredential(portal: string): Promise<void> {
    await requestJson(this.client, 'DELETE', credentialPath(portal));
  }

  /** The service tries the stored login on the portal; the reply carries the result. */
  async checkCredential(portal: string): Promise<PortalCredential> {
    return this.postJson(`${credentialPath(portal)}/check`, undefined, (j) => PortalCredential.fromJson(j));
  }

  listMembers(): Promise<CompanyMemberAccount[]> {
    return this.getList('/company/members', (j) => CompanyMemberAccount.fromJson(j));
  }

  createMember(email: string, displayName: string, isShared: boolean): Promise<CreatedCompanyMember> {
    return this.postJson('/company/members', { email, display_name: displayName, is_shared: isShared }, (j) =>
      CreatedCompanyMember.fromJson(j),
    );
  }

  async removeMember(memberId: number): Promise<void> {
    await requestJson(this.client, 'DELETE', `/company/members/${pathSegment(memberId)}`);
  }

  /** A new temporary password; the old one stops working. */
  async resetMemberPassword(memberId: number): Promise<CreatedCompanyMember> {
    return this.postJson(`/company/members/${pathSegment(memberId)}/reset-password`, undefined, (j) =>
      CreatedCompanyMember.fromJson(j),
    );
  }

  /** Every company of the user. */
  listCompanies(): Promise<CompanyMembership[]> {
    return this.getList('/companies', (j) => CompanyMembership.fromJson(j));
  }

  /** "inn" is null when none is given. */
  createCompany(name: string, inn?: string): Promise<CompanyOut> {
    return this.postJson('/companies', { name, inn: inn ?? null }, (j) => CompanyOut.fromJson(j));
  }

  // ---- request shapes ----

  async get<T>(path: string, read: Reader<T>): Promise<T> {
    return read(expectObject(await requestJson(this.client, 'GET', path), path));
  }

  async getList<T>(path: string, read: Reader<T>): Promise<T[]> {
    return expectObjects(await requestJson(this.client, 'GET', path), path, read);
  }

  async put<T>(path: string, body: JsonValue | object, read: Reader<T>): Promise<T> {
    return read(expectObject(await requestJson(this.client, 'PUT', path, body), path));
  }

  /** POST with the JSON body, or with no body at all when it is undefined. */
  async postJson<T>(path: string, body: JsonValue | object | undefined, read: Reader<T>): Promise<T> {
    return read(expectObject(await requestJson(this.client, 'POST', path, body), path));
  }
}

const credentialPath = (portal: string) => `/company/portal-credentials/${pathSegment(portal)}`;

/** {"agents": [each config, in the given order]}: the body of both document-agent saves. */
export function agentsBody(configs: readonly DocumentAgentConfig[]): JsonObject {
  return { agents: configs.map((c) => c.toJson()) };
}

/** The "agents" array of a reply; a reply without it fails to decode. */
export function readAgents(this: void, json: JsonObject): DocumentAgentConfig[] {
  return [...JsonReader.of('DocumentAgents', json).objects('agents', (j) => DocumentAgentConfig.fromJson(j))];
}
