/*
 * Checks three steps on a file's way to the user: the given name is cut to its last piece, the
 * bytes become one File, and the browser hand-off shares or downloads it. The saver is tested with
 * a fake hand-off, and the browser hand-off with a fake object holding `canShare` and `share`.
 * `watchDownloads` stands between the download path and the page, so a test that expects or rules
 * out a download calls it before the hand-off runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFileHandOff } from '../platform/files/share_or_download';
import { FALLBACK_FILE_NAME, IoFileSaver } from './file_saver';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('IoFileSaver.safeBasename', () => {
  // Both separators split the name, so "a/b\c.pdf" gives "a", "b" and "c.pdf". "reports/" ends in
  // an empty piece and "   " is empty once trimmed, so both take the fallback.
  it.each([
    ['reports/2025/отчёт.csv', 'отчёт.csv'],
    ['C:\\Users\\me\\offer.xlsx', 'offer.xlsx'],
    ['a/b\\c.pdf', 'c.pdf'],
    ['  offer.pdf  ', 'offer.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['   ', FALLBACK_FILE_NAME],
    ['reports/', FALLBACK_FILE_NAME],
    ['', FALLBACK_FILE_NAME],
  ])('%j is saved as %j', (name, saved) => {
    expect(IoFileSaver.safeBasename(name)).toBe(saved);
  });
});

describe('IoFileSaver.save', () => {
  it('hands over one file with the base name, the bytes and the MIME type', async () => {
    // The unused parameter gives the mock its argument type; without it `calls[0][0]` below would
    // not type-check as a File.
    const handOff = vi.fn(async (_file: File) => {});
    await new IoFileSaver(handOff).save(new Uint8Array([1, 2, 3]), 'reports/2025/отчёт.csv', 'text/csv');
    const file = handOff.mock.calls[0][0];
    expect(file.name).toBe('отчёт.csv');
    expect(file.type).toBe('text/csv');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('lets a failure of the hand-off reach the caller', async () => {
    // `save` awaits the hand-off without catching, so the rejection comes out with its message
    // unchanged.
    const saver = new IoFileSaver(() => Promise.reject(new Error('no space')));
    await expect(saver.save(new Uint8Array(), 'a.csv', 'text/csv')).rejects.toThrow('no space');
  });
});

describe('the browser hand-off', () => {
  const file = new File(['x'], 'offer.pdf', { type: 'application/pdf' });
  const domError = (name: string) => new DOMException('no', name);

  // Replaces the click and both object URL functions, and returns a live list that gains one entry
  // per anchor clicked.
  function watchDownloads() {
    const clicks: { name: string; href: string }[] = [];
    // A `function` rather than an arrow, because `this` must be the clicked anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ name: this.download, href: this.href });
    });
    // Assigned rather than spied on: a spy needs an existing function, and a test DOM may have
    // none.
    URL.createObjectURL = vi.fn(() => 'blob:test/1');
    URL.revokeObjectURL = vi.fn();
    return clicks;
  }

  it('shares the file where the browser can share files', async () => {
    const clicks = watchDownloads();
    const share = vi.fn(async () => {});
    await createBrowserFileHandOff({ canShare: () => true, share })(file);
    expect(share).toHaveBeenCalledWith({ files: [file] });
    // An empty list shows that a shared file is not downloaded as well.
    expect(clicks).toEqual([]);
  });

  it('counts a sheet closed by the user as done', async () => {
    const clicks = watchDownloads();
    // AbortError is the one rejection that ends quietly: the promise resolves and no download
    // follows.
    const share = vi.fn(() => Promise.reject(domError('AbortError')));
    await expect(createBrowserFileHandOff({ canShare: () => true, share })(file)).resolves.toBeUndefined();
    expect(clicks).toEqual([]);
  });

  it('downloads when sharing is not allowed any more (the gesture has expired)', async () => {
    const clicks = watchDownloads();
    const share = vi.fn(() => Promise.reject(domError('NotAllowedError')));
    await createBrowserFileHandOff({ canShare: () => true, share })(file);
    expect(clicks).toEqual([{ name: 'offer.pdf', href: 'blob:test/1' }]);
  });

  it('passes any other share failure on', async () => {
    // The list is not needed here; the call keeps a download from reaching the real click.
    watchDownloads();
    const share = vi.fn(() => Promise.reject(domError('DataError')));
    await expect(createBrowserFileHandOff({ canShare: () => true, share })(file)).rejects.toThrow();
  });

  // Two ways to lack file sharing: neither function exists, or `canShare` exists and answers no.
  it.each([
    ['no Web Share API', {}],
    ['no sharing of files', { canShare: () => false, share: vi.fn() }],
  ])('downloads under the file name with %s', async (_name, nav) => {
    const clicks = watchDownloads();
    await createBrowserFileHandOff(nav)(file);
    expect(clicks).toEqual([{ name: 'offer.pdf', href: 'blob:test/1' }]);
    // The anchor used for the download must not stay in the page.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
