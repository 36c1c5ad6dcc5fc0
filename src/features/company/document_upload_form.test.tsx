/*
 * Drives the document upload form inside a real app dialog and reads back what the dialog closes
 * with. Each test passes its props through the shared `setup` variable, which the host component
 * reads when its button is clicked, and the host then prints the dialog's result as JSON. Together
 * the tests cover the guessed and typed values, editing stored details, refused input, and an
 * upload that fails before it succeeds.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CompanyDocument } from '../../models/company_document';
import { useNavContext } from '../../router/router_context';
import type { ScreenLoaders } from '../../router/screen_registry';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { mountApp, transitions, type TestApp } from '../../ui/ui_test_support';
import { ApiException } from '../../api/api_exception';
import {
  DocumentUploadForm,
  type DocumentUploadFormProps,
  type DocumentUploadResult,
} from './document_upload_form';

let setup: DocumentUploadFormProps = { fileName: 'Устав_ОсОО.pdf', allowPermanent: true };

/**
 * Shows "none" until the dialog closes, then its result as JSON. A close without a result prints
 * "null", so a test can tell a dismissed dialog from one that is still open.
 */
function Host() {
  const ctx = useNavContext();
  const [result, setResult] = useState('none');
  return (
    <div>
      <button
        onClick={() =>
          void showAppFormDialog<DocumentUploadResult>(ctx, () => <DocumentUploadForm {...setup} />).then(
            (r) => setResult(JSON.stringify(r ?? null)),
          )
        }
      >
        open
      </button>
      <span data-testid="result">{result}</span>
    </div>
  );
}

const screens: ScreenLoaders = { CompanyScreen: async () => Host };
let app: TestApp | undefined;
// Disposes the mounted app, then waits 30 ms so that short timers left pending can run out before
// the next test mounts its own.
afterEach(async () => {
  app?.dispose();
  app = undefined;
  await new Promise((r) => setTimeout(r, 30));
});

/**
 * `setup` has to be assigned before the click, because the host reads it only when it opens the
 * dialog. Returns once the form is on screen.
 */
async function open(next: DocumentUploadFormProps) {
  setup = next;
  app = await mountApp('/company', screens, { width: 390, height: 844 });
  fireEvent.click(await screen.findByText('open'));
  await screen.findByTestId('upload-form');
}

describe('DocumentUploadForm', () => {
  it('guesses the kind, types a date digit by digit and closes with the result', async () => {
    await open({ fileName: 'Устав_ОсОО.pdf', allowPermanent: true });
    expect(screen.getByText('Вид определён по названию файла — проверьте')).toBeTruthy();
    // The guessed kind is read in full at 390 px: a long kind wraps rather than ending in "…".
    expect(screen.getByTestId('upload-kind').style.whiteSpace).toBe('normal');
    // The suggested title is the file name without its extension and with the underscore turned
    // into a space.
    expect((screen.getByTestId('upload-title') as HTMLInputElement).value).toBe('Устав ОсОО');
    const date = screen.getByTestId('upload-document-date') as HTMLInputElement;
    const user = userEvent.setup();
    await user.click(date);
    const shown: string[] = [];
    // Digits go in one at a time because the dots appear as a side effect of typing: the second
    // digit gives "31." and the fourth gives "31.05.". Setting the whole value at once would skip
    // those steps.
    for (const digit of '31052024') {
      await user.keyboard(digit);
      shown.push(date.value);
    }
    expect(shown).toEqual(['3', '31.', '31.0', '31.05.', '31.05.2', '31.05.20', '31.05.202', '31.05.2024']);
    fireEvent.click(screen.getByTestId('upload-submit'));
    // The date comes back in ISO form and the currency is KGS although nobody chose it. The expiry
    // was left blank and has no key in the printed JSON.
    await waitFor(() =>
      expect(JSON.parse(screen.getByTestId('result').textContent!)).toEqual({
        currency: 'KGS',
        documentDate: '2024-05-31',
        kind: 'charter',
        title: 'Устав ОсОО',
      }),
    );
  });

  it('opens a stored document with an unusual currency unchanged, and closes at once', async () => {
    const document = CompanyDocument.fromJson({
      id: 1,
      kind: 'experience',
      title: 'Договор',
      file_name: 'd.pdf',
      mime: 'application/pdf',
      expired: false,
      amount: '10',
      currency: 'GBP',
      valid_until: '2030-01-31',
    } as never);
    // With `metadataOnly` the form edits the details of a stored document, so there is no file
    // field and the submit button reads differently.
    await open({ fileName: 'd.pdf', metadataOnly: true, allowPermanent: true, document });
    expect(screen.getByTestId('upload-currency').textContent).toBe('GBP');
    expect(screen.queryByTestId('upload-file')).toBeNull();
    expect((screen.getByTestId('upload-expiry') as HTMLInputElement).value).toBe('31.01.2030');
    expect(screen.getByText('Сохранить сведения')).toBeTruthy();
    fireEvent.click(screen.getByTestId('form-close'));
    // Waiting for the transitions gives an unsaved-changes dialog the time to appear, so its
    // absence on the next line means that the prefilled values did not count as edits.
    await transitions();
    expect(screen.queryByTestId('unsaved-dialog')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('null'));
  });

  it('refuses an expired date for a requirement and a negative amount', async () => {
    await open({ fileName: 'Договор.pdf', allowPermanent: true, rejectExpired: true, forTender: false });
    fireEvent.change(screen.getByTestId('upload-expiry'), { target: { value: '01.01.2020' } });
    fireEvent.change(screen.getByTestId('upload-amount'), { target: { value: '-5' } });
    fireEvent.click(screen.getByTestId('upload-submit'));
    // One submit reports both refused fields. The first message is awaited; the second is then
    // expected to be there already.
    expect(await screen.findByText('Срок уже истёк — такой документ не прикрепится к заявке')).toBeTruthy();
    expect(screen.getByText('Введите сумму числом, например 12 500 000')).toBeTruthy();
    // Still "none" rather than "null": the refused submit did not close the dialog.
    expect(screen.getByTestId('result').textContent).toBe('none');
  });

  it('stays open with what was typed until the upload it sends has succeeded, showing its failure', async () => {
    const sent: DocumentUploadResult[] = [];
    let fail = true;
    let release!: () => void;
    // Stands in for the upload. While `fail` is set it rejects; afterwards it returns a promise
    // that stays pending until the test calls `release`, which holds the form in its sending
    // state.
    const send = (result: DocumentUploadResult) => {
      sent.push(result);
      if (fail) return Promise.reject(ApiException.from({ message: 'Network Error' }));
      return new Promise<void>((resolve) => (release = resolve));
    };
    await open({ fileName: 'Справка.pdf', allowPermanent: true, initialKind: 'tax_clearance', send });
    fireEvent.change(screen.getByTestId('upload-title'), { target: { value: 'Справка ГНС, май' } });
    fireEvent.change(screen.getByTestId('upload-document-date'), { target: { value: '01.05.2024' } });
    // This expiry is in the past too, yet it is sent, because `rejectExpired` is not set here.
    fireEvent.change(screen.getByTestId('upload-expiry'), { target: { value: '31.05.2024' } });

    fireEvent.click(screen.getByTestId('upload-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('form-error').textContent).toBe('Нет соединения с сервером'),
    );
    expect(screen.getByTestId('result').textContent).toBe('none');
    expect((screen.getByTestId('upload-title') as HTMLInputElement).value).toBe('Справка ГНС, май');
    expect((screen.getByTestId('upload-document-date') as HTMLInputElement).value).toBe('01.05.2024');
    expect((screen.getByTestId('upload-expiry') as HTMLInputElement).value).toBe('31.05.2024');

    fail = false;
    fireEvent.click(screen.getByTestId('upload-submit'));
    // `release` is assigned during the second call to `send`, so the test must see that call
    // before it can use it.
    await waitFor(() => expect(sent).toHaveLength(2));
    // While the upload runs the form cannot be closed and does not close.
    fireEvent.click(screen.getByTestId('form-close'));
    await transitions();
    expect(screen.getByTestId('upload-form')).toBeTruthy();
    // The retry has cleared the message of the first failure.
    expect(screen.queryByTestId('form-error')).toBeNull();
    release();
    await waitFor(() =>
      expect(JSON.parse(screen.getByTestId('result').textContent!)).toMatchObject({
        kind: 'tax_clearance',
        title: 'Справка ГНС, май',
        documentDate: '2024-05-01',
        expiry: '2024-05-31',
      }),
    );
    // The failed attempt altered nothing: the retry sent the same values without any retyping.
    expect(sent[1]).toEqual(sent[0]);
  });
});
