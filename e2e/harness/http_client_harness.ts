// Loaded into a page by e2e runs: the public HTTP client as the app builds it, so that tests can time
// its transfers against a server of their own in the browser's own network stack.
import { createPublicDio } from '../../src/api/http_client';

export async function transfer(base: string, path: string, timeout: number, uploadBytes?: number) {
  const client = createPublicDio({ baseURL: base });
  const started = performance.now();
  try {
    const reply =
      uploadBytes === undefined
        ? await client.get(path, { timeout })
        : await client.post(path, new Blob([new Uint8Array(uploadBytes)]), {
            timeout,
            headers: { 'content-type': 'application/octet-stream' },
          });
    return { ok: true, ms: performance.now() - started, data: reply.data as unknown };
  } catch (error) {
    const e = error as { isNetwork?: boolean; message?: string };
    return { ok: false, ms: performance.now() - started, isNetwork: e.isNetwork, message: e.message };
  }
}

(window as unknown as { httpClientHarness: unknown }).httpClientHarness = { transfer };
