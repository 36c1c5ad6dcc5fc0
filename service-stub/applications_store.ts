// The stand-in's bids: per company, one bid per tender it works on, with its working status, the facts
// recorded after the award, the outcome report, stage documents and withdrawals. The stage of a bid is
// computed from these, as the service does, and remembered with the time it was entered. The demo
// company starts with bids in every stage; its favourites without a bid stand in the found stage.
import { discoveryOf, tenderById, tenderListJson } from './discovery_store';
import { lotAmount, somText, type SeedTender } from './seed/tenders';
import { draftOf, priceSum } from './pricing_store';
import { store, type StubCompany } from './store';

export type Stage =
  'found' | 'preparing' | 'submitted' | 'outcome' | 'delivered' | 'reports' | 'paid' | 'done';
/**
 * From the first stage to the last; `seedBench` walks it to fill each one.
 */
export const stageOrder: readonly Stage[] = [
  'found',
  'preparing',
  'submitted',
  'outcome',
  'delivered',
  'reports',
  'paid',
  'done',
];

/**
 * What the user has entered for one lot. While the amount is null, `outcomeJson` offers the sum
 * from the last submission instead.
 */
export interface StubLotOutcome {
  result: string | null;
  ourAmount: string | null;
  ourAmountSource: string | null;
  winnerName: string | null;
  winnerAmount: string | null;
  place: number | null;
}

export interface StubIssue {
  id: number;
  category: string;
  requirementKey: string | null;
  lotNumber: string | null;
  documentId: number | null;
  commissionText: string | null;
  fix: string | null;
}

/**
 * A report may exist with `outcome` still null; `stageOf` then treats the bid as if there were no
 * report. The lots are keyed by their number from 1, as text.
 */
export interface StubOutcome {
  outcome: string | null;
  lossReason: string | null;
  participants: number | null;
  comment: string | null;
  protocolDocumentId: number | null;
  lots: Map<string, StubLotOutcome>;
  issues: StubIssue[];
  recordedByName: string | null;
  createdAt: Date;
  updatedAt: Date;
}

/**
 * Facts only, with no stage among them: `stageOf` reads them in a fixed order and stops at the
 * first one that is absent. The dates of delivery, payment and invoice are seeded as text of the
 * form YYYY-MM-DD, whereas the other times are `Date` objects.
 */
export interface StubProgress {
  contractDocumentId: number | null;
  contractDeclinedAt: Date | null;
  contractDeclinedReason: string | null;
  deliveredAt: string | null;
  deliveredLots: string[] | null;
  deliveredNote: string | null;
  noPrimaryDocs: boolean;
  /**
   * One field for several kinds of paper: `linkTenderDocument` writes the signed act, the signed
   * waybill and the payment proof here, and the latest one replaces the earlier.
   */
  scanDocumentId: number | null;
  paidAt: string | null;
  paidAmount: string | null;
  paidPartial: boolean;
  esfNumber: string | null;
  esfDate: string | null;
  updatedAt: Date;
}

export interface StubJob {
  id: number;
  kind: string;
  status: 'queued' | 'running' | 'done' | 'failed';
  error: string | null;
  lots: string[];
  log: string[];
  createdAt: Date;
  startedAt: Date | null;
  finishedAt: Date | null;
  tenderId: number;
  companyId: number;
}

export interface SubmittedLot {
  total: string | null;
  source: 'submit' | 'draft';
}

export interface StubBid {
  tenderId: number;
  status: 'active' | 'submitted' | 'hidden';
  /** Work has begun (prices, documents, a robot fill): the bid is past "found". */
  started: boolean;
  /** Submitted at least once: the outcome report may be filed. */
  everSubmitted: boolean;
  /**
   * The lots of the last submission with our sum for each and where the sum came from ("submit": the
   * robot's submission, "draft": the prices of a bid marked as submitted by hand); none before one.
   */
  submittedLots: Map<string, SubmittedLot> | null;
  lotsPriced: number;
  documentsReady: number;
  documentsTotal: number;
  /**
   * For the seeded running job this is the very object held in the company's `jobs`, so a change
   * in its status shows in both places.
   */
  lastJob: StubJob | null;
  withdrawnAt: Date | null;
  /** The bid was given up once its deadline had passed. */
  expired: boolean;
  goikDue: string | null;
  goikDocumentId: number | null;
  attention: boolean;
  todo: string[];
  progress: StubProgress;
  report: StubOutcome | null;
  updatedAt: Date;
  /**
   * The stage as `touch` last saw it, kept to notice a move. The replies compute the stage anew
   * with `stageOf`, so a change of facts without `touch` would show the new stage with the old
   * entry time.
   */
  stage: Stage;
  stageSince: Date;
}

export interface StubDocument {
  id: number;
  kind: string;
  title: string;
  fileName: string;
  mime: string;
  tenderId: number | null;
  validUntil: string | null;
  createdAt: Date;
  size: number;
}

interface Side {
  bids: Map<number, StubBid>;
  documents: StubDocument[];
  jobs: Map<number, StubJob>;
}

/**
 * Keyed by the company object itself, not by its id: a new object starts with an empty side, and
 * the old one's data can be freed along with it.
 */
const sides = new WeakMap<StubCompany, Side>();
let lastId = 7000;
/**
 * Documents and jobs draw from one counter, so their ids never coincide; the first one handed out
 * is 7001.
 */
export const nextApplicationsId = () => ++lastId;

export function resetApplications(): void {
  // Puts back the counter alone. Bids stay with their company object, so a fresh start also takes
  // new company objects.
  lastId = 7000;
}

const now = () => new Date();
const iso = (d: Date) => d.toISOString();
const isoOrNull = (d: Date | null) => (d ? iso(d) : null);

function emptyProgress(): StubProgress {
  return {
    contractDocumentId: null,
    contractDeclinedAt: null,
    contractDeclinedReason: null,
    deliveredAt: null,
    deliveredLots: null,
    deliveredNote: null,
    noPrimaryDocs: false,
    scanDocumentId: null,
    paidAt: null,
    paidAmount: null,
    paidPartial: false,
    esfNumber: null,
    esfDate: null,
    updatedAt: now(),
  };
}

/**
 * One time serves both `updatedAt` and `stageSince`, and the stage agrees with what `stageOf`
 * gives for these facts. Maps and progress are made new for each bid, since they are changed in
 * place later.
 */
export function newBid(tenderId: number): StubBid {
  const t = now();
  return {
    tenderId,
    status: 'active',
    started: false,
    everSubmitted: false,
    submittedLots: null,
    lotsPriced: 0,
    documentsReady: 0,
    documentsTotal: 0,
    lastJob: null,
    withdrawnAt: null,
    expired: false,
    goikDue: null,
    goikDocumentId: null,
    attention: false,
    todo: [],
    progress: emptyProgress(),
    report: null,
    updatedAt: t,
    stage: 'found',
    stageSince: t,
  };
}

/**
 * The null outcome means that adding an empty report leaves the stage where it was.
 */
export function newReport(): StubOutcome {
  return {
    outcome: null,
    lossReason: null,
    participants: null,
    comment: null,
    protocolDocumentId: null,
    lots: new Map(),
    issues: [],
    recordedByName: null,
    createdAt: now(),
    updatedAt: now(),
  };
}

/** The stage and the closed reason, from the bid's facts. */
export function stageOf(bid: StubBid): { stage: Stage; closedReason: string | null } {
  // The order of the tests settles conflicts: hiding a bid outweighs any outcome, and an outcome
  // outweighs the working status.
  if (bid.status === 'hidden') return { stage: 'done', closedReason: 'hidden' };
  const outcome = bid.report?.outcome ?? null;
  // For these four the outcome itself serves as the reason for closing.
  if (outcome === 'lost' || outcome === 'rejected' || outcome === 'cancelled' || outcome === 'missed') {
    return { stage: 'done', closedReason: outcome };
  }
  if (outcome === 'won') {
    // A won bid stands at the first step whose fact is absent, so a stage names what is awaited:
    // `delivered` means the contract is there but the delivery is not. With a contract and a
    // delivery date but no signed paper the stage is `reports`, unless the bid is marked as
    // needing no such papers.
    const p = bid.progress;
    if (p.contractDeclinedAt) return { stage: 'done', closedReason: 'won_declined' };
    if (p.contractDocumentId === null) return { stage: 'outcome', closedReason: null };
    if (p.deliveredAt === null) return { stage: 'delivered', closedReason: null };
    if (p.scanDocumentId === null && !p.noPrimaryDocs) return { stage: 'reports', closedReason: null };
    // Payment and invoice are both needed to close: a paid bid without an invoice number stays in
    // `paid`.
    if (p.paidAt === null || p.esfNumber === null) return { stage: 'paid', closedReason: null };
    return { stage: 'done', closedReason: 'won_done' };
  }
  // Tested before `expired`, so a deadline that has passed does not close a bid that was
  // submitted.
  if (bid.status === 'submitted') return { stage: 'submitted', closedReason: null };
  if (bid.expired) return { stage: 'done', closedReason: 'expired' };
  return { stage: bid.started ? 'preparing' : 'found', closedReason: null };
}

/** Records a change: the bid's update time and, when its stage moved, the time it entered the new one. */
export function touch(bid: StubBid): void {
  // Call this after the facts have been changed, as the new stage is read from them. A change
  // within the same stage renews only the update time and leaves `stageSince`.
  bid.updatedAt = now();
  const { stage } = stageOf(bid);
  if (stage !== bid.stage) {
    bid.stage = stage;
    bid.stageSince = now();
  }
}

/**
 * A negative number gives a day ahead: `daysAgo(-5)` is five days from now.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000);

/** The seeded history's submissions: every lot, bid 7 % under its planned sum. */
function seededSubmission(tender: SeedTender): Map<string, SubmittedLot> {
  // A lot planned at 100 000 is entered as 93 000, rounded to a whole number before it is turned
  // into text.
  return new Map(
    tender.lots.map((lot, i) => [
      String(i + 1),
      { total: somText(Math.round(lotAmount(lot) * 0.93)), source: 'submit' as const },
    ]),
  );
}

function seed(side: Side, company: StubCompany): void {
  // Runs `build` first, because the submitted lots and the stage follow from the facts it sets.
  // The stage is written directly and not through `touch`, which would stamp the present moment in
  // place of the age asked for.
  const add = (tenderId: number, build: (bid: StubBid) => void, sinceDays: number) => {
    const bid = newBid(tenderId);
    build(bid);
    const tender = tenderById(tenderId);
    if (bid.everSubmitted && tender) bid.submittedLots = seededSubmission(tender);
    bid.stage = stageOf(bid).stage;
    bid.stageSince = daysAgo(sinceDays);
    bid.updatedAt = daysAgo(sinceDays);
    side.bids.set(tenderId, bid);
  };
  // Sets what every won bid has in common and then lets `build` add progress facts; without it the
  // bid has no contract and stands in `outcome`.
  const won = (bid: StubBid, build: (p: StubProgress) => void = () => undefined) => {
    bid.status = 'submitted';
    bid.started = true;
    bid.everSubmitted = true;
    bid.report = newReport();
    bid.report.outcome = 'won';
    bid.report.recordedByName = 'Демо Пользователь';
    build(bid.progress);
  };
  // Stores the document and returns its id, so that the call can stand right where the progress
  // fact is assigned.
  const doc = (tenderId: number, kind: string, title: string) => {
    const d: StubDocument = {
      id: nextApplicationsId(),
      kind,
      title,
      fileName: `${kind}-${tenderId}.pdf`,
      mime: 'application/pdf',
      tenderId,
      validUntil: null,
      createdAt: daysAgo(3),
      size: 48_000,
    };
    side.documents.push(d);
    return d.id;
  };

  // Preparing: prices begun, a robot fill under way, one withdrawn and open again, one past its deadline.
  add(
    1005,
    (b) => Object.assign(b, { started: true, lotsPriced: 1, documentsReady: 2, documentsTotal: 5 }),
    2,
  );
  add(
    1006,
    (b) => {
      Object.assign(b, { started: true, lotsPriced: 1, documentsTotal: 0 });
      // The job goes both onto the bid, for its card, and into `side.jobs`, where it is kept by
      // id.
      b.lastJob = job(company, 1006, 'NEW_FILL', 'running', ['1', '2']);
      side.jobs.set(b.lastJob.id, b.lastJob);
    },
    1,
  );
  // The status stays `active`, so this bid is back in `preparing`, yet having been submitted once
  // gives it submitted lots and keeps its outcome report open.
  add(
    1016,
    (b) => Object.assign(b, { started: true, lotsPriced: 2, withdrawnAt: daysAgo(1), everSubmitted: true }),
    1,
  );
  add(
    1007,
    (b) => Object.assign(b, { started: true, attention: true, todo: ['Загрузите лицензию на ГСМ'] }),
    4,
  );
  // Submitted, waiting for the outcome: on the new portal (the robot withdraws) and on the old one.
  for (const id of [1024, 1026, 1025, 1027]) {
    add(
      id,
      (b) => Object.assign(b, { status: 'submitted', started: true, everSubmitted: true, lotsPriced: 2 }),
      3,
    );
  }
  // Won: without a contract (one with the performance security due), waiting for the delivery, the
  // signed papers, the payment.
  add(1028, (b) => won(b), 6);
  // With no contract the stage is `outcome`, the one in which `cardJson` shows this due date.
  // Cutting the ISO text to 10 characters leaves the date.
  add(1029, (b) => (won(b), (b.goikDue = iso(daysAgo(-5)).slice(0, 10))), 2);
  add(1030, (b) => won(b, (p) => (p.contractDocumentId = doc(1030, 'contract', 'Договор № 17'))), 9);
  add(1012, (b) => won(b, (p) => (p.contractDocumentId = doc(1012, 'contract', 'Договор № 21'))), 5);
  add(
    1013,
    (b) =>
      won(b, (p) => {
        p.contractDocumentId = doc(1013, 'contract', 'Договор № 8');
        p.deliveredAt = iso(daysAgo(4)).slice(0, 10);
      }),
    4,
  );
  add(
    1014,
    (b) =>
      won(b, (p) => {
        p.contractDocumentId = doc(1014, 'contract', 'Договор № 5');
        p.deliveredAt = iso(daysAgo(12)).slice(0, 10);
        p.scanDocumentId = doc(1014, 'act_signed', 'Акт приёма-передачи');
      }),
    10,
  );
  // The mark for no papers stands in for the scan, so the bid passes `reports`; it is paid but has
  // no invoice number and therefore waits in `paid`.
  add(
    1015,
    (b) =>
      won(b, (p) => {
        p.contractDocumentId = doc(1015, 'contract', 'Договор № 3');
        p.deliveredAt = iso(daysAgo(20)).slice(0, 10);
        p.noPrimaryDocs = true;
        p.paidAt = iso(daysAgo(2)).slice(0, 10);
        p.paidAmount = '84500.00';
      }),
    2,
  );
  // Done: paid and invoiced, lost, cancelled, hidden, given up after the deadline.
  add(
    1017,
    (b) =>
      won(b, (p) => {
        // Every fact is present here, so `stageOf` runs through to `done` with the reason
        // `won_done`.
        p.contractDocumentId = doc(1017, 'contract', 'Договор № 1');
        p.deliveredAt = iso(daysAgo(40)).slice(0, 10);
        p.noPrimaryDocs = true;
        p.paidAt = iso(daysAgo(30)).slice(0, 10);
        p.paidAmount = '120000.00';
        p.esfNumber = 'ЭСФ-000123';
        p.esfDate = iso(daysAgo(29)).slice(0, 10);
      }),
    29,
  );
  add(
    1031,
    (b) => {
      Object.assign(b, { status: 'submitted', started: true, everSubmitted: true });
      b.report = newReport();
      b.report.outcome = 'cancelled';
    },
    8,
  );
  add(
    1032,
    (b) => {
      Object.assign(b, { status: 'submitted', started: true, everSubmitted: true });
      b.report = newReport();
      Object.assign(b.report, { outcome: 'lost', lossReason: 'price', participants: 4 });
    },
    11,
  );
  add(1020, (b) => Object.assign(b, { status: 'hidden' }), 6);
  // Still `active` and never submitted, so the expired mark closes it; the begun work no longer
  // counts.
  add(1034, (b) => Object.assign(b, { started: true, expired: true }), 3);
}

/**
 * Only makes the object: the caller must put it into `jobs` and on the bid. A queued job has no
 * log and no start time; any other status gets both. The finish time is null even for `done` or
 * `failed`, so the caller sets it.
 */
export function job(
  company: StubCompany,
  tenderId: number,
  kind: string,
  status: StubJob['status'],
  lots: string[],
): StubJob {
  return {
    id: nextApplicationsId(),
    kind,
    status,
    error: null,
    lots,
    log: status === 'queued' ? [] : ['Вход в кабинет', 'лот 1: таблица цен'],
    createdAt: now(),
    startedAt: status === 'queued' ? null : now(),
    finishedAt: null,
    tenderId,
    companyId: company.id,
  };
}

/** Bids added to every stage of the demo company for the board's benchmark (STUB_BOARD_CARDS). */
const benchCards = () => Number(process.env.STUB_BOARD_CARDS ?? 0);
/** Copies of the seeded tenders that the benchmark's bids stand on, by their own ids. */
const benchTenders = new Map<number, SeedTender>();

function seedBench(side: Side): void {
  // Bids whose tender cannot be found are dropped, and if none remain the sample is a single
  // tender.
  const base = [...side.bids.keys()].map((id) => tenderById(id)!).filter(Boolean);
  const sample = base.length > 0 ? base : [tenderById(1001)!];
  let id = 90_000;
  for (const stage of stageOrder) {
    // The first bid already in this stage serves as the pattern for its copies.
    const like = [...side.bids.values()].find((b) => stageOf(b).stage === stage);
    for (let i = 0; i < benchCards(); i++) {
      const tender = sample[i % sample.length]!;
      id += 1;
      // The copy gets its own id and a number made from it: 90 001 is padded to `090001`, so the
      // number is the first four characters of the original followed by `9090001`. Distinct ids
      // thus give distinct numbers.
      benchTenders.set(id, {
        ...tender,
        id,
        number: `${tender.number.slice(0, 4)}9${String(id).padStart(6, '0')}`,
      });
      // The deep clone gives each copy its own progress, dates and maps, so moving one card leaves
      // the others alone. The report is the exception: it is the same object as the pattern's.
      // With no pattern, a new bid is used that counts as started in every stage but the first.
      const bid: StubBid = like
        ? { ...structuredClone(like), tenderId: id, report: like.report, lastJob: null }
        : { ...newBid(id), started: stage !== 'found' };
      bid.tenderId = id;
      side.bids.set(id, bid);
    }
  }
}

/**
 * Looks among the real tenders first; the benchmark's copies are known only to this module.
 */
const tenderOf = (id: number) => tenderById(id) ?? benchTenders.get(id);

export function applicationsOf(company: StubCompany): Side {
  let side = sides.get(company);
  if (!side) {
    side = { bids: new Map(), documents: [], jobs: new Map() };
    sides.set(company, side);
    // A map keeps the order of insertion, so the demo company is whichever was added to `store`
    // first. Any other company starts with no bids. Seeding happens once, on the first call for
    // that company object, so its dates count from then.
    const first = store.companies.values().next().value;
    if (first === company) {
      seed(side, company);
      if (benchCards() > 0) seedBench(side);
    }
  }
  return side;
}

/** The bid on a tender, created (as found) when the company has none yet. */
export function bidFor(company: StubCompany, tenderId: number): StubBid {
  const side = applicationsOf(company);
  let bid = side.bids.get(tenderId);
  if (!bid) {
    // The new bid is stored even if the caller only wanted to look. Nothing here checks that the
    // tender exists; `boardBids` leaves out bids whose tender is unknown.
    bid = newBid(tenderId);
    side.bids.set(tenderId, bid);
  }
  return bid;
}

/** Every bid of the company with its tender, and a found bid for each favourite without one. */
export function boardBids(company: StubCompany): { bid: StubBid; tender: SeedTender }[] {
  const side = applicationsOf(company);
  for (const id of discoveryOf(company).favorites) {
    // Reading the board stores these bids, so one made for a favourite remains after the tender is
    // taken off the favourites.
    if (!side.bids.has(id) && tenderById(id)) side.bids.set(id, newBid(id));
  }
  const out: { bid: StubBid; tender: SeedTender }[] = [];
  for (const bid of side.bids.values()) {
    const tender = tenderOf(bid.tenderId);
    if (tender) out.push({ bid, tender });
  }
  // Latest change first; equal times fall back to the higher tender id, so the order does not
  // depend on when the bids were added.
  return out.sort(
    (a, b) => b.bid.updatedAt.getTime() - a.bid.updatedAt.getTime() || b.bid.tenderId - a.bid.tenderId,
  );
}

/** Number, title, buyer or a position's name holds the text (any case). */
export function bidMatches(tender: SeedTender, q: string): boolean {
  // Both sides are put in lower case and compared as plain text, so characters with a special
  // meaning in patterns need no escaping.
  const needle = q.toLowerCase();
  const hay = [
    tender.number,
    tender.title,
    tender.buyerName,
    ...tender.lots.flatMap((l) => l.items.map((i) => i.name)),
  ];
  return hay.some((text) => text.toLowerCase().includes(needle));
}

// ---------------------------------------------------------------------------------------------------
// Wire shapes

export function jobJson(j: StubJob) {
  return {
    id: j.id,
    kind: j.kind,
    status: j.status,
    error: j.error,
    lots: j.lots,
    log: j.log,
    created_at: iso(j.createdAt),
    started_at: isoOrNull(j.startedAt),
    finished_at: isoOrNull(j.finishedAt),
  };
}

/**
 * The short form for a list of bids. `lot_number` carries only the first lot, while `lots` has
 * them all.
 */
function applicationJobJson(j: StubJob) {
  return {
    id: j.id,
    lot_number: j.lots[0] ?? '',
    lots: j.lots,
    status: j.status,
    finished_at: isoOrNull(j.finishedAt),
    prices_step: j.status === 'done' ? 'ok' : null,
  };
}

/**
 * The closing time is `stageSince`, although the stage itself is computed here. The two agree only
 * if `touch` was called after the last change of facts.
 */
export function progressJson(bid: StubBid) {
  const p = bid.progress;
  return {
    contract_document_id: p.contractDocumentId,
    contract_declined_at: isoOrNull(p.contractDeclinedAt),
    contract_declined_reason: p.contractDeclinedReason,
    delivered_at: p.deliveredAt,
    delivered_lots: p.deliveredLots?.map((n) => ({ lot_number: n, items: [] })) ?? null,
    delivered_note: p.deliveredNote,
    no_primary_docs: p.noPrimaryDocs,
    paid_at: p.paidAt,
    paid_amount: p.paidAmount,
    paid_partial: p.paidPartial,
    esf_number: p.esfNumber,
    esf_date: p.esfDate,
    esf_source: p.esfNumber ? 'manual' : null,
    closed_at: stageOf(bid).stage === 'done' ? iso(bid.stageSince) : null,
    closed_reason: stageOf(bid).closedReason,
    updated_at: iso(p.updatedAt),
  };
}

function applicationFields(bid: StubBid, tender: SeedTender, favorite: boolean) {
  return {
    tender: tenderListJson(tender, favorite),
    status: bid.status,
    lots_total: tender.lots.length,
    lots_priced: bid.lotsPriced,
    last_job: bid.lastJob ? applicationJobJson(bid.lastJob) : null,
    last_submit: null,
    documents_ready: bid.documentsReady,
    documents_total: bid.documentsTotal,
    updated_at: iso(bid.updatedAt),
    outcome: bid.report?.outcome ?? null,
    withdrawn_at: isoOrNull(bid.withdrawnAt),
  };
}

export function applicationJson(company: StubCompany, bid: StubBid, tender: SeedTender) {
  return applicationFields(bid, tender, discoveryOf(company).favorites.includes(tender.id));
}

/**
 * Extends the list form with the stage and what depends on it. A passed deadline is reported only
 * in `found` and `preparing`, where the bid could still have been sent. The security's due date
 * appears only in `outcome` and vanishes once its document is linked. Progress is sent for a won
 * bid, or for one that has a delivery date.
 */
export function cardJson(company: StubCompany, bid: StubBid, tender: SeedTender) {
  const { stage, closedReason } = stageOf(bid);
  const early = stage === 'found' || stage === 'preparing';
  return {
    ...applicationJson(company, bid, tender),
    stage,
    stage_since: iso(bid.stageSince),
    todo: bid.todo,
    attention: bid.attention,
    deadline_passed: early && tender.deadlineAt !== null && tender.deadlineAt.getTime() < Date.now(),
    closed_reason: closedReason,
    goik_due: stage === 'outcome' && bid.goikDocumentId === null ? bid.goikDue : null,
    progress: bid.report?.outcome === 'won' || bid.progress.deliveredAt ? progressJson(bid) : null,
  };
}

/**
 * A bid marked as submitted by hand went out with the company's draft prices: its lots are those whose
 * every position is priced, with the sums of those prices.
 */
export function draftSubmission(company: StubCompany, tender: SeedTender): Map<string, SubmittedLot> {
  const lots = new Map<string, SubmittedLot>();
  tender.lots.forEach((lot, i) => {
    const draft = draftOf(company.id, tender.id, String(i + 1));
    // The test for an empty lot is needed because `some` is false on an empty array, which would
    // let a lot without positions pass as fully priced.
    if (!draft || lot.items.length === 0) return;
    // A price that is absent and one that is null are treated alike. With three positions and
    // prices for 1 and 2 only, the whole lot is left out, not sent with a partial sum.
    if (lot.items.some((_, j) => (draft.prices.get(j + 1) ?? null) === null)) return;
    lots.set(String(i + 1), { total: priceSum(tender, i, draft.prices), source: 'draft' });
  });
  return lots;
}

/**
 * Gives a complete form even when no report exists: each lot of the tender is listed, with nulls
 * where nothing has been entered.
 */
export function outcomeJson(bid: StubBid, tender: SeedTender) {
  const r = bid.report;
  return {
    tender_id: tender.id,
    submitted: bid.everSubmitted,
    outcome: r?.outcome ?? null,
    loss_reason: r?.lossReason ?? null,
    participants: r?.participants ?? null,
    comment: r?.comment ?? null,
    protocol_document_id: r?.protocolDocumentId ?? null,
    planned_amount: somText(tender.plannedAmount),
    currency: 'KGS',
    lots: tender.lots.map((lot, i) => {
      const n = String(i + 1);
      const stored = r?.lots.get(n);
      const planned = somText(lotAmount(lot));
      // The service fills our amount from the submitted bid's prices until the user enters one.
      const submitted = bid.submittedLots?.get(n);
      const suggested = submitted?.total ?? null;
      // An amount the user entered wins over the suggestion. In the seeded history a lot planned
      // at 100 000 thus shows 93 000 with the source `submit` until another is stored.
      // `in_submission` depends on the lot being in the last submission, even if its sum is null.
      return {
        lot_number: n,
        title: lot.title,
        planned_amount: planned,
        in_submission: submitted !== undefined,
        result: stored?.result ?? null,
        our_amount: stored?.ourAmount ?? suggested,
        our_amount_source: stored?.ourAmountSource ?? (suggested ? submitted!.source : null),
        winner_name: stored?.winnerName ?? null,
        winner_amount: stored?.winnerAmount ?? null,
        place: stored?.place ?? null,
        difference: null,
        difference_pct: null,
      };
    }),
    issues: (r?.issues ?? []).map((i) => ({
      id: i.id,
      category: i.category,
      requirement_key: i.requirementKey,
      requirement_title: i.requirementKey,
      requirement_text: null,
      lot_number: i.lotNumber,
      document_id: i.documentId,
      document_title: null,
      was_auto: false,
      commission_text: i.commissionText,
      fix: i.fix,
    })),
    recorded_by: r?.outcome ? 1 : null,
    recorded_by_name: r?.recordedByName ?? null,
    source: 'manual',
    created_at: r ? iso(r.createdAt) : null,
    updated_at: r ? iso(r.updatedAt) : null,
  };
}

/** A document uploaded for a tender moves its bid on: the contract, the signed papers, the GOIK order. */
export function linkTenderDocument(
  company: StubCompany,
  d: { id: number; kind: string; tenderId: number | null },
): void {
  if (d.tenderId === null) return;
  // Looks the bid up without creating one, so a document for a tender the company does not work on
  // changes nothing.
  const bid = applicationsOf(company).bids.get(d.tenderId);
  if (!bid) return;
  // A later document of the same kind takes the place of the earlier id. Other kinds return before
  // the times are renewed, so they do not move the bid up the board.
  if (d.kind === 'contract') bid.progress.contractDocumentId = d.id;
  else if (d.kind === 'goik_proof') bid.goikDocumentId = d.id;
  else if (['act_signed', 'waybill_signed', 'payment_proof'].includes(d.kind))
    bid.progress.scanDocumentId = d.id;
  else return;
  bid.progress.updatedAt = new Date();
  // Has to come after the assignment: for a won bid in `outcome`, the contract just linked makes
  // `stageOf` give `delivered`, and the time of entry is set to now.
  touch(bid);
}
