/**
 * Puts a theme around its children. The app's theme uses no CSS variables, and MUI's public
 * ThemeProvider hands such a theme, with `vars` set to null so that no outer theme's variables leak
 * in, to the provider used here; importing that one alone keeps the code of the CSS-variables
 * provider out of the app (scripts/mui_no_vars.mjs).
 */
import type { Theme } from '@mui/material/styles';
import ThemeProviderNoVars from '@mui/material/styles/ThemeProviderNoVars';
import type { ReactNode } from 'react';

const provided = new WeakMap<Theme, Theme>();

export function AppThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  let value = provided.get(theme);
  if (value === undefined) {
    value = { ...theme, vars: null } as unknown as Theme;
    provided.set(theme, value);
  }
  return <ThemeProviderNoVars theme={value}>{children}</ThemeProviderNoVars>;
}
