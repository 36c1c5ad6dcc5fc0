/*
 * Checks the pure mappings from status, score and flag to a badge's text and variant, then renders
 * the chips and a badge to see that those choices reach the page.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { LlmFlag } from '../models/match_item';
import { AppBadge, FlagChips, flagLabel, scoreBadge, statusVariant } from './badges';

describe('statusVariant', () => {
  it.each([
    ['NEW', 'primary'],
    ['CHANGED', 'primary'],
    ['EXTENDED', 'primary'],
    ['VERIFIED_PUBLISHED', 'primary'],
    ['NEW_DRAFT', 'soft'],
    ['REJECTED_CONTRACT', 'danger'],
    ['REJECTED', 'danger'],
    ['CONTRACT_SIGNED', 'info'],
    ['AWAITING_CONTRACT', 'info'],
    ['EVALUATION', 'info'],
    ['PROTOCOL_PUBLISHED', 'info'],
    ['CANCELLED', 'soft'],
    ['', 'soft'],
  ])('%s is %s', (code, variant) => {
    // Rule order matters here: 'REJECTED_CONTRACT' also contains CONTRACT, and is danger only
    // because the REJECTED prefix is tested first. Open statuses match by whole code, so
    // 'NEW_DRAFT' is soft although it begins with NEW.
    expect(statusVariant(code)).toBe(variant);
  });
});

describe('scoreBadge', () => {
  it.each([
    ['done', 60, { text: '60 из 100', variant: 'primary' }],
    ['done', 59, { text: '59 из 100', variant: 'soft' }],
    ['done', 100, { text: '100 из 100', variant: 'primary' }],
    ['done', undefined, { text: 'Без оценки', variant: 'soft' }],
    ['processing', 80, { text: 'Оценивается…', variant: 'soft' }],
    ['pending', undefined, { text: 'Оценивается…', variant: 'soft' }],
    ['failed', 90, { text: 'Без оценки', variant: 'soft' }],
    ['skipped', undefined, { text: 'Без оценки', variant: 'soft' }],
    ['unknown', 70, { text: 'Без оценки', variant: 'soft' }],
  ] as const)('%s with %s', (status, score, badge) => {
    // The threshold of 60 is inclusive: 60 is primary, 59 soft. A score counts only with status
    // 'done', so 'failed' with 90 still reads as having none.
    expect(scoreBadge(status, score, 60)).toEqual(badge);
  });
});

describe('flags', () => {
  it.each([
    ['licenseRequired', 'Нужна лицензия'],
    ['experienceRequired', 'Нужен опыт'],
    ['shortDeadline', 'Короткий срок'],
    ['bidSecurity', 'Обеспечение заявки'],
    ['outOfRegion', 'Не ваш регион'],
    ['amountOutOfRange', 'Сумма вне диапазона'],
    ['nonResidentAllowed', 'Допущены нерезиденты'],
    ['unknown', ''],
  ] as const)('%s reads %j', (flag, text) => {
    expect(flagLabel(flag)).toBe(text);
  });

  it('shows the flags in order as warn badges, skipping the unknown one', () => {
    // The repeated flag must give two chips; their React keys stay distinct because each carries
    // the flag's index in this list, 0 and 3.
    const flags: LlmFlag[] = ['shortDeadline', 'unknown', 'licenseRequired', 'shortDeadline'];
    render(<FlagChips flags={flags} />);
    const badges = Array.from(screen.getByTestId('flag-chips').children);
    expect(badges.map((b) => b.textContent)).toEqual(['Короткий срок', 'Нужна лицензия', 'Короткий срок']);
    expect(badges.every((b) => b.getAttribute('data-variant') === 'warn')).toBe(true);
  });
});

describe('AppBadge', () => {
  it('draws the variant colours and the optional icon', () => {
    render(<AppBadge text="ГОПП 2%" variant="info" icon={57479} testId="b" />);
    const badge = screen.getByTestId('b');
    expect(badge).toHaveTextContent('ГОПП 2%');
    // The colours come from a style rule selected by `data-variant`, so this fails if the
    // attribute and the rule stop matching.
    expect(badge).toHaveStyle({ backgroundColor: '#E5EDFA', color: '#2B5BB8' });
    expect(badge.querySelector('[data-glyph="57479"]')).not.toBeNull();
  });
});
