// Secondary actions behind one "more" button. The actions are a table of entries (key, icon, label,
// condition, handler); on phones they open as a bottom sheet of large rows, on wider screens as a popup
// anchored under the button. Both are entries on the router's root stack, so the back button closes
// them; choosing an action closes the menu first and then runs it, dismissing runs nothing.
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import { useContext, useEffect, useRef } from 'react';
import { useIsPhoneLayout } from '../core/breakpoints';
import { afterNextPaint } from '../core/main_thread';
import type { ModalRenderProps } from '../router/app_router';
import { useNavContext, useRouter } from '../router/router_context';
import { appColors as c } from '../theme/colors';
import { AppIcon, glyphs } from '../theme/icons';
import { AppButton, type AppButtonSize } from './app_button';
import { showAppSheet } from './app_sheet';
import { DrawnOffPage } from './off_page';
import { useAlive } from './alive';

/** The "more" glyph of the trigger. */
export const OVERFLOW_GLYPH = glyphs.ellipsisVertical;

export interface AppMenuAction {
  /** `data-testid` of the action's row. */
  readonly key?: string;
  /** Code point of the icon. */
  readonly icon: number;
  readonly label: string;
  readonly onSelected: () => void;
  /** Drawn in the danger colours. */
  readonly destructive?: boolean;
  /** A disabled action is shown but cannot be chosen (default true). */
  readonly enabled?: boolean;
  /** The entry is in the menu only while its condition holds (default true). */
  readonly when?: boolean;
}

/** The actions a menu shows: those whose condition holds, in order. */
export function shownActions(actions: readonly AppMenuAction[]): AppMenuAction[] {
  return actions.filter((a) => a.when ?? true);
}

const isEnabled = (a: AppMenuAction) => a.enabled ?? true;

/** Runs the action a menu was closed with, once, as soon as the menu is off the stack. */
type MenuChoice = (action: AppMenuAction) => void;

/** The phone form: a heading and one large row per action. */
export function MenuSheet({
  title,
  actions,
  onChosen,
}: {
  title: string;
  actions: readonly AppMenuAction[];
  onChosen?: MenuChoice;
}) {
  const ctx = useNavContext();
  const choose = (a: AppMenuAction) => {
    const { router, entry } = ctx;
    if (!entry || !router.contains(entry)) return;
    if (router.popEntry(entry, a)) onChosen?.(a);
  };
  return (
    <MenuSheetRoot data-testid="menu-sheet">
      <MenuSheetTitle variant="titleMedium" component="h2">
        {title}
      </MenuSheetTitle>
      {actions.map((a, i) => (
        <div key={a.key ?? `${i}:${a.label}`}>
          {a.destructive && i > 0 ? <MenuSheetDivider /> : null}
          <MenuSheetRow
            data-testid={a.key}
            disabled={!isEnabled(a)}
            onClick={() => choose(a)}
            data-destructive={a.destructive || undefined}
          >
            <ListItemIcon className="ms-icon">
              <AppIcon glyph={a.icon} size={20} color={a.destructive ? c.errorBorder : c.iconGrey} />
            </ListItemIcon>
            <ListItemText primary={a.label} slotProps={{ primary: { variant: 'bodyMedium' } }} />
          </MenuSheetRow>
        </div>
      ))}
      <div className="ms-end" />
    </MenuSheetRoot>
  );
}

// Static styles: the sheet is drawn in the tap that opens it and again in the tap that chooses a
// row, and a style built at each render would cost every row its serialising and hashing there.
const MenuSheetRoot = styled('div')({ overflowY: 'auto', minHeight: 0, '& .ms-end': { height: 8 } });
const MenuSheetTitle = styled(Typography)({
  padding: '0 16px 8px',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
}) as typeof Typography;
const MenuSheetDivider = styled(Divider)({ borderColor: c.outline, marginTop: 0, marginBottom: 0 });
const MenuSheetRow = styled(ListItemButton)({
  minHeight: 56,
  paddingLeft: '16px',
  paddingRight: '16px',
  '& .ms-icon': { minWidth: 36 },
  '& .MuiListItemText-primary': { color: c.ink },
  '&[data-destructive] .MuiListItemText-primary': { color: c.error },
});

/** One row of the popup form: icon, 12 pixels, label. */
export function MenuRow({ action }: { action: AppMenuAction }) {
  const color = !isEnabled(action) ? c.faintGrey : action.destructive ? c.error : c.ink;
  const iconColor = !isEnabled(action) ? c.faintGrey : action.destructive ? c.errorBorder : c.ink;
  return (
    <MenuRowRoot>
      <AppIcon glyph={action.icon} size={18} color={iconColor} />
      <Typography variant="bodyMedium" component="span" style={{ color }}>
        {action.label}
      </Typography>
    </MenuRowRoot>
  );
}

const MenuRowRoot = styled('div')({ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0 });

interface Anchor {
  readonly top: number;
  readonly left: number;
  /** Which edge of the menu lines up with the trigger's. */
  readonly edge: 'left' | 'right';
}

/**
 * Where the popup goes: its top at the trigger's bottom; its left edge at the trigger's left, unless
 * the trigger is nearer the right edge of the window, then its right edge at the trigger's right.
 */
export function menuAnchor(trigger: DOMRect, windowWidth: number): Anchor {
  const fromLeft = trigger.left;
  const fromRight = windowWidth - trigger.right;
  return fromLeft > fromRight
    ? { top: trigger.bottom, left: trigger.right, edge: 'right' }
    : { top: trigger.bottom, left: trigger.left, edge: 'left' };
}

function MenuPopup({
  entry,
  open,
  onExited,
  anchor,
  actions,
  onChosen,
}: ModalRenderProps & { anchor: Anchor; actions: readonly AppMenuAction[]; onChosen: MenuChoice }) {
  const router = useRouter();
  return (
    <Menu
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      // The document never scrolls; the toolkit's scroll lock would only measure it.
      disableScrollLock
      anchorReference="anchorPosition"
      anchorPosition={{ top: anchor.top, left: anchor.left }}
      transformOrigin={{ vertical: 'top', horizontal: anchor.edge }}
      slotProps={{
        transition: { onExited },
        paper: { sx: { minWidth: 200 } },
        list: { 'data-testid': 'menu-popup' } as object,
      }}
    >
      {actions.map((a, i) => (
        <MenuItem
          key={a.key ?? `${i}:${a.label}`}
          data-testid={a.key}
          disabled={!isEnabled(a)}
          onClick={() => {
            if (router.popEntry(entry, a)) onChosen(a);
          }}
          sx={{ minHeight: 48, '&.Mui-disabled': { opacity: 1 } }}
        >
          <MenuRow action={a} />
        </MenuItem>
      ))}
    </Menu>
  );
}

let warmupAsked = false;

export interface AppOverflowMenuProps {
  /** Tooltip and accessible name of the trigger ("Действия с лотом"). */
  readonly tooltip: string;
  readonly actions: readonly AppMenuAction[];
  /** Heading of the phone sheet; the tooltip when absent. */
  readonly title?: string;
  readonly enabled?: boolean;
  readonly size?: AppButtonSize;
  /** `data-testid` of the trigger. */
  readonly testId?: string;
}

export function AppOverflowMenu({
  tooltip,
  actions,
  title,
  enabled = true,
  size = 'regular',
  testId,
}: AppOverflowMenuProps) {
  // The router alone: the page's entry changes with its location, and a menu of every row of a list
  // would be drawn again with each such change for nothing.
  const router = useRouter();
  const theme = useTheme();
  const phone = useIsPhoneLayout();
  const anchorRef = useRef<HTMLSpanElement>(null);
  const shown = shownActions(actions);

  // A screen with a menu is a tap away from a sheet or a form: their style rules go in while it idles.
  const offPage = useContext(DrawnOffPage);
  useEffect(() => {
    if (warmupAsked || offPage) return;
    warmupAsked = true;
    void import('./frame_warmup').then((m) => m.warmFrames(router, theme));
  }, [router, theme, offPage]);

  // Whether the trigger is still on its screen when a chosen action comes to run.
  const mounted = useAlive();

  const open = async () => {
    // The tap answers with the menu's closing alone: the action runs in the task after that frame is
    // painted, so that what it opens (a form, a sheet, a page) is drawn after the tap's paint instead
    // of holding it back. The focus the menu gives back is on the trigger by then, so a form opened
    // by the action hands it back there. A screen left in the meantime runs nothing.
    let ran = false;
    const run: MenuChoice = (action) => {
      if (ran) return;
      ran = true;
      if (!isEnabled(action)) return;
      void afterNextPaint().then(() => {
        if (mounted.current) action.onSelected();
      });
    };
    let chosen: AppMenuAction | undefined;
    if (phone) {
      chosen = await showAppSheet<AppMenuAction>({ router, entry: undefined }, () => (
        <MenuSheet title={title ?? tooltip} actions={shown} onChosen={run} />
      ));
    } else {
      const rect = anchorRef.current?.getBoundingClientRect() ?? new DOMRect();
      const anchor = menuAnchor(rect, window.innerWidth);
      const { result } = router.openModal<AppMenuAction>({
        kind: 'menu',
        render: (props) => <MenuPopup {...props} anchor={anchor} actions={shown} onChosen={run} />,
      });
      chosen = await result;
    }
    if (chosen) run(chosen);
  };

  return (
    <TriggerAnchor ref={anchorRef}>
      <AppButton
        iconOnly
        variant="ghost"
        size={size}
        icon={OVERFLOW_GLYPH}
        label={tooltip}
        testId={testId}
        onPressed={enabled && shown.length > 0 ? () => void open() : undefined}
      />
    </TriggerAnchor>
  );
}

// A static style: a list draws one trigger per row, where a style built at each render would cost
// every row its serialising and hashing.
const TriggerAnchor = styled('span')({ display: 'inline-flex', flexShrink: 0 });
