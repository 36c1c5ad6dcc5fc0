// An explanation most users need once, folded away behind a small toggle: either a 32-pixel icon
// at the end of a title row, or an inline text link ("подсказка") under a field. A hint starts
// closed unless its caller asks for it open, and remembers its state while it stays on the screen.
import { useId, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { styled } from '@mui/material/styles';
import { textStyles } from '../theme/app_theme';
import { appColors } from '../theme/colors';
import { AppIcon, glyphs } from '../theme/icons';
import { uiTexts } from './ui_texts';

/** The hint's paragraphs: split at blank lines (which may hold spaces), trimmed, empty ones dropped. */
export function hintParagraphs(hint: string): string[] {
  return hint
    .split(/\n\s*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

export interface InfoHintProps {
  /** The explanation; paragraphs are separated by blank lines. */
  hint: string;
  /** Text of the inline toggle; "подсказка" when absent. */
  label?: string;
  /** Shown beside the toggle of the titled form. */
  title?: ReactNode;
  inline?: boolean;
  /** Open when first shown; read once, so a caller that wants it read again gives the hint a new key. */
  initiallyOpen?: boolean;
  testId?: string;
}

const OPEN_MS = 160;

/**
 * The folded explanation. Until the hint is first opened it is a plain box of no height, hidden as
 * the folding box hides it, with the same texts under the same id: a screen lists many hints that
 * are never opened (a library's every group heading), and the folding box and its transition cost as
 * much to draw as the rest of the hint. The first opening puts the folding box in its place and plays
 * the opening motion from there.
 */
function HintBody({
  id,
  hint,
  open,
  unfolded,
  appear,
  inline,
  testId,
}: {
  id: string;
  hint: string;
  open: boolean;
  unfolded: boolean;
  /** Plays the opening when the folding box is mounted open. */
  appear: boolean;
  inline: boolean;
  testId?: string;
}) {
  const body = (
    <div
      id={id}
      data-testid={testId ? `${testId}-body` : undefined}
      className={inline ? 'ih-body ih-body-inline' : 'ih-body ih-body-titled'}
    >
      {hintParagraphs(hint).map((p, i) => (
        <p key={i} className="ih-paragraph">
          {p}
        </p>
      ))}
    </div>
  );
  if (!unfolded) return <div className="ih-folded">{body}</div>;
  return (
    <Collapse in={open} appear={appear} timeout={OPEN_MS} easing="cubic-bezier(0, 0, 0.58, 1)">
      {body}
    </Collapse>
  );
}

export function InfoHint({
  hint,
  label,
  title,
  inline = false,
  initiallyOpen = false,
  testId,
}: InfoHintProps) {
  const [open, setOpen] = useState(initiallyOpen);
  // Whether the folding box is mounted: from the first opening on (or from the start when open).
  const [unfolded, setUnfolded] = useState(initiallyOpen);
  // A hint open from the start shows its body at once; one opened later plays the opening.
  const [openAtStart] = useState(initiallyOpen);
  const bodyId = useId();
  const toggle = () => {
    setUnfolded(true);
    setOpen((o) => !o);
  };

  const body = (
    <HintBody
      id={bodyId}
      hint={hint}
      open={open}
      unfolded={unfolded}
      appear={!openAtStart}
      inline={inline}
      testId={testId}
    />
  );

  if (inline) {
    return (
      <HintRoot data-testid={testId} className="ih-inline">
        <Button
          variant="text"
          onClick={toggle}
          aria-expanded={open}
          aria-controls={bodyId}
          data-testid={testId ? `${testId}-toggle` : undefined}
          endIcon={<AppIcon glyph={open ? glyphs.chevronUp : glyphs.chevronDown} size={16} />}
          className="ih-link"
        >
          {label ?? uiTexts.hintInline}
        </Button>
        {body}
      </HintRoot>
    );
  }

  const tooltip = open ? uiTexts.hintHide : uiTexts.hintShow;
  const iconToggle = (
    <Tooltip title={tooltip}>
      <IconButton
        onClick={toggle}
        aria-label={tooltip}
        aria-expanded={open}
        aria-controls={bodyId}
        data-testid={testId ? `${testId}-toggle` : undefined}
        className="ih-icon"
      >
        <AppIcon glyph={open ? glyphs.chevronUp : glyphs.info} size={18} />
      </IconButton>
    </Tooltip>
  );

  return (
    <HintRoot data-testid={testId} className="ih-titled">
      {title !== undefined ? (
        <div className="ih-title-row">
          <div className="ih-title">{title}</div>
          {iconToggle}
        </div>
      ) : (
        <div className="ih-toggle-row">{iconToggle}</div>
      )}
      {body}
    </HintRoot>
  );
}

// One static style sheet for both forms, their parts picked by class: hints come by the dozen on
// some screens (a heading of each group of a list), and styles built per box at every render would
// cost each of them more than its toggle. The toggles keep the toolkit's buttons (ripple, focus).
const HintRoot = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  '&.ih-inline': { alignItems: 'flex-start' },
  '&.ih-titled': { alignItems: 'stretch', width: '100%' },
  '& .ih-link': {
    ...textStyles.bodySmall,
    color: appColors.onSurfaceVariant,
    minHeight: 32,
    padding: '0 4px',
    borderRadius: 8,
    '& .MuiButton-endIcon': { marginLeft: 4, marginRight: 0 },
  },
  '& .ih-icon': {
    width: 32,
    height: 32,
    padding: 0,
    flexShrink: 0,
    color: appColors.onPrimaryContainer,
    position: 'relative',
    '&::after': { content: '""', position: 'absolute', inset: -8 },
  },
  '& .ih-title-row': { display: 'flex', alignItems: 'center', gap: 4 },
  '& .ih-title': { flex: 1, minWidth: 0 },
  '& .ih-toggle-row': { display: 'flex', justifyContent: 'flex-start' },
  // As the folding box is when closed.
  '& .ih-folded': { height: 0, minHeight: 0, overflow: 'hidden', visibility: 'hidden' },
  '& .ih-body': { display: 'flex', flexDirection: 'column', gap: 4, textAlign: 'start' },
  '& .ih-body-inline': { paddingLeft: 4, paddingTop: 0, paddingBottom: 4 },
  '& .ih-body-titled': { paddingLeft: 0, paddingTop: 2, paddingBottom: 8 },
  '& .ih-paragraph': { margin: 0, ...textStyles.bodySmall, whiteSpace: 'pre-line' },
});
