// The stand-in's price drafts and product catalogues: one draft per company, tender and lot (the
// unit prices by position and the offers with their markups), and per company a small catalogue of
// goods it offered or delivered before, from which the draft's positions get price suggestions.
import Decimal from 'decimal.js';

import { latin } from './office_files';
import { lineTotal as seedLineTotal, somText, attachmentsOf, type SeedTender } from './seed/tenders';
import { store, type StubCompany } from './store';

/**
 * markupPct is a percentage as decimal text, added on top of the draft's prices: '10' turns 365.00
 * into 401.50.
 */
export interface StubOffer {
  companyId: number;
  markupPct: string;
}

export interface StubDraft {
  /**
   * Keys are position ordinals counted from 1, not array indexes. A key that is absent and a key
   * set to null both mean that the position has no price yet.
   */
  prices: Map<number, string | null>;
  offers: StubOffer[];
  updatedAt: string;
}

export interface StubCatalogEntry {
  id: number;
  name: string;
  specification: string;
  kind: string;
  status: string;
  unit: string | null;
  unitPrice: string;
  currency: string;
  sourceUrl: string | null;
  priceDate: string;
  brand: string | null;
  model: string | null;
  country: string | null;
  source: string;
  createdAt: string;
}

const drafts = new Map<string, StubDraft>();
/**
 * Keyed by the company object itself rather than its id, so a catalogue lives as long as that
 * object, and another object with the same id starts with a fresh one.
 */
const catalogs = new WeakMap<StubCompany, StubCatalogEntry[]>();
/**
 * One counter serves the catalogues of all companies. It is raised before use, so the first entry
 * after a reset gets 501.
 */
let lastCatalogId = 500;

export function resetPricing(): void {
  drafts.clear();
  lastCatalogId = 500;
}

/**
 * Both numbers come first and hold no colon, so two different lots cannot meet in one key. Company
 * 3, tender 12, lot 1 gives 3:12:1.
 */
const draftKey = (companyId: number, tenderId: number, lot: string) => `${companyId}:${tenderId}:${lot}`;

export function draftOf(companyId: number, tenderId: number, lot: string): StubDraft | undefined {
  return drafts.get(draftKey(companyId, tenderId, lot));
}

export function saveDraft(companyId: number, tenderId: number, lot: string, draft: StubDraft): void {
  drafts.set(draftKey(companyId, tenderId, lot), draft);
}

export function deleteDraft(companyId: number, tenderId: number, lot: string): void {
  drafts.delete(draftKey(companyId, tenderId, lot));
}

/**
 * Templates without id and createdAt, which catalogOf adds per company. Prices are text in mixed
 * forms, such as 12 and 365.00, and one entry is in USD, which draftJson passes over when it
 * suggests a price.
 */
const seedEntries: Omit<StubCatalogEntry, 'id' | 'createdAt'>[] = [
  {
    name: 'Бумага офисная А4 80 г/м² «Svetocopy», 500 листов',
    specification: 'Белизна 146% CIE, плотность 80 г/м², пачка 500 листов',
    kind: 'goods',
    status: 'delivered',
    unit: 'пачка',
    unitPrice: '365.00',
    currency: 'KGS',
    sourceUrl: 'https://shop.example.kg/paper/svetocopy-a4',
    priceDate: '2026-11-20',
    brand: 'Svetocopy',
    model: null,
    country: 'Россия',
    source: 'bid',
  },
  {
    name: 'Ручка шариковая синяя, 0,7 мм',
    specification: 'Корпус прозрачный, толщина линии 0,7 мм',
    kind: 'goods',
    status: 'offered',
    unit: 'шт',
    unitPrice: '16.50',
    currency: 'KGS',
    sourceUrl: null,
    priceDate: '2026-10-02',
    brand: null,
    model: null,
    country: 'Китай',
    source: 'manual',
  },
  {
    name: 'Тетрадь школьная 12 листов, клетка',
    specification: 'Обложка картон, 12 листов',
    kind: 'goods',
    status: 'delivered',
    unit: 'шт',
    unitPrice: '12',
    currency: 'KGS',
    sourceUrl: null,
    priceDate: '2026-09-15',
    brand: null,
    model: null,
    country: 'Кыргызстан',
    source: 'bid',
  },
  {
    name: 'Бумага офисная А4 80 г/м² «Double A»',
    specification: 'Белизна 150% CIE, пачка 500 листов',
    kind: 'goods',
    status: 'offered',
    unit: 'пачка',
    unitPrice: '4.9',
    currency: 'USD',
    sourceUrl: 'https://wholesale.example.com/double-a',
    priceDate: '2026-08-01',
    brand: 'Double A',
    model: null,
    country: 'Таиланд',
    source: 'url_parse',
  },
  {
    name: 'Карандаш чернографитный HB',
    specification: 'С ластиком, заточенный',
    kind: 'goods',
    status: 'delivered',
    unit: 'шт',
    unitPrice: '11',
    currency: 'KGS',
    sourceUrl: null,
    priceDate: '2026-09-15',
    brand: null,
    model: null,
    country: 'Китай',
    source: 'bid',
  },
];

export function catalogOf(company: StubCompany): StubCatalogEntry[] {
  let list = catalogs.get(company);
  if (!list) {
    // Ids follow the order in which companies are first looked up: with nothing added in between,
    // the five seeds give the first company 501 to 505 and the next 506 to 510. Spreading copies
    // each template, so editing one company's entry leaves the others alone.
    list = seedEntries.map((e) => ({ ...e, id: ++lastCatalogId, createdAt: `${e.priceDate}T08:00:00Z` }));
    catalogs.set(company, list);
  }
  return list;
}

export function addCatalogEntry(company: StubCompany, fields: Omit<StubCatalogEntry, 'id' | 'createdAt'>) {
  const entry = { ...fields, id: ++lastCatalogId, createdAt: new Date().toISOString() };
  catalogOf(company).push(entry);
  return entry;
}

export function catalogEntryJson(e: StubCatalogEntry) {
  return {
    id: e.id,
    name: e.name,
    specification: e.specification,
    kind: e.kind,
    status: e.status,
    unit: e.unit,
    unit_price: e.unitPrice,
    currency: e.currency,
    source_url: e.sourceUrl,
    price_date: e.priceDate,
    brand: e.brand,
    model: e.model,
    country: e.country,
    source: e.source,
    photo_document_id: null,
    parse: null,
    created_at: e.createdAt,
    updated_at: e.createdAt,
  };
}

/** Word stems of a name: lower case, words of four letters or more cut to five. */
function stems(text: string): Set<string> {
  // Runs of Latin or Cyrillic letters and digits count as words; ё is listed because it lies
  // outside а-я. match gives null when nothing fits, hence the empty list.
  const words = text.toLowerCase().match(/[a-zа-яё0-9]+/g) ?? [];
  // Cutting the endings lets related forms meet: листов and листовая both become листо. Pure
  // numbers such as 2026 are dropped, and so are short words such as А4.
  return new Set(words.filter((w) => w.length >= 4 && !/^\d+$/.test(w)).map((w) => w.slice(0, 5)));
}

/** Catalogue entries that share at least two stems with the position's name, best first. */
export function matchingEntries(company: StubCompany, name: string): StubCatalogEntry[] {
  const wanted = stems(name);
  // Each shared stem counts once because stems returns a set. The name Бумага офисная shares бумаг
  // and офисн with both paper seeds, so they tie at 2 and the lower id comes first; Бумага alone
  // scores 1 and finds nothing.
  return catalogOf(company)
    .map((e) => ({ e, score: [...stems(e.name)].filter((s) => wanted.has(s)).length }))
    .filter((x) => x.score >= 2)
    .sort((a, b) => b.score - a.score || a.e.id - b.e.id)
    .map((x) => x.e);
}

const money = (d: Decimal) => d.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2);

function round2(d: Decimal): Decimal {
  return d.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
}

/** Quantity times unit price over the priced positions of a lot, as money text; absent when none is. */
export function priceSum(t: SeedTender, index: number, prices: Map<number, string | null>): string | null {
  // Starting from null keeps an unpriced lot apart from one priced at zero, which gives 0.00. An
  // index with no lot also ends in null.
  let sum: Decimal | null = null;
  t.lots[index]?.items.forEach((it, j) => {
    const price = prices.get(j + 1);
    if (price === null || price === undefined) return;
    // Lines are added unrounded and only the sum is rounded, unlike in offerTotalOf, so the two
    // can differ slightly when prices have more than two decimals.
    sum = (sum ?? new Decimal(0)).plus(new Decimal(price).times(it.quantity));
  });
  return sum === null ? null : money(sum);
}

/** The sum of money texts; absent when one of them is absent or there are none. */
export function sumOf(totals: readonly (string | null)[]): string | null {
  if (totals.length === 0 || totals.some((x) => x === null)) return null;
  return money(totals.reduce((s, x) => s.plus(x!), new Decimal(0)));
}

/** The offer total at a markup, rounded per unit price and per line as the client does. */
export function offerTotalOf(rows: readonly { price: string | null; quantity: number }[], pct: string) {
  let sum: Decimal | undefined;
  for (const row of rows) {
    // Unpriced rows are left out, so the total of a half-filled draft covers just its priced part.
    if (row.price === null) continue;
    // The unit price is rounded before it is multiplied. 16.50 at 7.5 percent is 17.7375, taken as
    // 17.74, so 100 pieces cost 1774.00 and not 1773.75.
    const unit = round2(new Decimal(row.price).times(new Decimal(100).plus(pct)).div(100));
    sum = (sum ?? new Decimal(0)).plus(round2(unit.times(row.quantity)));
  }
  return sum === undefined ? null : money(sum);
}

/** The draft of a lot as the service sends it. */
export function draftJson(caller: { company: StubCompany; userId: number }, t: SeedTender, lotIndex: number) {
  // lotIndex counts from 0 and must point at an existing lot, while the draft key and the reply
  // use the lot number as text, counted from 1.
  const lot = t.lots[lotIndex]!;
  const lotNumber = String(lotIndex + 1);
  const stored = draftOf(caller.company.id, t.id, lotNumber);
  const file = attachmentsOf(t).find((f) => f.kind === 'lot' && f.lot_number === lotNumber);
  const rows = lot.items.map((it, i) => ({
    price: stored?.prices.get(i + 1) ?? null,
    quantity: it.quantity,
  }));
  const items = lot.items.map((it, i) => {
    const ord = i + 1;
    const price = stored?.prices.get(ord) ?? null;
    // The list is sorted best first, so this is the best match priced in som. It is offered only
    // while the position has no price of its own.
    const match = matchingEntries(caller.company, it.name).find((e) => e.currency === 'KGS');
    return {
      ord,
      name: it.name,
      specification: it.specification ?? null,
      file_specification: null,
      unit: it.unit,
      quantity: String(it.quantity),
      planned_unit_price: somText(it.price),
      unit_price: price,
      total: price === null ? null : money(new Decimal(price).times(it.quantity)),
      suggested:
        match && price === null
          ? {
              catalog_item_id: match.id,
              name: match.name,
              unit_price: match.unitPrice,
              currency: match.currency,
              price_date: match.priceDate,
              score: 0.82,
            }
          : null,
      attachment:
        file && !it.specification ? { id: file.id, name: file.name, url: file.url, kind: 'lot' } : null,
    };
  });
  // Only companies the caller belongs to are named; an offer of another company goes out with an
  // empty name.
  const names = new Map(
    store.memberships
      .filter((m) => m.userId === caller.userId)
      .map((m) => [m.companyId, store.companies.get(m.companyId)?.name ?? '']),
  );
  const offers = (stored?.offers ?? []).map((o) => ({
    company_id: o.companyId,
    company_name: names.get(o.companyId) ?? '',
    markup_pct: o.markupPct,
    total: offerTotalOf(rows, o.markupPct),
    old_portal_ready: t.source !== 'NEW',
  }));
  const filled = rows.filter((r) => r.price !== null).length;
  // The top-level total is the draft at zero markup and is null while nothing is priced;
  // planned_total comes from the tender's own positions.
  return {
    lot: {
      number: lotNumber,
      title: lot.title,
      amount: somText(lot.items.reduce((s, it) => s + seedLineTotal(it), 0)),
      source: t.source,
      tender_number: t.number,
    },
    items,
    offers,
    total: offerTotalOf(rows, '0'),
    planned_total: somText(lot.items.reduce((s, it) => s + seedLineTotal(it), 0)),
    filled,
    count: lot.items.length,
    stale_items: [],
    updated_at: stored?.updatedAt ?? null,
    currency: 'KGS',
  };
}

/** The rows of an exported offer: a heading, one row per position at the company's markup, the total. */
export function offerRows(draft: ReturnType<typeof draftJson>, pct: string, companyName: string) {
  const factor = new Decimal(100).plus(pct).div(100);
  const header = ['№', 'Наименование', 'Ед. изм.', 'Количество', 'Цена за единицу, сом', 'Сумма, сом'];
  const rows: (string | null)[][] = draft.items.map((it) => {
    // Same rounding order as offerTotalOf, unit price first and line second, so the printed lines
    // add up to the total below.
    const unit = it.unit_price === null ? null : round2(new Decimal(it.unit_price).times(factor));
    const line = unit === null ? null : money(unit.times(it.quantity));
    return [String(it.ord), it.name, it.unit, it.quantity, unit === null ? null : money(unit), line];
  });
  const total = offerTotalOf(
    draft.items.map((it) => ({ price: it.unit_price, quantity: Number(it.quantity) })),
    pct,
  );
  return {
    title: `Коммерческое предложение ${companyName}`,
    subtitle: `Тендер № ${draft.lot.tender_number}, лот ${draft.lot.number}: ${draft.lot.title}`,
    header,
    rows,
    total,
  };
}

/**
 * Row cells are read by place: 0 ordinal, 1 name, 2 unit, 3 quantity, 4 unit price, 5 line sum. An
 * unpriced cell prints as a dash.
 */
export function pdfLines(offer: ReturnType<typeof offerRows>): string[] {
  return [
    offer.title,
    offer.subtitle,
    '',
    ...offer.rows.map((r) => `${r[0]}. ${r[1]} - ${r[3]} ${r[2]} x ${r[4] ?? '-'} = ${r[5] ?? '-'}`),
    '',
    `Itogo: ${offer.total ?? '-'} som`,
  ].map((line) => latin(line));
}
