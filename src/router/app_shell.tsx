/**
 * The frame around the five tabs: a bottom navigation bar below 840 px, a navigation rail from 840 px.
 * Each tab that was shown keeps its stack mounted; the tabs not in view are hidden, not unmounted, so
 * their pages, state and scroll positions are as the user left them.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useIsWide } from '../core/breakpoints';
import { setSnackOffset } from '../core/snack_offsets';
import { textStyles } from '../theme/app_theme';
import { appColors, withOpacity } from '../theme/colors';
import { AppIcon, glyphs } from '../theme/icons';
import { VantaroLogo } from '../theme/vantaro_logo';
import type { AppRouter, NavState, PageEntry } from './app_router';
import type { ShellBranch } from './route_config';
import { InstantContext, useInstantTransitions } from './master_detail';
import { RouteEntryContext, useRouter, useRouterSelection } from './router_context';
import { routerTexts } from './router_texts';
import { scrollToTop } from './scroll_to_top';
import { selectTab } from './shell_navigation';
import { StackView } from './stack_view';

/** A tab: its icon (a code point of the app's icon font), label and root path. */
export interface Dest {
  readonly codePoint: number;
  readonly label: () => string;
  readonly root: string;
}

export const appDestinations: readonly Dest[] = [
  { codePoint: glyphs.sparkles, label: () => routerTexts.tabFeed, root: '/feed' },
  { codePoint: glyphs.search, label: () => routerTexts.tabSearch, root: '/search' },
  { codePoint: glyphs.clipboardList, label: () => routerTexts.tabApplications, root: '/applications' },
  { codePoint: glyphs.bellRing, label: () => routerTexts.tabSubscriptions, root: '/subscriptions' },
  { codePoint: glyphs.building2, label: () => routerTexts.tabCompany, root: '/company' },
];

const testIdOf = (dest: Dest) => `shell-tab-${dest.root.slice(1)}`;

// Wide enough for the longest tab label under its icon.
const RAIL_WIDTH = 80;

// The bar's labels follow the reader's text size up to 1.15 times their own size.
const BAR_LABEL_SIZE = 'min(0.6875rem, 12.65px)';

interface ShellNavProps {
  readonly destinations: readonly Dest[];
  readonly current: number;
  readonly onSelect: (index: number) => void;
}

/** The bottom bar's height, which the root snackbar host reads to float above it. */
export const BOTTOM_BAR_HEIGHT = 'calc(64px + env(safe-area-inset-bottom, 0px))';

// The bar and the rail are drawn again only when the tab in view changes: a page pushed or popped
// within a tab leaves them as they are.
const BottomBar = memo(function BottomBar({ destinations, current, onSelect }: ShellNavProps) {
  // While the bar is shown, snackbars float above it rather than over the tabs.
  useLayoutEffect(() => {
    setSnackOffset('--app-bottom-bar-height', BOTTOM_BAR_HEIGHT);
    return () => setSnackOffset('--app-bottom-bar-height', undefined);
  }, []);
  return (
    <BottomNavigation
      component="nav"
      data-testid="shell-bottom-bar"
      value={current}
      sx={{
        flexShrink: 0,
        height: BOTTOM_BAR_HEIGHT,
        pb: 'env(safe-area-inset-bottom, 0px)',
        '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
          fontSize: BAR_LABEL_SIZE,
          whiteSpace: 'nowrap',
        },
      }}
    >
      {destinations.map((dest, i) => (
        <BottomNavigationAction
          key={dest.root}
          value={i}
          label={dest.label()}
          icon={<AppIcon glyph={dest.codePoint} size={22} />}
          data-testid={testIdOf(dest)}
          aria-current={i === current ? 'page' : undefined}
          onClick={() => onSelect(i)}
        />
      ))}
    </BottomNavigation>
  );
});

const Rail = memo(function Rail({ destinations, current, onSelect }: ShellNavProps) {
  return (
    <Box
      component="nav"
      data-testid="shell-rail"
      sx={{
        width: RAIL_WIDTH,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        pt: 2,
        pb: 2,
        bgcolor: appColors.ink,
      }}
    >
      <Box sx={{ mb: 2 }}>
        <VantaroLogo size={32} dark testId="shell-rail-logo" />
      </Box>
      {destinations.map((dest, i) => {
        const selected = i === current;
        const label = dest.label();
        return (
          <Tooltip key={dest.root} title={label} placement="right">
            <ButtonBase
              data-testid={testIdOf(dest)}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onSelect(i)}
              sx={{
                width: RAIL_WIDTH - 8,
                minHeight: 56,
                py: '4px',
                borderRadius: '12px',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '4px',
                color: selected ? appColors.primary : appColors.faintGrey,
                '&:hover .rail-indicator': selected
                  ? undefined
                  : { bgcolor: withOpacity(appColors.white, 0.08) },
                '&.Mui-focusVisible .rail-indicator': { outline: `2px solid ${appColors.primary}` },
              }}
            >
              <Box
                className="rail-indicator"
                sx={{
                  width: 56,
                  height: 32,
                  borderRadius: '12px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: selected ? withOpacity(appColors.primary, 0.18) : 'transparent',
                  transition: 'background-color 160ms ease-out',
                }}
              >
                <AppIcon glyph={dest.codePoint} size={22} />
              </Box>
              <Box
                component="span"
                data-testid={`${testIdOf(dest)}-label`}
                sx={{
                  ...textStyles.labelMedium,
                  maxWidth: '100%',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {label}
              </Box>
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
});

/**
 * Keeps a tab's stack mounted in one place of the React tree while its layout moves it: the stack is
 * rendered into a node of its own, which the layout's slot (`navigator`) takes in wherever it stands.
 * Crossing 840 px, or opening and closing the detail pane, moves the node but never remounts the pages.
 */
function NavigatorSlot({ host, onInstant }: { host: HTMLElement; onInstant: (instant: boolean) => void }) {
  const slot = useRef<HTMLDivElement>(null);
  const instant = useInstantTransitions();
  useLayoutEffect(() => onInstant(instant), [instant, onInstant]);
  useLayoutEffect(() => {
    const el = slot.current;
    if (!el) return undefined;
    el.appendChild(host);
    return () => {
      if (host.parentNode === el) el.removeChild(host);
    };
  }, [host]);
  return (
    <Box
      ref={slot}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    />
  );
}

function makeHost(): HTMLElement {
  const host = document.createElement('div');
  host.dataset.testid = 'tab-navigator';
  Object.assign(host.style, {
    position: 'relative',
    flex: '1',
    minHeight: '0',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
  });
  return host;
}

const BranchHost = memo(function BranchHost({
  branch,
  entries,
  isWide,
}: {
  branch: ShellBranch;
  entries: readonly PageEntry[];
  isWide: boolean;
}) {
  const router = useRouter();
  const [host] = useState(makeHost);
  const [instant, setInstant] = useState(false);
  const navigator = <NavigatorSlot host={host} onInstant={setInstant} />;
  const top = entries.at(-1)!;
  const content = branch.layout
    ? branch.layout({ isWide, top: router.stateOf(top, isWide), navigator })
    : navigator;
  return (
    <RouteEntryContext.Provider value={entries[0]}>
      {createPortal(
        <InstantContext.Provider value={instant}>
          <StackView entries={entries} />
        </InstantContext.Provider>,
        host,
      )}
      {content}
    </RouteEntryContext.Provider>
  );
});

export interface AppShellProps {
  readonly branches: readonly ShellBranch[];
  readonly destinations?: readonly Dest[];
}

/** What the shell draws from the navigation state: the tabs' stacks and which tab shows. */
interface ShellState {
  readonly branches: NavState['branches'];
  readonly current: number;
}

const sameStacks = (a: NavState['branches'], b: NavState['branches']) =>
  a.length === b.length && a.every((stack, i) => stack === b[i]);

/**
 * The shell's part of the navigation state, the same object for as long as no tab's stack and not the
 * current tab changed: sheets, dialogs and pages above the shell come and go without drawing it again.
 */
function useShellState(router: AppRouter): ShellState {
  const select = useMemo(() => {
    let last: ShellState | undefined;
    return () => {
      const { branches, currentBranch } = router.getSnapshot();
      if (last === undefined || last.current !== currentBranch || !sameStacks(last.branches, branches))
        last = { branches, current: currentBranch };
      return last;
    };
  }, [router]);
  return useRouterSelection(router, select);
}

/**
 * Memoised: the root stack draws its shell entry again whenever an entry above it comes or goes, with
 * the same tabs; the shell draws again for its own part of the navigation state only.
 */
export const AppShell = memo(function AppShell({ branches, destinations = appDestinations }: AppShellProps) {
  const router = useRouter();
  const state = useShellState(router);
  const isWide = useIsWide();
  const containers = useRef<(HTMLElement | null)[]>([]);
  const current = state.current;

  const go = useCallback(
    (index: number) => {
      void selectTab(router, index, { scrollToTop: (i) => scrollToTop(containers.current[i]) });
    },
    [router],
  );

  const content = (
    <Box
      key="content"
      data-testid="shell-content"
      sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0 }}
    >
      {branches.map((branch, i) => {
        const entries = state.branches[i] ?? [];
        if (entries.length === 0) return null;
        const hidden = i !== current;
        return (
          <Box
            key={i}
            ref={(el: HTMLElement | null) => {
              containers.current[i] = el;
            }}
            data-testid={`shell-branch-${i}`}
            aria-hidden={hidden || undefined}
            inert={hidden}
            sx={{
              position: 'absolute',
              inset: 0,
              visibility: hidden ? 'hidden' : 'inherit',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <BranchHost branch={branch} entries={entries} isWide={isWide} />
          </Box>
        );
      })}
    </Box>
  );

  const nav = { destinations, current, onSelect: go };
  // Keyed, so that crossing 840 px moves the tabs' content instead of mounting it anew.
  const children = isWide
    ? [<Rail key="rail" {...nav} />, <Divider key="divider" orientation="vertical" flexItem />, content]
    : [content, <BottomBar key="bar" {...nav} />];
  return (
    <Box
      data-testid="app-shell"
      sx={{ display: 'flex', flexDirection: isWide ? 'row' : 'column', height: '100%', width: '100%' }}
    >
      {children}
    </Box>
  );
});
