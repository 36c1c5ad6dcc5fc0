// Which lots of a tender the user has marked for the robot fill and the submission. Pure client
// state, one value per tender, kept while the app runs and dropped whenever the company or the
// sign-out epoch moves (a switch, a new sign-in or a sign-out starts every tender unmarked).
import { companyEpochProvider, signOutEpochProvider } from '../../data/session_resets';
import { family, Notifier, notifierProvider } from '../../platform/state';

export class PrepareLotMarks {
  constructor(
    /** The lots of a job the submission flow took over; none until one is adopted. */
    readonly jobLots: ReadonlySet<string> | undefined,
    /** Marks the user set explicitly. */
    readonly marks: ReadonlyMap<string, boolean>,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new PrepareLotMarks(undefined, new Map());

  /** Nothing adopted and nothing marked: the service chooses the lots. */
  get untouched(): boolean {
    return this.jobLots === undefined && this.marks.size === 0;
  }

  /** The explicit mark; else membership in the adopted job's lots; else marked. */
  checked(lot: string): boolean {
    const mark = this.marks.get(lot);
    if (mark !== undefined) return mark;
    if (this.jobLots) return this.jobLots.has(lot);
    return true;
  }

  toString(): string {
    const jobLots = this.jobLots ? `{${[...this.jobLots].join(', ')}}` : 'null';
    const marks = [...this.marks].map(([lot, mark]) => `${lot}: ${mark}`).join(', ');
    return `PrepareLotMarks(jobLots: ${jobLots}, marks: {${marks}})`;
  }
}

export class PrepareLotMarksController extends Notifier<PrepareLotMarks> {
  build(): PrepareLotMarks {
    this.ref.watch(companyEpochProvider);
    this.ref.watch(signOutEpochProvider);
    return PrepareLotMarks.empty;
  }

  set(lot: string, mark: boolean): void {
    const marks = new Map(this.state.marks);
    marks.set(lot, mark);
    this.state = new PrepareLotMarks(this.state.jobLots, marks);
  }

  /** The lots of a taken-over job become the marks; every explicit mark is dropped. */
  adopt(lots: readonly string[]): void {
    this.state = new PrepareLotMarks(new Set(lots), new Map());
  }
}

export const prepareLotMarksProvider = family((tenderId: number) =>
  notifierProvider(() => new PrepareLotMarksController(), { name: `prepareLotMarksProvider(${tenderId})` }),
);
