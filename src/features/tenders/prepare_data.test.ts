/*
 * Checks how lot marks become the lots text of a preparation key, and how that key is guessed
 * before the tender has loaded. The first group feeds one fixed tender and hand-built marks to the
 * pure rule. The later groups use a real `ProviderContainer`, where marks and remembered lots live
 * per tender until the company epoch is bumped.
 */
import { describe, expect, it } from 'vitest';
import { TenderDetail } from '../../models/tender';
import { companyEpochProvider } from '../../data/session_resets';
import { ProviderContainer } from '../../platform/state';
import { PrepareLotMarks, prepareLotMarksProvider } from './prepare_lot_marks';
import { prepareAhead } from './prepare_ahead';
import { prepareKey, prepareLotsParam, prepareLotsSeenProvider, prepareProvider } from './prepare_data';

const item = (ord: number) => ({ ord, name: `Позиция ${ord}` });
/**
 * A lot counts as fully priced when `draftFilled` reaches `items`: 2 of 2 does, 0 of 1 does not.
 */
const lotJson = (number: string | null, items: number, draftFilled: number) => ({
  number,
  title: `Лот ${number}`,
  items: Array.from({ length: items }, (_, i) => item(i + 1)),
  draft_filled: draftFilled,
});

/**
 * Only lots 1 and 4 can enter the key. Lot 2 is unpriced, lot 3 has no positions, and the lot
 * without a number could not be named in the text.
 */
const detail = TenderDetail.fromJson({
  id: 7,
  source: 'OLD',
  external_id: 'e7',
  number: '257',
  title: 'Бумага',
  method_code: 'simple',
  status_code: 'published',
  buyer_name: 'Мэрия',
  published_at: '2025-03-01T09:30:00Z',
  portal_url: 'https://zakupki.gov.kg/7',
  lots: [lotJson('1', 2, 2), lotJson('2', 1, 0), lotJson(null, 1, 1), lotJson('3', 0, 0), lotJson('4', 1, 1)],
  attachments: [],
  requirements: [],
  status_history: [],
});

/**
 * Undefined job lots stay undefined, meaning no job was adopted; an empty array would become an
 * empty set.
 */
const marks = (jobLots: string[] | undefined, explicit: [string, boolean][]) =>
  new PrepareLotMarks(jobLots && new Set(jobLots), new Map(explicit));

describe('lots of the preparation request', () => {
  // Undefined and the empty text are different results: the first leaves the choice to the
  // service, the second says that no lot is chosen. Without a job, lots start out checked, so
  // marking unpriced lot 2 and clearing lot 1 still leaves "4".
  it.each([
    ['untouched marks', marks(undefined, []), undefined],
    ['a mark on a fully priced lot', marks(undefined, [['4', true]]), '1,4'],
    [
      'every priced lot unchecked',
      marks(undefined, [
        ['1', false],
        ['4', false],
      ]),
      '',
    ],
    [
      'an unpriced lot marked',
      marks(undefined, [
        ['2', true],
        ['1', false],
      ]),
      '4',
    ],
    ['an adopted job, order of the tender', marks(['4', '1'], []), '1,4'],
    ['an explicit false over the job', marks(['4', '1'], [['1', false]]), '4'],
  ])('%s', (_, m, lots) => {
    expect(prepareLotsParam(detail, m)).toBe(lots);
  });

  it('is none before the tender loads', () => {
    expect(prepareLotsParam(undefined, marks(['1'], []))).toBeUndefined();
  });

  it('adopting drops every explicit mark', () => {
    const m = marks(
      ['1'],
      [
        ['2', true],
        ['1', false],
      ],
    );
    // Explicit marks win over the job in both directions; lot 3 has neither and is unchecked.
    expect([m.checked('1'), m.checked('2'), m.checked('3')]).toEqual([false, true, false]);
    const adopted = new PrepareLotMarks(new Set(['2']), new Map());
    expect([adopted.checked('1'), adopted.checked('2')]).toEqual([false, true]);
  });
});

describe('lot marks controller', () => {
  it('sets marks per tender and forgets every tender on a company switch', () => {
    const c = new ProviderContainer();
    c.read(prepareLotMarksProvider(7).notifier).set('1', false);
    c.read(prepareLotMarksProvider(8).notifier).adopt(['2']);
    expect(c.read(prepareLotMarksProvider(7)).checked('1')).toBe(false);
    // One bump must reset both tenders, the one marked by hand and the one with adopted lots.
    c.read(companyEpochProvider.notifier).bump();
    expect(c.read(prepareLotMarksProvider(7)).untouched).toBe(true);
    expect(c.read(prepareLotMarksProvider(8)).untouched).toBe(true);
    c.dispose();
  });
});

describe('preparation asked for at the tap', () => {
  // Providers are compared by their text, which tells the keys apart by tender and lots.
  const open = (c: ProviderContainer) =>
    prepareAhead(c, { tenderId: 7 }, '/tenders/7/prepare').map((p) => p.toString());

  it('asks on a later visit for the lots drawn last, while the marks stay as they were', () => {
    const c = new ProviderContainer();
    const controller = c.read(prepareLotMarksProvider(7).notifier);
    // With lot 4 cleared, the fixed tender above would give "1", the text noted next.
    controller.set('4', false);
    // The visit before: the tender was loaded and gave the lots "1".
    c.read(prepareLotsSeenProvider).note(7, c.read(prepareLotMarksProvider(7)), '1');
    expect(open(c)).toContain(prepareProvider(prepareKey(7, '1')).toString());
    // The tender is not loaded in this container, so the first render's key has no lots and is
    // asked for beside the guess.
    expect(open(c)).toContain(prepareProvider(prepareKey(7, undefined)).toString());

    // Marks changed since: the lots drawn last no longer say what the screen will ask.
    controller.set('1', false);
    expect(open(c)).not.toContain(prepareProvider(prepareKey(7, '1')).toString());
    c.dispose();
  });

  it('forgets the lots drawn for another company', () => {
    const c = new ProviderContainer();
    const marks = c.read(prepareLotMarksProvider(7));
    c.read(prepareLotsSeenProvider).note(7, marks, '1');
    c.read(companyEpochProvider.notifier).bump();
    // The very same marks object is passed again, so `null` can only come from the memory being
    // rebuilt empty. It must not be undefined, which would mean a key without lots had been drawn.
    expect(c.read(prepareLotsSeenProvider).likely(7, marks)).toBeNull();
    c.dispose();
  });
});
