import type { AxiosInstance, Method } from 'axios';
import type { JsonObject, JsonValue } from '../api/json';
import {
  AgencyClient,
  AgencySettings,
  ClientRequest,
  ClientRequestMessage,
  ClientRequestSummary,
  RuvikContacts,
  RuvikStatus,
} from '../models/agency';
import { f, record } from '../models/record';
import { expectObject, expectObjects, requestJson } from './api_request';
import { CatalogRepository } from './catalog_repository';
import { pathSegment } from './query';

/** A partial change of the agency's settings: only the fields that have a value are sent. */
export class AgencySettingsPatch {
  constructor(
    readonly fields: {
      readonly autoSend?: boolean;
      readonly quietFrom?: string;
      readonly quietTo?: string;
    } = {},
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    const out: Record<string, JsonValue> = {};
    if (this.fields.autoSend !== undefined) out['auto_send'] = this.fields.autoSend;
    if (this.fields.quietFrom !== undefined) out['quiet_from'] = this.fields.quietFrom;
    if (this.fields.quietTo !== undefined) out['quiet_to'] = this.fields.quietTo;
    return out;
  }
}

/** The contact link of a client patch: the id to link, or none to unlink. */
export interface RuvikContactHolder {
  readonly id: string | undefined;
}

/**
 * The body that changes one client. The management flag and the contact are always sent (an empty
 * contact as null, which clears it); the contact link only when it was changed, and the automatic
 * mode's fields and the AI mode only when the form changed them.
 */
export class AgencyClientPatch {
  constructor(
    readonly fields: {
      readonly agencyManaged: boolean;
      readonly contactName: string | undefined;
      readonly contactPhone: string | undefined;
      readonly ruvikContact?: RuvikContactHolder;
      readonly autoRequests?: boolean;
      readonly autoDailyLimit?: number;
      readonly aiMode?: string;
    },
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    const f = this.fields;
    const out: Record<string, JsonValue> = {
      agency_managed: f.agencyManaged,
      contact_name: f.contactName ?? null,
      contact_phone: f.contactPhone ?? null,
    };
    if (f.ruvikContact) out['ruvik_contact_id'] = f.ruvikContact.id ?? null;
    if (f.autoRequests !== undefined) out['auto_requests'] = f.autoRequests;
    if (f.autoDailyLimit !== undefined) out['auto_daily_limit'] = f.autoDailyLimit;
    if (f.aiMode !== undefined) out['ai_mode'] = f.aiMode;
    return out;
  }
}

/** The reply to a client change: the changed client (which must read) and two notes. */
export class AgencyClientPatchResult {
  private constructor(
    readonly draftsCopied: number,
    readonly warning: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AgencyClientPatchResult {
    AgencyClient.fromJson(json);
    const r = PatchResultFields.fromJson(json);
    return new AgencyClientPatchResult(r.draftsCopied, r.warning);
  }
}

/** The reply of marking all of the operator's companies as clients. */
export class AgencyManageAllResult {
  private constructor(
    readonly marked: number,
    readonly draftsCopied: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AgencyManageAllResult {
    requireClients(json);
    const r = ManageAllFields.fromJson(json);
    return new AgencyManageAllResult(r.marked, r.draftsCopied);
  }
}

// The two replies are read by the same rules as the records, but keep only their counters.
class PatchResultFields extends record('AgencyClientPatchResult', {
  draftsCopied: f.int().withDefault(0),
  warning: f.text().optional(),
}) {}

class ManageAllFields extends record('AgencyManageAllResult', {
  marked: f.int(),
  draftsCopied: f.int(),
  clients: f.listOf(f.record(AgencyClient)),
}) {}

// "clients" is required in the reply although an empty or missing list would read as empty.
const requireClients = (json: JsonObject) => {
  if (!Array.isArray(json['clients'])) throw new TypeError('AgencyManageAllResult: "clients" is required');
};

/**
 * The agency API under "/agency/": client requests, client companies, the automatic mode's settings
 * and the RUVIK connection. Holds only the authenticated client; keeps no state and never retries.
 */
export class AgencyRepository {
  constructor(readonly client: AxiosInstance) {}

  static createBody(companyId: number, tenderId: number, lots?: readonly string[]): JsonObject {
    const body: Record<string, JsonValue> = { company_id: companyId, tender_id: tenderId };
    if (lots && lots.length > 0) body['lot_numbers'] = [...lots];
    return body;
  }

  static sendBody(resend: boolean): JsonObject {
    return { resend };
  }

  async requests(autoHold?: string, companyId?: number, status?: string): Promise<ClientRequestSummary[]> {
    const data = await requestJson(this.client, 'GET', '/agency/requests', undefined, {
      query: [
        ['company_id', companyId],
        ['status', status],
        ['auto_hold', autoHold],
        ['limit', 100],
      ],
    });
    return expectObjects(data, 'AgencyRepository.requests', (j) => ClientRequestSummary.fromJson(j));
  }

  get(id: number): Promise<ClientRequest> {
    return this.request('GET', requestPath(id));
  }

  create(companyId: number, tenderId: number, lots?: readonly string[]): Promise<ClientRequest> {
    return this.request('POST', '/agency/requests', AgencyRepository.createBody(companyId, tenderId, lots));
  }

  async message(id: number): Promise<ClientRequestMessage> {
    const path = `${requestPath(id)}/message`;
    return ClientRequestMessage.fromJson(expectObject(await requestJson(this.client, 'GET', path), path));
  }

  send(id: number, resend: boolean): Promise<ClientRequest> {
    return this.request('POST', `${requestPath(id)}/send`, AgencyRepository.sendBody(resend));
  }

  markSent(id: number): Promise<ClientRequest> {
    return this.action(id, 'mark-sent');
  }

  revoke(id: number): Promise<ClientRequest> {
    return this.action(id, 'revoke');
  }

  reissue(id: number): Promise<ClientRequest> {
    return this.action(id, 'reissue');
  }

  refreshGaps(id: number): Promise<ClientRequest> {
    return this.action(id, 'refresh-gaps');
  }

  dismissParse(id: number, readingId: number): Promise<ClientRequest> {
    return this.request('POST', `${requestPath(id)}/parses/${pathSegment(readingId)}/dismiss`);
  }

  applyParse(id: number, readingId: number, fields: Iterable<string>): Promise<ClientRequest> {
    return this.request(
      'POST',
      `${requestPath(id)}/parses/${pathSegment(readingId)}/apply`,
      CatalogRepository.applyParseBody(fields),
    );
  }

  async clients(all = false): Promise<AgencyClient[]> {
    const data = await requestJson(this.client, 'GET', '/agency/clients', undefined, {
      query: all ? [['all', true]] : [],
    });
    return expectObjects(data, 'AgencyRepository.clients', (j) => AgencyClient.fromJson(j));
  }

  async updateClient(companyId: number, patch: AgencyClientPatch): Promise<AgencyClientPatchResult> {
    const path = clientPath(companyId);
    const data = await requestJson(this.client, 'PATCH', path, patch.toJson());
    return AgencyClientPatchResult.fromJson(expectObject(data, path));
  }

  async manageAll(): Promise<AgencyManageAllResult> {
    const path = '/agency/clients/manage-all';
    return AgencyManageAllResult.fromJson(expectObject(await requestJson(this.client, 'POST', path), path));
  }

  async ruvikContacts(companyId: number, phone: string): Promise<RuvikContacts> {
    const path = `${clientPath(companyId)}/ruvik-contacts`;
    const trimmed = phone.trim();
    const data = await requestJson(this.client, 'GET', path, undefined, {
      query: trimmed === '' ? [] : [['phone', trimmed]],
    });
    return RuvikContacts.fromJson(expectObject(data, path));
  }

  async settings(): Promise<AgencySettings> {
    const data = await requestJson(this.client, 'GET', '/agency/settings');
    return AgencySettings.fromJson(expectObject(data, '/agency/settings'));
  }

  async updateSettings(patch: AgencySettingsPatch): Promise<AgencySettings> {
    const data = await requestJson(this.client, 'PATCH', '/agency/settings', patch.toJson());
    return AgencySettings.fromJson(expectObject(data, '/agency/settings'));
  }

  async ruvik(): Promise<RuvikStatus> {
    return RuvikStatus.fromJson(
      expectObject(await requestJson(this.client, 'GET', '/agency/ruvik'), '/agency/ruvik'),
    );
  }

  private action(id: number, name: string): Promise<ClientRequest> {
    return this.request('POST', `${requestPath(id)}/${name}`);
  }

  private async request(method: Method, path: string, body?: unknown): Promise<ClientRequest> {
    return ClientRequest.fromJson(expectObject(await requestJson(this.client, method, path, body), path));
  }
}

function requestPath(id: number): string {
  return `/agency/requests/${pathSegment(id)}`;
}

function clientPath(companyId: number): string {
  return `/agency/clients/${pathSegment(companyId)}`;
}
