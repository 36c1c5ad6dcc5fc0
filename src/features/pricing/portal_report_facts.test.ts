/*
 * Checks how a finished job, the tender's lots and the screen's lot are turned into the facts of a
 * report, and how a single step row gets its status. Small builders make the jobs and lots from
 * JSON, so the model parsing is exercised along with the calculation. The functions under test are
 * called directly on fixed values, with no screen, clock or requests, and the cases share only
 * constant data.
 */
import { describe, expect, it } from 'vitest';
import { parseUtc } from '../../api/date_codecs';
import type { JsonObject } from '../../api/json';
import { PortalReport } from '../../models/portal_job';
import { Lot } from '../../models/tender';
import { job } from './portal_test_kit';
import { reportFacts, stepRowFacts } from './portal_report_facts';

/**
 * The facts use only the lot's number and how many items it has, so the item names and quantities
 * are filler. The cast lets incomplete JSON past the type check.
 */
const lot = (number: string, items: number) =>
  Lot.fromJson({
    number,
    title: `Лот ${number}`,
    items: Array.from({ length: items }, (_, i) => ({ ord: i + 1, name: `п${i}`, quantity: '1' })),
  } as never);

/**
 * An undefined result leaves the key out of the JSON entirely, which is how a job without a report
 * is made.
 */
const done = (result: JsonObject | undefined, lots = ['1']) =>
  job({ id: 9, status: 'done', lots, ...(result ? { result } : {}) });

/**
 * The sizes 2, 3 and 1 are what the expected position totals below add up from.
 */
const tenderLots = [lot('1', 2), lot('2', 3), lot('3', 1)];

describe('the report of a finished fill', () => {
  it('reads a job without a report as a clean fill of nothing', () => {
    const f = reportFacts({ job: done(undefined), lot: '3', lots: tenderLots, multi: false });
    // The total of 3 is lot 1 of the job with 2 positions plus the screen's lot 3 with 1. There is
    // no next lot because lot 3 is the last one with positions.
    expect(f).toMatchObject({
      withRemarks: false,
      lotReports: [],
      manualSteps: [],
      checkHints: [],
      manualHints: [],
      nextLot: undefined,
      positionsTotal: 3,
    });
    expect(f.report.filledPositions).toBe(0);
  });

  // The columns are the screen's lot, the next lot's number and how many lots follow. For lot 1
  // the index is 0, which gives 3 - 0 - 1 = 2.
  it.each([
    ['the first of three lots leads on to the second', '1', '2', 2],
    ['the last lot with positions has no next lot', '3', undefined, 0],
  ])('%s', (_name, screenLot, next, after) => {
    const f = reportFacts({
      job: done({ filled_positions: 1 }, [screenLot]),
      lot: screenLot,
      lots: tenderLots,
      multi: false,
    });
    expect(f.nextLot?.number).toBe(next);
    if (next) expect(f.lotsAfter).toBe(after);
  });

  it('shows no lot cards for a one-lot job of a lot page, and cards for the whole tender', () => {
    const result = { lots: [{ lot: '1', prices: 'manual' }] };
    expect(reportFacts({ job: done(result), lot: '1', lots: tenderLots, multi: false }).lotReports).toEqual(
      [],
    );
    // The same single lot gets a card once `multi` is set. Its prices are «manual», so 0 of 1
    // cards are saved, and that alone makes a remark.
    const whole = reportFacts({ job: done(result), lot: '', lots: tenderLots, multi: true });
    expect(whole.lotReports.map((l) => l.lot)).toEqual(['1']);
    expect(whole).toMatchObject({ savedLots: 0, withRemarks: true });
  });

  it('sorts the hints: removed lots, lines of a carded lot left out, check and manual hints', () => {
    const hints = [
      'Лот 3 убран из предложения в кабинете',
      'лот 3 убран из предложения в кабинете',
      'лот 2: прикрепите сертификат',
      'Срок поставки: проверьте перед подачей',
      'Заполните гарантию вручную',
    ];
    const result = {
      hints,
      lots: [
        { lot: '2', prices: 'ok' },
        { lot: '4', prices: 'ok' },
      ],
    };
    const carded = reportFacts({ job: done(result, ['2', '4']), lot: '', lots: tenderLots, multi: true });
    // The match is case-sensitive: the lower-case twin `hints[1]` is not a removed lot and ends
    // among the manual hints.
    expect(carded.removedHints).toEqual([hints[0]]);
    expect(carded.checkHints).toEqual([hints[3]]);
    // `hints[2]` is gone because lot 2 has a card that covers its lines. `hints[1]` stays: lot 3
    // has no card, and the line lacks the colon after the number.
    expect(carded.manualHints).toEqual([hints[1], hints[4]]);
    // Without lot reports there are no cards, so the line about lot 2 must come back or it would
    // be shown nowhere.
    const single = reportFacts({ job: done({ hints }, ['2']), lot: '2', lots: tenderLots, multi: false });
    expect(single.manualHints).toEqual([hints[1], hints[2], hints[4]]);
  });

  it('names the lots whose documents are pending, the screen lot standing in for none', () => {
    const result = {
      lots: [
        { lot: '2', prices: 'manual', document_required: 'Сертификат' },
        { lot: '3', prices: 'manual', document_required: 'Паспорт' },
      ],
    };
    const f = reportFacts({ job: done(result, ['2', '3']), lot: '', lots: tenderLots, multi: true });
    expect(f).toMatchObject({
      docLots: ['2', '3'],
      firstDocLot: '2',
      hasPendingDocuments: true,
      withRemarks: true,
    });
  });

  // A pending price table names no manual step yet still makes a remark, because without lot cards
  // the price status itself is checked. In the last row the price step is absent and counts as
  // «ok», so the remark comes from the manual step alone.
  it.each([
    ['a manual price table without lot cards', { steps: { prices: 'manual' } }, ['Таблица цен'], true],
    ['an unfinished price table without lot cards', { steps: { prices: 'pending' } }, [], true],
    ['a manual submission never counts', { steps: { prices: 'ok', submit: 'manual' } }, [], false],
    [
      'the report names its own steps',
      { steps: { gopp: 'manual' }, step_titles: { gopp: 'ГОПП-2' } },
      ['ГОПП-2'],
      true,
    ],
  ])('%s', (_name, result, manual, remarks) => {
    const f = reportFacts({ job: done(result), lot: '1', lots: tenderLots, multi: false });
    expect(f.manualSteps).toEqual(manual);
    expect(f.withRemarks).toBe(remarks);
  });

  it('counts the positions of the job lots together with the screen lot, none before the tender loads', () => {
    // A job of one lot is joined with the screen's lot: 3 + 2 = 5.
    expect(
      reportFacts({ job: done({}, ['2']), lot: '1', lots: tenderLots, multi: false }).positionsTotal,
    ).toBe(5);
    // With two or more job lots the screen's lot is not added: 3 + 1 = 4, where adding lot 1 would
    // give 6.
    expect(
      reportFacts({ job: done({}, ['2', '3']), lot: '1', lots: tenderLots, multi: false }).positionsTotal,
    ).toBe(4);
    // An unloaded tender gives undefined, not 0, so that an unknown total is not taken for an
    // empty one.
    expect(
      reportFacts({ job: done({}), lot: '1', lots: undefined, multi: false }).positionsTotal,
    ).toBeUndefined();
  });
});

describe('a step row of the report', () => {
  // The submission is «manual» here on purpose: its row ignores that as a status but uses it to
  // decide whether a tap is allowed.
  const report = PortalReport.fromJson({ steps: { prices: 'ok', submit: 'manual', gopp: 'manual' } });
  const at = parseUtc('2026-03-04T10:00:00Z');
  // A document requirement makes even a finished price row tappable, and a submission date turns
  // the tap off although the report still says «manual».
  it.each([
    ['submission before it happened', 'submit', undefined, undefined, 'via_vantaro', true],
    ['submission once submitted', 'submit', at, undefined, 'submitted', false],
    ['a manual step', 'gopp', undefined, undefined, 'manual', true],
    ['a done price table', 'prices', undefined, undefined, 'ok', false],
    ['a done price table whose log names a document', 'prices', undefined, 'Сертификат', 'ok', true],
    ['a step the report lacks', 'eligibility', undefined, undefined, 'pending', false],
  ] as const)('%s', (_name, key, submittedAt, requirement, status, tappable) => {
    const row = stepRowFacts(key, report, submittedAt, requirement);
    expect(row.status).toBe(status);
    expect(row.tappable).toBe(tappable);
    expect(row.detail).toBe(submittedAt ? 'подано 04.03.2026' : undefined);
  });
});
