interface ImportMetaEnv {
  /** Overrides the API base address at build time (default "/api/v1" on the app's own origin). */
  readonly VITE_API_BASE?: string;
  /** The service's web site (default "https://vantaro.kg"). */
  readonly VITE_WEB_SITE?: string;
}
