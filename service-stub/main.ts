/*
 * Serves the stub on loopback until a signal closes it.
 */
import { buildStub } from './server';

const port = Number(process.env.STUB_PORT ?? 8787);
const app = await buildStub();
await app.listen({ host: '127.0.0.1', port });
console.log(`stand-in service on http://127.0.0.1:${port}/api/v1`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A listener here replaces Node's default exit, so the handler must exit itself.
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
