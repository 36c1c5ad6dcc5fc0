/*
 * Checks the derivation of a tender's preparation path by feeding it small JSON fixtures and
 * comparing the texts it yields. Path tests start from a reply in which every step before
 * submission is settled, then override the one or two fields that matter. The reply, the cabinet
 * facts and the submission outcome go through buildPreparePath, and the resulting steps are
 * compared as "status: summary" strings, so a wrong status and a wrong wording both fail. The last
 * group calls the text-reading helpers directly. Expected strings are the Russian interface texts,
 * plural forms included.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json';
import { PortalReport } from '../../models/portal_job';
import { PrepareOut } from '../../models/prepare';
import {
  buildPreparePath,
  cabinetNotes,
  failedCabinetSteps,
  noCabinetFacts,
  noteRequirementOrd,
  type CabinetFacts,
} from './prepare_path';

/**
 * Selected and filled in the cabinet by default; extra is spread last, so a case can override any
 * of these fields.
 */
const lot = (number: string, items: number, filled: number, extra: JsonObject = {}) => ({
  number,
  title: `Лот ${number}`,
  items,
  filled,
  selected: true,
  cabinet: 'filled',
  ...extra,
});

/**
 * The title defaults to the key, so a case about cabinet notes must pass its own title, because
 * those notes are filtered by title text.
 */
const task = (key: string, kind: string, severity: string, extra: JsonObject = {}) => ({
  key,
  kind,
  severity,
  title: key,
  ...extra,
});

/**
 * The defaults leave lots, documents and cabinet done and submission open for action. The override
 * is shallow: passing lots or tasks replaces the whole array, and last_job: null removes the job.
 */
function prep(extra: JsonObject = {}): PrepareOut {
  return PrepareOut.fromJson({
    tender_id: 7,
    state: 'ready',
    lots: [lot('1', 10, 10)],
    tasks: [],
    last_job: { id: 5, lot_number: '1', lots: ['1'], status: 'done' },
    ...extra,
  });
}

const report = (json: JsonObject) => PortalReport.fromJson(json);
const facts = (f: Partial<CabinetFacts> = {}): CabinetFacts => ({ ...noCabinetFacts, ...f });
/**
 * Keyed by step name, so a step absent from the path reads as undefined.
 */
const summaries = (
  p: PrepareOut,
  f = facts(),
  outcome: 'none' | 'unclear' | 'confirmed' | 'marked' = 'none',
) => {
  const path = buildPreparePath(p, f, outcome);
  return Object.fromEntries(path.steps.map((s) => [s.step, `${s.status}: ${s.summary}`]));
};

describe('lots step', () => {
  it('counts at most a lot’s own positions', () => {
    // Filled positions are capped per lot: min(12, 10) + min(5, 8) = 15, out of 10 + 8 = 18. Lot 3
    // is not selected and adds to neither number. The status is still done, since only a blocking
    // prices task or an empty selection calls for action.
    const p = prep({ lots: [lot('1', 10, 12), lot('2', 8, 5), lot('3', 4, 0, { selected: false })] });
    expect(summaries(p).lots).toBe('done: 2 лота · цены 15 из 18');
  });

  // The prices task forces action even at 10 of 10, which shows that the status does not come from
  // the counts.
  it.each([
    [
      'no selected lot',
      prep({ lots: [lot('1', 3, 3, { selected: false })] }),
      'action: Отметьте хотя бы один лот с ценами',
    ],
    [
      'a blocking prices task',
      prep({ tasks: [task('p', 'prices', 'block')] }),
      'action: 1 лот · цены 10 из 10',
    ],
    [
      'five lots',
      prep({ lots: ['1', '2', '3', '4', '5'].map((n) => lot(n, 1, 1)) }),
      'done: 5 лотов · цены 5 из 5',
    ],
  ])('%s', (_, p, text) => {
    expect(summaries(p).lots).toBe(text);
  });

  it('leaves the submit step waiting without a selected lot', () => {
    expect(summaries(prep({ lots: [lot('1', 3, 3, { selected: false })] })).submit).toBe(
      'waiting: после шагов выше',
    );
  });
});

describe('cabinet step', () => {
  // The submit key is left out of the count, so this report reads as 2 of 3 steps with offer left
  // over. It carries no step titles, so offer takes its default one.
  const oldReport = report({ steps: { lot: 'ok', prices: 'ok', offer: 'error', submit: 'ok' } });

  // Several rows hold two problems at once to pin the order of precedence: an idle lot wins over a
  // failed report step, and the steps named by a failed check win over those in the report. In the
  // new-portal row the keys come straight from the report, and submit with a value other than ok
  // does not count as a failure.
  it.each([
    ['no job', prep({ last_job: null }), facts(), 'action: ещё не заполнен'],
    [
      'a running job',
      prep({ last_job: { id: 5, lot_number: '1', status: 'running' } }),
      facts(),
      'running: заполняем…',
    ],
    [
      'a failed job',
      prep({ last_job: { id: 5, lot_number: '1', status: 'failed' } }),
      facts(),
      'action: заполнение не удалось',
    ],
    [
      'one idle lot',
      prep({ lots: [lot('1', 1, 1), lot('2', 1, 1, { cabinet: 'idle' })] }),
      facts({ report: oldReport }),
      'action: лот 2 не заполнен',
    ],
    [
      'two idle lots',
      prep({ lots: [lot('1', 1, 1, { cabinet: 'idle' }), lot('3', 1, 1, { cabinet: 'idle' })] }),
      facts(),
      'action: лоты 1, 3 не заполнены',
    ],
    [
      'an old-portal report with a step left',
      prep(),
      facts({ report: oldReport }),
      'action: заполнено 2 из 3 шагов · не заполнен: Предложение (форма с печатью)',
    ],
    [
      'steps a failed check named',
      prep(),
      facts({ report: oldReport, stepsLeft: ['Лот', 'Таблица цен'] }),
      'action: не заполнены: Лот, Таблица цен',
    ],
    [
      'a lot with remarks',
      prep({ lots: [lot('1', 1, 1, { cabinet: 'notes' })] }),
      facts(),
      'action: заполнено · есть замечания',
    ],
    [
      'a note that only says unfinished',
      prep({ tasks: [task('n', 'cabinet_note', 'soft', { title: 'Лот 1 в кабинете не завершён' })] }),
      facts({ report: report({ steps: { lot: 'ok' } }) }),
      'done: заполнено 1 из 1 шага',
    ],
    [
      'another note',
      prep({ tasks: [task('n', 'cabinet_note', 'soft', { title: 'ГОПП: проверьте срок' })] }),
      facts({ report: report({ steps: { lot: 'ok' } }) }),
      'warning: заполнено 1 из 1 шага · есть замечания',
    ],
    [
      'a new-portal report',
      prep(),
      facts({ report: report({ portal: 'NEW', steps: { a: 'ok', b: 'ok', submit: 'x' } }) }),
      'done: заполнено 2 из 2 шагов',
    ],
  ])('%s', (_, p, f, text) => {
    expect(summaries(p, f).cabinet).toBe(text);
  });

  // The missing job would normally call for action, but without a cabinet it is not looked at.
  // Both remaining steps are done, so nothing is current, and indexOf turns the -1 of a failed
  // search into 0.
  it('is absent with the submit step on a portal without a cabinet', () => {
    const path = buildPreparePath(prep({ cabinet_portal: false, last_job: null }), facts(), 'none');
    expect(path.steps.map((s) => s.step)).toEqual(['lots', 'documents']);
    expect(path.current).toBeUndefined();
    expect(path.indexOf('cabinet')).toBe(0);
  });
});

describe('documents step', () => {
  // The status follows the tasks, not the requirement counts: 0 of 1 is done when no task
  // complains. A blocking auto task forces action without adding text of its own. With two lot
  // documents and one number, the plural follows the count of 2 while only lot 4 is listed.
  it.each([
    ['nothing needed', prep(), 'done: не нужны'],
    [
      'soft requirements only',
      prep({ tasks: [task('r', 'requirement', 'soft')], requirements: { ready: 1, total: 3 } }),
      'warning: 1 из 3 требований',
    ],
    ['one of one requirement', prep({ requirements: { ready: 0, total: 1 } }), 'done: 0 из 1 требования'],
    [
      'two lot documents, one without a number',
      prep({
        tasks: [task('a', 'lot_document', 'block', { lot_number: '4' }), task('b', 'lot_document', 'block')],
      }),
      'action: нет документов к лотам 4',
    ],
    [
      'one lot document without a number',
      prep({ tasks: [task('a', 'lot_document', 'block')] }),
      'action: нет документа',
    ],
    [
      'a blocking portal check',
      prep({ tasks: [task('t', 'auto', 'block')], requirements: { ready: 2, total: 2 } }),
      'action: 2 из 2 требований',
    ],
  ])('%s', (_, p, text) => {
    expect(summaries(p).documents).toBe(text);
  });
});

describe('submit step and current step', () => {
  // The unclear and expired rows drop the job, so the cabinet step needs action, yet current stays
  // undefined because these outcomes close the path. In the draft row the earlier steps are
  // settled and submission merely waits, so no step qualifies as current.
  it.each([
    ['confirmed', prep(), 'confirmed' as const, 'done: заявка подана', undefined],
    ['marked', prep(), 'marked' as const, 'done: отмечена поданной', undefined],
    ['state submitted', prep({ state: 'submitted' }), 'none' as const, 'done: отмечена поданной', undefined],
    [
      'unclear',
      prep({ last_job: null }),
      'unclear' as const,
      'warning: неясный исход — проверьте кабинет',
      undefined,
    ],
    [
      'expired',
      prep({ state: 'expired', last_job: null }),
      'none' as const,
      'waiting: Срок подачи прошёл',
      undefined,
    ],
    ['ready', prep(), 'none' as const, 'action: можно подавать', 'submit'],
    ['not settled', prep({ last_job: null }), 'none' as const, 'waiting: после шагов выше', 'cabinet'],
    [
      'state other than ready',
      prep({ state: 'draft' }),
      'none' as const,
      'waiting: после шагов выше',
      undefined,
    ],
  ])('%s', (_, p, outcome, text, current) => {
    const path = buildPreparePath(p, facts(), outcome);
    expect(`${path.of('submit')!.status}: ${path.of('submit')!.summary}`).toBe(text);
    expect(path.current).toBe(current);
  });
});

describe('readers of texts', () => {
  it('reads the step names of a failed check up to the first piece without guillemets', () => {
    // Pieces are split at "; ". Text after the closing guillemet is ignored, and the bare ГОПП
    // ends the reading.
    expect(
      failedCabinetSteps('не все шаги кабинета заполнены: «Лот»; «Таблица цен» — нет цен; ГОПП'),
    ).toEqual(['Лот', 'Таблица цен']);
    // Without the exact opening phrase the result is empty, even when a quoted name follows.
    expect(failedCabinetSteps('ошибка: «Лот»')).toEqual([]);
  });

  it('finds the requirement number of a note that asks to attach', () => {
    // The search is case-sensitive: the capitalised first word does not count, the lower-case
    // second one does.
    expect(noteRequirementOrd('Прикрепите... прикрепите файл к требованию 12')).toBe(12);
    expect(noteRequirementOrd('требование 3 не выполнено')).toBeUndefined();
    expect(noteRequirementOrd('прикрепите файл')).toBeUndefined();
  });

  it('keeps only real cabinet remarks', () => {
    // The trailing space in the first title is deliberate: titles are trimmed before the
    // end-anchored pattern is tried, so this note is still dropped.
    const p = prep({
      tasks: [
        task('a', 'cabinet_note', 'soft', { title: 'ГОПП в кабинете не завершена ' }),
        task('b', 'cabinet_note', 'soft', { title: 'Квалификация: прикрепите требование 2' }),
      ],
    });
    expect(cabinetNotes(p).map((n) => n.key)).toEqual(['b']);
  });
});
