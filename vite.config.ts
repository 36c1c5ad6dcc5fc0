import { fileURLToPath } from 'node:url';
import type { ChunkingContext } from 'rolldown';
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

// Modules that hold declarations only (records, repositories, provider declarations), so that a
// provider nothing reads is dropped together with the repositories and records only it uses. The
// composition root lists every repository, and the first screen needs only a few of them.
const sideEffectFree: readonly RegExp[] = [
  /[\\/]src[\\/]models[\\/][^\\/]+\.ts$/,
  /[\\/]src[\\/]data[\\/][^\\/]+_repository\.ts$/,
  /[\\/]src[\\/]data[\\/](feature_repositories|shared_providers|agency_providers)\.ts$/,
];

/**
 * The modules the first screen loads whatever it shows: the entry's static imports, transitively.
 * They are all fetched at start anyway, so they go into one chunk instead of dozens of small ones
 * (each file costs a request, its own gzip dictionary and a line in every preload list). Modules
 * marked free of side effects are not followed: the bundler reaches those only through the bindings
 * used, and a declaration module that the first screen merely re-exports must stay out of it.
 */
const firstScreenEntry = fileURLToPath(new URL('src/app/main.tsx', import.meta.url));
const firstScreenModules = new WeakMap<ChunkingContext, Set<string>>();
function firstScreenModulesOf(ctx: ChunkingContext): Set<string> {
  let found = firstScreenModules.get(ctx);
  if (found) return found;
  found = new Set<string>();
  const queue = [firstScreenEntry];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (found.has(id) || id.startsWith('\0') || id.endsWith('.css')) continue;
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    if (sideEffectFree.some((test) => test.test(id))) continue;
    found.add(id);
    queue.push(...info.importedIds);
  }
  found.delete(firstScreenEntry);
  firstScreenModules.set(ctx, found);
  return found;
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
      // Declaring a provider has no effect beyond the declaration.
      treeshake: {
        manualPureFunctions: [
          'provider',
          'futureProvider',
          'notifierProvider',
          'asyncNotifierProvider',
          'family',
        ],
        moduleSideEffects: sideEffectFree.map((test) => ({ test, sideEffects: false })),
      },
      output: {
        codeSplitting: {
          groups: [
            {
              name: (id, ctx) => (firstScreenModulesOf(ctx).has(id) ? 'app-core' : null),
              priority: 10,
              // What the captured modules import stays where the bundler would put it: the
              // declaration modules above are reached through the bindings used, not the imports.
              includeDependenciesRecursively: false,
            },
          ],
        },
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
