// Tender discovery in the stand-in: the tenders (the same for everybody), and per company its saved
// searches, the feed of matches they produce, its favourites; per user the registered push devices.
// Side tables are keyed by the store's own objects, so a reset of the store starts them afresh; the
// first company of the store (the demo company) starts with a seeded feed.
import {
  type SeedTender,
  attachmentsOf,
  buildTenders,
  lineTotal,
  lotAmount,
  okgzTags,
  somText,
} from './seed/tenders';
import { seedSubscriptions, seedFavorites } from './seed/discovery';
import { store, type StubCompany, type StubUser } from './store';

/**
 * Built once at module load from the time of that moment, so the list stays fixed while the
 * process runs. All companies share these objects; per-company facts such as favourites are
 * therefore kept outside them.
 */
export const tenders: readonly SeedTender[] = buildTenders(Date.now());
export const tenderById = (id: number) => tenders.find((t) => t.id === id);

// ---------------------------------------------------------------------------------------------------
// Criteria

const listKeys = [
  'keywords',
  'stop_words',
  'okgz_ids',
  'region_codes',
  'method_codes',
  'buyer_names',
  'status_codes',
  'procurement_types',
  'sources',
] as const;
/**
 * Derived from listKeys, so a key added there reaches the type, both parsers and criteriaJson by
 * itself. tenderMatches tests each list by hand and needs its own line for a new key.
 */
type ListKey = (typeof listKeys)[number];

/**
 * One form for both the tender search and saved searches. An empty list, a null amount or an
 * undefined date sets no condition, so empty criteria match every tender.
 */
export interface Criteria {
  lists: Record<ListKey, string[]>;
  /** Amount bounds as the texts they were given in, and in tyiyn for comparing. */
  amountMin: string | null;
  amountMax: string | null;
  /**
   * The four date bounds are filled from a query only; criteriaFromBody leaves them undefined and
   * criteriaJson does not write them.
   */
  publishedFrom?: Date;
  publishedTo?: Date;
  deadlineFrom?: Date;
  deadlineTo?: Date;
}

/**
 * One input error: loc is the path to the field, such as body then okgz_ids. The parsers add to a
 * list the caller passes in rather than throwing, so one pass gathers the errors of all fields.
 */
export interface Problem {
  loc: string[];
  msg: string;
}

/**
 * Takes plain decimals such as "1500", "-5" or "12.50", and refuses "1e5", ".5", "5." and "1,000".
 * tyiyn relies on this shape when it splits the text at the point.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;

/**
 * Works on the digits of the text, so no fraction passes through floating point: "1234.5" gives
 * 1234 * 100 + 50 = 123450. Digits after the second are cut off, not rounded.
 */
function tyiyn(text: string): number {
  // The sign is taken off first and put back at the end. Otherwise "-0.50" would lose it, since a
  // whole part of -0 plus 50 is 50.
  const [whole, frac = ''] = text.replace('-', '').split('.');
  const value = Number(whole) * 100 + Number((frac + '00').slice(0, 2));
  return text.startsWith('-') ? -value : value;
}

/**
 * Gives null both for a missing amount and for a bad one; only the entry added to problems tells
 * them apart. A good amount stays text, so it can be returned as it was written, less the outer
 * spaces.
 */
function amountOf(value: unknown, loc: string[], problems: Problem[]): string | null {
  if (value === undefined || value === null || value === '') return null;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !DECIMAL.test(text.trim())) {
    problems.push({ loc, msg: 'Input should be a valid decimal' });
    return null;
  }
  return text.trim();
}

/** Criteria from the query of the tender search: lists joined by ",", amounts, ISO date bounds. */
export function criteriaFromQuery(query: Record<string, unknown>, problems: Problem[]): Criteria {
  // A parameter that is not a single string, such as an array from a repeated key, counts as not
  // given.
  const text = (key: string) => (typeof query[key] === 'string' ? (query[key] as string) : undefined);
  const lists = Object.fromEntries(
    listKeys.map((key) => [
      key,
      (text(key) ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== ''),
    ]),
  ) as Record<ListKey, string[]>;
  const date = (key: string): Date | undefined => {
    const raw = text(key);
    if (raw === undefined || raw === '') return undefined;
    // A date without a time is read as midnight UTC, so as an upper bound it leaves out whatever
    // comes later that same day.
    const d = new Date(raw);
    if (Number.isNaN(d.getTime()))
      problems.push({ loc: ['query', key], msg: 'Input should be a valid datetime' });
    // An invalid date is returned as well. Comparisons with it are false, so it would exclude
    // nothing; the caller has to look at problems before using the criteria.
    return d;
  };
  return {
    lists,
    amountMin: amountOf(text('amount_min'), ['query', 'amount_min'], problems),
    amountMax: amountOf(text('amount_max'), ['query', 'amount_max'], problems),
    publishedFrom: date('published_from'),
    publishedTo: date('published_to'),
    deadlineFrom: date('deadline_from'),
    deadlineTo: date('deadline_to'),
  };
}

/** Criteria from a JSON body (saved searches): lists of texts, amounts as text or number. */
export function criteriaFromBody(body: Record<string, unknown>, problems: Problem[]): Criteria {
  const lists = {} as Record<ListKey, string[]>;
  for (const key of listKeys) {
    const v = body[key];
    // A missing list and a null one both mean no condition.
    if (v === undefined || v === null) lists[key] = [];
    else if (Array.isArray(v) && v.every((e) => typeof e === 'string'))
      lists[key] = v.map((e) => e.trim()).filter(Boolean);
    else {
      // The empty list put in for a bad value would match everything, so these criteria must not
      // be used once problems has an entry.
      problems.push({ loc: ['body', key], msg: 'Input should be a valid list of strings' });
      lists[key] = [];
    }
  }
  return {
    lists,
    amountMin: amountOf(body.amount_min, ['body', 'amount_min'], problems),
    amountMax: amountOf(body.amount_max, ['body', 'amount_max'], problems),
  };
}

/**
 * Both sides of a text comparison go through this, which makes the search ignore case in Cyrillic
 * as well as Latin text.
 */
const lower = (s: string) => s.toLocaleLowerCase('ru');

/** The texts a tender is searched in: its title, lots and positions. */
function searchText(t: SeedTender): string {
  // The line break between the parts keeps a keyword from matching across the end of one text and
  // the start of the next.
  return lower(
    [
      t.title,
      ...t.lots.flatMap((lot) => [lot.title, lot.description, ...lot.items.map((it) => it.name)]),
    ].join('\n'),
  );
}

/** Every non-empty criterion must hold; within a list, any entry will do. */
export function tenderMatches(t: SeedTender, c: Criteria): boolean {
  const l = c.lists;
  const text = searchText(t);
  if (l.keywords.length > 0 && !l.keywords.some((k) => text.includes(lower(k)))) return false;
  // Stop words win over keywords: a single hit anywhere in the searched texts drops the tender,
  // even if a keyword was found.
  if (l.stop_words.some((k) => text.includes(lower(k)))) return false;
  const tags = okgzTags(t);
  // Compared by prefix, so a short id covers the whole branch below it: "301" matches a tag
  // "30190000".
  if (l.okgz_ids.length > 0 && !l.okgz_ids.some((id) => tags.some((tag) => tag.startsWith(id)))) return false;
  if (l.region_codes.length > 0 && !l.region_codes.includes(t.regionCode)) return false;
  if (l.method_codes.length > 0 && !l.method_codes.includes(t.methodCode)) return false;
  // Part of the buyer's name is enough, unlike the code lists around it, which need an exact
  // match.
  if (l.buyer_names.length > 0 && !l.buyer_names.some((b) => lower(t.buyerName).includes(lower(b))))
    return false;
  if (l.status_codes.length > 0 && !l.status_codes.includes(t.statusCode)) return false;
  if (l.procurement_types.length > 0 && !l.procurement_types.includes(t.procurementType)) return false;
  if (l.sources.length > 0 && !l.sources.includes(t.source)) return false;
  // Both bounds are inclusive and compared in tyiyn: a minimum of "5000" becomes 500000, so a
  // planned amount of 500000 passes and 499999 does not.
  if (c.amountMin !== null && t.plannedAmount < tyiyn(c.amountMin)) return false;
  if (c.amountMax !== null && t.plannedAmount > tyiyn(c.amountMax)) return false;
  if (c.publishedFrom && t.publishedAt < c.publishedFrom) return false;
  if (c.publishedTo && t.publishedAt > c.publishedTo) return false;
  // A tender without a deadline fails as soon as either deadline bound is set.
  if (c.deadlineFrom && (!t.deadlineAt || t.deadlineAt < c.deadlineFrom)) return false;
  if (c.deadlineTo && (!t.deadlineAt || t.deadlineAt > c.deadlineTo)) return false;
  return true;
}

// ---------------------------------------------------------------------------------------------------
// Company state

export interface StubSubscription {
  id: number;
  name: string;
  isActive: boolean;
  criteria: Criteria;
  llmEnabled: boolean;
  llmThreshold: number;
  notifyWithoutScore: boolean;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * Links a saved search to a tender by their ids. backfill adds at most one for each pair. It sets
 * llmScore and llmReason only for the status "done"; otherwise both are null.
 */
export interface StubMatch {
  id: number;
  subscriptionId: number;
  tenderId: number;
  matchedAt: Date;
  llmStatus: string;
  llmScore: number | null;
  llmReason: string | null;
  llmFlags: string[];
  readAt: Date | null;
  hidden: boolean;
}

export interface Discovery {
  subscriptions: StubSubscription[];
  matches: StubMatch[];
  /**
   * Tender ids, not the tenders themselves.
   */
  favorites: number[];
  /**
   * The last id given out. The counters only go up, so the id of a removed entry is not used
   * again.
   */
  lastSubscriptionId: number;
  lastMatchId: number;
}

/**
 * Looked up by object identity: pass the store's own company object, as a copy with the same id
 * would get an empty side of its own.
 */
const sides = new WeakMap<StubCompany, Discovery>();

export function discoveryOf(company: StubCompany): Discovery {
  let side = sides.get(company);
  if (!side) {
    // Match ids start at 5001, because the counter is raised before it is used.
    side = { subscriptions: [], matches: [], favorites: [], lastSubscriptionId: 0, lastMatchId: 5000 };
    sides.set(company, side);
    // Runs on the first request for this company rather than at start-up, so the seeded times
    // count back from that request.
    if (store.companies.values().next().value === company) seedDemo(side);
  }
  return side;
}

/**
 * Saved searches come first, since the matches need their ids, and the read marks come last, since
 * they go over the finished feed.
 */
function seedDemo(side: Discovery): void {
  const now = Date.now();
  for (const s of seedSubscriptions) {
    const problems: Problem[] = [];
    const sub = addSubscription(side, {
      name: s.name,
      isActive: s.isActive,
      criteria: criteriaFromBody(s.criteria, problems),
      llmEnabled: true,
      llmThreshold: s.llmThreshold,
      notifyWithoutScore: true,
      createdAt: new Date(now - 40 * 86_400_000),
      updatedAt: new Date(now - 10 * 86_400_000),
    });
    // The seed goes through the same parser as a request body. A mistake in it stops here instead
    // of quietly becoming a search that matches too much.
    if (problems.length > 0) throw new Error(`bad seed criteria of "${s.name}"`);
    // An inactive search is listed but starts without matches.
    if (sub.isActive) backfill(side, sub, now);
  }
  // Some of the feed has been read already.
  for (const m of side.matches)
    if (hash(m.id * 7) % 5 < 2) m.readAt = new Date(m.matchedAt.getTime() + 3_600_000);
  side.favorites.push(...seedFavorites);
}

function addSubscription(side: Discovery, fields: Omit<StubSubscription, 'id'>): StubSubscription {
  side.lastSubscriptionId += 1;
  const sub = { id: side.lastSubscriptionId, ...fields };
  side.subscriptions.push(sub);
  return sub;
}

/** A small deterministic hash for the verdicts. */
function hash(n: number): number {
  // The steps work on 32-bit integers; Math.imul wraps on overflow where a plain product would
  // lose low bits.
  let h = n | 0;
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  // The unsigned shift makes the result non-negative, so the remainders taken from it by callers
  // are never negative.
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Typed by category, so a new category does not compile until it has a text here.
 */
const reasons: Record<SeedTender['category'], string> = {
  stationery: 'Канцелярские товары и бумага — основной профиль компании, позиции совпадают с ассортиментом.',
  computers: 'Оргтехника и расходные материалы входят в каталог компании; есть опыт аналогичных поставок.',
  fuel: 'Поставка ГСМ по талонам соответствует профилю; объёмы в пределах обычных поставок.',
  coal: 'Уголь для отопления — сезонная позиция компании; доставка до котельной возможна.',
  medicines: 'Лекарственные средства из перечня компании; требуется действующая фармацевтическая лицензия.',
  medical_supplies: 'Изделия медицинского назначения совпадают с ассортиментом; сроки поставки реальны.',
  food: 'Продукты питания для школ — смежный профиль; нужна санитарная документация на транспорт.',
  furniture: 'Ученическая мебель поставлялась ранее; сборка на месте повышает затраты.',
  construction: 'Ремонтные работы вне основного профиля; потребуется субподрядчик с лицензией.',
  roads: 'Дорожные работы вне профиля компании.',
  security: 'Охранные услуги не относятся к профилю компании.',
  cleaning: 'Клининговые услуги не относятся к профилю компании.',
};

function verdict(t: SeedTender, sub: StubSubscription, matchedAt: Date) {
  // Depends on the two ids only: the same search and tender get the same roll each time, while
  // another search may get a different one for that tender.
  const h = hash(t.id * 31 + sub.id);
  const roll = h % 20;
  // Of the twenty rolls, 0 to 14 give done, 15 and 16 pending, 17 processing, 18 failed and 19
  // skipped. A search with llmEnabled off is skipped whatever the roll.
  const status = !sub.llmEnabled
    ? 'skipped'
    : roll < 15
      ? 'done'
      : roll < 17
        ? 'pending'
        : roll < 18
          ? 'processing'
          : roll < 19
            ? 'failed'
            : 'skipped';
  const flags: string[] = [];
  if (t.qualifiers.some((q) => q.title.startsWith('Лицензия'))) flags.push('LICENSE_REQUIRED');
  if (t.qualifiers.some((q) => q.title.startsWith('Опыт'))) flags.push('EXPERIENCE_REQUIRED');
  // Less than three days from match to deadline. A deadline before the match gives a negative
  // difference and is flagged too.
  if (t.deadlineAt && t.deadlineAt.getTime() - matchedAt.getTime() < 3 * 86_400_000)
    flags.push('SHORT_DEADLINE');
  if (t.bidSecurity) flags.push('BID_SECURITY');
  if (t.regionCode !== 'BISHKEK' && t.regionCode !== 'CHUY') flags.push('OUT_OF_REGION');
  // The amount is in tyiyn, so the limit is 5,000,000 som; exactly that much is not flagged.
  if (t.plannedAmount > 5_000_000_00) flags.push('AMOUNT_OUT_OF_RANGE');
  if (t.methodCode === 'open' && h % 3 === 0) flags.push('NON_RESIDENT_ALLOWED');
  // Only a finished verdict has a score and a reason. A failed one loses its flags as well, while
  // pending, processing and skipped keep them.
  if (status !== 'done')
    return { status, score: null, reason: null, flags: status === 'failed' ? [] : flags };
  const base = ['stationery', 'computers', 'fuel', 'coal', 'medicines', 'medical_supplies'].includes(
    t.category,
  )
    ? 72
    : 38;
  // The hash adds 0 to 24 and each flag takes off 3: base 72, a remainder of 10 and two flags give
  // 76. Even all seven flags on a base of 38 leave 17, so the score stays positive.
  const score = Math.min(98, base + (h % 25) - flags.length * 3);
  return { status, score, reason: reasons[t.category], flags };
}

/** Adds the matches a saved search has over the tenders still open; gives how many were added. */
export function backfill(side: Discovery, sub: StubSubscription, now = Date.now()): number {
  // Does not ask whether the search is active; that is up to the caller, as in seedDemo.
  let added = 0;
  for (const t of tenders) {
    if (!tenderMatches(t, sub.criteria)) continue;
    // Makes a repeated run harmless: a pair already in the feed keeps its id, verdict and read
    // mark. The new id is taken only after this check.
    if (side.matches.some((m) => m.subscriptionId === sub.id && m.tenderId === t.id)) continue;
    // One to five hours after publication, by tender id: an id ending in 7 gives a remainder of 2
    // and so three hours. Capped at now, so that no match lies in the future.
    const matchedAt = new Date(Math.min(now, t.publishedAt.getTime() + (1 + (t.id % 5)) * 3_600_000));
    const v = verdict(t, sub, matchedAt);
    side.lastMatchId += 1;
    side.matches.push({
      id: side.lastMatchId,
      subscriptionId: sub.id,
      tenderId: t.id,
      matchedAt,
      llmStatus: v.status,
      llmScore: v.score,
      llmReason: v.reason,
      llmFlags: v.flags,
      readAt: null,
      hidden: false,
    });
    added += 1;
  }
  return added;
}

/** Removes the matches of a saved search that its criteria no longer give; gives how many. */
export function prune(side: Discovery, sub: StubSubscription): number {
  const before = side.matches.length;
  // Puts a new array in place of the old one, so read side.matches again after this call rather
  // than keeping an earlier reference.
  side.matches = side.matches.filter((m) => {
    if (m.subscriptionId !== sub.id) return true;
    const t = tenderById(m.tenderId);
    // An inactive search loses all its matches here, whatever its criteria.
    return t !== undefined && sub.isActive && tenderMatches(t, sub.criteria);
  });
  return before - side.matches.length;
}

// ---------------------------------------------------------------------------------------------------
// Devices

export interface StubDevice {
  id: number;
  token: string;
  platform: string;
  quietFrom: string;
  quietTo: string;
  lastSeenAt: Date;
}

/**
 * Each user has a separate id counter, so a device id is unique only within its user.
 */
const devices = new WeakMap<StubUser, { list: StubDevice[]; lastId: number }>();

/**
 * Hands out the live record, not a copy: what a caller changes in list or lastId stays for the
 * next call.
 */
export function devicesOf(user: StubUser) {
  let side = devices.get(user);
  if (!side) {
    side = { list: [], lastId: 0 };
    devices.set(user, side);
  }
  return side;
}

// ---------------------------------------------------------------------------------------------------
// JSON forms, as the service writes them: amounts as text, times in UTC with microseconds ("Z"),
// except the match time, which the service writes without a zone.

const iso = (d: Date) => d.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
/**
 * Still UTC, though nothing in the text says so; a reader that takes it for local time gets a
 * shifted moment.
 */
const isoNoZone = (d: Date) => d.toISOString().replace(/\.(\d{3})Z$/, '.$1000');
const isoOrNull = (d: Date | null | undefined) => (d ? iso(d) : null);

/**
 * The favourite mark is passed in because it belongs to a company, while the tender is shared by
 * all of them.
 */
export function tenderListJson(t: SeedTender, favorite: boolean) {
  return {
    id: t.id,
    source: t.source,
    external_id: t.externalId,
    number: t.number,
    title: t.title,
    procurement_type: t.procurementType,
    method_code: t.methodCode,
    status_code: t.statusCode,
    buyer_name: t.buyerName,
    region_code: t.regionCode,
    planned_amount: somText(t.plannedAmount),
    currency: 'KGS',
    published_at: iso(t.publishedAt),
    deadline_at: isoOrNull(t.deadlineAt),
    portal_url: `https://portal.example/${t.source.toLowerCase()}/tenders/${t.number}`,
    is_favorite: favorite,
    bid_security: t.bidSecurity,
    contract_security: t.contractSecurity,
  };
}

/**
 * Built on the list form, so a field added there shows up here too. Lot, item and qualifier
 * numbers come from array positions, counted from 1, so reordering the seed renumbers them.
 */
export function tenderDetailJson(t: SeedTender, favorite: boolean) {
  return {
    ...tenderListJson(t, favorite),
    buyer_inn: t.buyerInn,
    buyer_address: t.buyerAddress,
    buyer_phone: t.buyerPhone,
    bid_validity_days: t.bidValidityDays,
    bid_security_days: t.bidSecurityDays,
    warranty_terms: t.warrantyTerms,
    penalty_terms: t.penaltyTerms,
    payment_terms: t.paymentTerms,
    execution_period: t.executionPeriod,
    okgz_tags: okgzTags(t),
    details_fetched_at: isoOrNull(t.detailsFetchedAt),
    details_pending: t.detailsPending,
    lots: t.lots.map((lot, i) => ({
      number: String(i + 1),
      title: lot.title,
      amount: somText(lotAmount(lot)),
      delivery_address: t.buyerAddress,
      delivery_terms: 'Доставка силами и за счёт поставщика до склада заказчика',
      delivery_period: lot.deliveryPeriod,
      conformity_documents: lot.conformityDocuments ?? null,
      okgz_ids: [...new Set(lot.items.map((it) => it.okgz))],
      description: lot.description,
      items: lot.items.map((it, j) => ({
        ord: j + 1,
        name: it.name,
        okgz_id: it.okgz,
        okgz_code: it.okgz,
        unit: it.unit,
        quantity: String(it.quantity),
        unit_price: somText(it.price),
        total: somText(lineTotal(it)),
        specification: it.specification ?? null,
        file_specification: null,
      })),
      draft_filled: null as number | null,
    })),
    attachments: attachmentsOf(t),
    qualifiers: t.qualifiers.map((q, i) => ({ ord: i + 1, title: q.title, requirement: q.requirement })),
    status_history: t.history.map((h) => ({ status_code: h.status, seen_at: iso(h.at) })),
  };
}

export function matchJson(side: Discovery, m: StubMatch) {
  // Looked up on each call, so a renamed search shows its new name on old matches; if the search
  // is gone, the name is empty.
  const sub = side.subscriptions.find((s) => s.id === m.subscriptionId);
  // Cannot miss for matches made by backfill: it takes the ids from the same fixed list that is
  // searched here.
  const t = tenderById(m.tenderId)!;
  return {
    id: m.id,
    subscription_id: m.subscriptionId,
    subscription_name: sub?.name ?? '',
    matched_at: isoNoZone(m.matchedAt),
    llm_status: m.llmStatus,
    llm_score: m.llmScore,
    llm_reason: m.llmReason,
    llm_flags: m.llmFlags,
    read_at: isoOrNull(m.readAt),
    tender: tenderListJson(t, side.favorites.includes(t.id)),
  };
}

/**
 * The list keys are already the names used in the JSON, so the result can be fed back to
 * criteriaFromBody and gives the same criteria.
 */
export function criteriaJson(c: Criteria) {
  return { ...c.lists, amount_min: c.amountMin, amount_max: c.amountMax };
}

/**
 * The counts describe the change just made: pass the results of backfill and prune after a change,
 * and leave them out for a plain read.
 */
export function subscriptionJson(
  side: Discovery,
  s: StubSubscription,
  counts = { backfilled: 0, pruned: 0 },
) {
  // A sliding seven days up to this call, not a calendar week. Read and hidden matches are counted
  // as well.
  const weekAgo = Date.now() - 7 * 86_400_000;
  return {
    id: s.id,
    name: s.name,
    is_active: s.isActive,
    ...criteriaJson(s.criteria),
    llm_enabled: s.llmEnabled,
    llm_threshold: s.llmThreshold,
    notify_without_score: s.notifyWithoutScore,
    matches_7d: side.matches.filter((m) => m.subscriptionId === s.id && m.matchedAt.getTime() >= weekAgo)
      .length,
    backfilled: counts.backfilled,
    pruned: counts.pruned,
    created_at: iso(s.createdAt),
    updated_at: iso(s.updatedAt),
  };
}

/**
 * Leaves out the push token, so a client can tell its devices apart only by the id and the other
 * fields.
 */
export function deviceJson(d: StubDevice) {
  return {
    id: d.id,
    platform: d.platform,
    quiet_from: d.quietFrom,
    quiet_to: d.quietTo,
    last_seen_at: iso(d.lastSeenAt),
  };
}
