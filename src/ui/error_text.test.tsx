import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { l10n } from '../l10n/app_localizations';
import { describeError, describeErrorWith } from './error_text';
import { ErrorView } from './error_view';

// The failure of the API layer as the HTTP client builds it: status (absent without a reply),
// message and network flag.
class ApiException extends Error {
  override readonly name = 'ApiException';
  constructor(
    readonly statusCode: number | undefined,
    message: string,
    readonly isNetwork = false,
  ) {
    super(message);
  }
}

describe('describeErrorWith', () => {
  it.each([
    ['no reply', new ApiException(undefined, 'network error', true), 'Нет соединения с сервером'],
    ['a 404', new ApiException(404, 'Tender 5 not found'), 'Объявление не найдено'],
    ['a 409', new ApiException(409, 'Робот уже работает'), 'Робот уже работает'],
    ['a 422', new ApiException(422, 'body.inn: too short'), 'body.inn: too short'],
    ['a 500', new ApiException(500, 'error'), 'error'],
    ['a 401', new ApiException(401, 'Not authenticated'), 'Not authenticated'],
    [
      'a type error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'Что-то пошло не так',
    ],
    [
      'a time-out that is no API failure',
      new DOMException('timed out', 'TimeoutError'),
      'Что-то пошло не так',
    ],
    ['a plain error', new Error('boom'), 'Что-то пошло не так'],
    ['a text', 'oops', 'Что-то пошло не так'],
    ['nothing', undefined, 'Что-то пошло не так'],
    ['null', null, 'Что-то пошло не так'],
    ['a look-alike object', { statusCode: 404, isNetwork: false, message: 'x' }, 'Что-то пошло не так'],
  ])('%s gives its text', (_kind, error, text) => {
    expect(describeErrorWith(l10n, error)).toBe(text);
    expect(describeError(error)).toBe(text);
  });
});

describe('ErrorView', () => {
  it('shows the failure twice for a non-API error, with a retry button', async () => {
    const onRetry = vi.fn();
    render(<ErrorView error={new Error('boom')} onRetry={onRetry} />);
    expect(screen.getByTestId('error-view-title')).toHaveTextContent('Что-то пошло не так');
    expect(screen.getByTestId('error-view-message')).toHaveTextContent('Что-то пошло не так');
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('says what the service answered', () => {
    render(<ErrorView error={new ApiException(undefined, 'x', true)} onRetry={() => {}} />);
    expect(screen.getByTestId('error-view-message')).toHaveTextContent('Нет соединения с сервером');
  });
});
