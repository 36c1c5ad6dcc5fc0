/*
 * Covers the dialog that attaches company documents to a job, and the texts the submit sheet
 * derives from its summary. The dialog is opened over a mounted app whose requests go to a
 * recording API, so the test checks both the tick boxes and the bodies that were sent. The text
 * functions are called directly with fixed numbers and a fixed current time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UtcTime } from '../../api/json_codecs';
import { apiClientProvider } from '../../data/providers';
import { SubmitSummary } from '../../models/portal_job';
import type { PickedFile } from '../../platform/files/file_picker';
import { settle } from '../../router/test_support';
import { mountDiscovery } from '../../test/discovery_screen_kit';
import { json, recordingApi } from '../../test/recording_api';
import { documentPickerProvider } from '../company/document_picker';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { PortalDocumentDialog } from './portal_document_dialog';
import { countdownClock, submitWarnings, validityText } from './portal_submit_sheet';
import { summaryJson } from './portal_test_kit';

/**
 * One recorder serves the whole file; `answer` sets a test's replies and returns the list of
 * requests that the assertions search.
 */
const api = recordingApi(8832);

let mounted: Awaited<ReturnType<typeof mountDiscovery>> | undefined;
// Clearing the variable keeps the text tests, which mount nothing, from disposing of the same app
// again.
afterEach(() => {
  mounted?.dispose();
  mounted = undefined;
  vi.useRealTimers();
});

/**
 * `extra` is spread last, so it can override a default such as `expired`.
 */
const doc = (id: number, extra: object = {}) => ({
  id,
  kind: 'product_certificate',
  title: `Сертификат ${id}`,
  file_name: `cert-${id}.pdf`,
  mime: 'application/pdf',
  expired: false,
  ...extra,
});

const pdf: PickedFile = {
  name: 'new.pdf',
  // The length must agree with the four bytes of «%PDF» that the stream delivers; change both
  // together.
  length: async () => 4,
  // Each call makes a new stream, because a stream that has been read cannot be read again.
  stream: () =>
    new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('%PDF'));
        c.close();
      },
    }),
};

describe('portal document dialog', { timeout: 40_000 }, () => {
  it('ticks at most five documents, never an expired one, and stores an upload past the limit unticked', async () => {
    // Six valid documents are one more than the limit of five, so the sixth shows the limit at
    // work. The seventh is expired and stays disabled from the start.
    const list = [1, 2, 3, 4, 5, 6].map((i) => doc(i)).concat([doc(7, { expired: true })]);
    const sent = api.answer((s) => {
      if (s.method === 'GET' && s.path === '/company/documents') return json(list);
      if (s.method === 'POST' && s.path === '/company/documents') {
        // The upload joins the list as well as the reply, so a later reload of the documents would
        // still contain it.
        list.push(doc(8));
        return json(doc(8));
      }
      return json({});
    });
    mounted = await mountDiscovery(api.client(), '/feed', { width: 1280, height: 900 }, [
      apiClientProvider.overrideWithValue(api.client()),
      documentPickerProvider.overrideWithValue(async () => pdf),
    ]);
    let result: Promise<unknown> | undefined;
    act(() => {
      // The promise is kept and not awaited here: it settles only when the dialog closes, and
      // waiting now would block the test.
      result = showAppFormDialog({ router: mounted!.router, entry: undefined }, () => (
        <PortalDocumentDialog
          jobId={9}
          tenderId={41}
          lot="2"
          requirement={'Сертификат '.repeat(40)}
          sendLot
        />
      ));
    });
    await screen.findByTestId('portal-document-1', {}, { timeout: 20_000 });
    // The box is looked up anew on every call, so each assertion reads the current state after a
    // render.
    const box = (id: number) => within(screen.getByTestId(`portal-document-${id}`)).getByRole('checkbox');
    expect(box(7)).toBeDisabled();
    expect(screen.getByTestId('portal-document-7')).toHaveTextContent('cert-7.pdf · Просрочен');
    for (const id of [1, 2, 3, 4, 5]) fireEvent.click(box(id));
    expect(box(6)).toBeDisabled();
    // Unticking one of five frees a place and enables the sixth box; ticking it again restores the
    // full five that the upload below needs.
    fireEvent.click(box(5));
    expect(box(6)).toBeEnabled();
    fireEvent.click(box(5));

    fireEvent.click(screen.getByTestId('portal-docs-upload'));
    await screen.findByTestId('portal-document-8');
    // With five already ticked the new document is stored but not selected; a sixth tick would
    // break the limit.
    expect(box(8)).not.toBeChecked();
    expect(screen.getByTestId('portal-docs-limit')).toBeInTheDocument();
    const upload = sent.find((s) => s.method === 'POST' && s.path === '/company/documents')!;
    expect(upload.body).toContain('product_certificate');
    // The requirement is 11 characters repeated 40 times, and this 440-character text must not
    // travel with the upload.
    expect(upload.body).not.toContain('Сертификат '.repeat(40));

    fireEvent.click(screen.getByTestId('portal-attach-selected'));
    await act(settle);
    await expect(result).resolves.toBe(true);
    const attach = sent.find((s) => s.path === '/portal-jobs/9/documents')!;
    // The uploaded document 8 is absent from the ids, and the lot is present because the dialog
    // was opened with `sendLot`.
    expect(JSON.parse(attach.body)).toEqual({ document_ids: [1, 2, 3, 4, 5], lot: '2' });
  });
});

describe('submit summary texts', () => {
  // 725 000 ms are 725 s, or 12 minutes and 5 seconds. Minutes are not carried into hours, so 4
  // 500 000 ms read 75:00, and a negative rest is shown as zero.
  it.each([
    [725_000, '12:05'],
    [4_500_000, '75:00'],
    [75_000, '1:15'],
    [5_000, '0:05'],
    [-1, '0:00'],
  ])('a window of %i ms reads %s', (ms, text) => {
    expect(countdownClock(ms)).toBe(text);
  });

  // A bare number gets the unit, other text is only trimmed, and blank text counts as missing.
  it.each([
    ['30', '30 дн.'],
    [' до конца года ', 'до конца года'],
    ['  ', 'не указан'],
    [undefined, 'не указан'],
  ])('offer validity %j reads %j', (value, text) => {
    expect(validityText(value)).toBe(text);
  });

  it('warns about what looks incomplete, leaving out the mismatch line the blocks explain', () => {
    // Both deadlines are set from this instant, 59 minutes ahead and later 61, one on each side of
    // the one-hour limit.
    const now = Date.parse('2026-03-02T08:00:00Z');
    const summary = SubmitSummary.fromJson(
      summaryJson({
        tender: {
          id: 7,
          number: '1',
          title: 'Бумага',
          deadline_at: new Date(now + 59 * 60_000).toISOString(),
        },
        lots: [
          { number: '1', title: 'А', positions: 1, total: '10' },
          { number: '2', title: 'Б', positions: 1 },
        ],
        gopp: { bid_security: '2 %', files: [] },
        qualification: [{ row: 3, title: 'Опыт', files: [], portal_verified: false }],
        offer_validity: ' ',
        warnings: ['Лоты 3, 4 отмечены, но в кабинете не выбраны', 'Проверьте реквизиты'],
        missing_lots: ['3'],
      }),
    );
    // The order is part of the check: the summary's own warnings come first, then those worked out
    // from its fields. The line about lots 3 and 4 is left out, and only lot 2 is named because
    // lot 1 has a total.
    expect(submitWarnings(summary, now)).toEqual([
      'Проверьте реквизиты',
      'До окончания приёма предложений меньше часа',
      'Лот 2: сумма не посчитана',
      'ГОПП: на шаге ГОПП в кабинете нет файлов',
      'Требование 3 «Опыт»: файлы не прикреплены',
      'Срок действия предложения в кабинете не указан',
    ]);
    const later = SubmitSummary.fromJson(
      summaryJson({
        tender: {
          id: 7,
          number: '1',
          title: 'Б',
          deadline_at: UtcTime.fromEpochMillis(now + 61 * 60_000).toIso(),
        },
      }),
    );
    // Everything except the tender comes from the kit's defaults, so an empty list shows that 61
    // minutes raise no warning.
    expect(submitWarnings(later, now)).toEqual([]);
  });
});

void waitFor;
