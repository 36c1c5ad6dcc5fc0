/*
 * Drives the manual step sheet through a mounted app whose API answers come from a stub and whose
 * file saver only records. The main path runs from the sheet's button through the generate dialog
 * and the POST to the closed sheet, then from the snackbar's action to the saved file. Other cases
 * break that path at the template load, at the download and by a company change in mid-request.
 * The last group calls the sheet's text functions directly, without mounting anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rootMessenger } from '../../core/root_messenger';
import { fileSaverProvider, type FileSaver } from '../../core/file_saver';
import { apiClientProvider } from '../../data/providers';
import { companyEpochProvider } from '../../data/session_resets';
import { PortalReport } from '../../models/portal_job';
import { settle } from '../../router/test_support';
import { mountDiscovery } from '../../test/discovery_screen_kit';
import { detail, json, recordingApi, type SentRequest } from '../../test/recording_api';
import { hintsForStep, manualExplanation, showPortalManualSheet } from './portal_manual_sheet';

const api = recordingApi(8834);

/**
 * Set by openGopp and shared with the tests, which read its container and snackbars; disposed
 * after each test so that no screen carries over into the next.
 */
let mounted: Awaited<ReturnType<typeof mountDiscovery>> | undefined;
afterEach(() => {
  mounted?.dispose();
  mounted = undefined;
});

/**
 * The owners' line has a hyphen and a double space on purpose: the dialog is expected to show it
 * as "– Иванов Иван", with a dash and a single space.
 */
const company = {
  id: 1,
  name: 'ОсОО «Ромашка»',
  role: 'owner',
  beneficial_owners: '- Иванов  Иван',
};
/**
 * The two file names differ so that the tests can tell which one is used: the snackbar and the
 * saved file must both carry download_name.
 */
const declaration = {
  id: 77,
  kind: 'bid_declaration',
  title: 'Декларация',
  file_name: 'deklaraciya.pdf',
  download_name: 'Декларация-77.pdf',
  mime: 'application/pdf',
  expired: false,
};

/**
 * Returning undefined leaves the request to the default answers in openGopp, so a test overrides
 * only the paths it cares about.
 */
type Reply = (s: SentRequest) => Response | undefined | Promise<Response | undefined>;

/**
 * Mounts the app, opens the sheet on the "gopp" step and resolves once its generate button is
 * there. The sheet's own promise is returned inside an object: returned bare, it would be awaited
 * by this async function, which would then not finish until the sheet closed.
 */
async function openGopp(reply: Reply = () => undefined) {
  const saved: { bytes: number; name: string; mime: string }[] = [];
  const saver: FileSaver = {
    async save(bytes, name, mime) {
      saved.push({ bytes: (bytes as Uint8Array).byteLength, name, mime });
    },
  };
  const sent = api.answer(async (s) => {
    const own = await reply(s);
    if (own) return own;
    if (s.path === '/company/document-templates') {
      return json({ bid_declaration: '{company_name} подтверждает обеспечение.\n{beneficial_owners}' });
    }
    if (s.path === '/company') return json(company);
    if (s.path === '/tenders/41/documents/generate') return json(declaration);
    // Five bytes, the count the saver is expected to record after the download.
    if (s.path === '/company/documents/77/file') return new Response(new Uint8Array([37, 80, 68, 70, 1]));
    return json([]);
  });
  mounted = await mountDiscovery(api.client(), '/feed', { width: 1280, height: 900 }, [
    apiClientProvider.overrideWithValue(api.client()),
    fileSaverProvider.overrideWithValue(saver),
  ]);
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = showPortalManualSheet(
      { router: mounted!.router, entry: undefined },
      { onAttach: () => undefined, report: new PortalReport({}), step: 'gopp', tenderId: 41 },
    );
  });
  await screen.findByTestId('portal-manual-generate');
  return { sent, saved, closed: closed! };
}

// The dialog alone may take up to 20 seconds to appear, so these tests need a limit well above
// Vitest's default.
describe('manual step sheet: the bid declaration', { timeout: 40_000 }, () => {
  it('fills the company into the dialog, generates for the tender, closes and offers the download', async () => {
    const { sent, saved, closed } = await openGopp();
    expect(screen.getByTestId('portal-manual-cabinet')).toHaveTextContent('Открыть кабинет');
    fireEvent.click(screen.getByTestId('portal-manual-generate'));

    const body = await screen.findByTestId('generate-body', {}, { timeout: 20_000 });
    expect(body).toHaveTextContent('ОсОО «Ромашка» подтверждает обеспечение.');
    expect(body).toHaveTextContent('– Иванов Иван');
    // The kind is fixed to the declaration.
    expect(screen.getByTestId('generate-kind-affiliation_letter')).toBeDisabled();
    fireEvent.click(screen.getByTestId('generate-submit'));

    await act(settle);
    // Settles only when the sheet closes; if generation left it open, the test would hang here
    // until its timeout.
    await closed;
    const post = sent.find((s) => s.method === 'POST' && s.path === '/tenders/41/documents/generate')!;
    // The saved template is used unchanged: the service takes its stored text.
    expect(JSON.parse(post.body)).toEqual({ kind: 'bid_declaration', body_text: null, save_template: false });
    await waitFor(() => expect(screen.queryByTestId('portal-manual-sheet')).toBeNull());

    const snack = rootMessenger.current()!;
    expect(snack).toMatchObject({
      text: 'Декларация сформирована: Декларация-77.pdf',
      persistent: true,
      action: { label: 'Скачать' },
    });
    // Nothing is downloaded until the action is pressed. It is called directly rather than through
    // a DOM event, hence the act wrapper.
    act(() => snack.action!.onPress());
    await waitFor(() =>
      expect(saved).toEqual([{ bytes: 5, name: 'Декларация-77.pdf', mime: 'application/pdf' }]),
    );
  });

  it('shows a failed template load in the sheet and stays open; a failed download is one snackbar', async () => {
    // Read on each request, so clearing it later lets the same open sheet succeed on a second
    // press.
    let failTemplates = true;
    const { sent } = await openGopp((s) => {
      if (s.path === '/company/document-templates' && failTemplates) return detail(500, 'Шаблоны недоступны');
      if (s.path === '/company/documents/77/file') return detail(500);
      return undefined;
    });
    fireEvent.click(screen.getByTestId('portal-manual-generate'));
    expect(await screen.findByTestId('portal-manual-error')).toHaveTextContent('Шаблоны недоступны');
    expect(screen.getByTestId('portal-manual-generate')).toBeEnabled();
    expect(sent.some((s) => s.path.endsWith('/documents/generate'))).toBe(false);

    failTemplates = false;
    fireEvent.click(screen.getByTestId('portal-manual-generate'));
    // Checked synchronously after the click: the old error must go as the new attempt starts, not
    // when its answer arrives.
    expect(screen.queryByTestId('portal-manual-error')).toBeNull();
    fireEvent.click(await screen.findByTestId('generate-submit', {}, { timeout: 20_000 }));
    await waitFor(() => expect(rootMessenger.current()?.action?.label).toBe('Скачать'));
    act(() => rootMessenger.current()!.action!.onPress());
    // The 500 for the file carries no detail text, so the general message is expected.
    await waitFor(() => expect(mounted!.snacks()).toContain('Что-то пошло не так'));
  });

  it('drops a declaration generated after the company changed, without a message', async () => {
    // Replaced by the promise's resolver once the generate request arrives; until then calling it
    // does nothing.
    let release: () => void = () => undefined;
    await openGopp(async (s) => {
      if (!s.path.endsWith('/documents/generate')) return undefined;
      await new Promise<void>((r) => (release = r));
      return json(declaration);
    });
    fireEvent.click(screen.getByTestId('portal-manual-generate'));
    fireEvent.click(await screen.findByTestId('generate-submit', {}, { timeout: 20_000 }));
    await waitFor(() => expect(screen.getByTestId('portal-manual-generate')).toBeDisabled());
    // The company changes while the answer is still held back. Releasing it first would let the
    // normal path run, closing the sheet and offering the download.
    act(() => {
      mounted!.container.read(companyEpochProvider.notifier).bump();
    });
    release();
    await act(settle);
    // The late answer leaves the sheet open and no snackbar, but the button must be usable again,
    // so the busy state is cleared even for a dropped result.
    expect(screen.getByTestId('portal-manual-sheet')).toBeInTheDocument();
    expect(screen.getByTestId('portal-manual-generate')).toBeEnabled();
    expect(mounted!.snacks()).toEqual([]);
  });
});

describe('manual step sheet texts', () => {
  // For "prices" letter case does not matter, but the phrase has to open the hint: "Проверьте:
  // таблица цен" is refused. A hint of one step is not taken by another, and an unknown step takes
  // none, even one equal to its own name.
  it.each([
    ['lot', 'На шаге «выбор лота» не найден лот 2', true],
    ['prices', 'ТАБЛИЦА ЦЕН: не сохранена', true],
    ['prices', 'Проверьте: таблица цен', false],
    ['gopp', 'ГОПП: 2 %', true],
    ['qualification', 'гопп: 2 %', false],
    ['custom', 'custom', false],
  ])('step %s takes the hint %j: %s', (step, hint, belongs) => {
    expect(hintsForStep(step, [hint])).toEqual(belongs ? [hint] : []);
  });

  it('explains "prices" by its result and an unknown step by its hints', () => {
    // A saved result decides the text even though a price hint is passed along with it.
    const ok = new PortalReport({ steps: new Map([['prices', 'ok']]) });
    expect(manualExplanation('prices', ok, ['таблица цен: x'])).toMatch(/^Цены сохранены/);
    expect(manualExplanation('prices', new PortalReport({}), [])).toBe(
      'Портал не отметил этот шаг заполненным — завершите его в кабинете.',
    );
    // An unknown step has no text of its own, so the result is undefined rather than a general
    // sentence.
    expect(manualExplanation('custom', new PortalReport({}), ['x'])).toBeUndefined();
  });
});
