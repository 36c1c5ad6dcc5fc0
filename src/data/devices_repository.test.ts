/*
 * Drives `DevicesRepository` through a client whose requests are recorded and answered by a
 * function the test supplies. `api.answer` sets the reply and returns the list its requests land
 * in, so a test sets the answer first, then calls the repository, then compares the list. A list
 * pattern has to match in length too, so an extra request fails the test.
 */
import { describe, expect, it } from 'vitest';

import { ApiException } from '../api/api_exception';
import { DeviceInput } from '../models/device';
import { detail, json, recordingApi } from '../test/recording_api';
import { DevicesRepository } from './devices_repository';

const api = recordingApi(8796);

describe('DevicesRepository', () => {
  it('registers with the token, platform and quiet hours', async () => {
    const sent = api.answer(() =>
      json({
        id: 3,
        platform: 'android',
        quiet_from: '22:00',
        quiet_to: '08:00',
        last_seen_at: '2025-03-01T10:00:00',
      }),
    );
    const device = await new DevicesRepository(api.client()).register(
      new DeviceInput({ fcmToken: 'tok:1', platform: 'android', quietFrom: '22:00', quietTo: '08:00' }),
    );
    expect(sent).toMatchObject([
      {
        method: 'POST',
        path: '/devices',
        body: '{"fcm_token":"tok:1","platform":"android","quiet_from":"22:00","quiet_to":"08:00"}',
      },
    ]);
    expect(device.id).toBe(3);
  });

  it('unregisters a token holding ":" and "/" as one segment', async () => {
    const sent = api.answer(() => json({ ok: true }));
    await new DevicesRepository(api.client()).unregister('fcm:APA91b/x..y?z');
    expect(sent).toMatchObject([{ method: 'DELETE', path: '/devices/fcm%3AAPA91b%2Fx..y%3Fz' }]);
  });

  // The second `answer` takes over from the first, so one repository meets both replies.
  it('counts a 404 as unregistered and fails on a 500', async () => {
    const repo = new DevicesRepository(api.client());
    api.answer(() => detail(404, 'Not Found'));
    await expect(repo.unregister('t')).resolves.toBeUndefined();
    api.answer(() => detail(500, 'Internal'));
    await expect(repo.unregister('t')).rejects.toEqual(expect.any(ApiException));
  });

  // Percent-encoding leaves dots as they are, so `/devices/..` would resolve to another path; the
  // token is refused while the path is built, before any request.
  it('refuses a token that would move in the path instead of naming a device', async () => {
    const sent = api.answer(() => json({}));
    await expect(new DevicesRepository(api.client()).unregister('..')).rejects.toBeInstanceOf(RangeError);
    expect(sent).toEqual([]);
  });
});
