/*
 * Checks the JSON sent to register a device and the record read back for one. The reading cases
 * start from one valid object and change a single key, so a failure points at that key. Times must
 * keep their microseconds through reading and writing.
 */
import { describe, expect, it } from 'vitest';

import { decodeJson, type JsonObject } from '../api/json';
import { DeviceInput, DeviceOut } from './device';

type Patch = Record<string, unknown>;

const device = {
  id: 12,
  platform: 'android',
  quiet_from: '22:00',
  quiet_to: '08:00',
  last_seen_at: '2025-03-01T10:00:00.123456Z',
};
/**
 * JSON.stringify drops keys whose value is undefined, so a patch of undefined removes the key,
 * while null is sent as null.
 */
const read = (patch: Patch = {}) => DeviceOut.fromJson(decodeJson(JSON.stringify({ ...device, ...patch })));

describe('device records', () => {
  it('the registration body has exactly four keys in order', () => {
    const body = new DeviceInput({
      fcmToken: 'tok',
      platform: 'android',
      quietFrom: '22:00',
      quietTo: '08:00',
    });
    // Compared as text because toEqual would ignore key order.
    expect(JSON.stringify(body.toJson())).toBe(
      '{"fcm_token":"tok","platform":"android","quiet_from":"22:00","quiet_to":"08:00"}',
    );
  });

  it.each<[string, Patch, (d: DeviceOut) => unknown, unknown]>([
    ['an id of 12.0 reads 12', { id: 12.0 }, (d) => d.id, 12],
    [
      'a bare date is UTC midnight',
      { last_seen_at: '2025-03-01' },
      (d) => d.lastSeenAt.toIso(),
      '2025-03-01T00:00:00.000Z',
    ],
    ['microseconds are kept', {}, (d) => d.lastSeenAt.toIso(), '2025-03-01T10:00:00.123456Z'],
  ])('%s', (_, patch, pick, expected) => {
    expect(pick(read(patch))).toEqual(expected);
  });

  // The mapped rows remove one required key at a time. The last-seen time is required as well:
  // null does not read as absent.
  it.each<[string, Patch]>([
    ['an empty last-seen time', { last_seen_at: '' }],
    ['a null last-seen time', { last_seen_at: null }],
    ...(['id', 'platform', 'quiet_from', 'quiet_to'] as const).map((key): [string, Patch] => [
      `no "${key}"`,
      { [key]: undefined },
    ]),
    ['a platform that is a number', { platform: 1 }],
  ])('fails with %s', (_, patch) => {
    expect(() => read(patch)).toThrow(TypeError);
  });

  it('writes the five keys and reads back equal', () => {
    const d = read();
    const json = d.toJson();
    // The text written must match the fixture to the microsecond, which a time held as a plain
    // Date could not do.
    expect(json).toEqual(device);
    expect(DeviceOut.fromJson(json as JsonObject).equals(d)).toBe(true);
  });
});
