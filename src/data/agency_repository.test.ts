/*
 * Covers the agency repository in two parts. The first sends calls to a mocked server and compares
 * the recorded queries and bodies; the second needs no server and checks how patches turn into
 * JSON and how replies are parsed. A recurring point is the difference between a field that is
 * left out, one sent as null and one with a value.
 */
import { describe, expect, it } from 'vitest';
import {
  AgencyClientPatch,
  AgencyClientPatchResult,
  AgencyManageAllResult,
  AgencyRepository,
  AgencySettingsPatch,
} from './agency_repository';
import { apiFailureOf, detail, recordingServer, testClient } from './repository_test_kit';

const { answer } = recordingServer();
const repo = () => new AgencyRepository(testClient());
const request = {
  id: 3,
  company_id: 5,
  company_name: 'Ромашка',
  tender_id: 7,
  tender_number: '1',
  tender_title: 'Бумага',
  status: 'sent',
  expires_at: '2025-03-09T12:00:00Z',
};
const client = { company_id: 5, name: 'Ромашка' };

describe('AgencyRepository', () => {
  it('sends the request filters in their order, then the limit', async () => {
    const sent = answer([request]);
    await repo().requests();
    await repo().requests('quiet', 5, 'sent');
    // Queries are compared as raw strings, so parameter order is fixed: auto_hold goes after
    // status although it is the first argument. Without filters only the limit remains.
    expect(sent.map((s) => s.query)).toEqual([
      'limit=100',
      'company_id=5&status=sent&auto_hold=quiet&limit=100',
    ]);
  });

  it('sends the bodies as the service expects them', async () => {
    // The same request object answers each call below, as this test looks only at what is sent.
    const sent = answer(request);
    const r = repo();
    await r.create(5, 7, []);
    await r.create(5, 7, ['2', '1']);
    await r.send(3, false);
    await r.markSent(3);
    await r.revoke(3);
    await r.reissue(3);
    await r.refreshGaps(3);
    await r.dismissParse(3, 9);
    // Three names go in and two come out: colour is dropped, and brand precedes specification
    // whatever order the caller used.
    await r.applyParse(3, 9, ['specification', 'brand', 'colour']);
    // Where no JSON was posted the comparison falls back to the raw body, so an empty text means
    // that the call sent none. The first two rows show that an empty lot list omits lot_numbers,
    // while a filled one keeps its order.
    expect(sent.map((s) => [s.method, s.path, s.json ?? s.body])).toEqual([
      ['POST', '/agency/requests', { company_id: 5, tender_id: 7 }],
      ['POST', '/agency/requests', { company_id: 5, tender_id: 7, lot_numbers: ['2', '1'] }],
      ['POST', '/agency/requests/3/send', { resend: false }],
      ['POST', '/agency/requests/3/mark-sent', ''],
      ['POST', '/agency/requests/3/revoke', ''],
      ['POST', '/agency/requests/3/reissue', ''],
      ['POST', '/agency/requests/3/refresh-gaps', ''],
      ['POST', '/agency/requests/3/parses/9/dismiss', ''],
      ['POST', '/agency/requests/3/parses/9/apply', { fields: ['brand', 'specification'] }],
    ]);
  });

  it('asks for clients with "all" only when asked, and trims the contact search phone', async () => {
    const sent = answer((s) => Response.json(s.path.endsWith('ruvik-contacts') ? { phone: '1' } : [client]));
    const r = repo();
    await r.clients();
    await r.clients(true);
    await r.ruvikContacts(5, '   ');
    await r.ruvikContacts(5, ' +996 555 ');
    // A blank phone trims to nothing and drops the parameter. In the other the outer spaces go,
    // the inner one becomes %20, and the plus must be %2B because a bare plus can be decoded as a
    // space.
    expect(sent.map((s) => s.query)).toEqual(['', 'all=true', '', 'phone=%2B996%20555']);
  });

  it('a 409 on create carries the id of the existing request', async () => {
    answer(() => detail(409, 'exists', { request_id: 17 }));
    const error = await apiFailureOf(repo().create(5, 7));
    expect([error.statusCode, error.busyRequestId]).toEqual([409, 17]);
  });
});

describe('patches and results', () => {
  // contactName is undefined here yet goes out as null, so the key stays in the body; JSON would
  // silently drop an undefined value.
  const base = { agencyManaged: true, contactName: undefined, contactPhone: '+996' };
  // The contact link has three states: no ruvikContact adds nothing to the body, an object with an
  // undefined id sends null to unlink, and a real id links.
  it.each([
    ['untouched link', base, { agency_managed: true, contact_name: null, contact_phone: '+996' }],
    [
      'unlinked',
      { ...base, ruvikContact: { id: undefined } },
      { agency_managed: true, contact_name: null, contact_phone: '+996', ruvik_contact_id: null },
    ],
    [
      'linked with changes',
      { ...base, ruvikContact: { id: 'c1' }, autoRequests: true, autoDailyLimit: 3, aiMode: 'off' },
      {
        agency_managed: true,
        contact_name: null,
        contact_phone: '+996',
        ruvik_contact_id: 'c1',
        auto_requests: true,
        auto_daily_limit: 3,
        ai_mode: 'off',
      },
    ],
  ])('a client patch, %s', (_l, fields, expected) => {
    expect(new AgencyClientPatch(fields).toJson()).toEqual(expected);
  });

  it('a settings patch writes only what it holds', () => {
    expect(new AgencySettingsPatch({ quietTo: '08:00' }).toJson()).toEqual({ quiet_to: '08:00' });
    expect(new AgencySettingsPatch().toJson()).toEqual({});
  });

  it('a client change reply must hold the client; its notes are optional', () => {
    // The name is present but company_id is not, so parsing throws although both notes are valid.
    expect(() => AgencyClientPatchResult.fromJson({ name: 'x', drafts_copied: 2, warning: 'w' })).toThrow(
      TypeError,
    );
    // A fractional count is cut to a whole number, 2.7 to 2, and an absent warning stays
    // undefined.
    const r = AgencyClientPatchResult.fromJson({ ...client, drafts_copied: 2.7 });
    expect([r.draftsCopied, r.warning]).toEqual([2, undefined]);
  });

  // Each row breaks one requirement and meets the others; in the last, a single client without a
  // name fails the whole reply.
  it.each([
    ['without "marked"', { drafts_copied: 1, clients: [] }],
    ['without "drafts_copied"', { marked: 1, clients: [] }],
    ['without "clients"', { marked: 1, drafts_copied: 1 }],
    ['with a client without a name', { marked: 1, drafts_copied: 1, clients: [{ company_id: 1 }] }],
  ])('a manage-all reply fails %s', (_l, json) => {
    expect(() => AgencyManageAllResult.fromJson(json)).toThrow(TypeError);
  });
});
