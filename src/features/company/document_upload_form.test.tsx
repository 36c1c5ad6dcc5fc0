import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CompanyDocument } from '../../models/company_document';
import { useNavContext } from '../../router/router_context';
import type { ScreenLoaders } from '../../router/screen_registry';
import { showAppFormDialog } from '../../ui/app_form_dialog';
import { mountApp, transitions, type TestApp } from '../../ui/ui_test_support';
import { DocumentUploadForm, type DocumentUploadResult, type UploadFormSetup } from './document_upload_form';

let setup: UploadFormSetup = { fileName: 'Устав_ОсОО.pdf', allowPermanent: true };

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
afterEach(async () => {
  app?.dispose();
  app = undefined;
  await new Promise((r) => setTimeout(r, 30));
});

async function open(next: UploadFormSetup) {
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
    expect((screen.getByTestId('upload-title') as HTMLInputElement).value).toBe('Устав ОсОО');
    const date = screen.getByTestId('upload-document-date') as HTMLInputElement;
    const user = userEvent.setup();
    await user.click(date);
    const shown: string[] = [];
    for (const digit of '31052024') {
      await user.keyboard(digit);
      shown.push(date.value);
    }
    expect(shown).toEqual(['3', '31.', '31.0', '31.05.', '31.05.2', '31.05.20', '31.05.202', '31.05.2024']);
    fireEvent.click(screen.getByTestId('upload-submit'));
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
    await open({ fileName: 'd.pdf', metadataOnly: true, allowPermanent: true, document });
    expect(screen.getByTestId('upload-currency').textContent).toBe('GBP');
    expect(screen.queryByTestId('upload-file')).toBeNull();
    expect((screen.getByTestId('upload-expiry') as HTMLInputElement).value).toBe('31.01.2030');
    expect(screen.getByText('Сохранить сведения')).toBeTruthy();
    fireEvent.click(screen.getByTestId('form-close'));
    await transitions();
    expect(screen.queryByTestId('unsaved-dialog')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('result').textContent).toBe('null'));
  });

  it('refuses an expired date for a requirement and a negative amount', async () => {
    await open({ fileName: 'Договор.pdf', allowPermanent: true, rejectExpired: true, forTender: false });
    fireEvent.change(screen.getByTestId('upload-expiry'), { target: { value: '01.01.2020' } });
    fireEvent.change(screen.getByTestId('upload-amount'), { target: { value: '-5' } });
    fireEvent.click(screen.getByTestId('upload-submit'));
    expect(await screen.findByText('Срок уже истёк — такой документ не прикрепится к заявке')).toBeTruthy();
    expect(screen.getByText('Введите сумму числом, например 12 500 000')).toBeTruthy();
    expect(screen.getByTestId('result').textContent).toBe('none');
  });
});
