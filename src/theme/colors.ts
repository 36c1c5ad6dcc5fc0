/** The app's colours. Screens read them through the theme; this table is their one source. */
export const appColors = {
  primary: '#1FB886',
  onPrimary: '#04332B',
  primaryContainer: '#DEF3EC',
  // The accent green of text, on white and on the light greens, greys and ambers behind chips, fields
  // and cards: #05804F read 4.31 : 1 on the primary container, this one reads 4.8 : 1 or more on all.
  onPrimaryContainer: '#05774A',
  /** Ink: the colour of text and of the secondary role. */
  ink: '#1E2A32',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#F5F7F6',
  onSecondaryContainer: '#1E2A32',
  tertiary: '#3F7BE0',
  onTertiary: '#FFFFFF',
  error: '#B23A3A',
  onError: '#FFFFFF',
  errorContainer: '#FBE5E1',
  onErrorContainer: '#B23A3A',
  surface: '#FFFFFF',
  onSurface: '#1E2A32',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F9FAF9',
  surfaceContainer: '#F9FAF9',
  surfaceContainerHigh: '#F5F7F6',
  surfaceContainerHighest: '#F5F7F6',
  /** Muted text. */
  onSurfaceVariant: '#5F6B66',
  outline: '#E4E8E6',
  outlineVariant: '#EEF1EF',
  shadow: '#1E2A32',
  scrim: '#1E2A32',
  inverseSurface: '#1E2A32',
  onInverseSurface: '#FFFFFF',
  inversePrimary: '#DEF3EC',
  /** Page background. */
  page: '#F5F7F6',
  iconGrey: '#6B7772',
  /** Disabled text and drag handles. */
  faintGrey: '#9AA5A0',
  /** The border of a field in error and destructive icons. */
  errorBorder: '#E0533F',
  /** Hover and press overlay of filled buttons, at 35 % opacity. */
  pressOverlay: '#06A06E',
  warningText: '#8A5C0F',
  warningBackground: '#FBF0DD',
  white: '#FFFFFF',
} as const;

export type AppColorName = keyof typeof appColors;

/** `#RRGGBB` with an opacity from 0 to 1, as CSS `rgba()`. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
