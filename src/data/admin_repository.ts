import type { AxiosInstance } from 'axios';
import type { JsonObject, JsonValue } from '../api/json';
import { AdminCompany, AdminCompanyDetail, AdminCreatedLogin, AdminMember } from '../models/admin';
import type { DocumentAgentConfig } from '../models/company_ai';
import { agentsBody, readAgents } from './company_repository';
import { expectObject, expectObjects, requestJson } from './api_request';
import { pathSegment } from './query';

type Reader<T> = (this: void, json: JsonObject) => T;

/** Rows of the company list per request; the console asks for more with the rows it shows as offset. */
export const adminCompaniesPageSize = 50;

/**
 * The platform administrator's console: all companies with a text search, one company with its
 * logins and saved searches, new companies and logins, linking users, temporary passwords, access
 * switches and a company's document agents. The service alone decides who may call these paths.
 */
export class AdminRepository {
  constructor(readonly client: AxiosInstance) {}

  /** The search text is sent as typed, even empty. */
  async listCompanies(q: string, { offset = 0 } = {}): Promise<AdminCompany[]> {
    const path = '/admin/companies';
    const data = await requestJson(this.client, 'GET', path, undefined, {
      query: { q, offset, limit: adminCompaniesPageSize },
    });
    return expectObjects(data, path, (j) => AdminCompany.fromJson(j));
  }

  async company(companyId: number): Promise<AdminCompanyDetail> {
    return this.get(`/admin/companies/${pathSegment(companyId)}`, (j) => AdminCompanyDetail.fromJson(j));
  }

  /** The new-company form's JSON object goes out unchanged; the reply is the owner login. */
  async createCompany(form: JsonObject): Promise<AdminCreatedLogin> {
    return this.post('/admin/companies', form, (j) => AdminCreatedLogin.fromJson(j));
  }

  /** `form` is the login form's {"display_name", "email", "is_shared"}. */
  async createMember(companyId: number, form: JsonObject): Promise<AdminCreatedLogin> {
    return this.post(`/admin/companies/${pathSegment(companyId)}/members`, form, (j) =>
      AdminCreatedLogin.fromJson(j),
    );
  }

  async linkMember(companyId: number, email: string): Promise<AdminMember> {
    return this.post(`/admin/companies/${pathSegment(companyId)}/members/link`, { email }, (j) =>
      AdminMember.fromJson(j),
    );
  }

  async resetPassword(companyId: number, memberId: number): Promise<AdminCreatedLogin> {
    return this.post(
      `/admin/companies/${pathSegment(companyId)}/members/${pathSegment(memberId)}/reset-password`,
      undefined,
      (j) => AdminCreatedLogin.fromJson(j),
    );
  }

  async setMemberAccess(companyId: number, memberId: number, active: boolean): Promise<void> {
    await this.putVoid(`/admin/companies/${pathSegment(companyId)}/members/${pathSegment(memberId)}/access`, {
      is_active: active,
    });
  }

  async setSubscriptionAccess(companyId: number, subscriptionId: number, active: boolean): Promise<void> {
    await this.putVoid(
      `/admin/companies/${pathSegment(companyId)}/subscriptions/${pathSegment(subscriptionId)}/access`,
      { is_active: active },
    );
  }

  async getDocumentAgents(companyId: number): Promise<DocumentAgentConfig[]> {
    return this.get(`/admin/companies/${pathSegment(companyId)}/ai/document-agents`, readAgents);
  }

  /** The reply is not used, but it must still be a JSON object. */
  async putDocumentAgents(companyId: number, configs: readonly DocumentAgentConfig[]): Promise<void> {
    await this.put(
      `/admin/companies/${pathSegment(companyId)}/ai/document-agents`,
      agentsBody(configs),
      () => undefined,
    );
  }

  // ---- request shapes ----

  async get<T>(path: string, read: Reader<T>): Promise<T> {
    return read(expectObject(await requestJson(this.client, 'GET', path), path));
  }

  async post<T>(path: string, body: JsonValue | object | undefined, read: Reader<T>): Promise<T> {
    return read(expectObject(await requestJson(this.client, 'POST', path, body), path));
  }

  async put<T>(path: string, body: JsonValue | object, read: Reader<T>): Promise<T> {
    return read(expectObject(await requestJson(this.client, 'PUT', path, body), path));
  }

  /** The reply is not read. */
  async putVoid(path: string, body: JsonValue | object): Promise<void> {
    await requestJson(this.client, 'PUT', path, body);
  }
}
