// Hands a finished file to the user: the system share sheet (Web Share API with files) where
// the browser offers it, otherwise an ordinary download under the file's name.

/** Gives one file to the user; completes when the share sheet has closed or the download began. */
export type FileHandOff = (file: File) => Promise<void>;

interface ShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
}

const errorName = (e: unknown) => (e instanceof Error || e instanceof DOMException ? e.name : '');

/** Starts a download of the file through a temporary object address. */
export function downloadFile(file: File, doc: Document = document): void {
  const url = URL.createObjectURL(file);
  const a = doc.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener noreferrer';
  a.style.display = 'none';
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    // The download has taken the bytes by the next task; give it a generous margin anyway.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}

export function createBrowserFileHandOff(
  nav: ShareNavigator = navigator as ShareNavigator,
  doc: Document = document,
): FileHandOff {
  return async (file) => {
    const data = { files: [file] };
    if (nav.share && nav.canShare?.(data)) {
      try {
        await nav.share(data);
        return;
      } catch (e) {
        // The user closed the sheet: whatever they did there is not reported.
        if (errorName(e) === 'AbortError') return;
        // Sharing needs a fresh user gesture, which a long download has used up: save instead.
        if (errorName(e) !== 'NotAllowedError') throw e;
      }
    }
    downloadFile(file, doc);
  };
}
