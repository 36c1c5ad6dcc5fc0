/** Why a production build must not use this API base address, or undefined when it may. */
export function apiBaseRefusal(base: string): string | undefined;
/** The Content-Security-Policy of the built app for this API base address; inline scripts go by hash. */
export function contentSecurityPolicy(base: string, inlineScripts?: readonly string[]): string;
