/**
 * Puts a theme around its children. The app's theme uses no CSS variables, and MUI's public
 * ThemeProvider hands such a theme, with `vars` set to null so that no outer theme's variables leak
 * in, to the provider used here; importing that one alone keeps the code of the CSS-variables
 * provider out of the app (scripts/mui_no_vars.mjs).
 */
import { CacheProvider } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import ThemeProviderNoVars from '@mui/material/styles/ThemeProviderNoVars';
import type { ReactNode } from 'react';
import { createBatchedStyleCache } from './style_batches';

const provided = new WeakMap<Theme, Theme>();

// One for the page: the class names it gives are the page's.
let styleCache: ReturnType<typeof createBatchedStyleCache> | null = null;

export function AppThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  let value = provided.get(theme);
  if (value === undefined) {
    value = { ...theme, vars: null } as unknown as Theme;
    provided.set(theme, value);
  }
  if (styleCache === null) styleCache = createBatchedStyleCache();
  const themed = <ThemeProviderNoVars theme={value}>{children}</ThemeProviderNoVars>;
  return styleCache ? <CacheProvider value={styleCache}>{themed}</CacheProvider> : themed;
}
