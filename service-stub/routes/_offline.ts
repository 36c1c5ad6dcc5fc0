import type { FastifyInstance } from 'fastify';
import { API } from '../server';

// A switch of the end-to-end runs: while it is on, every request under /api/v1 has its connection
// dropped without a reply, as when the service cannot be reached. The switch itself lives outside
// /api/v1: POST /__stub/offline with {"on": true} or {"on": false}; "except" may list path prefixes
// below /api/v1 that still answer (["/auth/"]: a restart can restore its session while everything
// else is unreachable). (This file sorts first, so its hook is in place before any route.)
let offline = false;
let except: string[] = [];

export function register(app: FastifyInstance) {
  offline = false;
  except = [];
  app.addHook('onRequest', (req, _reply, done) => {
    const path = req.url.slice(API.length);
    if (offline && req.url.startsWith(API) && !except.some((prefix) => path.startsWith(prefix))) {
      req.raw.socket.destroy();
      return;
    }
    done();
  });
  app.post('/__stub/offline', async (req) => {
    const body = req.body as { on?: unknown; except?: unknown } | undefined;
    offline = body?.on === true;
    except = Array.isArray(body?.except) ? body.except.filter((p): p is string => typeof p === 'string') : [];
    return { offline, except };
  });
}
