/*
 * Drives the portal logins page as a signed-in user against a recorded fake API and follows one
 * password from typing to saving. The fake server keeps its credential list in a variable that the
 * PUT handler replaces, so later reads and the second save see the result of the first. The steps
 * depend on each other: the empty-password save passes only because an earlier one stored a
 * password.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sessionControllerProvider } from '../../auth/session_controller';
import { bodyOf, companyJson, mountAt, profileJson, sessionJson } from '../../auth/screen_test_kit';
import type { ProviderContainer } from '../../platform/state';
import { detail, json, recordingApi, type Answer } from '../../test/recording_api';
import { portalCredentialsProvider } from './company_controller';

const api = recordingApi(18977);

const signIn = (container: ProviderContainer) =>
  container.read(sessionControllerProvider.notifier).signInWithPassword('a@firm.kg', 'password 1');

/**
 * Built in the server's snake_case form. It tells whether a password exists but has no place for
 * the password itself.
 */
const credential = (login: string, hasPassword: boolean) => ({
  portal: 'NEW',
  login,
  has_password: hasPassword,
  last_check_at: null,
  last_check_ok: null,
  last_check_error: null,
});

describe('portal logins', () => {
  it('sends the password only with the save it was typed for, exactly as typed, and keeps it nowhere', async () => {
    let stored: ReturnType<typeof credential>[] = [];
    const answer: Answer = async (req) => {
      if (req.path === '/auth/password') return json(sessionJson());
      if (req.path === '/company/profile') return json(profileJson);
      if (req.path === '/companies') return json([]);
      if (req.path === '/company') return json(companyJson());
      if (req.path === '/company/portal-credentials') return json(stored);
      if (req.path === '/company/portal-credentials/NEW' && req.method === 'PUT') {
        // Only the login is taken from the request, so the reply cannot bring the password back
        // into the client.
        const body = JSON.parse(req.body) as { login: string };
        stored = [credential(body.login, true)];
        return json(stored[0]!);
      }
      return detail(404);
    };
    const app = await mountAt(api, '/company/portal', answer, { prepare: signIn });
    const login = await screen.findByTestId('portal-NEW-login');
    await app.user.click(screen.getByTestId('portal-NEW-save'));
    expect(await screen.findByText('Введите логин')).toBeTruthy();
    await app.user.type(login, 'supplier');
    await app.user.click(screen.getByTestId('portal-NEW-save'));
    expect(await screen.findByText('Введите пароль')).toBeTruthy();

    // The spaces on both sides are deliberate: trimming anywhere on the way would turn " s3cret "
    // into "s3cret" and fail the comparison of the request body.
    await app.user.type(screen.getByTestId('portal-NEW-password'), ' s3cret ');
    await app.user.click(screen.getByTestId('portal-NEW-save'));
    await waitFor(() =>
      expect((screen.getByTestId('portal-NEW-password') as HTMLInputElement).value).toBe(''),
    );
    // A function, not a fixed array, so each call counts the requests sent up to that moment.
    const puts = () => app.sent.filter((r) => r.method === 'PUT');
    expect(bodyOf(puts()[0])).toEqual({ login: 'supplier', password: ' s3cret ' });
    // The password is in no shared value the screens read.
    await waitFor(() => expect(app.container.read(portalCredentialsProvider).value).toHaveLength(1));
    expect(JSON.stringify(app.container.read(portalCredentialsProvider).value)).not.toContain('s3cret');

    // A stored password: an empty field passes and keeps it.
    await app.user.clear(screen.getByTestId('portal-NEW-login'));
    await app.user.type(screen.getByTestId('portal-NEW-login'), 'supplier2');
    await app.user.click(screen.getByTestId('portal-NEW-save'));
    await waitFor(() => expect(puts()).toHaveLength(2));
    // The body must have no `password` key at all, which is how the stored one is left unchanged.
    expect(bodyOf(puts()[1])).toEqual({ login: 'supplier2' });
  }, 20_000);
});
