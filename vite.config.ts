import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { apiBaseRefusal, contentSecurityPolicy } from './scripts/api_base_policy.mjs';

// The app always talks to "/api/v1" on its own origin; in development and preview
// that prefix is proxied to the local stand-in of the service.
const stubPort = Number(process.env.STUB_PORT ?? 8787);
// A stand-in that drops a connection (or is not running) must look to the app like a service it
// cannot reach: the browser's connection is dropped too, instead of a 502 from the proxy.
const proxy: Record<string, ProxyOptions> = {
  '/api': {
    target: `http://127.0.0.1:${stubPort}`,
    changeOrigin: false,
    configure: (server) => {
      server.on('error', (_error, _req, res) => {
        if ('req' in res && !res.headersSent) res.socket?.destroy();
      });
    },
  },
};

/**
 * Production builds only: refuses an API base address that is not https (loopback excepted), and
 * puts the Content-Security-Policy into every page. The dev server stays without it (its module
 * reloading runs inline scripts and a web socket).
 */
function productionSecurity(): Plugin {
  let base = '/api/v1';
  return {
    name: 'vantaro-production-security',
    apply: 'build',
    configResolved(config) {
      base = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_API_BASE || '/api/v1';
      if (config.mode !== 'production') return;
      const refusal = apiBaseRefusal(base);
      if (refusal) throw new Error(refusal);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(base) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

export default defineConfig({
  plugins: [react(), productionSecurity()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true, proxy },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 4173), strictPort: true, proxy },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // dist/.vite/manifest.json: which chunks each page and each lazy screen loads (scripts/bundle_size.mjs).
    manifest: true,
    chunkSizeWarningLimit: 1200,
    // elements.html shows every shared element for design review; the app never links to it.
    rolldownOptions: {
      // Declaring a provider has no effect beyond the declaration, and the record and repository
      // modules hold declarations only; so providers nothing reads are dropped together with the
      // repositories and records only they use. The composition root lists every repository, and the
      // first screen needs only a few of them.
      treeshake: {
        manualPureFunctions: [
          'provider',
          'futureProvider',
          'notifierProvider',
          'asyncNotifierProvider',
          'family',
        ],
        moduleSideEffects: [
          { test: /[\\/]src[\\/]models[\\/][^\\/]+\.ts$/, sideEffects: false },
          { test: /[\\/]src[\\/]data[\\/][^\\/]+_repository\.ts$/, sideEffects: false },
          // Modules of provider declarations only.
          {
            test: /[\\/]src[\\/]data[\\/](feature_repositories|shared_providers|agency_providers)\.ts$/,
            sideEffects: false,
          },
        ],
      },
      input: {
        main: fileURLToPath(new URL('index.html', import.meta.url)),
        elements: fileURLToPath(new URL('elements.html', import.meta.url)),
        // A page of the end-to-end runs that drives the offline cache in the browser.
        'e2e-cache': fileURLToPath(new URL('e2e/pages/cache.html', import.meta.url)),
      },
    },
  },
});
