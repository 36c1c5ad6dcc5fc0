/*
 * Covers the summary text of an autofill run and the run itself, against a recorded API in place
 * of the service. The run tests go through a real repository and state container, so a failed
 * reply and a company switch take the same path as in the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentsRepository } from '../../data/documents_repository';
import { companyEpochProvider, documentsRepositoryProvider } from '../../data/providers';
import { l10n } from '../../l10n/app_localizations';
import { AutofillGenerated, AutofillLink, DocumentAutofill } from '../../models/document_autofill';
import { ProviderContainer } from '../../platform/state';
import { detail, json, recordingApi } from '../../test/recording_api';
import { autofillSummary, runDocumentAutofill } from './document_autofill';

const api = recordingApi(58413);
/**
 * Ids count up from 1 because the summary keys documents by id; repeated ids would merge into one
 * title.
 */
const links = (n: number) =>
  Array.from({ length: n }, (_, i) => new AutofillLink('k', 'Т', i + 1, `Д${i + 1}`));

describe('autofillSummary', () => {
  // Three titles are shown, so 4, 6 and 8 links leave 1, 3 and 5, one for each Russian plural
  // form.
  it.each([
    [4, 'Подобрано автоматически: Д1, Д2, Д3 и ещё 1 документ — проверьте'],
    [6, 'Подобрано автоматически: Д1, Д2, Д3 и ещё 3 документа — проверьте'],
    [8, 'Подобрано автоматически: Д1, Д2, Д3 и ещё 5 документов — проверьте'],
  ])('names %i linked documents', (n, text) => {
    expect(autofillSummary(l10n, new DocumentAutofill({ linked: links(n) }))).toBe(text);
  });

  it('names a document both linked and generated once, as generated, and joins the parts', () => {
    // Document 9 is in both lists; the generated ids are collected first and its link is skipped.
    const result = new DocumentAutofill({
      linked: [...links(2), new AutofillLink('k', '', 9, 'Письмо')],
      generated: [new AutofillGenerated(9, 'Письмо', 'affiliation_letter')],
    });
    expect(autofillSummary(l10n, result)).toBe(
      'Подобрано автоматически: Д1, Д2 · Сформировано: Письмо — проверьте',
    );
    // Hints alone give no summary, since nothing was linked or generated.
    expect(autofillSummary(l10n, new DocumentAutofill({ hints: ['x'] }))).toBeUndefined();
  });
});

describe('runDocumentAutofill', () => {
  afterEach(() => vi.restoreAllMocks());
  // Only the repository is overridden, so the company epoch stays real and a test can bump it.
  const container = () =>
    new ProviderContainer({
      overrides: [documentsRepositoryProvider.overrideWithValue(new DocumentsRepository(api.client()))],
    });

  it('gives the report, and nothing (with one debug line) when the run fails', async () => {
    api.answer(() => json({ hints: ['h'] }));
    expect((await runDocumentAutofill(container(), 5))?.hints).toEqual(['h']);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    api.answer(() => detail(500, 'сбой'));
    expect(await runDocumentAutofill(container(), 5)).toBeUndefined();
    // The line carries the error's message alone, here the detail of the 500 reply.
    expect(debug).toHaveBeenCalledWith('автоподбор документов: сбой');
  });

  it('drops a report that arrives after a company switch', async () => {
    const c = container();
    api.answer(() => {
      // The bump happens while the request is being answered, after the guard's first check and
      // before its second, so a successful report is still discarded.
      c.read(companyEpochProvider.notifier).bump();
      return json({ linked: [{ requirement_key: 'k', document_id: 1, title: 'Д' }] });
    });
    expect(await runDocumentAutofill(c, 5)).toBeUndefined();
  });
});
