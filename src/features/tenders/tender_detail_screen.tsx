// The page of one tender, in the feed, search and applications tabs: a page of its own on a narrow
// window, the detail pane beside the list on a wide one (`embedded`). Five tabs under an app bar with
// the number (tap to copy), copy link, the favourite mark and, when embedded, close.
//
// A tender whose portal details are still pending is fetched once more 20 seconds after it first
// shows; the timer is started at most once per page (the page is keyed by the tender id) and is
// cancelled when the page closes.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { tenderWebLink } from '../../core/links';
import { showSnack } from '../../core/root_messenger';
import { favoriteOverridesProvider } from '../../data/session_resets';
import { copyToClipboard } from '../../platform/links/clipboard';
import { useContainer, useWatch } from '../../platform/state/react';
import { useNavContext } from '../../router/router_context';
import { AppIcon, glyphs } from '../../theme/icons';
import { renderAsyncValue } from '../../ui/async_value_view';
import { AppBackButton, popOr } from '../../ui/app_back_button';
import { CacheBanner } from '../../ui/cache_banner';
import { ErrorView } from '../../ui/error_view';
import { TabBar } from '../../ui/tab_bar';
import { uiTexts } from '../../ui/ui_texts';
import { toggleFavorite } from '../favorites';
import { GeneralTab, generalTexts } from './tender_general_tab';
import { detailFavoriteMarksProvider, shownFavorite, tenderDetailProvider } from './tender_detail_controller';
import { entryRequests } from './tender_page_slots';
import { DocumentsTab, HistoryTab, LotsTab, RequirementsTab } from './tender_tabs';

export const tenderPageTexts = {
  tabs: ['Общее', 'Лоты', 'Требования', 'Документы', 'История'],
  copyLink: 'Скопировать ссылку',
  linkCopied: 'Ссылка скопирована',
  numberCopied: 'Номер скопирован',
  addFavorite: 'В избранное',
  removeFavorite: 'Убрать из избранного',
  close: 'Закрыть',
  cached: 'Показаны сохранённые данные — нет соединения',
} as const;

/** How long a tender with pending portal details is shown before it is fetched again. */
export const PENDING_REFETCH_MS = 20_000;

const tenderTabs = tenderPageTexts.tabs.map((label, i) => ({ label, testId: `tender-tab-${i}` }));
const barStyle = { padding: '0 8px' } as const;
const dimmedBarStyle = { padding: '0 8px', opacity: 0.4, pointerEvents: 'none' } as const;

const favoriteAmber = '#B97F12';
const iconGrey = '#6B7772';

export interface TenderDetailScreenProps {
  readonly id: number;
  /** Shown beside the list on a wide window: a close button instead of the back button. */
  readonly embedded: boolean;
  /** Leaves the page for its list location. */
  readonly onClose: () => void;
}

export function TenderDetailScreen({ id, embedded, onClose }: TenderDetailScreenProps) {
  const container = useContainer();
  const nav = useNavContext();
  const value = useWatch(tenderDetailProvider(id));
  const overrides = useWatch(favoriteOverridesProvider);
  const marks = useWatch(detailFavoriteMarksProvider);
  const [tab, setTab] = useState(0);
  const detail = value.value?.detail;
  const favorite = detail ? shownFavorite(detail, overrides, marks) : false;

  const shown = useRef(true);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    };
  }, []);
  // The entries of the general tab are watched while it is shown; what they ask for by the tender id
  // alone is asked for as soon as the page is on screen, beside the tender itself.
  useEffect(() => {
    if (tab !== 0) return undefined;
    const stops: (() => void)[] = [];
    // A task of its own, so that the tap that opened the page is answered first.
    const timer = setTimeout(() => {
      for (const request of entryRequests) stops.push(container.listen(request(id), () => undefined));
    }, 0);
    return () => {
      clearTimeout(timer);
      for (const stop of stops) stop();
    };
  }, [container, id, tab]);

  const pending = detail?.detailsPending === true;
  useEffect(() => {
    if (!pending || retryTimer.current !== null) return;
    retryTimer.current = setTimeout(() => {
      if (shown.current) container.invalidate(tenderDetailProvider(id));
    }, PENDING_REFETCH_MS);
  }, [pending, container, id]);

  const copyLink = async () => {
    const copied = await copyToClipboard(tenderWebLink(id));
    if (shown.current) showSnack(copied ? tenderPageTexts.linkCopied : uiTexts.copyFailed);
  };
  const copyNumber = async () => {
    if (!detail) return;
    const copied = await copyToClipboard(detail.number);
    if (shown.current) showSnack(copied ? tenderPageTexts.numberCopied : uiTexts.copyFailed);
  };

  const favoriteLabel = favorite ? tenderPageTexts.removeFavorite : tenderPageTexts.addFavorite;

  return (
    <Box
      data-testid="tender-detail"
      data-tender-id={id}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar>
        <Toolbar sx={{ gap: '4px', px: { xs: '4px', sm: '8px' } }}>
          {!embedded && <AppBackButton onPressed={() => popOr(nav, onClose)} />}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', pl: embedded ? '8px' : 0 }}>
            {detail && (
              <Tooltip title={generalTexts.copyNumber}>
                <ButtonBase
                  data-testid="tender-copy-number"
                  aria-label={generalTexts.copyShownNumber(detail.number)}
                  onClick={() => void copyNumber()}
                  sx={{
                    minHeight: 48,
                    maxWidth: '100%',
                    px: '8px',
                    borderRadius: '8px',
                    gap: '6px',
                    justifyContent: 'flex-start',
                  }}
                >
                  <Typography
                    variant="titleLarge"
                    component="h1"
                    sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
                  >
                    {detail.number}
                  </Typography>
                  <AppIcon glyph={glyphs.copy} size={16} color={iconGrey} />
                </ButtonBase>
              </Tooltip>
            )}
          </Box>
          <Tooltip title={tenderPageTexts.copyLink}>
            <IconButton
              data-testid="tender-copy-link"
              aria-label={tenderPageTexts.copyLink}
              onClick={() => void copyLink()}
            >
              <AppIcon glyph={glyphs.link} size={20} color={iconGrey} />
            </IconButton>
          </Tooltip>
          {detail && (
            <Tooltip title={favoriteLabel}>
              <IconButton
                data-testid="tender-favorite"
                aria-label={favoriteLabel}
                aria-pressed={favorite}
                onClick={() => void toggleFavorite(container, id, favorite)}
              >
                <AppIcon
                  glyph={glyphs.star}
                  size={20}
                  color={favorite ? favoriteAmber : iconGrey}
                  style={{ fill: favorite ? favoriteAmber : 'none' }}
                />
              </IconButton>
            </Tooltip>
          )}
          {embedded && (
            <Tooltip title={tenderPageTexts.close}>
              <IconButton data-testid="tender-close" aria-label={tenderPageTexts.close} onClick={onClose}>
                <AppIcon glyph={glyphs.x} size={20} color={iconGrey} />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
        <TabBar
          tabs={tenderTabs}
          value={tab}
          onChange={(next) => {
            if (detail) setTab(next);
          }}
          // Without a tender the tabs are out of use: the strip does not scroll then, so that it is
          // no scrolling region that the keyboard cannot reach. Where the five tabs do not fit (a
          // narrow detail pane beside the list and the filters), arrows show that the strip
          // scrolls; a phone scrolls it by swiping.
          variant={detail ? 'scrollable' : 'standard'}
          disabled={!detail}
          testId="tender-tabs"
          style={detail ? barStyle : dimmedBarStyle}
        />
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {renderAsyncValue(value, {
          loading: () => (
            <Box
              sx={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                minHeight: 200,
              }}
            >
              <CircularProgress data-testid="tender-loading" />
            </Box>
          ),
          error: (error) => (
            <ErrorView error={error} onRetry={() => container.invalidate(tenderDetailProvider(id))} />
          ),
          data: (result) => (
            <>
              {result.fromCache && <CacheBanner message={tenderPageTexts.cached} />}
              {tab === 0 && <GeneralTab detail={result.detail} onCopyNumber={() => void copyNumber()} />}
              {tab === 1 && <LotsTab detail={result.detail} />}
              {tab === 2 && <RequirementsTab detail={result.detail} />}
              {tab === 3 && <DocumentsTab detail={result.detail} />}
              {tab === 4 && <HistoryTab detail={result.detail} />}
            </>
          ),
        })}
      </Box>
    </Box>
  );
}
