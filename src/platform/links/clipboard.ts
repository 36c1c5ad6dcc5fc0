// Putting text on the system clipboard. The asynchronous Clipboard API needs a secure context and the
// page's focus; where it is missing or refuses, a hidden text area and the copy command do the same.
// Copying can fail (no focus, no permission, a browser without either way): the caller is told, so
// that it never reports a copy that did not happen and can offer the text for copying by hand.

export interface Clipboard {
  /** True when the text is on the clipboard. */
  copy(text: string): Promise<boolean>;
}

function copyWithTextArea(text: string, doc: Document): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } finally {
    area.remove();
  }
}

export function createBrowserClipboard(win: Window = window): Clipboard {
  return {
    async copy(text: string): Promise<boolean> {
      try {
        if (win.navigator.clipboard?.writeText) {
          await win.navigator.clipboard.writeText(text);
          return true;
        }
      } catch {
        // Refused (no focus, no permission): try the older way.
      }
      try {
        return copyWithTextArea(text, win.document);
      } catch {
        return false;
      }
    },
  };
}

let clipboard: Clipboard | undefined;

/** Replaces the platform's clipboard (tests, a native shell). */
export function setClipboard(next: Clipboard | undefined): void {
  clipboard = next;
}

/** Puts `text` on the clipboard; true when it is there, false when the clipboard refused. Never throws. */
export async function copyToClipboard(text: string): Promise<boolean> {
  clipboard ??= createBrowserClipboard();
  try {
    return await clipboard.copy(text);
  } catch {
    return false;
  }
}
