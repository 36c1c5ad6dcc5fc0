// The company's favourite tenders.
import type { AxiosInstance } from 'axios';

import { PageOut } from '../models/page_out';
import { TenderListItem } from '../models/tender';
import { expectObject, isNotFound, requestJson } from './api_request';
import { pathSegment } from './query';

/** Only the first page of this size is ever asked for. */
export const FAVORITES_PAGE_SIZE = 50;

export class FavoritesRepository {
  constructor(readonly client: AxiosInstance) {}

  /** The first 50 favourites; "number" (as typed, untrimmed) only when not empty. */
  async list(number: string): Promise<PageOut<TenderListItem>> {
    const reply = await requestJson(this.client, 'GET', '/favorites', undefined, {
      query: [
        ['limit', FAVORITES_PAGE_SIZE],
        ['offset', 0],
        ['number', number === '' ? undefined : number],
      ],
    });
    return PageOut.fromJson(expectObject(reply, 'GET /favorites'), TenderListItem);
  }

  async add(tenderId: number): Promise<void> {
    if (!Number.isSafeInteger(tenderId)) throw new RangeError(`tender id must be an integer: ${tenderId}`);
    await requestJson(this.client, 'POST', '/favorites', { tender_id: tenderId });
  }

  /** A tender the service no longer holds as a favourite (404) counts as removed. */
  async remove(tenderId: number): Promise<void> {
    const path = `/favorites/${pathSegment(tenderId)}`;
    try {
      await requestJson(this.client, 'DELETE', path);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
