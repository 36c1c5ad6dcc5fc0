/*
 * Checks the path of an offset from setSnackOffset to the element around the rendered snackbar,
 * both for a value published before that element exists and for changes made while it is mounted.
 * The offsets sit in a module-level map, so they outlive a component and have to be removed by
 * whoever set them.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { RootMessenger as Messenger } from './root_messenger';
import { RootMessenger } from './root_messenger_host';
import { setSnackOffset } from './snack_offsets';

describe('the snackbar offsets', () => {
  it('reach the box around the snackbar, those published before it too, and never the document root', async () => {
    // No host is attached yet, so this value only enters the map; attachSnackOffsetHost copies it
    // over on mount.
    setSnackOffset('--app-bottom-bar-height', '64px');
    const messenger = new Messenger();
    render(<RootMessenger messenger={messenger} />);
    act(() => {
      messenger.show('Сохранено');
    });
    const snackbar = await screen.findByTestId('root-snackbar');
    // Climbs from the snackbar to the nearest ancestor whose inline style holds the property.
    const hostOf = (name: string) => {
      for (let el = snackbar.parentElement; el; el = el.parentElement)
        if (el.style.getPropertyValue(name) !== '') return el;
      return undefined;
    };
    const host = hostOf('--app-bottom-bar-height')!;
    expect(host.style.getPropertyValue('--app-bottom-bar-height')).toBe('64px');

    act(() => {
      setSnackOffset('--app-action-bar-height', '73px');
      setSnackOffset('--app-bottom-bar-height', undefined);
    });
    expect(host.style.getPropertyValue('--app-action-bar-height')).toBe('73px');
    expect(host.style.getPropertyValue('--app-bottom-bar-height')).toBe('');
    expect(document.documentElement.getAttribute('style') ?? '').not.toContain('--app-');
    // The bottom bar's offset is already removed above; this empties the map again.
    setSnackOffset('--app-action-bar-height', undefined);
  });
});
