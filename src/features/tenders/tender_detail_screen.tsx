// The page of one tender, in the feed, search and applications tabs: a page of its own on a narrow
// window, the detail pane beside the list on a wide one (`embedded`). Five tabs under an app bar with
// the number (tap to copy), copy link, the favourite mark and, when embedded, close.
//
// A tender whose portal details are still pending is fetched once more 20 seconds after it first
// shows; the timer is started at most once per page (the page is keyed by the tender id) and is
// cancelled when the page closes.
import AppBar from '@mui/material/AppBar';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { styled, type Theme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { tenderWebLink } from '../../core/links';
import { showSnack } from '../../core/root_messenger';
import { favoriteOverridesProvider } from '../../data/session_resets';
import { copyToClipboard } from '../../platform/links/clipboard';
import { useContainer, useWatch } from '../../platform/state/react';
import type { TenderDetail } from '../../models/tender';
import { useNavContext } from '../../router/router_context';
import { appTheme } from '../../theme/app_theme';
import { appColors } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { renderAsyncValue } from '../../ui/async_value_view';
import { AppBackButton, popOr } from '../../ui/app_back_button';
import { CacheBanner } from '../../ui/cache_banner';
import { ErrorView } from '../../ui/error_view';
import { drawOffPage, whenQuietAndIdle } from '../../ui/off_page';
import { TabBar } from '../../ui/tab_bar';
import { uiTexts } from '../../ui/ui_texts';
import { toggleFavorite } from '../favorites';
import { GeneralTab, generalTexts } from './tender_general_tab';
import { detailFavoriteMarksProvider, shownFavorite, tenderDetailProvider } from './tender_detail_controller';
import { entryRequests } from './tender_page_slots';
import { DocumentsTab, HistoryTab, LotsTab, RequirementsTab } from './tender_tabs';
import { FavoriteStar, tenderIconGrey } from '../../ui/favorite_star';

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

// One static style sheet for the page's frame, its parts picked by class: the frame is drawn in the
// tap that opens the page and again with the tender's arrival, and a static style costs no style
// work at either.
const PageRoot = styled('div')({
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: appColors.page,
  '& .tp-toolbar': {
    gap: '4px',
    paddingLeft: '4px',
    paddingRight: '4px',
    '@media (min-width:600px)': { paddingLeft: '8px', paddingRight: '8px' },
  },
  '& .tp-title': { flex: 1, minWidth: 0, display: 'flex' },
  '& .tp-title[data-embedded]': { paddingLeft: '8px' },
  '& .tp-number-button': {
    minHeight: 48,
    maxWidth: '100%',
    paddingLeft: '8px',
    paddingRight: '8px',
    borderRadius: '8px',
    gap: '6px',
    justifyContent: 'flex-start',
  },
  '& .tp-number': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 },
  '& .tp-body': { flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' },
  '& .tp-loading': {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 200,
  },
});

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

  useEffect(() => {
    frameDrawn = true;
  }, []);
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
  // The tab's own button copies the number too; one callback for the page's life, so that the tab
  // is not drawn again when only the bar changes (the favourite mark).
  const number = useRef<string | undefined>(undefined);
  number.current = detail?.number;
  const copyNumber = useCallback(async () => {
    if (number.current === undefined) return;
    const copied = await copyToClipboard(number.current);
    if (shown.current) showSnack(copied ? tenderPageTexts.numberCopied : uiTexts.copyFailed);
  }, []);
  const onCopyNumber = useCallback(() => void copyNumber(), [copyNumber]);

  return (
    <PageRoot data-testid="tender-detail" data-tender-id={id}>
      <TenderPageBar
        detail={detail}
        embedded={embedded}
        favorite={favorite}
        tab={tab}
        onTab={setTab}
        onBack={() => popOr(nav, onClose)}
        onClose={onClose}
        onCopyNumber={onCopyNumber}
        onCopyLink={() => void copyLink()}
        onFavorite={() => void toggleFavorite(container, id, favorite)}
      />
      <div className="tp-body">
        {renderAsyncValue(value, {
          loading: () => <PageLoading />,
          error: (error) => (
            <ErrorView error={error} onRetry={() => container.invalidate(tenderDetailProvider(id))} />
          ),
          data: (result) => (
            <>
              {result.fromCache && <CacheBanner message={tenderPageTexts.cached} />}
              {tab === 0 && <GeneralTab detail={result.detail} onCopyNumber={onCopyNumber} />}
              {tab === 1 && <LotsTab detail={result.detail} />}
              {tab === 2 && <RequirementsTab detail={result.detail} />}
              {tab === 3 && <DocumentsTab detail={result.detail} />}
              {tab === 4 && <HistoryTab detail={result.detail} />}
            </>
          ),
        })}
      </div>
    </PageRoot>
  );
}

interface TenderPageBarProps {
  readonly detail: TenderDetail | undefined;
  readonly embedded: boolean;
  readonly favorite: boolean;
  readonly tab: number;
  readonly onTab: (tab: number) => void;
  readonly onBack: () => void;
  readonly onClose: () => void;
  readonly onCopyNumber: () => void;
  readonly onCopyLink: () => void;
  readonly onFavorite: () => void;
}

/** The page's top bar: the number, copy link, the favourite mark, close, and the tabs under them. */
function TenderPageBar({
  detail,
  embedded,
  favorite,
  tab,
  onTab,
  onBack,
  onClose,
  onCopyNumber,
  onCopyLink,
  onFavorite,
}: TenderPageBarProps) {
  const favoriteLabel = favorite ? tenderPageTexts.removeFavorite : tenderPageTexts.addFavorite;
  return (
    <AppBar>
      <Toolbar className="tp-toolbar">
        {!embedded && <AppBackButton onPressed={onBack} />}
        <div className="tp-title" data-embedded={embedded ? '' : undefined}>
          {detail && (
            <Tooltip title={generalTexts.copyNumber}>
              <ButtonBase
                data-testid="tender-copy-number"
                aria-label={generalTexts.copyShownNumber(detail.number)}
                onClick={onCopyNumber}
                className="tp-number-button"
              >
                <Typography variant="titleLarge" component="h1" className="tp-number">
                  {detail.number}
                </Typography>
                <AppIcon glyph={glyphs.copy} size={16} color={tenderIconGrey} />
              </ButtonBase>
            </Tooltip>
          )}
        </div>
        <Tooltip title={tenderPageTexts.copyLink}>
          <IconButton
            data-testid="tender-copy-link"
            aria-label={tenderPageTexts.copyLink}
            onClick={onCopyLink}
          >
            <AppIcon glyph={glyphs.link} size={20} color={tenderIconGrey} />
          </IconButton>
        </Tooltip>
        {detail && (
          <Tooltip title={favoriteLabel}>
            <IconButton
              data-testid="tender-favorite"
              aria-label={favoriteLabel}
              aria-pressed={favorite}
              onClick={onFavorite}
            >
              <FavoriteStar favorite={favorite} size={20} />
            </IconButton>
          </Tooltip>
        )}
        {embedded && (
          <Tooltip title={tenderPageTexts.close}>
            <IconButton data-testid="tender-close" aria-label={tenderPageTexts.close} onClick={onClose}>
              <AppIcon glyph={glyphs.x} size={20} color={tenderIconGrey} />
            </IconButton>
          </Tooltip>
        )}
      </Toolbar>
      <TabBar
        tabs={tenderTabs}
        value={tab}
        onChange={(next) => {
          if (detail) onTab(next);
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
  );
}

function PageLoading() {
  return (
    <div className="tp-loading">
      <CircularProgress data-testid="tender-loading" />
    </div>
  );
}

// The page's frame, drawn once outside the document (`drawOffPage`) after this code has come (it is
// fetched ahead of the first tap that can open a tender): some tens of style rules, with `@media`
// blocks among them, which the tap that first opens a tender would insert and apply, and the frame's
// code to compile besides. Not once a page has been drawn, which has put them there itself.
let frameDrawn = false;

const noop = () => undefined;

/** Draws the frame of a page whose tender is on its way, outside the document, once per app. */
export function warmTenderPageFrame(theme: Theme): void {
  if (frameDrawn || typeof document === 'undefined') return;
  frameDrawn = true;
  drawOffPage(theme, () => (
    <PageRoot>
      <TenderPageBar
        detail={undefined}
        embedded={false}
        favorite={false}
        tab={0}
        onTab={noop}
        onBack={noop}
        onClose={noop}
        onCopyNumber={noop}
        onCopyLink={noop}
        onFavorite={noop}
      />
      <div className="tp-body">
        <PageLoading />
      </div>
    </PageRoot>
  ));
}

void whenQuietAndIdle().then(() => warmTenderPageFrame(appTheme()));
