/*
 * Drives the member logins screen through one whole creation: two refused attempts, a successful
 * third, then the one-time password with a failing copy. The server is a scripted answer function,
 * and the requests it receives are recorded for checking at the end. The steps depend on each
 * other, because the form is filled once and the later attempts send what the earlier ones left in
 * it.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sessionControllerProvider } from '../../auth/session_controller';
import { bodyOf, companyJson, mountAt, profileJson, sessionJson } from '../../auth/screen_test_kit';
import { rootMessenger } from '../../core/root_messenger';
import { setClipboard } from '../../platform/links/clipboard';
import type { ProviderContainer } from '../../platform/state';
import { detail, json, recordingApi, type Answer } from '../../test/recording_api';
import { glyphs } from '../../theme/icons';

const api = recordingApi(18978);

const signIn = (container: ProviderContainer) =>
  container.read(sessionControllerProvider.notifier).signInWithPassword('a@firm.kg', 'password 1');

/**
 * Serves as the only row of the member list and as the base of the creation reply, which overrides
 * the fields that differ.
 */
const owner = {
  id: 1,
  email: 'a@firm.kg',
  display_name: 'Владелец',
  role: 'owner',
  auth_provider: 'password',
  is_shared: false,
  must_change_password: false,
};

const snackText = () => rootMessenger.current()?.text;
/**
 * Undefined while the form shows no error, so the checks on it have to wait for the text.
 */
const formError = () => screen.queryByTestId('form-error')?.textContent;

describe('member logins', () => {
  it('keeps the add dialog and what was typed when the creation fails, and words the failure as the app does', async () => {
    // One reply for each press of the create button, in this order: a network failure, a conflict,
    // a success. They are functions, so each response is built only when its request comes.
    const replies: (() => Response)[] = [
      () => Response.error(),
      () => detail(409, 'a user with this e-mail already exists'),
      () =>
        json({
          ...owner,
          id: 9,
          email: 'kassa@firm.kg',
          display_name: 'Касса',
          role: 'member',
          is_shared: true,
          temporary_password: 'Tmp-once',
        }),
    ];
    const answer: Answer = (req) => {
      if (req.path === '/auth/password') return json(sessionJson());
      if (req.path === '/company/profile') return json(profileJson);
      if (req.path === '/companies') return json([]);
      if (req.path === '/company') return json(companyJson());
      // The list stays the same after the creation, so the test looks for the new login in the
      // password dialog and not among the rows.
      if (req.path === '/company/members' && req.method === 'GET') return json([owner]);
      // Each creation request uses up one reply; a fourth would find the queue empty and throw.
      if (req.path === '/company/members' && req.method === 'POST') return replies.shift()!();
      return detail(404);
    };
    const app = await mountAt(api, '/company/members', answer, { prepare: signIn });
    // Each login's row carries a person icon.
    expect((await screen.findByTestId('member-1')).querySelector('[data-glyph]')).toHaveAttribute(
      'data-glyph',
      String(glyphs.user),
    );
    await app.user.click(await screen.findByTestId('member-add'));
    await app.user.type(await screen.findByTestId('member-name'), 'Касса');
    await app.user.type(screen.getByTestId('member-email'), 'kassa@firm.kg');
    await app.user.click(screen.getByTestId('member-shared'));

    await app.user.click(screen.getByTestId('member-create'));
    // Said inside the open form: a snackbar would be drawn under it.
    await waitFor(() => expect(formError()).toBe('Нет соединения с сервером'));
    // With the check above, this pins the failure to one spot: in the form and nowhere else.
    expect(snackText()).toBeUndefined();
    expect((screen.getByTestId('member-email') as HTMLInputElement).value).toBe('kassa@firm.kg');

    await app.user.click(screen.getByTestId('member-create'));
    // The server's own wording is shown unchanged, whereas the lost connection got the app's text.
    // Waiting for this exact text also tells the second failure from the first.
    await waitFor(() => expect(formError()).toBe('a user with this e-mail already exists'));
    expect((screen.getByTestId('member-name') as HTMLInputElement).value).toBe('Касса');

    await app.user.click(screen.getByTestId('member-create'));
    expect((await screen.findByTestId('member-temporary-password')).textContent).toBe('Tmp-once');
    // Index 2 is the third creation request. Nothing was typed again since the first, so its body
    // proves that both failures kept the name, the e-mail and the shared mark.
    expect(bodyOf(app.to('/company/members').filter((r) => r.method === 'POST')[2])).toEqual({
      email: 'kassa@firm.kg',
      display_name: 'Касса',
      is_shared: true,
    });
    // A refused copy says so beside the password, which stays for copying by hand.
    setClipboard({ copy: async () => false });
    // The copy set above resolves to false instead of throwing, and the screen has to turn that
    // into a message.
    await app.user.click(screen.getByTestId('member-temporary-copy'));
    expect((await screen.findByTestId('member-temporary-copy-result')).textContent).toBe(
      'Не удалось скопировать — выделите пароль и скопируйте его вручную',
    );
    setClipboard(undefined);
    await app.user.click(screen.getByTestId('member-temporary-done'));
    // The query returns null for a missing element where a get would throw, so it can be used to
    // wait for the password to go.
    await waitFor(() => expect(screen.queryByTestId('member-temporary-password')).toBeNull());
  }, 30_000);
});
