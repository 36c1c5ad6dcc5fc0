// The AI settings page ("/company/ai"): the view of `AiFormState`. The form is keyed by the company,
// so another company gets a form of its own; a refetch of the settings reaches the form as a record.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { rootMessenger } from '../../core/root_messenger';
import { useL10n } from '../../l10n/app_localizations';
import type { CompanyAi } from '../../models/company_ai';
import { useContainer, useWatch } from '../../platform/state/react';
import { useNavContext } from '../../router/router_context';
import { appColors } from '../../theme/colors';
import { glyphs } from '../../theme/icons';
import { loadStateOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { ErrorView } from '../../ui/error_view';
import { InfoHint } from '../../ui/info_hint';
import { Section } from '../../ui/section';
import { useUnsavedChangesReporter } from '../../ui/unsaved_changes';
import { useScreenState } from '../use_screen_state';
import {
  AiFormState,
  aiModes,
  aiPresets,
  aiProviders,
  aiTexts,
  modelHint,
  statusLineOf,
} from './ai_form_state';
import { companyAiProvider, currentCompanyProvider } from './company_controller';
import { isOwnerOf } from './company_menu';
import { confirmAction } from './confirm_dialog';
import { FormTextField, SecretField } from './form_field';
import { LoadingBar } from '../../ui/loading_bar';

/**
 * The fixed wording of the page. Wording tied to the form's state, such as the notice about a
 * dropped key and the status line, comes from ai_form_state instead. Of the two texts for a stored
 * key, the longer one is shown to a user who may edit and the shorter one to a reader.
 */
const t = {
  caption: 'ИИ',
  hint: 'ИИ оценивает найденные тендеры по профилю компании: насколько закупка вам подходит и почему. Можно пользоваться ИИ Vantaro, подключить свой или выключить оценку.',
  provider: 'Провайдер',
  openaiHintTitle: 'что такое OpenAI-совместимый',
  openaiHint:
    'Выберите сервис или введите адрес любого OpenAI-совместимого Chat Completions API. Поддерживаются GPT, Gemini, Claude, DeepSeek, OpenRouter и локальные модели. Укажите точный ID модели из кабинета сервиса и его ключ. Для Claude также доступно прямое подключение Anthropic — оно лучше поддерживает возможности Claude.',
  local: 'Локальный',
  localHintTitle: 'как подключить локальный ИИ',
  localHint:
    'Локальный ИИ (Ollama, vLLM, LM Studio) работает на вашем компьютере, а сервер Vantaro обращается к нему из интернета. Откройте к нему доступ через https-туннель — Cloudflare Tunnel или ngrok — и вставьте сюда выданный https-адрес с /v1 на конце.\n\nКлюч для локального ИИ обычно не нужен — поле можно оставить пустым.',
  baseUrl: 'Адрес API',
  baseUrlHint: 'https://…/v1',
  model: 'Модель',
  key: 'Ключ API',
  keySetEditable: 'ключ задан — оставьте пустым, чтобы не менять',
  keySet: 'Ключ задан',
  deleteKey: 'Удалить ключ',
  deleteKeyConfirm: 'Удалить ключ API? Оценка своим ИИ остановится, пока не введёте новый.',
  delete: 'Удалить',
  costTitle: 'кто платит за запросы',
  cost: 'Запросы к своему ИИ идут с ключа компании — расходы у провайдера оплачивает компания. Дневной лимит ограничивает число оценок в сутки.',
  dailyLimit: 'Лимит оценок в день',
  timeout: 'Таймаут ответа, с',
  optional: 'Необязательно',
  save: 'Сохранить',
  check: 'Проверить подключение',
  readOnly: 'Изменять настройки ИИ может только владелец компании',
};

/**
 * Looked up by the tone of the status line, so each tone that statusLineOf can return needs an
 * entry here.
 */
const toneColor = {
  success: appColors.onPrimaryContainer,
  danger: appColors.error,
  muted: appColors.onSurfaceVariant,
};

/**
 * The chip holds no state: the caller says whether it is selected, and a tap just reports back.
 * Callers compare one value of the form's state with each chip, so choosing one clears the others
 * on the next render. aria-pressed tells assistive technology what the colour shows.
 */
function ChoiceChip(props: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Chip
      label={props.label}
      data-testid={props.testId}
      aria-pressed={props.selected}
      color={props.selected ? 'secondary' : 'default'}
      disabled={props.disabled}
      onClick={props.onTap}
    />
  );
}

/**
 * The draft lives in an AiFormState object. The component draws its snapshot s and turns each
 * input into a call on state; the results of editing, saving, checking or deleting the key come
 * back in a later snapshot. Two permissions are at work: editable decides whether the presets and
 * action buttons exist at all, while canEdit, asked from the state, decides whether the inputs on
 * the page are enabled.
 */
export function AiForm({ record, editable }: { record: CompanyAi; editable: boolean }) {
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  // The record passed to the constructor is the starting point; records that come later go through
  // receive below. Messages leave through a callback, so the form object is handed a function to
  // call and not the messenger itself.
  const [state, s] = useScreenState(
    () => new AiFormState(container, l10n, (text) => rootMessenger.show(text), record, editable),
  );
  // Effects run after the first render too, so receive is also handed the record the form was
  // built from. Its return value goes on to React, which would take a returned function as a
  // cleanup; a change to receive has to respect that.
  useEffect(() => state.receive(record), [state, record]);
  useUnsavedChangesReporter(state.hasUnsavedChanges);

  // Read once per render and shared by the chips and fields below, so they are enabled and
  // disabled together.
  const can = state.canEdit;
  // The stored record is taken from the snapshot and not from the prop. On the render where a new
  // prop arrives, the effect above has not run yet, and the prop could disagree with the draft
  // fields drawn beside it.
  const r = s.record;
  // In the off mode no status is worked out, and the status element below is left out under the
  // same condition.
  const status = s.mode === 'off' ? undefined : statusLineOf(l10n, s);

  // The busy check comes before the dialog, so the user is not asked to confirm a deletion while
  // the state reports other work. The button has the same guard, but this one also covers a click
  // that arrives before the button is redrawn.
  const deleteKey = async () => {
    if (state.busy) return;
    const yes = await confirmAction(ctx, {
      text: t.deleteKeyConfirm,
      confirm: t.delete,
      danger: true,
      confirmKey: 'ai-delete-key-confirm',
    });
    // Any answer other than a confirmation leaves the key in place.
    if (yes) await state.deleteKey();
  };

  // Each mode has its own block under the mode chips. A preset chip is lit when the trimmed
  // address equals the preset's and the local flag is off; while the flag is on, no preset is lit,
  // whatever the address. The local chip calls setPreset with undefined, as it has no address to
  // fill in. The key field gets no value from the snapshot: typed text goes to setKey, and a
  // stored key shows up as helper text. Save and check are started with void, so their outcome
  // reaches the page through the snapshot, not through the promise.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }} data-testid="ai-form">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {aiModes.map((m) => (
          <ChoiceChip
            key={m.mode}
            label={m.label}
            selected={s.mode === m.mode}
            disabled={!can}
            onTap={() => state.setMode(m.mode)}
            testId={`ai-mode-${m.mode}`}
          />
        ))}
      </Box>
      <Box sx={{ height: 12 }} />
      {s.mode === 'default' && (
        <Typography
          variant="bodyMedium"
          data-testid="ai-default-label"
          sx={{ color: r.defaultAvailable ? undefined : appColors.onSurfaceVariant }}
        >
          {r.defaultAvailable && r.defaultLabel !== ''
            ? l10n.aiDefaultLabel(r.defaultLabel)
            : aiTexts.defaultMissing}
        </Typography>
      )}
      {s.mode === 'off' && (
        <Typography variant="bodyMedium" sx={{ color: appColors.onSurfaceVariant }} data-testid="ai-off-note">
          {aiTexts.offNote}
        </Typography>
      )}
      {s.mode === 'custom' && (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography variant="labelLarge">{t.provider}</Typography>
          <Box sx={{ height: 8 }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {aiProviders.map((p) => (
              <ChoiceChip
                key={p.provider}
                label={p.label}
                selected={s.provider === p.provider}
                disabled={!can}
                onTap={() => state.setProvider(p.provider)}
                testId={`ai-provider-${p.provider}`}
              />
            ))}
          </Box>
          {s.provider === 'openai_compatible' && (
            <>
              <Box sx={{ height: 8 }} />
              <InfoHint inline label={t.openaiHintTitle} hint={t.openaiHint} testId="ai-openai-hint" />
              {editable && (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '4px' }}>
                  {aiPresets.map((p) => (
                    <ChoiceChip
                      key={p.name}
                      label={p.name}
                      selected={!s.local && s.baseUrl.trim() === p.baseUrl}
                      disabled={!can}
                      onTap={() => state.setPreset(p.baseUrl)}
                      testId={`ai-preset-${p.name}`}
                    />
                  ))}
                  <ChoiceChip
                    label={t.local}
                    selected={s.local}
                    disabled={!can}
                    onTap={() => state.setPreset(undefined)}
                    testId="ai-preset-local"
                  />
                </Box>
              )}
              {/* Keyed by the local flag: choosing "Локальный" shows a fresh hint, open. */}
              <InfoHint
                key={`ai-local-hint-${s.local}`}
                inline
                initiallyOpen={s.local}
                label={t.localHintTitle}
                hint={t.localHint}
                testId={`ai-local-hint-${s.local}`}
              />
              <Box sx={{ height: 4 }} />
              <FormTextField
                label={t.baseUrl}
                hint={t.baseUrlHint}
                value={s.baseUrl}
                onChange={(baseUrl) => state.edited({ baseUrl })}
                testId="ai-base-url"
                keyboard="url"
                error={s.errors.baseUrl}
                disabled={!can}
              />
            </>
          )}
          <Box sx={{ height: 12 }} />
          <FormTextField
            label={t.model}
            hint={modelHint(s)}
            value={s.model}
            onChange={(model) => state.edited({ model })}
            testId="ai-model"
            plain
            error={s.errors.model}
            disabled={!can}
          />
          <Box sx={{ height: 12 }} />
          <SecretField
            label={t.key}
            testId="ai-key"
            generation={s.keyGeneration}
            onChange={(text) => state.setKey(text)}
            error={s.errors.key}
            helper={r.hasKey ? (editable ? t.keySetEditable : t.keySet) : undefined}
            disabled={!can}
          />
          {r.hasKey && editable && (
            <Box sx={{ mt: '4px' }}>
              <AppButton
                variant="danger"
                size="compact"
                icon={glyphs.trash2}
                label={t.deleteKey}
                busy={s.deleting}
                onPressed={state.busy ? undefined : () => void deleteKey()}
                testId="ai-delete-key"
              />
            </Box>
          )}
          {s.keyDropped && (
            <Typography
              variant="bodySmall"
              sx={{ mt: '8px', color: appColors.warningText }}
              data-testid="ai-key-dropped"
            >
              {aiTexts.keyDropped}
            </Typography>
          )}
          <InfoHint inline label={t.costTitle} hint={t.cost} testId="ai-cost-hint" />
          <Box sx={{ height: 4 }} />
          <FormTextField
            label={t.dailyLimit}
            helper={t.optional}
            value={s.dailyLimit}
            onChange={(dailyLimit) => state.edited({ dailyLimit })}
            testId="ai-daily-limit"
            keyboard="numeric"
            error={s.errors.dailyLimit}
            disabled={!can}
          />
          <Box sx={{ height: 12 }} />
          <FormTextField
            label={t.timeout}
            helper={t.optional}
            value={s.timeout}
            onChange={(timeout) => state.edited({ timeout })}
            testId="ai-timeout"
            keyboard="numeric"
            error={s.errors.timeout}
            disabled={!can}
          />
        </Box>
      )}
      {s.mode !== 'off' && (
        <Typography
          variant="bodySmall"
          sx={{
            mt: '12px',
            color: status ? toneColor[status.tone] : undefined,
            minHeight: status ? undefined : 0,
          }}
          data-testid="ai-status"
        >
          {status?.text ?? ''}
        </Typography>
      )}
      {s.saveError !== undefined && (
        <Typography
          variant="bodySmall"
          sx={{ mt: '12px', color: appColors.error }}
          data-testid="ai-save-error"
        >
          {s.saveError}
        </Typography>
      )}
      <Box sx={{ height: 12 }} />
      {editable ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <AppButton label={t.save} busy={s.saving} onPressed={() => void state.save()} testId="ai-save" />
          {state.checkOffered && (
            <AppButton
              variant="secondary"
              icon={glyphs.refreshCw}
              label={t.check}
              busy={s.checking}
              onPressed={() => void state.runCheck()}
              testId="ai-check"
            />
          )}
        </Box>
      ) : (
        <Typography variant="bodySmall" sx={{ color: appColors.onSurfaceVariant }} data-testid="ai-read-only">
          {t.readOnly}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Joins two loads, the current company and its AI settings, into one body: an error view, a
 * loading bar or the form. The frame with its title and hint stays on screen in all three cases.
 * The company is needed beside the settings because it supplies the form's key and the owner
 * check.
 */
export function AiSection() {
  const container = useContainer();
  const company = useWatch(currentCompanyProvider);
  const ai = useWatch(companyAiProvider);
  // Both are invalidated whichever one failed, because the form needs both and the error view is
  // not told which load the error came from.
  const retry = () => {
    container.invalidate(currentCompanyProvider);
    container.invalidate(companyAiProvider);
  };
  let body;
  // The value is kept during a refetch, so the settings can reload while the form stays mounted;
  // the new ones then arrive as a changed record prop.
  const companyLoad = loadStateOf(company, { keepValue: true });
  const aiLoad = loadStateOf(ai, { keepValue: true });
  // The company comes first in the list, so its error is the one shown when both loads failed.
  // When neither did, find gives undefined, and the optional chaining below passes on to the other
  // branches.
  const failure = [companyLoad, aiLoad].find((l) => l.kind === 'error');
  // The order of the branches matters. A failed load is reported at once, even if the other is
  // still running. A company being refetched counts as loading although its old value is at hand,
  // so ownership is not judged from that value; a refetch of the settings has no such test and
  // leaves the form in place.
  if (failure?.kind === 'error') body = <ErrorView error={failure.error} onRetry={retry} testId="ai-error" />;
  else if (companyLoad.kind !== 'data' || aiLoad.kind !== 'data' || companyLoad.refreshing)
    body = <LoadingBar data-testid="ai-loading" />;
  else {
    const c = companyLoad.value;
    // A changed id gives a new key, so React builds a new form and does not carry one company's
    // draft over to another. A change of ownership alone keeps the key and reaches the same form
    // as a prop.
    body = <AiForm key={`ai-${c.id}`} record={aiLoad.value} editable={isOwnerOf(c)} />;
  }
  return (
    <Section title={t.caption} hint={t.hint} testId="ai-section">
      {body}
    </Section>
  );
}
