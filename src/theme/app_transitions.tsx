// The opening and closing motion of the app's dialogs, form pages and sheets: the toolkit's fade and
// slide, drawn without reading the layout. The toolkit's own transitions read the opening element's
// layout (`scrollTop`) so that the browser takes the starting style before the moving one; at an
// opening that is a synchronous layout of the whole page in the tap's task, the modal's scroll lock
// having just changed the page. Here the opening motion is a CSS animation, which starts from its
// first keyframe by itself, and the closing one a transition from the style on screen. Durations,
// easings and distances are the toolkit's (a paper at the edge of the window slides by its own size);
// the theme's reduced-motion setting decides as it does for the toolkit's transitions. The theme
// makes these the transitions of every dialog, backdrop and drawer.
import { useTheme, type Theme } from '@mui/material/styles';
import type { TransitionProps } from '@mui/material/transitions';
import { useForkRef } from '@mui/material/utils';
import {
  cloneElement,
  useInsertionEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type Ref,
} from 'react';
import { insertKeyframesOnce } from './page_keyframes';

type Status = 'exited' | 'entering' | 'entered' | 'exiting';

export type Direction = 'up' | 'down' | 'left' | 'right';

type ChildProps = { style?: CSSProperties; ref?: Ref<HTMLElement> };

export interface AppTransitionProps extends Omit<TransitionProps, 'children'> {
  readonly children: ReactElement<ChildProps>;
  /** Slides only: where the element comes from ("up": from below, as a bottom sheet). */
  readonly direction?: Direction;
  readonly ref?: Ref<HTMLElement>;
}

/** Off-screen by the element's own size, towards the edge it comes from. */
const offscreen: Record<Direction, string> = {
  up: 'translateY(100%)',
  down: 'translateY(-100%)',
  left: 'translateX(100%)',
  right: 'translateX(-100%)',
};
const fadeIn = 'app-fade-in';
const slideIn: Record<Direction, string> = {
  up: 'app-slide-in-up',
  down: 'app-slide-in-down',
  left: 'app-slide-in-left',
  right: 'app-slide-in-right',
};

/** The opening keyframes, put into the page once, before the first element that uses them. */
const insertKeyframes = () =>
  insertKeyframesOnce('data-app-transitions', () => [
    `@keyframes ${fadeIn} { from { opacity: 0; } }`,
    ...(Object.keys(slideIn) as Direction[]).map(
      (d) => `@keyframes ${slideIn[d]} { from { transform: ${offscreen[d]}; } }`,
    ),
  ]);

type Timeout = TransitionProps['timeout'];

function durationOf(timeout: Timeout, theme: Theme, mode: 'enter' | 'exit', appearing: boolean): number {
  const fallback =
    mode === 'enter' ? theme.transitions.duration.enteringScreen : theme.transitions.duration.leavingScreen;
  if (typeof timeout === 'number') return timeout;
  if (timeout === undefined) return fallback;
  if (mode === 'enter' && appearing && timeout.appear !== undefined) return timeout.appear;
  return timeout[mode] ?? fallback;
}

function easingOf(easing: TransitionProps['easing'], mode: 'enter' | 'exit', fallback: string): string {
  if (typeof easing === 'string') return easing;
  return easing?.[mode] ?? fallback;
}

/** The theme's reduced-motion setting, as the toolkit's transitions read it. */
function useReducedMotion(theme: Theme): boolean {
  const mode = (theme as { motion?: { reducedMotion?: string } }).motion?.reducedMotion ?? 'never';
  if (mode === 'always') return true;
  if (mode !== 'system' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The status of one element through its opening and closing, with the transition callbacks the
 * modal components rely on (`onEnter` before the opening, `onExited` after the closing, …) at the
 * same moments as the toolkit's transitions.
 */
function useTransitionStatus(
  props: AppTransitionProps,
  node: { current: HTMLElement | null },
  enterMs: number,
  exitMs: number,
): Status {
  const { in: inProp = false, appear = false } = props;
  const [status, setStatus] = useState<Status>(() => (inProp ? (appear ? 'entering' : 'entered') : 'exited'));
  const appearing = useRef(inProp && appear);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // `in` changed: the opening or the closing starts (on the first mount only an appearing opening).
  const started = useRef(false);
  useLayoutEffect(() => {
    const p = latest.current;
    if (!started.current) {
      started.current = true;
      if (inProp && appear) p.onEnter?.(node.current!, true);
      return;
    }
    if (inProp) {
      appearing.current = false;
      p.onEnter?.(node.current!, false);
      setStatus('entering');
    } else {
      p.onExit?.(node.current!);
      setStatus('exiting');
    }
    // The status follows `in` only; the callbacks come from the latest props.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inProp]);

  // A status reached: its callback, and the end of the motion after its duration.
  const previous = useRef<Status | undefined>(undefined);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = status;
    if (before === status) return undefined;
    const p = latest.current;
    const el = node.current!;
    if (status === 'entering') {
      p.onEntering?.(el, appearing.current);
      const timer = setTimeout(() => setStatus('entered'), enterMs);
      return () => clearTimeout(timer);
    }
    if (status === 'exiting') {
      p.onExiting?.(el);
      const timer = setTimeout(() => setStatus('exited'), exitMs);
      return () => clearTimeout(timer);
    }
    if (status === 'entered' && before === 'entering') p.onEntered?.(el, appearing.current);
    if (status === 'exited' && before === 'exiting') p.onExited?.(el);
    return undefined;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status]);
  return status;
}

function AppTransition({ kind, props }: { kind: 'fade' | 'slide'; props: AppTransitionProps }): ReactElement {
  useInsertionEffect(insertKeyframes, []);
  const theme = useTheme();
  const reduce = useReducedMotion(theme);
  const node = useRef<HTMLElement | null>(null);
  const appearing = props.in === true && props.appear === true;
  const enterMs = reduce ? 0 : durationOf(props.timeout, theme, 'enter', appearing);
  const exitMs = reduce ? 0 : durationOf(props.timeout, theme, 'exit', false);
  const status = useTransitionStatus(props, node, enterMs, exitMs);
  const direction = props.direction ?? 'down';
  const fade = kind === 'fade';
  const enterEasing = easingOf(
    props.easing,
    'enter',
    fade ? theme.transitions.easing.easeInOut : theme.transitions.easing.easeOut,
  );
  const exitEasing = easingOf(
    props.easing,
    'exit',
    fade ? theme.transitions.easing.easeInOut : theme.transitions.easing.sharp,
  );

  let style: CSSProperties;
  if (status === 'exited' && !props.in) {
    style = fade
      ? { opacity: 0, visibility: 'hidden' }
      : { transform: offscreen[direction], visibility: 'hidden' };
  } else if (status === 'entering') {
    style = {
      animation: `${fade ? fadeIn : slideIn[direction]} ${enterMs}ms ${enterEasing} both`,
    };
  } else if (status === 'exiting' || (status === 'exited' && props.in)) {
    style = fade
      ? { opacity: 0, transition: `opacity ${exitMs}ms ${exitEasing}` }
      : { transform: offscreen[direction], transition: `transform ${exitMs}ms ${exitEasing}` };
  } else {
    style = fade ? { opacity: 1 } : {};
  }

  const child = props.children;
  const ref = useForkRef(node, child.props.ref, props.ref);
  // Like the toolkit's transitions, the element takes every other prop (a backdrop's click, a role).
  const {
    in: _in,
    appear: _appear,
    enter: _enter,
    exit: _exit,
    timeout: _timeout,
    easing: _easing,
    direction: _direction,
    addEndListener: _addEndListener,
    mountOnEnter: _mountOnEnter,
    unmountOnExit: _unmountOnExit,
    onEnter: _onEnter,
    onEntering: _onEntering,
    onEntered: _onEntered,
    onExit: _onExit,
    onExiting: _onExiting,
    onExited: _onExited,
    children: _children,
    style: ownStyle,
    ref: _ref,
    ...rest
  } = props as AppTransitionProps & Record<string, unknown>;
  for (const key of ['container', 'nodeRef', 'disablePrefersReducedMotion']) delete rest[key];
  return cloneElement(child, { ...rest, style: { ...style, ...ownStyle, ...child.props.style }, ref });
}

/** The toolkit's fade, without a layout read at its opening. */
export function AppFade(props: AppTransitionProps) {
  return <AppTransition kind="fade" props={props} />;
}

/** The toolkit's slide, without a layout read at its opening or its closing. */
export function AppSlide(props: AppTransitionProps) {
  return <AppTransition kind="slide" props={props} />;
}
