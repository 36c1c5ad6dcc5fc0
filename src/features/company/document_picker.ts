// The one file picker of document uploads and the upload limit, shared by the documents screens, the
// lot documents of pricing, the portal document dialog and the stage uploads of the board. Callers
// read the picked file with `readUpload` (or `readCapped` of the platform's files) under
// `maxUploadBytes` and show `fileTooLargeText` when it is refused.
import { provider } from '../../platform/state';
import { pickBrowserFile, readCapped, type PickedFile } from '../../platform/files/file_picker';

export type { PickedFile } from '../../platform/files/file_picker';

/** 25 MiB: exactly this many bytes are accepted, one more is refused. */
export const maxUploadBytes = 26_214_400;

export const fileTooLargeText = 'Размер файла превышает 25 МБ';

export const imageExtensions: readonly string[] = ['png', 'jpg', 'jpeg'];
export const documentExtensions: readonly string[] = ['pdf', 'png', 'jpg', 'jpeg'];

/**
 * Opens the picker for images only (stamps, signatures) or for documents; undefined when cancelled.
 * A file of another type rejects with `UnacceptedFileError`, which `describeError` words as the
 * types the field takes.
 */
export type DocumentPicker = (assetsOnly: boolean) => Promise<PickedFile | undefined>;

export const documentPickerProvider = provider<DocumentPicker>(
  () => (assetsOnly) => pickBrowserFile(assetsOnly ? imageExtensions : documentExtensions),
  { name: 'documentPickerProvider' },
);

/**
 * The bytes of a picked file, or undefined when it passes `maxUploadBytes`. `checkLength` refuses a
 * file whose known length is too large without reading it; the stream limit holds either way.
 */
export function readUpload(file: PickedFile, { checkLength = true }: { checkLength?: boolean } = {}) {
  return readCapped(file, maxUploadBytes, { checkLength });
}
