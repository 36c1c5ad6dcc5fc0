// Whether SQLite's engine is already in the browser's HTTP cache, asked without fetching it: a start
// whose engine is at hand may open the cache at once, as that costs the network nothing, while a
// start after a release (a cold browser cache) must leave the network to the first screen.
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

export async function cacheEngineInBrowserCache(): Promise<boolean> {
  if (typeof fetch !== 'function') return false;
  try {
    // Answered from the cache alone: a miss fails (504) instead of going to the network.
    const reply = await fetch(engineUrl, { cache: 'only-if-cached', mode: 'same-origin' });
    void reply.body?.cancel().catch(() => undefined);
    return reply.ok;
  } catch {
    return false;
  }
}
