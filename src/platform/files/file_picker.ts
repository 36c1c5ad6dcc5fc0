// Files chosen by the user: the system file picker over a hidden `<input type="file">`, and reading a
// chosen file under a size cap. The picker neither reads nor measures the file; reading streams it
// chunk by chunk and gives up as soon as the total would pass the cap, so an oversized file never
// fills memory (and, when its size is known, is not read at all).

/** A file chosen in the system picker. */
export interface PickedFile {
  /** The file's name, with its extension. */
  readonly name: string;
  /** Its length in bytes; undefined when the picker cannot tell. */
  length(): Promise<number | undefined>;
  /** Its bytes, chunk by chunk. */
  stream(): ReadableStream<Uint8Array>;
}

/** A browser `File` as a picked file; a size of 0 counts as unknown (the stream still tells). */
export function pickedFileOf(file: File): PickedFile {
  return {
    name: file.name,
    length: () => Promise.resolve(file.size >= 1 ? file.size : undefined),
    stream: () => file.stream(),
  };
}

/**
 * A picked file of a type the picker does not take: the picker rejects with it, so that its caller can
 * say which types the field takes instead of dropping the file without a word.
 */
export class UnacceptedFileError extends Error {
  constructor(
    /** The picked file's name. */
    readonly fileName: string,
    /** What the picker takes, as the user reads it ("PDF", "PNG"; or the kind of file). */
    readonly accepted: readonly string[],
  ) {
    super(`File type not accepted: ${fileName}`);
    this.name = 'UnacceptedFileError';
  }
}

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
};

/**
 * Opens the system picker for one file with one of the extensions (lower case, without the point).
 * Resolves with the file, or undefined when the user cancels (the input's `cancel` event); a file of
 * another extension rejects with `UnacceptedFileError` naming the extensions.
 */
export function pickBrowserFile(
  extensions: readonly string[],
  doc: Document = document,
): Promise<PickedFile | undefined> {
  return pick(
    extensions.map((e) => `.${e}`).join(','),
    (file) => extensions.includes(extensionOf(file.name)),
    [...new Set(extensions.map((e) => e.toUpperCase()))],
    'file-picker-input',
    doc,
  );
}

const imageNamePattern = /\.(jpe?g|png|gif|webp|heic|heif|bmp|tiff?)$/i;

/** What the image picker takes, as its refusal names it. */
export const imageKindLabel = 'изображения (JPG, PNG, HEIC)';

/**
 * Opens the system picker for one image (a phone offers its camera and gallery). Resolves with the
 * file, or undefined when the user cancels; something that is not an image rejects with
 * `UnacceptedFileError`.
 */
export function pickBrowserImage(doc: Document = document): Promise<PickedFile | undefined> {
  return pick(
    'image/*',
    (file) => file.type.startsWith('image/') || imageNamePattern.test(file.name),
    [imageKindLabel],
    'image-picker-input',
    doc,
  );
}

function pick(
  accept: string,
  accepts: (file: File) => boolean,
  accepted: readonly string[],
  testId: string,
  doc: Document,
): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('data-testid', testId);
    let settled = false;
    const done = (file: PickedFile | undefined, refused?: File) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (refused) reject(new UnacceptedFileError(refused.name, accepted));
      else resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) done(undefined);
      else if (accepts(file)) done(pickedFileOf(file));
      else done(undefined, file);
    });
    input.addEventListener('cancel', () => done(undefined));
    doc.body.appendChild(input);
    input.click();
  });
}

/**
 * Reads the whole file, or gives undefined when it is longer than `maxBytes` (exactly `maxBytes` is
 * read). With `checkLength` a known length over the cap refuses the file before reading. The stream
 * is cancelled in every case; a read failure passes to the caller.
 */
export async function readCapped(
  file: PickedFile,
  maxBytes: number,
  { checkLength = true }: { checkLength?: boolean } = {},
): Promise<Uint8Array | undefined> {
  if (checkLength) {
    const length = await file.length();
    if (length !== undefined && length > maxBytes) return undefined;
  }
  const reader = file.stream().getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (total + value.length > maxBytes) return undefined;
      chunks.push(value);
      total += value.length;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const c of chunks) {
    bytes.set(c, offset);
    offset += c.length;
  }
  return bytes;
}
