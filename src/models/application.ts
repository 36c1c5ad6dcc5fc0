// The company's bid on one tender as the service tracks it (`TenderApplication`), with the last robot
// job in the portal cabinet (`ApplicationJob`) and the last submission attempt (`ApplicationSubmit`).
// The preparation reply and the board cards nest the same two records. An application is identified
// by its tender's id.
import { defineEnum, type EnumMember, f, record } from './record';
import { TenderListItem } from './tender';

/** The portal-cabinet state of an application; never read from or written to JSON. */
export const CabinetState = defineEnum('CabinetState', ['none', 'running', 'done', 'check', 'failed']);
export type CabinetState = EnumMember<typeof CabinetState>;

export class ApplicationJob extends record('ApplicationJob', {
  id: f.int(),
  lotNumber: f.text(),
  lots: f.listOf(f.text()),
  /** "queued", "running", "done" or "failed". */
  status: f.text(),
  finishedAt: f.utc().optional(),
  /** "ok" when the job's price step succeeded. */
  pricesStep: f.text().optional(),
}) {}

export class ApplicationSubmit extends record('ApplicationSubmit', {
  id: f.int(),
  status: f.text(),
  finishedAt: f.utc().optional(),
  error: f.text().optional(),
  /** The service could not tell whether the portal took the bid. */
  unclear: f.bool().withDefault(false),
}) {
  /** The portal confirmed the submission. */
  get isDone(): boolean {
    return this.status === 'done';
  }
}

export class TenderApplication extends record('TenderApplication', {
  tender: f.record(TenderListItem),
  /** The status word; the client sets "active", "submitted" and "hidden". */
  status: f.text(),
  lotsTotal: f.int().withDefault(0),
  lotsPriced: f.int().withDefault(0),
  lastJob: f.record(ApplicationJob).optional(),
  lastSubmit: f.record(ApplicationSubmit).optional(),
  documentsReady: f.int().withDefault(0),
  documentsTotal: f.int().withDefault(0),
  updatedAt: f.utc(),
  /** "won", "lost", "rejected", "cancelled" or "missed". */
  outcome: f.text().optional(),
  withdrawnAt: f.utc().optional(),
  outcomeSource: f.text().optional(),
}) {
  /** The cabinet state, from the last robot job alone. */
  get cabinet(): CabinetState {
    const job = this.lastJob;
    if (!job) return 'none';
    switch (job.status) {
      case 'queued':
      case 'running':
        return 'running';
      case 'failed':
        return 'failed';
      case 'done':
        return job.pricesStep === 'ok' ? 'done' : 'check';
      default:
        return 'none';
    }
  }

  /** The service flagged the last submission as unclear; a confirmed one never is. */
  get submitUnclear(): boolean {
    const submit = this.lastSubmit;
    return submit !== undefined && submit.unclear && submit.status !== 'done';
  }
}
