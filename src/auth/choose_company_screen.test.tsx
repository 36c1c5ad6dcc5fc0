/*
 * Exercises the company choice in a mounted app against a service faked by path. The number of
 * memberships the service returns is the main lever: it decides whether the search field appears
 * and which rows there are to compare. The tests read the rows by their test ids in document
 * order, so one comparison covers both sorting and filtering. The switching tests look at the
 * recorded requests and the snackbar, and at whether the page stays or gives way to the feed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../platform/state';
import { detail, json, recordingApi, type Answer } from '../test/recording_api';
import { bodyOf, membershipJson, mountAt, profileJson, sessionJson } from './screen_test_kit';
import { sessionControllerProvider } from './session_controller';

const api = recordingApi(18935);

const signIn = (container: ProviderContainer) =>
  container.read(sessionControllerProvider.notifier).signInWithPassword('a@firm.kg', 'password 1');

/**
 * The ids deliberately do not follow the names, so a list left in service order would fail the
 * sorting test. INNs are strings, which keeps the leading zero of the first one.
 */
const companies = [
  membershipJson(1, 'ОсОО «Ясень»', '01234567890123', true),
  membershipJson(2, 'ОсОО «Альфа Строй»', null, false),
  membershipJson(3, 'ИП Ёлкин', '99988877766655', false),
  membershipJson(4, 'ОсОО «Бета»', null, false),
  membershipJson(5, 'ОсОО «Елена»', null, false),
  membershipJson(6, 'ЗАО Гамма', null, false),
  membershipJson(7, 'ЧП Дельта', null, false),
];

/**
 * Takes the first count companies, so a test with three sees ids 1 to 3 only. Any path not listed
 * gets a 404.
 */
function service(count: number, switchReply: () => Response = () => json(sessionJson({}, false, 2))): Answer {
  return (req) => {
    if (req.path === '/auth/password') return json(sessionJson());
    if (req.path === '/company/profile') return json(profileJson);
    if (req.path === '/companies') return json(companies.slice(0, count));
    if (req.path === '/auth/switch-company') return switchReply();
    return detail(404);
  };
}

/**
 * getAllByRole throws when it finds no row, so this helper suits only searches that leave at least
 * one.
 */
const rowNames = () =>
  within(screen.getByTestId('choose-company-list'))
    .getAllByRole('button')
    .map((row) => row.getAttribute('data-testid'));

describe('company choice', () => {
  it('lists the current company first, then by name, without a search for six', async () => {
    const app = await mountAt(api, '/feed', service(6), { prepare: signIn });
    await waitFor(() => expect(app.router.location).toBe('/choose-company'));
    await screen.findByTestId('choose-company-list');
    expect(screen.queryByTestId('choose-company-search')).toBeNull();
    // Company 1 leads because it is current, although its name would sort last. The rest follow by
    // full name: ЗАО, ИП, then the three ОсОО as Альфа, Бета, Елена.
    expect(rowNames()).toEqual([1, 6, 3, 2, 4, 5].map((id) => `choose-company-${id}`));
    expect(screen.getByTestId('choose-company-1')).toHaveTextContent('ИНН 01234567890123 · последняя');
    expect(screen.getByTestId('choose-company-3')).toHaveTextContent('ИНН 99988877766655');
    // The monogram takes its letters from «Альфа Строй» and skips the legal form in front.
    expect(within(screen.getByTestId('choose-company-2')).getByText('АС')).toBeInTheDocument();
  });

  it('searches seven companies by name in any case and by INN', async () => {
    const app = await mountAt(api, '/choose-company', service(7), { prepare: signIn });
    const search = await screen.findByTestId('choose-company-search');
    // The spaces and the capitals must not matter: ' БЕТ ' still finds «Бета».
    await app.user.type(search, ' БЕТ ');
    expect(rowNames()).toEqual(['choose-company-4']);
    await app.user.clear(search);
    await app.user.type(search, '9998');
    expect(rowNames()).toEqual(['choose-company-3']);
    await app.user.clear(search);
    // The trailing space is typed on purpose; the message must quote the query without it.
    await app.user.type(search, 'Омега ');
    expect(screen.getByTestId('choose-company-not-found')).toHaveTextContent(
      'Не нашли «Омега». Проверьте написание или поищите по ИНН.',
    );
  });

  it('keeps the current company without a request', async () => {
    const app = await mountAt(api, '/choose-company', service(3), { prepare: signIn });
    await app.user.click(await screen.findByTestId('choose-company-1'));
    await waitFor(() => expect(app.router.location).toBe('/feed'));
    expect(app.to('/auth/switch-company')).toHaveLength(0);
  });

  it('switches to another company, holding every row and "Выйти" until it has finished', async () => {
    let answer!: (r: Response) => void;
    // The answer is held back until the test resolves it, which keeps the page in its switching
    // state long enough to inspect.
    const reply = new Promise<Response>((resolve) => (answer = resolve));
    const app = await mountAt(
      api,
      '/choose-company',
      service(3, () => reply as unknown as Response),
      {
        prepare: signIn,
      },
    );
    await app.user.click(await screen.findByTestId('choose-company-2'));
    expect(await screen.findByTestId('choose-company-spinner')).toBeVisible();
    // All three rows are checked, the current one included, since choosing it mid-switch would
    // settle the choice while a request is still out.
    for (const id of [1, 2, 3]) expect(screen.getByTestId(`choose-company-${id}`)).toBeDisabled();
    expect(screen.getByTestId('choose-company-sign-out')).toBeDisabled();
    expect(bodyOf(app.to('/auth/switch-company')[0])).toEqual({ company_id: 2, platform: 'android' });
    answer(json(sessionJson({}, false, 2)));
    // The quotes are doubled at the end because the company name brings its own pair inside the
    // message's.
    expect(await screen.findByTestId('root-snackbar')).toHaveTextContent(
      'Переключено на «ОсОО «Альфа Строй»»',
    );
    await waitFor(() => expect(app.router.location).toBe('/feed'));
  });

  it('reports a failed switch and enables the rows again', async () => {
    const app = await mountAt(
      api,
      '/choose-company',
      service(3, () => detail(403, 'нет доступа')),
      {
        prepare: signIn,
      },
    );
    await app.user.click(await screen.findByTestId('choose-company-3'));
    expect(await screen.findByTestId('root-snackbar')).toHaveTextContent('нет доступа');
    // Waits, because the snackbar can appear before the rows are released.
    await waitFor(() => expect(screen.getByTestId('choose-company-3')).toBeEnabled());
    expect(app.router.location).toBe('/choose-company');
  });
});
