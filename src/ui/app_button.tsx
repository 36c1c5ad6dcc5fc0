// The one action button of the app, in five looks and two sizes, labelled or icon-only. It keeps
// no state: its owner sets `busy` before an operation starts and clears it when it ends; while
// busy the button shows a spinner and takes no presses, so an operation is never started twice.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { appColors as c, withOpacity } from '../theme/colors';
import { AppIcon } from '../theme/icons';
import { DeferredTooltip } from './deferred_tooltip';

export const AppButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  ghost: 'ghost',
  danger: 'danger',
  dangerFilled: 'dangerFilled',
} as const;
export type AppButtonVariant = (typeof AppButtonVariant)[keyof typeof AppButtonVariant];

export const AppButtonSize = { regular: 'regular', compact: 'compact' } as const;
export type AppButtonSize = (typeof AppButtonSize)[keyof typeof AppButtonSize];

export interface AppButtonProps {
  /** The label; the tooltip and accessible name of the icon-only form. */
  label: string;
  /** Code point of the icon before the label; the picture of the icon-only form. */
  icon?: number;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  variant?: AppButtonVariant;
  size?: AppButtonSize;
  busy?: boolean;
  /** The labelled form fills the available width. */
  expanded?: boolean;
  iconOnly?: boolean;
  /** "submit" lets a form's Enter key press it; its press action still runs. */
  type?: 'button' | 'submit';
  testId?: string;
}

const overlay = (color: string, opacity: number) => {
  const v = withOpacity(color, opacity);
  return `linear-gradient(${v}, ${v})`;
};

// The tap target reaches 48 pixels each way without changing the drawn size or the layout.
const reach = (n: number) => -Math.max(0, (48 - n) / 2);
const tapTarget = (height: number, width = Infinity) => ({
  '&::after': {
    content: '""',
    position: 'absolute',
    top: reach(height),
    bottom: reach(height),
    left: reach(width),
    right: reach(width),
  },
});

function labelledSx(variant: AppButtonVariant, size: AppButtonSize): SxProps<Theme> {
  const compact = size === 'compact';
  // Never wider than its parent, so that a long label is cut with an ellipsis.
  const fit = { maxWidth: '100%', minWidth: 64 };
  // The theme widens every button's tap area to 48 pixels around its centre.
  const metrics = compact ? { ...fit, minHeight: 36, padding: '8px 12px' } : fit;
  switch (variant) {
    case 'danger':
      return {
        ...metrics,
        color: c.error,
        '&:hover': { backgroundColor: withOpacity(c.error, 0.08) },
        '&:active': { backgroundColor: withOpacity(c.error, 0.1) },
      };
    case 'dangerFilled':
      return {
        ...metrics,
        backgroundColor: c.error,
        color: c.white,
        '&:hover, &:active': { backgroundColor: c.error, backgroundImage: overlay(c.white, 0.1) },
        '&.Mui-disabled': { backgroundColor: c.outline, color: c.onSurfaceVariant },
      };
    default:
      return metrics;
  }
}

const muiVariant = (variant: AppButtonVariant) =>
  variant === 'primary' || variant === 'dangerFilled'
    ? 'contained'
    : variant === 'secondary'
      ? 'outlined'
      : 'text';

function iconOnlySx(variant: AppButtonVariant, size: AppButtonSize): SxProps<Theme> {
  const edge = size === 'compact' ? 36 : 40;
  const base = {
    width: edge,
    height: edge,
    minWidth: edge,
    minHeight: edge,
    padding: 0,
    borderRadius: '8px',
    position: 'relative',
    ...tapTarget(edge, edge),
  };
  switch (variant) {
    case 'primary':
      return {
        ...base,
        backgroundColor: c.primary,
        color: c.onPrimary,
        '&:hover, &:active': { backgroundColor: c.primary, backgroundImage: overlay(c.pressOverlay, 0.35) },
        '&.Mui-disabled': { backgroundColor: c.outline, color: c.onSurfaceVariant },
      };
    case 'secondary':
      return {
        ...base,
        backgroundColor: c.surface,
        color: c.ink,
        border: `1px solid ${c.iconGrey}`,
        '&:hover': { backgroundColor: c.surface, backgroundImage: overlay(c.ink, 0.08) },
        '&.Mui-disabled': { backgroundColor: c.outline, color: c.onSurfaceVariant, borderColor: c.iconGrey },
      };
    case 'ghost':
      return { ...base, color: c.iconGrey, '&.Mui-disabled': { color: c.faintGrey } };
    case 'danger':
      return {
        ...base,
        color: c.error,
        '&:hover': { backgroundColor: withOpacity(c.error, 0.08) },
        '&.Mui-disabled': { color: c.faintGrey },
      };
    case 'dangerFilled':
      return {
        ...base,
        backgroundColor: c.error,
        color: c.white,
        '&:hover, &:active': { backgroundColor: c.error, backgroundImage: overlay(c.white, 0.1) },
        '&.Mui-disabled': { backgroundColor: c.outline, color: c.onSurfaceVariant },
      };
  }
}

export function AppButton({
  label,
  icon,
  onPressed,
  variant = 'primary',
  size = 'regular',
  busy = false,
  expanded = false,
  iconOnly = false,
  type = 'button',
  testId,
}: AppButtonProps) {
  const disabled = busy || !onPressed;
  const onClick = disabled ? undefined : onPressed;

  if (iconOnly) {
    const iconSize = size === 'compact' ? 18 : 20;
    const button = (
      <IconButton
        type={type}
        aria-label={label}
        aria-busy={busy || undefined}
        disabled={disabled}
        onClick={onClick}
        data-testid={testId}
        data-variant={variant}
        sx={iconOnlySx(variant, size)}
      >
        {busy ? (
          <CircularProgress size={iconSize} thickness={(2 / iconSize) * 44} color="inherit" />
        ) : icon !== undefined ? (
          <AppIcon glyph={icon} size={iconSize} />
        ) : null}
      </IconButton>
    );
    // A disabled button fires no pointer events; the wrapper keeps its tooltip working.
    return (
      <DeferredTooltip title={label}>
        {disabled ? <span style={{ display: 'inline-flex' }}>{button}</span> : button}
      </DeferredTooltip>
    );
  }

  const iconSize = size === 'compact' ? 16 : 18;
  return (
    <Button
      type={type}
      variant={muiVariant(variant)}
      disabled={disabled}
      onClick={onClick}
      fullWidth={expanded}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      data-testid={testId}
      data-variant={variant}
      data-size={size}
      sx={labelledSx(variant, size)}
    >
      {/* While busy the row stays in the layout, unseen, so the button keeps its width and its
          neighbours stay put; the label is drawn from an attribute then, so the button's text is
          only its accessible name. */}
      <Box
        component="span"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          minWidth: 0,
          visibility: busy ? 'hidden' : undefined,
        }}
      >
        {icon !== undefined &&
          (busy ? (
            <Box component="span" sx={{ width: iconSize, height: iconSize, flexShrink: 0 }} />
          ) : (
            <AppIcon glyph={icon} size={iconSize} />
          ))}
        <Box
          component="span"
          data-label={busy ? label : undefined}
          sx={{
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            minWidth: 0,
            ...(busy ? { '&::before': { content: 'attr(data-label)' } } : {}),
          }}
        >
          {busy ? null : label}
        </Box>
      </Box>
      {busy && (
        <Box
          component="span"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={18}
            thickness={(2 / 18) * 44}
            color="primary"
            data-testid="app-button-spinner"
          />
        </Box>
      )}
    </Button>
  );
}
