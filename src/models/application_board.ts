// The applications board: eight stages that the service computes for every bid of the company. The
// client never moves a card itself; it records facts and reads the board again.
//
// The stage is decoded strictly: one missing or unknown stage, in a column or in any card, fails
// the whole reply with a RangeError, so a board is never shown with cards in the wrong column.
import { f, record } from './record';
import { ApplicationStage } from './application_stage';
import { ApplicationJob, ApplicationSubmit, TenderApplication } from './application';
import { ApplicationProgress } from './application_progress';
import { TenderListItem } from './tender';

// The stages live in a module of their own, which the route table reads from the first screen.
export { ApplicationStage } from './application_stage';

export class ApplicationCard extends record('ApplicationCard', {
  tender: f.record(TenderListItem),
  status: f.text(),
  lotsTotal: f.int().withDefault(0),
  lotsPriced: f.int().withDefault(0),
  lastJob: f.record(ApplicationJob).optional(),
  lastSubmit: f.record(ApplicationSubmit).optional(),
  documentsReady: f.int().withDefault(0),
  documentsTotal: f.int().withDefault(0),
  updatedAt: f.utc(),
  outcome: f.text().optional(),
  withdrawnAt: f.utc().optional(),
  stage: f.strictEnum(ApplicationStage),
  stageSince: f.utc().optional(),
  todo: f.listOf(f.text()),
  attention: f.bool().withDefault(false),
  deadlinePassed: f.bool().withDefault(false),
  /** "won_done", "won_declined", "lost", "cancelled", "rejected", "missed", "hidden", "expired". */
  closedReason: f.text().optional(),
  /** Present while the contract-performance security is due; only its presence counts. */
  goikDue: f.text().optional(),
  progress: f.record(ApplicationProgress).optional(),
}) {
  /** The card as an application (no outcome source), so the application rules apply to it. */
  get application(): TenderApplication {
    return new TenderApplication({
      tender: this.tender,
      status: this.status,
      lotsTotal: this.lotsTotal,
      lotsPriced: this.lotsPriced,
      lastJob: this.lastJob,
      lastSubmit: this.lastSubmit,
      documentsReady: this.documentsReady,
      documentsTotal: this.documentsTotal,
      updatedAt: this.updatedAt,
      outcome: this.outcome,
      withdrawnAt: this.withdrawnAt,
    });
  }
}

/** One column of the board. */
export class BoardStage extends record('BoardStage', {
  stage: f.strictEnum(ApplicationStage),
  /** The stage's applications on the service; can exceed the cards held. */
  count: f.int(),
  items: f.listOf(f.record(ApplicationCard)),
}) {
  /** Some card held needs attention (the count plays no part). */
  get attention(): boolean {
    return this.items.some((card) => card.attention);
  }
}

export class BoardOut extends record('BoardOut', {
  stages: f.listOf(f.record(BoardStage)),
}) {
  /** The column of a stage, or an empty one (not added to the board) when the reply has none. */
  stageOf(stage: ApplicationStage): BoardStage {
    return this.stages.find((s) => s.stage === stage) ?? new BoardStage({ stage, count: 0 });
  }

  /** The first card of the tender, columns and cards in reply order. */
  cardFor(tenderId: number): ApplicationCard | undefined {
    for (const column of this.stages) {
      const card = column.items.find((c) => c.tender.id === tenderId);
      if (card) return card;
    }
    return undefined;
  }
}
