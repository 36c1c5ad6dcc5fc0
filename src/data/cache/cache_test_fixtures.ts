// Small records for the cache tests.
import type { JsonObject } from '../../api/json';
import { MatchItem } from '../../models/match_item';
import { TenderDetail } from '../../models/tender';

/**
 * Values vary with the id so that rows can be told apart: id 1001 gives number "2025001001" and,
 * being odd, is no favourite.
 */
export function tenderRowJson(id: number): JsonObject {
  return {
    id,
    source: 'NEW',
    external_id: `ext-${id}`,
    number: `2025${String(id).padStart(6, '0')}`,
    title: `Поставка канцелярских товаров № ${id}`,
    method_code: 'simple',
    status_code: 'published',
    buyer_name: 'Мэрия города Бишкек',
    region_code: '41',
    planned_amount: '125000.50',
    published_at: '2025-03-01T09:30:00Z',
    portal_url: `https://portal.example/tenders/${id}`,
    is_favorite: id % 2 === 0,
  };
}

/** A match whose "matched_at" is the given second of 2025-03-01 (UTC) unless a text is given. */
export function matchJson(id: number, matchedAt: number | string = id): JsonObject {
  // `Date.UTC` counts months from 0, so 2 is March: 90 gives 2025-03-01T00:01:30.000Z. A text
  // passes through unchanged.
  const at =
    typeof matchedAt === 'string'
      ? matchedAt
      : new Date(Date.UTC(2025, 2, 1) + matchedAt * 1000).toISOString();
  // Id 31 gives score 71, an unread match (31 is not divisible by 3) and tender 1031. Ids 30 apart
  // share a score.
  return {
    id,
    subscription_id: 3,
    subscription_name: 'Канцтовары',
    matched_at: at,
    llm_status: 'done',
    llm_score: 70 + (id % 30),
    llm_reason: 'Совпадает с профилем компании',
    llm_flags: ['SHORT_DEADLINE'],
    read_at: id % 3 === 0 ? '2025-03-02T08:00:00Z' : null,
    tender: tenderRowJson(1000 + id),
  };
}

export const matchItem = (id: number, matchedAt?: number | string): MatchItem =>
  MatchItem.fromJson(matchJson(id, matchedAt));

/**
 * The list row plus the nested parts of a detail. The one lot item agrees with the amount, 250 ×
 * 500.002 = 125000.50, and "details_fetched_at" has microseconds, finer than a JavaScript `Date`
 * can hold.
 */
export function tenderDetail(id: number): TenderDetail {
  return TenderDetail.fromJson({
    ...tenderRowJson(id),
    buyer_inn: '01234567890123',
    bid_validity_days: 30,
    okgz_tags: ['22.19.1'],
    details_fetched_at: '2025-03-01T10:00:00.123456Z',
    lots: [
      {
        number: '1',
        title: 'Бумага офисная',
        amount: '125000.50',
        items: [{ ord: 1, name: 'Бумага А4', unit: 'пачка', quantity: '250', unit_price: '500.002' }],
      },
    ],
    attachments: [{ id: 5, name: 'ТЗ.pdf', url: 'https://portal.example/f/5', kind: 'lot', lot_number: '1' }],
    qualifiers: [{ ord: 1, title: 'Опыт', requirement: 'Не менее 2 лет' }],
    status_history: [{ status_code: 'published', seen_at: '2025-03-01T09:30:00Z' }],
  });
}
