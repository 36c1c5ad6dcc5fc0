/*
 * Checks the checklist's rules mostly through tables of small raw requirements, and its attaching
 * of recommended documents through the requests it sends. The builders at the top fill in
 * defaults, so each case spells out only the fields that decide its result. The rule tests need no
 * container or network. The attaching tests run a real repository inside a container over the
 * shared recording API, setting its answer before the call and then inspecting the recorded
 * requests.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../api/json';
import { DocumentsRepository } from '../../data/documents_repository';
import { companyEpochProvider, documentsRepositoryProvider } from '../../data/providers';
import { CompanyDocument } from '../../models/company_document';
import { ProviderContainer } from '../../platform/state';
import { detail, recordingApi } from '../../test/recording_api';
import {
  actionLabel,
  attachRecommendedDocuments,
  cardStatus,
  cardValues,
  checklistSummary,
  experienceNoteOf,
  initialSelection,
  pickerSubtitle,
  recommendedDocuments,
  requirementOfOrdinal,
  requirementReady,
  safeWebAddress,
  uploadedPreselection,
} from './checklist_state';
import { attachRecommendedText } from './document_checklist';

const api = recordingApi(58412);

/**
 * The defaults describe an unexpired document of a kind that is not a letter. The given fields are
 * spread last, so they override any default.
 */
const docJson = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  kind: 'charter',
  title: `Документ ${id}`,
  file_name: `d${id}.pdf`,
  mime: 'application/pdf',
  expired: false,
  ...fields,
});
/**
 * The same JSON read through the model, for rules that take the company's rows instead of raw
 * attachments.
 */
const row = (id: number, fields: Record<string, unknown> = {}) =>
  CompanyDocument.fromJson(docJson(id, fields) as never);
/**
 * Its kind is in letterKinds and that of the paper below is not; the letter cases rest on this
 * difference.
 */
const letter = docJson(1, { kind: 'other_tender' });
const paper = docJson(2, { kind: 'product_certificate' });
/**
 * Supplies a key by default, since recommendedDocuments skips a requirement without one.
 */
const req = (fields: Record<string, unknown>): JsonObject =>
  ({ key: 'k', title: 'Т', ...fields }) as JsonObject;

// The first two cases pin the order of the checks: portal verification wins with nothing attached,
// and a portal note refuses even with a document attached.
describe('requirementReady', () => {
  // An expired document still satisfies a requirement; expiry is reported separately. With
  // letter_with_documents both conditions must hold: a lone letter fails the count of two, and two
  // papers reach the count but contain no letter.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['portal verified, nothing attached', { portal_verified: true }, true],
    ['a portal note without the check', { portal_verified_note: 'Долг', documents: [paper] }, false],
    ['nothing attached', {}, false],
    ['documents, no letter rule', { documents: [docJson(3, { expired: true })] }, true],
    ['letter required, no letter', { letter_required: true, documents: [paper] }, false],
    ['letter required, a letter', { letter_required: true, documents: [letter] }, true],
    [
      'letter with documents: the letter alone',
      { letter_required: true, letter_with_documents: true, documents: [letter] },
      false,
    ],
    [
      'letter with documents: both',
      { letter_required: true, letter_with_documents: true, documents: [letter, paper] },
      true,
    ],
    [
      'letter with documents: two papers',
      { letter_required: true, letter_with_documents: true, documents: [paper, paper] },
      false,
    ],
  ])('%s → %s', (_name, fields, ready) => {
    expect(requirementReady(req(fields))).toBe(ready);
  });
});

describe('the card', () => {
  // cardValues takes the portal check as a function, so this match on the address decides which
  // portals count here.
  const jsf = (a: string) => a.includes('zakupki');
  // The last column is the action behind the main button. For a letter with documents, nothing
  // attached gives generate as the main action and upload as the second. Once the letter is
  // attached, upload becomes the main action and the second disappears.
  it.each<[string, Record<string, unknown>, string, string, string, string]>([
    // name, requirement, badge, main label, second label
    ['portal verified', { portal_verified: true }, 'Проверяет портал', '', '', 'none'],
    ['a debt', { portal_verified_note: 'Долг' }, 'Задолженность', '', '', 'none'],
    [
      'ready with an expired paper',
      { documents: [docJson(3, { expired: true })] },
      'Просрочен',
      'Загрузить',
      '',
      'upload',
    ],
    [
      'a letter with documents, nothing attached',
      { letter_required: true, letter_with_documents: true, generation_kind: 'other_tender' },
      'Не хватает',
      'Сформировать письмо',
      'Загрузить документы',
      'generate',
    ],
    [
      'a letter with documents, the letter attached',
      {
        letter_required: true,
        letter_with_documents: true,
        generation_kind: 'other_tender',
        documents: [letter],
      },
      'Не хватает',
      'Загрузить документы',
      '',
      'upload',
    ],
    ['experience', { suggested_kinds: ['experience'] }, 'Не хватает', 'Подобрать договоры', '', 'experience'],
    ['candidates to choose', { suggested_document_ids: [7] }, 'Не хватает', 'Выбрать', '', 'choose'],
    ['only expired candidates', { suggested_document_ids: [8] }, 'Не хватает', 'Загрузить', '', 'upload'],
    [
      'a generated document of the kind',
      {
        generation_kind: 'bid_declaration',
        documents: [docJson(9, { kind: 'bid_declaration', generated: true, expired: true })],
      },
      'Просрочен',
      'Сформировать заново',
      '',
      'generate',
    ],
  ])('%s', (_name, fields, badge, main, second, mainAction) => {
    // Both rows have the kind charter, which no case suggests, so they become candidates only by
    // id. Suggesting 7 leads to choose; suggesting 8 leads to upload, because expired rows are
    // filtered out.
    const rows = [row(7), row(8, { expired: true })];
    const v = cardValues(req(fields), undefined, rows, jsf);
    expect(cardStatus(v).text).toBe(badge);
    expect(v.main).toBe(mainAction);
    expect(v.main === 'none' ? '' : actionLabel(v.main, v, false)).toBe(main);
    // The flag selects the second button's wording, which names the documents even when the
    // requirement asks for no letter.
    expect(v.second === 'none' ? '' : actionLabel(v.second, v, true)).toBe(second);
  });

  // The requirement stays the same and only the address varies. An undefined address is ruled out
  // before the portal check is called, which matters because jsf would throw on it.
  it('gives the tax hint only for the old portals and without a note', () => {
    const r = req({ suggested_kinds: ['tax_clearance'] });
    expect(cardValues(r, 'http://zakupki.example/x', [], jsf).taxHint).toBe(true);
    expect(cardValues(r, 'https://portal.example/x', [], jsf).taxHint).toBe(false);
    expect(cardValues(r, undefined, [], jsf).taxHint).toBe(false);
  });
});

describe('the AI note on experience', () => {
  const rows = [row(4, { title: 'Поставка 2024' }), row(5, { title: 'Поставка 2023' })];
  // The number in the text counts document_ids, while close keeps only ids that have a row: 5 and
  // 9 give 5. A missing satisfied value does not warn; an explicit false or a named missing item
  // does.
  it.each<[string, unknown, { text: string; reason: string; warning: boolean; close: number[] } | undefined]>(
    [
      ['absent', undefined, undefined],
      ['not an object', ['x'], undefined],
      [
        'nothing found',
        { document_ids: [] },
        { text: 'ИИ не нашёл подходящих договоров', reason: '', warning: true, close: [] },
      ],
      [
        'found, no total, satisfied',
        { document_ids: [4, 5], reason: ' похожи ', satisfied: true, close_ids: [5, 9] },
        { text: 'Подобрано ИИ: 2 договора', reason: 'похожи', warning: false, close: [5] },
      ],
      [
        'found, something missing',
        { document_ids: [4], missing: 'сумма', reason: 'мало' },
        { text: 'Подобрано ИИ: 1 договор', reason: 'мало\n\nНе хватает: сумма', warning: true, close: [] },
      ],
      [
        'found, judged not enough',
        { document_ids: [4], satisfied: false },
        { text: 'Подобрано ИИ: 1 договор', reason: '', warning: true, close: [] },
      ],
    ],
  )('%s', (_name, ai, expected) => {
    const note = experienceNoteOf(req(ai === undefined ? {} : { ai_experience: ai }), rows);
    // An undefined note passes straight through; otherwise the close contracts are reduced to ids,
    // so the comparison does not depend on the whole model.
    expect(note && { ...note, close: note.close.map((d) => d.id) }).toEqual(expected);
  });

  it('names the total amount in soms', () => {
    const note = experienceNoteOf(req({ ai_experience: { document_ids: [4], total_amount: '1500' } }), rows);
    // The dot between 1 and 500 accepts any single character, so the test does not depend on which
    // separator the number format uses.
    expect(note?.text).toMatch(/^Подобрано ИИ: 1 договор на 1.500.*сом$/);
  });
});

describe('the picker', () => {
  // Ordinal 2 belongs to both requirements, so opening a shows that the first match wins. Only a
  // holds a document.
  const checklist = {
    requirements: [
      req({ key: 'a', source_ords: [1, 2], documents: [docJson(3)] }),
      req({ key: 'b', source_ords: [2, 5] }),
    ],
  } as JsonObject;

  it.each<[number, string | undefined]>([
    [2, 'a'],
    [5, 'b'],
    [9, undefined],
  ])('the route ordinal %s opens requirement %s', (ordinal, key) => {
    const found = requirementOfOrdinal(checklist.requirements as JsonObject[], ordinal);
    expect(found?.key).toBe(key);
  });

  it.each<[string, number[]]>([
    ['a', [3, 11]],
    ['b', [11]],
    ['gone', [11]],
  ])('after an upload for %s the picker starts with %j', (key, ids) => {
    // Spreading the set checks its order too: the documents already held come first and the
    // uploaded one last.
    expect([...uploadedPreselection(checklist, key, 11)]).toEqual(ids);
  });

  it('starts with the preselected ids, in their order, that exist and are not expired', () => {
    const rows = [row(1), row(2, { expired: true }), row(3)];
    // 2 is expired and 8 has no row, so 3 and 1 remain, in the order of the preselection and not
    // of the rows.
    expect(initialSelection(rows, new Set([3, 2, 8, 1]))).toEqual([3, 1]);
  });

  // An expired document loses both its validity date and the recommended mark, even when its kind
  // is suggested. A line break appears only when there is an amount or date to put on the first
  // line.
  it.each<[string, Record<string, unknown>, string]>([
    ['a plain file', {}, 'd1.pdf'],
    ['a suggested kind', { kind: 'license' }, 'Рекомендуется · d1.pdf'],
    [
      'an expired one keeps no validity',
      { kind: 'license', expired: true, valid_until: '2024-01-31' },
      'Просрочен · d1.pdf',
    ],
    ['a valid one', { valid_until: '2026-03-01' }, 'Действует до 01.03.2026\nd1.pdf'],
  ])('subtitle of %s', (_name, fields, text) => {
    expect(pickerSubtitle(row(1, fields), new Set(['license']))).toBe(text);
  });
});

describe('summary and recommendations', () => {
  it('counts ready, missing and expired requirements', () => {
    // A is ready through the portal, so its expired paper is not counted. B counts both as ready
    // and as expired, which is why ready is 2 and expired is 1.
    const list = [
      req({ title: 'A', portal_verified: true, documents: [docJson(1, { expired: true })] }),
      req({ title: 'B', documents: [docJson(2, { expired: true })] }),
      req({ title: 'C' }),
    ];
    expect(checklistSummary(list)).toEqual({
      total: 3,
      ready: 2,
      missing: ['C'],
      expired: 1,
      allReady: false,
    });
    // Zero ready out of zero would compare as equal, so an empty list needs the separate condition
    // of at least one requirement.
    expect(checklistSummary([])).toMatchObject({ total: 0, allReady: false });
  });

  it('recommends unexpired suggested rows of requirements that hold nothing', () => {
    // Only a yields an entry, with 7 kept and the expired 8 dropped. For b nothing usable is left,
    // so the key is omitted rather than mapped to an empty set.
    const list = [
      req({ key: 'a', suggested_document_ids: [7, 8] }),
      req({ key: 'b', suggested_document_ids: [8] }),
      req({ key: 'c', suggested_document_ids: [7], documents: [paper] }),
      req({ key: 'd', suggested_document_ids: [7], portal_verified: true }),
    ];
    const map = recommendedDocuments(list, [row(7), row(8, { expired: true })]);
    expect([...map].map(([k, ids]) => [k, [...ids]])).toEqual([['a', [7]]]);
  });

  // The noun follows Russian plural rules: 21 takes the singular form like 1, but 11 takes the
  // same form as 5.
  it.each([
    [1, 'Прикрепить рекомендованные (1 требование)'],
    [2, 'Прикрепить рекомендованные (2 требования)'],
    [5, 'Прикрепить рекомендованные (5 требований)'],
    [11, 'Прикрепить рекомендованные (11 требований)'],
    [21, 'Прикрепить рекомендованные (21 требование)'],
  ])('names %i requirements', (n, text) => {
    expect(attachRecommendedText(n)).toBe(text);
  });
});

describe('attaching the recommended documents', () => {
  const setup = () => {
    const container = new ProviderContainer({
      overrides: [documentsRepositoryProvider.overrideWithValue(new DocumentsRepository(api.client()))],
    });
    // Swallows a rejection so that the test can go on to inspect the requests. The loop has
    // already ended by then, because the failed await leaves the action. The refresh option is
    // ignored here.
    const run = async (action: () => Promise<void>) => {
      await action().catch(() => undefined);
    };
    return { container, run };
  };
  // A map iterates in insertion order, so the requests are expected for a, then b, then c.
  const map = new Map([
    ['a', new Set([1])],
    ['b', new Set([2, 3])],
    ['c', new Set([4])],
  ]);

  it('sends one request per requirement and stops at the first failure', async () => {
    const sent = api.answer((r) =>
      r.path.endsWith('/b') ? detail(422, 'просрочен') : new Response(null, { status: 204 }),
    );
    const { container, run } = setup();
    await attachRecommendedDocuments(container, 1001, map, run);
    // The refused request for b is recorded as well, and c is missing because nothing is sent
    // after the failure.
    expect(sent.map((r) => `${r.path} ${r.body}`)).toEqual([
      '/tenders/1001/documents/checklist/a {"document_ids":[1]}',
      '/tenders/1001/documents/checklist/b {"document_ids":[2,3]}',
    ]);
  });

  it('stops without a message when the company changes between two requests', async () => {
    const { container, run } = setup();
    const sent = api.answer(() => {
      // Changes the company while the first request is being answered. The guard was taken before
      // the run started, so it holds for a and no longer holds when the loop reaches b.
      container.read(companyEpochProvider.notifier).bump();
      return new Response(null, { status: 204 });
    });
    await attachRecommendedDocuments(container, 1001, map, run);
    expect(sent).toHaveLength(1);
  });
});

describe('the portal address', () => {
  // The javascript: and file: addresses parse correctly and are refused by their scheme. The
  // relative path makes the URL constructor throw, and the number is turned away before parsing.
  // Surrounding spaces are trimmed.
  it.each([
    ['https://portal.example.kg/t/1', 'https://portal.example.kg/t/1'],
    [' http://zakupki.example.kg/x ', 'http://zakupki.example.kg/x'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['/relative', undefined],
    [42, undefined],
  ])('%j opens %s', (value, opened) => {
    expect(safeWebAddress(value)).toBe(opened);
  });
});
