// A request that outlives the page: the browser completes a `fetch` made with `keepalive` even when
// the tab closes or reloads right after. Browsers cap such bodies (64 KiB for all pending ones), so a
// larger body goes out as an ordinary request, which may be cut off with the page.
export const keepaliveBodyLimit = 64 * 1024;

/** Sends a JSON body; resolves when a reply came (any 2xx), fails otherwise. */
export async function sendKeepalive(
  url: string,
  method: string,
  json: string,
  bearer: string | undefined,
): Promise<void> {
  const headers: Record<string, string> = { accept: 'application/json', 'content-type': 'application/json' };
  if (bearer !== undefined) headers.authorization = `Bearer ${bearer}`;
  const keepalive = new TextEncoder().encode(json).length <= keepaliveBodyLimit;
  const reply = await fetch(url, { method, headers, body: json, keepalive, credentials: 'omit' });
  if (!reply.ok) throw new KeepaliveError(reply.status);
}

/** A keep-alive request that the service answered with a failure. */
export class KeepaliveError extends Error {
  constructor(readonly status: number) {
    super(`keep-alive request failed with status ${status}`);
    this.name = 'KeepaliveError';
  }
}
