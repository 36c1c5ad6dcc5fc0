import { createBrowserFileHandOff, type FileHandOff } from '../platform/files/share_or_download';
import { provider } from '../platform/state';

/** Saves a file produced by the service (a priced offer, a CSV report, a stored document). */
export interface FileSaver {
  /** Completes once the file has been handed to the user; failures reach the caller. */
  save(bytes: Uint8Array | ArrayBuffer | Blob, fileName: string, mimeType: string): Promise<void>;
}

/** The name used when the given one has nothing left after its folders. */
export const FALLBACK_FILE_NAME = 'predlozhenie.bin';

/** The saver of the app: names the file by the last piece of the given name and hands it over. */
export class IoFileSaver implements FileSaver {
  constructor(private readonly handOff: FileHandOff) {}

  /** Keeps the last piece after any slash or backslash, trimmed; never a path, never empty. */
  static safeBasename(name: string): string {
    const pieces = name.split(/[/\\]/);
    const last = (pieces[pieces.length - 1] ?? '').trim();
    return last === '' ? FALLBACK_FILE_NAME : last;
  }

  async save(bytes: Uint8Array | ArrayBuffer | Blob, fileName: string, mimeType: string): Promise<void> {
    const name = IoFileSaver.safeBasename(fileName);
    const file = new File([bytes as BlobPart], name, { type: mimeType });
    await this.handOff(file);
  }
}

/** The platform's saver: the share sheet where the browser has one with files, else a download. */
export function createPlatformFileSaver(): FileSaver {
  return new IoFileSaver(createBrowserFileHandOff());
}

/** The app's one saver; tests replace it. */
export const fileSaverProvider = provider<FileSaver>(() => createPlatformFileSaver(), {
  name: 'fileSaverProvider',
});
