/*
 * Checks how a caught value of any kind becomes one Russian sentence, and how `ErrorView` shows
 * it. A table of failures goes through both describing functions, which must agree because one
 * calls the other with the app's texts. The API failures are built with `ApiException.from`, from
 * the shape of a failed request. The view is then rendered to check its message and its retry
 * button.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../api/api_exception';
import { l10n } from '../l10n/app_localizations';
import { UnacceptedFileError } from '../platform/files/file_picker';
import { describeError, describeErrorWith } from './error_text';
import { ErrorView } from './error_view';

/**
 * An input without a `response` is what counts as no reply; the message given here must not reach
 * the reader.
 */
const noReply = () => ApiException.from({ message: 'connect ECONNREFUSED' });
/**
 * A reply in the service's own form, with its text under `detail`. The 409, 422, 500 and 401 cases
 * expect that text back unchanged.
 */
const reply = (status: number, detail: string) =>
  ApiException.from({ response: { status, data: { detail } } });

describe('describeErrorWith', () => {
  // The cases pin the order of the checks. "Tender 5 not found" is dropped because 404 is tested
  // before the service's message is used, and the 413 page gives the general sentence because its
  // HTML is not the service's JSON. The look-alike object has the fields of a 404 but fails
  // `instanceof`, so its status is not read.
  it.each([
    ['no reply', noReply(), 'Нет соединения с сервером'],
    ['a 404', reply(404, 'Tender 5 not found'), 'Объявление не найдено'],
    ['a 409', reply(409, 'Робот уже работает'), 'Робот уже работает'],
    ['a 422', reply(422, 'body.inn: too short'), 'body.inn: too short'],
    ['a 500', reply(500, 'error'), 'error'],
    ['a 401', reply(401, 'Not authenticated'), 'Not authenticated'],
    [
      'a picked file of a type the field does not take',
      new UnacceptedFileError('смета.docx', ['PDF', 'PNG']),
      'Этот тип файла не подходит. Подходят: PDF, PNG',
    ],
    [
      'a proxy’s 413 page',
      ApiException.from({ response: { status: 413, data: '<html><h1>413 Request Entity Too Large</h1>' } }),
      'Что-то пошло не так',
    ],
    [
      'a 502 in plain text',
      ApiException.from({ response: { status: 502, data: 'Bad Gateway' } }),
      'Что-то пошло не так',
    ],
    ['a 500 without a body', ApiException.from({ response: { status: 500 } }), 'Что-то пошло не так'],
    [
      'a failed download whose bytes hold the service’s JSON',
      ApiException.from({
        response: { status: 409, data: new TextEncoder().encode('{"detail": "Файл ещё готовится"}') },
      }),
      'Файл ещё готовится',
    ],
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
    [
      'a look-alike object',
      { name: 'ApiException', statusCode: 404, isNetwork: false, message: 'x' },
      'Что-то пошло не так',
    ],
  ])('%s gives its text', (_kind, error, text) => {
    expect(describeErrorWith(l10n, error)).toBe(text);
    expect(describeError(error)).toBe(text);
  });
});

describe('ErrorView', () => {
  // The title is the fixed general sentence, and a plain `Error` is described by the same one, so
  // both places read alike.
  it('shows the failure twice for a non-API error, with a retry button', async () => {
    const onRetry = vi.fn();
    render(<ErrorView error={new Error('boom')} onRetry={onRetry} />);
    expect(screen.getByTestId('error-view-title')).toHaveTextContent('Что-то пошло не так');
    expect(screen.getByTestId('error-view-message')).toHaveTextContent('Что-то пошло не так');
    // Found by its visible label, so the label and the path from the click to `onRetry` are tested
    // together.
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Only the message depends on the error; here it differs from the title.
  it('says what the service answered', () => {
    render(<ErrorView error={noReply()} onRetry={() => {}} />);
    expect(screen.getByTestId('error-view-message')).toHaveTextContent('Нет соединения с сервером');
  });
});
