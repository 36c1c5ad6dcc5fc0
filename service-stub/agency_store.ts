// The stand-in's agency: an operator who bids for client companies, its clients, the automatic mode,
// the RUVIK connection and client requests in every status, each with a public link that the client
// answers without an account. `resetAgency()` seeds it afresh at every start.
import { randomBytes } from 'node:crypto';
import { stubConfig } from './config';
import { tenders } from './discovery_store';
import type { SeedTender } from './seed/tenders';
import { addCompany, addMembership, addUser, store, type StubCompany, type StubUser } from './store';

/**
 * A client's answer on one position. Null means not answered yet, and `positionDone` and
 * `gapCounts` test for it field by field. The entries of `productFields` are used as keys of this
 * type, so a field renamed here must be renamed there too.
 */
export interface StubAnswer {
  unit_price: string | null;
  brand: string | null;
  model: string | null;
  country: string | null;
  product_url: string | null;
}

/**
 * `gap_key` ties the file to the thing it answers, such as `lot-1-cert`, `photo-1-1` or
 * `req-registration`; `filesOf` compares it exactly, so the spelling must match what
 * `askedPositions` and `askedDocuments` produce.
 */
export interface StubRequestFile {
  file_id: string;
  gap_key: string;
  name: string;
  size: number;
  mime: string;
  uploaded_at: string;
  document_id: number;
  locked: boolean;
}

/**
 * The keys are in wire form because `deliveryJson` spreads the object into its reply: a field
 * added here is sent to the operator as well.
 */
export interface StubDelivery {
  state: string;
  message: string | null;
  attempt: number;
  created_at: string;
  updated_at: string;
  can_resend: boolean;
  kind: string;
  auto: boolean;
}

/**
 * The status is stored beside the dates and is not derived from them, so code that moves a request
 * on has to set both.
 */
export interface StubClientRequest {
  id: number;
  companyId: number;
  tender: SeedTender;
  /** Lot numbers asked about; empty for the whole tender. */
  lots: string[];
  status: string;
  /**
   * Null once the link is withdrawn; `linkWorks` and `requestByToken` then no longer find a usable
   * link.
   */
  token: string | null;
  expiresAt: Date;
  createdAt: Date;
  sentAt: Date | null;
  openedAt: Date | null;
  submittedAt: Date | null;
  doneAt: Date | null;
  revokedAt: Date | null;
  createdBy: number;
  /**
   * Keyed by lot and position, both counted from 1: `1:2` is the second item of the first lot.
   */
  answers: Map<string, StubAnswer>;
  files: StubRequestFile[];
  delivery: StubDelivery | null;
  auto: boolean;
  autoHold: string | null;
  autoHoldMessage: string | null;
  autoSendAt: Date | null;
  hasUnsentChanges: boolean;
  conflicts: {
    type: string;
    key: string;
    message: string;
    lot_number: string | null;
    ord: number | null;
    draft_price: string | null;
    client_price: string | null;
  }[];
  /**
   * Plain counters of what was taken over; they are stored figures, not computed from the answers
   * or files.
   */
  applied: { prices: number; catalog_created: number; catalog_updated: number; documents_linked: number };
}

export interface StubAgencyClient {
  company: StubCompany;
  contactName: string | null;
  contactPhone: string | null;
  ruvikContactId: string | null;
  autoRequests: boolean;
  autoDailyLimit: number | null;
  aiMode: string;
}

/**
 * The state shared by everything below. `resetAgency` empties the two maps in place but puts new
 * objects into `settings` and `ruvik`, so read those through `agency` each time: a reference kept
 * across a reset would show the old values.
 */
export const agency = {
  operator: undefined as StubUser | undefined,
  own: undefined as StubCompany | undefined,
  clients: new Map<number, StubAgencyClient>(),
  requests: new Map<number, StubClientRequest>(),
  settings: { auto_send: false, quiet_from: '21:00', quiet_to: '09:00', updated_at: null as string | null },
  ruvik: { connected: true, org_name: 'Тендер Плюс', is_sandbox: true, can_send: true },
  nextRequestId: 1,
  nextFileId: 1,
};

/** The fixed tokens of two seeded links, so that browser runs can open them. */
export const seededTokens = { open: 'demo-request-token', expired: 'expired-request-token' };

const hour = 3_600_000;
const iso = (d: Date | null) => (d ? d.toISOString() : null);
/**
 * 18 bytes are 144 bits, which base64url writes as exactly 24 characters with no padding, so the
 * token fits into a path as it stands.
 */
export const newToken = () => randomBytes(18).toString('base64url');

/** The tenders a request can be about: those whose lots have been read. */
export function requestableTenders(): SeedTender[] {
  // Both conditions matter to the callers: a tender without lots would give `askedPositions`
  // nothing to ask about.
  return tenders.filter((t) => !t.detailsPending && t.lots.length > 0);
}

/**
 * Empties the agency's own state first, then adds companies and the operator to `store`, and last
 * the requests, which need the ids of both. The request and delivery dates count from the one
 * `now`, so their distances from each other stay the same at every start. Only the agency's maps
 * are cleared here, not `store`.
 */
export function resetAgency(now = Date.now()): void {
  agency.clients.clear();
  agency.requests.clear();
  agency.nextRequestId = 1;
  agency.nextFileId = 1;
  agency.settings = { auto_send: false, quiet_from: '21:00', quiet_to: '09:00', updated_at: null };
  agency.ruvik = { connected: true, org_name: 'Тендер Плюс', is_sandbox: true, can_send: true };

  const own = addCompany({ name: 'ОсОО «Тендер Плюс»', inn: '01122334455667' });
  const akJol = addCompany({ name: 'ОсОО «Ак-Жол Снаб»', inn: '02233445566778', agencyManaged: true });
  const sadykova = addCompany({ name: 'ИП Садыкова Нурия', agencyManaged: true });
  const naryn = addCompany({ name: 'ОсОО «Нарын Строй»', inn: '03344556677889' });
  const operator = addUser({
    email: stubConfig.agencyEmail,
    password: stubConfig.agencyPassword,
    displayName: 'Оператор Агентства',
    currentCompanyId: own.id,
    isAgencyOperator: true,
  });
  addMembership(operator.id, own.id, 'owner');
  // The operator owns the agency's company but is a plain member of the client companies.
  for (const c of [akJol, sadykova, naryn]) addMembership(operator.id, c.id, 'member');
  for (const c of [own, akJol, sadykova, naryn]) {
    store.profiles.set(c.id, {
      description: 'Поставки',
      exclusions: '',
      regions: [],
      amountMin: null,
      amountMax: null,
      updatedAt: '2025-02-01T08:00:00Z',
    });
  }
  agency.operator = operator;
  agency.own = own;
  // Clients are keyed by company id. The agency's own company is not put in this map, so it does
  // not appear among its clients.
  agency.clients.set(akJol.id, {
    company: akJol,
    contactName: 'Бакыт Осмонов',
    contactPhone: '+996 555 123 456',
    ruvikContactId: 'ruvik-501',
    autoRequests: true,
    autoDailyLimit: 2,
    aiMode: 'default',
  });
  agency.clients.set(sadykova.id, {
    company: sadykova,
    contactName: null,
    contactPhone: null,
    ruvikContactId: null,
    autoRequests: false,
    autoDailyLimit: null,
    aiMode: 'off',
  });
  agency.clients.set(naryn.id, {
    company: naryn,
    contactName: null,
    contactPhone: null,
    ruvikContactId: null,
    autoRequests: false,
    autoDailyLimit: null,
    aiMode: 'default',
  });

  const pool = requestableTenders();
  // Fills in a whole request from its status and then spreads `patch` last, so a given field wins
  // over the default. The default times run in order: created 26 hours ago, sent 25 hours ago
  // unless it is a draft, opened 20 hours ago for the statuses that imply it, with the link good
  // for 5 more days.
  const seed = (
    companyId: number,
    tender: SeedTender,
    status: string,
    patch: Partial<StubClientRequest> = {},
  ): StubClientRequest => {
    const created = new Date(now - 26 * hour);
    // A tender with several lots is asked about its first lot only; one with a single lot keeps
    // the empty list, which `askedLots` reads as the whole tender. Both ways of asking are thus
    // present in the seed when the pool has both sorts of tender.
    const request: StubClientRequest = {
      id: agency.nextRequestId++,
      companyId,
      tender,
      lots: tender.lots.length > 1 ? ['1'] : [],
      status,
      token: newToken(),
      expiresAt: new Date(now + 5 * 24 * hour),
      createdAt: created,
      sentAt: status === 'draft' ? null : new Date(now - 25 * hour),
      openedAt: ['opened', 'partial', 'done'].includes(status) ? new Date(now - 20 * hour) : null,
      submittedAt: null,
      doneAt: null,
      revokedAt: null,
      createdBy: operator.id,
      answers: new Map(),
      files: [],
      delivery: null,
      auto: false,
      autoHold: null,
      autoHoldMessage: null,
      autoSendAt: null,
      hasUnsentChanges: false,
      conflicts: [],
      applied: { prices: 0, catalog_created: 0, catalog_updated: 0, documents_linked: 0 },
      ...patch,
    };
    agency.requests.set(request.id, request);
    return request;
  };
  // Only a failed or rejected message may be sent again. The creation and update times start
  // equal, and `deliveryJson` later moves the second one.
  const delivery = (state: string, at: Date, message: string | null = null): StubDelivery => ({
    state,
    message,
    attempt: 1,
    created_at: at.toISOString(),
    updated_at: at.toISOString(),
    can_resend: state === 'failed' || state === 'rejected',
    kind: 'tender_request',
    auto: false,
  });
  // Wraps round when the pool holds fewer than eight tenders: with five, `t(6)` is the second one,
  // as 6 % 5 = 1. The pool must not be empty, since the remainder by zero is no index.
  const t = (i: number) => pool[i % pool.length]!;

  seed(akJol.id, t(0), 'opened', {
    token: seededTokens.open,
    delivery: delivery('read', new Date(now - 24 * hour)),
  });
  // Kept in a variable because its answer, file and conflict all need the lot number that `seed`
  // chose.
  const partial = seed(akJol.id, t(1), 'partial', {
    delivery: delivery('delivered', new Date(now - 24 * hour)),
  });
  // For a single-lot tender the list of lots is empty, and the lot asked about is then number 1.
  const firstLot = partial.lots[0] ?? '1';
  // The price is given but `model` is null, and the first position asks for the model. So
  // `positionDone` is false here, `gapCounts` still counts the position under `product_info`, and
  // the certificate added below is the one finished point in this request's progress.
  partial.answers.set(`${firstLot}:1`, {
    unit_price: '455.00',
    brand: 'Снегурочка',
    model: null,
    country: 'Россия',
    product_url: 'https://example.kg/products/snegurochka-a4',
  });
  partial.submittedAt = new Date(now - 10 * hour);
  // The key is the one `askedDocuments` builds for this lot; the upload lies an hour before the
  // submission set above.
  partial.files.push({
    file_id: `f${agency.nextFileId++}`,
    gap_key: `lot-${firstLot}-cert`,
    name: 'сертификат соответствия.pdf',
    size: 184_320,
    mime: 'application/pdf',
    uploaded_at: new Date(now - 11 * hour).toISOString(),
    document_id: 9001,
    locked: true,
  });
  // The key equals that of the price gap in `requestJson`, so the conflict can be matched to its
  // position. The two sides differ by 25: 430.00 in the draft against the client's 455.00 above.
  partial.conflicts.push({
    type: 'price',
    key: `price:${firstLot}:1`,
    message: 'В черновике уже есть цена',
    lot_number: firstLot,
    ord: 1,
    draft_price: '430.00',
    client_price: '455.00',
  });
  partial.applied = { prices: 0, catalog_created: 1, catalog_updated: 0, documents_linked: 1 };
  seed(akJol.id, t(2), 'done', {
    submittedAt: new Date(now - 5 * hour),
    doneAt: new Date(now - 5 * hour),
    delivery: delivery('read', new Date(now - 24 * hour)),
  });
  // The hold fits the client's data: this company was seeded above with neither a phone number nor
  // a contact id.
  seed(sadykova.id, t(3), 'draft', {
    auto: true,
    autoHold: 'no_contact',
    autoHoldMessage: null,
  });
  // The sending time is simply 9 hours from `now`; it is not worked out from the quiet hours in
  // `agency.settings`.
  seed(akJol.id, t(4), 'draft', {
    auto: true,
    autoHold: 'quiet',
    autoSendAt: new Date(now + 9 * hour),
  });
  seed(sadykova.id, t(5), 'failed', {
    delivery: delivery('failed', new Date(now - 2 * hour), 'Номер не в WhatsApp'),
  });
  // Status and date are both set, because `linkWorks` looks at the date: with the default of 5
  // days ahead the link would still open.
  seed(akJol.id, t(6), 'expired', { token: seededTokens.expired, expiresAt: new Date(now - hour) });
  // The null token replaces the fresh one that `seed` has just made.
  seed(sadykova.id, t(7), 'revoked', { token: null, revokedAt: new Date(now - 3 * hour) });
}

// ---- what the client is asked ----

export interface AskedPosition {
  /**
   * One item of a lot as the client is asked about it. `lot` and `ord` count from 1 and together
   * form the key of its answer.
   */
  lot: string;
  ord: number;
  name: string;
  quantity: string;
  unit: string;
  specification: string | null;
  /** The planned unit price in tyiyn. */
  planned: number;
  /**
   * Names of `StubAnswer` fields that must be filled besides the price; an empty list means that
   * the price alone completes the position.
   */
  productFields: string[];
  photoGapKey: string | null;
  suggested: { unit_price: string; price_date: string; catalog_item_id: number } | null;
}

/**
 * A null `lot` marks a paper wanted once for the whole request. `publicRequestJson` uses it to
 * place the document under its lot or at the top level, and `requestJson` to choose the gap's
 * type.
 */
export interface AskedDocument {
  gapKey: string;
  lot: string | null;
  title: string;
  description: string | null;
  requirementKey: string | null;
}

/**
 * With no lots named, a tender of three lots gives `1`, `2` and `3`. Lots are known by their place
 * in the tender, so reordering a tender's lots would change which answers belong to which lot.
 */
export function askedLots(r: StubClientRequest): string[] {
  return r.lots.length > 0 ? r.lots : r.tender.lots.map((_, i) => String(i + 1));
}

/** Prices of every position; product data and photos of the first two; a certificate per lot. */
export function askedPositions(r: StubClientRequest): AskedPosition[] {
  const out: AskedPosition[] = [];
  for (const lot of askedLots(r)) {
    const seedLot = r.tender.lots[Number(lot) - 1];
    // A number outside the tender finds no lot and adds no positions.
    if (!seedLot) continue;
    seedLot.items.forEach((item, j) => {
      const ord = j + 1;
      // The position's number decides what is asked: the first wants four product fields and a
      // photo, the second two fields and carries a suggested price, later ones want the price
      // only. The suggestion is 97 % of the planned price, rounded to a whole tyiyn before it
      // becomes text: 10 000 gives 9700, written `97.00`.
      out.push({
        lot,
        ord,
        name: item.name,
        quantity: String(item.quantity),
        unit: item.unit,
        specification: item.specification ?? null,
        planned: item.price,
        productFields:
          ord === 1 ? ['brand', 'model', 'country', 'product_url'] : ord === 2 ? ['brand', 'country'] : [],
        photoGapKey: ord === 1 ? `photo-${lot}-${ord}` : null,
        suggested:
          ord === 2
            ? {
                unit_price: tyiynText(Math.round(item.price * 0.97)),
                price_date: '2025-02-20',
                catalog_item_id: 300 + ord,
              }
            : null,
      });
    });
  }
  return out;
}

export function askedDocuments(r: StubClientRequest): AskedDocument[] {
  const docs: AskedDocument[] = askedLots(r).map((lot) => ({
    gapKey: `lot-${lot}-cert`,
    lot,
    title: 'Сертификат соответствия на товар',
    description: 'Скан или фото сертификата на предлагаемый товар, все страницы',
    requirementKey: null,
  }));
  // Added once after the lot certificates, so two lots give three documents.
  docs.push({
    gapKey: 'req-registration',
    lot: null,
    title: 'Свидетельство о государственной регистрации',
    description: null,
    requirementKey: 'registration',
  });
  return docs;
}

/**
 * Works in whole tyiyn and expects a non-negative integer. The padding keeps small remainders
 * right: 45 505 becomes `455.05`, not `455.5`.
 */
export function tyiynText(tyiyn: number): string {
  return `${Math.floor(tyiyn / 100)}.${String(tyiyn % 100).padStart(2, '0')}`;
}

/**
 * When nothing is stored, the blank answer is a new object that is not put into the map, so a
 * change made to it is lost. To record an answer, set it in `r.answers` under the same key.
 */
export function answerOf(r: StubClientRequest, lot: string, ord: number): StubAnswer {
  return (
    r.answers.get(`${lot}:${ord}`) ?? {
      unit_price: null,
      brand: null,
      model: null,
      country: null,
      product_url: null,
    }
  );
}

/**
 * The photo is not part of the test: a position can be done while its photo is still absent.
 */
export function positionDone(r: StubClientRequest, p: AskedPosition): boolean {
  const a = answerOf(r, p.lot, p.ord);
  return a.unit_price !== null && p.productFields.every((f) => a[f as keyof StubAnswer] !== null);
}

export function filesOf(r: StubClientRequest, gapKey: string): StubRequestFile[] {
  return r.files.filter((f) => f.gap_key === gapKey);
}

/**
 * Counts positions and documents as equal points and leaves photos out. One lot with three items
 * makes a total of 5: three positions, the lot's certificate and the registration paper.
 */
export function progressOf(r: StubClientRequest) {
  const positions = askedPositions(r);
  const docs = askedDocuments(r);
  const done =
    positions.filter((p) => positionDone(r, p)).length +
    docs.filter((d) => filesOf(r, d.gapKey).length > 0).length;
  return { done, total: positions.length + docs.length };
}

/** A link stops working when it was revoked, replaced or has expired. */
export function linkWorks(r: StubClientRequest, now = Date.now()): boolean {
  // The date is compared on each call, so a link stops at its time even if the status still says
  // `opened`. A link that expires exactly now no longer works.
  return r.token !== null && r.status !== 'revoked' && r.expiresAt.getTime() > now;
}

/**
 * Finds the request even when its link has expired, so a caller has to ask `linkWorks` as well
 * before it serves the page.
 */
export function requestByToken(token: string): StubClientRequest | undefined {
  for (const r of agency.requests.values()) if (r.token === token) return r;
  return undefined;
}

// ---- the public page ----

function publicFile(f: StubRequestFile) {
  // Copies chosen fields instead of spreading the file, which keeps `gap_key` and `document_id`
  // out of the client's reply.
  return {
    file_id: f.file_id,
    name: f.name,
    size: f.size,
    mime: f.mime,
    uploaded_at: f.uploaded_at,
    locked: f.locked,
  };
}

/**
 * Builds the client's page from the same lists that `progressOf` counts, so what is shown and what
 * is counted agree. The planned price and the catalogue id of a suggestion are left out; they
 * exist only in the operator's data. `files_used` counts photos along with documents.
 */
export function publicRequestJson(r: StubClientRequest) {
  const positions = askedPositions(r);
  const docs = askedDocuments(r);
  const docJson = (d: AskedDocument) => ({
    gap_key: d.gapKey,
    title: d.title,
    description: d.description,
    files: filesOf(r, d.gapKey).map(publicFile),
    done: filesOf(r, d.gapKey).length > 0,
  });
  const seedLots = r.tender.lots;
  return {
    status: r.status,
    tender: {
      number: r.tender.number,
      title: r.tender.title,
      customer: r.tender.buyerName,
      deadline_at: iso(r.tender.deadlineAt),
    },
    expires_at: r.expiresAt.toISOString(),
    submitted_at: iso(r.submittedAt),
    has_unsent_changes: r.hasUnsentChanges,
    lots: askedLots(r).map((lot) => ({
      number: lot,
      title: seedLots[Number(lot) - 1]?.title ?? '',
      positions: positions
        .filter((p) => p.lot === lot)
        .map((p) => ({
          ord: p.ord,
          name: p.name,
          quantity: p.quantity,
          unit: p.unit,
          specification: p.specification,
          need_price: true,
          suggested: p.suggested
            ? { unit_price: p.suggested.unit_price, price_date: p.suggested.price_date }
            : null,
          product_fields: p.productFields,
          photo_gap_key: p.photoGapKey,
          photos: p.photoGapKey ? filesOf(r, p.photoGapKey).map(publicFile) : [],
          answer: answerOf(r, p.lot, p.ord),
          done: positionDone(r, p),
        })),
      documents: docs.filter((d) => d.lot === lot).map(docJson),
    })),
    documents: docs.filter((d) => d.lot === null).map(docJson),
    progress: progressOf(r),
    limits: {
      max_files: stubConfig.requestMaxFiles,
      max_file_bytes: stubConfig.requestMaxFileBytes,
      files_used: r.files.length,
    },
  };
}

// ---- the operator's view ----

function gapCounts(r: StubClientRequest) {
  // Counts what is still open. One position can count twice: with no answer at all, the first item
  // of a lot adds 1 to `price` and 1 to `product_info`, while `progressOf` treats it as one
  // unfinished point. The sum of these counts is therefore not `total - done`.
  const counts = { price: 0, product_info: 0, lot_document: 0, requirement_document: 0 };
  for (const p of askedPositions(r)) {
    const a = answerOf(r, p.lot, p.ord);
    if (a.unit_price === null) counts.price += 1;
    if (p.productFields.some((f) => a[f as keyof StubAnswer] === null)) counts.product_info += 1;
  }
  for (const d of askedDocuments(r)) {
    if (filesOf(r, d.gapKey).length > 0) continue;
    if (d.lot === null) counts.requirement_document += 1;
    else counts.lot_document += 1;
  }
  return counts;
}

export function deliveryJson(r: StubClientRequest, now = Date.now()) {
  const d = r.delivery;
  if (!d) return null;
  // A sent message is delivered a few seconds later, as RUVIK reports it.
  if (d.state === 'sent' && now - Date.parse(d.updated_at) > 3000) {
    // Reading moves the stored state on; no timer does it. The new time is the old one plus 3
    // seconds, not the moment of reading: a message sent at 12:00:00 and first read at 12:00:10 is
    // shown as delivered at 12:00:03.
    d.state = 'delivered';
    d.updated_at = new Date(Date.parse(d.updated_at) + 3000).toISOString();
  }
  return {
    ...d,
    accepted_at: d.created_at,
    status_changed_at: ['delivered', 'read'].includes(d.state) ? d.updated_at : null,
  };
}

/**
 * Calls `deliveryJson`, so asking for a summary may itself turn a sent message into a delivered
 * one.
 */
export function summaryJson(r: StubClientRequest) {
  const company = store.companies.get(r.companyId);
  // While the client can still answer, one reminder stands 12 hours before the link expires.
  const reminders =
    r.status === 'sent' || r.status === 'opened' || r.status === 'partial'
      ? [{ kind: 'deadline', at: new Date(r.expiresAt.getTime() - 12 * hour).toISOString() }]
      : [];
  // The reminder about an unopened link, 24 hours after sending, is put in front of the deadline
  // one.
  if (r.status === 'sent' && !r.openedAt)
    reminders.unshift({
      kind: 'unopened',
      at: new Date((r.sentAt?.getTime() ?? Date.now()) + 24 * hour).toISOString(),
    });
  return {
    id: r.id,
    company_id: r.companyId,
    company_name: company?.name ?? '',
    tender_id: r.tender.id,
    tender_number: r.tender.number,
    tender_title: r.tender.title,
    deadline_at: iso(r.tender.deadlineAt),
    status: r.status,
    expires_at: r.expiresAt.toISOString(),
    created_at: iso(r.createdAt),
    sent_at: iso(r.sentAt),
    opened_at: iso(r.openedAt),
    submitted_at: iso(r.submittedAt),
    done_at: iso(r.doneAt),
    revoked_at: iso(r.revokedAt),
    progress: progressOf(r),
    gap_counts: gapCounts(r),
    conflicts: r.conflicts.length,
    has_unsent_changes: r.hasUnsentChanges,
    delivery: deliveryJson(r),
    auto: r.auto,
    auto_hold: r.autoHold,
    auto_hold_message: r.autoHoldMessage,
    auto_send_at: iso(r.autoSendAt),
    reminders,
  };
}

/**
 * Adds the list of gaps to the summary. A position with product fields gives two entries, one for
 * the price and one for the product data, so the list can be longer than `progress.total`: one lot
 * with three items gives 3 prices, 2 product entries and 2 documents, 7 in all against a total of
 * 5.
 */
export function requestJson(r: StubClientRequest, appOrigin: string) {
  const gaps: unknown[] = [];
  for (const p of askedPositions(r)) {
    const a = answerOf(r, p.lot, p.ord);
    gaps.push({
      key: `price:${p.lot}:${p.ord}`,
      type: 'price',
      lot_number: p.lot,
      ord: p.ord,
      title: p.name,
      description: p.specification,
      quantity: p.quantity,
      unit: p.unit,
      suggested: p.suggested
        ? {
            catalog_item_id: p.suggested.catalog_item_id,
            unit_price: p.suggested.unit_price,
            price_date: p.suggested.price_date,
          }
        : null,
      catalog_item_id: p.suggested?.catalog_item_id ?? null,
      product_fields: [],
      kinds: ['price'],
      requirement_key: null,
      done: a.unit_price !== null,
      answer: a,
      file_ids: [],
    });
    if (p.productFields.length > 0) {
      // Photos are listed with the product data, but `done` depends on the fields alone, as in
      // `positionDone`.
      gaps.push({
        key: `info:${p.lot}:${p.ord}`,
        type: 'product_info',
        lot_number: p.lot,
        ord: p.ord,
        title: p.name,
        description: null,
        quantity: p.quantity,
        unit: p.unit,
        suggested: null,
        catalog_item_id: null,
        product_fields: p.productFields,
        kinds: ['product_info'],
        requirement_key: null,
        done: p.productFields.every((f) => a[f as keyof StubAnswer] !== null),
        answer: a,
        file_ids: p.photoGapKey ? filesOf(r, p.photoGapKey).map((f) => f.file_id) : [],
      });
    }
  }
  for (const d of askedDocuments(r)) {
    gaps.push({
      key: d.gapKey,
      type: d.lot === null ? 'requirement_document' : 'lot_document',
      lot_number: d.lot,
      ord: null,
      title: d.title,
      description: d.description,
      quantity: null,
      unit: null,
      suggested: null,
      catalog_item_id: null,
      product_fields: [],
      kinds: ['document'],
      requirement_key: d.requirementKey,
      done: filesOf(r, d.gapKey).length > 0,
      answer: null,
      file_ids: filesOf(r, d.gapKey).map((f) => f.file_id),
    });
  }
  // The link is built only while `linkWorks` holds, which also guarantees that the token is not
  // null.
  return {
    ...summaryJson(r),
    link: linkWorks(r) ? `${appOrigin}/r/${encodeURIComponent(r.token!)}` : null,
    lots: r.lots,
    created_by: r.createdBy,
    draft_user_id: r.createdBy,
    gaps,
    files: r.files.map((f) => ({
      file_id: f.file_id,
      gap_key: f.gap_key,
      document_id: f.document_id,
      name: f.name,
      size: f.size,
      mime: f.mime,
      uploaded_at: f.uploaded_at,
      applied: f.locked,
    })),
    conflict_list: r.conflicts,
    applied: r.applied,
    parses: [],
  };
}

/**
 * Sums up a client from its requests on each call. The seeded first client has five: opened,
 * partial, done, draft and expired. Three are active (opened, partial, draft), two of these are
 * waiting (opened, draft), and one each is partial and done. A failed request counts as active but
 * as none of the others.
 */
export function clientJson(c: StubAgencyClient) {
  const own = [...agency.requests.values()].filter((r) => r.companyId === c.company.id);
  const open = own.filter((r) => !['done', 'expired', 'revoked'].includes(r.status));
  // Sorted newest first; a client without requests gives undefined here, sent as null below.
  const last = own.map((r) => r.createdAt.getTime()).sort((a, b) => b - a)[0];
  return {
    company_id: c.company.id,
    name: c.company.name,
    inn: c.company.inn,
    agency_managed: c.company.agencyManaged,
    contact_name: c.contactName,
    contact_phone: c.contactPhone,
    ruvik_contact_id: c.ruvikContactId,
    requests_active: open.length,
    requests_waiting: own.filter((r) => r.status === 'sent' || r.status === 'opened' || r.status === 'draft')
      .length,
    requests_partial: own.filter((r) => r.status === 'partial').length,
    requests_done: own.filter((r) => r.status === 'done').length,
    last_request_at: last === undefined ? null : new Date(last).toISOString(),
    auto_requests: c.autoRequests,
    auto_daily_limit: c.autoDailyLimit,
    ai_mode: c.aiMode,
    vantaro_ai_ready: true,
  };
}
