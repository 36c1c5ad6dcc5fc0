// Small pieces that show where a bid stands: the deadline badge of the found and preparing cards (on
// the app-wide minute tick), the preparation marks of a preparing card, and the eight-dot strip that
// the tender page shows.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { UtcTime } from '../../api/json_codecs';
import { deadlineLeft, formatShortDate, formatTime, type Instant } from '../../core/formatting';
import { clockTickProvider } from '../../data/shared_providers';
import { l10n } from '../../l10n/app_localizations';
import type { TenderApplication } from '../../models/application';
import type { ApplicationCard } from '../../models/application_board';
import { useWatch } from '../../platform/state/react';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { AppBadge, type BadgeVariant } from '../../ui/badges';
import { LazyTooltip } from '../../ui/lazy_tooltip';
import { boardTexts } from './applications_texts';
import { closedReasonLabel, closedReasonOf, doneIcon, stageLabel, stageOrder } from './stage_vocabulary';

const clockIcon = glyphs.clock;

/**
 * A badge as plain data, so that its wording can be worked out without drawing. The icon is absent
 * when there is no deadline or it has passed; those badges carry no clock.
 */
export interface BadgeSpec {
  readonly text: string;
  readonly variant: BadgeVariant;
  readonly icon?: number;
}

/**
 * Compares calendar days in the device's time zone. All three parts are needed: 10 March and 10
 * April share the day number, and the same date a year apart shares day and month.
 */
const sameLocalDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The calendar getters used by the date comparison exist on Date, so the other form of an instant
 * is converted first.
 */
const asDate = (t: Instant): Date => (t instanceof Date ? t : t.toDate());

/** The countdown badge: "сегодня до" on the deadline's own date, else days, hours or minutes left. */
export function applicationDeadlineBadge(deadline: Instant | undefined, now: Instant): BadgeSpec {
  const left = deadlineLeft(deadline, now);
  if (!left || deadline === undefined) return { text: boardTexts.noDeadline, variant: 'soft' };
  // Must come before the date comparison: at noon, a deadline of 10:00 the same morning would
  // otherwise read as due today.
  if (left.passed) return { text: boardTexts.deadlineExpired, variant: 'soft' };
  // The calendar date wins over the time left, so at 12:00 a deadline of 13:30 reads "сегодня до
  // 13:30" and not one hour. On a later date the largest unit that reaches 1 is shown and the
  // smaller ones are dropped: 25 hours ahead reads as 1 day.
  const text = sameLocalDate(asDate(deadline), asDate(now))
    ? l10n.applicationsDueToday(formatTime(deadline))
    : left.days >= 1
      ? l10n.applicationsDaysLeft(left.days)
      : left.hours >= 1
        ? l10n.applicationsHoursLeft(left.hours)
        : l10n.applicationsMinutesLeft(left.minutes);
  // The tone follows whole days left, not the wording chosen above. Anything under two days is
  // danger, which takes in each deadline due today; 49 hours ahead gives 2 days and so info.
  return { text, variant: left.days >= 2 ? 'info' : 'danger', icon: clockIcon };
}

export function ApplicationDeadlineBadge({ deadline, testId }: { deadline?: Instant; testId?: string }) {
  // Watched only to be drawn again every minute.
  useWatch(clockTickProvider);
  // The current time is read at each drawing and not taken from the tick, so a redraw for another
  // reason between ticks also shows the right countdown.
  const { text, variant, icon } = applicationDeadlineBadge(deadline, UtcTime.now());
  return <AppBadge text={text} variant={variant} icon={icon} testId={testId} />;
}

// ---------------------------------------------------------------------------------------------------
// Preparation marks

export type Tone = 'neutral' | 'done' | 'warn';

/**
 * Typed over the whole Tone union, so a tone added there does not compile until it has a colour
 * here.
 */
const toneColors: Readonly<Record<Tone, string>> = {
  neutral: appColors.onSurfaceVariant,
  done: '#05804F',
  warn: '#8A5C0F',
};

/**
 * One mark of the preparation row. The key serves both as the React key and as the test id, and it
 * carries the tender's id so that marks of different tenders can be told apart.
 */
export interface ProgressItemSpec {
  readonly key: string;
  readonly icon: number;
  readonly text: string;
  readonly tone: Tone;
}

/**
 * Text and tone for each cabinet state. "check" and "failed" share the warn tone and differ in
 * text alone. The const assertion keeps each pair a tuple with a literal tone; without it the tone
 * would widen to string and no longer fit the item's type.
 */
const cabinetMarks = {
  none: [boardTexts.cabinetNone, 'neutral'],
  running: [boardTexts.cabinetRunning, 'neutral'],
  done: [boardTexts.cabinetDone, 'done'],
  check: [boardTexts.cabinetCheck, 'warn'],
  failed: [boardTexts.cabinetFailed, 'warn'],
} as const;

/** The marks of a preparing bid, in order; an item in the done tone shows the done icon. */
export function preparationMarks(app: TenderApplication): ProgressItemSpec[] {
  const id = app.tender.id;
  const items: ProgressItemSpec[] = [];
  // An unclear submission goes in front of the other marks and does not replace them, so prices,
  // cabinet and documents still follow it.
  if (app.submitUnclear) {
    items.push({
      key: `application-unclear-${id}`,
      icon: glyphs.triangleAlert,
      text: boardTexts.submitUnclear,
      tone: 'warn',
    });
  }
  // The first condition is for a tender with no lots: 0 >= 0 alone would show "0/0" as done. With
  // 3 lots, 2 priced stays neutral and 3 priced is done.
  const pricesDone = app.lotsTotal >= 1 && app.lotsPriced >= app.lotsTotal;
  items.push({
    key: `application-prices-${id}`,
    icon: glyphs.calculator,
    text: l10n.applicationsPrices(app.lotsPriced, app.lotsTotal),
    tone: pricesDone ? 'done' : 'neutral',
  });
  const [cabinetText, cabinetTone] = cabinetMarks[app.cabinet];
  items.push({
    key: `application-cabinet-${id}`,
    icon: glyphs.monitor,
    text: cabinetText,
    tone: cabinetTone,
  });
  // Without documents the mark is left out, which also keeps 0 of 0 from counting as complete in
  // the tone below.
  if (app.documentsTotal > 0) {
    items.push({
      key: `application-documents-${id}`,
      icon: glyphs.fileText,
      text: l10n.applicationsDocuments(app.documentsReady, app.documentsTotal),
      tone: app.documentsReady >= app.documentsTotal ? 'done' : 'neutral',
    });
  }
  // The icon is swapped here once for all marks, so the code above gives each its subject icon
  // whatever its tone. Done items are copied because their fields are read-only.
  return items.map((item) => (item.tone === 'done' ? { ...item, icon: doneIcon } : item));
}

export function PreparationProgress({ application }: { application: TenderApplication }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '6px' }}>
      {preparationMarks(application).map((item) => (
        <Box
          key={item.key}
          data-testid={item.key}
          data-tone={item.tone}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '4px',
            minWidth: 0,
            color: toneColors[item.tone],
          }}
        >
          <AppIcon glyph={item.icon} size={14} />
          <Typography sx={{ fontSize: 12, color: 'inherit', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {item.text}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Stage strip

/** "Завершено: {reason}" for a closed bid, "Этап: {stage}" otherwise. */
export function stageStripLabel(card: ApplicationCard): string {
  // The reason is looked up for a closed bid alone; for the other stages the label names the stage
  // itself.
  return card.stage === 'done'
    ? l10n.stageStripClosed(closedReasonLabel(closedReasonOf(card)))
    : l10n.stageStripLabel(stageLabel(card.stage));
}

export function ApplicationStageStrip({ card }: { card: ApplicationCard }) {
  const label = stageStripLabel(card);
  // Splits the dots by position: with index 2, dots 0 and 1 are passed, dot 2 is current and the
  // rest lie ahead. A stage absent from the order would give -1 and leave each dot ahead.
  const current = stageOrder.indexOf(card.stage);
  // Carries its own separator, so the line ends cleanly after the label when there is no date or
  // the bid is closed.
  const since =
    card.stageSince !== undefined && card.stage !== 'done'
      ? ` · ${l10n.stageSince(formatShortDate(card.stageSince))}`
      : '';
  // Dots and text are hidden from screen readers, which get the group's label in their place. The
  // "contents" wrappers make each line and dot a direct flex item of the row, so the lines stretch
  // evenly; a line precedes every dot but the first. The outer dot box stays 14 pixels wide around
  // a 10 or 14 pixel circle, so the dots keep their places when the stage moves on.
  return (
    <Box
      data-testid="tender-stage-strip"
      role="group"
      aria-label={label}
      sx={{ bgcolor: appColors.surfaceContainerHigh, borderRadius: '12px', px: '12px', py: '8px' }}
    >
      <Box aria-hidden sx={{ display: 'flex', alignItems: 'center' }}>
        {stageOrder.map((stage, i) => (
          <Box key={stage} sx={{ display: 'contents' }}>
            {i > 0 && <Box sx={{ flex: 1, height: '2px', bgcolor: appColors.outline }} />}
            <LazyTooltip title={stageLabel(stage)}>
              <Box
                data-testid={`stage-dot-${stage}`}
                data-state={i === current ? 'current' : i < current ? 'passed' : 'ahead'}
                sx={{
                  width: 14,
                  height: 14,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Box
                  sx={
                    i === current
                      ? {
                          width: 14,
                          height: 14,
                          borderRadius: '50%',
                          bgcolor: appColors.primary,
                          border: `2px solid ${appColors.onPrimaryContainer}`,
                          boxSizing: 'border-box',
                        }
                      : {
                          width: 10,
                          height: 10,
                          borderRadius: '50%',
                          bgcolor: i < current ? appColors.primary : appColors.outline,
                        }
                  }
                />
              </Box>
            </LazyTooltip>
          </Box>
        ))}
      </Box>
      <Typography aria-hidden sx={{ mt: '8px', fontSize: 13 }}>
        <Box component="span" data-testid="tender-stage-label" sx={{ fontWeight: 600 }}>
          {label}
        </Box>
        {since}
      </Typography>
    </Box>
  );
}
