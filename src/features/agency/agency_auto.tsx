// The automatic mode of the agency console: whether the service writes to clients by itself, and
// its quiet hours in Bishkek time. These are the agency's own settings on the server, kept apart from
// the device's notification quiet hours. A save replaces the held settings with the reply and reloads
// every request list; a failed save leaves the switch and the hours as they were.
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { replaceSnack as snack } from '../../core/root_messenger';
import { agencyClientsProvider, agencySettingsProvider } from '../../data/agency_providers';
import { useL10n } from '../../l10n/app_localizations';
import type { AgencyClient, AgencySettings } from '../../models/agency';
import { useContainer, useWatch } from '../../platform/state/react';
import { useNavContext } from '../../router/router_context';
import { appColors as c } from '../../theme/colors';
import { AppIcon, glyphs } from '../../theme/icons';
import { lastValueOf, loadStateOf } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { AppFormDialog, showAppFormDialog } from '../../ui/app_form_dialog';
import { popRouteIfCurrent } from '../../ui/app_sheet';
import { describeErrorWith } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { Section } from '../../ui/section';
import { confirmAction } from '../company/confirm_dialog';
import { AgencySettingsPatch, applyAgencySettings, saveAgencySettings } from './agency_actions';
import { agencyIcons } from './agency_labels';
import { useAlive } from '../../ui/alive';

/** A time of day as the console shows it: "21:00:00" reads "21:00"; anything else stays, trimmed. */
export function quietTime(text: string): string {
  // Trimming comes first because the pattern is anchored at the start: " 21:00:00" would otherwise
  // not match and would keep its seconds.
  const trimmed = text.trim();
  // Two digits are needed on both sides of the colon, so "9:00" is returned as it is.
  return /^\d\d:\d\d/.test(trimmed) ? trimmed.slice(0, 5) : trimmed;
}

/** The largest daily limit among the agency clients with automatic requests on; 1 when none. */
export function maxLimit(clients: readonly AgencyClient[] | undefined): number {
  // Both flags must be set; a client with automatic requests on but not managed by the agency does
  // not count. An unknown list is treated as an empty one.
  const limits = (clients ?? [])
    .filter((cl) => cl.agencyManaged && cl.autoRequests)
    .map((cl) => cl.autoDailyLimit);
  // Math.max without arguments gives -Infinity, so the empty case is answered separately. Limits
  // of 2, 5 and 3 give 5.
  return limits.length === 0 ? 1 : Math.max(...limits);
}

/** The 48 half hours of a day, "00:00" to "23:30". */
export const quietSteps: readonly string[] = Array.from(
  { length: 48 },
  (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`,
);

/** The steps, with a value that is not among them added and the whole sorted as text. */
export function quietOptions(value: string): readonly string[] {
  // The select needs its current value among the options, so "21:15" is put between "21:00" and
  // "21:30". Text order equals time order because the hours are zero-padded. The spread makes a
  // copy, since sort works in place and would otherwise reorder an array that every caller shares.
  return quietSteps.includes(value) ? quietSteps : [...quietSteps, value].sort();
}

/**
 * The tab draws from the shared settings and keeps no copy of them. The switch and the quiet hours
 * therefore change on screen only after a save has put the server's reply into the provider; a
 * cancelled question or a failed save needs no rollback.
 */
export function AgencyAutoTab() {
  const l10n = useL10n();
  const container = useContainer();
  const ctx = useNavContext();
  const settings = useWatch(agencySettingsProvider);
  const clientsValue = useWatch(agencyClientsProvider(false));
  // A failed refresh of the clients keeps the ones already known.
  const clients = lastValueOf(clientsValue);
  // True while a save runs; it disables the switch and the quiet hours button, so a second save
  // cannot start from them meanwhile.
  const [busy, setBusy] = useState(false);
  // Read after each await, because the tab may have left the screen while a request or a dialog
  // was open.
  const shown = useAlive();

  // Tells whether the server took the patch. It does not reject: a failure becomes a snack and
  // false, so callers need no catch of their own.
  const save = async (patch: AgencySettingsPatch, success: string): Promise<boolean> => {
    setBusy(true);
    try {
      const saved = await saveAgencySettings(container, patch);
      // The save did succeed, hence true, but a tab that is gone neither replaces the held
      // settings nor shows a message.
      if (!shown.current) return true;
      applyAgencySettings(container, saved);
      snack(success);
      setBusy(false);
      return true;
    } catch (error) {
      if (shown.current) {
        snack(describeErrorWith(l10n, error));
        setBusy(false);
      }
      return false;
    }
  };

  // Turning the mode off is saved at once, while turning it on asks first, since messages will
  // then go out to clients.
  const toggle = async (current: AgencySettings, on: boolean) => {
    if (!on) {
      await save(
        new AgencySettingsPatch({ autoSend: false }),
        'Авто-запросы выключены — неотправленное ждёт',
      );
      return;
    }
    // The question names the highest daily limit among the clients concerned, so limits of 1 and 4
    // are announced as 4. While the clients are unknown it uses 1.
    const times = l10n.agencyAutoTimes(maxLimit(clients));
    const yes = await confirmAction(ctx, {
      title: 'Включить авто-запросы?',
      text: l10n.agencyAutoConfirm(times, quietTime(current.quietFrom), quietTime(current.quietTo)),
      confirm: 'Включить',
      confirmKey: 'agency-auto-confirm-enable',
      dialogKey: 'agency-auto-confirm',
      textKey: 'agency-auto-confirm-text',
    });
    // The dialog may have stayed open for long, so the tab is checked again before anything is
    // sent.
    if (yes && shown.current)
      await save(new AgencySettingsPatch({ autoSend: true }), 'Авто-запросы включены');
  };

  // The form sends nothing itself: it closes with a patch, which is saved here. Closing it without
  // one leaves the settings alone.
  const editQuiet = async (current: AgencySettings) => {
    const patch = await showAppFormDialog<AgencySettingsPatch>(ctx, () => (
      <QuietHoursForm from={quietTime(current.quietFrom)} to={quietTime(current.quietTo)} />
    ));
    if (patch && shown.current) await save(patch, 'Тихие часы сохранены');
  };

  // The early returns for error and loading must stay below every hook above, because React needs
  // the same hooks in the same order on each render.
  const load = loadStateOf(settings);
  if (load.kind === 'error') {
    return <ErrorView error={load.error} onRetry={() => container.invalidate(agencySettingsProvider)} />;
  }
  if (load.kind === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  const s = load.value;
  // The same condition as in maxLimit, so the count and the limit in the question speak of the
  // same clients. With the list unknown this is 0, but the line showing it is then left out.
  const autoClients = (clients ?? []).filter((cl) => cl.agencyManaged && cl.autoRequests).length;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
      <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Section>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography component="label" htmlFor="agency-auto-send" sx={{ flex: 1, fontWeight: 600 }}>
              Отправлять запросы автоматически
            </Typography>
            <Switch
              id="agency-auto-send"
              checked={s.autoSend}
              disabled={busy}
              onChange={(_e, on) => void toggle(s, on)}
              slotProps={{ input: { 'data-testid': 'agency-auto-send' } as object }}
            />
          </Box>
          <Typography data-testid="agency-auto-state" sx={{ fontSize: 14, mt: '4px' }}>
            {s.autoSend
              ? 'По новым тендерам клиентов Vantaro сам найдёт, чего не хватает, создаст запрос и напишет клиенту через RUVIK. Только у клиентов, где авто-запросы включены в настройках клиента.'
              : 'Выключено: Vantaro ничего не отправляет сам. Запросы можно отправлять вручную.'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: c.onSurfaceVariant, mt: '8px' }}>
            Не больше заданного числа сообщений в сутки каждому клиенту, только тем, с кем есть переписка в
            RUVIK, не позже чем за 48 ч до срока подачи. Первое сообщение новому номеру отправляет человек.
          </Typography>
        </Section>
        <Section title="Тихие часы">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <AppIcon glyph={agencyIcons.quietHours} size={20} color={c.iconGrey} />
            <Typography data-testid="agency-quiet-hours" sx={{ flex: 1, fontSize: 14 }}>
              {l10n.agencyQuietHoursValue(quietTime(s.quietFrom), quietTime(s.quietTo))}
            </Typography>
            <AppButton
              label="Изменить тихие часы"
              icon={glyphs.pencil}
              iconOnly
              variant="ghost"
              onPressed={busy ? undefined : () => void editQuiet(s)}
              testId="agency-quiet-edit"
            />
          </Box>
        </Section>
        <Section title="Клиенты">
          {clients !== undefined && (
            <Typography data-testid="agency-auto-clients" sx={{ fontWeight: 600, fontSize: 14 }}>
              {l10n.agencyAutoClients(autoClients)}
            </Typography>
          )}
          <Typography sx={{ fontSize: 13, color: c.onSurfaceVariant, mt: '4px' }}>
            Включите у нужных клиентов: вкладка «Клиенты» → настройки клиента → «Авто-запросы».
          </Typography>
        </Section>
      </Box>
    </Box>
  );
}

/**
 * The two times passed in seed the fields and remain the reference for dirty, so choosing another
 * time and then going back to the first makes the form clean again.
 */
export function QuietHoursForm({ from: initialFrom, to: initialTo }: { from: string; to: string }) {
  const ctx = useNavContext();
  const l10n = useL10n();
  const [from, setFrom] = useState(initialFrom);
  const [to, setTo] = useState(initialTo);
  // Set by the first submit and never reset, so equal times are not reported while the user is
  // still choosing. After that the error follows the fields and goes away once they differ.
  const [checked, setChecked] = useState(false);
  // Only equality is refused. A range over midnight such as "22:00" to "08:00" passes, so the
  // start may be later than the end.
  const same = from === to;
  const error = checked && same ? 'Начало и конец должны отличаться' : undefined;
  // A plain function that returns the element, not a component: a component defined here would be
  // a new type on each render, and React would remount the select. Both fields carry the same
  // error, as either one can resolve it.
  const field = (label: string, key: string, value: string, set: (v: string) => void) => (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      error={error !== undefined}
      helperText={error}
      slotProps={{ htmlInput: { 'data-testid': key } }}
    >
      {quietOptions(value).map((step) => (
        <MenuItem key={step} value={step}>
          {step}
        </MenuItem>
      ))}
    </TextField>
  );
  return (
    <AppFormDialog
      title="Тихие часы"
      submitLabel="Сохранить"
      submitKey="agency-quiet-save"
      dirty={from !== initialFrom || to !== initialTo}
      onSubmit={() => {
        // This comes before the check, so a refused submit also turns the message on.
        setChecked(true);
        if (same) return;
        // The patch becomes the result editQuiet is waiting for. It carries both times even when
        // only one was changed.
        popRouteIfCurrent(ctx, new AgencySettingsPatch({ quietFrom: from, quietTo: to }));
      }}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', pt: '8px' }}>
          {field('Начало', 'agency-quiet-from', from, setFrom)}
          {field('Конец', 'agency-quiet-to', to, setTo)}
          <Typography sx={{ fontSize: 13, color: c.onSurfaceVariant }}>
            {l10n.agencyQuietHoursValue(from, to)}
          </Typography>
        </Box>
      }
    />
  );
}
