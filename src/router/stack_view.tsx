/**
 * Rendering of stacks. Every entry of a stack stays mounted; the ones covered by a page are hidden with
 * `visibility: hidden` and `inert` (not unmounted, not `display: none`), so their state and scroll
 * positions survive until they are uncovered. A pushed page slides in; a popped page stays a moment
 * longer to slide out over the page it uncovers.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { memo, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useIsWide } from '../core/breakpoints';
import type { ModalEntry, PageEntry, RootEntry } from './app_router';
import { useInstantTransitions } from './master_detail';
import { NotFoundScreen } from './not_found_screen';
import { PageSlidesInContext, RouteEntryContext, useRouter } from './router_context';
import { routerTexts } from './router_texts';
import { ScreenLoadingContext } from './screen_registry';

const ENTER_MS = 260;
const EXIT_MS = 200;

const enter = keyframes`
  from { opacity: 0; transform: translateX(24px); }
  to { opacity: 1; transform: none; }
`;

const exit = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateX(24px); }
`;

export type LayerMotion = 'enter' | 'exit' | 'none';

export interface LayerProps {
  readonly hidden: boolean;
  readonly motion: LayerMotion;
  readonly testId?: string;
  readonly children: ReactNode;
}

const animations: Record<LayerMotion, string> = {
  enter: `${enter} ${ENTER_MS}ms cubic-bezier(0.2, 0, 0, 1)`,
  exit: `${exit} ${EXIT_MS}ms cubic-bezier(0.3, 0, 0.8, 0.15) forwards`,
  none: 'none',
};

/** One entry's box, filling its stack. */
export function Layer({ hidden, motion, testId, children }: LayerProps) {
  const leaving = motion === 'exit';
  const slidesIn = motion === 'enter' && !prefersReducedMotion();
  return (
    <Box
      data-testid={testId}
      data-leaving={leaving || undefined}
      data-motion={motion}
      aria-hidden={hidden || leaving || undefined}
      inert={hidden || leaving}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: 'background.default',
        // inherit, not visible: a page shown in its own stack stays hidden inside a hidden tab or layer
        visibility: hidden ? 'hidden' : 'inherit',
        pointerEvents: leaving ? 'none' : undefined,
        animation: animations[motion],
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <PageSlidesInContext.Provider value={slidesIn}>{children}</PageSlidesInContext.Provider>
    </Box>
  );
}

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false)
  );
}

/**
 * The page that was on top of the stack and has just been popped, kept for its exit animation; none
 * when a new page came on top instead (a replacement slides the new page in over the old one).
 */
export function useLeavingPage(entries: readonly RootEntry[], enabled: boolean): PageEntry | undefined {
  const [previous, setPrevious] = useState(entries);
  const [leaving, setLeaving] = useState<PageEntry | undefined>(undefined);
  if (previous !== entries) {
    setPrevious(entries);
    const oldTop = previous.at(-1);
    const newTop = entries.at(-1);
    const popped =
      oldTop?.kind === 'page' &&
      oldTop.transition === 'standard' &&
      !entries.some((e) => e.id === oldTop.id) &&
      (newTop === undefined || previous.some((e) => e.id === newTop.id));
    const next = enabled && popped && !prefersReducedMotion() ? oldTop : undefined;
    if (next !== leaving && (next !== undefined || leaving !== undefined)) setLeaving(next);
  }
  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => setLeaving(undefined), EXIT_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return leaving && !entries.some((e) => e.id === leaving.id) ? leaving : undefined;
}

function PageLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} aria-label={routerTexts.loading} />
    </Box>
  );
}

const pageLoading = <PageLoading />;

/**
 * Builds a page entry's screen inside a scrolling box; a screen whose chunk is still on its way shows
 * the spinner in its place.
 */
export const PageHost = memo(function PageHost({ entry }: { readonly entry: PageEntry }) {
  const router = useRouter();
  const isWide = useIsWide();
  const build = entry.route?.build;
  const content = build ? build(router.stateOf(entry, isWide)) : <NotFoundScreen />;
  return (
    <RouteEntryContext.Provider value={entry}>
      <Box
        data-testid="page"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <ScreenLoadingContext.Provider value={pageLoading}>
          <Suspense fallback={pageLoading}>{content}</Suspense>
        </ScreenLoadingContext.Provider>
      </Box>
    </RouteEntryContext.Provider>
  );
});

export function ModalHost({
  entry,
  open,
  onExited,
}: {
  readonly entry: ModalEntry;
  readonly open: boolean;
  readonly onExited: () => void;
}) {
  return (
    <RouteEntryContext.Provider value={entry}>
      <Suspense fallback={null}>{entry.modal.render({ entry, open, onExited })}</Suspense>
    </RouteEntryContext.Provider>
  );
}

/** Ids present when a stack view first rendered: those entries appear without a transition. */
function useInitialIds(entries: readonly RootEntry[]): ReadonlySet<number> {
  const [ids] = useState(() => new Set(entries.map((e) => e.id)));
  return ids;
}

/** A tab's stack of pages: the top one shown, the ones below hidden but alive. */
export const StackView = memo(function StackView({ entries }: { readonly entries: readonly PageEntry[] }) {
  const instant = useInstantTransitions();
  const initial = useInitialIds(entries);
  const leaving = useLeavingPage(entries, !instant);
  const layers = entries.map((entry, i) => (
    <Layer
      key={entry.id}
      hidden={i < entries.length - 1}
      motion={!instant && !initial.has(entry.id) && entry.transition === 'standard' ? 'enter' : 'none'}
    >
      <PageHost entry={entry} />
    </Layer>
  ));
  // In the same list, under the same key, so the leaving page is not mounted anew.
  if (leaving) {
    layers.push(
      <Layer key={leaving.id} hidden={false} motion="exit">
        <PageHost entry={leaving} />
      </Layer>,
    );
  }
  return (
    <Box data-testid="stack" sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      {layers}
    </Box>
  );
});

const EXIT_FALLBACK_MS = 600;

/** Modal entries that have just left the stack, kept until they report their exit animation done. */
export function useClosingModals(root: readonly RootEntry[]): {
  closing: readonly ModalEntry[];
  exited: (id: number) => void;
} {
  const [previous, setPrevious] = useState(root);
  const [closing, setClosing] = useState<readonly ModalEntry[]>([]);
  if (previous !== root) {
    const ids = new Set(root.map((e) => e.id));
    const left = previous.filter((e): e is ModalEntry => e.kind === 'modal' && !ids.has(e.id));
    setPrevious(root);
    if (left.length > 0) setClosing((c) => [...c, ...left]);
  }
  useEffect(() => {
    if (closing.length === 0) return undefined;
    const timer = setTimeout(() => setClosing([]), EXIT_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [closing]);
  const exited = (id: number) => setClosing((c) => c.filter((e) => e.id !== id));
  return { closing, exited };
}
