// The style rules of the sheets, form pages and menus, put into the page before their first opening.
// The toolkit inserts a component's rules into the page's one style sheet the first time it draws it,
// and a style sheet that changes by more than a few rules at once (or by any rule inside `@media`)
// makes the browser restyle every element of the page: on a slow phone 100 to 200 ms in the task of
// the tap that opens the first sheet or form. Once the app stands idle, the frames are drawn once,
// open but outside the document (taking no focus), in a root of their own, and removed in the same
// task (`drawOffPage`); their rules stay in the sheet, so that later openings add none. The content
// of each sheet is drawn a frame after its frame as before.
import type { Theme } from '@mui/material/styles';
import { windowIsPhoneLayout } from '../core/breakpoints';
import type { AppRouter } from '../router/app_router';
import { glyphs } from '../theme/icons';
import { FormFrameWarmup } from './app_form_dialog';
import { MenuSheet, type AppMenuAction } from './app_overflow_menu';
import { SheetFrameWarmup } from './app_sheet';
import { drawOffPage } from './off_page';

let warmed = false;

const noop = () => undefined;
const actions: readonly AppMenuAction[] = [
  { icon: glyphs.ellipsisVertical, label: ' ', onSelected: noop },
  { icon: glyphs.ellipsisVertical, label: ' ', onSelected: noop, destructive: true },
];

/** Draws the frames once per app, when the main thread is next idle; without idle callbacks, never. */
export function warmFrames(router: AppRouter, theme: Theme): void {
  if (warmed || typeof document === 'undefined' || typeof requestIdleCallback !== 'function') return;
  warmed = true;
  requestIdleCallback(() =>
    drawOffPage(
      theme,
      (offPage) => (
        <>
          <FormFrameWarmup fullscreen={windowIsPhoneLayout()} offPage={offPage} />
          <SheetFrameWarmup offPage={offPage}>
            <MenuSheet title=" " actions={actions} />
          </SheetFrameWarmup>
        </>
      ),
      router,
    ),
  );
}
