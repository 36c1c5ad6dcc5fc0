// The indeterminate loading bar: a thin track with two bars sweeping across it while a reply is
// awaited. The toolkit's own bar moves its bars by their `left`/`right`, which makes the browser lay
// the page out at every frame on the main thread, exactly while the reply that thread has to decode
// and draw is arriving. This one moves the same bars by `transform` alone, so the compositor runs
// the sweep and the main thread stays free.
//
// Each bar spans the whole track and is scaled from its left edge: `translateX(a) scaleX(w)` covers
// the stretch from a to a + w of the track's width. The stretch's ends move linearly with a and w,
// so with the same key points and easing the bars follow the toolkit's motion exactly.
import { styled, type SxProps, type Theme } from '@mui/material/styles';
import { appColors } from '../theme/colors';
import { insertKeyframesOnce } from '../theme/page_keyframes';

const leadSweep = 'app-loading-lead';
const trailSweep = 'app-loading-trail';

/** The sweeps' keyframes, put into the page once, before the first bar that uses them. */
const insertKeyframes = () =>
  insertKeyframesOnce('data-app-loading-bar', () => [
    `@keyframes ${leadSweep} { 0% { transform: translateX(-35%) scaleX(0.35); } 60%, 100% { transform: translateX(100%) scaleX(0.9); } }`,
    `@keyframes ${trailSweep} { 0% { transform: translateX(-200%) scaleX(2); } 60%, 100% { transform: translateX(107%) scaleX(0.01); } }`,
  ]);

const Track = styled('span')({
  position: 'relative',
  display: 'block',
  overflow: 'hidden',
  height: 4,
  // Keeps the bars' layers clipped to the track in Safari.
  zIndex: 0,
  backgroundColor: appColors.primaryContainer,
  '@media print': { colorAdjust: 'exact' },
  '& > span': {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '100%',
    backgroundColor: appColors.primary,
    transformOrigin: 'left',
    // Hidden until its sweep starts (the trailing bar starts late).
    transform: 'scaleX(0)',
    willChange: 'transform',
  },
  '& > .lb-lead': {
    animation: `${leadSweep} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite`,
  },
  '& > .lb-trail': {
    animation: `${trailSweep} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite`,
  },
  // Without motion the bar rests in the middle of the track.
  '@media (prefers-reduced-motion: reduce)': {
    '& > .lb-lead': { animation: 'none', transform: 'translateX(30%) scaleX(0.4)' },
    '& > .lb-trail': { display: 'none' },
  },
});

export function LoadingBar({
  sx,
  'aria-label': label = 'Загрузка',
  'data-testid': testId,
}: {
  sx?: SxProps<Theme>;
  'aria-label'?: string;
  'data-testid'?: string;
}) {
  insertKeyframes();
  return (
    <Track role="progressbar" aria-label={label} data-testid={testId} sx={sx}>
      <span className="lb-lead" />
      <span className="lb-trail" />
    </Track>
  );
}
