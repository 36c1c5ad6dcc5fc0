// Tenders: the search over all of them, one tender in full, the text of an attachment and the reading
// of item specifications from an attachment.
import type { AxiosInstance } from 'axios';

import { type JsonObject, jsonTypeName } from '../api/json';
import { type Criteria } from '../models/criteria';
import { JsonReader } from '../models/json_reader';
import { PageOut } from '../models/page_out';
import { PrepareOut } from '../models/prepare';
import { f, record } from '../models/record';
import { TenderDetail, TenderListItem } from '../models/tender';
import { expectObject, requestJson } from './api_request';
import { pathSegment, type QueryEntry } from './query';

/** One page of the tender search. */
export const SEARCH_PAGE_SIZE = 20;

/** The extracted text of one tender attachment. */
export class AttachmentText extends record('AttachmentText', {
  text: f.text().withDefault(''),
  truncated: f.bool().withDefault(false),
}) {
  /** Reads the reply, which may also carry the file's "name": a text or absent, and not kept. */
  static fromReply(json: JsonObject): AttachmentText {
    const name = json['name'];
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError(`AttachmentText.fromJson: "name" must be a string, got ${jsonTypeName(name)}`);
    }
    return AttachmentText.fromJson(json);
  }
}

export class TendersRepository {
  constructor(readonly client: AxiosInstance) {}

  /**
   * One page of the search from `offset`: the criteria's query, then "limit" and "offset", then the
   * number with white space trimmed, only when something is left of it.
   */
  async search(criteria: Criteria, number: string, offset: number): Promise<PageOut<TenderListItem>> {
    const trimmed = number.trim();
    const query: QueryEntry[] = [
      ...criteria.toQuery(),
      ['limit', SEARCH_PAGE_SIZE],
      ['offset', offset],
      ['number', trimmed === '' ? undefined : trimmed],
    ];
    const reply = await requestJson(this.client, 'GET', '/tenders', undefined, { query });
    return PageOut.fromJson(expectObject(reply, 'GET /tenders'), TenderListItem);
  }

  async get(tenderId: number): Promise<TenderDetail> {
    const path = `/tenders/${pathSegment(tenderId)}`;
    const reply = await requestJson(this.client, 'GET', path);
    return TenderDetail.fromJson(expectObject(reply, `GET ${path}`));
  }

  /**
   * The preparation data of a tender; "lots" = the lot numbers joined by "," when a list is given
   * (an empty list sends "lots" empty), no query at all without one.
   */
  async prepare(tenderId: number, lots?: readonly string[]): Promise<PrepareOut> {
    const path = `/tenders/${pathSegment(tenderId)}/prepare`;
    const query: QueryEntry[] = lots === undefined ? [] : [['lots', lots.join(',')]];
    const reply = await requestJson(this.client, 'GET', path, undefined, { query });
    return PrepareOut.fromJson(expectObject(reply, `GET ${path}`));
  }

  async attachmentText(tenderId: number, attachmentId: number): Promise<AttachmentText> {
    const path = `${attachmentPath(tenderId, attachmentId)}/text`;
    const reply = await requestJson(this.client, 'GET', path);
    return AttachmentText.fromReply(expectObject(reply, `GET ${path}`));
  }

  /**
   * Has the service read the positions' specifications from an attachment; gives them by position
   * number ("ord"), a later entry for the same number replacing an earlier one.
   */
  async extractItemSpecifications(tenderId: number, attachmentId: number): Promise<Map<number, string>> {
    const r = await this.extract(tenderId, attachmentId);
    const result = new Map<number, string>();
    if (r.isAbsent('items')) return result;
    for (const item of r.objects('items', (json) => JsonReader.of('ItemSpecification', json))) {
      result.set(item.int('ord'), item.text('specification'));
    }
    return result;
  }

  /** The same reading; gives how many positions received a specification ("matched"). */
  async extractSpecifications(tenderId: number, attachmentId: number): Promise<number> {
    return (await this.extract(tenderId, attachmentId)).int('matched');
  }

  private async extract(tenderId: number, attachmentId: number): Promise<JsonReader> {
    const path = `${attachmentPath(tenderId, attachmentId)}/extract-specifications`;
    const reply = await requestJson(this.client, 'POST', path);
    return JsonReader.of('ExtractSpecifications', expectObject(reply, `POST ${path}`));
  }
}

function attachmentPath(tenderId: number, attachmentId: number): string {
  return `/tenders/${pathSegment(tenderId)}/attachments/${pathSegment(attachmentId)}`;
}
