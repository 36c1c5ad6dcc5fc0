/*
 * Checks the app's Vite config in two ways: by passing it through the config loader with a logger
 * that collects complaints, and by starting a real development server and reading the headers of
 * one reply. The two cases share only the path of the config file.
 */
import { fileURLToPath } from 'node:url';
import { createServer, loadConfigFromFile, type Logger } from 'vite';
import { describe, expect, it } from 'vitest';

// The development server of `npm start`, loaded from the app's own config as `vite` loads it.
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

describe('the development server', () => {
  it('loads its config without a word from the config loader', async () => {
    const warnings: string[] = [];
    // Warnings, one-time warnings and errors land in one array, so a single comparison with an
    // empty array covers all three.
    const logger: Logger = {
      hasWarned: false,
      info: () => undefined,
      warn: (text) => void warnings.push(text),
      warnOnce: (text) => void warnings.push(text),
      error: (text) => void warnings.push(text),
      clearScreen: () => undefined,
      hasErrorLogged: () => false,
    };
    const loaded = await loadConfigFromFile(
      { command: 'serve', mode: 'development' },
      configFile,
      undefined,
      'info',
      logger,
    );
    expect(loaded).not.toBeNull();
    expect(warnings).toEqual([]);
  });

  it('forbids framing the app in the headers of the page it serves', async () => {
    // Port 0 lets the system pick a free port, so the address is known only after `listen()`, from
    // `resolvedUrls`.
    const server = await createServer({
      configFile,
      logLevel: 'silent',
      server: { port: 0, strictPort: false, hmr: false, ws: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      await server.listen();
      const reply = await fetch(server.resolvedUrls!.local[0]!);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      await server.close();
    }
  }, 60_000);
});
