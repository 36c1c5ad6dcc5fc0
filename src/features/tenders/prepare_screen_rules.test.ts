/*
 * Calls the preparation page's decision rules as plain functions, without rendering or requests.
 * Small JSON fixtures are read through the models' own `fromJson`, so the rules receive the same
 * kind of objects as on the page. The layout rules also need a path, which `buildPreparePath`
 * derives from the preparation first. Most checks are tables in which a row differs from its
 * neighbours in the one condition that decides the result.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json';
import { PortalJob } from '../../models/portal_job';
import { PrepareOut } from '../../models/prepare';
import { SubmitFlowState, type SubmitPhase } from '../pricing/portal_submit_controller';
import { buildPreparePath, noCabinetFacts } from './prepare_path';
import {
  actionBarShown,
  cabinetFactsOf,
  flowReaction,
  lotForPrices,
  pathCollapsed,
  requirementRows,
  runningSubmitIdOf,
  sameDrawnState,
  splitAutofillHints,
} from './prepare_screen_rules';

/**
 * Being priced sets the filled count, 2 of 2 or 1 of 2, while the mark is independent, so a lot
 * can be marked and still unpriced.
 */
const lot = (number: string, priced: boolean, selected: boolean) => ({
  number,
  title: `Лот ${number}`,
  items: 2,
  filled: priced ? 2 : 1,
  priced,
  selected,
});

const requirement = (ord: number, extra: JsonObject = {}) => ({
  key: `r${ord}`,
  kind: 'requirement',
  severity: 'soft',
  title: `Требование ${ord}`,
  action: { type: 'requirement', ord },
  ...extra,
});

/**
 * Lots and tasks start out empty, so a test names only what its rule looks at; `extra` replaces a
 * key whole.
 */
function prep(extra: JsonObject = {}): PrepareOut {
  return PrepareOut.fromJson({ tender_id: 7, state: 'draft', lots: [], tasks: [], ...extra });
}

const flow = (phase: SubmitPhase, extra: { busyJobId?: number; job?: PortalJob } = {}) =>
  new SubmitFlowState({ phase, ...extra });

/**
 * The status is fixed to `failed`; cases vary the id, the kind and the error. Without an error the
 * key is left out altogether.
 */
const job = (id: number, kind: string, error?: string) =>
  PortalJob.fromJson({ id, kind, status: 'failed', ...(error ? { error } : {}), lots: [], log: [] });

describe('the lot the prices button opens', () => {
  // The rows go down the order of preference. In the first, lot 3 wins over the earlier lot 2
  // because it is marked as well as unpriced; in the third every lot is priced, so the marked lot
  // 2 wins over the earlier lot 1.
  it.each([
    [
      'a selected unpriced lot first',
      [lot('1', true, true), lot('2', false, false), lot('3', false, true)],
      '3',
    ],
    ['then any unpriced lot', [lot('1', true, true), lot('2', false, false)], '2'],
    ['then the first selected lot', [lot('1', true, false), lot('2', true, true)], '2'],
    ['then the first lot', [lot('1', true, false), lot('2', true, false)], '1'],
    ['none without lots', [], undefined],
  ])('%s', (_, lots, expected) => {
    expect(lotForPrices(prep({ lots }))?.number).toBe(expected);
  });
});

describe('autofill hints and the documents card', () => {
  const tasks = prep({ tasks: [requirement(3), requirement(4, { severity: 'done' })] }).tasks;

  // A hint is matched by the number after the word for requirement, in differing word forms.
  // Number 9 has no task and the last hint has no number, so both stay in `other`, in their
  // original order.
  it('gives a hint to the requirement it names and keeps the others apart', () => {
    const { byTask, other } = splitAutofillHints(
      [
        'Подберите справку по требованию 3',
        'к требования 3 ещё одна',
        'требование 9 без задачи',
        'без номера',
      ],
      tasks,
    );
    expect(Object.fromEntries(byTask)).toEqual({
      r3: ['Подберите справку по требованию 3', 'к требования 3 ещё одна'],
    });
    expect(other).toEqual(['требование 9 без задачи', 'без номера']);
  });

  // Eight tasks less the finished r3 leave seven open ones: five become rows and `more` is 2.
  it('lists five open requirements, moves a detail over 60 characters into the info, and emphasises hinted rows', () => {
    const sixty = 'д'.repeat(60);
    const open = prep({
      tasks: [
        requirement(1, { detail: sixty }),
        requirement(2, { detail: `${sixty}е` }),
        requirement(3, { severity: 'done' }),
        ...[4, 5, 6, 7, 8].map((i) => requirement(i, { severity: i === 4 ? 'block' : 'soft' })),
      ],
    }).tasks;
    const { rows, more } = requirementRows(open, new Map([['r2', ['подсказка']]]));
    expect(more).toBe(2);
    // Rows keep the order of the tasks, so the blocking r4 is not moved to the front and differs
    // only in tone. For r2 the 61-character detail leaves the subtitle and follows the hint in the
    // info, after a blank line.
    expect(rows.map((r) => [r.task.key, r.subtitle?.length, r.info, r.emphasised, r.tone])).toEqual([
      ['r1', 60, undefined, false, 'warning'],
      ['r2', undefined, `подсказка\n\n${sixty}е`, true, 'warning'],
      ['r4', undefined, undefined, false, 'danger'],
      ['r5', undefined, undefined, false, 'warning'],
      ['r6', undefined, undefined, false, 'warning'],
    ]);
  });
});

describe('cabinet facts from the flow', () => {
  const lastFill = { last_job: { id: 5, lot_number: '1', lots: ['1'], status: 'done' } };
  // The names of the steps left are the quoted parts. The remark after the dash is not part of the
  // name, so the second step reads `Таблица цен`.
  const stepsError = 'не все шаги кабинета заполнены: «Лот»; «Таблица цен» — нет цен';

  // The fill has id 5, and a higher id counts as newer: check 6 is used, check 4 is not. The other
  // rows keep id 6 and change the kind or the phase, which shows that only a failed check in the
  // failed phase counts.
  it.each([
    [
      'a failed check newer than the fill',
      flow('failed', { job: job(6, 'OLD_SUBMIT_PREVIEW', stepsError) }),
      ['Лот', 'Таблица цен'],
    ],
    [
      'a failed check older than the fill',
      flow('failed', { job: job(4, 'OLD_SUBMIT_PREVIEW', stepsError) }),
      [],
    ],
    ['a failed fill', flow('failed', { job: job(6, 'OLD_FILL', stepsError) }), []],
    ['a failed submission', flow('failed', { job: job(6, 'NEW_SUBMIT', stepsError) }), []],
    ['a check in another phase', flow('ready', { job: job(6, 'OLD_SUBMIT_PREVIEW', stepsError) }), []],
  ])('%s', (_, f, stepsLeft) => {
    const facts = cabinetFactsOf(prep(lastFill), undefined, f);
    expect(facts.stepsLeft).toEqual(stepsLeft);
    expect(facts.checkError).toBe(stepsLeft.length > 0 ? stepsError : undefined);
  });

  // The job's id must equal that of the preparation's last job, 5 here. Job 3 belongs to an
  // earlier run, so its error is not shown for this one.
  it('reads the report and error only of the watched last job', () => {
    const failed = prep({ last_job: { id: 5, lot_number: '1', lots: ['1'], status: 'failed' } });
    expect(cabinetFactsOf(failed, job(5, 'OLD_FILL', 'нет входа'), flow('idle')).fillError).toBe('нет входа');
    expect(cabinetFactsOf(failed, job(3, 'OLD_FILL', 'старое'), flow('idle')).fillError).toBeUndefined();
  });
});

describe('the page’s layout rules', () => {
  // The columns are state, outcome, cabinet, collapsed and bar. The fourth row shows that an
  // unclear outcome collapses the path even while the preparation still says `draft`; the last
  // keeps the bar without a cabinet because the prices are still to be done.
  it.each([
    ['draft', 'none', true, false, true],
    ['submitted', 'none', true, true, true],
    ['unclear', 'none', true, true, true],
    ['draft', 'unclear', true, true, true],
    ['draft', 'none', false, false, true],
  ] as const)(
    'state %s, outcome %s, cabinet %s: collapsed %s, bar %s',
    (state, outcome, cabinet, collapsed, bar) => {
      const p = prep({
        state,
        cabinet_portal: cabinet,
        lots: [lot('1', false, true)],
        tasks: [{ key: 'p', kind: 'prices', severity: 'block', title: 'Цены' }],
      });
      const path = buildPreparePath(p, noCabinetFacts, outcome);
      expect(pathCollapsed(path, outcome, p)).toBe(collapsed);
      expect(actionBarShown(p, path)).toBe(bar);
    },
  );

  // The counterpart of the table's last row: with the lot priced and no tasks no step is current,
  // and without a cabinet nothing is left for the bar to offer.
  it('shows no bottom bar on a portal without a cabinet once no step is to be done', () => {
    const p = prep({ cabinet_portal: false, lots: [lot('1', true, true)] });
    const path = buildPreparePath(p, noCabinetFacts, 'none');
    expect(path.current).toBeUndefined();
    expect(actionBarShown(p, path)).toBe(false);
  });

  it.each([
    ['queued', 9],
    ['running', 9],
    ['done', undefined],
    ['failed', undefined],
  ])('a last submission %s is followed: %s', (status, id) => {
    expect(runningSubmitIdOf(prep({ last_submit: { id: 9, status } }))).toBe(id);
  });
});

describe('reactions to the submit flow', () => {
  const top = { top: true, sameLots: true };
  // A row gives the state before, the state after and where the page stands. The summary opens
  // only on top and for the same lots, while the refresh happens regardless of both. With no
  // earlier state a ready flow opens the summary but asks for no refresh. A busy job is opened
  // when its id is new, so job 4 named twice is not opened again.
  it.each([
    ['a check becomes ready', flow('checking'), flow('ready'), top, { openSummary: true, refresh: true }],
    [
      'a check is blocked',
      flow('checking'),
      flow('blocked'),
      top,
      { haptic: 'medium', openSummary: true, refresh: true },
    ],
    ['ready again without a change of phase', flow('ready'), flow('ready'), top, {}],
    [
      'ready under another page',
      flow('checking'),
      flow('ready'),
      { top: false, sameLots: true },
      { refresh: true },
    ],
    [
      'ready for other lots',
      flow('checking'),
      flow('ready'),
      { top: true, sameLots: false },
      { refresh: true },
    ],
    [
      'the submission goes through',
      flow('submitting'),
      flow('submitted'),
      top,
      { haptic: 'light', refresh: true },
    ],
    ['a busy job is named', flow('idle'), flow('idle', { busyJobId: 4 }), top, { openBusyJob: 4 }],
    ['the same busy job again', flow('idle', { busyJobId: 4 }), flow('failed', { busyJobId: 4 }), top, {}],
    [
      'a busy job under another page',
      flow('idle'),
      flow('idle', { busyJobId: 4 }),
      { top: false, sameLots: true },
      {},
    ],
    ['the first state', undefined, flow('ready'), top, { openSummary: true }],
  ] as const)('%s', (_, prev, next, on, expected) => {
    // The defaults spell out no reaction and the row overrides them, so `{}` means that nothing
    // may happen and an unexpected extra reaction fails the row.
    expect(flowReaction(prev, next, on)).toEqual({
      haptic: undefined,
      openSummary: false,
      refresh: false,
      openBusyJob: undefined,
      ...expected,
    });
  });
});

describe('whether a new state of the screen draws the path again', () => {
  // A result here is its banner flag and its hints.
  type Result = { banner: boolean; hints: string[] };
  // `hints` accepts a missing result and gives an empty list, but `shows` would throw on one. The
  // rows that start from `state(undefined)` therefore also require the rule not to ask about a
  // banner before there is a result.
  const drawn = {
    shows: (r: unknown) => (r as Result).banner,
    hints: (r: unknown) => (r as Result | undefined)?.hints ?? [],
  };
  const state = (autofill: Result | undefined, autofillDismissed = false, pathExpanded = false) => ({
    autofill,
    autofillDismissed,
    pathExpanded,
  });
  const quiet = { banner: false, hints: [] };
  const hinted = { banner: false, hints: ['требования 3'] };
  const loud = { banner: true, hints: [] };

  // What counts is what would be seen, not whether the result is the same object: a copy with
  // equal hints changes nothing, and neither does dismissing when there is no banner. Dismissing a
  // banner that shows, or opening the path, does.
  it.each([
    ['a first result without banner or hints', state(undefined), state(quiet), true],
    ['a result whose hints are those shown', state(hinted), state({ ...hinted }), true],
    ['dismissing when nothing shows', state(quiet), state(quiet, true), true],
    ['a result with hints', state(undefined), state(hinted), false],
    ['a result with a banner', state(undefined), state(loud), false],
    ['the banner dismissed', state(loud), state(loud, true), false],
    ['the collapsed path opened', state(quiet), state(quiet, false, true), false],
  ])('%s', (_, a, b, same) => {
    expect(sameDrawnState(a, b, drawn)).toBe(same);
  });
});
