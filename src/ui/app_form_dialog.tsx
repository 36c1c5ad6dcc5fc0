// The frame of every form that creates or edits something. `showAppFormDialog` opens it as a route on
// the router's root stack: a full-screen page on phones (close button, title, the submit button in a
// bottom action bar), a centred dialog elsewhere ("Отмена" and the submit button). Either way the form
// cannot be closed while it submits, and a close of a form with unsaved edits asks
// "Отменить изменения?" first; a tab close or reload asks through the browser.
//
// The builder returns the form component; the form keeps `busy` and `dirty` in its own state, renders
// an `AppFormDialog`, and closes itself after a successful submit with
// `popRouteIfCurrent(useNavContext(), result)` — the value `showAppFormDialog` resolves with.
import { glyphs } from '../theme/icons';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { TransitionProps } from '@mui/material/transitions';
import { createContext, memo, useContext, useMemo, type ReactElement, type ReactNode, type Ref } from 'react';
import { useIsPhoneLayout, windowIsPhoneLayout } from '../core/breakpoints';
import type { ModalRenderProps } from '../router/app_router';
import type { NavContext } from '../router/nav_helpers';
import { useLeaveGuard, useNavContext, useRouter } from '../router/router_context';
import { AppSlide } from '../theme/app_transitions';
import { appColors } from '../theme/colors';
import { AppActionBar } from './app_action_bar';
import { AppButton } from './app_button';
import { AppOverflowMenu, type AppMenuAction } from './app_overflow_menu';
import { DeferredContent } from './deferred_content';
import { usePageUnloadGuard } from './page_unload_guard';
import { uiTexts } from './ui_texts';
import { confirmDiscardChanges } from './unsaved_changes';

/** The close glyph of the full-screen form. */
export const FORM_CLOSE_GLYPH = glyphs.x;

const FormScopeContext = createContext<boolean | undefined>(undefined);

/** Tells the form inside whether it is shown as a full-screen page. */
export function AppFormScope({ fullscreen, children }: { fullscreen: boolean; children: ReactNode }) {
  return <FormScopeContext.Provider value={fullscreen}>{children}</FormScopeContext.Provider>;
}

/** Whether the surrounding form is a full-screen page; outside `showAppFormDialog`, whether on a phone. */
export function useAppFormFullscreen(): boolean {
  const scoped = useContext(FormScopeContext);
  const phone = useIsPhoneLayout();
  return scoped ?? phone;
}

export interface AppFormDialogProps {
  readonly title: string;
  /** The form. */
  readonly body: ReactNode;
  /** "Сохранить", "Создать", "Добавить", "Готово" … */
  readonly submitLabel: string;
  /** Absent: the submit button is disabled. */
  readonly onSubmit?: () => void;
  /** `data-testid` of the submit button. */
  readonly submitKey?: string;
  /** A submission runs: nothing closes the form, its buttons and menu are disabled. */
  readonly busy?: boolean;
  /** The form holds unsaved edits: a close asks first. */
  readonly dirty?: boolean;
  /**
   * The text of the last failed submission: a form that stays open after a failure says so inside
   * itself, above its fields (a message under the form would be hidden by it).
   */
  readonly error?: string;
  /** Width of the dialog's content (440 to 600; 460 when absent). */
  readonly width?: number;
  /** Height of the dialog's content when it does not scroll. */
  readonly height?: number;
  /** The content scrolls (default true). */
  readonly scrollable?: boolean;
  readonly menuActions?: readonly AppMenuAction[];
  /** Tooltip of the menu; the title when absent. */
  readonly menuTooltip?: string;
}

const clampLines = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
  overflowWrap: 'anywhere' as const,
});

const noMenuActions: readonly AppMenuAction[] = [];

function formMenu(
  title: string,
  actions: readonly AppMenuAction[],
  tooltip: string | undefined,
  busy: boolean,
): ReactNode {
  return actions.length > 0 ? (
    <AppOverflowMenu
      tooltip={tooltip ?? title}
      title={title}
      actions={actions}
      enabled={!busy}
      size="regular"
      testId="form-menu"
    />
  ) : null;
}

/** The full-screen form's header: close button, title, menu. */
const FormPageHeader = memo(function FormPageHeader({
  title,
  cancel,
  menuActions,
  menuTooltip,
  busy,
}: {
  title: string;
  cancel: (() => void) | undefined;
  menuActions: readonly AppMenuAction[];
  menuTooltip: string | undefined;
  busy: boolean;
}) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        minHeight: 56,
        pl: '8px',
        pr: '4px',
        pt: 'env(safe-area-inset-top, 0px)',
        flexShrink: 0,
        bgcolor: appColors.surface,
        borderBottom: `1px solid ${appColors.outlineVariant}`,
      }}
    >
      <AppButton
        iconOnly
        variant="ghost"
        size="regular"
        icon={FORM_CLOSE_GLYPH}
        label={uiTexts.close}
        onPressed={cancel}
        testId="form-close"
      />
      <Typography
        variant="headlineSmall"
        component="h2"
        sx={{ flex: 1, minWidth: 0, ml: '8px', ...clampLines(2) }}
      >
        {title}
      </Typography>
      {formMenu(title, menuActions, menuTooltip, busy)}
    </Box>
  );
});

/** The form's submit button; in the full-screen form, inside the bottom action bar. */
const FormSubmit = memo(function FormSubmit({
  label,
  onSubmit,
  busy,
  fullscreen,
  testId,
}: {
  label: string;
  onSubmit: (() => void) | undefined;
  busy: boolean;
  fullscreen: boolean;
  testId: string | undefined;
}) {
  const button = (
    <AppButton
      variant="primary"
      size="regular"
      label={label}
      onPressed={onSubmit}
      busy={busy}
      expanded={fullscreen}
      testId={testId}
    />
  );
  return fullscreen ? <AppActionBar>{button}</AppActionBar> : button;
});

export function AppFormDialog({
  title,
  body,
  submitLabel,
  onSubmit,
  submitKey,
  busy = false,
  dirty = false,
  error,
  width = 460,
  height,
  scrollable = true,
  menuActions = noMenuActions,
  menuTooltip,
}: AppFormDialogProps) {
  const fullscreen = useAppFormFullscreen();
  const { router, entry } = useNavContext();

  useLeaveGuard({
    canLeave: () => !dirty && !busy,
    onRefused: (_result, leave) => {
      if (busy) return;
      void confirmDiscardChanges({ router }).then((discard) => {
        if (discard) leave();
      });
    },
  });
  usePageUnloadGuard(dirty);

  // The same path as the back gesture, so the leave guard decides. Kept while the form's fields
  // change, so that an edit draws the form's body again and not its header and buttons.
  const cancel = useMemo(
    () => (busy ? undefined : () => void (entry && router.maybePopEntry(entry))),
    [busy, router, entry],
  );

  const content = (
    <>
      {error ? (
        <Typography
          variant="bodyMedium"
          role="alert"
          data-testid="form-error"
          sx={{
            mb: '12px',
            p: '10px 12px',
            borderRadius: '10px',
            color: appColors.error,
            bgcolor: appColors.errorContainer,
            overflowWrap: 'anywhere',
          }}
        >
          {error}
        </Typography>
      ) : null}
      {body}
    </>
  );

  const submit = (
    <FormSubmit
      label={submitLabel}
      onSubmit={onSubmit}
      busy={busy}
      fullscreen={fullscreen}
      testId={submitKey}
    />
  );

  if (fullscreen) {
    return (
      <Box
        data-testid="app-form"
        data-fullscreen="true"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          minHeight: 0,
          flex: 1,
          bgcolor: appColors.surface,
        }}
      >
        <FormPageHeader
          title={title}
          cancel={cancel}
          menuActions={menuActions}
          menuTooltip={menuTooltip}
          busy={busy}
        />
        {scrollable ? (
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
            <DeferredContent>{content}</DeferredContent>
          </Box>
        ) : (
          <Box
            sx={{ flex: 1, minHeight: 0, px: '16px', pt: '8px', display: 'flex', flexDirection: 'column' }}
          >
            <DeferredContent>{content}</DeferredContent>
          </Box>
        )}
        {submit}
      </Box>
    );
  }

  const menu = formMenu(title, menuActions, menuTooltip, busy);
  return (
    <Box
      data-testid="app-form"
      data-fullscreen="false"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}
    >
      <DialogTitle
        component="div"
        sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', pr: menu ? '12px' : undefined }}
      >
        <Typography variant="titleLarge" component="h2" sx={{ flex: 1, minWidth: 0, ...clampLines(3) }}>
          {title}
        </Typography>
        {menu ? <Box sx={{ mt: '-8px' }}>{menu}</Box> : null}
      </DialogTitle>
      <DialogContent sx={scrollable ? undefined : { overflowY: 'visible' }}>
        <Box sx={{ width: `${width}px`, maxWidth: '100%', height: scrollable ? undefined : height }}>
          {content}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', pt: '8px', gap: '8px' }}>
        <Button variant="text" data-testid="form-cancel" disabled={busy} onClick={cancel}>
          {uiTexts.cancel}
        </Button>
        {submit}
      </DialogActions>
    </Box>
  );
}

function SlideUp(props: TransitionProps & { children: ReactElement<object>; ref?: Ref<HTMLElement> }) {
  return <AppSlide direction="up" {...props} />;
}

const pagePaperSx = { borderRadius: 0, bgcolor: appColors.surface };
const dialogPaperSx = { maxWidth: 'calc(100% - 32px)', mx: '16px' };

/** The dialog of a form: a full-screen page or a centred dialog. */
function FormModal({
  open,
  onClose,
  onExited,
  fullscreen,
  offPage,
  children,
}: {
  open: boolean;
  onClose?: () => void;
  onExited?: () => void;
  fullscreen: boolean;
  /** Drawn into this element, which is outside the document, taking no focus (`FormFrameWarmup`). */
  offPage?: HTMLElement;
  children: ReactNode;
}) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullScreen={fullscreen}
      maxWidth={false}
      container={offPage}
      disableAutoFocus={offPage !== undefined}
      disableEnforceFocus={offPage !== undefined}
      disableRestoreFocus={offPage !== undefined}
      // The document itself never scrolls (the router's view is one window high and its pages scroll
      // inside it): the toolkit's scroll lock would only measure the page, in the opening task.
      disableScrollLock
      data-testid={fullscreen ? 'form-page' : 'form-dialog'}
      slots={fullscreen ? { transition: SlideUp } : undefined}
      slotProps={{
        transition: { onExited },
        paper: { sx: fullscreen ? pagePaperSx : dialogPaperSx },
      }}
    >
      <AppFormScope fullscreen={fullscreen}>{children}</AppFormScope>
    </Dialog>
  );
}

function FormRoute({
  entry,
  open,
  onExited,
  fullscreen,
  children,
}: ModalRenderProps & { fullscreen: boolean; children: ReactNode }) {
  const router = useRouter();
  return (
    // A tap outside and Escape are a back gesture: the form's leave guard decides.
    <FormModal
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      onExited={onExited}
      fullscreen={fullscreen}
    >
      {children}
    </FormModal>
  );
}

const noop = () => undefined;

/**
 * The frame of an open form, drawn outside the document only so that the style rules of its first
 * opening are in the page already (`warmFrames`).
 */
export function FormFrameWarmup({ fullscreen, offPage }: { fullscreen: boolean; offPage: HTMLElement }) {
  return (
    <FormModal open fullscreen={fullscreen} offPage={offPage}>
      <AppFormDialog title="" body={null} submitLabel="" onSubmit={noop} />
      <AppFormDialog title="" body={null} submitLabel="" onSubmit={noop} scrollable={false} />
    </FormModal>
  );
}

/**
 * Opens a form: a full-screen page when the screen is a phone's (its shorter side below 600 pixels),
 * a dialog otherwise. Resolves with the value the form is closed with, undefined when it was closed
 * without one.
 */
export function showAppFormDialog<T = unknown>(
  ctx: NavContext,
  builder: () => ReactNode,
): Promise<T | undefined> {
  // The size the one size listener keeps: reading the window's lays out the page in the tap's task.
  const fullscreen = windowIsPhoneLayout();
  // Built once: the route draws again as it opens and closes, and its content stays as it was.
  let content: ReactNode;
  const { result } = ctx.router.openModal<T>({
    kind: fullscreen ? 'page' : 'dialog',
    owner: ctx.entry,
    render: (props) => (
      <FormRoute {...props} fullscreen={fullscreen}>
        {(content ??= builder())}
      </FormRoute>
    ),
  });
  return result;
}
