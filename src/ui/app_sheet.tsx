// The app's bottom sheet. `showAppSheet` puts a sheet entry on the router's root stack (above the
// tab shell), so the back gesture and the browser's back button close it like any page, a location
// change closes it (`closeSheetsOnLocationChange`), and `popRouteIfCurrent` closes it after an
// asynchronous step only while it is still on top. Its body fixes the sheet's height from the window and
// the on-screen keyboard and tells the content when the keyboard has squeezed it (`useAppSheetCompact`).
import ButtonBase from '@mui/material/ButtonBase';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { styled } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import type { ModalEntry, ModalRenderProps } from '../router/app_router';
import type { NavContext } from '../router/nav_helpers';
import { useNavContext, useRouter } from '../router/router_context';
import { appColors } from '../theme/colors';
import { DeferredContent } from './deferred_content';
import { useSheetViewport } from './keyboard_inset';
import { uiTexts } from './ui_texts';

export { closeSheetsOnLocationChange, popRouteIfCurrent } from '../router/nav_helpers';

/** Height of the drag handle strip. */
export const SHEET_HANDLE_HEIGHT = 48;
/** Below this height a keyboard-squeezed sheet drops its handle and its content's secondary parts. */
export const SHEET_COMPACT_BELOW = 360;
/** An expanded sheet's content is never laid out lower than this; a shorter box scrolls it. */
export const SHEET_EXPAND_MIN = 96;
/** On wide screens a sheet is at most this wide, centred. */
export const SHEET_MAX_WIDTH = 640;

export interface SheetBodyLayout {
  /** Height left for the sheet above the keyboard. */
  readonly available: number;
  /** The keyboard has squeezed the sheet: no handle, content asked to drop secondary parts. */
  readonly compact: boolean;
  /** Height of the content box (the exact height when expanded, the most otherwise). */
  readonly height: number;
}

/** The sheet's body height from the height offered (M) and the keyboard's (K). */
export function sheetBodyLayout(maxHeight: number, keyboard: number): SheetBodyLayout {
  const available = Math.max(0, Math.min(0.92 * maxHeight, maxHeight - keyboard));
  const compact = keyboard > 0 && available < SHEET_COMPACT_BELOW;
  const height = compact ? available : Math.max(0, available - SHEET_HANDLE_HEIGHT);
  return { available, compact, height };
}

const SheetScopeContext = createContext(false);

/** Gives the content of a sheet its compact flag. */
export function AppSheetScope({ compact, children }: { compact: boolean; children: ReactNode }) {
  return <SheetScopeContext.Provider value={compact}>{children}</SheetScopeContext.Provider>;
}

/** True while the keyboard squeezes the surrounding sheet; false outside a sheet. */
export function useAppSheetCompact(): boolean {
  return useContext(SheetScopeContext);
}

/** The strip at the top of a sheet; a tap closes the sheet through its leave guards. */
export function DragHandle() {
  const { router, entry } = useNavContext();
  return (
    <DragHandleRoot
      data-testid="sheet-drag-handle"
      aria-label={uiTexts.dismiss}
      onClick={() => {
        if (entry) router.maybePopEntry(entry);
      }}
    >
      <div className="sheet-drag-bar" />
    </DragHandleRoot>
  );
}

// The sheet's own parts have static styles: a sheet is drawn at its opening and again at its
// closing, in the taps that open and close it, and only its few measured values change.
const DragHandleRoot = styled(ButtonBase)({
  height: SHEET_HANDLE_HEIGHT,
  width: '100%',
  flexShrink: 0,
  borderRadius: 0,
  '& .sheet-drag-bar': { width: 32, height: 4, borderRadius: 24, backgroundColor: appColors.faintGrey },
});

export interface AppSheetBodyProps {
  /** The content takes the whole available height. */
  readonly expand?: boolean;
  readonly children: ReactNode;
}

export function AppSheetBody({ expand = false, children }: AppSheetBodyProps) {
  const { maxHeight, keyboard, overlap } = useSheetViewport();
  const { compact, height } = sheetBodyLayout(maxHeight, keyboard);
  const scrollsInBox = expand && height < SHEET_EXPAND_MIN;
  const root = useRef<HTMLDivElement>(null);
  const name = useSheetName(root);
  return (
    <SheetBodyRoot
      ref={root}
      data-testid="sheet-body"
      data-compact={compact || undefined}
      style={{ paddingBottom: `${overlap}px` }}
    >
      {compact ? null : <DragHandle />}
      <SheetContent
        data-testid="sheet-content"
        style={expand ? { height: `${height}px`, flexShrink: 0 } : { maxHeight: `${height}px` }}
      >
        <AppSheetScope compact={compact}>
          {scrollsInBox ? (
            <SheetContentLeast>
              <DeferredContent onShown={name}>{children}</DeferredContent>
            </SheetContentLeast>
          ) : expand ? (
            <DeferredContent onShown={name}>{children}</DeferredContent>
          ) : (
            children
          )}
        </AppSheetScope>
      </SheetContent>
    </SheetBodyRoot>
  );
}

const SheetBodyRoot = styled('div')({ display: 'flex', flexDirection: 'column', minHeight: 0 });
const SheetContent = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
});
const SheetContentLeast = styled('div')({
  height: SHEET_EXPAND_MIN,
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
});

/**
 * Names a sheet for assistive technology: by the label its opener gave, else by the first heading
 * of its content (the filters' "Фильтры", a picker's field label, a menu's title).
 */
function useSheetName(content: RefObject<HTMLElement | null>): () => void {
  // Content drawn a render after the sheet's frame names the sheet once it is in (`onShown`).
  const name = useCallback(() => {
    const el = content.current?.closest<HTMLElement>('[role="dialog"]');
    if (!el || el.hasAttribute('aria-label')) return;
    const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
    if (!heading) return;
    if (!heading.id) heading.id = `app-sheet-title-${nextSheetTitle++}`;
    el.setAttribute('aria-labelledby', heading.id);
  }, [content]);
  useLayoutEffect(name);
  return name;
}
let nextSheetTitle = 1;

const sheetPaperSx = {
  maxWidth: SHEET_MAX_WIDTH,
  mx: 'auto',
  maxHeight: 'calc(100% - env(safe-area-inset-top, 0px))',
  overflow: 'hidden',
};

function AppSheetRoute({
  entry,
  open,
  onExited,
  expand,
  label,
  children,
}: ModalRenderProps & { expand: boolean; label?: string; children: ReactNode }) {
  const router = useRouter();
  const close = (e: ModalEntry) => void router.maybePopEntry(e);
  return (
    <SheetModal open={open} onClose={() => close(entry)} onExited={onExited} label={label}>
      <AppSheetBody expand={expand}>{children}</AppSheetBody>
    </SheetModal>
  );
}

/** The bottom drawer of a sheet. */
function SheetModal({
  open,
  onClose,
  onExited,
  label,
  offPage,
  children,
}: {
  open: boolean;
  onClose: () => void;
  onExited?: () => void;
  label?: string;
  /** Drawn into this element, which is outside the document, taking no focus (`SheetFrameWarmup`). */
  offPage?: HTMLElement;
  children: ReactNode;
}) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => undefined}
      ModalProps={
        offPage
          ? {
              container: offPage,
              disableAutoFocus: true,
              disableEnforceFocus: true,
              disableRestoreFocus: true,
            }
          : undefined
      }
      disableSwipeToOpen
      disableDiscovery
      // With swipes that start inside the sheet allowed (a closed sheet never opens by a swipe here),
      // the drawer waits for a touch to move before it marks a possible swipe: a tap on a row then
      // draws nothing in its touch events, before the row's own click.
      allowSwipeInChildren
      // The document itself never scrolls (the router's view is one window high and its pages scroll
      // inside it): the toolkit's scroll lock would only measure the page, in the opening task.
      disableScrollLock
      // Sheets, dialogs and menus stack in the order they were opened.
      sx={{ zIndex: (t) => t.zIndex.modal }}
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': label,
          // @ts-expect-error data attributes pass through to the element
          'data-testid': 'app-sheet',
          sx: sheetPaperSx,
        },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}

/**
 * The frames of an open sheet (with and without `expand`), drawn outside the document only so that
 * the style rules of their first opening are in the page already (`warmFrames`).
 */
export function SheetFrameWarmup({ offPage, children }: { offPage: HTMLElement; children?: ReactNode }) {
  return (
    <>
      <SheetModal open onClose={() => undefined} offPage={offPage}>
        <AppSheetBody expand>{null}</AppSheetBody>
      </SheetModal>
      <SheetModal open onClose={() => undefined} offPage={offPage}>
        <AppSheetBody>{children}</AppSheetBody>
      </SheetModal>
    </>
  );
}

export interface ShowAppSheetOptions {
  /** The content takes the whole available height (lists, pickers). */
  readonly expand?: boolean;
  /** The sheet's accessible name; without one, its content's first heading names it. */
  readonly label?: string;
}

/**
 * Opens a bottom sheet whose content the builder gives (it is built inside the sheet, so hooks in it
 * see the sheet's route: `popRouteIfCurrent(useNavContext(), value)` closes it with a value). Resolves
 * with that value, or undefined when the sheet was dismissed.
 */
export function showAppSheet<T = unknown>(
  ctx: NavContext,
  builder: () => ReactNode,
  options: ShowAppSheetOptions = {},
): Promise<T | undefined> {
  const expand = options.expand ?? false;
  // Built once: the route draws again as it opens and closes, and its content stays as it was.
  let content: ReactNode;
  const { result } = ctx.router.openModal<T>({
    kind: 'sheet',
    owner: ctx.entry,
    render: (props) => (
      <AppSheetRoute {...props} expand={expand} label={options.label}>
        {(content ??= builder())}
      </AppSheetRoute>
    ),
  });
  return result;
}
