// Coloured pills: `AppBadge` in its five variants, the relevance badge of a match, the warning chips
// of the AI check, and the colour of a tender status. Every status, count or short label in a pill
// goes through `AppBadge`.
import { styled } from '@mui/material/styles';
import { l10n } from '../l10n/app_localizations';
import type { LlmFlag, LlmStatus } from '../models/match_item';
import { AppIcon } from '../theme/icons';

export const BadgeVariant = {
  primary: 'primary',
  info: 'info',
  warn: 'warn',
  danger: 'danger',
  soft: 'soft',
} as const;
export type BadgeVariant = (typeof BadgeVariant)[keyof typeof BadgeVariant];

/** Background and text (and icon) colour of each variant. */
export const badgeColors: Readonly<
  Record<BadgeVariant, { readonly background: string; readonly text: string }>
> = {
  primary: { background: '#DEF3EC', text: '#05774A' },
  info: { background: '#E5EDFA', text: '#2B5BB8' },
  warn: { background: '#FBF0DD', text: '#8A5C0F' },
  danger: { background: '#FBE5E1', text: '#B23A3A' },
  soft: { background: '#F5F7F6', text: '#5F6B66' },
};

export interface AppBadgeProps {
  text: string;
  variant: BadgeVariant;
  /** Code point of an icon drawn before the text. */
  icon?: number;
  testId?: string;
}

// One style sheet for every badge, its variants picked by an attribute: badges appear by the dozen
// in list rows, and a static style costs nothing per row.
const BadgeRoot = styled('span')({
  display: 'inline-flex',
  alignItems: 'center',
  maxWidth: '100%',
  minWidth: 0,
  padding: '4px 9px',
  borderRadius: 999,
  flexShrink: 0,
  verticalAlign: 'middle',
  boxSizing: 'border-box',
  ...Object.fromEntries(
    Object.entries(badgeColors).map(([variant, c]) => [
      `&[data-variant="${variant}"]`,
      { backgroundColor: c.background, color: c.text },
    ]),
  ),
  '& > .app-badge-text': {
    fontSize: 11,
    fontWeight: 600,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    minWidth: 0,
  },
});

/** A pill as wide as it needs: optional 16-pixel icon, then one line of 11-pixel semi-bold text. */
export function AppBadge({ text, variant, icon, testId }: AppBadgeProps) {
  return (
    <BadgeRoot data-testid={testId} data-variant={variant}>
      {icon !== undefined && <AppIcon glyph={icon} size={16} style={{ marginRight: 4 }} />}
      <span className="app-badge-text">{text}</span>
    </BadgeRoot>
  );
}

/** The text and variant of a match's relevance badge. */
export function scoreBadge(
  status: LlmStatus,
  score: number | null | undefined,
  threshold: number,
): { text: string; variant: BadgeVariant } {
  if (status === 'done' && score != null) {
    return { text: l10n.feedScore(score), variant: score >= threshold ? 'primary' : 'soft' };
  }
  if (status === 'pending' || status === 'processing') return { text: 'Оценивается…', variant: 'soft' };
  return { text: 'Без оценки', variant: 'soft' };
}

/** The fields of a match that the relevance badge reads. */
export interface ScoredMatch {
  readonly llmStatus: LlmStatus;
  readonly llmScore?: number | null;
}

export function ScoreBadge({ match, threshold }: { match: ScoredMatch; threshold: number }) {
  const { text, variant } = scoreBadge(match.llmStatus, match.llmScore, threshold);
  return <AppBadge text={text} variant={variant} testId="score-badge" />;
}

const flagTexts: Readonly<Record<LlmFlag, string>> = {
  licenseRequired: 'Нужна лицензия',
  experienceRequired: 'Нужен опыт',
  shortDeadline: 'Короткий срок',
  bidSecurity: 'Обеспечение заявки',
  outOfRegion: 'Не ваш регион',
  amountOutOfRange: 'Сумма вне диапазона',
  nonResidentAllowed: 'Допущены нерезиденты',
  unknown: '',
};

/** The text of a warning flag; "" for the unknown flag. */
export function flagLabel(flag: LlmFlag): string {
  return flagTexts[flag] ?? '';
}

const FlagRow = styled('div')({ display: 'flex', flexWrap: 'wrap', gap: 6 });

/** The warning flags in their order, as warn badges, 6 pixels apart; the unknown flag is skipped. */
export function FlagChips({ flags }: { flags: readonly LlmFlag[] }) {
  return (
    <FlagRow data-testid="flag-chips">
      {flags
        .map((flag, index) => ({ flag, index }))
        .filter(({ flag }) => flag !== 'unknown')
        .map(({ flag, index }) => (
          <AppBadge key={`${index}:${flag}`} text={flagLabel(flag)} variant="warn" />
        ))}
    </FlagRow>
  );
}

const openStatuses = new Set(['NEW', 'CHANGED', 'EXTENDED', 'VERIFIED_PUBLISHED']);

/** The variant of a tender status badge, by the first rule that matches. */
export function statusVariant(code: string): BadgeVariant {
  if (openStatuses.has(code)) return 'primary';
  if (code.startsWith('REJECTED')) return 'danger';
  if (code.includes('CONTRACT')) return 'info';
  if (code.startsWith('EVALUATION') || code.startsWith('PROTOCOL')) return 'info';
  return 'soft';
}
