import { useCallback, useEffect, useRef } from 'react';
import { apiBaseUrl } from '../api/api_config';
import { createBrowserLinkLauncher, type LinkLauncher } from '../platform/links/browser_launcher';
import { showSnack } from './root_messenger';

/** Shown when an address cannot be opened. */
export const LINK_FAILED_TEXT = 'Что-то пошло не так';

/**
 * The address as a web address, or undefined. Only http and https are opened: the addresses
 * come from the service and from portals, and a "javascript:" or "data:" address would run
 * in the browser rather than show a page.
 */
export function parseWebAddress(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

let launcher: LinkLauncher | undefined;

/** Replaces the platform's launcher (tests, a native shell). */
export function setLinkLauncher(next: LinkLauncher | undefined): void {
  launcher = next;
}

export interface OpenExternalOptions {
  /** Whether the screen that asked is still shown; nothing is reported once it is gone. */
  isShown?: () => boolean;
  /** How a failure is reported; the root messenger's snackbar by default. */
  report?: (text: string) => void;
}

/**
 * Opens a web address outside the app. A text that is not an http(s) address, a launcher that
 * refuses or fails (a blocked pop-up) shows "Что-то пошло не так" while the screen is still
 * shown. Never fails to its caller.
 */
export async function openExternal(address: string, options: OpenExternalOptions = {}): Promise<void> {
  const url = parseWebAddress(address);
  let opened = false;
  if (url) {
    try {
      launcher ??= createBrowserLinkLauncher();
      opened = await launcher.open(url);
    } catch {
      opened = false;
    }
  }
  if (opened) return;
  if (options.isShown && !options.isShown()) return;
  (options.report ?? showSnack)(LINK_FAILED_TEXT);
}

/** `openExternal` bound to the calling component: nothing is reported after it unmounts. */
export function useOpenExternal(): (address: string) => Promise<void> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((address: string) => openExternal(address, { isShown: () => mounted.current }), []);
}

/**
 * The service's web address (scheme and host of the API, without its "/api/v1" path) followed by
 * "/tenders/" and the id: the link a user shares, which the app opens as the tender's page.
 */
export function tenderWebLink(
  tenderId: number,
  apiBase: string = apiBaseUrl,
  page: string = location.href,
): string {
  return `${new URL(apiBase, page).origin}/tenders/${tenderId}`;
}
