/*
 * Pins the texts and tones of the deadline badge, the preparation marks, the card facts and the
 * strip label by calling plain functions, so nothing is rendered. Cards are built by the test kit
 * from small patches with snake_case keys, and a case names just the fields it depends on. The
 * badge cases pass their own current time, so the real clock plays no part. Expected strings are
 * the Russian texts themselves, so a change of wording fails here too.
 */
import { describe, expect, it } from 'vitest';
import { card, progressJson } from './board_test_kit';
import { applicationDeadlineBadge, preparationMarks, stageStripLabel } from './progress_marks';
import { stageCardFacts } from './stage_card';

// Local noon of 10 March 2025; the deadlines are offsets from it.
const now = new Date(2025, 2, 10, 12, 0);
const later = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

describe('applicationDeadlineBadge', () => {
  // A deadline equal to now already counts as passed, although it falls on today's date. 25 hours
  // make one whole day and stay in the danger tone; 49 hours make two and reach the info tone.
  it.each([
    ['no deadline', undefined, 'срок не указан', 'soft'],
    ['exactly now', later(0), 'срок истёк', 'soft'],
    ['later today', later(90), 'сегодня до 13:30', 'danger'],
    ['25 hours ahead', later(25 * 60), 'осталось 1 день', 'danger'],
    ['49 hours ahead', later(49 * 60), 'осталось 2 дня', 'info'],
    ['5 days ahead', later(5 * 24 * 60 + 3), 'осталось 5 дней', 'info'],
  ] as const)('%s', (_name, deadline, text, variant) => {
    expect(applicationDeadlineBadge(deadline, now)).toMatchObject({ text, variant });
  });

  // From 23:50 to 00:20 the date changes, so the "сегодня до" wording is skipped, and with no
  // whole day or hour left the 30 minutes are shown.
  it('counts minutes when the deadline is on the next date, less than an hour away', () => {
    const lateEvening = new Date(2025, 2, 10, 23, 50);
    const badge = applicationDeadlineBadge(new Date(2025, 2, 11, 0, 20), lateEvening);
    expect(badge).toMatchObject({ text: 'осталось 30 мин', variant: 'danger' });
  });
});

describe('preparationMarks', () => {
  const marks = (patch: Record<string, unknown>) =>
    preparationMarks(card(7, 'preparing', patch).application).map((m) => [m.text, m.tone]);

  it('shows 0/0 lots as neutral and no documents mark without documents', () => {
    expect(marks({})).toEqual([
      ['Цены 0/0 лотов', 'neutral'],
      ['Кабинет: не запускали', 'neutral'],
    ]);
  });

  it('marks priced lots, a checked cabinet, documents and an unclear submission', () => {
    expect(
      marks({
        lots_total: 3,
        lots_priced: 3,
        documents_ready: 1,
        documents_total: 4,
        last_job: { id: 5, lot_number: '1', lots: [], status: 'done', prices_step: 'partial' },
        last_submit: { id: 9, status: 'running', unclear: true },
      }),
    ).toEqual([
      ['Подача: исход неясен — проверьте кабинет', 'warn'],
      ['Цены 3/3 лота', 'done'],
      ['Кабинет: проверить', 'warn'],
      ['Документы 1/4', 'neutral'],
    ]);
  });
});

describe('card facts and the strip', () => {
  it('writes the payment with its amount and partial mark, and no invoice without its date', () => {
    const paid = card(1, 'paid', {
      progress: progressJson({
        paid_at: '2025-03-05',
        paid_amount: '1500.5',
        paid_partial: true,
        esf_number: '7',
      }),
    });
    // The thousands separator is a no-break space; an ordinary space looks the same but fails the
    // comparison.
    expect(stageCardFacts(paid)).toEqual(['Оплата 05.03.2025 · 1\u00A0500,50 сом · частично']);
    const bare = card(1, 'paid', { progress: progressJson({ paid_at: '2025-03-05' }) });
    expect(stageCardFacts(bare)).toEqual(['Оплата 05.03.2025']);
  });

  it('labels a closed bid by its reason', () => {
    expect(stageStripLabel(card(1, 'done', { closed_reason: 'lost' }))).toBe('Завершено: Не выиграли');
    expect(stageStripLabel(card(1, 'paid'))).toBe('Этап: Оплачено');
  });
});
