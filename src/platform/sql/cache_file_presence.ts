// Whether the browser's private file system holds the cache's file pool, asked without loading the
// cache worker or SQLite. The pool is the directory that the SQLite VFS keeps its files in; without
// a private file system the cache lives in memory and nothing is left on disk.

/** The directory of the SQLite VFS's file pool (the library's default name). */
export const CACHE_POOL_DIRECTORY = '.opfs-sahpool';

export async function cacheFileMayExist(): Promise<boolean> {
  const storage = (globalThis.navigator as Partial<Navigator> | undefined)?.storage;
  if (!storage?.getDirectory) return false;
  try {
    const root = await storage.getDirectory();
    await root.getDirectoryHandle(CACHE_POOL_DIRECTORY);
    return true;
  } catch (error) {
    // Only "not there" means not there; a file system that cannot be read may still hold the file.
    return !(
      error instanceof DOMException &&
      (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
    );
  }
}
