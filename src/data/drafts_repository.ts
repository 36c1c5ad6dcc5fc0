// A downloaded file and the formats of the offer export; the drafts repository joins them later.

/** The file formats of an offer export, in this order. */
export const ExportFormat = Object.freeze({
  xlsx: Object.freeze({
    name: 'xlsx',
    extension: 'xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  }),
  pdf: Object.freeze({ name: 'pdf', extension: 'pdf', mimeType: 'application/pdf' }),
});
export type ExportFormat = (typeof ExportFormat)[keyof typeof ExportFormat];
export const exportFormats: readonly ExportFormat[] = Object.freeze([ExportFormat.xlsx, ExportFormat.pdf]);

/** A downloaded file, handed by its caller to the file saver. */
export class ExportedFile {
  constructor(
    /** The reply's body; an empty body gives an empty array. */
    readonly bytes: Uint8Array,
    /** The name from the reply's "content-disposition" header, else a default name. */
    readonly filename: string,
    readonly mimeType: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ExportedFile(bytes: ${this.bytes.length}, filename: ${this.filename}, mimeType: ${this.mimeType})`;
  }
}

// The quoted alternative first at each position: a quoted name keeps its spaces.
const dispositionName = /filename="([^"]+)"|filename=([^;\s]+)/;

/**
 * The file name of a "content-disposition" header: the first quoted `filename="…"` or bare
 * `filename=…` (up to a semicolon or white space), trimmed; none when absent or empty.
 */
export function filenameFromDisposition(header: string | null | undefined): string | undefined {
  if (header === null || header === undefined) return undefined;
  const match = dispositionName.exec(header);
  if (!match) return undefined;
  const name = (match[1] ?? match[2] ?? '').trim();
  return name === '' ? undefined : name;
}
