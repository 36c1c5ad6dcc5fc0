/**
 * Build-time settings of the API. The app talks to "/api/v1" on its own origin; a build may
 * name another base address in VITE_API_BASE. There is no run-time settings file.
 */
export const apiBaseUrl: string = import.meta.env.VITE_API_BASE || '/api/v1';

/** The platform name every sign-in sends. */
export const platformName = 'android' as const;

/** The service's web site, where its public pages (the privacy policy) live. */
export const webSiteUrl: string = import.meta.env.VITE_WEB_SITE || 'https://vantaro.kg';
