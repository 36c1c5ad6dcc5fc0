// Tap areas: every control a finger can reach takes taps on at least 48 × 48 px, while what is
// drawn may stay smaller. The area is a transparent pseudo-element centred on the control, so
// neither the drawing nor the layout changes; a control that sits closer than that to its
// neighbours gets the room in its layout instead (chip rows, icon buttons).

/** The smallest tap area, in CSS pixels. */
export const MIN_TAP = 48;

/**
 * Styles that widen a control's tap area to `MIN_TAP` each way around its centre. The control
 * must be positioned (MUI's button base is); its own size counts when it is larger.
 */
export const tapArea = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: `max(100%, ${MIN_TAP}px)`,
    height: `max(100%, ${MIN_TAP}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;

/** The gap between wrapped rows of controls `height` px high, so that their tap areas do not overlap. */
export const rowGapFor = (height: number) => `${Math.max(0, MIN_TAP - height)}px`;

/** Height of a chip as the theme draws it (an 11 px label, 6 px above and below). */
export const CHIP_HEIGHT = 25;
