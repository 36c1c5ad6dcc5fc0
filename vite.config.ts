import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { ChunkingContext, OutputBundle } from 'rolldown';
import type * as SignInCopyModule from './src/app/sign_in_copy';
import { createServer, defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import react from '@vitejs/plugin-react';
import { apiBaseRefusal, contentSecurityPolicy, framingHeaders } from './scripts/api_base_policy.mjs';
import {
  areaGroups,
  chunkGroups,
  firstScreenChunk,
  pageCoreChunk,
  planChunks,
  signedInChunk,
  type PlanRoots,
} from './scripts/chunk_plan.mjs';
import { muiNoVarsAliases } from './scripts/mui_no_vars.mjs';
import {
  appChunksMeta,
  signedInChunksMeta,
  publicPageChunksMeta,
  publicPageCodeMeta,
  signInCopyAttribute,
  signInCopyStyle,
  signInStartScriptFor,
} from './src/app/sign_in_start.ts';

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
/** The API base address of the build (VITE_API_BASE, else the app's own origin). */
function apiBaseOf(config: { mode: string; envDir?: string | false }): string {
  return loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_API_BASE || '/api/v1';
}

function productionSecurity(): Plugin {
  let base = '/api/v1';
  return {
    name: 'vantaro-production-security',
    apply: 'build',
    configResolved(config) {
      base = apiBaseOf(config);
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
            content: contentSecurityPolicy(base, [signInStartScriptFor(base)]),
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
  /[\\/]src[\\/]data[\\/](feature_repositories|shared_providers|agency_providers|public_request_providers)\.ts$/,
  // The composition root re-exports the file saver, which only the screens that export files read.
  /[\\/]src[\\/]core[\\/]file_saver\.ts$/,
];

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const signInPage = fromRoot('src/auth/login_screen.tsx');
const signInPages = [
  signInPage,
  fromRoot('src/auth/signup_screen.tsx'),
  fromRoot('src/auth/forgot_password_screen.tsx'),
];
const publicRequestPage = fromRoot('src/features/public_request/public_request_screen.tsx');
// The two ways in that the page's entry picks from (src/app/main.tsx).
const appEntry = fromRoot('src/app/app_main.tsx');
const publicEntry = fromRoot('src/app/public_request_main.tsx');
const publicLinkStart = fromRoot('src/app/public_request_start.ts');
const iconTable = fromRoot('src/theme/icon_table.ts');
const acceptance = fromRoot('src/data/feature_repositories.ts');

// The tab shell and the feed, and the icon table, which the first screen behind the sign-in pages
// waits for (the app root's screen load gate).
const signedInStart = [
  fromRoot('src/router/app_shell.tsx'),
  fromRoot('src/features/feed/feed_screen.tsx'),
  iconTable,
];
const signedOutPages = [...signInPages, publicRequestPage];

// The starts the chunk groups serve (scripts/chunk_plan.mjs says what each group holds and why).
const planRoots: PlanRoots = {
  entry: fromRoot('src/app/main.tsx'),
  appEntry,
  publicEntry,
  signInPage,
  signInPages,
  // Loaded by every path that may end in a session, with its first request (the sign-in page's
  // included): the session's acceptance must not wait for the whole signed-in chunk.
  acceptance,
  signedInStart,
  publicRequestPage,
  // The public request page waits for the icon table (the app root's screen load gate).
  publicRequestLoads: [iconTable],
  startsShare: [fromRoot('src/data/public_request_ahead.ts')],
  appStartLoads: [
    fromRoot('src/platform/sql/cache_engine_presence.ts'),
    fromRoot('src/platform/sql/cache_file_presence.ts'),
  ],
  commonLoads: [
    fromRoot('src/l10n/app_localizations.ts'),
    fromRoot('src/l10n/texts_preparation.ts'),
    fromRoot('src/core/validators.ts'),
  ],
  sideEffectFree,
};

/** The plan, computed once per build: the bundler asks each group for every module. */
const plans = new WeakMap<ChunkingContext, Map<string, Set<string>>>();
function planOf(ctx: ChunkingContext): Map<string, Set<string>> {
  let plan = plans.get(ctx);
  if (!plan) {
    plan = planChunks((id) => ctx.getModuleInfo(id), planRoots);
    plans.set(ctx, plan);
  }
  return plan;
}

/**
 * Fails the build when the chunk of every start, the first screen's chunk or the signed-in chunk and
 * another chunk import each other (modules would then run before what they use is defined, and the
 * app would not start), when a signed-out page, or the icon table that the public request page waits
 * for, loads the signed-in chunk, and when the public request page's way in loads the app's start or
 * the signed-in chunk.
 */
function firstScreenChunkCheck(): Plugin {
  return {
    name: 'vantaro-first-screen-chunk',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      for (const chunk of chunks) {
        if (!([pageCoreChunk, firstScreenChunk, signedInChunk] as string[]).includes(chunk.name)) continue;
        for (const imported of chunk.imports) {
          if (byFile.get(imported)?.imports.includes(chunk.fileName)) {
            this.error(`${chunk.fileName} and ${imported} import each other`);
          }
        }
      }
      const refuse = (starts: readonly string[], refused: readonly string[]) => {
        const loaded = new Set<string>();
        const queue = [...starts];
        while (queue.length > 0) {
          const file = queue.pop()!;
          if (loaded.has(file)) continue;
          loaded.add(file);
          const chunk = byFile.get(file);
          if (chunk && refused.includes(chunk.name)) this.error(`${starts.join(', ')} loads ${file}`);
          queue.push(...(chunk?.imports ?? []));
        }
      };
      for (const page of chunks.filter(
        (c) => c.facadeModuleId && [...signedOutPages, iconTable].includes(c.facadeModuleId),
      )) {
        refuse([page.fileName], [signedInChunk]);
      }
      const publicWayIn = chunks.filter((c) =>
        [publicLinkStart, publicEntry, publicRequestPage, iconTable].some((id) => c.moduleIds.includes(id)),
      );
      if (publicWayIn.length > 0) {
        refuse(
          publicWayIn.map((c) => c.fileName),
          [firstScreenChunk, signedInChunk],
        );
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
 * Marks the chunks whose code runs as the first screen starts (the chunk of every start and the
 * first-screen chunk, which holds the sign-in page) with V8's compile hint, so that the browser compiles their functions while it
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
          if (chunk.name !== pageCoreChunk && chunk.name !== firstScreenChunk) continue;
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
 * Names the chunks of the app's way in (src/app/app_main.tsx and what it imports) and of the sign-in
 * page (which the first-screen chunk holds) in a meta element of the page, for the page's first script
 * to ask for them as module preloads (./src/app/sign_in_start.ts) anywhere but at a public request
 * link. The app's way in is imported by the page's entry only once the entry has run: asked for at
 * once, its chunks are fetched beside the entry's as if the page's script tag named them, and a start
 * without a session has the sign-in page's code at hand as soon as the router has decided where the
 * start ends. A second list names the chunks that a start restoring a session runs before the feed's
 * first card (src/app/signed_in_code.ts asks for them once the first have arrived).
 */
function signInPreload(): Plugin {
  return {
    name: 'vantaro-sign-in-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.path.endsWith('/index.html')) return;
        const files = chunkFilesOf(ctx.bundle, [appEntry, signInPage], html);
        const signedIn = chunkFilesOf(ctx.bundle, [acceptance, ...signedInStart], html).filter(
          (file) => !files.includes(file),
        );
        return [
          [appChunksMeta, files],
          [signedInChunksMeta, signedIn],
        ].map(([name, list]) => ({
          tag: 'meta',
          attrs: { name: name as string, content: (list as string[]).map((file) => `/${file}`).join(' ') },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The files of the chunks that hold `modules` and of the chunks they import, transitively, less those
 * the page's script and preload tags already name; fails when a module is in no chunk.
 */
function chunkFilesOf(bundle: OutputBundle, modules: readonly string[], html: string): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const files = new Set<string>();
  const queue = modules.map((id) => {
    const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
    if (!chunk) throw new Error(`${id} is in no chunk`);
    return chunk.fileName;
  });
  while (queue.length > 0) {
    const file = queue.pop()!;
    // Named by the page's own script and preload tags (not by the lists of other starts).
    if (files.has(file) || html.includes(`src="/${file}"`) || html.includes(`href="/${file}"`)) continue;
    files.add(file);
    const chunk = bundle[file];
    if (chunk?.type === 'chunk') queue.push(...chunk.imports);
  }
  return [...files];
}

/**
 * Names the chunks of the public request page's way in, for the page's first script to ask for them
 * as module preloads at a public request link only (./src/app/sign_in_start.ts): every other start
 * would fetch them for nothing. Two lists: the start's own (src/app/public_request_start.ts,
 * src/app/public_request_main.tsx and what they import, above all the chunk of every start), asked for
 * at once; and the page's code (the page, what it imports, the icon table it waits for), asked for once
 * the first have arrived (src/app/public_page_code.ts), so that they do not share the network with the
 * first and the largest chunk arrives, and runs, first. The elements come
 * before that script, which reads them as the head is parsed.
 */
function publicPagePreload(): Plugin {
  return {
    name: 'vantaro-public-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.path.endsWith('/index.html')) return;
        const start = chunkFilesOf(ctx.bundle, [publicLinkStart, publicEntry], html);
        const page = chunkFilesOf(ctx.bundle, [publicRequestPage, iconTable], html).filter(
          (file) => !start.includes(file),
        );
        return [
          [publicPageChunksMeta, start],
          [publicPageCodeMeta, page],
        ].map(([name, files]) => ({
          tag: 'meta',
          attrs: { name: name as string, content: (files as string[]).map((file) => `/${file}`).join(' ') },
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
  let base = '/api/v1';
  return {
    name: 'vantaro-sign-in-copy',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = apiBaseOf(config);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle || !ctx.path.endsWith('/index.html')) return;
        const { markup, styles } = await drawSignInCopy(root);
        const empty = '<div id="root"></div>';
        if (!html.includes(empty) || !html.includes('</head>')) throw new Error('the page has no empty root');
        // The first script runs before the style sheets, which an inline script would wait for, and
        // after the chunk lists it reads and the entry's own script and preloads, which keep the
        // first place in the network's queue: the lists and the script go just before the first
        // style sheet (or the head's end).
        const lists = [appChunksMeta, signedInChunksMeta, publicPageChunksMeta, publicPageCodeMeta].map(
          (name) => {
            const meta = new RegExp(`<meta name="${name}"[^>]*>\\s*`).exec(html)?.[0];
            if (meta === undefined) throw new Error(`the page has no ${name} list`);
            html = html.replace(meta, '');
            return meta.trim();
          },
        );
        const sheet = html.indexOf('<link rel="stylesheet"');
        const at = sheet < 0 ? html.indexOf('</head>') : sheet;
        html = `${html.slice(0, at)}${lists.join('')}<script>${signInStartScriptFor(base)}</script>${html.slice(at)}`;
        return html
          .replace(empty, `<div id="root" ${signInCopyAttribute} inert>${markup}</div>`)
          .replace('</head>', `<style>${signInCopyStyle}</style>${styles}</head>`);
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

/**
 * The pages the end-to-end runs drive beside the app: the shared elements (also for design review on
 * the dev server), the offline cache and the navigation layer. A build in the "harness" mode makes
 * only them; the app's own build holds the app alone, so that a host serves nothing else.
 */
const harnessPages = {
  elements: fromRoot('elements.html'),
  'e2e-cache': fromRoot('e2e/pages/cache.html'),
  'e2e-nav': fromRoot('e2e/pages/nav.html'),
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    productionSecurity(),
    firstScreenChunkCheck(),
    signInPreload(),
    publicPagePreload(),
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
    // Every start asks for its chunks with module preloads of its own (src/app/sign_in_start.ts), which
    // the browsers the app serves have; one without them fetches each chunk when it is imported.
    modulePreload: {
      polyfill: false,
      // The entry imports one of the two ways in, whose chunks the page's first script has asked for.
      resolveDependencies: (_file, deps, { hostId, hostType }) =>
        hostType === 'js' && /(^|\/)main-[^/]*\.js$/.test(hostId) ? [] : deps,
    },
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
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
        // The pages of the end-to-end runs are not what a start loads: the bundler splits them alone.
        codeSplitting:
          mode === 'harness'
            ? undefined
            : {
                groups: [
                  ...chunkGroups.map(({ name, priority }) => ({
                    debugName: name,
                    name: (id: string, ctx: ChunkingContext) =>
                      planOf(ctx).get(name)?.has(id) ? name : null,
                    priority,
                    // What the captured modules import stays where the bundler would put it: the
                    // declaration modules are reached through the bindings used, not the imports.
                    includeDependenciesRecursively: false,
                  })),
                  ...areaGroups.map(({ name, test, priority }) => ({
                    name,
                    test,
                    priority,
                    includeDependenciesRecursively: false,
                  })),
                ],
              },
      },
      input: mode === 'harness' ? harnessPages : { main: fromRoot('index.html') },
    },
  },
}));
