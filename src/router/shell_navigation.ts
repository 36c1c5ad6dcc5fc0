import type { AppRouter } from './app_router';
import { splitLocation } from './location';

export interface TabSelection {
  /** Scrolls the given tab's content back to its top (a second tap on a tab at its root). */
  scrollToTop(index: number): void;
}

/**
 * The choice of a tab in the bar or rail:
 * - another tab: switch to it, showing its pages as they were left (or its root the first time);
 * - the current tab at its root: scroll it back to the top;
 * - the current tab with a page below its root open: after `confirmLeaveUnsaved` for the tab's root and
 *   "/", and only while the shell is still shown, go to the root, keeping the location's query
 *   (/applications/t/5?stage=submitted goes to /applications?stage=submitted).
 */
export async function selectTab(router: AppRouter, index: number, selection: TabSelection): Promise<void> {
  const root = router.tabRoots[index];
  if (root === undefined) return;
  const state = router.state;
  if (index !== state.currentBranch) {
    router.goBranch(index);
    return;
  }
  const { path, query } = splitLocation(router.location);
  if (path === root) {
    selection.scrollToTop(index);
    return;
  }
  const shell = state.root.find((e) => e.kind === 'shell');
  if (!(await router.confirmLeaveUnsaved(root + '/'))) return;
  if (!shell || !router.contains(shell) || !router.isShellOnTop()) return;
  router.go(query ? `${root}?${query}` : root);
}
