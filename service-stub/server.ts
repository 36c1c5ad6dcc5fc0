import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resetApplications } from './applications_store';
import { resetPricing } from './pricing_store';
import { resetStore } from './store';

/**
 * The local stand-in of the service. Every module in routes/ exports
 * `register(app)` and adds its routes under /api/v1; state is in memory and
 * seeded at start, so each start begins from the same data.
 */
export const API = '/api/v1';

/** Replies with an error body exactly as the service shapes it: {"detail": …}. */
export function fail(
  reply: FastifyReply,
  status: number,
  detail: unknown,
  extra: Record<string, unknown> = {},
) {
  return reply.code(status).send({ detail, ...extra });
}

/**
 * Checks that a JSON body holds a text under each key; otherwise gives the
 * service's 422 detail list ({"loc": ["body", key], "msg": …} per missing key).
 */
export function missingTexts(body: unknown, keys: readonly string[]): { loc: string[]; msg: string }[] {
  const record = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  return keys
    .filter((key) => typeof record[key] !== 'string')
    .map((key) => ({ loc: ['body', key], msg: 'Field required' }));
}

export async function buildStub(): Promise<FastifyInstance> {
  resetStore();
  resetPricing();
  resetApplications();
  const app = Fastify({ logger: false });
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .sort();
  for (const file of files) {
    const mod = (await import(join(dir, file))) as {
      register?: (app: FastifyInstance) => void | Promise<void>;
    };
    if (mod.register) await mod.register(app);
  }
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, 'Not Found'));
  return app;
}
