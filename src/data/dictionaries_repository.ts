// The service's code lists and the OKGZ classifier tree.
import type { AxiosInstance } from 'axios';

import { Dictionaries, OkgzNode } from '../models/dictionaries';
import { expectObject, expectObjects, requestJson } from './api_request';
import { type QueryEntry } from './query';

/** How many OKGZ nodes one request asks for. */
export const OKGZ_LIMIT = 200;

export class DictionariesRepository {
  constructor(readonly client: AxiosInstance) {}

  async get(): Promise<Dictionaries> {
    const reply = await requestJson(this.client, 'GET', '/dictionaries');
    return Dictionaries.fromJson(expectObject(reply, 'GET /dictionaries'));
  }

  /**
   * A search over the tree when `q` has 2 or more characters after trimming (then "parent" is not
   * sent), else the children of `parent`, else the top level. A shorter `q` is dropped silently.
   */
  async okgz({ parent, q }: { parent?: string; q?: string } = {}): Promise<OkgzNode[]> {
    const search = q?.trim() ?? '';
    const query: QueryEntry[] = [];
    if (search.length >= 2) query.push(['q', search]);
    else if (parent !== undefined) query.push(['parent', parent]);
    query.push(['limit', OKGZ_LIMIT]);
    const reply = await requestJson(this.client, 'GET', '/okgz', undefined, { query });
    return expectObjects(reply, 'GET /okgz', (json) => OkgzNode.fromJson(json));
  }
}
