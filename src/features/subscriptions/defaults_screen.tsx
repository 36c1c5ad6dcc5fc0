// The company's default criteria: put into every new saved search, they fill no feed by themselves.
// Loaded again whenever the company changes while the screen is shown.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

import { showSnack } from '../../core/root_messenger';
import { useContainer } from '../../platform/state/react';
import { useNavContext } from '../../router/router_context';
import { AppActionBar } from '../../ui/app_action_bar';
import { AppBackButton, popOr } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { ErrorView } from '../../ui/error_view';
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
import { EDIT_PAGE_MAX_WIDTH } from './subscription_editor';
import { subscriptionsTexts as t } from './subscriptions_texts';

export const DEFAULTS_LOCATION = '/subscriptions/defaults';

export interface DefaultsScreenProps {
  /** Given on narrow screens: leaves for the list. */
  readonly onDone?: () => void;
}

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
  const [state, s] = useScreenState(() => new DefaultsScreenState(container, showSnack));
  useUnsavedChangesReporter(state.hasUnsavedChanges);

  const back = onDone
    ? () =>
        popOr(ctx, () => {
          void confirmLeave(DEFAULTS_LOCATION).then((leave) => {
            if (leave) onDone();
          });
        })
    : undefined;

  let body;
  if (s.loadError !== null) {
    body = <ErrorView error={s.loadError} onRetry={() => void state.load()} />;
  } else if (s.edited === undefined) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    const edited = s.edited;
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        <Box sx={{ maxWidth: EDIT_PAGE_MAX_WIDTH, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ alignSelf: 'flex-start' }}>
            <InfoHint hint={t.defaultsHint} inline testId="defaults-hint" />
          </Box>
          <Box sx={{ mt: '12px' }}>
            <CriteriaForm criteria={edited} onChanged={(c) => state.edit(c)} showDates={false} />
          </Box>
          <Box sx={{ mt: '24px' }}>
            <LlmSettingsSection criteria={edited} onChanged={(c) => state.edit(c)} />
          </Box>
          <Box sx={{ height: 16, flexShrink: 0 }} />
        </Box>
      </Box>
    );
  }

  return (
    <Box
      data-testid="defaults-screen"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.paper',
      }}
    >
      <AppBar>
        <Toolbar sx={{ gap: '4px', pl: back ? '4px' : undefined }}>
          {back && <AppBackButton onPressed={back} />}
          <Typography variant="titleLarge" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {t.defaultsTitle}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
      {s.edited !== undefined && s.loadError === null && (
        <AppActionBar>
          <AppButton
            label={t.save}
            expanded
            busy={s.saving}
            onPressed={() => void state.save()}
            testId="defaults-save"
          />
        </AppActionBar>
      )}
    </Box>
  );
}
