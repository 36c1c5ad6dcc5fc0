/*
 * Checks which addresses leave the app, when a failure is reported and how the browser launcher
 * opens a page. Most tests put a fake launcher into the module through `setLinkLauncher` and pass
 * a `report` mock; those without a mock render `RootMessenger` and look for the text on screen.
 * The launcher itself is tested with a fake window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createBrowserLinkLauncher, type LinkLauncher } from '../platform/links/browser_launcher';
import { LINK_FAILED_TEXT, openExternal, parseWebAddress, setLinkLauncher, useOpenExternal } from './links';
import { RootMessenger } from './root_messenger_host';

afterEach(() => {
  // The launcher is held by the module, so one left behind would serve the next test.
  setLinkLauncher(undefined);
  vi.restoreAllMocks();
});

/**
 * Installs a launcher that answers with `result`, or throws it when it is an Error, and returns
 * the list of addresses it was given.
 */
function recordingLauncher(result: boolean | Error = true) {
  const opened: string[] = [];
  const launcher: LinkLauncher = {
    open(url) {
      // Recorded before the throw, so a failing launch is listed too.
      opened.push(url.href);
      if (result instanceof Error) throw result;
      return result;
    },
  };
  setLinkLauncher(launcher);
  return opened;
}

describe('openExternal', () => {
  it.each(['https://zakupki.example.kg/tender/1?x=1', 'http://portal.example.kg/cabinet'])(
    'hands %s to the launcher and reports nothing',
    async (address) => {
      const opened = recordingLauncher();
      const report = vi.fn();
      await openExternal(address, { report });
      // The launcher gets a parsed URL, so the expected text goes through the same normalising.
      expect(opened).toEqual([new URL(address).href]);
      expect(report).not.toHaveBeenCalled();
    },
  );

  // The script, data, file and mail addresses parse but have another scheme; the parser lowercases
  // "JavaScript:", and the leading space is trimmed first. "/tenders/5", the plain words and the
  // empty text do not parse, as no base address is given.
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'mailto:info@example.kg',
    'vbscript:msgbox',
    '/tenders/5',
    'not an address',
    '',
  ])('refuses %j and shows the failure text', async (address) => {
    const opened = recordingLauncher();
    const report = vi.fn();
    await openExternal(address, { report });
    expect(opened).toEqual([]);
    expect(report).toHaveBeenCalledWith(LINK_FAILED_TEXT);
    expect(parseWebAddress(address)).toBeUndefined();
  });

  // A false answer and a throw must end the same way: one report and no rejection.
  it.each([
    ['refuses', false],
    ['throws', new Error('blocked')],
  ] as const)('reports a launcher that %s', async (_how, result) => {
    recordingLauncher(result);
    const report = vi.fn();
    await openExternal('https://example.kg', { report });
    expect(report).toHaveBeenCalledWith('Что-то пошло не так');
  });

  it('reports nothing once the screen is gone', async () => {
    recordingLauncher(false);
    const report = vi.fn();
    // `isShown` is asked after the launcher has answered, so a screen that closes meanwhile is
    // noticed.
    await openExternal('https://example.kg', { report, isShown: () => false });
    expect(report).not.toHaveBeenCalled();
  });

  it('shows the failure through the root messenger by default', async () => {
    recordingLauncher(false);
    render(<RootMessenger />);
    // No `report` is passed, so the text goes to the root messenger; `act` lets its update reach
    // the page.
    await act(() => openExternal('javascript:void(0)'));
    expect(await screen.findByText('Что-то пошло не так')).toBeVisible();
  });

  it('stays quiet when the component that asked has unmounted', async () => {
    let resolve!: (ok: boolean) => void;
    // Keeps the answer pending, so that the test can unmount the asker before giving it.
    setLinkLauncher({ open: () => new Promise<boolean>((r) => (resolve = r)) });
    let open!: (a: string) => Promise<void>;
    function Asker() {
      open = useOpenExternal();
      return null;
    }
    render(<RootMessenger />);
    const asker = render(<Asker />);
    // `openExternal` runs up to its first `await` at once, so the launcher has been called and
    // `resolve` is set when this line ends.
    const pending = open('https://example.kg');
    // Must come before `resolve(false)`: the cleanup clears the mounted flag, which is read once
    // the answer arrives.
    asker.unmount();
    resolve(false);
    await act(() => pending);
    // `RootMessenger` is still rendered, so a reported failure would have a place to appear.
    expect(screen.queryByText('Что-то пошло не так')).toBeNull();
  });
});

describe('the browser launcher', () => {
  it('opens an empty context, cuts its opener and sends it to the address', () => {
    const replace = vi.fn();
    // `opener` starts as the real window, so the null checked below can only come from the
    // launcher.
    const child = { opener: window as unknown, location: { replace }, close: vi.fn() };
    const win = { open: vi.fn(() => child) } as unknown as Window;
    const ok = createBrowserLinkLauncher(win).open(new URL('https://example.kg/a'));
    expect(ok).toBe(true);
    expect(win.open).toHaveBeenCalledWith('', '_blank');
    expect(child.opener).toBeNull();
    expect(replace).toHaveBeenCalledWith('https://example.kg/a');
  });

  it('counts a blocked pop-up as a failure', () => {
    // `window.open` returns null when the browser blocks the pop-up.
    const win = { open: vi.fn(() => null) } as unknown as Window;
    expect(createBrowserLinkLauncher(win).open(new URL('https://example.kg'))).toBe(false);
  });
});
