/*
 * Mounts the app at a tender's location against a scripted service and checks the page through
 * what is drawn, which requests went out and which snacks appeared. `openTender` sets the replies
 * through `serve` and then mounts; tests read the returned `sent` list later, as it grows. The
 * mounted app, the clipboard, the link launcher and the clock are shared between tests, so
 * `afterEach` puts them back. Further groups compare the requests made at the tap with those of
 * the page's entries, and call `lotItemPriceLine` and `securityRows` directly.
 */
import Decimal from 'decimal.js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tenderDetail } from '../../data/cache/cache_test_fixtures';
import { ApplicationsRepository } from '../../data/applications_repository';
import { applicationsRepositoryProvider, cacheRepositoryProvider } from '../../data/providers';
import { favoriteOverridesProvider } from '../../data/session_resets';
import { settle } from '../../router/test_support';
import { setLinkLauncher } from '../../core/links';
import { l10n } from '../../l10n/app_localizations';
import { LotItem } from '../../models/tender';
import { setClipboard } from '../../platform/links/clipboard';
import { mountDiscovery } from '../../test/discovery_screen_kit';
import { gate, noConnection } from '../../test/discovery_test_kit';
import { detail, json, recordingApi, type SentRequest } from '../../test/recording_api';
import { securityRows } from './tender_general_tab';
import { PENDING_REFETCH_MS } from './tender_detail_screen';
import { tenderDetailAhead } from './tender_detail_ahead';
import { tenderDetailProvider } from './tender_detail_controller';
import { entryRequests } from './tender_page_slots';
import { ProviderContainer } from '../../platform/state';
import { lotItemPriceLine } from './tender_tabs';

const api = recordingApi(8814);

let mounted: Awaited<ReturnType<typeof mountDiscovery>> | undefined;
// Runs after failed tests too, so a fake clipboard, launcher or clock set in one test does not
// leak into the next.
afterEach(() => {
  mounted?.dispose();
  mounted = undefined;
  setClipboard(undefined);
  setLinkLauncher(undefined);
  vi.useRealTimers();
});

const spec10 = Array.from({ length: 10 }, (_, i) => `Строка ${i + 1}`).join('\n');

/** A tender with two lots (files of lot "2" and a protocol), requirements, documents and history. */
const fullJson = (id: number, patch: object = {}) => ({
  ...tenderDetail(id).toJson(),
  number: `2025${id}`,
  warranty_terms: '12 месяцев',
  lots: [
    {
      number: '1',
      title: 'Бумага офисная',
      amount: '125000',
      delivery_address: 'г. Бишкек',
      okgz_ids: ['17.12.14'],
      items: [
        {
          ord: 1,
          name: 'Бумага А4',
          unit: 'шт',
          quantity: '2.5',
          unit_price: '100',
          total: '250',
          specification: spec10,
        },
        { ord: 2, name: 'Бумага А3', total: '250', file_specification: 'Плотность 80 г/м²' },
        { ord: 3, name: 'Скрепки' },
      ],
    },
    { number: '2', title: 'Картриджи', items: [{ ord: 1, name: 'Картридж', quantity: '1' }] },
  ],
  attachments: [
    { id: 5, name: 'ТЗ лот 2.pdf', url: 'https://portal.example/f/5', kind: 'lot', lot_number: '2' },
    { id: 6, name: 'Протокол.pdf', url: 'https://portal.example/f/6', kind: 'protocol', lot_number: '2' },
  ],
  ...patch,
});

/**
 * Replies a test wants to replace; what is left out gets the default in `serve`. They are
 * functions because a `Response` body can be read only once, and the page may fetch the tender
 * twice.
 */
interface Service {
  tender?: () => Response | Promise<Response>;
  extract?: () => Response | Promise<Response>;
}

/**
 * The service's side of the favourites: the handler in `serve` changes it on POST and DELETE and
 * reads it for the list. `serve` empties it, so each test starts with no favourites.
 */
let favoriteIds: number[] = [];

/**
 * Scripts the whole service by path, the first matching rule winning. The default tender reply is
 * tender 7 whatever id is asked for, so a test opening another id must pass its own. Paths without
 * a rule, those under `/applications` among them, get a 404.
 */
function serve({ tender = () => json(fullJson(7) as never), extract }: Service = {}): SentRequest[] {
  favoriteIds = [];
  return api.answer((req) => {
    // Anchored at both ends, so `/tenders/7/extract-specifications` is left to the next rule.
    if (/^\/tenders\/\d+$/.test(req.path)) return tender();
    if (req.path.endsWith('/extract-specifications')) return extract ? extract() : json({ matched: 2 });
    if (req.path === '/favorites' && req.method === 'GET') {
      // The favourites list as the service holds it after the page's toggles.
      const items = favoriteIds.map((id) => ({ ...tenderDetail(id).summary().toJson(), is_favorite: true }));
      return json({ total: items.length, limit: 50, offset: 0, items } as never);
    }
    // Only notes the change; the request then falls through to the 204 below. The id is fixed at
    // 7, the tender that the favourite test opens.
    if (req.path === '/favorites' && req.method === 'POST') favoriteIds = [7];
    if (req.path.startsWith('/favorites/') && req.method === 'DELETE') favoriteIds = [];
    if (req.path.startsWith('/favorites')) return new Response(null, { status: 204 });
    return detail(404, 'Not Found');
  });
}

/**
 * The replies must be in place before mounting, since the page sends its requests as it opens. The
 * applications repository gets the same client, so that the entries' requests are recorded in
 * `sent` as well.
 */
async function openTender(service: Service = {}, width = 390, location = '/feed/t/7') {
  const sent = serve(service);
  const client = api.client();
  mounted = await mountDiscovery(client, location, { width, height: 800 }, [
    applicationsRepositoryProvider.overrideWithValue(new ApplicationsRepository(client)),
  ]);
  return { sent, app: mounted };
}

/**
 * The index follows the order of the tabs: 0 general, 1 lots, 2 requirements, 3 documents, 4
 * history.
 */
const tab = (i: number) => fireEvent.click(screen.getByTestId(`tender-tab-${i}`));
const tenderGets = (sent: SentRequest[]) => sent.filter((s) => /^\/tenders\/\d+$/.test(s.path)).length;

describe('tender page frame', () => {
  // At 390 px the tender is a page of its own and has a way back; at 1280 px it is a pane beside
  // the list and has a close button instead.
  it.each([
    [390, true, false],
    [1280, false, true],
  ])('at %i px has a back button %s and a close button %s', async (width, back, close) => {
    const { app } = await openTender({}, width);
    await screen.findByTestId('tender-general');
    expect(screen.queryByTestId('app-back-button') !== null).toBe(back);
    expect(screen.queryByTestId('tender-close') !== null).toBe(close);
    if (close) {
      fireEvent.click(screen.getByTestId('tender-close'));
      expect(app.router.location).toBe('/feed');
    }
  });

  it('keeps the tabs dimmed and the copy link working while the tender cannot be loaded', async () => {
    const copied: string[] = [];
    // `push` returns the new length, which is above 0, so this clipboard records the text and
    // reports success.
    setClipboard({ copy: async (text) => copied.push(text) > 0 });
    const { app } = await openTender({ tender: () => detail(404, 'Not Found') }, 390, '/feed/t/123');
    expect(screen.getByTestId('tender-tabs')).toHaveStyle({ opacity: '0.4' });
    // The link is built from the id alone, so it can be copied without a tender; the number button
    // and the star are not drawn until there is one.
    fireEvent.click(screen.getByTestId('tender-copy-link'));
    await waitFor(() => expect(copied).toHaveLength(1));
    expect(copied[0]).toMatch(/^http:\/\/[^/]+\/tenders\/123$/);
    await waitFor(() => expect(app.snacks()).toEqual(['Ссылка скопирована']));
    const page = screen.getByTestId('tender-detail');
    // A failure reads as loading while a retry is pending, so the error view may come later than
    // the one second the finder waits by default.
    expect(await within(page).findByTestId('error-view', undefined, { timeout: 3000 })).toHaveTextContent(
      'Объявление не найдено',
    );
  });

  it.each([
    [true, 'Номер скопирован'],
    [false, 'Не удалось скопировать'],
  ])(
    'copies the number from the title, a button named by the number it shows (clipboard takes it: %s)',
    async (takes, text) => {
      const copied: string[] = [];
      // The comma expression records the text and then returns `takes`, so the refused copy is
      // recorded too and the number can be checked in both cases.
      setClipboard({ copy: async (t) => (copied.push(t), takes) });
      const { app } = await openTender();
      const button = await screen.findByTestId('tender-copy-number');
      // `fullJson` builds the number as `2025` followed by the id, which gives 20257 for tender 7.
      expect(button).toHaveAccessibleName('20257, скопировать номер');
      fireEvent.click(button);
      await waitFor(() => expect(app.snacks()).toEqual([text]));
      expect(copied).toEqual(['20257']);
    },
  );

  it('keeps the last mark the user set after the favourites list confirms it, and the next tap removes it', async () => {
    const { sent } = await openTender();
    const star = () => screen.getByTestId('tender-favorite');
    await screen.findByTestId('tender-general');
    expect(star()).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(star());
    expect(star()).toHaveAttribute('aria-label', 'Убрать из избранного');
    // The favourites list reloads after the add and confirms the mark, which drops the optimistic one.
    await waitFor(() => expect(sent.some((s) => s.method === 'GET' && s.path === '/favorites')).toBe(true));
    await act(settle);
    // With the optimistic mark gone, the star below can be lit only by the accepted mark: the
    // page's own copy was fetched before the tap and still says false.
    expect(mounted!.container.read(favoriteOverridesProvider).has(7)).toBe(false);
    expect(star()).toHaveAttribute('aria-pressed', 'true');

    // The tap must act on the flag shown, not on the one in the fetched tender; acting on the
    // latter would send a second POST instead of the DELETE expected below.
    fireEvent.click(star());
    expect(star()).toHaveAttribute('aria-pressed', 'false');
    await waitFor(() =>
      expect(sent.filter((s) => s.path.startsWith('/favorites') && s.method !== 'GET')).toEqual([
        expect.objectContaining({ method: 'POST', path: '/favorites' }),
        expect.objectContaining({ method: 'DELETE', path: '/favorites/7' }),
      ]),
    );
    await act(settle);
    expect(star()).toHaveAttribute('aria-pressed', 'false');
  });

  it('shows the cached tender under the banner when the service cannot be reached', async () => {
    // Does not use `openTender`, because the cache belongs to the container and must be filled
    // before the page opens. The app is therefore mounted on the feed first and moved to the
    // tender afterwards.
    serve({ tender: noConnection });
    mounted = await mountDiscovery(api.client(), '/feed');
    await mounted.container.read(cacheRepositoryProvider).putTender(tenderDetail(7));
    act(() => mounted!.router.go('/feed/t/7'));
    const page = await screen.findByTestId('tender-detail');
    expect(await within(page).findByTestId('cache-banner')).toHaveTextContent(
      'Показаны сохранённые данные — нет соединения',
    );
    expect(within(page).getByTestId('tender-general')).toHaveTextContent(tenderDetail(7).title);
  });

  it('asks for the bid list, board and outcome of its entries while the tender is still on its way, once each', async () => {
    const held = gate();
    const { sent } = await openTender({
      tender: async () => {
        await held.promise;
        return json(fullJson(7) as never);
      },
    });
    // Adds the query to the path only where there is one. Sorting makes the comparison independent
    // of the order of sending; `/` sorts before `?`, hence the active list comes last in `asked`.
    const entryAsks = () =>
      sent
        .filter((s) => s.path.startsWith('/applications'))
        .map((s) => `${s.path}${s.query === '' ? '' : `?${s.query}`}`)
        .sort();
    const asked = [
      '/applications/7/outcome',
      '/applications/board?limit=50&offset=0',
      '/applications?state=active',
    ];
    await waitFor(() => expect(entryAsks()).toEqual(asked));
    // The spinner proves that the tender has not arrived, so the requests above did not wait for
    // its reply.
    expect(screen.getByTestId('tender-loading')).toBeInTheDocument();
    held.open();
    await screen.findByTestId('tender-general');
    await act(settle);
    // The entries now drawn watch the same providers that the page already listens to, so drawing
    // them must add no request.
    expect(entryAsks()).toEqual(asked);
  });

  it('fetches a tender with pending details once more after 20 seconds, and only once', async () => {
    // The fake clock also moves along with real time; without that, the finders and `waitFor`,
    // which poll on timers, would hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { sent } = await openTender({
      tender: () => json(fullJson(7, { details_pending: true }) as never),
    });
    await screen.findByTestId('tender-general');
    expect(screen.getByTestId('pending-details-banner')).toBeInTheDocument();
    expect(tenderGets(sent)).toBe(1);
    // Stops 100 ms short of the 20,000 ms delay; the next step of 200 ms goes past it. A slow run
    // eats into that margin, since real time counts too.
    await act(() => vi.advanceTimersByTimeAsync(PENDING_REFETCH_MS - 100));
    expect(tenderGets(sent)).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(200));
    await waitFor(() => expect(tenderGets(sent)).toBe(2));
    // The second reply is still pending, yet 60 more seconds bring no third fetch: the page keeps
    // its timer reference after the timer has fired, and that blocks another one.
    await act(() => vi.advanceTimersByTimeAsync(PENDING_REFETCH_MS * 3));
    expect(tenderGets(sent)).toBe(2);
  });
});

describe('tender page asked for at the tap', () => {
  // Guards the two lists against drifting apart: a request added to `entryRequests` must be added
  // to `tenderDetailAhead` too, or this fails. Both are sorted as strings, so their order is free.
  it('asks for the tender and for everything the entries of its first tab ask for by the tender id', () => {
    const c = new ProviderContainer();
    const asked = tenderDetailAhead(c, { id: 7, embedded: false, onClose: () => undefined }, '/feed/t/7');
    const shown = [tenderDetailProvider(7), ...entryRequests.map((request) => request(7))];
    expect(asked.map(String).sort()).toEqual(shown.map(String).sort());
    c.dispose();
  });
});

describe('tender tabs', () => {
  it('shows the general facts, and the security section only with its present rows', async () => {
    await openTender();
    const general = await screen.findByTestId('tender-general');
    expect(within(general).getByTestId('tender-number-row')).toHaveTextContent('20257');
    // The sections below the first are drawn a frame after the tab.
    const security = await screen.findByTestId('tender-section-security');
    // `fullJson` sets the warranty terms, so that row is present; a value the tender lacks must
    // leave out its row, label included.
    expect(security).toHaveTextContent('Гарантия');
    expect(security).not.toHaveTextContent('Неустойка');
    expect(screen.getByTestId('tender-section-buyer')).toHaveTextContent('01234567890123');
    expect(screen.getByTestId('tender-section-okgz')).toHaveTextContent('22.19.1');
  });

  it('lists the lots with their positions, folding a long specification, and files only under their lot', async () => {
    await openTender();
    await screen.findByTestId('tender-general');
    tab(1);
    const lot1 = screen.getByTestId('lot-1');
    // Lot 1 has three items and lot 2 has one, which covers two Russian plural forms of the count.
    expect(within(lot1).getByTestId('lot-positions-count')).toHaveTextContent('3 позиции');
    expect(within(screen.getByTestId('lot-2')).getByTestId('lot-positions-count')).toHaveTextContent(
      '1 позиция',
    );
    const first = within(lot1).getByTestId('lot-item-1');
    // 2.5 units at 100 make 250; the quantity is shown with a decimal comma.
    expect(within(first).getByTestId('lot-item-price').textContent).toBe('2,5 шт × 100 сом = 250 сом');
    // Item 3 has a name and nothing else, so the price line is left out entirely rather than drawn
    // empty.
    expect(within(within(lot1).getByTestId('lot-item-3')).queryByTestId('lot-item-price')).toBeNull();
    expect(within(lot1).getByTestId('lot-item-2')).toHaveTextContent(
      'Из файла техспецификации — проверьте с оригиналом',
    );
    const spec = within(first).getByTestId('lot-item-spec');
    expect(spec).toHaveAttribute('data-expanded', 'false');
    fireEvent.click(spec);
    expect(spec).toHaveAttribute('data-expanded', 'true');
    fireEvent.click(spec);
    expect(spec).toHaveAttribute('data-expanded', 'false');
    // Attachment 5 names lot 2, so its button must appear there and not under lot 1. Attachment 6
    // names lot 2 as well but is of kind `protocol`, and gets no button for reading positions.
    expect(within(lot1).queryByTestId(/^extract-spec-/)).toBeNull();
    expect(within(screen.getByTestId('lot-2')).getByTestId('extract-spec-5')).toBeInTheDocument();
    expect(screen.queryByTestId('extract-spec-6')).toBeNull();
  });

  it('reads a file onto the positions once however often it is pressed, then fetches the tender again', async () => {
    // Holds the reply back so that the second press falls while the first request is still
    // running.
    const door = gate();
    const { sent, app } = await openTender({
      extract: async () => {
        await door.promise;
        return json({ matched: 3 });
      },
    });
    await screen.findByTestId('tender-general');
    tab(1);
    const button = screen.getByTestId('extract-spec-5');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toBeDisabled();
    door.open();
    // The reply here says 3 and the default one says 2, so the count in the snack is shown to come
    // from the service.
    await waitFor(() => expect(app.snacks()).toEqual([l10n.tenderExtractSpecDone(3)]));
    expect(sent.filter((s) => s.path.endsWith('/extract-specifications'))).toHaveLength(1);
    // `extractSpecifications` invalidates the tender's provider once the file has been read, and
    // the page still watches it, so a second GET follows.
    await waitFor(() => expect(tenderGets(sent)).toBe(2));
    expect(screen.getByTestId('extract-spec-5')).not.toBeDisabled();
  });

  it('opens documents outside the app', async () => {
    const opened: string[] = [];
    // Records the address and returns true, so nothing really opens. The array keeps the order of
    // the clicks: the portal page first, then the document.
    setLinkLauncher({ open: (url) => (opened.push(url.href), true) });
    await openTender();
    await screen.findByTestId('tender-general');
    fireEvent.click(screen.getByTestId('open-on-portal'));
    tab(3);
    fireEvent.click(screen.getByTestId('document-6'));
    await waitFor(() =>
      expect(opened).toEqual(['https://portal.example/tenders/7', 'https://portal.example/f/6']),
    );
    expect(screen.getByTestId('tender-documents')).toHaveTextContent('protocol');
  });

  it('shows the waiting banner where a tab is empty while the details are pending', async () => {
    const empty = { lots: [], qualifiers: [], attachments: [], status_history: [], details_pending: true };
    await openTender({ tender: () => json(fullJson(7, empty) as never) });
    await screen.findByTestId('tender-general');
    // Each row holds a tab index, whether the banner is expected, and the text for an empty tab,
    // where null means that no text is checked. History is the exception: it shows its plain empty
    // text and no banner even while details are pending.
    for (const [i, banner, text] of [
      [1, true, null],
      [2, true, null],
      [3, true, 'Документы не приложены'],
      [4, false, 'История статусов пуста'],
    ] as const) {
      tab(i);
      expect(screen.queryByTestId('pending-details-banner') !== null).toBe(banner);
      if (text) expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  // The counterpart of the pending case: without that flag, lots and requirements state plainly
  // that there is nothing.
  it('says so when there are no lots, requirements or statuses and nothing is pending', async () => {
    await openTender({
      tender: () => json(fullJson(7, { lots: [], qualifiers: [], status_history: [] }) as never),
    });
    await screen.findByTestId('tender-general');
    tab(1);
    expect(screen.getByText('Лоты не указаны')).toBeInTheDocument();
    tab(2);
    expect(screen.getByText('Квалификационные требования не указаны')).toBeInTheDocument();
    tab(4);
    expect(screen.getByText('История статусов пуста')).toBeInTheDocument();
  });
});

describe('lotItemPriceLine', () => {
  const item = (patch: object) => new LotItem({ ord: 1, name: 'x', ...patch });
  // The rows take values away step by step: without a unit the fallback `ед.` stands in, with a
  // total alone only the `=` part is left, and with no values the line is an empty string.
  it.each([
    [
      { quantity: new Decimal('2.5'), unit: 'шт', unitPrice: new Decimal(100), total: new Decimal(250) },
      '2,5 шт × 100 сом = 250 сом',
    ],
    [
      { quantity: new Decimal('2.5'), unitPrice: new Decimal(100), total: new Decimal(250) },
      '2,5 ед. × 100 сом = 250 сом',
    ],
    [{ total: new Decimal(250) }, '= 250 сом'],
    [{}, ''],
  ])('%o gives "%s"', (patch, line) => {
    // Turns narrow no-break and no-break spaces into ordinary ones, so that the expected lines can
    // be typed with plain spaces.
    expect(lotItemPriceLine(item(patch), l10n.tenderQuantityUnitless).replace(/\u202f|\u00a0/g, ' ')).toBe(
      line,
    );
  });
});

describe('securityRows', () => {
  it('gives only the present values, in order', () => {
    const none = tenderDetail(1);
    expect(securityRows(none, l10n.daysShort)).toEqual([]);
    // The warranty is given first but expected last: the order of the rows is set by
    // `securityRows`, not by the order in which the values were supplied.
    const some = none.copyWith({ warrantyTerms: '1 год', bidSecurityDays: 30 });
    expect(securityRows(some, l10n.daysShort).map((r) => `${r.label}: ${r.value}`)).toEqual([
      'Срок действия ГОПП: 30 дн.',
      'Гарантия: 1 год',
    ]);
  });
});
