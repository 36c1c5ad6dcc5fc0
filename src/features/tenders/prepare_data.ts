// The preparation state of one tender for a chosen set of lots (`prepareProvider`), the rule that
// turns the user's lot marks into that set, and the counter through which a tapped push message asks
// an open preparation screen to show its submission summary.
//
// The key's lots: none lets the service choose; otherwise the marked lots that have positions and
// are fully priced, in the tender's lot order, joined by "," (the empty text is an explicit empty
// choice and is sent as an empty "lots"). A change of the marks that changes this text is a new key,
// so a reply for an earlier choice is never shown.
import type { Lot, TenderDetail } from '../../models/tender';
import { lotFullyPriced, lotsWithItems } from '../../models/tender';
import type { PrepareOut } from '../../models/prepare';
import { tendersRepositoryProvider } from '../../data/providers';
import { companyEpochProvider } from '../../data/session_resets';
import { family, futureProvider, Notifier, notifierProvider, provider } from '../../platform/state';
import type { PrepareLotMarks } from './prepare_lot_marks';

/** The key of `prepareProvider`: a plain record, compared field by field. */
export interface PrepareKey {
  readonly tenderId: number;
  /** Comma-separated lot numbers; none lets the service decide. */
  readonly lots: string | undefined;
}

export function prepareKey(tenderId: number, lots: string | undefined): PrepareKey {
  return { tenderId, lots };
}

export const prepareProvider = family((key: PrepareKey) =>
  futureProvider(
    (ref): Promise<PrepareOut> => {
      ref.watch(companyEpochProvider);
      const lots = key.lots === undefined ? undefined : key.lots.split(',').filter((lot) => lot !== '');
      return ref.watch(tendersRepositoryProvider).prepare(key.tenderId, lots);
    },
    { autoDispose: true, name: `prepareProvider(${key.tenderId}, ${key.lots ?? 'null'})` },
  ),
);

/** The lots part of the preparation key for the tender as loaded and the marks as they stand. */
export function prepareLotsParam(
  detail: TenderDetail | undefined,
  marks: PrepareLotMarks,
): string | undefined {
  if (!detail || marks.untouched) return undefined;
  return lotsWithItems(detail.lots)
    .filter((lot: Lot) => lotFullyPriced(lot) && marks.checked(lot.number!))
    .map((lot) => lot.number!)
    .join(',');
}

/**
 * The lots part of the key last drawn for each tender, with the marks it came from. The tender detail
 * lives only while a screen shows it, so a second visit of the preparation would know its key only
 * once the tender has come back, and ask for the preparation one round trip later; with the marks
 * unchanged since, the key drawn last is the likely one, and its request can go out with the
 * tender's. The screen still watches the key of the fresh tender: a guess that turned out wrong costs
 * one request, never a preparation for other lots.
 */
export class PrepareLotsSeen {
  private readonly seen = new Map<number, { marks: PrepareLotMarks; lots: string | undefined }>();

  note(tenderId: number, marks: PrepareLotMarks, lots: string | undefined): void {
    const last = this.seen.get(tenderId);
    if (last?.marks !== marks || last.lots !== lots) this.seen.set(tenderId, { marks, lots });
  }

  /** The lots last drawn for these very marks; `null` when the marks changed since (or never drew). */
  likely(tenderId: number, marks: PrepareLotMarks): string | undefined | null {
    const last = this.seen.get(tenderId);
    return last?.marks === marks ? last.lots : null;
  }
}

export const prepareLotsSeenProvider = provider(
  (ref) => {
    ref.watch(companyEpochProvider);
    return new PrepareLotsSeen();
  },
  { name: 'prepareLotsSeenProvider' },
);

/** A counter the push handler bumps to ask the tender's open preparation screen for its summary. */
export class PrepareRevealSubmit extends Notifier<number> {
  build(): number {
    return 0;
  }

  request(): void {
    this.state = this.state + 1;
  }
}

export const prepareRevealSubmitProvider = family((tenderId: number) =>
  notifierProvider(() => new PrepareRevealSubmit(), { name: `prepareRevealSubmitProvider(${tenderId})` }),
);
