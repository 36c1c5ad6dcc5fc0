// Opens outside addresses in a new browsing context that cannot reach back into the app.
// `window.open(url, '_blank', 'noopener')` would always return null, which hides a blocked
// pop-up; so an empty context is opened first (null when the browser blocks it), its opener
// is cut, and only then is it sent to the address.

/** Opens an address outside the app; gives false when the platform could not. */
export interface LinkLauncher {
  open(url: URL): boolean | Promise<boolean>;
}

export function createBrowserLinkLauncher(win: Window = window): LinkLauncher {
  return {
    open(url: URL): boolean {
      const opened = win.open('', '_blank');
      if (!opened) return false;
      try {
        opened.opener = null;
        opened.location.replace(url.href);
        return true;
      } catch {
        opened.close();
        return false;
      }
    },
  };
}
