// The company's default criteria: put into every new saved search, they fill no feed by themselves.
// Loaded again whenever the company changes while the screen is shown.
import Box from '@mui/material/Box';

import { showSnack } from '../../core/root_messenger';
import { useContainer } from '../../platform/state/react';
import { useNavContext } from '../../router/router_context';
import { popOr } from '../../ui/app_back_button';
import { InfoHint } from '../../ui/info_hint';
import {
  UnsavedChangesGuard,
  useConfirmLeaveUnsaved,
  useUnsavedChangesReporter,
} from '../../ui/unsaved_changes';
import { CriteriaForm } from '../search/criteria_form';
import { useScreenState } from '../use_screen_state';
import { DefaultsScreenState } from './defaults_state';
import { LlmSettingsSection } from './llm_settings_section';
import { EditPageFrame } from './edit_page_frame';
import { subscriptionsTexts as t } from './subscriptions_texts';

export const DEFAULTS_LOCATION = '/subscriptions/defaults';

export interface DefaultsScreenProps {
  /** Given on narrow screens: leaves for the list. */
  readonly onDone?: () => void;
}

/**
 * The guard wraps a separate component because `DefaultsForm` calls the hooks that report to it
 * and ask before leaving, and these have to run below the guard.
 */
export function DefaultsScreen({ onDone }: DefaultsScreenProps) {
  return (
    <UnsavedChangesGuard location={DEFAULTS_LOCATION}>
      <DefaultsForm onDone={onDone} />
    </UnsavedChangesGuard>
  );
}

function DefaultsForm({ onDone }: DefaultsScreenProps) {
  const container = useContainer();
  const ctx = useNavContext();
  const confirmLeave = useConfirmLeaveUnsaved();
  // A load clears `s.edited`, so a company change brings back the spinner and hides the save bar
  // until the new defaults arrive.
  const [state, s] = useScreenState(() => new DefaultsScreenState(container, showSnack));
  // Turns false again when an edit is undone, since the getter compares the edited criteria with
  // the loaded ones through `equals`.
  useUnsavedChangesReporter(state.hasUnsavedChanges);

  // Without `onDone` there is no handler and the frame draws no back button. With it, `popOr` gets
  // a fallback that asks about unsaved edits first and calls `onDone` after a yes.
  const back = onDone
    ? () =>
        popOr(ctx, () => {
          void confirmLeave(DEFAULTS_LOCATION).then((leave) => {
            if (leave) onDone();
          });
        })
    : undefined;

  // Both sections get the same `edited` criteria and hand a whole object back to `state.edit`,
  // which replaces the previous one, so each has to start from the current criteria.
  return (
    <EditPageFrame
      testId="defaults-screen"
      title={t.defaultsTitle}
      onBack={back}
      loadError={s.loadError}
      onRetry={() => void state.load()}
      data={s.edited}
      saving={s.saving}
      onSave={() => void state.save()}
      saveTestId="defaults-save"
    >
      {(edited) => (
        <>
          <Box sx={{ alignSelf: 'flex-start' }}>
            <InfoHint hint={t.defaultsHint} inline testId="defaults-hint" />
          </Box>
          <Box sx={{ mt: '12px' }}>
            <CriteriaForm criteria={edited} onChanged={(c) => state.edit(c)} showDates={false} />
          </Box>
          <Box sx={{ mt: '24px' }}>
            <LlmSettingsSection criteria={edited} onChanged={(c) => state.edit(c)} />
          </Box>
        </>
      )}
    </EditPageFrame>
  );
}
