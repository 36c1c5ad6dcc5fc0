/*
 * Runs the contract poller on fake timers and counts its reload callbacks, so five minutes of
 * polling pass at once. The brief line is checked separately, on briefs built from JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContractBrief } from '../../models/company_document';
import { ContractPoller, contractBriefLine } from './contract_poller';

describe('ContractPoller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one 5 s timer at a time and reloads at most 60 times after each start', () => {
    let reloads = 0;
    const poller = new ContractPoller(() => reloads++);
    // The block schedules on every build while the reading runs.
    for (let i = 0; i < 100; i++) {
      // The second call finds a timer pending and returns without using up a reload. Rounds 61 to
      // 100 set no timer, as the allowance of 60 is spent.
      poller.schedule();
      poller.schedule();
      vi.advanceTimersByTime(5_000);
    }
    expect(reloads).toBe(60);
    // Restarting only refills the allowance; the timer starts with the next schedule call.
    poller.restart();
    poller.schedule();
    vi.advanceTimersByTime(4_999);
    expect(reloads).toBe(60);
    vi.advanceTimersByTime(1);
    expect(reloads).toBe(61);
  });

  it('stops when the reading ends and when the block goes', () => {
    let reloads = 0;
    const poller = new ContractPoller(() => reloads++);
    poller.schedule();
    poller.cancel();
    vi.advanceTimersByTime(10_000);
    // Cancelling leaves the poller usable, so this call sets a new timer, which dispose then
    // clears before its 5 seconds are up.
    poller.schedule();
    poller.dispose();
    vi.advanceTimersByTime(10_000);
    expect(reloads).toBe(0);
  });
});

describe('contractBriefLine', () => {
  const brief = (fields: Record<string, unknown>) =>
    ContractBrief.fromJson({ has_contract: true, read_status: 'done', ...fields } as never);
  it('joins subject, buyer and amount of a found contract', () => {
    // Without a currency in the brief, the line falls back to KGS, shown as "сом".
    expect(contractBriefLine(brief({ amount: '100' }))).toBe('100 сом');
    expect(
      contractBriefLine(brief({ subject: ' Бумага ', buyer_name: 'Мэрия', amount: '5', currency: 'USD' })),
    ).toBe('Бумага · Мэрия · 5 USD');
    expect(contractBriefLine(brief({ has_contract: false, subject: 'x', amount: '1' }))).toBeUndefined();
    expect(contractBriefLine(undefined)).toBeUndefined();
  });
});
