// What the client reads out of a robot job and a bid's last job: whether the job still runs, how far
// a fill of several lots has come (from the job's log alone), the running-fill banner's text, and the
// step keys and hint test of a fill report. Pure derivations; the log wording is the service's, and
// only the patterns below carry meaning here.
import type { ApplicationJob } from '../../models/application';
import type { PortalJob, PortalReport } from '../../models/portal_job';
import { plural } from '../../l10n/plural';
import { preparationTexts } from '../../l10n/texts_preparation';

/** A bid's last job is queued or running. */
export function applicationJobIsActive(job: ApplicationJob | undefined | null): boolean {
  return job?.status === 'queued' || job?.status === 'running';
}

/** The progress of one lot of a fill of several lots, in this order. */
export const LotFillProgress = ['waiting', 'filling', 'filled', 'attention'] as const;
export type LotFillProgress = (typeof LotFillProgress)[number];

export interface LotProgressEntry {
  readonly lot: string;
  readonly state: LotFillProgress;
}

// One whole log line each, case-sensitive: "Лот …" (capital) is a plain line.
const lotMarker = /^лот (.+?): таблица цен$/;
const lotLine = /^лот (.+?): (.*)$/;

/** Words that mark a log message as a problem (searched in the lower-cased message). */
export const attentionWords: readonly string[] = [
  'прикрепите',
  'вручную',
  'проверьте в кабинете',
  'не удалось',
  'не найден',
  'не сопоставлен',
  'не успели',
  'не прикреплён',
];

/** Line beginnings that show the robot has left the price tables for the later sections. */
const checkStagePrefixes = ['правомочность', 'гопп', 'квалификация', 'статусы мастера'];

const hasAttention = (text: string) => attentionWords.some((word) => text.includes(word));

/** Per-lot progress of a job of two or more lots, in the job's lot order; empty for fewer lots. */
export function portalJobLotProgress(job: PortalJob): LotProgressEntry[] {
  if (job.lots.length < 2) return [];
  const known = new Set(job.lots);
  const started = new Set<string>();
  const flagged = new Set<string>();
  let current: string | undefined;
  let checksReached = false;
  for (const line of job.log) {
    const marker = lotMarker.exec(line);
    if (marker && known.has(marker[1]!)) {
      current = marker[1]!;
      started.add(current);
      continue;
    }
    const about = lotLine.exec(line);
    if (about && known.has(about[1]!)) {
      if (hasAttention(about[2]!.toLowerCase())) flagged.add(about[1]!);
      continue;
    }
    const lower = line.toLowerCase();
    if (checkStagePrefixes.some((prefix) => lower.startsWith(prefix))) checksReached = true;
    else if (current !== undefined && lower.startsWith('таблица цен') && hasAttention(lower)) {
      flagged.add(current);
    }
  }
  return job.lots.map((lot): LotProgressEntry => {
    if (!started.has(lot)) return { lot, state: job.isActive ? 'waiting' : 'attention' };
    if (flagged.has(lot)) return { lot, state: 'attention' };
    if (lot === current && job.isActive) return { lot, state: checksReached ? 'filled' : 'filling' };
    return { lot, state: 'filled' };
  });
}

/** The running-fill banner's text for a bid's last job. */
export function runningBannerText(job: ApplicationJob): string {
  const lots = job.lots.length > 0 ? job.lots : [job.lotNumber];
  const text = lots.join(', ');
  return job.status === 'queued'
    ? preparationTexts.portalRunningBannerQueued(lots.length, text)
    : preparationTexts.portalRunningBanner(lots.length, text);
}

/** "лот 1" or "лоты 1, 2": the Russian "one" category takes the singular (1, 21, … but not 11). */
export function lotsPhrase(lots: readonly string[]): string {
  const text = lots.join(', ');
  return plural(lots.length, { one: `лот ${text}`, other: `лоты ${text}` });
}

// ---------------------------------------------------------------------------------------------------
// Fill reports

/** The bid form's steps as a report lists them; "offer" only when the report has it. */
export function reportSteps(report: PortalReport): string[] {
  const keys = ['lot', 'prices', 'eligibility', 'gopp', 'qualification', 'offer', 'submit'];
  return keys.filter((key) => key !== 'offer' || report.steps.has('offer'));
}

/** A hint that asks for a check before the submission. */
export function isCheckHint(text: string): boolean {
  return text.includes('проверьте перед подачей');
}
