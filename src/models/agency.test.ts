/*
 * These tests pin down how the agency records treat incomplete or odd replies. Minimal fixtures
 * hold just the required keys, so whatever else a record shows comes from its declared defaults.
 * Further cases remove or damage a key and expect either a TypeError or a documented fallback. One
 * test writes a request to JSON text and reads it back, which ties the reader, the writer and
 * value equality together.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, type JsonObject } from '../api/json';
import {
  AgencyClient,
  ClientRequest,
  ClientRequestStatus,
  ClientRequestSummary,
  RequestApplied,
  RequestConflict,
  RuvikChannel,
  RuvikContacts,
} from './agency';

/**
 * A loose type, so that patches may hold values a valid reply would not; the fixtures cast the
 * result to JsonObject.
 */
type Json = Record<string, unknown>;
/**
 * Company id and name are the only required keys of a client. The patch is spread last, so its
 * values win.
 */
const client = (patch: Json = {}) => ({ company_id: 5, name: 'Ромашка', ...patch }) as JsonObject;
/**
 * The required keys of a list row and nothing more. Adding an optional key here would weaken the
 * tests of defaults.
 */
const summary: Json = {
  id: 1,
  company_id: 5,
  company_name: 'Ромашка',
  tender_id: 7,
  tender_number: '250301-001',
  tender_title: 'Канцтовары',
  status: 'sent',
  expires_at: '2025-03-09T12:00:00Z',
};
/**
 * Serves for the list row and for the full request alike, because the full request adds no
 * required key of its own.
 */
const full = (patch: Json = {}) => ({ ...summary, ...patch }) as JsonObject;

describe('AgencyClient', () => {
  it('reads the defaults of a bare client', () => {
    // A null limit is treated like a missing one and gives the default of 1.
    const c = AgencyClient.fromJson(client({ auto_daily_limit: null }));
    expect([c.autoDailyLimit, c.aiMode, c.requestsWaiting, c.inn, c.agencyManaged]).toEqual([
      1,
      'default',
      0,
      undefined,
      false,
    ]);
  });

  it('takes integers from any JSON number and keeps an unknown AI mode', () => {
    // The fraction is cut, not rounded: 2.9 becomes 2. The administrator records, by contrast,
    // reject such a number.
    const c = AgencyClient.fromJson(client({ auto_daily_limit: 2.9, ai_mode: 'local' }));
    expect([c.autoDailyLimit, c.aiMode]).toEqual([2, 'local']);
  });

  it.each([['company_id'], ['name']])('fails without "%s"', (key) => {
    const json = { ...client() } as Json;
    // The key is really removed, as in a reply that lacks it, rather than left present with an
    // undefined value.
    delete json[key];
    expect(() => AgencyClient.fromJson(json as JsonObject)).toThrow(TypeError);
  });
});

describe('RUVIK records', () => {
  it('a contacts reply needs its phone; items and a channel\'s "can_send" have defaults', () => {
    // Items are present here, so the failure can come only from the missing phone.
    expect(() => RuvikContacts.fromJson({ items: [] })).toThrow(TypeError);
    expect(RuvikContacts.fromJson({ phone: '+996' }).items).toEqual([]);
    expect(RuvikChannel.fromJson({ channel_type: 'SIGNAL' }).canSend).toBe(false);
  });
});

describe('client requests', () => {
  it('reads a bare request with zero counters and writes them back as objects', () => {
    // Progress is null and the other counters are missing; both cases yield the zero records.
    const r = ClientRequest.fromJson(full({ progress: null }));
    expect([r.progress.total, r.gapCounts.price, r.applied.isEmpty, r.link, r.closed]).toEqual([
      0,
      0,
      true,
      undefined,
      false,
    ]);
    const json = r.toJson();
    // Default counters are written out in full under the service's key names, not omitted.
    expect(json['gap_counts']).toEqual({
      price: 0,
      product_info: 0,
      lot_document: 0,
      requirement_document: 0,
    });
    // Goes through real JSON text, so a value that the writer and the reader treat differently
    // would break the equality.
    expect(ClientRequest.fromJson(decodeJson(encodeJson(json))).equals(r)).toBe(true);
  });

  it.each([
    ['"expires_at" missing', { expires_at: undefined }],
    ['"progress" not an object', { progress: 3 }],
    ['a gap without a title', { gaps: [{ key: 'g', type: 'price' }] }],
    [
      'a suggestion without a date',
      { gaps: [{ key: 'g', type: 'price', title: 't', suggested: { catalog_item_id: 1, unit_price: '1' } }] },
    ],
    ['a reading without a status', { parses: [{ id: 1 }] }],
  ])('fails with %s', (_l, patch) => {
    const json = full(patch);
    // Spreading a patch with undefined leaves the key in the object, so this row needs the
    // deletion to test a truly absent key.
    if ('expires_at' in patch) delete (json as Json)['expires_at'];
    expect(() => ClientRequest.fromJson(json)).toThrow(TypeError);
  });

  it('reads the delivery defaults, an empty "sent_at" as not sent, and an unparsable suggestion as zero', () => {
    const r = ClientRequestSummary.fromJson(
      full({
        sent_at: '',
        delivery: { state: 'queued', created_at: '2025-03-01T10:00:00Z', updated_at: '2025-03-01T10:00:00Z' },
      }),
    );
    // An empty time reads as not sent instead of failing. The delivery names neither attempt nor
    // kind, so both values are defaults.
    expect([r.sentAt, r.delivery?.attempt, r.delivery?.kind]).toEqual([undefined, 1, 'tender_request']);
    const withGap = ClientRequest.fromJson(
      full({
        gaps: [
          {
            key: 'g',
            type: 'price',
            title: 't',
            suggested: { catalog_item_id: 1, unit_price: 'abc', price_date: '2025-03-01' },
          },
        ],
      }),
    );
    // An unreadable suggested price becomes 0, whereas an unreadable conflict price, tested next,
    // becomes undefined.
    expect(withGap.gaps[0]!.suggested!.unitPrice.toString()).toBe('0');
  });

  it('reads conflict prices from numbers and trimmed texts', () => {
    const c = RequestConflict.fromJson({
      type: 'price',
      key: 'k',
      message: 'm',
      draft_price: 1250.5,
      client_price: ' 1300 ',
    });
    expect([c.draftPrice?.toString(), c.clientPrice?.toString()]).toEqual(['1250.5', '1300']);
    expect(
      RequestConflict.fromJson({ type: 'price', key: 'k', message: 'm', client_price: 'abc' }).clientPrice,
    ).toBeUndefined();
  });

  // The unknown status "archived" counts as open, and so do "failed" and "done".
  it.each([
    ['expired', true],
    ['revoked', true],
    ['failed', false],
    ['done', false],
    ['archived', false],
  ])('a request in status %s is closed: %s', (status, closed) => {
    expect(ClientRequestStatus.isClosed(status)).toBe(closed);
  });

  it('applied counters are empty only when all four are zero', () => {
    expect(new RequestApplied({}).isEmpty).toBe(true);
    // A single counter above zero is enough to make the record non-empty.
    expect(new RequestApplied({ documentsLinked: 1 }).isEmpty).toBe(false);
  });
});
