/*
 * Drives a messenger and its host component together through the rendered DOM, calling show and
 * dismiss from outside React as a state object would. A host has to be mounted before show, since
 * show returns false and keeps nothing while the host count is zero. Queue changes run inside act
 * so that the host's subscription has re-rendered before the assertions, and the first lookup is
 * awaited because the snackbar view arrives through a dynamic import.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { RootMessenger as Messenger } from './root_messenger';
import { RootMessenger } from './root_messenger_host';

describe('the root messenger', () => {
  it('shows a message sent from outside any screen', async () => {
    const messenger = new Messenger();
    render(<RootMessenger messenger={messenger} />);
    act(() => {
      messenger.show('Сохранено');
    });
    expect(await screen.findByTestId('root-snackbar')).toHaveTextContent('Сохранено');
  });

  it('shows queued messages one after another', async () => {
    const messenger = new Messenger();
    render(<RootMessenger messenger={messenger} />);
    act(() => {
      messenger.show('первое');
      messenger.show('второе');
    });
    expect(await screen.findByText('первое')).toBeVisible();
    expect(screen.queryByText('второе')).toBeNull();
    // Dismissing by id skips the exit transition: the queue shrinks to «второе» and the host
    // re-renders with it.
    act(() => messenger.dismiss(messenger.current()!.id));
    expect(await screen.findByText('второе')).toBeVisible();
  });

  it('drops a message while no host is mounted', async () => {
    const messenger = new Messenger();
    expect(messenger.show('никому')).toBe(false);
    const host = render(<RootMessenger messenger={messenger} />);
    expect(messenger.current()).toBeUndefined();
    host.unmount();
    await waitFor(() => expect(messenger.show('после')).toBe(false));
  });
});

describe('snackbars with an action', () => {
  it('a persistent snackbar stays, runs its action once and closes', async () => {
    // shouldAdvanceTime lets the fake clock follow real time, so the awaited find can still poll
    // while the view loads.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const messenger = new Messenger();
      const onPress = vi.fn();
      render(<RootMessenger messenger={messenger} />);
      act(() => {
        messenger.show('Новое совпадение', { action: { label: 'Открыть', onPress }, persistent: true });
      });
      expect(await screen.findByTestId('root-snackbar')).toHaveTextContent('Новое совпадение');
      await act(async () => {
        // A minute is fifteen times SNACK_DURATION_MS (4000), so a snackbar with the normal
        // auto-hide would be gone by now.
        await vi.advanceTimersByTimeAsync(60_000);
      });
      expect(screen.getByTestId('root-snackbar')).toBeVisible();
      fireEvent.click(screen.getByTestId('root-snackbar-action'));
      expect(onPress).toHaveBeenCalledTimes(1);
      // The click only marks the snack as closing; it leaves the queue in onExited, so the exit
      // transition needs time to run.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      await waitFor(() => expect(messenger.current()).toBeUndefined());
    } finally {
      vi.useRealTimers();
    }
  });

  it('the close button dismisses a persistent snackbar without its action', async () => {
    const messenger = new Messenger();
    const onPress = vi.fn();
    render(<RootMessenger messenger={messenger} />);
    act(() => {
      messenger.show('Клиент заполнил запрос', { action: { label: 'Открыть', onPress }, persistent: true });
    });
    fireEvent.click(await screen.findByTestId('root-snackbar-close'));
    await waitFor(() => expect(messenger.current()).toBeUndefined());
    expect(onPress).not.toHaveBeenCalled();
  });
});
