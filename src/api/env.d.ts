interface ImportMetaEnv {
  /** Overrides the API base address at build time (default "/api/v1" on the app's own origin). */
  readonly VITE_API_BASE?: string;
}
