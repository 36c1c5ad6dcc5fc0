/*
 * Drives the AI settings page through clicks and typing, with a recorded API that answers each
 * request by its path. Both tests sign in, mount the page at its route and wait for the form
 * before they act. The first follows the hints as the address choice changes; the second follows a
 * save from the typed address to the request body and the notice shown after the reply.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sessionControllerProvider } from '../../auth/session_controller';
import { bodyOf, companyJson, mountAt, profileJson, sessionJson } from '../../auth/screen_test_kit';
import type { ProviderContainer } from '../../platform/state';
import { detail, json, recordingApi, type Answer } from '../../test/recording_api';

const api = recordingApi(18979);

const signIn = (container: ProviderContainer) =>
  container.read(sessionControllerProvider.notifier).signInWithPassword('a@firm.kg', 'password 1');

/**
 * Answers go by path alone, so a PUT to /company/ai would get the same settings as a GET; the save
 * test wraps this function for that reason. A path not listed gets a 404.
 */
const answerWith =
  (ai: object): Answer =>
  (req) => {
    if (req.path === '/auth/password') return json(sessionJson());
    if (req.path === '/company/profile') return json(profileJson);
    if (req.path === '/companies') return json([]);
    if (req.path === '/company') return json(companyJson());
    if (req.path === '/company/ai') return json(ai);
    return detail(404);
  };

/**
 * The attribute is text, hence the comparisons with the strings 'true' and 'false'.
 */
const expanded = (testId: string) => screen.getByTestId(`${testId}-toggle`).getAttribute('aria-expanded');

describe('AI settings hints', () => {
  it('opens the local-AI hint when "Локальный" is chosen and folds it again for a preset', async () => {
    const app = await mountAt(
      api,
      '/company/ai',
      answerWith({
        mode: 'custom',
        provider: 'openai_compatible',
        base_url: 'https://example.org/v1',
        model: 'm',
        has_key: false,
        default_available: false,
      }),
      { prepare: signIn },
    );
    // The id carries the form's local flag, so finding the "false" variant also shows that this
    // stored address does not start the form as local.
    await screen.findByTestId('ai-local-hint-false');
    expect(expanded('ai-local-hint-false')).toBe('false');
    expect(expanded('ai-openai-hint')).toBe('false');
    expect(expanded('ai-cost-hint')).toBe('false');

    await app.user.click(screen.getByTestId('ai-preset-local'));
    // Choosing the chip flips the flag and with it the hint's key, so a new, opened hint under
    // another id replaces the old one.
    await waitFor(() => expect(expanded('ai-local-hint-true')).toBe('true'));
    expect(screen.getByText(/Ключ для локального ИИ обычно не нужен/)).toBeVisible();

    await app.user.click(screen.getByTestId('ai-preset-OpenAI'));
    await waitFor(() => expect(expanded('ai-local-hint-false')).toBe('false'));
  });
});

describe('saving the AI settings', () => {
  it('saves a local address over a stored preset key without asking for a key, then says the key was dropped', async () => {
    const stored = {
      mode: 'custom',
      provider: 'openai_compatible',
      base_url: 'https://api.openai.com/v1',
      model: 'gpt-5.1',
      has_key: true,
      default_available: false,
    };
    const base = answerWith(stored);
    // The PUT reply lays the sent fields over the stored ones and sets has_key to false last, so
    // that the stored true cannot win. This is the reply of a service that has dropped the key.
    const app = await mountAt(
      api,
      '/company/ai',
      (req) =>
        req.path === '/company/ai' && req.method === 'PUT'
          ? json({ ...stored, ...(JSON.parse(req.body) as object), has_key: false })
          : base(req),
      { prepare: signIn },
    );
    // The form is absent until both the company and the settings have loaded, hence the wait here;
    // the controls after it are looked up at once.
    await app.user.click(await screen.findByTestId('ai-preset-local'));
    await app.user.type(screen.getByTestId('ai-base-url'), 'https://abc.trycloudflare.com/v1');
    await app.user.type(screen.getByTestId('ai-model'), 'llama3');
    await app.user.click(screen.getByTestId('ai-save'));
    expect((await screen.findByTestId('ai-key-dropped')).textContent).toBe(
      'Ключ удалён, потому что сменился провайдер или адрес — введите ключ заново',
    );
    expect(screen.queryByText('Введите ключ API')).toBeNull();
    const puts = app.to('/company/ai').filter((r) => r.method === 'PUT');
    // One click must give one request, and the body checks below rely on it when they read the
    // first entry.
    expect(puts).toHaveLength(1);
    expect(bodyOf(puts[0])).toMatchObject({
      provider: 'openai_compatible',
      base_url: 'https://abc.trycloudflare.com/v1',
      model: 'llama3',
    });
    expect(bodyOf(puts[0])).not.toHaveProperty('api_key');
  });
});
