/*
 * Tests the tender card from the inside out: the text shortening as a plain function, then the
 * view drawn from props alone, then the connected card reading providers. The view tests patch one
 * JSON tender per case and count deadlines from a constant time, so they need no running clock.
 * The connected tests replace two providers in a container made anew before each test, under fake
 * timers started at that same moment. State changes and timer steps there go through `act`, so the
 * DOM has caught up before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { JsonObject } from '../api/json';
import { UtcTime } from '../api/json_codecs';
import { FavoriteOverrides, favoriteOverridesProvider } from '../data/session_resets';
import { dictionariesProvider } from '../data/shared_providers';
import { Dictionaries } from '../models/dictionaries';
import { MatchItem } from '../models/match_item';
import { TenderListItem } from '../models/tender';
import { ProviderContainer } from '../platform/state';
import { ProviderScope } from '../platform/state/react';
import { DeadlineChip } from './deadline_chip';
import { shortSecurity, TenderCard, TenderCardView, type TenderCardViewProps } from './tender_card';

/**
 * Months count from 1 here, so this is noon on 1 March, exactly four days before the fixture's
 * deadline.
 */
const now = UtcTime.utc(2025, 3, 1, 12, 0);

/**
 * Region 02 and status NEW both have names in the dictionaries below. No security text is given,
 * so an unpatched tender draws neither security badge.
 */
const tenderJson = {
  id: 41,
  source: 'NEW',
  external_id: 'e41',
  number: '250301-001',
  title: 'Поставка бумаги',
  method_code: 'simple',
  status_code: 'NEW',
  buyer_name: 'Мэрия г. Бишкек',
  region_code: '02',
  planned_amount: '150000.5',
  published_at: '2025-03-01T09:30:00Z',
  deadline_at: '2025-03-05T12:00:00Z',
  portal_url: 'https://portal.example/41',
  is_favorite: false,
};
/**
 * Patches use the JSON field names and pass through the model's parser, so a case exercises
 * parsing and drawing together.
 */
const tender = (patch: Record<string, unknown> = {}) =>
  TenderListItem.fromJson({ ...tenderJson, ...patch } as JsonObject);
/**
 * The merge is shallow: a patch holding `tender` would replace the nested tender whole.
 */
const match = (patch: Record<string, unknown> = {}) =>
  MatchItem.fromJson({
    id: 7,
    subscription_id: 3,
    subscription_name: 'Бумага',
    matched_at: '2025-03-01T10:00:00Z',
    llm_status: 'done',
    llm_score: 87,
    llm_reason: 'Подходит по профилю',
    llm_flags: ['SHORT_DEADLINE', 'SOMETHING_NEW', 'BID_SECURITY'],
    tender: tenderJson,
    ...patch,
  } as JsonObject);
const dictionaries = Dictionaries.fromJson({
  regions: [{ code: '02', name: 'Бишкек' }],
  statuses: [{ code: 'NEW', name: 'Опубликован' }],
} as JsonObject);

/**
 * `over` is spread last, so an explicit `dictionaries: undefined` beats the default and stands for
 * the loading state. Leave `testId` out of it: the lookup below relies on the id the card derives
 * from the tender. The props come back so that a test can inspect the default `onTap` mock.
 */
function card(over: Partial<TenderCardViewProps> = {}) {
  const props: TenderCardViewProps = {
    tender: tender(),
    onTap: vi.fn(),
    favorite: false,
    dictionaries,
    now,
    ...over,
  };
  render(<TenderCardView {...props} />);
  return { props, el: screen.getByTestId(`tender-card-${props.tender.id}`) };
}

describe('shortSecurity', () => {
  // The cut comes after the last colon, so "a: b: 3%" leaves "3%", while the colon ending "abc:"
  // is at index 3 of 4 characters and cuts nothing. The two fixed phrases are matched in lower
  // case before any truncation. The last row is exactly 18 characters and stays whole; "10 000
  // сом, банков" is the first 18 of a longer text and gains the ellipsis.
  it.each([
    ['Обеспечение заявки: 2% от суммы', '2% от суммы'],
    ['Размер ГОПП: Не требуется', 'не требуется'],
    ['Декларация о гарантии', 'декларация'],
    ['не предусмотрено', 'не требуется'],
    ['10 000 сом, банковская гарантия', '10 000 сом, банков…'],
    ['abc:', 'abc:'],
    ['  a: b: 3%  ', '3%'],
    ['ровно восемнадцать', 'ровно восемнадцать'],
  ])('%j gives %j', (text, short) => {
    expect(shortSecurity(text)).toBe(short);
  });
});

describe('TenderCardView', () => {
  it('shows title, buyer with region, amount, deadline and the status name', () => {
    const { el } = card();
    expect(el).toHaveTextContent('Поставка бумаги');
    // The first "Бишкек" belongs to the buyer's name; the one after the dot is the dictionary's
    // name for region 02.
    expect(el).toHaveTextContent('Мэрия г. Бишкек · Бишкек');
    // `\s` keeps the check independent of which space character groups the thousands.
    expect(el).toHaveTextContent(/150\s000,50 сом/);
    expect(within(el).getByTestId('deadline-chip')).toHaveTextContent('до срока 4 дн.');
    const status = within(el).getByTestId('status-badge');
    expect(status).toHaveTextContent('Опубликован');
    expect(status).toHaveAttribute('data-variant', 'primary');
  });

  it('shows the buyer alone without a region, and the status code while the dictionaries load', () => {
    // Without dictionaries the view takes an empty region and the raw status code, so the buyer
    // line loses its separator as well.
    const { el } = card({ tender: tender({ region_code: null }), dictionaries: undefined });
    expect(el).toHaveTextContent(/Мэрия г\. Бишкек(?! ·)/);
    expect(el).not.toHaveTextContent('·');
    expect(within(el).getByTestId('status-badge')).toHaveTextContent('NEW');
  });

  it('without a match has no score, reason or flags; without a favourite action no button', () => {
    const { el } = card();
    expect(within(el).queryByTestId('score-badge')).toBeNull();
    expect(within(el).queryByTestId('tender-card-reason')).toBeNull();
    expect(within(el).queryByTestId('flag-chips')).toBeNull();
    expect(within(el).queryByTestId('tender-card-favorite')).toBeNull();
  });

  it('with a match shows the score, the reason and the known flags', () => {
    const { el } = card({ match: match() });
    expect(within(el).getByTestId('score-badge')).toHaveTextContent('87 из 100');
    expect(within(el).getByTestId('tender-card-reason')).toHaveTextContent('Подходит по профилю');
    // The chips' texts run together because text content puts nothing between elements. The
    // unknown code in the middle of the fixture's list yields no chip, and the order of the others
    // is kept.
    expect(within(el).getByTestId('flag-chips')).toHaveTextContent('Короткий срокОбеспечение заявки');
  });

  it('hides an empty reason and an empty flag list', () => {
    // The list holds one code, but an unknown one, so the whole chip row must be absent and not
    // merely empty.
    const { el } = card({ match: match({ llm_reason: '', llm_flags: ['SOMETHING_NEW'] }) });
    expect(within(el).queryByTestId('tender-card-reason')).toBeNull();
    expect(within(el).queryByTestId('flag-chips')).toBeNull();
  });

  it('shows the security badges only for the texts present', () => {
    // The badge text is the short form behind its label: the part up to the colon is dropped and
    // "2% от суммы", under 18 characters, stays whole.
    const { el } = card({ tender: tender({ bid_security: 'Обеспечение заявки: 2% от суммы' }) });
    expect(within(el).getByTestId('bid-security-badge')).toHaveTextContent('ГОПП 2% от суммы');
    expect(within(el).getByTestId('bid-security-badge')).toHaveAttribute('data-variant', 'info');
    expect(within(el).queryByTestId('contract-security-badge')).toBeNull();
  });

  it('shows the contract security as a warn badge', () => {
    const { el } = card({ tender: tender({ contract_security: 'Декларация' }) });
    expect(within(el).getByTestId('contract-security-badge')).toHaveTextContent('ГОИК декларация');
    expect(within(el).getByTestId('contract-security-badge')).toHaveAttribute('data-variant', 'warn');
  });

  it('opens from its title control, and runs the favourite action from the star beside it', () => {
    const onFavorite = vi.fn();
    const { el, props } = card({ onFavorite, favorite: true });
    // Two controls side by side, neither inside the other, the card itself none.
    const [open, star] = within(el).getAllByRole('button');
    // A role on the card would nest the two buttons inside another control. Both are found in DOM
    // order, title first.
    expect(el).not.toHaveAttribute('role');
    expect(open).toHaveAccessibleName('Поставка бумаги');
    expect(open).not.toContainElement(star);
    expect(star).toBe(within(el).getByTestId('tender-card-favorite'));
    expect(star).toHaveAccessibleName('Убрать из избранного');
    fireEvent.click(star);
    expect(onFavorite).toHaveBeenCalledTimes(1);
    // The star must not open the tender as well, although the title's hit area is stretched over
    // the card. Checked before the title is clicked, while the mock is still untouched.
    expect(props.onTap).not.toHaveBeenCalled();
    fireEvent.click(open);
    expect(props.onTap).toHaveBeenCalledTimes(1);
  });

  it('labels the favourite button "В избранное" for a tender that is not a favourite', () => {
    const { el } = card({ onFavorite: () => {}, favorite: false });
    expect(within(el).getByTestId('tender-card-favorite')).toHaveAccessibleName('В избранное');
  });

  it('marks an unread match and a selected card', () => {
    const { el } = card({ unread: true, selected: true });
    expect(within(el).getByTestId('tender-card-unread')).toBeInTheDocument();
    expect(el).toHaveAttribute('data-selected', 'true');
    // The colour comes from the style sheet's `data-selected` rule, not from an inline style, so
    // this fails if the attribute and the selector drift apart.
    expect(el).toHaveStyle({ backgroundColor: '#EBF8F2' });
  });

  it('shows "—" for a tender without amount', () => {
    const { el } = card({ tender: tender({ planned_amount: null }) });
    expect(el).toHaveTextContent('—');
  });
});

describe('TenderCard over the shared state', () => {
  // Starts with no marks, so the tender's own flag is in force at first; `set` is inherited from
  // the real class.
  class TestOverrides extends FavoriteOverrides {
    override build() {
      return new Map<number, boolean>();
    }
  }
  let container: ProviderContainer;
  // Replaced when the overridden provider creates its promise, which stays pending until a test
  // calls this. A test that never does sees the card in its loading state throughout.
  let resolveDictionaries: (d: Dictionaries) => void = () => {};

  beforeEach(() => {
    // The fake clock has to be in place before anything renders, since the card reads the current
    // time and its minute tick must be scheduled on fake timers.
    vi.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
    container = new ProviderContainer({
      overrides: [
        favoriteOverridesProvider.overrideWith(() => new TestOverrides()),
        dictionariesProvider.overrideWith(() => new Promise<Dictionaries>((r) => (resolveDictionaries = r))),
      ],
    });
  });
  afterEach(() => {
    container.dispose();
    vi.useRealTimers();
  });

  const show = (t: TenderListItem) =>
    render(
      <ProviderScope container={container}>
        <TenderCard tender={t} onTap={() => {}} onFavorite={() => {}} />
      </ProviderScope>,
    );

  it('follows the favourite overrides and names the region once the dictionaries arrive', async () => {
    show(tender({ is_favorite: false }));
    // A function, so that the button is looked up again after every state change.
    const favorite = () => screen.getByTestId('tender-card-favorite');
    expect(favorite()).toHaveAccessibleName('В избранное');
    expect(screen.getByTestId('status-badge')).toHaveTextContent('NEW');
    expect(screen.getByTestId('tender-card-41')).not.toHaveTextContent('·');

    // The mark wins over the server's flag: `true ?? false` gives true for tender 41.
    act(() => container.read(favoriteOverridesProvider.notifier).set(41, true));
    expect(favorite()).toHaveAccessibleName('Убрать из избранного');
    // A mark for another tender must neither change this card nor displace the mark already set
    // for 41.
    act(() => container.read(favoriteOverridesProvider.notifier).set(99, false));
    expect(favorite()).toHaveAccessibleName('Убрать из избранного');

    // The async `act` is needed because the resolved promise reaches the card in a later
    // microtask.
    await act(async () => resolveDictionaries(dictionaries));
    expect(screen.getByTestId('status-badge')).toHaveTextContent('Опубликован');
    expect(screen.getByTestId('tender-card-41')).toHaveTextContent('Мэрия г. Бишкек · Бишкек');
  });

  it('keeps the deadline chip on the minute clock', async () => {
    // 61 minutes remain at the start, 60 after the first tick and 59 after the second. Whole hours
    // are shown down to exactly 60 minutes, so the text changes at the second tick and not the
    // first.
    show(tender({ deadline_at: '2025-03-01T13:01:00Z' }));
    expect(screen.getByTestId('deadline-chip')).toHaveTextContent('до срока 1 ч');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId('deadline-chip')).toHaveTextContent('до срока 1 ч');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId('deadline-chip')).toHaveTextContent('до срока 59 мин');
    expect(screen.getByTestId('deadline-chip')).toHaveAttribute('data-variant', 'danger');
  });

  // The deadline is two days and 30 seconds away. One tick leaves 1 day 23:59:30, which is rounded
  // down to one day and turns the chip from info to danger.
  it('DeadlineChip alone follows the clock too', async () => {
    render(
      <ProviderScope container={container}>
        <DeadlineChip deadline={UtcTime.utc(2025, 3, 3, 12, 0, 30)} />
      </ProviderScope>,
    );
    expect(screen.getByTestId('deadline-chip')).toHaveTextContent('до срока 2 дн.');
    expect(screen.getByTestId('deadline-chip')).toHaveAttribute('data-variant', 'info');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId('deadline-chip')).toHaveTextContent('до срока 1 дн.');
    expect(screen.getByTestId('deadline-chip')).toHaveAttribute('data-variant', 'danger');
  });
});
