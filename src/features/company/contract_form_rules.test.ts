import { describe, expect, it } from 'vitest';
import { DocumentContract } from '../../models/company_document';
import { contractChanges, contractFields } from './contract_form_rules';

const reading = (fields: Record<string, unknown> = {}) =>
  DocumentContract.fromJson({
    document_id: 5,
    read_status: 'done',
    has_contract: true,
    number: '15',
    contract_date: '2024-03-01',
    subject: 'Поставка',
    amount: '250.50',
    currency: 'KGS',
    completed: true,
    ...fields,
  } as never);

describe('contractChanges', () => {
  const c = reading();
  const start = contractFields(c);
  it.each<[string, Partial<typeof start>, Record<string, unknown>]>([
    ['nothing changed', {}, {}],
    ['the same amount typed differently', { amount: '250,5' }, {}],
    ['grouped with blanks', { amount: ' 250,50 ' }, {}],
    ['a new amount with a comma', { amount: '260,50' }, { amount: '260.5' }],
    ['an exponent', { amount: '1e3' }, { amount: '1000' }],
    ['an emptied amount', { amount: '' }, { amount: null }],
    ['a cleared subject', { subject: '  ' }, { subject: null }],
    ['only the currency', { currency: 'USD' }, { currency: 'USD' }],
    ['unticked', { completed: false }, { completed: false }],
    ['a date typed short', { date: '5.3.2025' }, { contract_date: '2025-03-05' }],
    ['an emptied date', { date: '' }, { contract_date: null }],
    ['a date that is not one', { date: '31.02.2024' }, {}],
  ])('%s', (_name, patch, expected) => {
    expect(contractChanges(c, { ...start, ...patch })).toEqual(expected);
  });

  it('keeps the key order', () => {
    const changes = contractChanges(c, { ...start, completed: false, subject: 'x', number: '16', date: '' });
    expect(Object.keys(changes)).toEqual(['number', 'subject', 'contract_date', 'completed']);
  });

  it('opens unchanged for a date with a time of day and for an unusual currency', () => {
    const timed = reading({ contract_date: '2024-03-01T00:00:00+06:00', currency: 'GBP' });
    expect(contractChanges(timed, contractFields(timed))).toEqual({});
  });

  it('counts a raw day.month.year date as changed, and a raw text that is no date as nothing to send', () => {
    const raw = reading({ contract_date: '01.03.2024' });
    expect(contractChanges(raw, contractFields(raw))).toEqual({ contract_date: '2024-03-01' });
    const text = reading({ contract_date: 'март 2024' });
    expect(contractChanges(text, contractFields(text))).toEqual({});
  });
});
