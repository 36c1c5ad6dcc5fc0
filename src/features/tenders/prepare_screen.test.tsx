/*
 * Renders the preparation page against scripted API replies and checks what it draws at each stage
 * of loading and which requests it sends. The fixture functions build the reply bodies, `serve`
 * routes them by path and returns the growing list of sent requests, and `open` mounts the page
 * and waits until its path and later cards are drawn. Tests that hold a reply back, fail the
 * preparation or arrive from another page script their own replies or mount by themselves. Every
 * mount stores its handle in the shared `mounted`, which the `afterEach` disposes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../api/json';
import { tenderDetail } from '../../data/cache/cache_test_fixtures';
import { apiClientProvider } from '../../data/providers';
import { settle } from '../../router/test_support';
import { mountDiscovery } from '../../test/discovery_screen_kit';
import { json, recordingApi, type SentRequest } from '../../test/recording_api';
import { loadTooltip } from '../../ui/deferred_tooltip';

/**
 * One recorder serves the whole file. Its replies must be set with `api.answer` before the mount,
 * as the page sends its first requests while it opens.
 */
const api = recordingApi(8831);

/**
 * Kept outside the tests so that the cleanup reaches the mounted app even when an assertion throws
 * halfway through a test.
 */
let mounted: Awaited<ReturnType<typeof mountDiscovery>> | undefined;
afterEach(() => {
  mounted?.dispose();
  mounted = undefined;
});

const TENDER = 41;

/**
 * The overrides follow the spread, so they win over the fixture's own source and lots. The counts
 * agree with `prepareJson`: lot 1 has its single item filled, lot 2 has one of two.
 */
const tenderJson = () => ({
  ...tenderDetail(TENDER).toJson(),
  source: 'OLD',
  lots: [
    { number: '1', title: 'Бумага', items: [{ ord: 1, name: 'Бумага А4' }], draft_filled: 1 },
    {
      number: '2',
      title: 'Ручки',
      items: [
        { ord: 1, name: 'Ручка' },
        { ord: 2, name: 'Карандаш' },
      ],
      draft_filled: 1,
    },
  ],
});

/**
 * A fully priced and marked lot unless `extra`, spread last, says otherwise. A number other than
 * '1' gets the second title.
 */
const lot = (number: string, extra: JsonObject = {}) => ({
  number,
  title: number === '1' ? 'Бумага' : 'Ручки',
  items: 1,
  filled: 1,
  priced: true,
  selected: true,
  ...extra,
});

/**
 * An open requirement; its key ends up in the row's test id, so `requirement(2)` is found as
 * `prepare-task-r2`.
 */
const requirement = (i: number, detail?: string) => ({
  key: `r${i}`,
  kind: 'requirement',
  severity: 'soft',
  title: `Требование ${i}`,
  detail,
  action: { type: 'requirement', ord: i },
});

/**
 * A draft with lot 1 priced and marked and lot 2 neither. `extra` replaces whole top-level keys
 * rather than merging them, so passing `lots` drops both default lots.
 */
function prepareJson(extra: Record<string, unknown> = {}) {
  return {
    tender_id: TENDER,
    state: 'draft',
    lots: [lot('1'), lot('2', { items: 2, filled: 1, priced: false, selected: false })],
    selected_lots: ['1'],
    tasks: [],
    ...extra,
  };
}

/**
 * Paths are matched exactly and the query is ignored, so every list of bids comes back empty. What
 * no branch names, a successful autofill included, is answered with an empty object. The returned
 * array goes on filling after the mount, which lets tests compare its length before and after an
 * action.
 */
function serve(prepare: object, role = 'owner', autofillFails = false): SentRequest[] {
  return api.answer((sent) => {
    if (autofillFails && sent.path.endsWith('/documents/autofill')) return json({ detail: 'сбой' }, 500);
    if (sent.path === `/tenders/${TENDER}`) return json(tenderJson());
    if (sent.path === `/tenders/${TENDER}/prepare`) return json(prepare as never);
    if (sent.path === '/company') return json({ id: 1, name: 'ОсОО «Демо»', my_role: role });
    if (sent.path === '/applications') return json([]);
    return json({});
  });
}

async function open(prepare: object, width = 390, role = 'owner', autofillFails = false) {
  const sent = serve(prepare, role, autofillFails);
  mounted = await mountDiscovery(api.client(), `/tenders/${TENDER}/prepare`, { width, height: 900 }, [
    apiClientProvider.overrideWithValue(api.client()),
  ]);
  // The path is drawn only once both the tender and its preparation have come, so this wait covers
  // both replies. A submitted or unclear bid shows its path collapsed, without this element, so
  // `open` would time out on one.
  await screen.findByTestId('prepare-path', {}, { timeout: 20_000 });
  // the cards below the first are drawn after the first frame
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return sent;
}

describe('preparation screen', { timeout: 40_000 }, () => {
  // The two widths sit on either side of the switch between the layouts: 839 is the last that
  // lists the lots, 840 the first that shows the matrix.
  it.each([
    [839, 'prepare-lots', 'prepare-matrix'],
    [840, 'prepare-matrix', 'prepare-lots'],
  ])('at %i px shows %s', async (width, shown, hidden) => {
    await open(prepareJson(), width);
    expect(screen.getByTestId(shown)).toBeInTheDocument();
    expect(screen.queryByTestId(hidden)).toBeNull();
    // an unpriced lot cannot be marked, whatever its mark
    const check = within(screen.getByTestId('prepare-lot-check-2')).getByRole('checkbox');
    expect(check).toBeDisabled();
    expect(check).not.toBeChecked();
  });

  it('names why a lot cannot be marked on a long press of its checkbox', async () => {
    // The tooltip's code is at hand on this screen, as the screen's load gate fetches it.
    await loadTooltip();
    await open(prepareJson());
    // Events bubble upwards, so a touch fired on the parent reaches the handlers there and above
    // it, but none on the disabled checkbox inside.
    const box = screen.getByTestId('prepare-lot-check-2').parentElement!;
    fireEvent.touchStart(box);
    // The touch must still be down when the tooltip's delay runs out, so its end is sent only
    // after 800 ms of real time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    fireEvent.touchEnd(box);
    expect(await screen.findByRole('tooltip')).toHaveTextContent(
      'заполнено 1 из 2 — укажите все цены, чтобы отметить',
    );
  });

  it('lists five open requirements, counts the rest, and moves a long detail behind the info button', async () => {
    // Sixty characters is the longest detail still shown in the row. Adding one letter makes 61,
    // and the text moves behind the info button.
    const sixty = 'д'.repeat(60);
    const tasks = [
      requirement(1, sixty),
      requirement(2, `${sixty}е`),
      ...[3, 4, 5, 6, 7].map((i) => requirement(i)),
    ];
    // All seven requirements are open and the card lists five, so 7 - 5 = 2 are left for the line
    // that counts the rest.
    await open(prepareJson({ tasks, requirements: { ready: 0, total: 7 } }));
    const card = screen.getByTestId('prepare-step-documents');
    expect(within(card).getAllByTestId(/^prepare-task-r/)).toHaveLength(5);
    expect(screen.getByTestId('prepare-more-requirements')).toHaveTextContent(
      'ещё 2 — в «Документах заявки»',
    );
    expect(within(screen.getByTestId('prepare-task-r1')).getByText(sixty)).toBeInTheDocument();
    const second = screen.getByTestId('prepare-task-r2');
    expect(within(second).queryByText(`${sixty}е`)).toBeNull();
    fireEvent.click(within(second).getByTestId('prepare-row-info'));
    expect(await screen.findByTestId('prepare-info-text')).toHaveTextContent(`${sixty}е`);
  });

  it('marks the current step and names it in the state card; a tick asks for the marked lots', async () => {
    const sent = await open(prepareJson());
    expect(
      within(screen.getByTestId('prepare-step-cabinet')).getByTestId('prepare-step-current'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('prepare-step-cabinet-is-action')).toBeInTheDocument();
    expect(screen.getByTestId('prepare-state-title')).toHaveTextContent('Шаг 3 из 4 — заполните кабинет');
    // With no lot touched yet the request carries no `lots` parameter. That differs from the
    // `lots=` expected below, which says outright that no lot is marked.
    expect(sent.find((s) => s.path.endsWith('/prepare'))?.query).toBe('');
    const check = within(screen.getByTestId('prepare-lot-check-1')).getByRole('checkbox');
    // The count is taken before the click so that the check right after it can tell that the click
    // itself sent nothing. Settling any earlier would let the request through and hide the
    // difference.
    const asked = sent.length;
    fireEvent.click(check);
    // the tick shows at once; the mark and its request follow after that frame
    expect(check).not.toBeChecked();
    expect(sent.length).toBe(asked);
    await act(settle);
    await waitFor(() => expect(sent.filter((s) => s.path.endsWith('/prepare')).at(-1)?.query).toBe('lots='));
  });

  // The screen's data is asked for once on opening; a result of the document autofill run reloads the
  // preparation, the tender and the bids once more, as the autofill may have linked documents.
  it.each([
    ['gives a result', false, 2],
    ['fails', true, 1],
  ])('asks for each of its data once, and once more when the autofill %s', async (_, fails, times) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const sent = await open(prepareJson(), 390, 'owner', fails);
    // Path and query must both match, so the submitted bids are counted apart from the other lists
    // under `/applications`.
    const asked = (path: string, query = '') =>
      sent.filter((s) => s.path === path && s.query === query).length;
    const prepare = `/tenders/${TENDER}/prepare`;
    await waitFor(() => expect(asked(prepare)).toBe(times));
    // The wait above ends as soon as the count is reached. These extra rounds give a surplus
    // request time to appear, so the exact counts below also act as upper limits.
    for (let i = 0; i < 5; i++) await act(settle);
    expect(asked(`/tenders/${TENDER}/documents/autofill`)).toBe(1);
    expect(asked(prepare)).toBe(times);
    expect(asked(`/tenders/${TENDER}`)).toBe(times);
    expect(asked('/applications', 'state=submitted')).toBe(times);
    // The company is not part of the reload: it stays at one request even when the autofill gives
    // a result.
    expect(asked('/company')).toBe(1);
    debug.mockRestore();
  });

  it('offers the exports once the preparation has come, and undoing the mark and the withdrawal once the bids name it submitted', async () => {
    // Each promise is a gate whose resolver is handed out, so the test decides when the reply
    // behind it arrives. The `!` is needed because TypeScript does not see the assignment made
    // inside the promise's callback.
    let givePreparation!: () => void;
    const preparationHeld = new Promise<void>((resolve) => (givePreparation = resolve));
    let giveBids!: () => void;
    const bidsHeld = new Promise<void>((resolve) => (giveBids = resolve));
    api.answer(async (sent) => {
      if (sent.path === `/tenders/${TENDER}`) return json(tenderJson());
      if (sent.path === `/tenders/${TENDER}/prepare`) {
        await preparationHeld;
        return json(prepareJson());
      }
      if (sent.path === '/company') return json({ id: 1, name: 'ОсОО «Демо»', my_role: 'owner' });
      // Only the submitted list waits at the gate; the other bid lists are answered at once by the
      // branch below.
      if (sent.path === '/applications' && sent.query === 'state=submitted') {
        await bidsHeld;
        return json([{ tender: tenderJson(), status: 'submitted', updated_at: '2025-03-02T10:00:00Z' }]);
      }
      if (sent.path === '/applications') return json([]);
      return json({});
    });
    mounted = await mountDiscovery(api.client(), `/tenders/${TENDER}/prepare`, { width: 390, height: 900 }, [
      apiClientProvider.overrideWithValue(api.client()),
    ]);
    // Opens the menu, reads its entries and closes it again. It returns only when the sheet has
    // left the page, as the next call would otherwise find the old sheet and read outdated
    // entries.
    const menuEntries = async () => {
      fireEvent.click(await screen.findByTestId('prepare-menu'));
      const sheet = await screen.findByTestId('menu-sheet');
      const entries = {
        xlsx: within(sheet).getByTestId('prepare-export-xlsx').getAttribute('aria-disabled') !== 'true',
        pdf: within(sheet).getByTestId('prepare-export-pdf').getAttribute('aria-disabled') !== 'true',
        mark: within(sheet).getByTestId('prepare-mark-status').textContent,
        withdraw: within(sheet).queryByTestId('prepare-withdraw') !== null,
      };
      // The key goes to the focused element and bubbles from there to whatever listens for Escape
      // around it.
      fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
      await act(settle);
      await waitFor(() => expect(screen.queryByTestId('menu-sheet')).toBeNull());
      return entries;
    };

    // Waits for the page's frame and not for the path, which cannot appear while the preparation
    // is held.
    await screen.findByTestId('prepare-screen');
    expect(await menuEntries()).toEqual({
      xlsx: false,
      pdf: false,
      mark: 'Отметить поданной вручную',
      withdraw: false,
    });

    givePreparation();
    await screen.findByTestId('prepare-path', {}, { timeout: 20_000 });
    // The exports have opened up, while the mark and the withdrawal stay as they were because the
    // bids are still held.
    expect(await menuEntries()).toEqual({
      xlsx: true,
      pdf: true,
      mark: 'Отметить поданной вручную',
      withdraw: false,
    });

    giveBids();
    // The preparation still says `draft`, so it is the bid alone that collapses the path. Its
    // disappearance shows that the bids have been drawn, and only then is the menu worth reading.
    await waitFor(() => expect(screen.queryByTestId('prepare-path')).toBeNull(), { timeout: 20_000 });
    expect(await menuEntries()).toEqual({ xlsx: true, pdf: true, mark: 'Снять отметку', withdraw: true });
  });

  it('opened from another page, draws its bar after the page has begun to slide in, and still asks for the role and the bids', async () => {
    const sent = serve(prepareJson());
    // Mounting on the tender's page first and pushing the preparation makes the page slide in, and
    // a page that slides in holds its content back for a frame. Mounting straight on the
    // preparation, as `open` does, skips that route.
    mounted = await mountDiscovery(api.client(), `/tenders/${TENDER}`, { width: 390, height: 900 }, [
      apiClientProvider.overrideWithValue(api.client()),
    ]);
    act(() => void mounted!.router.push(`/tenders/${TENDER}/prepare`));
    const page = await screen.findByTestId('prepare-screen');
    // Must run right after the frame is found: the bar comes with the content one painted frame
    // later.
    expect(within(page).queryByTestId('prepare-menu')).toBeNull();
    await within(page).findByTestId('prepare-path', {}, { timeout: 20_000 });
    expect(within(page).getByTestId('prepare-menu')).toBeInTheDocument();
    // The `?` is added even to an empty query, hence `/company?`. Order and further requests do
    // not matter here, only that both were sent.
    await waitFor(() =>
      expect(sent.map((s) => `${s.path}?${s.query}`)).toEqual(
        expect.arrayContaining(['/company?', '/applications?state=submitted']),
      ),
    );
  });

  it('opened from another page whose preparation fails, shows the failure with its retry, which draws the path', async () => {
    // The reply function reads this on each request, so clearing it before the retry is clicked
    // turns the next preparation reply into a success.
    let fail = true;
    const sent = api.answer((request) => {
      if (fail && request.path === `/tenders/${TENDER}/prepare`) return json({ detail: 'сбой' }, 500);
      if (request.path === `/tenders/${TENDER}`) return json(tenderJson());
      if (request.path === `/tenders/${TENDER}/prepare`) return json(prepareJson());
      if (request.path === '/company') return json({ id: 1, name: 'ОсОО «Демо»', my_role: 'owner' });
      if (request.path === '/applications') return json([]);
      return json({});
    });
    mounted = await mountDiscovery(api.client(), `/tenders/${TENDER}`, { width: 390, height: 900 }, [
      apiClientProvider.overrideWithValue(api.client()),
    ]);
    act(() => void mounted!.router.push(`/tenders/${TENDER}/prepare`));
    const page = await screen.findByTestId('prepare-screen');
    const retry = await within(page).findByTestId('error-view-retry', {}, { timeout: 20_000 });
    expect(within(page).queryByTestId('prepare-path')).toBeNull();
    fail = false;
    fireEvent.click(retry);
    await within(page).findByTestId('prepare-path', {}, { timeout: 20_000 });
    // One failed request and one from the retry make two; the bound is a minimum, so further tries
    // do not break the test.
    expect(sent.filter((r) => r.path === `/tenders/${TENDER}/prepare`).length).toBeGreaterThanOrEqual(2);
  });

  it('offers the submission only to the owner', async () => {
    const ready = prepareJson({
      state: 'ready',
      lots: [lot('1', { cabinet: 'filled' })],
      last_job: { id: 5, lot_number: '1', lots: ['1'], status: 'done' },
    });
    await open(ready, 390, 'member');
    // The role is drawn as a deferred value and may come after the path. Waiting for this text
    // first makes the checks below speak of a known member and not of a role still unknown.
    expect(await screen.findByTestId('prepare-owner-only')).toHaveTextContent(
      'Подать заявку может владелец компании',
    );
    expect(screen.queryByTestId('prepare-submit')).toBeNull();
    expect(screen.getByTestId('prepare-step-submit-action')).toBeDisabled();
  });
});
