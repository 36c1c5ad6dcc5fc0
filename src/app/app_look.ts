// The app's look as both ways in (./app_main.tsx, ./public_request_main.tsx) put it around their
// pages: one theme, built once, and the page's title.
import type { Theme } from '@mui/material/styles';
import { buildTheme } from '../theme/app_theme';

/** The app's title, whatever the system language. */
export const appTitle = 'Vantaro';

let theme: Theme | undefined;

/** The app's one (light) theme, built on first use and then kept. */
export function appTheme(): Theme {
  theme ??= buildTheme();
  return theme;
}
