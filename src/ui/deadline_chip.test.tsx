/*
 * Checks the deadline badge at the edges where its wording, colour or icon changes, then the drawn
 * chip. Time is passed in as a fixed instant, so nothing depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { UtcTime } from '../api/json_codecs';
import { deadlineBadge, DeadlineChipView } from './deadline_chip';

const now = UtcTime.utc(2025, 3, 1, 12, 0);
const min = 60_000;
const hour = 60 * min;

describe('deadlineBadge', () => {
  // Units are cut down, not rounded: 47 h 59 min counts as one day and stays 'danger', while 48 h
  // makes two days and turns 'info'. A deadline equal to now has already passed, but 30 seconds
  // ahead still reads as 0 minutes left.
  it.each([
    ['no deadline', undefined, 'срок не указан', 'soft', false],
    ['one second ago', now.plusMillis(-1000), 'срок истёк', 'soft', false],
    ['exactly now', now, 'срок истёк', 'soft', false],
    ['59 minutes', now.plusMillis(59 * min), 'до срока 59 мин', 'danger', true],
    ['30 seconds', now.plusMillis(30_000), 'до срока 0 мин', 'danger', true],
    ['5 hours 10 minutes', now.plusMillis(5 * hour + 10 * min), 'до срока 5 ч', 'danger', true],
    ['47 hours 59 minutes', now.plusMillis(47 * hour + 59 * min), 'до срока 1 дн.', 'danger', true],
    ['48 hours', now.plusMillis(48 * hour), 'до срока 2 дн.', 'info', true],
    ['10 days', now.plusMillis(240 * hour + 5 * min), 'до срока 10 дн.', 'info', true],
  ] as const)('%s', (_, deadline, text, variant, icon) => {
    const badge = deadlineBadge(deadline, now);
    // The icon is reduced to present or absent, so the table does not depend on a glyph's number.
    expect([badge.text, badge.variant, badge.icon !== undefined]).toEqual([text, variant, icon]);
  });

  it('shows a clock icon only for a deadline ahead', () => {
    const { rerender } = render(<DeadlineChipView deadline={now.plusMillis(3 * hour)} now={now} />);
    expect(screen.getByTestId('deadline-chip').querySelector('[data-glyph]')).not.toBeNull();
    // The table covers only an undefined deadline; null must lose the icon too.
    rerender(<DeadlineChipView deadline={null} now={now} />);
    expect(screen.getByTestId('deadline-chip').querySelector('[data-glyph]')).toBeNull();
  });
});
