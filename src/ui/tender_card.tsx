// The row of a tender in the feed, the search results and the preview of a saved search. It shows
// the favourite flag in force (the optimistic mark when there is one, else the server's) and the
// region and status names of the dictionaries, so it watches both.
import type { KeyboardEvent, MouseEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { formatMoney, type Instant } from '../core/formatting';
import { l10n } from '../l10n/app_localizations';
import type { Dictionaries } from '../models/dictionaries';
import type { MatchItem } from '../models/match_item';
import type { TenderListItem } from '../models/tender';
import { AppIcon, glyphs } from '../theme/icons';
import { AppBadge, FlagChips, ScoreBadge, statusVariant } from './badges';
import { DeadlineChipView } from './deadline_chip';

const brand = '#1FB886';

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
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  const favoriteClick = (e: MouseEvent) => {
    e.stopPropagation();
    onFavorite?.();
  };

  return (
    <Box
      role="button"
      tabIndex={0}
      data-testid={testId ?? `tender-card-${tender.id}`}
      data-selected={selected || undefined}
      onClick={onTap}
      onKeyDown={onKeyDown}
      sx={{
        position: 'relative',
        cursor: 'pointer',
        bgcolor: selected ? '#EBF8F2' : '#FFFFFF',
        borderBottom: '1px solid #EEF1EF',
        pl: '15px',
        pr: '12px',
        py: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        outline: 'none',
        '&:hover': { bgcolor: selected ? '#EBF8F2' : '#F9FAF9' },
        '&:focus-visible': { boxShadow: `inset 0 0 0 2px ${brand}` },
        ...(selected && {
          '&::before': {
            content: '""',
            position: 'absolute',
            insetInlineStart: 0,
            top: 0,
            bottom: 0,
            width: 3,
            bgcolor: brand,
          },
        }),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        {unread && (
          <Box
            data-testid="tender-card-unread"
            sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: brand, flexShrink: 0, mt: '6px' }}
          />
        )}
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 15,
            fontWeight: 600,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: '2',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {tender.title}
        </Typography>
        {onFavorite && (
          <Tooltip title={favorite ? 'Убрать из избранного' : 'В избранное'}>
            <IconButton
              data-testid="tender-card-favorite"
              aria-label={favorite ? 'Убрать из избранного' : 'В избранное'}
              aria-pressed={favorite}
              size="small"
              onClick={favoriteClick}
              onKeyDown={(e) => e.stopPropagation()}
              sx={{ mt: '-6px', mr: '-6px' }}
            >
              <AppIcon
                glyph={glyphs.star}
                size={18}
                color={favorite ? '#B97F12' : '#6B7772'}
                style={{ fill: favorite ? '#B97F12' : 'none' }}
              />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Typography
        sx={{
          fontSize: 13,
          lineHeight: 1.5,
          color: 'text.secondary',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          mt: '-4px',
        }}
      >
        {region ? `${tender.buyerName} · ${region}` : tender.buyerName}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
        <Typography
          component="span"
          sx={{ fontSize: 14, fontWeight: 600, lineHeight: 1.3, whiteSpace: 'nowrap' }}
        >
          {formatMoney(tender.plannedAmount)}
        </Typography>
        <DeadlineChipView deadline={tender.deadlineAt} now={now} />
        <AppBadge text={statusName} variant={statusVariant(tender.statusCode)} testId="status-badge" />
        {match && <ScoreBadge match={match} threshold={60} />}
      </Box>
      {(present(tender.bidSecurity) || present(tender.contractSecurity)) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px' }}>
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
        </Box>
      )}
      {match && reason !== '' && (
        <Typography
          data-testid="tender-card-reason"
          sx={{
            fontSize: 13,
            lineHeight: 1.45,
            color: '#3D4A52',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: '2',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {reason}
        </Typography>
      )}
      {match && match.llmFlags.length > 0 && <FlagChips flags={match.llmFlags} />}
    </Box>
  );
}
