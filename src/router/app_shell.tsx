/**
 * The frame around the five tabs: a bottom navigation bar below 840 px, a navigation rail from 840 px.
 * Each tab that was shown keeps its stack mounted; the tabs not in view are hidden, not unmounted, so
 * their pages, state and scroll positions are as the user left them.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import { Building2, ClipboardList, BellRing, Search, Sparkles, type LucideIcon } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import type { PageEntry } from './app_router';
import { useIsWide } from './layout_width';
import type { ShellBranch } from './route_config';
import { RouteEntryContext, useNavState, useRouter } from './router_context';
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
  { codePoint: 58386, label: () => 'Для вас', root: '/feed' },
  { codePoint: 57681, label: () => 'Поиск', root: '/search' },
  { codePoint: 57478, label: () => 'Заявки', root: '/applications' },
  { codePoint: 57892, label: () => 'Подписки', root: '/subscriptions' },
  { codePoint: 58000, label: () => 'Компания', root: '/company' },
];

// Until the icon font's glyphs are mapped, the tabs draw the nearest line icons.
const glyphs: Record<number, LucideIcon> = {
  58386: Sparkles,
  57681: Search,
  57478: ClipboardList,
  57892: BellRing,
  58000: Building2,
};

function TabIcon({ codePoint }: { readonly codePoint: number }) {
  const Icon = glyphs[codePoint] ?? Sparkles;
  return <Icon size={24} strokeWidth={1.75} aria-hidden />;
}

const testIdOf = (dest: Dest) => `shell-tab-${dest.root.slice(1)}`;

interface DestButtonProps {
  readonly dest: Dest;
  readonly selected: boolean;
  readonly rail: boolean;
  readonly onSelect: () => void;
}

function DestButton({ dest, selected, rail, onSelect }: DestButtonProps) {
  const theme = useTheme();
  const label = dest.label();
  const indicator = (
    <Box
      className="dest-indicator"
      sx={{
        width: rail ? 56 : 64,
        height: 32,
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: selected ? 'primary.main' : 'text.secondary',
        bgcolor: selected ? alpha(theme.palette.primary.main, 0.14) : 'transparent',
        transition: 'background-color 200ms',
      }}
    >
      <TabIcon codePoint={dest.codePoint} />
    </Box>
  );
  return (
    <ButtonBase
      data-testid={testIdOf(dest)}
      aria-current={selected ? 'page' : undefined}
      aria-label={label}
      onClick={onSelect}
      sx={{
        flex: rail ? 'none' : 1,
        minWidth: 0,
        width: rail ? 80 : undefined,
        py: rail ? 0.5 : 0,
        height: rail ? 64 : '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        borderRadius: 2,
        '&:hover .dest-indicator': selected
          ? undefined
          : { bgcolor: alpha(theme.palette.text.primary, 0.06) },
      }}
    >
      {rail ? (
        <Tooltip title={label} placement="right">
          {indicator}
        </Tooltip>
      ) : (
        indicator
      )}
      <Box
        component="span"
        sx={{
          fontSize: 12,
          lineHeight: '16px',
          fontWeight: 500,
          color: selected ? 'text.primary' : 'text.secondary',
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}

function BranchHost({
  branch,
  entries,
  isWide,
}: {
  branch: ShellBranch;
  entries: readonly PageEntry[];
  isWide: boolean;
}) {
  const router = useRouter();
  const navigator = <StackView entries={entries} />;
  const top = entries.at(-1)!;
  const content = branch.layout
    ? branch.layout({ isWide, top: router.stateOf(top, isWide), navigator })
    : navigator;
  return <RouteEntryContext.Provider value={entries[0]}>{content}</RouteEntryContext.Provider>;
}

export interface AppShellProps {
  readonly branches: readonly ShellBranch[];
  readonly destinations?: readonly Dest[];
  /** The brand mark shown at the top of the rail. */
  readonly railLogo?: ReactNode;
}

export function AppShell({ branches, destinations = appDestinations, railLogo }: AppShellProps) {
  const router = useRouter();
  const state = useNavState();
  const isWide = useIsWide();
  const containers = useRef<(HTMLElement | null)[]>([]);
  const current = state.currentBranch;

  const go = (index: number) => {
    void selectTab(router, index, { scrollToTop: (i) => scrollToTop(containers.current[i]) });
  };

  const content = (
    <Box data-testid="shell-content" sx={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0 }}>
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
              visibility: hidden ? 'hidden' : 'visible',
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

  const buttons = destinations.map((dest, i) => (
    <DestButton key={dest.root} dest={dest} selected={i === current} rail={isWide} onSelect={() => go(i)} />
  ));

  if (isWide) {
    return (
      <Box
        data-testid="app-shell"
        sx={{ display: 'flex', flexDirection: 'row', height: '100%', width: '100%' }}
      >
        <Box
          component="nav"
          data-testid="shell-rail"
          sx={{
            width: 80,
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
            pt: 2,
            pb: 2,
            bgcolor: 'background.paper',
          }}
        >
          {railLogo ? (
            <Box sx={{ height: 32, mb: 1.5, display: 'flex', alignItems: 'center' }}>{railLogo}</Box>
          ) : null}
          {buttons}
        </Box>
        <Divider orientation="vertical" flexItem />
        {content}
      </Box>
    );
  }
  return (
    <Box
      data-testid="app-shell"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
    >
      {content}
      <Box
        component="nav"
        data-testid="shell-bottom-bar"
        sx={{
          flexShrink: 0,
          height: 'calc(72px + env(safe-area-inset-bottom, 0px))',
          pb: 'env(safe-area-inset-bottom, 0px)',
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'stretch',
          bgcolor: 'background.paper',
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        {buttons}
      </Box>
    </Box>
  );
}
