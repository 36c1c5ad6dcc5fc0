// A tooltip that is mounted only once its element has settled on screen (a short pause, then an
// idle moment) or is first pointed at, focused or touched. A tooltip costs as much to mount as the
// rest of a list row together; rows that merely fly past during a fling never pay for it. A long
// press shows it as `LongPressTooltip` does, without restyling the page at each touch.
import { cloneElement, useEffect, useState, type ReactElement, type SyntheticEvent } from 'react';
import Tooltip from '@mui/material/Tooltip';
import { LongPressTooltip } from './deferred_tooltip';

const settleMs = 300;

type Handlers = {
  onPointerEnter?: (e: SyntheticEvent) => void;
  onFocus?: (e: SyntheticEvent) => void;
  onTouchStart?: (e: SyntheticEvent) => void;
};

export function LazyTooltip({ title, children }: { title: string; children: ReactElement<Handlers> }) {
  const [armed, setArmed] = useState(false);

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
        {children}
      </LongPressTooltip>
    );
  const arm = () => setArmed(true);
  const props = children.props;
  return cloneElement(children, {
    onPointerEnter: (e: SyntheticEvent) => {
      arm();
      props.onPointerEnter?.(e);
    },
    onFocus: (e: SyntheticEvent) => {
      arm();
      props.onFocus?.(e);
    },
    onTouchStart: (e: SyntheticEvent) => {
      arm();
      props.onTouchStart?.(e);
    },
  });
}
