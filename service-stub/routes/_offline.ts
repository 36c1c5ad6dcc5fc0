import type { FastifyInstance } from 'fastify';
import { API } from '../server';

// A switch of the end-to-end runs: while it is on, every request under /api/v1 has its connection
// dropped without a reply, as when the service cannot be reached. The switch itself lives outside
// /api/v1: POST /__stub/offline with {"on": true} or {"on": false}. (This file sorts first, so its
// hook is in place before any route.)
let offline = false;

export function register(app: FastifyInstance) {
  offline = false;
  app.addHook('onRequest', (req, _reply, done) => {
    if (offline && req.url.startsWith(API)) {
      req.raw.socket.destroy();
      return;
    }
    done();
  });
  app.post('/__stub/offline', async (req) => {
    const body = req.body as { on?: unknown } | undefined;
    offline = body?.on === true;
    return { offline };
  });
}
