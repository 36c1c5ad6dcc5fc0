// Made-up tenders and matches for the development pages (the elements page and the list benchmark).
import type { JsonObject } from '../api/json';
import { UtcTime } from '../api/json_codecs';
import { Dictionaries } from '../models/dictionaries';
import { MatchItem } from '../models/match_item';
import { TenderListItem } from '../models/tender';

/**
 * The region and status codes here cover those used by the rows below, so each non-null code has a
 * name to show.
 */
export const demoDictionaries = Dictionaries.fromJson({
  regions: [
    { code: '01', name: 'Бишкек' },
    { code: '02', name: 'Ош' },
    { code: '07', name: 'Чуйская область' },
    { code: '03', name: 'Иссык-Кульская область' },
  ],
  statuses: [
    { code: 'NEW', name: 'Опубликован' },
    { code: 'EVALUATION', name: 'Оценка предложений' },
    { code: 'CONTRACT_SIGNED', name: 'Договор подписан' },
    { code: 'REJECTED', name: 'Отклонён' },
    { code: 'CANCELLED', name: 'Отменён' },
  ],
} as JsonObject);

/**
 * Rows pick from these lists by index modulo length. Lists of different lengths drift against each
 * other: six titles and four buyers repeat as a pair only after 12 rows.
 */
const titles = [
  'Поставка офисной бумаги формата А4 для нужд управления',
  'Ремонт кровли здания школы № 12 с заменой водосточной системы и утеплением чердачного перекрытия',
  'Закупка компьютерной техники',
  'Услуги по уборке помещений',
  'Поставка асфальтобетонной смеси и битума для ямочного ремонта дорог',
  'Строительство спортивной площадки',
];
const buyers = [
  'Мэрия г. Бишкек',
  'Министерство образования и науки Кыргызской Республики',
  'Государственное агентство автомобильных дорог',
  'Больница № 4',
];
/**
 * This list has six entries, as has the deadline list, so a status always meets the same deadline:
 * CONTRACT_SIGNED falls on the one already past. Changing the length of either breaks that
 * pairing.
 */
const statuses = ['NEW', 'NEW', 'EVALUATION', 'CONTRACT_SIGNED', 'REJECTED', 'CANCELLED'];
/**
 * The null gives every fifth row no region.
 */
const regions = ['01', '02', '07', '03', null];
const securities = [null, 'Обеспечение заявки: 2% от суммы', 'Декларация о гарантии', null];
const contracts = [null, null, '10 000 сом, банковская гарантия', 'Размер ГОПП: Не требуется'];
const reasons = [
  'Совпадает с профилем: поставка бумаги и канцелярских товаров в вашем регионе.',
  '',
  'Нужна лицензия на строительные работы; сумма выше вашего обычного диапазона.',
];
const flagSets = [
  [],
  ['SHORT_DEADLINE'],
  ['LICENSE_REQUIRED', 'AMOUNT_OUT_OF_RANGE', 'OUT_OF_REGION'],
  ['BID_SECURITY'],
];
/**
 * Only finished entries carry a score. The const assertion keeps each entry a pair, so status and
 * score keep separate types when destructured.
 */
const llm = [
  ['done', 87],
  ['done', 42],
  ['processing', null],
  ['failed', null],
  ['done', 60],
] as const;

const hour = 3_600_000;

/**
 * The same index and time always give the same row. Amounts are strings: row 1 gets 12500 + 7919 +
 * 0.5, "20419.5", and row 6 gets null.
 */
function tenderJson(i: number, now: UtcTime): JsonObject {
  // Hours from now, negative for a deadline that has passed and null for none. Row 2 gets 0.5,
  // which is 1,800,000 ms ahead.
  const deadlineHours = [200, 30, 0.5, -5, 49, null][i % 6];
  return {
    id: 1000 + i,
    source: ['NEW', 'OLD', 'EGZ'][i % 3],
    external_id: `ext-${i}`,
    number: `2503${String(i).padStart(5, '0')}`,
    title: titles[i % titles.length],
    method_code: 'simple',
    status_code: statuses[i % statuses.length],
    buyer_name: buyers[i % buyers.length],
    region_code: regions[i % regions.length],
    planned_amount: i % 7 === 6 ? null : String(12_500 + ((i * 7919) % 4_000_000) + (i % 2 ? 0.5 : 0)),
    published_at: now.plusMillis(-48 * hour).toIso(),
    deadline_at: deadlineHours === null ? null : now.plusMillis(Math.round(deadlineHours * hour)).toIso(),
    portal_url: `https://portal.example/t/${i}`,
    is_favorite: i % 5 === 1,
    bid_security: securities[i % securities.length],
    contract_security: contracts[i % contracts.length],
  };
}

/**
 * Pass one time for a whole list to keep its deadlines relative to the same moment; the default is
 * taken anew on each call.
 */
export function demoTender(i: number, now: UtcTime = UtcTime.now()): TenderListItem {
  return TenderListItem.fromJson(tenderJson(i, now));
}

/**
 * Wraps the same tender that demoTender gives for this index, under an id of its own: index 3 is
 * match 5003 on tender 1003. Every third match, starting at 0, has no read time.
 */
export function demoMatch(i: number, now: UtcTime = UtcTime.now()): MatchItem {
  const [status, score] = llm[i % llm.length];
  return MatchItem.fromJson({
    id: 5000 + i,
    subscription_id: 1,
    subscription_name: 'Бумага',
    matched_at: now.toIso(),
    llm_status: status,
    llm_score: score,
    llm_reason: reasons[i % reasons.length],
    llm_flags: flagSets[i % flagSets.length],
    read_at: i % 3 === 0 ? null : now.toIso(),
    tender: tenderJson(i, now),
  });
}
