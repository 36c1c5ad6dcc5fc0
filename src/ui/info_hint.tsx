// An explanation most users need once, folded away behind a small toggle: either a 32-pixel icon
// at the end of a title row, or an inline text link ("подсказка") under a field. A hint starts
// closed unless its caller asks for it open, and remembers its state while it stays on the screen.
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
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

function HintBody({
  id,
  hint,
  open,
  indent,
  gapAbove,
  gapBelow,
  testId,
}: {
  id: string;
  hint: string;
  open: boolean;
  indent: number;
  gapAbove: number;
  gapBelow: number;
  testId?: string;
}) {
  return (
    <Collapse in={open} timeout={OPEN_MS} easing="cubic-bezier(0, 0, 0.58, 1)">
      <Box
        id={id}
        data-testid={testId ? `${testId}-body` : undefined}
        sx={{
          pl: `${indent}px`,
          pt: `${gapAbove}px`,
          pb: `${gapBelow}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: '4px',
          textAlign: 'start',
        }}
      >
        {hintParagraphs(hint).map((p, i) => (
          <Typography key={i} variant="bodySmall" sx={{ whiteSpace: 'pre-line' }}>
            {p}
          </Typography>
        ))}
      </Box>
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
  const bodyId = useId();
  const toggle = () => setOpen((o) => !o);

  if (inline) {
    return (
      <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Button
          variant="text"
          onClick={toggle}
          aria-expanded={open}
          aria-controls={bodyId}
          data-testid={testId ? `${testId}-toggle` : undefined}
          endIcon={<AppIcon glyph={open ? glyphs.chevronUp : glyphs.chevronDown} size={16} />}
          sx={{
            typography: 'bodySmall',
            color: appColors.onSurfaceVariant,
            minHeight: 32,
            px: '4px',
            py: 0,
            borderRadius: '8px',
            '& .MuiButton-endIcon': { ml: '4px', mr: 0 },
          }}
        >
          {label ?? uiTexts.hintInline}
        </Button>
        <HintBody id={bodyId} hint={hint} open={open} indent={4} gapAbove={0} gapBelow={4} testId={testId} />
      </Box>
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
        sx={{
          width: 32,
          height: 32,
          p: 0,
          flexShrink: 0,
          color: appColors.onPrimaryContainer,
          position: 'relative',
          '&::after': { content: '""', position: 'absolute', inset: -8 },
        }}
      >
        <AppIcon glyph={open ? glyphs.chevronUp : glyphs.info} size={18} />
      </IconButton>
    </Tooltip>
  );

  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}
    >
      {title !== undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{title}</Box>
          {iconToggle}
        </Box>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>{iconToggle}</Box>
      )}
      <HintBody id={bodyId} hint={hint} open={open} indent={0} gapAbove={2} gapBelow={8} testId={testId} />
    </Box>
  );
}
