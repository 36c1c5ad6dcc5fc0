/** Vite's `resolve.alias` entries for MUI's theme provider without CSS variables. */
export const muiNoVarsAliases: { find: string; replacement: string }[];
