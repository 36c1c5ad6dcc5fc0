// The app's theme uses no CSS variables. MUI's public `ThemeProvider` carries the code of the
// CSS-variables provider as well (about 3 KB of gzip JavaScript on the first screen), though it hands
// a theme without variables to a module of the same package that its exports map does not list. The
// app imports that one under the name below (src/theme/app_theme_provider.tsx); Vite and Vitest
// resolve it to the package's own file, TypeScript to its declarations (tsconfig.json's "paths").
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const styles = join(dirname(require.resolve('@mui/material/package.json')), 'styles');

/** Vite's `resolve.alias` entries for the module. */
export const muiNoVarsAliases = ['ThemeProviderNoVars'].map((name) => ({
  find: `@mui/material/styles/${name}`,
  replacement: join(styles, `${name}.mjs`),
}));
