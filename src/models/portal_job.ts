// The service's robot jobs in a company's supplier cabinet: the job itself (`PortalJob`), the fill
// report it carries under "result" (`PortalReport`), the submission summary a finished preview carries
// under "summary" (`SubmitSummary`), and the classification of job kinds.
//
// Kinds and statuses stay plain texts: a value the client does not know is held unchanged and makes
// every predicate false, so a new kind on the service never breaks a reply.
import { f, record } from './record';

// Job kinds live in a module of their own, which the push messages read from the first screen.
export { isFillKind, isNewPortalKind, isPressKind, isPreviewKind, isSubmitKind } from './portal_job_kinds';

// ---------------------------------------------------------------------------------------------------
// Submission summary: what the cabinet holds for the bid, read back before the final confirmation.

export class SubmitCompany extends record('SubmitCompany', {
  id: f.int(),
  name: f.text(),
}) {}

export class SubmitTender extends record('SubmitTender', {
  id: f.int(),
  number: f.text(),
  title: f.text(),
  deadlineAt: f.utc().optional(),
}) {}

export class SubmitLot extends record('SubmitLot', {
  number: f.text(),
  title: f.text(),
  positions: f.int().withDefault(0),
  /** Absent when the cabinet has no sum for the lot. */
  total: f.money(),
}) {}

/** The bid security ("gopp") as the cabinet holds it. */
export class SubmitGopp extends record('SubmitGopp', {
  bidSecurity: f.text().optional(),
  files: f.listOf(f.text()),
}) {}

export class SubmitQualification extends record('SubmitQualification', {
  row: f.int(),
  title: f.text(),
  status: f.text().withDefault(''),
  files: f.listOf(f.text()),
  /** The portal itself confirms the requirement, so no file is needed. */
  portalVerified: f.bool().withDefault(false),
}) {}

export class SubmitStep extends record('SubmitStep', {
  index: f.int(),
  title: f.text(),
  /** "done", "progress" or "empty". */
  status: f.text().withDefault('empty'),
}) {}

export class SubmitSummary extends record('SubmitSummary', {
  company: f.record(SubmitCompany),
  tender: f.record(SubmitTender),
  lots: f.listOf(f.record(SubmitLot)),
  total: f.money(),
  gopp: f.record(SubmitGopp),
  qualification: f.listOf(f.record(SubmitQualification)),
  offerValidity: f.text().optional(),
  bidStatus: f.text().withDefault(''),
  steps: f.listOf(f.record(SubmitStep)),
  warnings: f.listOf(f.text()),
  /** Selected in the cabinet but not among the lots chosen for submission. */
  unselectedLots: f.listOf(f.text()),
  /** Chosen for submission but not selected in the cabinet. */
  missingLots: f.listOf(f.text()),
  checkedAt: f.utc().optional(),
}) {
  /** The cabinet's lots differ from the chosen ones; the submission stays blocked while this holds. */
  get lotsMismatch(): boolean {
    return this.unselectedLots.length > 0 || this.missingLots.length > 0;
  }
}

// ---------------------------------------------------------------------------------------------------
// Fill report: what the robot did in the cabinet. Every field has a default, so `new PortalReport({})`
// is the empty report the job screens fall back to.

export class PortalLotReport extends record('PortalLotReport', {
  lot: f.text(),
  title: f.text().withDefault(''),
  /** "ok" counts as priced. */
  prices: f.text().withDefault('pending'),
  filledPositions: f.int().withDefault(0),
  skippedPositions: f.listOf(f.text()),
  hints: f.listOf(f.text()),
  /** The document that the lot's price table requires. */
  documentRequired: f.text().optional(),
  documentAttached: f.bool().withDefault(false),
}) {}

// A stage entry must itself be a JSON object: a null element fails like any other non-object.
const stageEntry = f.custom<ReadonlyMap<string, string>>(f.mapOf(f.text()).kind);

export class PortalReport extends record('PortalReport', {
  filledPositions: f.int().withDefault(0),
  skippedPositions: f.listOf(f.text()),
  /** Step key ("prices", "submit", …) to its state ("ok", "manual", …). */
  steps: f.mapOf(f.text()),
  cabinetUrl: f.text().withDefault(''),
  log: f.listOf(f.text()),
  hints: f.listOf(f.text()),
  lots: f.listOf(f.record(PortalLotReport)),
  /** "OLD" or "NEW". */
  portal: f.text().withDefault('OLD'),
  stepTitles: f.mapOf(f.text()),
  stages: f.listOf(stageEntry),
}) {}

// ---------------------------------------------------------------------------------------------------
// The job

/** One lot-document line of a job's log. */
export interface DocumentLine {
  /** The lot the line belongs to; absent when no lot line came before it. */
  readonly lot: string | undefined;
  /** The document is required and not attached. */
  readonly missing: boolean;
  readonly title: string;
}

// Both patterns are matched against one whole log entry ("^" and "$" at its ends, "." not crossing
// line breaks). The first alternative must end the entry; the second may be followed by a file name.
const LOT_LINE = /^лот (.+?): таблица цен$/;
const DOCUMENT_LINE = /^таблица цен: требуется документ «(.+?)», (не прикреплён$|прикреплён: )/;

export class PortalJob extends record('PortalJob', {
  id: f.int(),
  /** One of the six kinds; a reply without a kind is an old-portal fill. */
  kind: f.text().withDefault('OLD_FILL'),
  /** "queued", "running", "done" or "failed". */
  status: f.text(),
  error: f.text().optional(),
  result: f.record(PortalReport).optional(),
  summary: f.record(SubmitSummary).optional(),
  /** What the submission of a previewed bid must carry; never printed. */
  confirmToken: f.text().optional().masked(),
  confirmExpiresAt: f.utc().optional(),
  parentId: f.int().optional(),
  lots: f.listOf(f.text()),
  /** The service answered a fill that allowed reuse with an existing recent job. */
  reused: f.bool().withDefault(false),
  /** Progress lines, oldest first. */
  log: f.listOf(f.text()),
  createdAt: f.utc().optional(),
  startedAt: f.utc().optional(),
  finishedAt: f.utc().optional(),
}) {
  get isActive(): boolean {
    return this.status === 'queued' || this.status === 'running';
  }

  get isDone(): boolean {
    return this.status === 'done';
  }

  get isFailed(): boolean {
    return this.status === 'failed';
  }

  /** Only the id, kind, status and whether a token is held: the token itself never shows. */
  override toString(): string {
    return this.describe(['id', 'kind', 'status', 'confirmToken']);
  }

  /** The document lines of the job's own log (not the report's), in log order, read afresh. */
  get documentLines(): readonly DocumentLine[] {
    const lines: DocumentLine[] = [];
    let lot: string | undefined;
    for (const entry of this.log) {
      const lotMatch = LOT_LINE.exec(entry);
      if (lotMatch) {
        lot = lotMatch[1];
        continue;
      }
      const doc = DOCUMENT_LINE.exec(entry);
      if (doc) lines.push({ lot, title: doc[1]!, missing: doc[2] === 'не прикреплён' });
    }
    return lines;
  }

  /** The lot and title of the first missing document of the log. */
  get missingDocument(): { readonly lot: string | undefined; readonly title: string } | undefined {
    const line = this.documentLines.find((l) => l.missing);
    return line && { lot: line.lot, title: line.title };
  }

  /** The first missing document line, else the first document line of all. */
  get documentLine(): DocumentLine | undefined {
    const lines = this.documentLines;
    return lines.find((l) => l.missing) ?? lines[0];
  }

  /** The title of `documentLine`; it does not look at the status. */
  get documentRequirement(): string | undefined {
    return this.documentLine?.title;
  }

  /** The lot of `documentLine`, else the job's first lot. */
  get documentRequirementLot(): string | undefined {
    const line = this.documentLine;
    if (!line) return undefined;
    return line.lot ?? this.lots[0];
  }

  /**
   * The documents the job still needs, lot (or absent) to title, in insertion order. A report with
   * lots decides alone; otherwise the log's first missing document counts when the job failed or
   * its report left the prices to be filled by hand.
   */
  get pendingDocuments(): ReadonlyMap<string | undefined, string> {
    const pending = new Map<string | undefined, string>();
    if (this.isActive) return pending;
    const report = this.result;
    if (report && report.lots.length > 0) {
      for (const lot of report.lots) {
        if (lot.documentRequired && !lot.documentAttached) pending.set(lot.lot, lot.documentRequired);
      }
      return pending;
    }
    const missing = this.missingDocument;
    if (!missing) return pending;
    const lot = missing.lot ?? this.lots[0];
    if (!this.isFailed && (!report || report.steps.get('prices') !== 'manual')) return pending;
    pending.set(lot, missing.title);
    return pending;
  }

  /** The lot of the first pending document (absent also when that entry has no lot). */
  get requiredDocumentLot(): string | undefined {
    const first = this.pendingDocuments.keys().next();
    return first.done ? undefined : first.value;
  }

  /** The title of the first pending document. */
  get requiredDocument(): string | undefined {
    const first = this.pendingDocuments.values().next();
    return first.done ? undefined : first.value;
  }
}
