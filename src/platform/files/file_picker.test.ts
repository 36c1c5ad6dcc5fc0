/*
 * Checks that `readCapped` accepts a file right up to its limit and refuses one byte more. The
 * fake file makes its chunks on demand and records progress in the shared `seen` object, which the
 * assertions inspect afterwards.
 */
import { describe, expect, it } from 'vitest';
import { readCapped, type PickedFile } from './file_picker';

const cap = 26_214_400;

/** A file of `size` bytes in 1 MiB chunks; counts what was read and whether the stream was cancelled. */
function fakeFile(size: number, knownLength: boolean) {
  const seen = { chunks: 0, cancelled: false };
  const chunk = 1 << 20;
  let left = size;
  const file: PickedFile = {
    name: 'big.pdf',
    length: () => Promise.resolve(knownLength ? size : undefined),
    // Built only when called: a ReadableStream pulls its first chunk soon after construction,
    // which would spoil the zero count expected for a refusal by length.
    stream: () =>
      new ReadableStream<Uint8Array>({
        pull(controller) {
          if (left === 0) return controller.close();
          const n = Math.min(chunk, left);
          left -= n;
          seen.chunks++;
          controller.enqueue(new Uint8Array(n));
        },
        cancel() {
          seen.cancelled = true;
        },
      }),
  };
  return { file, seen };
}

describe('readCapped', () => {
  it('reads a file of exactly the cap', async () => {
    const { file } = fakeFile(cap, true);
    expect((await readCapped(file, cap))?.length).toBe(cap);
  });

  it('refuses one byte more, by its length without reading, and by the stream when the length is unknown', async () => {
    const known = fakeFile(cap + 1, true);
    expect(await readCapped(known.file, cap)).toBeUndefined();
    expect(known.seen.chunks).toBe(0);

    const unknown = fakeFile(cap + 1, false);
    expect(await readCapped(unknown.file, cap)).toBeUndefined();
    // The cap is 25 chunks of 1 MiB, which are all accepted; the 26th carries the single extra
    // byte that brings the refusal.
    expect(unknown.seen.chunks).toBe(26);
    expect(unknown.seen.cancelled).toBe(true);
  });
});
