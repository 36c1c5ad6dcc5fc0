/*
 * Exercises the code step and the password field through the rendered DOM, using test ids and
 * roles instead of component state. A small stateful wrapper feeds typed digits back into the
 * controlled code field, and each test overrides only the props it is about. Resend replies and
 * refusals are promises supplied by the tests, so the real error mapping and countdown run on
 * them. The countdown group uses fake timers and raw click events; the typing groups use real
 * timers and simulated user input.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_exception';
import { CodeSent } from '../models/session';
import { AuthPasswordField, CodeStep, type CodeStepProps } from './auth_form';

/**
 * `body` is spread beside `detail`, so `retry_after` travels in the response data, and `{}` gives
 * a refusal that names no wait.
 */
const api = (status: number, body: object) =>
  ApiException.from({ response: { status, data: { detail: 'x', ...body } } });

/**
 * `CodeStep` compares each change with its `code` prop, so the value must be fed back for typing
 * to accumulate. The spread comes last so that a test's props win; the default delay of 0 leaves
 * the resend button enabled at once.
 */
function Step(props: Partial<CodeStepProps>) {
  const [code, setCode] = useState('');
  return (
    <CodeStep
      title="Подтвердите e-mail"
      subtitle="Мы отправили письмо"
      code={code}
      onCodeChange={setCode}
      resendAfter={0}
      onResend={() => Promise.resolve(CodeSent.fromJson({ resend_after: 30 }))}
      onResent={() => undefined}
      unavailableText="Регистрация сейчас недоступна"
      onChangeEmail={() => undefined}
      onCompleted={() => undefined}
      submitLabel="Подтвердить"
      submitKey="signup-verify"
      onSubmit={() => undefined}
      busy={false}
      {...props}
    />
  );
}

const resendButton = () => screen.getByTestId('code-resend');
/**
 * Interval callbacks set React state; running them inside `act` gets the new label rendered before
 * the next expectation.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('resend countdown', () => {
  beforeEach(() => {
    // Must precede `render`: the step starts its interval in a mount effect, and a real interval
    // would ignore `tick`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // A press, and the replies that are already settled.
  const press = (el: HTMLElement) =>
    act(async () => {
      // A plain event needs no timers, whereas user-event waits on timeouts between actions and
      // would stall under the fake clock.
      fireEvent.click(el);
      await Promise.resolve();
    });

  it('counts down from the delay of the step, one second at a time, then allows a resend', async () => {
    render(<Step resendAfter={3} />);
    expect(resendButton()).toHaveTextContent('Отправить ещё раз через 3 с');
    expect(resendButton()).toBeDisabled();
    await tick(1000);
    expect(resendButton()).toHaveTextContent('Отправить ещё раз через 2 с');
    await tick(2000);
    // Anchored at both ends because the countdown label starts with the same words.
    expect(resendButton()).toHaveTextContent(/^Отправить ещё раз$/);
    expect(resendButton()).toBeEnabled();
  });

  it('a refusal with "retry_after" names the wait and holds the button that long', async () => {
    const onResend = vi.fn(() => Promise.reject(api(429, { retry_after: 90 })));
    render(<Step onResend={onResend} />);
    await press(resendButton());
    expect(screen.getByTestId('code-resend-message')).toHaveTextContent(
      'Код запрашивали слишком часто. Повторите через 90 с.',
    );
    expect(screen.getByTestId('code-resend-message')).not.toHaveAttribute('data-success');
    expect(resendButton()).toHaveTextContent('Отправить ещё раз через 90 с');
    expect(resendButton()).toBeDisabled();
    await tick(1000);
    expect(resendButton()).toHaveTextContent('через 89 с');
    // 1 s has already passed, so 89 more ticks bring 90 down to 0, where the interval clears
    // itself.
    await tick(89_000);
    expect(resendButton()).toBeEnabled();
    // Reaching zero only enables the button; it sends no request by itself.
    expect(onResend).toHaveBeenCalledTimes(1);
  });

  // The 60 is a fallback for the text alone: the countdown restarts only when the failure itself
  // carries a delay, so the seconds stay at 0.
  it('a refusal without "retry_after" names 60 seconds but leaves the button enabled', async () => {
    render(<Step onResend={() => Promise.reject(api(429, {}))} />);
    await press(resendButton());
    expect(screen.getByTestId('code-resend-message')).toHaveTextContent('Повторите через 60 с.');
    expect(resendButton()).toBeEnabled();
  });

  it.each([
    [30, 'Отправить ещё раз через 30 с', false],
    [0, 'Отправить ещё раз', true],
  ])('a resend restarts the countdown from the reply (%i s)', async (delay, label, enabled) => {
    const onResent = vi.fn();
    render(
      <Step
        onResend={() => Promise.resolve(CodeSent.fromJson({ resend_after: delay }))}
        onResent={onResent}
      />,
    );
    await press(resendButton());
    expect(onResent).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('code-resend-message')).toHaveTextContent('Новый код отправлен');
    expect(screen.getByTestId('code-resend-message')).toHaveAttribute('data-success', 'true');
    expect(resendButton()).toHaveTextContent(new RegExp(`^${label}$`));
    expect(resendButton().hasAttribute('disabled')).toBe(!enabled);
  });

  it('asks once while a resend is under way, and stops its timer when the step goes', async () => {
    let finish!: (sent: CodeSent) => void;
    // The promise stays open until the test calls `finish`, which is assigned only once the press
    // has run `onResend`.
    const onResend = vi.fn(() => new Promise<CodeSent>((resolve) => (finish = resolve)));
    const { unmount } = render(<Step onResend={onResend} />);
    await press(resendButton());
    expect(resendButton()).toBeDisabled();
    await press(resendButton());
    expect(onResend).toHaveBeenCalledTimes(1);
    await act(async () => finish(CodeSent.fromJson({ resend_after: 20 })));
    expect(resendButton()).toHaveTextContent('через 20 с');
    // Spied on just before the unmount, while the 20 s countdown is running, so that the call seen
    // comes from the step's cleanup.
    const clear = vi.spyOn(globalThis, 'clearInterval');
    unmount();
    expect(clear).toHaveBeenCalled();
  });
});

describe('code field', () => {
  it('keeps digits only, at most six, and reports a complete code once per change', async () => {
    const onCompleted = vi.fn();
    render(<Step onCompleted={onCompleted} />);
    const field = screen.getByTestId('code-field');
    expect(field).toHaveFocus();
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    const user = userEvent.setup();
    // Characters arrive one by one; "a" and the space filter down to the code already held, so
    // they report no change.
    await user.type(field, '12a3 45');
    expect(field).toHaveValue('12345');
    expect(onCompleted).not.toHaveBeenCalled();
    await user.type(field, '6');
    expect(field).toHaveValue('123456');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    // "1234567" is cut to "123456", equal to the current code, so the handler returns before it
    // could report completion again.
    await user.type(field, '7');
    expect(field).toHaveValue('123456');
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('a pasted longer code keeps its first six digits and completes once', async () => {
    const onCompleted = vi.fn();
    render(<Step onCompleted={onCompleted} />);
    const user = userEvent.setup();
    await user.click(screen.getByTestId('code-field'));
    // A paste goes to the focused element and arrives as a single change, hence one completion.
    await user.paste('9876543');
    expect(screen.getByTestId('code-field')).toHaveValue('987654');
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('Enter submits when there are no fields below, and moves on when there are', async () => {
    const onSubmit = vi.fn();
    const user = userEvent.setup();
    const { unmount } = render(<Step onSubmit={onSubmit} />);
    // One digit is enough: Enter calls `onSubmit` without checking the code's length.
    await user.type(screen.getByTestId('code-field'), '1{Enter}');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    unmount();

    // The form is needed because the focus move looks for the next input within the closest form;
    // without one it does nothing.
    render(
      <form>
        <Step onSubmit={onSubmit} extraFields={[<input key="p" data-testid="next-field" />]} />
      </form>,
    );
    await user.type(screen.getByTestId('code-field'), '1{Enter}');
    // Still 1 from the first half, as the mock is shared by both renders.
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('next-field')).toHaveFocus();
  });

  it('shows the error line and the submit key', () => {
    render(<Step error="Введите 6 цифр кода" />);
    expect(screen.getByTestId('code-error')).toHaveTextContent('Введите 6 цифр кода');
    expect(screen.getByTestId('signup-verify')).toHaveTextContent('Подтвердить');
  });
});

describe('password field', () => {
  it('hides the text until the eye shows it, with the tooltip of the next press', async () => {
    function Field() {
      const [v, setV] = useState('');
      return <AuthPasswordField value={v} onChange={setV} label="Пароль" testId="pw" />;
    }
    render(<Field />);
    const user = userEvent.setup();
    const field = screen.getByTestId('pw');
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('autocomplete', 'new-password');
    // The button's accessible name is the action the next press performs, so it has to be looked
    // up under a new name after each toggle.
    await user.click(screen.getByRole('button', { name: 'Показать пароль' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Скрыть пароль' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});
