/*
 * Exercises the issue form's state as plain values, without rendering the form. Fields are seeded
 * from an issue or from nothing, changed by spreading or by `applyRequirement`, and then tested
 * with `issueDirty` or turned into a draft. The same stored issue has to be passed at every step,
 * since both the comparison and the restoring of its document refer to it.
 */
import { describe, expect, it } from 'vitest';
import { OutcomeIssueDraft } from '../../models/application_outcome';
import { CompanyDocument } from '../../models/company_document';
import {
  applyRequirement,
  issueDirty,
  issueDraft,
  type RequirementOption,
  seedIssue,
} from './outcome_issues';

const doc = (id: number) =>
  CompanyDocument.fromJson({
    id,
    kind: 'license',
    title: `Документ ${id}`,
    file_name: `d${id}.pdf`,
    mime: 'application/pdf',
    expired: false,
  });
const option = (key: string, ids: number[], auto: number[] = []): RequirementOption => ({
  key,
  title: `Требование ${key}`,
  documents: ids.map(doc),
  autoDocumentIds: new Set(auto),
});

const stored = new OutcomeIssueDraft({
  id: 4,
  category: 'document_invalid',
  requirementKey: 'license',
  requirementTitle: 'Лицензия',
  documentId: 12,
  documentTitle: 'Документ 12',
  wasAuto: true,
  commissionText: 'Просрочена',
});

describe('the issue form', () => {
  // A lot alone is not counted as work worth keeping in a new issue.
  it('is dirty for a new issue with a requirement, not with only a lot', () => {
    expect(issueDirty({ ...seedIssue(undefined), lot: '2' }, undefined)).toBe(false);
    expect(
      issueDirty(applyRequirement(seedIssue(undefined), option('license', [1]), undefined), undefined),
    ).toBe(true);
  });

  // The stored issue has no `fix`, and a blank text becomes undefined in the draft, so both sides
  // give the same JSON.
  it('is not dirty after a text is changed and restored', () => {
    const fields = seedIssue(stored);
    expect(issueDirty({ ...fields, fix: 'Продлить' }, stored)).toBe(true);
    expect(issueDirty({ ...fields, fix: '' }, stored)).toBe(false);
  });

  // Neither 12 nor 13 is marked automatic in the second option, so `wasAuto: true` can only come
  // from the stored issue.
  it('gives back its own document when its own requirement is picked again', () => {
    const other = applyRequirement(seedIssue(stored), option('gopp', [7, 8], [7, 8]), stored);
    expect(other).toMatchObject({ documentId: undefined, wasAuto: true, requirementChanged: true });
    const again = applyRequirement(other, option('license', [12, 13]), stored);
    expect(again).toMatchObject({
      documentId: 12,
      documentTitle: 'Документ 12',
      wasAuto: true,
      requirementChanged: false,
    });
  });

  // The title is for display while the id stays undefined. The key "lot:3" replaces lot 1 with 3;
  // a plain "license" key leaves lot 1 alone.
  it('shows a single document without recording it, and takes the lot of a lot requirement', () => {
    const fields = applyRequirement({ ...seedIssue(undefined), lot: '1' }, option('lot:3', [5]), undefined);
    expect(fields).toMatchObject({ documentId: undefined, documentTitle: 'Документ 5', lot: '3' });
    const draft = issueDraft({ ...fields, category: 'document_missing' }, undefined)!;
    expect(draft.toInput().toJson()).not.toHaveProperty('document_id');
    expect(
      applyRequirement({ ...seedIssue(undefined), lot: '1' }, option('license', []), undefined).lot,
    ).toBe('1');
  });
});
