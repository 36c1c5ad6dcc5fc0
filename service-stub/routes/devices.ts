/*
 * Registers and removes the signed-in user's push devices, working on the live list that devicesOf
 * returns. Posting a known token refreshes its entry and keeps the id, so the list holds one entry
 * per token.
 */
import type { FastifyInstance } from 'fastify';
import { deviceJson, devicesOf } from '../discovery_store';
import { isBody } from '../paging';
import { API, fail, missingTexts } from '../server';
import { requireUser } from '../sessions';

// The user's devices registered for push messages, by push token.
const QUIET = /^([01]\d|2[0-3]):[0-5]\d$/;

export function register(app: FastifyInstance) {
  app.post(`${API}/devices`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const body = req.body;
    const problems = missingTexts(body, ['fcm_token', 'platform', 'quiet_from', 'quiet_to']);
    // Stops before the cast below, which relies on all four values being strings.
    if (problems.length > 0 || !isBody(body)) return fail(reply, 422, problems);
    const [token, platform, quietFrom, quietTo] = [
      body.fcm_token,
      body.platform,
      body.quiet_from,
      body.quiet_to,
    ] as string[];
    // Problems are gathered before answering, so one reply can name both times and the token.
    // 23:59 passes; 24:00 and 7:30 do not.
    for (const [key, value] of [
      ['quiet_from', quietFrom],
      ['quiet_to', quietTo],
    ] as const) {
      if (!QUIET.test(value!)) problems.push({ loc: ['body', key], msg: 'Input should be HH:MM' });
    }
    if (token === '')
      problems.push({ loc: ['body', 'fcm_token'], msg: 'String should have at least 1 character' });
    if (problems.length > 0) return fail(reply, 422, problems);
    const side = devicesOf(caller.user);
    let device = side.list.find((d) => d.token === token);
    if (!device) {
      // The counter only grows here, so after ids 1 and 2, deleting 2 still gives the next device
      // 3.
      side.lastId += 1;
      device = {
        id: side.lastId,
        token: token!,
        platform: platform!,
        quietFrom: quietFrom!,
        quietTo: quietTo!,
        lastSeenAt: new Date(),
      };
      side.list.push(device);
    }
    // Runs for new and known devices alike; for a known one this is the actual update.
    Object.assign(device, { platform, quietFrom, quietTo, lastSeenAt: new Date() });
    return deviceJson(device);
  });

  app.delete(`${API}/devices/:token`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const token = (req.params as { token: string }).token;
    const side = devicesOf(caller.user);
    const at = side.list.findIndex((d) => d.token === token);
    if (at < 0) return fail(reply, 404, 'Device not found');
    side.list.splice(at, 1);
    return reply.code(204).send();
  });
}
