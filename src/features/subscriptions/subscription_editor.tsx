// The editor of one saved search (or of a new one): name, active flag, criteria, relevance settings,
// a preview on past tenders, save and delete. It sits under the unsaved-changes guard, so leaving it
// with unsaved edits asks first.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

import { showSnack } from '../../core/root_messenger';
import { useL10n } from '../../l10n/app_localizations';
import { useContainer } from '../../platform/state/react';
import type { ModalRenderProps } from '../../router/app_router';
import { searchTenderLocation, subscriptionLocation } from '../../router/locations';
import type { NavContext } from '../../router/nav_helpers';
import { useNavContext, useRouter } from '../../router/router_context';
import { appColors, withOpacity } from '../../theme/colors';
import { glyphs } from '../../theme/icons';
import { popOr } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { Section } from '../../ui/section';
import { TenderCard } from '../../ui/tender_card';
import {
  UnsavedChangesGuard,
  useConfirmLeaveUnsaved,
  useUnsavedChangesReporter,
} from '../../ui/unsaved_changes';
import { feedControllerProvider } from '../feed/feed_controller';
import { CriteriaForm } from '../search/criteria_form';
import { useScreenState } from '../use_screen_state';
import { EditPageFrame } from './edit_page_frame';
import { LlmSettingsSection } from './llm_settings_section';
import { SubscriptionEditorState } from './subscription_editor_state';
import { subscriptionsTexts as t } from './subscriptions_texts';

/** The preview shows at most this many of its sample tenders. */
export const PREVIEW_CARDS = 5;

/**
 * Without an `id` the editor has the fixed title of a new search and no delete button; without
 * `onDone` it has no back button.
 */
export interface SubscriptionEditorProps {
  /** The saved search's id; absent for a new one. */
  readonly id?: number;
  /** Given on narrow screens: leaves for the list. */
  readonly onDone?: () => void;
}

/**
 * Pops its entry with the answer: true from the delete button, false from cancel. Closing it by
 * Escape or a tap outside goes through `maybePopEntry`, which is given no answer to pass on.
 */
function DeleteDialog({ entry, open, onExited, text }: ModalRenderProps & { text: string }) {
  const router = useRouter();
  const answer = (yes: boolean) => void router.popEntry(entry, yes);
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{ transition: { onExited } }}
      data-testid="sub-delete-dialog"
      // The question is all the dialog says: it names the dialog.
      aria-labelledby="sub-delete-question"
    >
      <DialogContent>
        <DialogContentText id="sub-delete-question">{text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px' }}>
        <Button variant="text" onClick={() => answer(false)} data-testid="sub-delete-cancel">
          {t.cancel}
        </Button>
        <Button
          variant="text"
          onClick={() => answer(true)}
          data-testid="sub-delete-confirm"
          sx={{ color: appColors.error, '&:hover': { bgcolor: withOpacity(appColors.error, 0.08) } }}
        >
          {t.delete}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A plain function, not a component: the editor's state gets it as a callback and can await the
 * answer, while the router draws the dialog.
 */
async function confirmDelete(ctx: NavContext, text: string): Promise<boolean> {
  const { result } = ctx.router.openModal<boolean>({
    kind: 'dialog',
    render: (props) => <DeleteDialog {...props} text={text} />,
  });
  // Deleting needs an explicit yes: false and undefined both become false here, so a dismissed
  // dialog counts as cancel.
  return (await result) === true;
}

/** The editor's location for the unsaved-changes guard. */
export function editorLocation(id: number | undefined): string {
  // Tests for undefined, not for a falsy value, so an id of 0 would still get the location of a
  // saved search rather than that of a new one.
  return id === undefined ? '/subscriptions/new' : subscriptionLocation(id);
}

export function SubscriptionEditor({ id, onDone }: SubscriptionEditorProps) {
  // Worked out once and given to both the guard and the form, because the form passes this same
  // string to `confirmLeave`. With no id it is "/subscriptions/new"; with 7 it is whatever
  // `subscriptionLocation(7)` returns.
  const location = editorLocation(id);
  return (
    <UnsavedChangesGuard location={location}>
      <SubscriptionEditorForm id={id} location={location} onDone={onDone} />
    </UnsavedChangesGuard>
  );
}

/**
 * The fields are required but may be undefined, so leaving one out when rendering the form is a
 * type error, unlike in the exported props.
 */
interface FormProps {
  readonly id: number | undefined;
  readonly location: string;
  readonly onDone: (() => void) | undefined;
}

function SubscriptionEditorForm({ id, location, onDone }: FormProps) {
  const texts = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  const confirmLeave = useConfirmLeaveUnsaved();
  // The state object gets its ways to act on the rest of the app as callbacks: moving to a
  // location, showing a message, asking before a delete and refreshing the feed. The router and
  // the dialog are thus handled here.
  const [state, s] = useScreenState(
    () =>
      new SubscriptionEditorState(container, id, {
        go: (l) => ctx.router.go(l),
        snack: showSnack,
        // The call inside the arrow is to the module's function above, not to the property being
        // defined; the arrow adds `ctx`, so the state passes just the text.
        confirmDelete: (text) => confirmDelete(ctx, text),
        // The feed controller is looked up at the call, not when the editor opens, and its refresh
        // is not awaited, so the caller goes on at once.
        refreshFeed: () => void container.read(feedControllerProvider.notifier).refresh(),
      }),
  );
  useUnsavedChangesReporter(state.hasUnsavedChanges);

  // With `onDone` given, the back button hands `popOr` a fallback that asks about unsaved edits
  // and leaves for the list after a yes. The question has to come first, because `onDone` itself
  // asks nothing here.
  const back = onDone
    ? () =>
        popOr(ctx, () => {
          void confirmLeave(location).then((leave) => {
            if (leave) onDone();
          });
        })
    : undefined;

  // The frame calls the children once `s.criteria` is there, so the fields below never see
  // undefined; until then there is no save bar. For a saved search the title follows `s.name` as
  // it is typed. Criteria and relevance edits start from one object but go to separate methods, so
  // keep each form on its own. The preview caps the cards, not the count: of 8 sample tenders 5
  // are drawn, while the line above them still gets `total`.
  return (
    <EditPageFrame
      testId="subscription-editor"
      title={state.isNew ? t.newSubscription : s.name}
      onBack={back}
      actions={
        !state.isNew && (
          <AppButton
            label={t.delete}
            icon={glyphs.trash2}
            iconOnly
            variant="ghost"
            onPressed={() => void state.delete()}
            testId="sub-delete"
          />
        )
      }
      loadError={s.loadError}
      onRetry={() => void state.load()}
      data={s.criteria}
      saving={s.saving}
      onSave={() => void state.save()}
      saveTestId="sub-save"
    >
      {(criteria) => (
        <>
          <TextField
            fullWidth
            label={t.nameLabel}
            placeholder={t.nameHint}
            value={s.name}
            onChange={(e) => state.setName(e.target.value)}
            error={s.nameError !== undefined}
            helperText={s.nameError}
            slotProps={{ htmlInput: { 'data-testid': 'sub-name' } }}
          />
          <Box
            component="label"
            sx={{ mt: '12px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
          >
            <Typography variant="titleMedium">{t.active}</Typography>
            <Switch
              checked={s.active}
              onChange={(e) => state.setActive(e.target.checked)}
              slotProps={{ input: { 'data-testid': 'sub-active' } as object }}
            />
          </Box>
          <Box sx={{ mt: '16px' }}>
            <CriteriaForm criteria={criteria} onChanged={(c) => state.setCriteria(c)} showDates={false} />
          </Box>
          <Box sx={{ mt: '24px' }}>
            <LlmSettingsSection criteria={criteria} onChanged={(c) => state.setRelevance(c)} />
          </Box>
          <Box sx={{ mt: '24px' }}>
            <AppButton
              label={t.preview}
              icon={glyphs.search}
              variant="secondary"
              busy={s.previewing}
              onPressed={() => void state.doPreview()}
              testId="sub-preview"
            />
          </Box>
          {s.preview && (
            <Box sx={{ mt: '12px' }} data-testid="sub-preview-result">
              <Section>
                <Typography variant="titleMedium">
                  {texts.subsPreviewResult(s.preview.days, s.preview.total)}
                </Typography>
                <Box sx={{ mt: '8px', mx: '-16px', mb: '-16px' }}>
                  {s.preview.sample.slice(0, PREVIEW_CARDS).map((tender) => (
                    <TenderCard
                      key={tender.id}
                      tender={tender}
                      onTap={() => ctx.router.go(searchTenderLocation(tender.id))}
                      testId={`sub-preview-card-${tender.id}`}
                    />
                  ))}
                </Box>
              </Section>
            </Box>
          )}
        </>
      )}
    </EditPageFrame>
  );
}
