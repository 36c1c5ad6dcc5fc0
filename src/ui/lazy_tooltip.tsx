// A tooltip that is mounted only once its element has settled on screen (a short pause, then an
// idle moment) or is first pointed at, focused or touched. A tooltip costs as much to mount as the
// rest of a list row together; rows that merely fly past during a fling never pay for it. A long
// press shows it as `LongPressTooltip` does, without restyling the page at each touch.
import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
  type SyntheticEvent,
} from 'react';
import Tooltip from '@mui/material/Tooltip';
import { LongPressTooltip } from './deferred_tooltip';

const settleMs = 300;

type Handlers = {
  ref?: Ref<HTMLElement>;
  onPointerEnter?: (e: SyntheticEvent) => void;
  onFocus?: (e: SyntheticEvent) => void;
  onTouchStart?: (e: SyntheticEvent) => void;
};

export function LazyTooltip({ title, children }: { title: string; children: ReactElement<Handlers> }) {
  const [armed, setArmed] = useState(false);
  // Mounting the tooltip puts a new element in the old one's place: one that had the keyboard's
  // focus hands it on to the new one.
  const node = useRef<HTMLElement | null>(null);
  const focusedAtArming = useRef(false);
  useEffect(() => {
    if (!armed || !focusedAtArming.current) return;
    focusedAtArming.current = false;
    const el = node.current;
    if (el && el.isConnected && document.activeElement !== el) el.focus({ preventScroll: true });
  }, [armed]);
  const own = children.props.ref;
  const withRef = (el: HTMLElement | null) => {
    node.current = el;
    if (typeof own === 'function') own(el);
    else if (own) (own as { current: HTMLElement | null }).current = el;
  };

  useEffect(() => {
    if (armed) return undefined;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(() => setArmed(true), { timeout: 1000 });
      } else {
        setArmed(true);
      }
    }, settleMs);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [armed]);

  if (armed)
    return (
      <LongPressTooltip Tooltip={Tooltip} title={title}>
        {cloneElement(children, { ref: withRef })}
      </LongPressTooltip>
    );
  const arm = () => setArmed(true);
  const props = children.props;
  return cloneElement(children, {
    ref: withRef,
    onPointerEnter: (e: SyntheticEvent) => {
      arm();
      props.onPointerEnter?.(e);
    },
    onFocus: (e: SyntheticEvent) => {
      focusedAtArming.current = true;
      arm();
      props.onFocus?.(e);
    },
    onTouchStart: (e: SyntheticEvent) => {
      arm();
      props.onTouchStart?.(e);
    },
  });
}
