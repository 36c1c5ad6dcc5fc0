/*
 * Checks which status change the manual submission mark asks for, and which addresses from reports
 * count as the portal's cabinet. The mark cases run a real `PrepareScreenState` over scripted data
 * and replace the status-changing seam, so they see the request without performing it. The address
 * cases are plain calls with no shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applicationsProvider } from '../../data/shared_providers';
import { bidJson, jobsContainer, scriptedApplications, scriptedJobs } from '../pricing/portal_test_kit';
import { isPortalAddress, reportCabinetUrl } from '../pricing/portal_cabinet_url';
import { PrepareScreenState } from './prepare_screen_state';
import { prepareSeams } from './prepare_seams';

/**
 * The seam is a property of a shared object, so a replacement would leak into later cases unless
 * it is put back after each one.
 */
const original = prepareSeams.changeApplicationStatus;
afterEach(() => {
  prepareSeams.changeApplicationStatus = original;
});

describe('manual submission mark', () => {
  it.each([
    ['hidden', true, 'submitted', 'hidden'],
    ['active', true, 'submitted', 'active'],
    ['submitted', false, 'active', 'submitted'],
    [undefined, true, 'submitted', 'active'],
  ])('a bid in status %s marked %s goes to %s and undoes to %s', async (status, mark, next, undo) => {
    const bids = status === undefined ? [] : [bidJson(7, { status })];
    // The bids must be loaded before the mark changes, since the undo status comes from the bid.
    // With no bid at all, the last row expects undo to go to `active`.
    const c = jobsContainer(scriptedJobs(), scriptedApplications({ active: bids }));
    c.listen(applicationsProvider('active'), () => undefined);
    await c.read(applicationsProvider('active').future);
    const calls: string[][] = [];
    // Records only the target status and the one to return to; `true` reports success.
    prepareSeams.changeApplicationStatus = async (_c, _m, s, _t, previous) => {
      calls.push([s, previous]);
      return true;
    };
    await new PrepareScreenState(7, c).changeMark(mark);
    expect(calls).toEqual([[next, undo]]);
    c.dispose();
  });
});

describe('cabinet addresses from reports', () => {
  it.each([
    ['https://zakupki.gov.kg/sobs/view/bid/my_tender.xhtml', true],
    ['http://www.zakupki.okmot.kg/supplier/', true],
    ['https://EGZ.okmot.kg/x', true],
    ['javascript:alert(1)', false],
    ['https://zakupki.gov.kg.evil.example/', false],
    ['https://user:pw@zakupki.gov.kg/', false],
    ['ftp://zakupki.gov.kg/', false],
    ['', false],
  ])('%s is a portal address: %s', (address, ok) => {
    expect(isPortalAddress(address)).toBe(ok);
  });

  // A foreign or empty address gives way to a fixed one chosen by the source, while an accepted
  // address keeps its path and loses the surrounding space.
  it('falls back to the cabinet of the tender’s portal', () => {
    expect(reportCabinetUrl('https://evil.example/login', 'NEW')).toBe('https://zakupki.okmot.kg/supplier/');
    expect(reportCabinetUrl('', undefined)).toBe('https://zakupki.gov.kg/sobs/view/bid/my_tender.xhtml');
    expect(reportCabinetUrl(' https://zakupki.gov.kg/bid/5 ')).toBe('https://zakupki.gov.kg/bid/5');
  });
});
