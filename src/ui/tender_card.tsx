// The row of a tender in the feed, the search results and the preview of a saved search. It shows
// the favourite flag in force (the optimistic mark when there is one, else the server's) and the
// region and status names of the dictionaries, so it watches both.
import type { MouseEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import { UtcTime } from '../api/json_codecs';
import { formatMoney, type Instant } from '../core/formatting';
import { favoriteOverridesProvider } from '../data/session_resets';
import { clockTickProvider, dictionariesProvider } from '../data/shared_providers';
import { l10n } from '../l10n/app_localizations';
import type { Dictionaries } from '../models/dictionaries';
import type { MatchItem } from '../models/match_item';
import type { TenderListItem } from '../models/tender';
import { useWatch } from '../platform/state/react';
import { glyphs } from '../theme/icons';
import { AppBadge, FlagChips, ScoreBadge, statusVariant } from './badges';
import { DeadlineChipView } from './deadline_chip';
import { LazyTooltip } from './lazy_tooltip';
import { stretchedOpenButtonSx } from './stretched_open_button';
import { FavoriteStar } from './favorite_star';

const brand = '#1FB886';

const clamp = (lines: number) => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical' as const,
  WebkitLineClamp: String(lines),
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

// The card is a list row drawn by the dozen while scrolling: one static style sheet for the whole
// card, its parts picked by class, so a row costs no style work of its own.
const CardRoot = styled('div')(({ theme }) => ({
  position: 'relative',
  cursor: 'pointer',
  backgroundColor: '#FFFFFF',
  borderBottom: '1px solid #EEF1EF',
  padding: '14px 12px 14px 15px',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  outline: 'none',
  fontFamily: theme.typography.fontFamily,
  color: theme.palette.text.primary,
  WebkitTapHighlightColor: 'transparent',
  '@media (hover: hover)': { '&:hover': { backgroundColor: '#F9FAF9' } },
  '&:has(.tc-open:focus-visible)': { boxShadow: `inset 0 0 0 2px ${brand}` },
  '&[data-selected]': {
    backgroundColor: '#EBF8F2',
    '&::before': {
      content: '""',
      position: 'absolute',
      insetInlineStart: 0,
      top: 0,
      bottom: 0,
      width: 3,
      backgroundColor: brand,
    },
  },
  '& .tc-head': { display: 'flex', alignItems: 'flex-start', gap: 8 },
  '& .tc-unread': {
    width: 8,
    height: 8,
    borderRadius: '50%',
    backgroundColor: brand,
    flexShrink: 0,
    marginTop: 6,
  },
  // The title is the card's one control that opens it; its hit area is stretched over the whole card
  // so that a tap anywhere but on the star still opens it, while a screen reader meets the title and
  // the star as two controls of their own.
  '& .tc-open': { flex: 1, minWidth: 0, ...stretchedOpenButtonSx },
  '& .tc-title': {
    fontSize: 15,
    fontWeight: 600,
    lineHeight: 1.3,
    overflowWrap: 'anywhere',
    ...clamp(2),
  },
  // A 48-pixel tap area around the 18-pixel star, within the card's padding, taking no more room in
  // the row than the star itself did.
  '& .tc-favorite': { margin: '-14px -12px -12px -14px', zIndex: 1 },
  '& .tc-buyer': {
    marginTop: -4,
    fontSize: 13,
    lineHeight: 1.5,
    color: theme.palette.text.secondary,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& .tc-row': { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  '& .tc-amount': { fontSize: 14, fontWeight: 600, lineHeight: 1.3, whiteSpace: 'nowrap' },
  '& .tc-reason': { fontSize: 13, lineHeight: 1.45, color: '#3D4A52', ...clamp(2) },
}));

/**
 * A card's usual height on a phone, for a list to plan its first draw by: about 240 px with a match's
 * reason and flags (180–320 px), about 170 without.
 */
export function tenderCardHeightEstimate(withMatch: boolean): number {
  return withMatch ? 240 : 170;
}

// A blank security text says nothing; it gets no badge rather than a bare "ГОПП".
const present = (text: string | null | undefined): text is string => text != null && text.trim() !== '';
const shortSecurityLength = 18;

/**
 * The short form of a bid or contract security text for its badge: what follows the last colon
 * (unless the colon ends the text), "декларация" or "не требуется" when it says so, else at most 18
 * characters with "…".
 */
export function shortSecurity(text: string): string {
  let s = text.trim();
  const colon = s.lastIndexOf(':');
  if (colon >= 0 && colon < s.length - 1) s = s.slice(colon + 1).trim();
  const lower = s.toLowerCase();
  if (lower.includes('деклар')) return 'декларация';
  if (lower.includes('не треб') || lower.includes('не предусм')) return 'не требуется';
  const chars = Array.from(s);
  return chars.length <= shortSecurityLength ? s : `${chars.slice(0, shortSecurityLength).join('')}…`;
}

export interface TenderCardProps {
  tender: TenderListItem;
  /** The feed's match: adds the score, the reason and the warning flags. */
  match?: MatchItem;
  /** The tender is the one open beside the list. */
  selected?: boolean;
  /** The match has not been opened yet. */
  unread?: boolean;
  onTap: () => void;
  /** Without it the card has no favourite button. */
  onFavorite?: () => void;
  testId?: string;
}

export interface TenderCardViewProps extends TenderCardProps {
  /** The favourite flag in force. */
  favorite: boolean;
  /** The dictionaries, or undefined while they load. */
  dictionaries: Dictionaries | undefined;
  /** The time the deadline chip counts from. */
  now: Instant;
}

/** The card drawn from its inputs; `TenderCard` feeds it the shared state. */
export function TenderCardView({
  tender,
  match,
  selected = false,
  unread = false,
  onTap,
  onFavorite,
  favorite,
  dictionaries,
  now,
  testId,
}: TenderCardViewProps) {
  const region = dictionaries ? dictionaries.regionName(tender.regionCode) : '';
  const statusName = dictionaries ? dictionaries.statusName(tender.statusCode) : tender.statusCode;
  const reason = match?.llmReason ?? '';
  const favoriteClick = (e: MouseEvent) => {
    e.stopPropagation();
    onFavorite?.();
  };

  const favoriteLabel = favorite ? 'Убрать из избранного' : 'В избранное';
  return (
    <CardRoot data-testid={testId ?? `tender-card-${tender.id}`} data-selected={selected || undefined}>
      <div className="tc-head">
        {unread && <span className="tc-unread" data-testid="tender-card-unread" />}
        <button type="button" className="tc-open" aria-current={selected || undefined} onClick={onTap}>
          <span className="tc-title">{tender.title}</span>
        </button>
        {onFavorite && (
          <LazyTooltip title={favoriteLabel}>
            <IconButton
              className="tc-favorite"
              data-testid="tender-card-favorite"
              aria-label={favoriteLabel}
              aria-pressed={favorite}
              size="small"
              onClick={favoriteClick}
            >
              <FavoriteStar favorite={favorite} size={18} />
            </IconButton>
          </LazyTooltip>
        )}
      </div>
      <div className="tc-buyer">{region ? `${tender.buyerName} · ${region}` : tender.buyerName}</div>
      <div className="tc-row">
        <span className="tc-amount">{formatMoney(tender.plannedAmount)}</span>
        <DeadlineChipView deadline={tender.deadlineAt} now={now} />
        <AppBadge text={statusName} variant={statusVariant(tender.statusCode)} testId="status-badge" />
        {match && <ScoreBadge match={match} threshold={60} />}
      </div>
      {(present(tender.bidSecurity) || present(tender.contractSecurity)) && (
        <div className="tc-row">
          {present(tender.bidSecurity) && (
            <AppBadge
              text={l10n.cardBidSecurity(shortSecurity(tender.bidSecurity))}
              variant="info"
              icon={glyphs.shieldCheck}
              testId="bid-security-badge"
            />
          )}
          {present(tender.contractSecurity) && (
            <AppBadge
              text={l10n.cardContractSecurity(shortSecurity(tender.contractSecurity))}
              variant="warn"
              icon={glyphs.fileCheck}
              testId="contract-security-badge"
            />
          )}
        </div>
      )}
      {match && reason !== '' && (
        <div className="tc-reason" data-testid="tender-card-reason">
          {reason}
        </div>
      )}
      {match && match.llmFlags.length > 0 && <FlagChips flags={match.llmFlags} />}
    </CardRoot>
  );
}

/**
 * The card over the shared state: the favourite flag in force is the optimistic mark for the tender
 * when there is one, else the tender's own; the dictionaries give the region and status names (none
 * and the code while they load); the minute clock keeps the deadline chip current.
 */
export function TenderCard(props: TenderCardProps) {
  const overrides = useWatch(favoriteOverridesProvider);
  const dictionaries = useWatch(dictionariesProvider);
  useWatch(clockTickProvider);
  const favorite = overrides.get(props.tender.id) ?? props.tender.isFavorite;
  return (
    <TenderCardView {...props} favorite={favorite} dictionaries={dictionaries.value} now={UtcTime.now()} />
  );
}
