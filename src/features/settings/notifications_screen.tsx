// Notification settings ("/company/notifications"): whether push notifications are allowed on this
// device, and the quiet hours (kept in the preferences, sent with the device registration). Edited
// quiet hours that are not saved yet hold the page through the unsaved-changes guard.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { showSnack } from '../../core/root_messenger';
import { preferencesProvider } from '../../data/core_providers';
import type { PushPermission } from '../../platform/push/push_service';
import { useContainer } from '../../platform/state/react';
import { useRouter } from '../../router/router_context';
import { AppActionBar } from '../../ui/app_action_bar';
import { AppBackButton } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { describeError } from '../../ui/error_text';
import { ErrorView } from '../../ui/error_view';
import { Section } from '../../ui/section';
import { UnsavedChangesGuard, useUnsavedChangesReporter } from '../../ui/unsaved_changes';
import {
  defaultQuietFrom,
  defaultQuietTo,
  formatQuietTime,
  parseQuietTime,
  quietFromKey,
  quietToKey,
  type QuietTime,
} from '../push/push_messages';
import { pushRegistrarProvider, pushServiceProvider } from '../push/push_registrar';
import { pickQuietTime } from './quiet_time_picker';
import { settingsTexts as t } from './settings_texts';

export const NOTIFICATIONS_LOCATION = '/company/notifications';

/** The permission as the page states it; nothing while the user has not been asked. */
export function permissionText(permission: PushPermission): string | undefined {
  switch (permission) {
    case 'granted':
      return t.permissionGranted;
    case 'denied':
      return t.permissionDenied;
    case 'notConfigured':
      return t.permissionNotConfigured;
    case 'notDetermined':
      return undefined;
  }
}

/**
 * Compares the texts one by one, because `pair` is a new array on each render and `===` on the
 * arrays would be false even for equal hours.
 */
const samePair = (a: readonly [string, string], b: readonly [string, string]) =>
  a[0] === b[0] && a[1] === b[1];

/**
 * The form shows a spinner while `loading` is true and no error is held, an error view with a
 * retry after a failure, and the settings after that. `loading` turns false after a successful
 * load alone, so a failed one never shows the default hours as if they were the stored ones. It
 * has to be rendered below the guard that its unsaved edits are reported to.
 */
export function NotificationsForm() {
  const container = useContainer();
  const router = useRouter();
  const [permission, setPermission] = useState<PushPermission | undefined>(undefined);
  const [quietFrom, setQuietFrom] = useState<QuietTime>(defaultQuietFrom);
  const [quietTo, setQuietTo] = useState<QuietTime>(defaultQuietTo);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Keeps `save` from running twice at once. The `saving` state reaches the handlers at the next
  // render, so two quick taps could both see false; the ref changes immediately. The state is
  // there for the busy look of the button.
  const savingRef = useRef(false);
  // The formatted hours as last loaded or saved; undefined until the first load succeeds, which
  // keeps the page from reporting unsaved edits while there is nothing to compare with.
  const [saved, setSaved] = useState<readonly [string, string] | undefined>(undefined);
  const alive = useRef(false);

  // Both times as text, rebuilt on each render: the same strings are compared with `saved`,
  // stored, and sent with the registration. If the start goes from 22:00 to 23:00 and back, the
  // pair equals `saved` again and the page stops counting as edited.
  const pair = [formatQuietTime(quietFrom), formatQuietTime(quietTo)] as const;
  const hasUnsavedChanges = saved !== undefined && !samePair(saved, pair);
  useUnsavedChangesReporter(hasUnsavedChanges);

  // The first load, and each retry after it failed: the permission, then the stored quiet hours.
  const [attempt, setAttempt] = useState(0);
  const [loadError, setLoadError] = useState<unknown>(undefined);
  useEffect(() => {
    alive.current = true;
    // After the first frame.
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const granted = await container.read(pushServiceProvider).permission();
          const prefs = container.read(preferencesProvider);
          const from = parseQuietTime((await prefs.getString(quietFromKey)) ?? '', defaultQuietFrom);
          const to = parseQuietTime((await prefs.getString(quietToKey)) ?? '', defaultQuietTo);
          // One check after the last await covers the whole group below, so the fields, the
          // baseline and the end of loading change together or not at all.
          if (!alive.current) return;
          setPermission(granted);
          setQuietFrom(from);
          setQuietTo(to);
          // The baseline is the parsed time formatted again, not the stored string: a missing or
          // differently written value would otherwise differ from `pair` at once and mark an
          // untouched page as edited.
          setSaved([formatQuietTime(from), formatQuietTime(to)]);
          setLoading(false);
        } catch (error) {
          // A failed read would otherwise leave the spinner for ever: say so, and offer to retry.
          if (alive.current) setLoadError(error);
        }
      })();
    }, 0);
    // Clearing the timer stops a load that has not begun; the flag silences one already waiting
    // for a reply. A retry runs this too, and the next set-up turns the flag back to true.
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, [container, attempt]);

  const retryLoad = () => {
    setLoadError(undefined);
    // The new number is what makes the effect run again; clearing the error alone would bring back
    // the spinner with no load behind it.
    setAttempt((n) => n + 1);
  };

  const askPermission = async () => {
    const next = await container.read(pushServiceProvider).permission();
    if (alive.current) setPermission(next);
  };

  const choose = async (which: 'from' | 'to') => {
    const picked = await pickQuietTime(router, which === 'from' ? quietFrom : quietTo);
    if (!alive.current || picked === undefined) return;
    if (which === 'from') setQuietFrom(picked);
    else setQuietTo(picked);
  };

  const save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Takes the hours as they were at the tap. If the start is changed from 22:00 to 23:00 while
    // this runs, `saved` becomes 22:00 and the form still counts as edited.
    const [from, to] = pair;
    try {
      const prefs = container.read(preferencesProvider);
      await prefs.setString(quietFromKey, from);
      await prefs.setString(quietToKey, to);
      // Comes after the preferences are stored. If the registration throws, they already hold the
      // new hours, but `saved` keeps the old pair, so the page stays unsaved and another tap
      // repeats all the steps.
      await container
        .read(pushRegistrarProvider)
        .registerDevice({ quietFrom: from, quietTo: to, rethrowErrors: true });
      if (!alive.current) return;
      setSaved([from, to]);
      showSnack(t.saved);
    } catch (error) {
      if (alive.current) showSnack(describeError(error));
    } finally {
      // Released on every way out, including the early return after unmounting; without it a
      // failed save would block the next one.
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  };

  const bar = (
    <AppBar>
      <Toolbar sx={{ gap: 1, px: { xs: 0.5 } }}>
        <AppBackButton fallback="/company" />
        <Typography variant="titleLarge" component="h1">
          {t.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );

  if (loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {bar}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {loadError === undefined ? (
            <CircularProgress size={28} data-testid="notif-loading" />
          ) : (
            <ErrorView error={loadError} onRetry={retryLoad} testId="notif-load-error" />
          )}
        </Box>
      </Box>
    );
  }

  const stated = permission === undefined ? undefined : permissionText(permission);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {bar}
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2 }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Section title={t.pushSection} testId="notif-push">
            {stated !== undefined && (
              <Typography variant="bodyMedium" data-testid="notif-permission">
                {stated}
              </Typography>
            )}
            {permission === 'notDetermined' && (
              <Box sx={{ mt: stated === undefined ? 0 : 1.5 }}>
                <AppButton
                  label={t.allow}
                  onPressed={() => void askPermission()}
                  testId="notif-request-permission"
                />
              </Box>
            )}
          </Section>
          <Section title={t.quietSection} hint={t.quietHint} testId="notif-quiet">
            <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>
              <AppButton
                label={`${t.from} ${formatQuietTime(quietFrom)}`}
                variant="secondary"
                expanded
                onPressed={() => void choose('from')}
                testId="notif-quiet-from"
              />
              <AppButton
                label={`${t.to} ${formatQuietTime(quietTo)}`}
                variant="secondary"
                expanded
                onPressed={() => void choose('to')}
                testId="notif-quiet-to"
              />
            </Box>
          </Section>
        </Box>
      </Box>
      <AppActionBar>
        <AppButton label={t.save} busy={saving} onPressed={() => void save()} expanded testId="notif-save" />
      </AppActionBar>
    </Box>
  );
}

export function NotificationsScreen() {
  return (
    <UnsavedChangesGuard location={NOTIFICATIONS_LOCATION}>
      <NotificationsForm />
    </UnsavedChangesGuard>
  );
}
