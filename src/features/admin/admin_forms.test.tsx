/*
 * Checks through the mounted app that a link form survives failures. A small host screen opens the
 * form and gives it a submit function that takes its outcome from a queue filled by the test,
 * recording each e-mail it receives. The test then presses the same button three times, and the
 * host shows what the dialog finally returned.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api_exception';
import { useNavContext } from '../../router/router_context';
import type { ScreenLoaders } from '../../router/screen_registry';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { mountApp, type TestApp } from '../../ui/ui_test_support';
import { LinkAccountForm } from './admin_forms';

/** What the console's link request does this time: throw the failure, or succeed. */
let replies: (ApiException | 'ok')[] = [];
/**
 * Emptied in place after each test, because the host's submit function writes to this same array.
 */
const sent: string[] = [];

function Host() {
  const ctx = useNavContext();
  const [result, setResult] = useState('none');
  const submit = async (email: string) => {
    sent.push(email);
    // Each submit uses up one reply, so the queue's order is the order of the outcomes. An
    // exception is thrown as a failed request would be; anything else counts as success.
    const reply = replies.shift();
    if (reply instanceof ApiException) throw reply;
    return true;
  };
  return (
    <div>
      <button
        onClick={() =>
          void showAppFormDialog<string>(ctx, () => <LinkAccountForm submit={submit} />).then((r) =>
            setResult(r ?? 'cancelled'),
          )
        }
      >
        open
      </button>
      <span data-testid="result">{result}</span>
    </div>
  );
}

/**
 * The host takes the place of the company screen, so the form opens from a real navigation
 * context.
 */
const screens: ScreenLoaders = { CompanyScreen: async () => Host };
let app: TestApp | undefined;
afterEach(async () => {
  app?.dispose();
  app = undefined;
  sent.length = 0;
  // A short real-time pause after disposal lets timers that are still pending run out before the
  // next test mounts its app.
  await new Promise((r) => setTimeout(r, 30));
});

describe('LinkAccountForm', () => {
  it('shows a failed link in the form in its described text, keeps the e-mail and closes once it succeeds', async () => {
    replies = [
      ApiException.from({ response: { status: 404, data: { detail: 'user not found' } } }),
      ApiException.from({ message: 'Network Error' }),
      'ok',
    ];
    app = await mountApp('/company', screens, { width: 1280, height: 800 });
    fireEvent.click(await screen.findByText('open'));
    const email = (await screen.findByTestId('admin-link-email')) as HTMLInputElement;
    fireEvent.change(email, { target: { value: 'nobody@x.kg' } });

    // The texts follow the first two replies: the 404, then the failure without a response.
    for (const text of ['Объявление не найдено', 'Нет соединения с сервером']) {
      fireEvent.click(screen.getByTestId('admin-link-submit'));
      await waitFor(() => expect(screen.getByTestId('form-error').textContent).toBe(text));
      expect(screen.getByTestId('form-dialog')).toBeTruthy();
      expect((screen.getByTestId('admin-link-email') as HTMLInputElement).value).toBe('nobody@x.kg');
      expect(document.body.textContent).not.toContain('ApiException');
    }

    fireEvent.click(screen.getByTestId('admin-link-submit'));
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('nobody@x.kg'));
    // Three equal entries show that each press sent the request again with the kept e-mail.
    expect(sent).toEqual(['nobody@x.kg', 'nobody@x.kg', 'nobody@x.kg']);
  });
});
