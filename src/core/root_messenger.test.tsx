import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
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
