// How far the company's bid on one tender is from submission: the preparation reply (`PrepareOut`)
// with its lots, open tasks, document count, bid security ("gopp") and offer form, and the last
// robot job and submission attempt. State words, document and cabinet states, task kinds and action
// types stay plain texts; the preparation screens interpret them.
import { ApplicationJob, ApplicationSubmit } from './application';
import { f, record } from './record';

export class PrepareLot extends record('PrepareLot', {
  number: f.text(),
  title: f.text(),
  items: f.int().withDefault(0),
  filled: f.int().withDefault(0),
  /** The lot's prices are complete. */
  priced: f.bool().withDefault(false),
  total: f.money(),
  /** "none", "not_required", "attached" or "required_missing". */
  document: f.text().withDefault('none'),
  /** The document the portal requires for the lot's price table. */
  documentRequired: f.text().optional(),
  /** The title of the attached document. */
  documentTitle: f.text().optional(),
  /** "idle", "waiting", "filled", "notes" or "error". */
  cabinet: f.text().withDefault('idle'),
  selected: f.bool().withDefault(false),
}) {}

/** What a task's button does; type "none" offers no action. */
export class PrepareAction extends record('PrepareAction', {
  type: f.text().withDefault('none'),
  lotNumber: f.text().optional(),
  requirementKey: f.text().optional(),
  /** The ordinal of a document requirement. */
  ord: f.int().optional(),
  jobId: f.int().optional(),
}) {}

export class PrepareTask extends record('PrepareTask', {
  key: f.text(),
  /** "requirement", "prices", "auto", "cabinet_note", … */
  kind: f.text(),
  /** "block" or "soft". */
  severity: f.text(),
  title: f.text(),
  detail: f.text().optional(),
  lotNumber: f.text().optional(),
  requirementKey: f.text().optional(),
  etaMinutes: f.int().optional(),
  action: f.record(PrepareAction).withDefault(new PrepareAction({})),
}) {
  /** The task blocks submission. */
  get isBlock(): boolean {
    return this.severity === 'block';
  }
}

export class PrepareCount extends record('PrepareCount', {
  ready: f.int().withDefault(0),
  total: f.int().withDefault(0),
}) {}

/** The bid security. */
export class PrepareGopp extends record('PrepareGopp', {
  required: f.bool(),
  text: f.text().optional(),
  /** Absent when the service gives no verdict. */
  ready: f.bool().optional(),
  requirementKey: f.text().optional(),
}) {}

/** The offer form's readiness. */
export class PrepareForm extends record('PrepareForm', {
  done: f.bool().withDefault(false),
  text: f.text().withDefault(''),
}) {}

export class PrepareOut extends record('PrepareOut', {
  tenderId: f.int(),
  /** Compared with "submitted", "unclear", "expired" and "ready". */
  state: f.text(),
  deadlineAt: f.utc().optional(),
  /** The portal has a supplier cabinet that the robot fills and submits in. */
  cabinetPortal: f.bool().withDefault(true),
  selectedLots: f.listOf(f.text()),
  blocking: f.int().withDefault(0),
  tasks: f.listOf(f.record(PrepareTask)),
  lots: f.listOf(f.record(PrepareLot)),
  // The defaults stand in only for a missing or null key; a present object must read on its own.
  requirements: f.record(PrepareCount).withDefault(new PrepareCount({})),
  gopp: f.record(PrepareGopp).withDefault(new PrepareGopp({ required: false })),
  offerForm: f.record(PrepareForm).optional(),
  lastJob: f.record(ApplicationJob).optional(),
  lastSubmit: f.record(ApplicationSubmit).optional(),
  submitTotal: f.money(),
  withdrawnAt: f.utc().optional(),
}) {
  /** The lots selected for the bid, in lot order (independent of `selectedLots`). */
  get selected(): readonly PrepareLot[] {
    return this.lots.filter((lot) => lot.selected);
  }

  get blockingTasks(): readonly PrepareTask[] {
    return this.tasks.filter((task) => task.isBlock);
  }

  /** Advisory tasks; a severity that is neither "block" nor "soft" is in neither list. */
  get softTasks(): readonly PrepareTask[] {
    return this.tasks.filter((task) => task.severity === 'soft');
  }
}
