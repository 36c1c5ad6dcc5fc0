// The document agents page ("/company/agents") and the same editor inside a company's card of the
// administration console. In the company mode the owner edits and the other members read; in the
// administration mode the editor is always editable and has no hint.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useContainer, useWatch } from '../../platform/state/react';
import { appColors } from '../../theme/colors';
import { loadStateOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { ErrorView } from '../../ui/error_view';
import { Section } from '../../ui/section';
import { useUnsavedChangesReporter } from '../../ui/unsaved_changes';
import { useScreenState } from '../use_screen_state';
import { AgentsEditorState, agentName, linkLocked, toggledLink } from './agents_editor';
import { agentsApiFor } from './company_actions';
import { currentCompanyProvider } from './company_controller';
import { isOwnerOf } from './company_menu';
import { FormTextField } from './form_field';
import { LoadingBar } from '../../ui/loading_bar';

/**
 * `retry` ends with a space because the error text is appended straight to it.
 */
const t = {
  caption: 'Агенты документов',
  hint: 'Цепочка работает при создании письма для «Других требований». Каждый включённый этап использует ИИ компании. Готовое письмо нужно проверить перед прикреплением.',
  required: 'Обязательный этап',
  optional: 'Дополнительный этап',
  task: 'Задача агента',
  receives: 'Получает результат от:',
  on: 'Включён',
  off: 'Сейчас выключен',
  retry: 'Не удалось загрузить. Повторить: ',
  save: 'Сохранить цепочку',
};

/**
 * Draws the snapshot `s` and sends each edit back through `state`, which owns loading, editing and
 * saving. Without `edit` the inputs are disabled and the save button is left out. `companyId`
 * chooses the requests only when `admin` is set.
 */
function Editor({ companyId, edit, admin }: { companyId: number; edit: boolean; admin: boolean }) {
  const container = useContainer();
  const [state, s] = useScreenState(
    () => new AgentsEditorState(agentsApiFor(container, admin ? companyId : undefined)),
  );
  // Compares the JSON of the chain with that of the last load or save, so text typed and then
  // restored counts as unchanged. Order matters for links: unticking the first of [analyst,
  // writer] and ticking it again gives [writer, analyst], which counts as a change.
  useUnsavedChangesReporter(state.hasUnsavedChanges);
  const agents = s.agents;
  // Locks the inputs during a save, so the chain on screen stays the one being sent.
  const can = edit && !s.saving;

  let body;
  // No chain and no error means the first load has not answered yet. A retry keeps the old error
  // until it succeeds, so the retry button stays in place meanwhile instead of this bar.
  if (agents === undefined && s.error === undefined) body = <LoadingBar data-testid="agents-loading" />;
  else if (agents === undefined) {
    // Reached only when no chain was ever loaded. Once there is one, a failed save shows its error
    // under the cards and the edits stay.
    body = (
      <Button
        variant="text"
        onClick={() => void state.load()}
        data-testid="agents-retry"
        sx={{ textAlign: 'start' }}
      >
        {t.retry + s.error}
      </Button>
    );
  } else {
    // Position in the array carries meaning: the second stage is the required one, with its switch
    // locked, and a stage can be linked only to those before it. The first therefore has no link
    // list, the second offers one and the third two, so ticking here cannot create a loop. Each
    // edit replaces the whole stage at its index with a copy. The save button needs no lock of its
    // own, because `save` returns at once while another save runs.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {agents.map((a, i) => (
          <Box
            key={a.id}
            data-testid={`agent-card-${a.id}`}
            sx={{ border: `1px solid ${appColors.outline}`, borderRadius: '12px', p: '12px' }}
          >
            <FormControlLabel
              sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
              labelPlacement="start"
              label={
                <Box>
                  <Typography variant="titleMedium">{`${i + 1}. ${agentName(a.id)}`}</Typography>
                  <Typography variant="bodySmall">{i === 1 ? t.required : t.optional}</Typography>
                </Box>
              }
              control={
                <Switch
                  checked={a.enabled}
                  disabled={i === 1 || !can}
                  onChange={(e) => state.change(i, a.copyWith({ enabled: e.target.checked }))}
                  slotProps={{ input: { 'data-testid': `agent-${a.id}` } as object }}
                />
              }
            />
            <Box sx={{ height: 8 }} />
            <FormTextField
              label={t.task}
              value={a.instructions}
              onChange={(text) => state.change(i, a.copyWith({ instructions: text }))}
              testId={`instructions-${a.id}`}
              multiline
              maxRows={3}
              maxLength={1500}
              helper={`${a.instructions.length}/1500`}
              disabled={!can}
            />
            {i > 0 && (
              <Box sx={{ mt: '4px' }}>
                <Typography variant="labelMedium">{t.receives}</Typography>
                {agents.slice(0, i).map((earlier) => (
                  <FormControlLabel
                    key={earlier.id}
                    sx={{ display: 'flex', m: 0 }}
                    control={
                      <Checkbox
                        size="small"
                        checked={a.dependsOn.includes(earlier.id)}
                        disabled={!can || linkLocked(a.id, earlier.id)}
                        onChange={(e) =>
                          state.change(
                            i,
                            a.copyWith({ dependsOn: toggledLink(a.dependsOn, earlier.id, e.target.checked) }),
                          )
                        }
                        slotProps={{ input: { 'data-testid': `agent-${a.id}-from-${earlier.id}` } as object }}
                      />
                    }
                    label={
                      <Box>
                        <Typography variant="bodyMedium">{agentName(earlier.id)}</Typography>
                        <Typography variant="bodySmall">{earlier.enabled ? t.on : t.off}</Typography>
                      </Box>
                    }
                  />
                ))}
              </Box>
            )}
          </Box>
        ))}
        {s.error !== undefined && (
          <Typography variant="bodySmall" sx={{ color: appColors.error }} data-testid="agents-error">
            {s.error}
          </Typography>
        )}
        {s.success !== undefined && (
          <Typography
            variant="bodySmall"
            sx={{ color: appColors.onPrimaryContainer }}
            data-testid="agents-success"
          >
            {s.success}
          </Typography>
        )}
        {edit && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <AppButton
              label={t.save}
              busy={s.saving}
              onPressed={() => void state.save()}
              testId="agent-save"
            />
          </Box>
        )}
      </Box>
    );
  }
  // The section frames all three bodies, so the title stays visible during loading and after a
  // failure.
  return (
    <Section title={t.caption} hint={admin ? undefined : t.hint} testId="agents-section">
      {body}
    </Section>
  );
}

/** Without a company id, the current company's chain; with one, that company's in the console. */
export function DocumentAgentsSection({ companyId }: { companyId?: number }) {
  // Tested against undefined, not for truthiness, so an id of 0 would still select the console
  // mode. The key gives each company its own editor, and edits made for one cannot carry over to
  // another.
  if (companyId !== undefined)
    return <Editor key={`agents-admin-${companyId}`} companyId={companyId} edit admin />;
  return <CompanyAgents />;
}

/**
 * A component of its own because hooks cannot be called conditionally: this way the console's
 * editor does not subscribe to the current company.
 */
function CompanyAgents() {
  const container = useContainer();
  const company = useWatch(currentCompanyProvider);
  // The editor is keyed by the company: a reload (a company switch) draws none until it ends.
  const load = loadStateOf(company);
  // Retrying invalidates the provider, so the company is requested again; the editor appears only
  // after that succeeds.
  if (load.kind === 'error')
    return <ErrorView error={load.error} onRetry={() => container.invalidate(currentCompanyProvider)} />;
  // A refresh counts as loading even though an earlier value may still be there; otherwise the
  // previous company's chain could be edited during a switch.
  if (load.kind === 'loading' || load.refreshing) return <LoadingBar data-testid="agents-loading" />;
  const c = load.value;
  // Ownership decides `edit`, so other members get the same cards with locked inputs and no save
  // button.
  return <Editor key={`agents-company-${c.id}`} companyId={c.id} edit={isOwnerOf(c)} admin={false} />;
}

export const AgentsSection = () => <DocumentAgentsSection />;
