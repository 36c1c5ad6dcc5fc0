// The feed of matched tenders: its pages, hiding a match and marking it read.
import type { AxiosInstance } from 'axios';

import { MatchItem } from '../models/match_item';
import type { PageOut } from '../models/page_out';
import { defineEnum, type EnumMember } from '../models/record';
import { expectObject, requestJson } from './api_request';
import { pathSegment, type QueryEntry } from './query';
import { readPageInSlices } from './sliced_page';

/** The feed's order: by date (the default of the feed filter) or by relevance score; sent by name. */
export const MatchSort = defineEnum('MatchSort', ['date', 'score']);
export type MatchSort = EnumMember<typeof MatchSort>;

/** One page of the feed. */
export const MATCHES_PAGE_SIZE = 20;

export class MatchesRepository {
  constructor(readonly client: AxiosInstance) {}

  /**
   * One page of the feed from `offset`. "subscription_id" and "number" go out only when given (the
   * number text as typed, untrimmed); "unread" and "sort" always.
   */
  async list(
    number: string,
    offset: number,
    sort: MatchSort,
    subscriptionId: number | undefined,
    unreadOnly: boolean,
  ): Promise<PageOut<MatchItem>> {
    const query: QueryEntry[] = [
      ['subscription_id', subscriptionId],
      ['number', number === '' ? undefined : number],
      ['unread', unreadOnly],
      ['sort', sort],
      ['limit', MATCHES_PAGE_SIZE],
      ['offset', offset],
    ];
    const reply = await requestJson(this.client, 'GET', '/matches', undefined, { query });
    return readPageInSlices(expectObject(reply, 'GET /matches'), MatchItem);
  }

  async hide(matchId: number): Promise<void> {
    await requestJson(this.client, 'POST', `/matches/${pathSegment(matchId)}/hide`);
  }

  async markRead(matchId: number): Promise<void> {
    await requestJson(this.client, 'POST', `/matches/${pathSegment(matchId)}/read`);
  }
}
