import Box from '@mui/material/Box';
import { appColors } from './colors';
import { appFontFamily } from './fonts';

export interface VantaroLogoProps {
  /** Edge of the square mark in CSS pixels. */
  size: number;
  /** The variant for dark backgrounds (the navigation rail). */
  dark?: boolean;
  /** Draw the product name beside the mark. */
  showWordmark?: boolean;
  testId?: string;
}

/**
 * The brand mark: a rounded tile with a tick-shaped V. On light pages the tile is ink with a
 * green tick; on dark backgrounds it turns green with an ink tick, so it stands out of the rail.
 */
function VantaroMark({ size, dark }: { size: number; dark: boolean }) {
  const tile = dark ? appColors.primary : appColors.ink;
  const tick = dark ? appColors.ink : appColors.primary;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 48 48"
      role="img"
      aria-label="Vantaro"
      data-variant={dark ? 'dark' : 'light'}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <rect x="0" y="0" width="48" height="48" rx="13" fill={tile} />
      <path
        d="M12.5 17.5 L21.5 33 L36 11.5"
        fill="none"
        stroke={tick}
        strokeWidth="5.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="36.5" cy="33.5" r="3" fill={appColors.primaryContainer} opacity={dark ? 0.9 : 0.85} />
    </svg>
  );
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** The brand mark, optionally followed by the product name. */
export function VantaroLogo({
  size,
  dark = false,
  showWordmark = false,
  testId = 'vantaro-logo',
}: VantaroLogoProps) {
  if (!showWordmark) {
    return (
      <Box data-testid={testId} sx={{ display: 'inline-flex', width: size, height: size }}>
        <VantaroMark size={size} dark={dark} />
      </Box>
    );
  }
  // Rounded to thousandths so that 0.72 × 40 reads 28.8, not 28.799999999999997.
  const fontSize = round3(0.72 * size);
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        flexDirection: 'row',
        alignItems: 'center',
        gap: `${round3(0.35 * size)}px`,
      }}
    >
      <VantaroMark size={size} dark={dark} />
      <Box
        component="span"
        data-testid={`${testId}-wordmark`}
        sx={{
          fontFamily: appFontFamily,
          fontWeight: 600,
          lineHeight: 1.2,
          fontSize: `${fontSize}px`,
          letterSpacing: `${round3(0.16 * fontSize)}px`,
          color: dark ? appColors.primaryContainer : appColors.ink,
          whiteSpace: 'nowrap',
        }}
      >
        <Box component="span" sx={{ color: appColors.primary }}>
          Va
        </Box>
        ntaro
      </Box>
    </Box>
  );
}
