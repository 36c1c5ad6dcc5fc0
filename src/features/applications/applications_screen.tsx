// The Applications tab: every bid of the company on a board of eight stages. The stage shown lives
// only in the location ("/applications?stage=…"): a chip tap or a swipe replaces the location, and the
// pages follow it. The layout follows the board's own width, so the 420-pixel list pane of the wide
// master–detail layout shows stage pages, and a wide board shows the eight stages as columns.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { styled, type Theme } from '@mui/material/styles';
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { afterNextPaint, yieldToMain } from '../../core/main_thread';
import {
  applicationBoardProvider,
  applicationBoardQueryProvider,
  clockTickProvider,
  companiesProvider,
  dictionariesProvider,
} from '../../data/shared_providers';
import { l10n } from '../../l10n/app_localizations';
import { ApplicationStage, BoardOut, type BoardStage } from '../../models/application_board';
import { Dictionaries } from '../../models/dictionaries';
import { AsyncValue, type ProviderContainer } from '../../platform/state';
import { ProviderScope, useContainer, useWatch } from '../../platform/state/react';
import { MasterDetail, DetailPlaceholder } from '../../router/master_detail';
import { applicationsLocation } from '../../router/route_table';
import { useRouter } from '../../router/router_context';
import { appTheme } from '../../theme/app_theme';
import { appColors, withOpacity } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { AppOverflowMenu, type AppMenuAction } from '../../ui/app_overflow_menu';
import { ErrorView } from '../../ui/error_view';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { TenderNumberSearch } from '../../ui/tender_number_search';
import { ScrollStrip } from '../../ui/scroll_strip';
import { useAfterFirstFrame } from '../../ui/next_frame_content';
import { drawOffPage, whenQuietAndIdle } from '../../ui/off_page';
import { boardTexts } from './applications_texts';
import { exportReport, outcomeExports } from './board_requests';
import { CompanySwitcherChip } from '../company/company_list';
import { StageCard } from './stage_card';
import { refreshBoard, StageList } from './stage_list';
import { stageColors, stageIcon, stageLabel, stageOrder } from './stage_vocabulary';

export { applicationsLocation };

/** Below this board width the stages are pages; from it, columns. */
export const boardColumnsMinWidth = 840;

/** The width of each of the eight columns on a board of the given width. */
export function stageColumnWidth(boardWidth: number): number {
  return Math.min(420, Math.max(300, boardWidth / 8));
}

export interface ApplicationsScreenProps {
  /** The stage's name, as the route table read it from the location. */
  readonly stage: string;
  readonly selectedId?: number;
  /** The open tender on a wide window. */
  readonly detail?: ReactNode;
}

export function ApplicationsScreen({ stage, selectedId, detail }: ApplicationsScreenProps) {
  const current = ApplicationStage.tryParse(stage) ?? 'found';
  const board = <ApplicationBoard stage={current} selectedId={selectedId} />;
  return (
    <Box
      data-testid="applications-screen"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <BoardAppBar />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {detail !== undefined && detail !== null ? (
          <MasterDetail master={board} detail={detail} placeholder={<DetailPlaceholder title="" />} />
        ) : (
          board
        )}
      </Box>
    </Box>
  );
}

// The parts above the stages do not change with the stage: a swipe, which changes the location, does
// not draw them again.
const BoardAppBar = memo(function BoardAppBar() {
  return (
    <AppBar>
      <Toolbar sx={{ gap: '8px', pr: '12px !important' }}>
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }}>
          {boardTexts.title}
        </Typography>
        <ExportMenu />
        <CompanySwitcherChip />
      </Toolbar>
    </AppBar>
  );
});

export function ApplicationBoard({ stage, selectedId }: { stage: ApplicationStage; selectedId?: number }) {
  const container = useContainer();
  // The parts drawn ahead are no use any more (see `warmBoardParts`).
  useEffect(() => {
    boardDrawn = true;
  }, []);
  return (
    <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <BoardSearch />
      <BoardBody container={container} stage={stage} selectedId={selectedId} />
    </Box>
  );
}

/**
 * The height of the board's search box, paddings included: the theme's filled field (56.6875 px with
 * its label), 8 pixels above and below it in the field's own box, and 12 above and 4 below that.
 * The box keeps this height while the field is not drawn yet.
 */
const boardSearchBoxHeight = 12 + 8 + 56.6875 + 8 + 4;

const BoardSearch = memo(function BoardSearch() {
  const query = useWatch(applicationBoardQueryProvider);
  const notifier = useWatch(applicationBoardQueryProvider.notifier);
  const onSearch = useCallback((text: string) => notifier.set(text), [notifier]);
  // The field is the heaviest part of the board's first frame. The tap that opens the board draws its
  // bars and, on a first visit, the wait for its reply; the field follows a frame later, while the
  // reply is on its way, in the place its box has kept, so that nothing below it moves.
  const shown = useAfterFirstFrame();
  return (
    <Box
      data-testid="board-search"
      sx={{ px: '16px', pt: '12px', pb: '4px', bgcolor: 'background.paper', minHeight: boardSearchBoxHeight }}
    >
      {shown ? (
        <TenderNumberSearch
          keyPrefix="board"
          label={boardTexts.searchLabel}
          hint={boardTexts.searchHint}
          value={query}
          onSearch={onSearch}
        />
      ) : null}
    </Box>
  );
});

function BoardBody({
  container,
  stage,
  selectedId,
}: {
  container: ProviderContainer;
  stage: ApplicationStage;
  selectedId?: number;
}) {
  const value = useShownBoard();
  const width = useElementWidth();
  let content: ReactNode;
  // The last board stays through a reload and a failed one.
  const load = loadStateOf(value, { keepValue: true });
  if (load.kind !== 'data') {
    if (load.kind === 'error') {
      const scrollTop = () => 0;
      content = (
        <PullToRefresh onRefresh={() => refreshBoard(container)} scrollTop={scrollTop}>
          <Box sx={{ height: '100%', overflowY: 'auto', pt: '32px' }}>
            <ErrorView
              error={load.error}
              onRetry={() => container.invalidate(applicationBoardProvider)}
              testId="board-error"
            />
          </Box>
        </PullToRefresh>
      );
    } else {
      content = (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="board-loading" />
        </Box>
      );
    }
  } else if (width.value === undefined) {
    content = null;
  } else if (width.value >= boardColumnsMinWidth) {
    content = <StageColumns board={load.value} width={width.value} selectedId={selectedId} />;
  } else {
    content = <StagePages board={load.value} stage={stage} />;
  }
  return (
    <Box
      ref={width.ref}
      data-testid="board-body"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {content}
    </Box>
  );
}

const holdsBoard = (value: AsyncValue<BoardOut>) => lastValueOf(value) !== undefined;

/**
 * The board to draw. A new board (up to 400 cards) is drawn in the background, in slices: the task
 * that read the reply only takes it. The first board of a board opened before its reply is drawn
 * whole instead, in a task of its own right after the reply's: it is the chip bar and the empty pages
 * (their lists follow in the background), and in slices between the frames of the spinner it
 * replaces it took several times as long.
 */
function useShownBoard(): AsyncValue<BoardOut> {
  const live = useWatch(applicationBoardProvider);
  const deferred = useDeferredValue(live);
  const [opened] = useState(() => ({ withoutBoard: !holdsBoard(live), value: live }));
  // The first board, and the value that the background one had when it was taken.
  const [first, setFirst] = useState<{ board: AsyncValue<BoardOut>; behind: AsyncValue<BoardOut> }>();
  const waiting = opened.withoutBoard && first === undefined;
  const arrived = waiting && holdsBoard(live);
  useEffect(() => {
    if (!arrived) return undefined;
    let wanted = true;
    void yieldToMain().then(() => {
      if (wanted) setFirst({ board: live, behind: deferred });
    });
    return () => {
      wanted = false;
    };
  }, [arrived, live, deferred]);
  // Until it is taken, the wait (or a failure) stays as it is drawn.
  if (waiting) return !holdsBoard(live) ? live : holdsBoard(deferred) ? opened.value : deferred;
  // Then it stays until the background one moves on.
  if (first !== undefined && deferred === first.behind) return first.board;
  return deferred;
}

function useElementWidth(): { ref: (el: HTMLDivElement | null) => void; value: number | undefined } {
  const [value, setValue] = useState<number | undefined>(undefined);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      setValue(el.getBoundingClientRect().width);
      return;
    }
    // The observer's first report comes with the browser's own layout of the new screen; reading the
    // width here would lay the whole screen out at once, in the same task as its mounting.
    observer.current = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width;
      if (w !== undefined) setValue(w);
    });
    observer.current.observe(el);
  }, []);
  return { ref, value };
}

/** The stage of the reply, or an empty one (count 0, no cards) when the reply lacks it. */
function stageOf(board: BoardOut, stage: ApplicationStage): BoardStage {
  return board.stageOf(stage);
}

// ---------------------------------------------------------------------------------------------------
// Narrow: one stage a page under the chip bar

const StagePages = memo(function StagePages({ board, stage }: { board: BoardOut; stage: ApplicationStage }) {
  const router = useRouter();
  const pager = useRef<HTMLDivElement>(null);
  const index = stageOrder.indexOf(stage);
  // Which pages hold their list: the page in view and, once it is drawn, the next page and then the
  // previous one, so that they are ready before they slide in. Lists are mounted in the background (in
  // slices between frames), one at a time, never in the same task as a tap, a swipe or the board's
  // first frame.
  const [near, setNear] = useState<number | undefined>(undefined);
  const [spread, setSpread] = useState(0);
  const stageRef = useRef(stage);
  stageRef.current = stage;

  const select = useCallback(
    (next: ApplicationStage) => {
      if (next !== stageRef.current) router.go(applicationsLocation(next));
    },
    [router],
  );

  // Opens on the current stage's page without animation. The first page needs no scrolling, and
  // asking for the width would lay out the new board in this task.
  const opened = useRef(false);
  useLayoutEffect(() => {
    const el = pager.current;
    if (el && index > 0) el.scrollLeft = index * el.clientWidth;
    // Only the first frame: later changes animate below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another stage from a chip tap or the address: slide to it unless it is the page in view. The
  // selected chip is painted first: reading the pager's width and scrolling it lay out the page, which
  // would hold that frame back; the slide starts a frame later.
  useEffect(() => {
    startTransition(() => setNear(index));
    if (!opened.current) {
      opened.current = true;
      return undefined;
    }
    let live = true;
    void afterNextPaint().then(() => {
      const el = pager.current;
      if (!live || !el || el.clientWidth === 0) return;
      if (Math.round(el.scrollLeft / el.clientWidth) !== index) {
        el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
      }
    });
    return () => {
      live = false;
    };
  }, [index]);

  useEffect(() => {
    if (near !== undefined && spread < 2) startTransition(() => setSpread(spread + 1));
  }, [near, spread]);

  // The user settled on a page: that stage becomes the location's.
  useEffect(() => {
    const el = pager.current;
    if (!el) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      if (el.clientWidth === 0) return;
      const i = Math.round(el.scrollLeft / el.clientWidth);
      const next = stageOrder[Math.min(stageOrder.length - 1, Math.max(0, i))]!;
      select(next);
    };
    const onScroll = () => {
      if (el.clientWidth > 0) {
        const i = Math.round(el.scrollLeft / el.clientWidth);
        startTransition(() => setNear(i));
      }
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(settled, 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [select]);

  const holdsList = (i: number) =>
    near !== undefined && (i === near || (spread >= 1 && i === near + 1) || (spread >= 2 && i === near - 1));

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <StageBar board={board} stage={stage} onSelect={select} />
      <Divider />
      <Box
        ref={pager}
        data-testid="stage-pages"
        data-page={stage}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          overscrollBehaviorX: 'contain',
        }}
      >
        {stageOrder.map((s, i) => (
          <Box
            key={s}
            data-testid={`stage-page-${s}`}
            sx={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {holdsList(i) ? <StageList key={`stage-list-${s}`} stage={stageOf(board, s)} /> : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
});

function StageBar({
  board,
  stage,
  onSelect,
}: {
  board: BoardOut;
  stage: ApplicationStage;
  onSelect: (stage: ApplicationStage) => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  // The current chip is centred after the frame that shows it selected: measuring the chips lays out
  // the page, in the tap's task if done at once.
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => {
      const el = bar.current;
      const chip = el?.querySelector<HTMLElement>(`[data-testid="stage-chip-${stage}"]`);
      if (!live || !el || !chip) return;
      const left = chip.offsetLeft - (el.clientWidth - chip.offsetWidth) / 2;
      el.scrollTo?.({ left, behavior: first.current ? 'auto' : 'smooth' });
      first.current = false;
    });
    return () => {
      live = false;
    };
  }, [stage]);
  return (
    <StageStrip
      ref={bar}
      data-testid="stage-bar"
      role="radiogroup"
      aria-label={boardTexts.stagesLabel}
      outerSx={stageStripOuterSx}
    >
      {stageOrder.map((s) => {
        const column = stageOf(board, s);
        return (
          <StageChip
            key={s}
            stage={s}
            count={column.count}
            selected={s === stage}
            attention={column.items.some((c) => c.attention)}
            onSelect={onSelect}
          />
        );
      })}
    </StageStrip>
  );
}

// The row's style is static (see `StageChipRoot`).
const StageStrip = styled(ScrollStrip)({
  display: 'flex',
  gap: '8px',
  padding: '8px 16px',
  overflowX: 'auto',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
});
const stageStripOuterSx = { flexShrink: 0, bgcolor: 'background.paper' } as const;

const amberDot = '#E0A93F';

function AttentionDot({ stage }: { stage: ApplicationStage }) {
  return <AttentionDotRoot data-testid={`stage-attention-dot-${stage}`} />;
}

const AttentionDotRoot = styled('div')({
  width: 8,
  height: 8,
  borderRadius: '50%',
  backgroundColor: amberDot,
  marginLeft: '6px',
  flexShrink: 0,
});

const StageChip = memo(function StageChip({
  stage,
  count,
  selected,
  attention,
  onSelect,
}: {
  stage: ApplicationStage;
  count: number;
  selected: boolean;
  attention: boolean;
  onSelect: (stage: ApplicationStage) => void;
}) {
  const label = stageLabel(stage);
  return (
    <StageChipRoot
      data-testid={`stage-chip-${stage}`}
      role="radio"
      aria-checked={selected}
      aria-label={l10n.stageChipSemantics(label, count)}
      onClick={() => onSelect(stage)}
    >
      <span aria-hidden>{label}</span>
      <span aria-hidden data-testid={`stage-count-${stage}`} className="stage-count">
        {count}
      </span>
      {attention && <AttentionDot stage={stage} />}
    </StageChipRoot>
  );
});

// A static style, the selected chip picked by its checked state: a tap on a chip draws two chips
// again, and a style built at each render would cost each its serialising and hashing in the tap.
const StageChipRoot = styled(ButtonBase)({
  minHeight: 48,
  padding: '0 12px',
  borderRadius: '24px',
  flexShrink: 0,
  whiteSpace: 'nowrap',
  fontSize: 14,
  fontWeight: 600,
  backgroundColor: appColors.surfaceContainerHigh,
  color: appColors.ink,
  '&[aria-checked="true"]': { backgroundColor: appColors.primary, color: appColors.onPrimary },
  '& .stage-count': { marginLeft: '6px', fontWeight: 500 },
});

// ---------------------------------------------------------------------------------------------------
// Wide: the eight stages side by side

const StageColumns = memo(function StageColumns({
  board,
  width,
}: {
  board: BoardOut;
  width: number;
  selectedId?: number;
}) {
  const w = stageColumnWidth(width);
  // The lists are mounted in the background one column at a time, from the left, as the pages are:
  // eight lists mounted together would hold the main thread in one long task.
  const [lists, setLists] = useState(0);
  useEffect(() => {
    if (lists < stageOrder.length) startTransition(() => setLists(lists + 1));
  }, [lists]);
  return (
    <ScrollStrip
      data-testid="stage-columns"
      arrows="over"
      outerSx={{ flex: 1, minHeight: 0 }}
      sx={{ display: 'flex', overflowX: 'auto' }}
    >
      {stageOrder.map((s, i) => {
        const column = stageOf(board, s);
        const colors = stageColors(s);
        return (
          <Box
            key={s}
            data-testid={`stage-column-${s}`}
            sx={{
              flex: `0 0 ${w}px`,
              width: w,
              display: 'flex',
              flexDirection: 'column',
              bgcolor: colors.columnBackground,
              borderRight: `1px solid ${appColors.outline}`,
            }}
          >
            <Box
              data-testid={`stage-header-${s}`}
              sx={{
                display: 'flex',
                alignItems: 'center',
                bgcolor: colors.headerTint,
                borderTop: `3px solid ${colors.accent}`,
                px: '12px',
                py: '8px',
              }}
            >
              <Box
                sx={{
                  width: 30,
                  height: 30,
                  borderRadius: '8px',
                  bgcolor: withOpacity(colors.accent, 0.18),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                <AppIcon glyph={stageIcon(s)} size={18} color={colors.accent} />
              </Box>
              <Typography sx={{ ml: '8px', flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14 }} noWrap>
                {stageLabel(s)}
              </Typography>
              <Box
                data-testid={`stage-count-${s}`}
                sx={{
                  bgcolor: '#FFFFFF',
                  border: `1px solid ${withOpacity(colors.accent, 0.5)}`,
                  borderRadius: '12px',
                  px: '8px',
                  fontSize: 13,
                  fontWeight: 600,
                }}
              >
                {column.count}
              </Box>
              {column.items.some((c) => c.attention) && <AttentionDot stage={s} />}
            </Box>
            <Box sx={{ flex: 1, minHeight: 0, mt: '4px' }}>
              {i < lists ? <StageList key={`stage-list-${s}`} stage={column} /> : null}
            </Box>
          </Box>
        );
      })}
    </ScrollStrip>
  );
});

// ---------------------------------------------------------------------------------------------------
// Export menu (owners only)

const downloadIcon = glyphs.download;

const exportLabels: Readonly<Record<string, string>> = {
  outcomes: boardTexts.exportOutcomes,
  issues: boardTexts.exportIssues,
  stages: boardTexts.exportStages,
};

function ExportMenu() {
  const container = useContainer();
  const companies = useWatch(companiesProvider);
  const current = lastValueOf(companies)?.find((m) => m.isCurrent);
  if (!current?.isOwner) return null;
  const actions: AppMenuAction[] = outcomeExports.map((report) => ({
    key: `outcome-export-${report.name}`,
    icon: downloadIcon,
    label: exportLabels[report.name]!,
    onSelected: () => void exportReport(container, report),
  }));
  return (
    <AppOverflowMenu
      tooltip={boardTexts.exportMenu}
      title={boardTexts.exportMenu}
      actions={actions}
      testId="outcome-export-menu"
    />
  );
}

// ---------------------------------------------------------------------------------------------------
// The first board's parts, drawn ahead

// The first board of the app's run compiles the code of its chip bar, its list and its cards, and
// inserts the toolkit's style rules of their parts (buttons, badges, the card's menu), all in the
// tasks between its reply and its first card: on a slow phone some 150 ms of them. Once this code has
// come (it is fetched ahead of the first tap on the tab), the parts are drawn outside the document
// (`drawOffPage`), one part an idle moment so that a tap landing meanwhile waits for one part at
// most. The card is made up and the container is one of its own, whose values are given: nothing is
// asked of the service. Once per run, and none is drawn once the board has been opened: it draws its
// parts itself.
let boardDrawn = false;
let partsAsked = false;

const noop = () => undefined;

/** A found bid whose deadline is a week away, as most are when first drawn. */
function sampleBoard(): BoardOut {
  const week = new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString();
  const tender = {
    id: 1,
    source: 'NEW',
    external_id: '1',
    number: '1',
    title: ' ',
    method_code: 'simple',
    status_code: 'published',
    buyer_name: ' ',
    planned_amount: '1',
    currency: 'KGS',
    published_at: '2025-01-01T00:00:00Z',
    deadline_at: week,
    portal_url: 'https://example.invalid/',
  };
  const card = { tender, status: 'active', updated_at: '2025-01-01T00:00:00Z', stage: 'found', todo: [] };
  return BoardOut.fromJson({ stages: [{ stage: 'found', count: 1, items: [card] }] });
}

/** An idle period this long has no frame due in it: nothing on screen moves (no wait's spinner). */
const longIdleMs = 40;

/**
 * Draws the first board's chip bar, a card and a list holding it outside the document, a part at
 * each moment `next` gives, once per run; the parts left when a board is drawn are not drawn.
 */
export async function warmBoardParts(
  next: () => Promise<void> = () => whenQuietAndIdle(longIdleMs),
  theme: () => Theme = appTheme,
): Promise<void> {
  if (partsAsked || boardDrawn || typeof document === 'undefined') return;
  partsAsked = true;
  const board = sampleBoard();
  const column = board.stageOf('found');
  const parts: ReactNode[] = [
    <StageBar key="bar" board={board} stage="found" onSelect={noop} />,
    <StageCard key="card" card={column.items[0]!} onOpen={noop} onAction={noop} onOpenJob={noop} />,
    <StageList key="list" stage={column} />,
  ];
  for (const part of parts) {
    await next();
    if (boardDrawn) return;
    drawOffPage(theme(), () => (
      <ProviderScope
        overrides={[
          dictionariesProvider.overrideWithValue(AsyncValue.data(Dictionaries.empty)),
          clockTickProvider.overrideWithValue(AsyncValue.loading()),
        ]}
      >
        {part}
      </ProviderScope>
    ));
  }
}

if (typeof requestIdleCallback === 'function') void warmBoardParts();
