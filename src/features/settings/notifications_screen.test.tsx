/*
 * Runs the notification settings page at its route, signed in, with a recording API, in-memory
 * preferences and a replaceable push service. Tests act through the page's controls and then check
 * the shown text, the stored hours and the requests to /devices. The open helper waits for the
 * save button, which appears only after a successful load, so tests of a failing load mount the
 * page without it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sessionControllerProvider } from '../../auth/session_controller';
import { mountAt, profileJson, sessionJson } from '../../auth/screen_test_kit';
import { preferencesProvider } from '../../data/providers';
import { NoopPushService, type PushPermission, type PushService } from '../../platform/push/push_service';
import type { ProviderContainer } from '../../platform/state';
import { MemoryPreferences } from '../../platform/storage/preferences';
import { detail, json, recordingApi, type Answer } from '../../test/recording_api';
import { pushServiceProvider } from '../push/push_registrar';

const api = recordingApi(18936);

/**
 * Run as the prepare step of the mount; its request is answered by the password branch of the
 * service below.
 */
const signIn = (container: ProviderContainer) =>
  container.read(sessionControllerProvider.notifier).signInWithPassword('a@firm.kg', 'password 1');

/**
 * Registering a device fails unless a caller passes another answer. The test of a failed
 * registration relies on this default and looks for its message in the snackbar.
 */
const service =
  (devices: () => Response = () => detail(500, 'сбой')): Answer =>
  (req) => {
    if (req.path === '/auth/password') return json(sessionJson());
    if (req.path === '/company/profile') return json(profileJson);
    if (req.path === '/companies') return json([]);
    if (req.path === '/devices') return devices();
    // Paths not listed above get a 404.
    return detail(404);
  };

/**
 * Plays back a list of permissions, one for each question, and offers a token only if one was
 * given.
 */
class FakePush extends NoopPushService {
  constructor(
    private readonly permissions: PushPermission[],
    private readonly pushToken?: string,
  ) {
    super();
  }
  override async permission(): Promise<PushPermission> {
    // The last entry is never removed and so repeats: with notDetermined and granted, the first
    // call gives notDetermined and later calls give granted. The list must hold at least one
    // entry, and it is used up in place, so it should not be shared between instances.
    return this.permissions.length > 1 ? this.permissions.shift()! : this.permissions[0]!;
  }
  override async token(): Promise<string | undefined> {
    return this.pushToken;
  }
}

/**
 * The preferences are returned beside the app so that a test can read back what the page has
 * written.
 */
async function mountPage(stored: Record<string, string> = {}, push: PushService = new NoopPushService()) {
  const prefs = new MemoryPreferences(stored);
  const app = await mountAt(api, '/company/notifications', service(), {
    prepare: signIn,
    overrides: [preferencesProvider.overrideWithValue(prefs), pushServiceProvider.overrideWithValue(push)],
  });
  return { app, prefs };
}

async function open(stored: Record<string, string> = {}, push: PushService = new NoopPushService()) {
  const opened = await mountPage(stored, push);
  // After a failed load there is no save button, and this wait would run out.
  await screen.findByTestId('notif-save');
  return opened;
}

/** A push service whose first answers about the permission fail. */
class FailingPush extends NoopPushService {
  constructor(private failures: number) {
    super();
  }
  override async permission(): Promise<PushPermission> {
    // The counter is compared first and lowered afterwards. With 1 failure, the first call sees 1
    // and throws, the second sees 0 and answers granted.
    if (this.failures-- > 0) throw new Error('permission unavailable');
    return 'granted';
  }
}

/**
 * Sets one quiet hour through the dialog. Hour and minute must be written as the options show
 * them, with two digits, because the whole text is compared.
 */
async function pick(app: Awaited<ReturnType<typeof open>>['app'], key: string, hour: string, minute: string) {
  await app.user.click(screen.getByTestId(key));
  const dialog = await screen.findByTestId('quiet-time-dialog');
  // Relies on the order in the dialog: hours first, minutes second. Options are then looked up
  // within one list, since the same text could stand in both.
  const [hours, minutes] = within(dialog).getAllByRole('listbox');
  const option = (list: HTMLElement, text: string) =>
    within(list)
      .getAllByRole('option')
      .find((o) => o.textContent === text)!;
  await app.user.click(option(hours!, hour));
  await app.user.click(option(minutes!, minute));
  await app.user.click(within(dialog).getByRole('button', { name: 'ОК' }));
  // Waits until the dialog has gone, so that the next click of a test meets the page itself.
  await waitFor(() => expect(screen.queryByTestId('quiet-time-dialog')).toBeNull());
}

describe('notification settings', () => {
  it('states the push service of this build and saves the default hours without a request', async () => {
    const { app, prefs } = await open();
    expect(screen.getByTestId('notif-permission')).toHaveTextContent('Push не настроен в этой сборке');
    expect(screen.queryByTestId('notif-request-permission')).toBeNull();
    expect(screen.getByTestId('notif-quiet-from')).toHaveTextContent('с 22:00');
    expect(screen.getByTestId('notif-quiet-to')).toHaveTextContent('до 08:00');
    await app.user.click(screen.getByTestId('notif-save'));
    expect(await screen.findByTestId('root-snackbar')).toHaveTextContent('Настройки уведомлений сохранены');
    // The default hours are written although nobody touched them.
    expect([await prefs.getString('quiet_from'), await prefs.getString('quiet_to')]).toEqual([
      '22:00',
      '08:00',
    ]);
    // The default push service leads to no registration. Had one been tried, the service would
    // have answered it with a 500.
    expect(app.to('/devices')).toHaveLength(0);
  });

  it.each([
    [{ quiet_from: '7:5', quiet_to: '23:45' }, 'с 07:05', 'до 23:45'],
    [{ quiet_from: '2200', quiet_to: 'x:y' }, 'с 22:00', 'до 08:00'],
  ])('reads the stored hours %j', async (stored, from, to) => {
    // In the first row single digits are padded, 7:5 to 07:05. In the second, one value has no
    // colon and the other no digits, so each falls back to its own default.
    await open(stored);
    expect(screen.getByTestId('notif-quiet-from')).toHaveTextContent(from);
    expect(screen.getByTestId('notif-quiet-to')).toHaveTextContent(to);
  });

  it('asks before unsaved hours are left, and not once they are saved', async () => {
    const { app, prefs } = await open();
    await pick(app, 'notif-quiet-from', '23', '30');
    expect(screen.getByTestId('notif-quiet-from')).toHaveTextContent('с 23:30');
    await app.user.click(screen.getByTestId('app-back-button'));
    expect(await screen.findByText('Отменить изменения?')).toBeVisible();
    await app.user.click(screen.getByTestId('unsaved-keep'));
    await waitFor(() => expect(screen.queryByText('Отменить изменения?')).toBeNull());
    // Keeping the changes closes the question and leaves the user on the page.
    expect(app.router.location).toBe('/company/notifications');

    await app.user.click(screen.getByTestId('notif-save'));
    expect(await screen.findByTestId('root-snackbar')).toHaveTextContent('Настройки уведомлений сохранены');
    expect(await prefs.getString('quiet_from')).toBe('23:30');
    // Saving has made 23:30 the stored value, so the page has nothing unsaved and this click
    // leaves without a question.
    await app.user.click(screen.getByTestId('app-back-button'));
    await waitFor(() => expect(app.router.location).toBe('/company'));
  });

  it('a dismissed picker changes nothing', async () => {
    // 06:15 differs from the default of 08:00, so the last check can tell a kept value from a
    // reset one.
    const { app } = await open({ quiet_to: '06:15' });
    await app.user.click(screen.getByTestId('notif-quiet-to'));
    const dialog = await screen.findByTestId('quiet-time-dialog');
    await app.user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByTestId('quiet-time-dialog')).toBeNull());
    expect(screen.getByTestId('notif-quiet-to')).toHaveTextContent('до 06:15');
  });

  it('a failed registration after the preferences were written keeps the page unsaved', async () => {
    // A granted permission together with a token makes saving register the device, which the
    // service refuses.
    const { app, prefs } = await open({}, new FakePush(['granted'], 'device-1'));
    expect(screen.getByTestId('notif-permission')).toHaveTextContent('Включены');
    await pick(app, 'notif-quiet-to', '07', '00');
    await app.user.click(screen.getByTestId('notif-save'));
    expect(await screen.findByTestId('root-snackbar')).toHaveTextContent('сбой');
    // The preferences are written before the registration, so the new hour is stored even though
    // the save as a whole failed.
    expect(await prefs.getString('quiet_to')).toBe('07:00');
    expect(JSON.parse(app.to('/devices')[0]!.body)).toMatchObject({
      fcm_token: 'device-1',
      quiet_from: '22:00',
      quiet_to: '07:00',
    });
    // The page still counts as unsaved after the failure, so leaving it brings up the question.
    await app.user.click(screen.getByTestId('app-back-button'));
    expect(await screen.findByText('Отменить изменения?')).toBeVisible();
  });

  it('shows a failed first load with a retry instead of spinning, and loads on the retry', async () => {
    const { app } = await mountPage({ quiet_from: '21:00' }, new FailingPush(1));
    const failure = await screen.findByTestId('notif-load-error');
    expect(failure).toHaveTextContent('Что-то пошло не так');
    expect(screen.queryByTestId('notif-loading')).toBeNull();
    expect(screen.queryByTestId('notif-save')).toBeNull();
    await app.user.click(screen.getByTestId('notif-load-error-retry'));
    expect(await screen.findByTestId('notif-save')).toBeVisible();
    expect(screen.getByTestId('notif-permission')).toHaveTextContent('Включены');
    // 21:00 is not the default, which shows that the retry has read the stored hours as well as
    // the permission.
    expect(screen.getByTestId('notif-quiet-from')).toHaveTextContent('с 21:00');
  });

  it('shows a failed read of the preferences with a retry', async () => {
    const prefs = new MemoryPreferences({});
    let fail = true;
    // The original method is bound before it is replaced on the same object. Calling
    // prefs.getString inside the replacement would call the replacement itself without end.
    const read = prefs.getString.bind(prefs);
    prefs.getString = async (key: string) => {
      // The flag is read on each call, so clearing it before the retry is enough to let the reads
      // through.
      if (fail) throw new Error('storage unavailable');
      return read(key);
    };
    const app = await mountAt(api, '/company/notifications', service(), {
      prepare: signIn,
      overrides: [preferencesProvider.overrideWithValue(prefs)],
    });
    await screen.findByTestId('notif-load-error');
    fail = false;
    await app.user.click(screen.getByTestId('notif-load-error-retry'));
    expect(await screen.findByTestId('notif-quiet-from')).toHaveTextContent('с 22:00');
  });

  it('asks for the permission while the user has not decided', async () => {
    // The first answer makes the page offer the request button in place of the status; the next
    // one, after the click, swaps them.
    const { app } = await open({}, new FakePush(['notDetermined', 'granted']));
    expect(screen.queryByTestId('notif-permission')).toBeNull();
    await app.user.click(screen.getByTestId('notif-request-permission'));
    expect(await screen.findByTestId('notif-permission')).toHaveTextContent('Включены');
    expect(screen.queryByTestId('notif-request-permission')).toBeNull();
  });
});
