// Putting text on the system clipboard. The asynchronous Clipboard API needs a secure context and the
// page's focus; where it is missing or refuses, a hidden text area and the copy command do the same.
// Copying has no failure path for its callers: the worst case is an unchanged clipboard.

export interface Clipboard {
  copy(text: string): Promise<void>;
}

function copyWithTextArea(text: string, doc: Document): void {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  doc.body.appendChild(area);
  try {
    area.select();
    doc.execCommand('copy');
  } finally {
    area.remove();
  }
}

export function createBrowserClipboard(win: Window = window): Clipboard {
  return {
    async copy(text: string): Promise<void> {
      try {
        if (win.navigator.clipboard?.writeText) {
          await win.navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        // Refused (no focus, no permission): try the older way.
      }
      try {
        copyWithTextArea(text, win.document);
      } catch {
        // Nothing else to try.
      }
    },
  };
}

let clipboard: Clipboard | undefined;

/** Replaces the platform's clipboard (tests, a native shell). */
export function setClipboard(next: Clipboard | undefined): void {
  clipboard = next;
}

/** Puts `text` on the clipboard; never fails. */
export async function copyToClipboard(text: string): Promise<void> {
  clipboard ??= createBrowserClipboard();
  try {
    await clipboard.copy(text);
  } catch {
    // A replaced clipboard that fails changes nothing for the caller.
  }
}
