// The time left until a tender's deadline, as a badge. It watches the minute clock, so its text and
// colour follow the time without any other refresh.
import { UtcTime } from '../api/json_codecs';
import { deadlineLeft, type Instant } from '../core/formatting';
import { clockTickProvider } from '../data/shared_providers';
import { l10n } from '../l10n/app_localizations';
import { useWatch } from '../platform/state/react';
import { glyphs } from '../theme/icons';
import { AppBadge, type BadgeVariant } from './badges';

export type Deadline = Instant | null | undefined;

/** The badge of a deadline against `now`: danger under two whole days, info from two. */
export function deadlineBadge(
  deadline: Deadline,
  now: Instant,
): { text: string; variant: BadgeVariant; icon?: number } {
  const left = deadlineLeft(deadline, now);
  if (!left) return { text: 'срок не указан', variant: 'soft' };
  if (left.passed) return { text: 'срок истёк', variant: 'soft' };
  const text =
    left.days >= 1
      ? l10n.daysShort(left.days)
      : left.hours >= 1
        ? l10n.hoursShort(left.hours)
        : l10n.minutesShort(left.minutes);
  return { text: l10n.deadlineIn(text), variant: left.days <= 1 ? 'danger' : 'info', icon: glyphs.clock };
}

/** The chip against a given time; `DeadlineChip` gives it the time of the minute clock. */
export function DeadlineChipView({ deadline, now }: { deadline: Deadline; now: Instant }) {
  const { text, variant, icon } = deadlineBadge(deadline, now);
  return <AppBadge text={text} variant={variant} icon={icon} testId="deadline-chip" />;
}

/** The chip against the current time, drawn again on every tick of the minute clock. */
export function DeadlineChip({ deadline }: { deadline: Deadline }) {
  // The tick itself is not used: watching it renders the chip again every minute.
  useWatch(clockTickProvider);
  return <DeadlineChipView deadline={deadline} now={UtcTime.now()} />;
}
