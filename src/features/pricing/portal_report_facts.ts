// What the report of a finished fill says, worked out from the job, the tender's lots and the
// screen's lot: whether it has remarks, which lots still need a document, the next lot to price, the
// hints sorted by kind and each step row's status. The report view only draws these.
import type { UtcTime } from '../../api/json_codecs';
import { formatShortDate } from '../../core/formatting';
import { PortalReport, type PortalJob } from '../../models/portal_job';
import { lotsWithItems, type Lot } from '../../models/tender';
import { isCheckHint, reportSteps } from './portal_job_status';

/** The step titles; a report's own titles come first where it has them. */
export const stepLabels: Record<string, string> = {
  lot: 'Лот',
  prices: 'Таблица цен',
  eligibility: 'Правомочность',
  gopp: 'ГОПП',
  qualification: 'Квалификация',
  offer: 'Предложение (форма с печатью)',
  submit: 'Подача',
};

export interface ReportInput {
  readonly job: PortalJob;
  /** "" for the whole tender. */
  readonly lot: string;
  /** None while the tender is not loaded. */
  readonly lots: readonly Lot[] | undefined;
  readonly multi: boolean;
}

export interface ReportFacts {
  readonly report: PortalReport;
  /** The lot to price next (a one-lot report only). */
  readonly nextLot: Lot | undefined;
  /** How many lots with positions follow the screen's lot. */
  readonly lotsAfter: number;
  readonly lotReports: PortalReport['lots'];
  readonly removedHints: readonly string[];
  readonly checkHints: readonly string[];
  readonly manualHints: readonly string[];
  /** The lots named by the pending documents. */
  readonly docLots: readonly string[];
  readonly firstDocLot: string | undefined;
  readonly hasPendingDocuments: boolean;
  readonly savedLots: number;
  readonly manualSteps: readonly string[];
  readonly withRemarks: boolean;
  /** Positions of the lots the job filled; none while the tender is not loaded. */
  readonly positionsTotal: number | undefined;
}

const removedSuffix = ' убран из предложения в кабинете';

export function reportFacts({ job, lot, lots, multi }: ReportInput): ReportFacts {
  const report = job.result ?? new PortalReport({});
  const withItems = lotsWithItems(lots ?? []);
  const index = withItems.findIndex((l) => l.number === lot);
  const nextLot = !multi && index >= 0 && index < withItems.length - 1 ? withItems[index + 1] : undefined;
  const lotReports = multi || report.lots.length >= 2 ? report.lots : [];
  const reportLots = lotReports.map((l) => l.lot);
  const removedHints = report.hints.filter((h) => h.startsWith('Лот ') && h.endsWith(removedSuffix));
  const general = report.hints.filter(
    (h) => !removedHints.includes(h) && !reportLots.some((l) => h.startsWith(`лот ${l}: `)),
  );
  const pending = job.pendingDocuments;
  const screenLot = lot !== '' ? [lot] : [];
  const docLots = [...pending.keys()].flatMap((k) => (k !== undefined ? [k] : screenLot));
  const firstKey = pending.size > 0 ? [...pending.keys()][0] : undefined;
  const firstDocLot = pending.size === 0 ? undefined : (firstKey ?? screenLot[0]);
  const savedLots = lotReports.filter((l) => l.prices === 'ok').length;
  const label = (key: string) => report.stepTitles.get(key) ?? stepLabels[key] ?? key;
  const manualSteps = reportSteps(report)
    .filter(
      (k) => report.steps.get(k) === 'manual' && k !== 'submit' && !(k === 'prices' && lotReports.length > 0),
    )
    .map(label);
  const withRemarks =
    pending.size > 0 ||
    manualSteps.length > 0 ||
    savedLots < lotReports.length ||
    (lotReports.length === 0 && (report.steps.get('prices') ?? 'ok') !== 'ok');
  const lotSet = new Set(multi || job.lots.length >= 2 ? job.lots : [lot, ...job.lots]);
  const positionsTotal = lots
    ? lots
        .filter((l) => l.number !== undefined && lotSet.has(l.number))
        .reduce((s, l) => s + l.items.length, 0)
    : undefined;
  return {
    report,
    nextLot,
    lotsAfter: withItems.length - index - 1,
    lotReports,
    removedHints,
    checkHints: general.filter(isCheckHint),
    manualHints: general.filter((h) => !isCheckHint(h)),
    docLots,
    firstDocLot,
    hasPendingDocuments: pending.size > 0,
    savedLots,
    manualSteps,
    withRemarks,
    positionsTotal,
  };
}

/** One step row: its status, its detail and whether a tap opens the manual sheet. */
export function stepRowFacts(
  key: string,
  report: PortalReport,
  submittedAt: UtcTime | undefined,
  documentRequirement: string | undefined,
): { status: string; detail: string | undefined; tappable: boolean } {
  const status =
    key === 'submit' ? (submittedAt ? 'submitted' : 'via_vantaro') : (report.steps.get(key) ?? 'pending');
  const detail = key === 'submit' && submittedAt ? `подано ${formatShortDate(submittedAt)}` : undefined;
  const tappable =
    (report.steps.get(key) === 'manual' || (key === 'prices' && documentRequirement !== undefined)) &&
    !(key === 'submit' && submittedAt);
  return { status, detail, tappable };
}
