/*
 * Pins the rules that turn a card's stage and data into its main action and its menu, and the two
 * lookups beside them. The table goes through the stages with small changes to the card, so
 * neighbouring rows show which field switches the result.
 */
import { describe, expect, it } from 'vitest';
import { card, progressJson } from './board_test_kit';
import { closedReasonLabel, stageActionFact, stageActionsFor } from './stage_vocabulary';

describe('stageActionsFor', () => {
  // Columns: stage, card changes, primary action, menu. Menu order counts, since arrays are
  // compared item by item. In `paid`, for example, `paid_at` turns the primary from `markPaid` to
  // `markEsf`.
  it.each([
    ['found', {}, 'openTender', ['hide']],
    ['preparing', {}, 'prepare', ['markSubmitted', 'hide']],
    ['preparing', { deadline_passed: true }, 'markMissed', ['prepare', 'markSubmitted', 'hide']],
    ['submitted', {}, 'reportOutcome', ['restore', 'withdraw']],
    ['outcome', {}, 'uploadContract', ['editOutcome', 'contractDeclined']],
    [
      'outcome',
      { goik_due: '2025-04-01' },
      'uploadGoik',
      ['uploadContract', 'editOutcome', 'contractDeclined'],
    ],
    ['delivered', {}, 'markDelivered', ['editOutcome']],
    ['reports', {}, 'uploadScan', ['noPrimaryDocs', 'undoDelivered']],
    ['paid', { progress: progressJson({ paid_at: '2025-03-05' }) }, 'markEsf', ['undoPaid']],
    [
      'paid',
      { progress: progressJson({ no_primary_docs: true }) },
      'markPaid',
      ['undoNoPrimaryDocs', 'undoDelivered'],
    ],
    ['paid', {}, 'markPaid', ['uploadScan', 'undoDelivered']],
    ['done', { closed_reason: 'won_done' }, undefined, ['undoEsf']],
    ['done', { closed_reason: 'won_declined' }, undefined, ['undoContractDeclined']],
    [
      'done',
      { progress: progressJson({ closed_reason: 'won_declined' }) },
      undefined,
      ['undoContractDeclined'],
    ],
    ['done', { closed_reason: 'hidden' }, undefined, ['restore']],
    ['done', { closed_reason: 'expired' }, undefined, ['markMissed', 'markSubmitted', 'hide']],
    ['done', { closed_reason: 'missed' }, undefined, ['editOutcome']],
    ['done', { closed_reason: 'lost' }, undefined, ['editOutcome']],
    ['done', { closed_reason: 'something new' }, undefined, []],
    ['done', {}, undefined, []],
  ] as const)('%s %j', (stage, patch, primary, menu) => {
    // `toEqual` treats an undefined `primary` like an absent one, so rows without a main action
    // accept either form.
    expect(stageActionsFor(card(1, stage, patch))).toEqual({ primary, menu });
  });

  it('names the fact each undo removes, and none for other actions', () => {
    expect(stageActionFact('undoPaid')).toBe('paid');
    // Fact names use snake case, unlike the action names. `dispatchStageAction` hands this result
    // to `deleteFact` with a non-null assertion, so each undo action it handles needs a fact here.
    expect(stageActionFact('undoContractDeclined')).toBe('contract_declined');
    expect(stageActionFact('markPaid')).toBeUndefined();
  });

  it('labels unknown closed reasons as done', () => {
    expect(closedReasonLabel('lost')).toBe('Не выиграли');
    // Every plain object inherits `toString`, so a bare key lookup would return a function instead
    // of the fallback label.
    expect(closedReasonLabel('toString')).toBe('Завершено');
    expect(closedReasonLabel(undefined)).toBe('Завершено');
  });
});
