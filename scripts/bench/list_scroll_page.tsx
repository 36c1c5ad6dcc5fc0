/*
 * Runs in the browser: the feed's list of loaded matches (`count`, 2,000 unless told) in the paged
 * list view, themed as in the app, filling the window. `row=card` shows bare tender cards, `row=feed`
 * the feed's own row (the card in its swipe and favourite wrapper); `paged=1` starts with one page
 * of 20 and loads the next page (after 150 ms, as from the network) whenever the list asks, up to
 * `count`. The driver scrolls it and reads the frame
 * times that `window.benchFrames` collects: every requestAnimationFrame interval between
 * `start()` and `stop()`, and the long tasks (over 50 ms) seen meanwhile.
 */
import '../../src/theme/fonts';
import { useCallback, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FeedRow } from '../../src/features/feed/feed_screen';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { UtcTime } from '../../src/api/json_codecs';
import { PagedState } from '../../src/data/paged_state';
import type { MatchItem } from '../../src/models/match_item';
import { buildTheme } from '../../src/theme/app_theme';
import { EmptyState } from '../../src/ui/empty_state';
import { PagedListView } from '../../src/ui/paged_list_view';
import { TenderCard, tenderCardHeightEstimate } from '../../src/ui/tender_card';
import { glyphs } from '../../src/theme/icons';
import { FavoriteOverrides, favoriteOverridesProvider } from '../../src/data/session_resets';
import { dictionariesProvider } from '../../src/data/shared_providers';
import { ProviderScope } from '../../src/platform/state/react';
import { demoDictionaries, demoMatch } from '../../src/dev/demo_tenders';

const query = new URLSearchParams(location.search);
const count = Number(query.get('count') ?? 2000);
const feedRow = query.get('row') === 'feed';
const paged = query.get('paged') === '1';
const now = UtcTime.now();
const items = Array.from({ length: count }, (_, i) => demoMatch(i, now));
const PAGE = 20;

// The cards watch the favourite marks, the dictionaries and the minute clock, as in the app; the
// marks here do without a session.
class BenchOverrides extends FavoriteOverrides {
  override build() {
    return new Map<number, boolean>();
  }
}

const noHide = () => Promise.resolve();
const noOpen = () => undefined;

function BenchList() {
  const [state, setState] = useState(() =>
    paged
      ? new PagedState<MatchItem>().appended(items.slice(0, PAGE), count)
      : new PagedState<MatchItem>().appended(items, count),
  );
  const loadMore = useCallback(() => {
    setState((s) => {
      if (s.loadingMore || !s.hasMore) return s;
      setTimeout(
        () => setState((t) => t.appended(items.slice(t.items.length, t.items.length + PAGE), count)),
        150,
      );
      return s.copyWith({ loadingMore: true });
    });
  }, []);
  return (
    <PagedListView<MatchItem>
      state={state}
      itemKey={(m) => m.id}
      rowHeightEstimate={tenderCardHeightEstimate(true)}
      itemBuilder={(m) =>
        feedRow ? (
          <FeedRow match={m} selected={false} onOpen={noOpen} onHide={noHide} />
        ) : (
          <TenderCard
            tender={m.tender}
            match={m}
            unread={m.readAt == null}
            onTap={() => {}}
            onFavorite={() => {}}
          />
        )
      }
      onLoadMore={loadMore}
      onRefresh={() => Promise.resolve()}
      empty={<EmptyState icon={glyphs.search} title="Пусто" />}
      testId="bench-list"
    />
  );
}

interface FrameLog {
  frames: number[];
  longTasks: number[];
  running: boolean;
}
const log: FrameLog = { frames: [], longTasks: [], running: false };
let last = 0;
// A loop of an earlier run may still have a callback pending: each loop stops when its run ends.
let run = 0;
function loop(id: number) {
  const tick = (t: number) => {
    if (!log.running || id !== run) return;
    if (last > 0) log.frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
new PerformanceObserver((list) => {
  if (!log.running) return;
  for (const entry of list.getEntries()) log.longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: false });

Object.assign(window, {
  benchFrames: {
    start() {
      log.frames = [];
      log.longTasks = [];
      log.running = true;
      last = 0;
      loop(++run);
    },
    stop() {
      log.running = false;
      return { frames: log.frames, longTasks: log.longTasks };
    },
  },
});

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ProviderScope
      overrides={[
        favoriteOverridesProvider.overrideWith(() => new BenchOverrides()),
        dictionariesProvider.overrideWith(() => demoDictionaries),
      ]}
    >
      <ThemeProvider theme={buildTheme()}>
        <CssBaseline />
        <BenchList />
      </ThemeProvider>
    </ProviderScope>,
  );
}
