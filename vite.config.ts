import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { ChunkingContext } from 'rolldown';
import type * as SignInCopyModule from './src/app/sign_in_copy';
import { createServer, defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { apiBaseRefusal, contentSecurityPolicy, framingHeaders } from './scripts/api_base_policy.mjs';
import { muiNoVarsAliases } from './scripts/mui_no_vars.mjs';
import { signInCopyAttribute, signInCopyStyle, signInStartScript } from './src/app/sign_in_start.ts';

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
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(base, [signInStartScript]),
          },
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
 * (each file costs a request, its own gzip dictionary and a line in every preload list). A module of
 * declarations only is followed where a module of the first screen imports it, not where one merely
 * re-exports it: the composition root re-exports every repository, which the bundler reaches only
 * through the bindings used, and those the first screen does not read must stay out of its chunk.
 */
const firstScreenEntry = fileURLToPath(new URL('src/app/main.tsx', import.meta.url));
const signInPage = fileURLToPath(new URL('src/auth/login_screen.tsx', import.meta.url));
const firstScreenChunk = 'app-core';
const IMPORTED = /\bimport\s+(?:[^'"]*?\sfrom\s*)?["']([^"']+)["']/g;

/** The modules that `importer`'s code imports (re-exports left out), by their path without extension. */
function importedPaths(importer: string, code: string | null): Set<string> {
  const paths = new Set<string>();
  for (const [, specifier] of (code ?? '').matchAll(IMPORTED)) {
    if (specifier.startsWith('.')) paths.add(resolve(dirname(importer), specifier));
  }
  return paths;
}

/** The modules `starts` import statically, transitively (but for the re-exports described above). */
function staticClosure(ctx: ChunkingContext, starts: readonly string[]): Set<string> {
  const found = new Set<string>();
  const queue = [...starts];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (found.has(id) || id.startsWith('\0') || id.endsWith('.css')) continue;
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    found.add(id);
    let imported: Set<string> | undefined;
    for (const dependency of info.importedIds) {
      if (sideEffectFree.some((test) => test.test(dependency))) {
        imported ??= importedPaths(id, info.code);
        const path = dependency.replace(/\.[cm]?[jt]sx?$/, '');
        if (!imported.has(path) && !imported.has(dirname(path) + '/index')) continue;
      }
      queue.push(dependency);
    }
  }
  return found;
}

/** `compute`, run once per build: the chunking asks for its set once per module. */
function oncePerBuild(compute: (ctx: ChunkingContext) => Set<string>): (ctx: ChunkingContext) => Set<string> {
  const sets = new WeakMap<ChunkingContext, Set<string>>();
  return (ctx) => {
    let found = sets.get(ctx);
    if (!found) {
      found = compute(ctx);
      sets.set(ctx, found);
    }
    return found;
  };
}

const firstScreenModulesOf = oncePerBuild((ctx) => {
  const found = staticClosure(ctx, [firstScreenEntry]);
  // A signed-out start shows the sign-in page: the libraries and shared elements it draws come
  // with the first screen too, so that the page does not wait for a second round of chunks. Its
  // own code stays in its chunk, which a reload of a signed-in session never fetches.
  for (const id of staticClosure(ctx, [signInPage])) {
    if (/[\\/](node_modules|src[\\/](ui|theme|core))[\\/]/.test(id)) found.add(id);
  }
  found.delete(firstScreenEntry);
  return found;
});

/**
 * The modules a signed-in start loads before its first page, beyond the first screen's and the
 * repositories the session's acceptance asks: the tab shell and the feed. They go into one chunk for
 * the same reason: on a slow phone every file costs some milliseconds of the main thread (its preload
 * link, its fetch, its module record) even when it comes from the browser's cache, and the feed
 * needed some seventy. What the signed-out pages import stays out, so that none of them loads it.
 */
const signedInStart = ['src/router/app_shell.tsx', 'src/features/feed/feed_screen.tsx'].map((path) =>
  fileURLToPath(new URL(path, import.meta.url)),
);
// Loaded by every path that may end in a session, with its first request (the sign-in page's
// included): the session's acceptance must not wait for the whole signed-in chunk.
const acceptanceModules = fileURLToPath(new URL('src/data/feature_repositories.ts', import.meta.url));
const signInPages = [
  'src/auth/login_screen.tsx',
  'src/auth/signup_screen.tsx',
  'src/auth/forgot_password_screen.tsx',
].map((path) => fileURLToPath(new URL(path, import.meta.url)));
const publicRequestPage = fileURLToPath(
  new URL('src/features/public_request/public_request_screen.tsx', import.meta.url),
);
const signedOutPages = [...signInPages, publicRequestPage];
const signedInChunk = 'signed-in-core';

/**
 * What the signed-in start loads before its first page and neither the first screen, the sign-in
 * pages nor the acceptance's repositories import. Only in a build of the app itself: a page of the
 * benchmarks that draws a few of its elements has no first screen to share their imports with.
 */
const signedInStartModulesOf = oncePerBuild((ctx) => {
  if (!ctx.getModuleInfo(firstScreenEntry)) return new Set<string>();
  const found = staticClosure(ctx, signedInStart);
  for (const id of firstScreenModulesOf(ctx)) found.delete(id);
  for (const id of staticClosure(ctx, [...signInPages, acceptanceModules])) found.delete(id);
  return found;
});

const publicRequestModulesOf = oncePerBuild((ctx) => staticClosure(ctx, [publicRequestPage]));

/** Those of them that the public request page does not import either. */
const signedInModulesOf = oncePerBuild(
  (ctx) => new Set([...signedInStartModulesOf(ctx)].filter((id) => !publicRequestModulesOf(ctx).has(id))),
);

/**
 * The rest of what a signed-in start loads before its first page: the modules that it shares with
 * the public request page alone (the dialogs, menus, text fields and bars of the component library
 * that page draws too). Left to the bundler they came in some twenty files, as each is shared with a
 * different set of the app's other screens; in one chunk, both the signed-in start and that page
 * fetch one file, and each of them needs every module in it. The sign-in pages import none of it.
 */
const signedInSharedChunk = 'signed-in-shared';

const signedInSharedModulesOf = oncePerBuild(
  (ctx) => new Set([...signedInStartModulesOf(ctx)].filter((id) => publicRequestModulesOf(ctx).has(id))),
);

/**
 * Fails the build when the first screen's chunk or the signed-in chunk and another chunk import each
 * other (modules would then run before what they use is defined, and the app would not start), and
 * when a signed-out page loads the signed-in chunk.
 */
function firstScreenChunkCheck(): Plugin {
  return {
    name: 'vantaro-first-screen-chunk',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      for (const chunk of chunks) {
        if (chunk.name !== firstScreenChunk && chunk.name !== signedInChunk) continue;
        for (const imported of chunk.imports) {
          if (byFile.get(imported)?.imports.includes(chunk.fileName)) {
            this.error(`${chunk.fileName} and ${imported} import each other`);
          }
        }
      }
      for (const page of chunks.filter(
        (c) => c.facadeModuleId && signedOutPages.includes(c.facadeModuleId),
      )) {
        const loaded = new Set<string>();
        const queue = [page.fileName];
        while (queue.length > 0) {
          const file = queue.pop()!;
          if (loaded.has(file)) continue;
          loaded.add(file);
          const chunk = byFile.get(file);
          if (chunk?.name === signedInChunk) this.error(`${page.fileName} loads ${file}`);
          queue.push(...(chunk?.imports ?? []));
        }
      }
    },
  };
}

/**
 * Writes a Brotli-compressed copy (".br") beside every text file of the build that is worth it, at
 * the highest quality, for the host to send as it is to browsers that accept it: about a sixth fewer
 * bytes than gzip on the weak mobile networks the app is used on, at no cost per request.
 */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vantaro-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const compress = promisify(brotliCompress);
      await Promise.all(
        Object.keys(bundle)
          .filter((file) => /\.(m?js|css|html|svg|json)$/.test(file))
          .map(async (file) => {
            const path = join(outDir, file);
            const text = await readFile(path);
            if (text.length < 1024) return;
            const packed = await compress(text, {
              params: {
                [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
                [zlibConstants.BROTLI_PARAM_SIZE_HINT]: text.length,
              },
            });
            if (packed.length < text.length) await writeFile(`${path}.br`, packed);
          }),
      );
    },
  };
}

/**
 * Marks the chunks whose code runs as the first screen starts (the first-screen chunk and the
 * sign-in page's own) with V8's compile hint, so that the browser compiles their functions while it
 * streams the file in, off the main thread, instead of one by one on the main thread when each is
 * first called: on a slow phone that lazy compilation is a large part of the start.
 */
function eagerCompileHint(): Plugin {
  return {
    name: 'vantaro-eager-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.name !== firstScreenChunk && chunk.facadeModuleId !== signInPage) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // The source map (when one is made) follows the code one line down.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          } else if (chunk.map) {
            chunk.map.mappings = `;${chunk.map.mappings}`;
          }
        }
      },
    },
  };
}

/**
 * Lists the sign-in page's own chunks in the page as module preloads: a start without a session
 * then fetches them beside the first screen's chunk, while the network is otherwise idle during
 * that chunk's execution, instead of asking for them only once the router has decided where the
 * start ends. A reload of a signed-in session finds them in the browser's cache.
 */
function signInPreload(): Plugin {
  return {
    name: 'vantaro-sign-in-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.path.endsWith('/index.html')) return;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const page = chunks.find((c) => c.facadeModuleId === signInPage);
        if (!page) throw new Error('the sign-in page has no chunk of its own');
        const files = new Set<string>();
        const queue = [page.fileName];
        while (queue.length > 0) {
          const file = queue.pop()!;
          if (files.has(file) || html.includes(`/${file}"`)) continue;
          files.add(file);
          const chunk = ctx.bundle[file];
          if (chunk?.type === 'chunk') queue.push(...chunk.imports);
        }
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * Draws the sign-in page into the built page (src/app/sign_in_start.ts): the app's first render of a
 * start without a session, rendered in Node from the app's own sources, with the styles that render
 * made (they go into the head, where the page's style engine finds them already in place), and the
 * page's first script, which shows the copy only on a start that will probably end on that page.
 */
function signInCopy(): Plugin {
  let root = process.cwd();
  return {
    name: 'vantaro-sign-in-copy',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle || !ctx.path.endsWith('/index.html')) return;
        const { markup, styles } = await drawSignInCopy(root);
        const empty = '<div id="root"></div>';
        if (!html.includes(empty) || !html.includes('</head>')) throw new Error('the page has no empty root');
        return html
          .replace(empty, `<div id="root" ${signInCopyAttribute} inert>${markup}</div>`)
          .replace(
            '</head>',
            `<script>${signInStartScript}</script><style>${signInCopyStyle}</style>${styles}</head>`,
          );
      },
    },
  };
}

/** The sign-in page as the app's first render draws it, and the style elements of that render. */
async function drawSignInCopy(root: string): Promise<{ markup: string; styles: string }> {
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    resolve: { alias: muiNoVarsAliases },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule('/src/app/sign_in_copy.tsx')) as typeof SignInCopyModule;
    // The render leaves one style element before each styled element; they become one element for
    // the page's styles (the page's style engine moves each into its own sheet as it starts, some
    // milliseconds apiece on a slow phone, on every start) beside the global ones, which stay apart.
    const globals: string[] = [];
    const ids: string[] = [];
    const rules: string[] = [];
    const markup = (await module.renderSignInCopy()).replace(
      /<style data-emotion="([^" ]+) ([^"]*)">([\s\S]*?)<\/style>/g,
      (tag: string, key: string, names: string, css: string) => {
        if (key === 'css') {
          ids.push(names);
          rules.push(css);
        } else globals.push(tag);
        return '';
      },
    );
    if (markup.includes('<style') || markup.includes('<script'))
      throw new Error('the sign-in copy holds a style or script');
    return {
      markup,
      styles: `${globals.join('')}<style data-emotion="css ${ids.join(' ')}">${rules.join('')}</style>`,
    };
  } finally {
    await server.close();
  }
}

export default defineConfig({
  plugins: [
    react(),
    productionSecurity(),
    firstScreenChunkCheck(),
    signInPreload(),
    signInCopy(),
    eagerCompileHint(),
    precompressed(),
  ],
  resolve: { alias: muiNoVarsAliases },
  // No other page may frame the app: the development server of `npm start` and the preview of the
  // built app say so in headers, as the production host must.
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    proxy,
    headers: framingHeaders,
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 4173),
    strictPort: true,
    proxy,
    headers: framingHeaders,
  },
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
              name: (id, ctx) => (firstScreenModulesOf(ctx).has(id) ? firstScreenChunk : null),
              priority: 10,
              // What the captured modules import stays where the bundler would put it: the
              // declaration modules above are reached through the bindings used, not the imports.
              includeDependenciesRecursively: false,
            },
            {
              name: (id, ctx) => (signedInModulesOf(ctx).has(id) ? signedInChunk : null),
              priority: 5,
              includeDependenciesRecursively: false,
            },
            {
              name: (id, ctx) => (signedInSharedModulesOf(ctx).has(id) ? signedInSharedChunk : null),
              priority: 4,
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
