/**
 * Rendering of stacks. Every entry of a stack stays mounted; the ones covered by a page are hidden with
 * `visibility: hidden` and `inert` (not unmounted, not `display: none`), so their state and scroll
 * positions survive until they are uncovered.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import type { ModalEntry, PageEntry, RootEntry } from './app_router';
import { useIsWide } from '../core/breakpoints';
import { useInstantTransitions } from './master_detail';
import { NotFoundScreen } from './not_found_screen';
import { RouteEntryContext, useRouter } from './router_context';
import { routerTexts } from './router_texts';

const enter = keyframes`
  from { opacity: 0; transform: translateX(24px); }
  to { opacity: 1; transform: none; }
`;

export interface LayerProps {
  readonly hidden: boolean;
  readonly animate: boolean;
  readonly testId?: string;
  readonly children: ReactNode;
}

/** One entry's box, filling its stack. */
export function Layer({ hidden, animate, testId, children }: LayerProps) {
  return (
    <Box
      data-testid={testId}
      aria-hidden={hidden || undefined}
      inert={hidden}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: 'background.default',
        visibility: hidden ? 'hidden' : 'visible',
        animation: animate ? `${enter} 260ms cubic-bezier(0.2, 0, 0, 1)` : 'none',
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

function PageLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} aria-label={routerTexts.loading} />
    </Box>
  );
}

/** Builds a page entry's screen inside a scrolling box. */
export function PageHost({ entry }: { readonly entry: PageEntry }) {
  const router = useRouter();
  const isWide = useIsWide();
  const build = entry.route?.build;
  const content = build ? build(router.stateOf(entry, isWide)) : <NotFoundScreen />;
  return (
    <RouteEntryContext.Provider value={entry}>
      <Box
        data-testid="page"
        data-location={entry.location}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <Suspense fallback={<PageLoading />}>{content}</Suspense>
      </Box>
    </RouteEntryContext.Provider>
  );
}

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
export function StackView({ entries }: { readonly entries: readonly PageEntry[] }) {
  const instant = useInstantTransitions();
  const initial = useInitialIds(entries);
  return (
    <Box data-testid="stack" sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      {entries.map((entry, i) => (
        <Layer
          key={entry.id}
          hidden={i < entries.length - 1}
          animate={!instant && !initial.has(entry.id) && entry.transition === 'standard'}
        >
          <PageHost entry={entry} />
        </Layer>
      ))}
    </Box>
  );
}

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
