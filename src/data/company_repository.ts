import type { AxiosInstance } from 'axios';
import type { JsonObject } from '../api/json';
import { CompanyProfile } from '../models/company';
import { CompanyMembership } from '../models/company_membership';
import { expectObject, expectObjects, requestJson } from './api_request';

type Reader<T> = (this: void, json: JsonObject) => T;

/**
 * The client of the current company's account and of the user's companies. Every "/company" path
 * speaks of the company of the session, which the service knows by the access token. Holds only the
 * authenticated client and keeps no state. A transport failure becomes its `ApiException`; a reply of
 * the wrong shape (no body included) fails with a decoding error that is not one.
 */
export class CompanyRepository {
  constructor(readonly client: AxiosInstance) {}

  getProfile(): Promise<CompanyProfile> {
    return this.get('/company/profile', (j) => CompanyProfile.fromJson(j));
  }

  /** Every company of the user, in the order the service lists them. */
  listCompanies(): Promise<CompanyMembership[]> {
    return this.getList('/companies', (j) => CompanyMembership.fromJson(j));
  }

  protected async get<T>(path: string, read: Reader<T>): Promise<T> {
    return read(expectObject(await requestJson(this.client, 'GET', path), path));
  }

  protected async getList<T>(path: string, read: Reader<T>): Promise<T[]> {
    return expectObjects(await requestJson(this.client, 'GET', path), path, read);
  }
}
