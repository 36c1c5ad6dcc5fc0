// The servers a browser run talks to. Each Playwright worker starts its own stand-in service and its
// own preview of the end-to-end site (.e2e-site, built once before the workers start) whose /api is
// proxied to that stand-in, on ports of that worker alone: a run that switches its stand-in offline,
// holds its token refresh or changes its data is never seen by a run of another worker.
import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { preview, type PreviewServer } from 'vite';
import { buildStub } from '../../service-stub/server';
import { e2ePorts, E2E_SITE } from './ports';

const host = '127.0.0.1';

export interface Servers {
  /** The stand-in service itself, for its control endpoints under /__stub. */
  readonly stubOrigin: string;
  /** The app, as the browser opens it. */
  readonly appOrigin: string;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Listens once the port is free: a worker that replaces one which stopped after a failure takes over
 * its ports, and the old one may still be closing them.
 */
async function listenWhenFree<T>(listen: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await listen();
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EADDRINUSE' || attempt >= 40) throw error;
      await pause(250);
    }
  }
}

async function startStub(port: number): Promise<FastifyInstance> {
  return listenWhenFree(async () => {
    // The stand-in seeds its data as it is built; one that could not listen is built again.
    const stub = await buildStub();
    try {
      await stub.listen({ host, port });
      return stub;
    } catch (error) {
      await stub.close();
      throw error;
    }
  });
}

async function startApp(port: number, stubPort: number): Promise<PreviewServer> {
  // The preview's proxy takes the stand-in's port from the environment as it reads the config; this
  // worker's process holds one preview only.
  process.env.STUB_PORT = String(stubPort);
  return listenWhenFree(() =>
    preview({
      configFile: 'vite.config.ts',
      // The offline runs drop connections on purpose: the proxy would report every one.
      logLevel: 'silent',
      build: { outDir: E2E_SITE },
      preview: { host, port, strictPort: true },
    }),
  );
}

export const test = base.extend<{ stubOrigin: string }, { servers: Servers }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, provide, workerInfo) => {
      const ports = e2ePorts(workerInfo.parallelIndex);
      const stub = await startStub(ports.stub);
      try {
        const app = await startApp(ports.app, ports.stub);
        try {
          await provide({
            stubOrigin: `http://${host}:${ports.stub}`,
            appOrigin: `http://${host}:${ports.app}`,
          });
        } finally {
          await app.close();
        }
      } finally {
        await stub.close();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ servers }, provide) => provide(servers.appOrigin),
  stubOrigin: async ({ servers }, provide) => provide(servers.stubOrigin),
});

export { expect } from '@playwright/test';
