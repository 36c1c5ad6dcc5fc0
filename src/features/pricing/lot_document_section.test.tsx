/*
 * Renders the lot document section with a stubbed repository and drives the hidden file input the
 * way a user would, to pin what happens when the picked file has an unsupported extension. The
 * section must first load an empty document list, then hand the refusal from the picker back
 * through the attach flow into its own error line, without any call to the upload stub.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LotDocuments, type DocumentsRepository } from '../../data/documents_repository';
import { apiBaseUrlProvider, documentsRepositoryProvider } from '../../data/providers';
import { testApiBase } from '../../data/repository_test_kit';
import { ProviderContainer } from '../../platform/state';
import { ProviderScope } from '../../platform/state/react';
import type { AppRouter } from '../../router/app_router';
import { RouterContext } from '../../router/router_context';
import { buildTheme } from '../../theme/app_theme';
import { LotKey } from './fill_controller';
import { LotDocumentSection } from './lot_document_section';

let containers: ProviderContainer[] = [];
// Disposes the containers even when an assertion fails midway, so providers of one test don't live
// on into the next.
afterEach(() => {
  for (const c of containers) c.dispose();
  containers = [];
});

describe('LotDocumentSection with the real file picker', () => {
  it('says which types it takes when a file of another type is picked, and uploads nothing', async () => {
    const repository = {
      lotDocuments: vi.fn(() => Promise.resolve(LotDocuments.fromJson({ lot_number: '1', documents: [] }))),
      upload: vi.fn(),
    };
    const c = new ProviderContainer({
      overrides: [
        apiBaseUrlProvider.overrideWithValue(testApiBase),
        documentsRepositoryProvider.overrideWithValue(repository as unknown as DocumentsRepository),
      ],
    });
    containers.push(c);
    render(
      <ThemeProvider theme={buildTheme()}>
        <ProviderScope container={c}>
          <RouterContext.Provider value={{} as AppRouter}>
            <LotDocumentSection lotKey={LotKey.of(1013, '1')} requirement="Сертификат соответствия" />
          </RouterContext.Provider>
        </ProviderScope>
      </ThemeProvider>,
    );
    await screen.findByTestId('lot-doc-missing');
    // The upload button skips the document sheet, which is why an empty object is enough as the
    // router here.
    fireEvent.click(screen.getByTestId('lot-doc-upload'));
    const input = screen.getByTestId('file-picker-input') as HTMLInputElement;
    expect(input.accept).toBe('.pdf,.png,.jpg,.jpeg');
    // The event sets the file directly, so `accept` doesn't filter it: the refusal has to come
    // from a check of the name after the pick.
    fireEvent.change(input, { target: { files: [new File(['x'], 'Сертификат.docx')] } });
    await waitFor(() =>
      expect(screen.getByTestId('lot-doc-error')).toHaveTextContent(
        'Этот тип файла не подходит. Подходят: PDF, PNG, JPG, JPEG',
      ),
    );
    expect(screen.queryByTestId('file-picker-input')).toBeNull();
    expect(repository.upload).not.toHaveBeenCalled();
  });
});
