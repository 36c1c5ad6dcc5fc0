/*
 * Drives BrowserSecureStorage with a factory that cannot open a database, to show that openAhead
 * swallows its failure while a later read reports its own.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSecureStorage } from './browser_secure_storage';

/** A factory whose every open fails, counting the attempts. */
function failingFactory() {
  const factory = {
    opens: 0,
    open() {
      factory.opens++;
      const req = { error: new DOMException('disk full', 'UnknownError') } as unknown as IDBOpenDBRequest;
      // Deferred to a microtask because the storage assigns onerror only after open() has
      // returned.
      queueMicrotask(() => req.onerror?.call(req, new Event('error')));
      return req;
    },
  };
  return factory;
}

describe('BrowserSecureStorage.openAhead', () => {
  it('leaves a failed early open to the first request, which reports it and opens again', async () => {
    const factory = failingFactory();
    const storage = new BrowserSecureStorage('test-db', factory as unknown as IDBFactory);
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      storage.openAhead();
      // Leaves time for the open to fail and for Node to report a rejection nobody handled.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
      expect(factory.opens).toBe(1);
      await expect(storage.read('refresh')).rejects.toThrow('disk full');
      // The failed open cleared the cached promise, so the read opened again.
      expect(factory.opens).toBe(2);
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});
