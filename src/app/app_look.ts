// The app's look as both ways in (./app_main.tsx, ./public_request_main.tsx) put it around their
// pages: one theme, built once, and the page's title.
export { appTheme } from '../theme/app_theme';

/** The app's title, whatever the system language. */
export const appTitle = 'Vantaro';
