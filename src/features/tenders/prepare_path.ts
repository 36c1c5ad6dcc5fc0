// The preparation path of one tender: up to four steps (lots and prices, documents, the portal
// cabinet, the submission), each with a status and a one-line summary, and the step to act on now.
// A pure derivation from the service's preparation reply, what the screen knows of the last cabinet
// fill and failed check, and the submission outcome; recomputed on every rebuild of the screen.
import type { PortalReport } from '../../models/portal_job';
import type { PrepareOut, PrepareTask } from '../../models/prepare';
import { plural } from '../../l10n/plural';
import { preparationTexts as t } from '../../l10n/texts_preparation';
import { applicationJobIsActive, reportSteps } from '../pricing/portal_job_status';
import type { SubmitOutcome } from '../pricing/portal_submit_controller';

export const PrepareStep = ['lots', 'documents', 'cabinet', 'submit'] as const;
export type PrepareStep = (typeof PrepareStep)[number];

export const StepStatus = ['action', 'running', 'done', 'warning', 'waiting'] as const;
export type StepStatus = (typeof StepStatus)[number];

export interface PathStep {
  readonly step: PrepareStep;
  readonly status: StepStatus;
  readonly summary: string;
}

export class PreparePath {
  constructor(
    readonly steps: readonly PathStep[],
    readonly current: PrepareStep | undefined,
    readonly submitted: boolean,
  ) {
    Object.freeze(this);
  }

  of(step: PrepareStep): PathStep | undefined {
    return this.steps.find((s) => s.step === step);
  }

  /** 1-based position of the step; 0 when the path has no such step. */
  indexOf(step: PrepareStep): number {
    return this.steps.findIndex((s) => s.step === step) + 1;
  }
}

/** What the screen knows of the cabinet fill besides the preparation reply. */
export interface CabinetFacts {
  /** The report of the last finished fill job. */
  readonly report?: PortalReport;
  /** The error of the last fill job when it failed. */
  readonly fillError?: string;
  /** Cabinet steps that a failed submission check named as not filled. */
  readonly stepsLeft: readonly string[];
  /** That check's error (only with steps left). */
  readonly checkError?: string;
}

export const noCabinetFacts: CabinetFacts = Object.freeze({ stepsLeft: [] });

const join = (items: readonly string[]) => items.join(', ');

/** Portal checks the service runs itself (taxes, social fund), in task order. */
export function portalChecks(prepare: PrepareOut): PrepareTask[] {
  return prepare.tasks.filter((task) => task.kind === 'auto');
}

const unfinishedNote = / в кабинете не заверш[её]н[аы]?$/;

/** The cabinet's remarks; a note that only says something is unfinished there is none. */
export function cabinetNotes(prepare: PrepareOut): PrepareTask[] {
  return prepare.tasks.filter(
    (task) => task.kind === 'cabinet_note' && !unfinishedNote.test(task.title.trim()),
  );
}

const defaultStepTitles: Readonly<Record<string, string>> = {
  lot: 'Лот',
  prices: 'Таблица цен',
  eligibility: 'Правомочность',
  gopp: 'ГОПП',
  qualification: 'Квалификация',
  offer: 'Предложение (форма с печатью)',
  submit: 'Подача',
};

/** A cabinet step's title: the report's own, else the known title, else the key itself. */
export function cabinetStepTitle(report: PortalReport, key: string): string {
  return report.stepTitles.get(key) ?? defaultStepTitles[key] ?? key;
}

export interface CabinetStepsSummary {
  readonly failed: readonly string[];
  readonly ok: number;
  readonly total: number;
}

/** The titles of the steps not filled, the filled count and the count of steps ("submit" left out). */
export function cabinetStepsSummary(report: PortalReport): CabinetStepsSummary {
  const keys =
    report.stepTitles.size > 0 || report.portal === 'NEW'
      ? [...report.steps.keys()]
      : reportSteps(report).filter((key) => report.steps.has(key));
  const failed: string[] = [];
  let ok = 0;
  let total = 0;
  for (const key of keys) {
    if (key === 'submit') continue;
    total++;
    if (report.steps.get(key) === 'ok') ok++;
    else failed.push(cabinetStepTitle(report, key));
  }
  return { failed, ok, total };
}

/** The requirement number in a note that asks to attach a document. */
export function noteRequirementOrd(text: string): number | undefined {
  if (!text.includes('прикрепите')) return undefined;
  const match = /требовани[еюя]\s+(\d+)/.exec(text);
  if (!match) return undefined;
  const n = Number.parseInt(match[1]!, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

const checkFailurePrefix = 'не все шаги кабинета заполнены: ';

/** The cabinet step names that a failed check's error lists, up to the first piece without a name. */
export function failedCabinetSteps(text: string): string[] {
  if (!text.startsWith(checkFailurePrefix)) return [];
  const names: string[] = [];
  for (const piece of text.slice(checkFailurePrefix.length).split('; ')) {
    const match = /^«([^»]+)»/.exec(piece.trim());
    if (!match) break;
    names.push(match[1]!);
  }
  return names;
}

const settled = (status: StepStatus) => status === 'done' || status === 'warning';

export function buildPreparePath(
  prepare: PrepareOut,
  facts: CabinetFacts,
  outcome: SubmitOutcome,
): PreparePath {
  const selected = prepare.lots.filter((lot) => lot.selected);
  const filled = selected.reduce((sum, lot) => sum + Math.min(lot.filled, lot.items), 0);
  const positions = selected.reduce((sum, lot) => sum + lot.items, 0);

  const submitted = outcome === 'confirmed' || outcome === 'marked' || prepare.state === 'submitted';
  const unclear = !submitted && (outcome === 'unclear' || prepare.state === 'unclear');
  const expired = prepare.state === 'expired';
  const blocking = prepare.blockingTasks;

  const lots: PathStep = {
    step: 'lots',
    status: blocking.some((task) => task.kind === 'prices') || selected.length === 0 ? 'action' : 'done',
    summary:
      selected.length > 0
        ? t.preparePathLotsStatus(selected.length, filled, positions)
        : 'Отметьте хотя бы один лот с ценами',
  };

  const documents = documentsStep(prepare);
  const cabinet = prepare.cabinetPortal ? cabinetStep(prepare, facts, selected) : undefined;

  const steps: PathStep[] = [lots, documents];
  if (cabinet) {
    steps.push(cabinet);
    const earlierSettled = settled(lots.status) && settled(documents.status) && settled(cabinet.status);
    let submit: PathStep;
    if (outcome === 'confirmed') submit = { step: 'submit', status: 'done', summary: 'заявка подана' };
    else if (submitted) submit = { step: 'submit', status: 'done', summary: 'отмечена поданной' };
    else if (unclear)
      submit = { step: 'submit', status: 'warning', summary: 'неясный исход — проверьте кабинет' };
    else if (expired) submit = { step: 'submit', status: 'waiting', summary: 'Срок подачи прошёл' };
    else if (!earlierSettled) submit = { step: 'submit', status: 'waiting', summary: 'после шагов выше' };
    else if (selected.length > 0 && prepare.state === 'ready')
      submit = { step: 'submit', status: 'action', summary: 'можно подавать' };
    else submit = { step: 'submit', status: 'waiting', summary: 'после шагов выше' };
    steps.push(submit);
  }

  const current =
    submitted || unclear || expired
      ? undefined
      : steps.find((s) => s.status === 'action' || s.status === 'running')?.step;
  return new PreparePath(Object.freeze(steps), current, submitted);
}

function documentsStep(prepare: PrepareOut): PathStep {
  const blocking = prepare.blockingTasks;
  const lotDocs = blocking.filter((task) => task.kind === 'lot_document');
  const blockingChecks = portalChecks(prepare).filter((task) => task.severity === 'block');
  const blockingRequirements = blocking.filter((task) => task.kind === 'requirement');
  const softRequirements = prepare.softTasks.filter((task) => task.kind === 'requirement');
  const parts: string[] = [];
  if (lotDocs.length > 0) {
    const numbers = lotDocs.flatMap((task) => (task.lotNumber ? [task.lotNumber] : []));
    // A task without a lot number is counted but not listed; with no number at all the text names
    // no lot rather than ending in a bare "к лоту".
    parts.push(
      numbers.length > 0
        ? t.preparePathDocsLot(lotDocs.length, join(numbers))
        : lotDocsUnnumbered(lotDocs.length),
    );
  }
  const { ready, total } = prepare.requirements;
  if (total > 0) parts.push(t.preparePathDocsRequirements(ready, total));
  const status: StepStatus =
    lotDocs.length > 0 || blockingChecks.length > 0 || blockingRequirements.length > 0
      ? 'action'
      : softRequirements.length > 0
        ? 'warning'
        : 'done';
  return { step: 'documents', status, summary: parts.length > 0 ? parts.join(' · ') : 'не нужны' };
}

function lotDocsUnnumbered(count: number): string {
  return plural(count, { one: 'нет документа', other: 'нет документов' });
}

function cabinetStep(prepare: PrepareOut, facts: CabinetFacts, selected: PrepareOut['lots']): PathStep {
  const job = prepare.lastJob;
  if (!job) return { step: 'cabinet', status: 'action', summary: 'ещё не заполнен' };
  if (applicationJobIsActive(job)) return { step: 'cabinet', status: 'running', summary: 'заполняем…' };
  if (job.status === 'failed') return { step: 'cabinet', status: 'action', summary: 'заполнение не удалось' };

  const unfilled = selected.filter((lot) => lot.cabinet === 'idle').map((lot) => lot.number);
  const troubled = selected.some((lot) => lot.cabinet === 'notes' || lot.cabinet === 'error');
  const summary = facts.report ? cabinetStepsSummary(facts.report) : undefined;
  const base =
    summary && summary.total !== 0 ? t.preparePathCabinetSteps(summary.ok, summary.total) : 'заполнено';

  if (unfilled.length > 0) {
    return {
      step: 'cabinet',
      status: 'action',
      summary: t.preparePathCabinetLots(unfilled.length, join(unfilled)),
    };
  }
  if (facts.stepsLeft.length > 0) {
    return {
      step: 'cabinet',
      status: 'action',
      summary: t.prepareCabinetStepsLeft(facts.stepsLeft.length, join(facts.stepsLeft)),
    };
  }
  if (summary && summary.failed.length > 0) {
    const left = t.prepareCabinetStepsLeft(summary.failed.length, join(summary.failed));
    return { step: 'cabinet', status: 'action', summary: `${base} · ${left}` };
  }
  if (troubled) return { step: 'cabinet', status: 'action', summary: `${base} · есть замечания` };
  if (cabinetNotes(prepare).length > 0)
    return { step: 'cabinet', status: 'warning', summary: `${base} · есть замечания` };
  return { step: 'cabinet', status: 'done', summary: base };
}

/** The step's title on its card. */
export function stepTitle(step: PrepareStep): string {
  switch (step) {
    case 'lots':
      return 'Лоты и цены';
    case 'documents':
      return 'Документы';
    case 'cabinet':
      return 'Кабинет';
    case 'submit':
      return 'Подача';
  }
}
