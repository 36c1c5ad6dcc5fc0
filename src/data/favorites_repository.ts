// The company's favourite tenders.
import type { AxiosInstance } from 'axios';

import { callApi } from '../api/api_exception';
import { PageOut } from '../models/page_out';
import { TenderListItem } from '../models/tender';
import { pathSegment, withQuery } from './query';
import { isNotFound, objectReply } from './replies';

/** Only the first page of this size is ever asked for. */
export const FAVORITES_PAGE_SIZE = 50;

export class FavoritesRepository {
  constructor(readonly client: AxiosInstance) {}

  /** The first 50 favourites; "number" (as typed, untrimmed) only when not empty. */
  async list(number: string): Promise<PageOut<TenderListItem>> {
    const path = withQuery('/favorites', [
      ['limit', FAVORITES_PAGE_SIZE],
      ['offset', 0],
      ['number', number === '' ? undefined : number],
    ]);
    const reply = await callApi(() => this.client.get(path));
    return PageOut.fromJson(objectReply(reply, 'GET /favorites'), TenderListItem);
  }

  async add(tenderId: number): Promise<void> {
    if (!Number.isSafeInteger(tenderId)) throw new RangeError(`tender id must be an integer: ${tenderId}`);
    await callApi(() => this.client.post('/favorites', { tender_id: tenderId }));
  }

  /** A tender the service no longer holds as a favourite (404) counts as removed. */
  async remove(tenderId: number): Promise<void> {
    const segment = pathSegment(tenderId);
    try {
      await callApi(() => this.client.delete(`/favorites/${segment}`));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
