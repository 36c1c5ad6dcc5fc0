// A tooltip whose code (the toolkit's tooltip and its positioning engine) is fetched only when it is
// first wanted. The sign-in pages show a few icon buttons with tooltips and must stay light; the
// screens behind them wait for `loadTooltip` with their own chunks (the screen registry's load gate),
// so there the tooltip is at hand from the first frame.
//
// Before the code is at hand the button is drawn alone. A mouse pointer over it, or a keyboard focus
// on it, fetches the code; then the button is drawn inside the tooltip, which mounts it afresh: so the
// change waits while a mouse button is held (a click in progress is never cut), and a keyboard focus
// is put back on the new button. The check that no button is held and the swap are one step (the
// swap is committed at once, not in a later render): a press that begins between the two would land
// on the old button and its release on the new one, and the click would be lost. A touch never
// fetches it: a touch tooltip needs a long press, and a tap must not be cut either.
//
// A touch tooltip opens on a long press and closes a moment after the finger lifts, as the toolkit's
// does, but without the toolkit's way of blocking text selection during the press: that is a style
// change on the page's body at every touch, which restyles every element of the page in the tap's
// task. `LongPressTooltip` holds the toolkit's tooltip open itself and leaves its touch listener off.
import type TooltipType from '@mui/material/Tooltip';
import {
  cloneElement,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type Ref,
  type TouchEvent,
} from 'react';
import { flushSync } from 'react-dom';

type TooltipComponent = typeof TooltipType;

let loaded: TooltipComponent | undefined;
let loading: Promise<TooltipComponent> | undefined;

/** Fetches the tooltip's code once; later calls give the same promise. */
export function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then((m) => (loaded = m.default));
  return loading;
}

let buttonsHeld = 0;
const releaseWaiters = new Set<() => void>();
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => void buttonsHeld++, true);
  const release = () => {
    buttonsHeld = 0;
    // After the click that follows the release.
    setTimeout(() => {
      for (const w of [...releaseWaiters]) w();
      releaseWaiters.clear();
    }, 0);
  };
  document.addEventListener('pointerup', release, true);
  document.addEventListener('pointercancel', release, true);
}

function focusVisible(el: Element): boolean {
  try {
    return el.matches(':focus-visible');
  } catch {
    return false;
  }
}

function whenNoButtonHeld(run: () => void): void {
  if (buttonsHeld === 0) run();
  else releaseWaiters.add(run);
}

type ChildProps = {
  ref?: Ref<HTMLElement>;
  onPointerEnter?: (e: PointerEvent<HTMLElement>) => void;
  onFocus?: (e: FocusEvent<HTMLElement>) => void;
  onTouchStart?: (e: TouchEvent<HTMLElement>) => void;
  onTouchEnd?: (e: TouchEvent<HTMLElement>) => void;
};

/** How long a finger rests on the element before its tooltip shows (the toolkit's default). */
export const TOUCH_ENTER_MS = 700;
/** How long the tooltip stays after the finger lifts (the toolkit's default). */
export const TOUCH_LEAVE_MS = 1500;

/**
 * The toolkit's tooltip, opened by a pointer, a focus or a long press; the press is timed here, so
 * that a touch changes nothing on the page but this tooltip.
 */
export function LongPressTooltip({
  Tooltip,
  title,
  children,
}: {
  Tooltip: TooltipComponent;
  title: string;
  children: ReactElement<ChildProps>;
}) {
  const [open, setOpen] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout>>(undefined);
  const leave = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      clearTimeout(press.current);
      clearTimeout(leave.current);
    },
    [],
  );
  const props = children.props;
  return (
    <Tooltip
      title={title}
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      disableTouchListener
    >
      {cloneElement(children, {
        onTouchStart: (e: TouchEvent<HTMLElement>) => {
          clearTimeout(leave.current);
          clearTimeout(press.current);
          press.current = setTimeout(() => setOpen(true), TOUCH_ENTER_MS);
          props.onTouchStart?.(e);
        },
        onTouchEnd: (e: TouchEvent<HTMLElement>) => {
          clearTimeout(press.current);
          leave.current = setTimeout(() => setOpen(false), TOUCH_LEAVE_MS);
          props.onTouchEnd?.(e);
        },
      })}
    </Tooltip>
  );
}

export function DeferredTooltip({ title, children }: { title: string; children: ReactElement<ChildProps> }) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() => loaded);
  const node = useRef<HTMLElement | null>(null);
  const refocus = useRef(false);
  const armed = useRef(false);

  useLayoutEffect(() => {
    if (!Tooltip || !refocus.current) return;
    refocus.current = false;
    node.current?.focus({ preventScroll: true });
  }, [Tooltip]);

  if (Tooltip) {
    return (
      <LongPressTooltip Tooltip={Tooltip} title={title}>
        {cloneElement(children, { ref: (el: HTMLElement | null) => void (node.current = el) })}
      </LongPressTooltip>
    );
  }
  const props = children.props;
  const arm = () => {
    if (armed.current) return;
    armed.current = true;
    void loadTooltip().then(
      (component) =>
        whenNoButtonHeld(() => {
          const el = node.current;
          // A button whose menu or popup is open is its anchor: mounting it afresh would cut it off.
          // The tooltip waits for the next time the button is pointed at.
          if (el?.getAttribute('aria-expanded') === 'true') {
            armed.current = false;
            return;
          }
          refocus.current = el !== null && el === document.activeElement && focusVisible(el);
          flushSync(() => setTooltip(() => component));
        }),
      () => (armed.current = false),
    );
  };
  return cloneElement(children, {
    ref: (el: HTMLElement | null) => void (node.current = el),
    onPointerEnter: (e: PointerEvent<HTMLElement>) => {
      if (e.pointerType === 'mouse') arm();
      props.onPointerEnter?.(e);
    },
    onFocus: (e: FocusEvent<HTMLElement>) => {
      if (focusVisible(e.currentTarget)) arm();
      props.onFocus?.(e);
    },
  });
}
