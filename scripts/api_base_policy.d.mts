/** Why a production build must not use this API base address, or undefined when it may. */
export function apiBaseRefusal(base: string): string | undefined;
/** The Content-Security-Policy of the built app for this API base address; inline scripts go by hash. */
export function contentSecurityPolicy(base: string, inlineScripts?: readonly string[]): string;
/** Headers that forbid any page to frame the app; a production host must send them too. */
export const framingHeaders: Readonly<Record<'Content-Security-Policy' | 'X-Frame-Options', string>>;
