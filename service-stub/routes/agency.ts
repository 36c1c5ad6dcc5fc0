/*
 * Answers the agency operators' calls from the shared in-memory `agency` object, which holds the
 * clients, requests, settings and RUVIK state that these handlers read and change in place.
 * Handlers under the API prefix first call `operator`, which refuses the caller on the reply
 * itself, so they just hand that reply back. Routes on a single request go through `withRequest`:
 * it finds the request, lets a small handler change it, and answers with the request's current
 * JSON unless the handler returned something of its own. A request starts as a draft, becomes sent
 * by RUVIK or by hand, and can be revoked and then reissued with another token.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  agency,
  clientJson,
  linkWorks,
  newToken,
  requestJson,
  requestableTenders,
  resetAgency,
  summaryJson,
  type StubClientRequest,
} from '../agency_store';
import { tenderById } from '../discovery_store';
import { isBody, pathId, textParam, type Query } from '../paging';
import { API, fail } from '../server';
import { requireUser, type Caller } from '../sessions';

// The agency operator's API: client requests for tenders, client companies with their contacts and
// automatic mode, the agency's settings and the RUVIK connection. Only agency operators are served;
// everybody else gets 403.

function operator(req: FastifyRequest, reply: FastifyReply): Caller | undefined {
  // Returns the caller, or undefined once the request has been refused. Handlers must then return
  // `reply` and send nothing more.
  const caller = requireUser(req, reply);
  if (!caller) return undefined;
  if (!caller.user.isAgencyOperator) {
    // The refusal goes out here; `void` drops the result because the caller of this function only
    // needs to know that it must stop.
    void fail(reply, 403, 'Доступно только операторам агентства');
    return undefined;
  }
  return caller;
}

/**
 * Gives the base address for links sent to clients, trying the Origin header, then Host, then a
 * local default.
 */
function appOrigin(req: FastifyRequest): string {
  // The app's own address: its proxy keeps the browser's Host header.
  const origin = req.headers.origin;
  // Accepts a scheme and host with no path or trailing slash. An absent Origin, or the literal
  // "null" a browser may send, falls through to the Host header.
  if (typeof origin === 'string' && /^https?:\/\/[^/]+$/.test(origin)) return origin;
  const host = req.headers.host;
  return typeof host === 'string' && /^[\w.:-]+$/.test(host)
    ? `http://${host}`
    : `http://127.0.0.1:${process.env.APP_PORT ?? 5173}`;
}

/**
 * Decides whether a request still occupies its tender for that client. Drafts and failed sends
 * count as open. It reads the stored status, not `expiresAt`.
 */
const open = (r: StubClientRequest) => !['done', 'expired', 'revoked'].includes(r.status);

export function register(app: FastifyInstance) {
  // Runs at registration rather than per call, so what the routes change stays in place between
  // requests.
  resetAgency();

  // For browser runs: a tender of several lots that the named client has no open request for.
  app.get('/__stub/agency/free-tender', async (req, reply) => {
    const name = textParam(req.query as Query, 'company') ?? '';
    // The name must match exactly, including case; with duplicates the first client in map order
    // is taken.
    const client = [...agency.clients.values()].find((cl) => cl.company.name === name);
    if (!client) return fail(reply, 404, 'Компания не найдена');
    // Only open requests block a tender, so one whose request was revoked or done can be offered
    // again.
    const taken = new Set(
      [...agency.requests.values()]
        .filter((r) => r.companyId === client.company.id && open(r))
        .map((r) => r.tender.id),
    );
    const tender = requestableTenders().find((t) => t.lots.length >= 2 && !taken.has(t.id));
    return tender
      ? { id: tender.id, number: tender.number, lots: tender.lots.length }
      : fail(reply, 404, 'Нет тендера');
  });

  // Wraps a handler for one request. The handler may return undefined after changing `r`, and the
  // answer is then built from the changed request; a body or the result of `fail` is passed on as
  // it is.
  const withRequest =
    (handler: (r: StubClientRequest, req: FastifyRequest, reply: FastifyReply) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      if (!operator(req, reply)) return reply;
      const id = pathId((req.params as { id: string }).id);
      // An id that `pathId` cannot read ends in the same 404 as an id nobody has.
      const r = id === undefined ? undefined : agency.requests.get(id);
      if (!r) return fail(reply, 404, 'Запрос не найден');
      // Awaited so that an asynchronous handler has finished its changes before the request is
      // turned into JSON.
      const out = await handler(r, req, reply);
      return out ?? requestJson(r, appOrigin(req));
    };

  app.get(`${API}/agency/requests`, async (req, reply) => {
    if (!operator(req, reply)) return reply;
    const q = req.query as Query;
    // Compared as text below, so a value that is not a number gives an empty list rather than an
    // error.
    const companyId = textParam(q, 'company_id');
    const status = textParam(q, 'status');
    // The value "waiting" is special: it selects drafts held for whatever reason. Other values
    // must equal the stored hold reason, and then the status does not matter.
    const hold = textParam(q, 'auto_hold');
    const list = [...agency.requests.values()]
      .filter((r) => companyId === undefined || String(r.companyId) === companyId)
      .filter((r) => status === undefined || r.status === status)
      .filter(
        (r) =>
          hold === undefined ||
          (hold === 'waiting' ? r.autoHold !== null && r.status === 'draft' : r.autoHold === hold),
      )
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    // The cut comes after the newest-first sort, so with 130 matches the 30 oldest are dropped.
    return list.slice(0, 100).map((r) => summaryJson(r));
  });

  app.post(`${API}/agency/requests`, async (req, reply) => {
    const caller = operator(req, reply);
    if (!caller) return reply;
    // A body that is not an object is treated as empty, so it ends in the 404 for the client below
    // instead of a type error.
    const body = isBody(req.body) ? req.body : {};
    const companyId = body['company_id'];
    const tenderId = body['tender_id'];
    // The id has to be a JSON number; "7" as a string finds no client.
    const client = typeof companyId === 'number' ? agency.clients.get(companyId) : undefined;
    if (!client || !client.company.agencyManaged)
      return fail(reply, 404, 'Компания не является клиентом агентства');
    // A tender whose lots are not read yet is asked about as a whole: its documents, no positions.
    const tender = typeof tenderId === 'number' ? tenderById(tenderId) : undefined;
    if (!tender) return fail(reply, 404, 'Тендер не найден');
    // Keeps the rule of one open request per client and tender. The 409 carries the existing
    // request's id so the app can lead the operator to it.
    const existing = [...agency.requests.values()].find(
      (r) => r.companyId === client.company.id && r.tender.id === tender.id && open(r),
    );
    if (existing) return fail(reply, 409, 'Запрос по этому тендеру уже есть', { request_id: existing.id });
    const lots = Array.isArray(body['lot_numbers']) ? (body['lot_numbers'] as unknown[]).map(String) : [];
    // Lot numbers are positions counted from one: "1" checks `lots[0]`, while "0" and "abc" reach
    // no element and give 422. An empty list passes.
    if (lots.some((l) => !tender.lots[Number(l) - 1])) return fail(reply, 422, 'Лот не найден');
    const now = Date.now();
    // The link expires after seven days or at the tender's deadline, whichever is earlier: a
    // deadline three days away gives three days. Without a deadline, Infinity leaves the seven
    // days standing.
    const r: StubClientRequest = {
      id: agency.nextRequestId++,
      companyId: client.company.id,
      tender,
      lots,
      status: 'draft',
      token: newToken(),
      expiresAt: new Date(Math.min(now + 7 * 24 * 3_600_000, tender.deadlineAt?.getTime() ?? Infinity)),
      createdAt: new Date(now),
      sentAt: null,
      openedAt: null,
      submittedAt: null,
      doneAt: null,
      revokedAt: null,
      createdBy: caller.user.id,
      answers: new Map(),
      files: [],
      delivery: null,
      auto: false,
      autoHold: null,
      autoHoldMessage: null,
      autoSendAt: null,
      hasUnsentChanges: false,
      conflicts: [],
      applied: { prices: 0, catalog_created: 0, catalog_updated: 0, documents_linked: 0 },
    };
    agency.requests.set(r.id, r);
    return reply.code(201).send(requestJson(r, appOrigin(req)));
  });

  // The handler returns undefined, so the wrapper's fallback supplies the whole answer.
  app.get(
    `${API}/agency/requests/:id`,
    withRequest(() => undefined),
  );

  app.get(
    `${API}/agency/requests/:id/message`,
    withRequest((r, req, reply) => {
      // Must come before the link is built: revoking sets the token to null, and the non-null
      // assertion below relies on this check.
      if (!linkWorks(r)) return fail(reply, 409, 'Ссылка не действует');
      const company = agency.clients.get(r.companyId);
      const name = company?.contactName ? `${company.contactName}, здравствуйте!` : 'Здравствуйте!';
      const link = `${appOrigin(req)}/r/${encodeURIComponent(r.token!)}`;
      return {
        text: `${name} По тендеру №${r.tender.number} «${r.tender.title}» нужны цены и данные о товаре. Заполните, пожалуйста, по ссылке: ${link}`,
        link,
      };
    }),
  );

  // Records a delivery as sent at once. The checks all precede the first change, so a refused send
  // leaves the request as it was.
  app.post(
    `${API}/agency/requests/:id/send`,
    withRequest((r, req, reply) => {
      const client = agency.clients.get(r.companyId);
      if (!linkWorks(r)) return fail(reply, 409, 'Ссылка не действует — выпустите новую');
      if (!agency.ruvik.can_send) return fail(reply, 409, 'RUVIK сейчас не отправляет сообщения');
      if (!client?.ruvikContactId) return fail(reply, 422, 'У клиента не привязан контакт RUVIK');
      // Only a literal true counts as a resend.
      const resend = isBody(req.body) && req.body['resend'] === true;
      const now = new Date();
      // A resend after attempt 2 is stored as attempt 3. Without the flag, or with no earlier
      // delivery, the count starts at 1.
      r.delivery = {
        state: 'sent',
        message: null,
        attempt: resend && r.delivery ? r.delivery.attempt + 1 : 1,
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
        can_resend: true,
        kind: 'tender_request',
        auto: false,
      };
      // Sending by hand settles a held automatic request, so both its hold and its planned time
      // are cleared.
      r.autoHold = null;
      r.autoSendAt = null;
      // A request that has moved past sending keeps its status when the message is sent again.
      if (r.status === 'draft' || r.status === 'failed') r.status = 'sent';
      // Keeps the time of the first send; `reissue` later uses it to tell a sent request from a
      // draft.
      r.sentAt ??= now;
      return undefined;
    }),
  );

  // For a message the operator passed on outside RUVIK: no contact is required and no delivery is
  // recorded.
  app.post(
    `${API}/agency/requests/:id/mark-sent`,
    withRequest((r) => {
      if (r.status === 'draft' || r.status === 'failed') r.status = 'sent';
      r.sentAt ??= new Date();
      r.autoHold = null;
      return undefined;
    }),
  );

  app.post(
    `${API}/agency/requests/:id/revoke`,
    withRequest((r) => {
      r.status = 'revoked';
      r.revokedAt = new Date();
      // With no token there is no link to hand out until `reissue` creates one.
      r.token = null;
      return undefined;
    }),
  );

  app.post(
    `${API}/agency/requests/:id/reissue`,
    withRequest((r) => {
      r.token = newToken();
      r.expiresAt = new Date(Date.now() + 7 * 24 * 3_600_000);
      r.revokedAt = null;
      // A revoked or expired request returns to sent if it was ever sent, otherwise to draft.
      // Other statuses stay, and only the token and expiry change.
      if (r.status === 'revoked' || r.status === 'expired') r.status = r.sentAt ? 'sent' : 'draft';
      return undefined;
    }),
  );

  // Changes nothing here; the request is simply rendered again for the answer.
  app.post(
    `${API}/agency/requests/:id/refresh-gaps`,
    withRequest(() => undefined),
  );

  app.post(`${API}/agency/requests/:id/parses/:readingId/:action`, async (req, reply) => {
    if (!operator(req, reply)) return reply;
    return fail(reply, 404, 'Разбор не найден');
  });

  app.get(`${API}/agency/clients`, async (req, reply) => {
    if (!operator(req, reply)) return reply;
    // Only the exact text "true" brings in companies the agency does not manage.
    const all = textParam(req.query as Query, 'all') === 'true';
    return [...agency.clients.values()].filter((c) => all || c.company.agencyManaged).map(clientJson);
  });

  app.patch(`${API}/agency/clients/:companyId`, async (req, reply) => {
    if (!operator(req, reply)) return reply;
    const id = pathId((req.params as { companyId: string }).companyId);
    const client = id === undefined ? undefined : agency.clients.get(id);
    if (!client) return fail(reply, 404, 'Компания не найдена');
    const body = isBody(req.body) ? req.body : {};
    // Trims text; blank strings and values that are not strings become null, which clears the
    // field.
    const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
    // Has to be read before the flag is overwritten, otherwise the change to managed could not be
    // noticed.
    const wasManaged = client.company.agencyManaged;
    if (typeof body['agency_managed'] === 'boolean') client.company.agencyManaged = body['agency_managed'];
    // Presence of the key decides for the text fields: a missing key leaves the value alone, while
    // null clears it. Flags, the limit and the mode ignore values of the wrong type.
    if ('contact_name' in body) client.contactName = text(body['contact_name']);
    if ('contact_phone' in body) client.contactPhone = text(body['contact_phone']);
    if ('ruvik_contact_id' in body) client.ruvikContactId = text(body['ruvik_contact_id']);
    if (typeof body['auto_requests'] === 'boolean') client.autoRequests = body['auto_requests'];
    if (typeof body['auto_daily_limit'] === 'number') client.autoDailyLimit = body['auto_daily_limit'];
    if (typeof body['ai_mode'] === 'string') client.aiMode = body['ai_mode'];
    const becameClient = !wasManaged && client.company.agencyManaged;
    // The two copied drafts are a fixed figure, reported only when the company turns from
    // unmanaged to managed. The warning does not block anything; the settings above are already
    // saved.
    return {
      ...clientJson(client),
      drafts_copied: becameClient ? 2 : 0,
      warning:
        client.autoRequests && !client.ruvikContactId
          ? 'Авто-запросы не уйдут, пока не привязан контакт RUVIK'
          : null,
    };
  });

  app.post(`${API}/agency/clients/manage-all`, async (req, reply) => {
    if (!operator(req, reply)) return reply;
    let marked = 0;
    // Counts only companies that change, so a second call reports 0. Three newly marked companies
    // give six copied drafts, the same two each as in the single update.
    for (const c of agency.clients.values()) {
      if (!c.company.agencyManaged) {
        c.company.agencyManaged = true;
        marked += 1;
      }
    }
    return { marked, drafts_copied: marked * 2, clients: [...agency.clients.values()].map(clientJson) };
  });

  app.get(`${API}/agency/clients/:companyId/ruvik-contacts`, async (req, reply) => {
    if (!operator(req, reply)) return reply;
    const phone = textParam(req.query as Query, 'phone') ?? '';
    // Formatting is ignored: "+996 555" leaves six digits, which is just enough to search.
    const digits = phone.replace(/\D/g, '');
    // The answer depends on the phone alone, not on the company in the path. It offers one contact
    // with a channel that can send and one that cannot, and a second contact without channels that
    // repeats the phone as typed.
    const items =
      digits.length >= 6
        ? [
            {
              id: 'ruvik-501',
              name: 'Бакыт Осмонов',
              phones: ['+996 555 123 456'],
              channels: [
                {
                  channel_type: 'WHATSAPP_BAILEYS',
                  channel_name: 'WhatsApp',
                  phone_tail: '3456',
                  can_send: true,
                },
                { channel_type: 'TELEGRAM_BOT', channel_name: null, phone_tail: null, can_send: false },
              ],
            },
            { id: 'ruvik-777', name: 'Нурия Садыкова', phones: [phone], channels: [] },
          ]
        : [];
    return { phone, items };
  });

  app.get(`${API}/agency/settings`, async (req, reply) => {
    if (!operator(req, reply)) return reply;
    return agency.settings;
  });

  app.patch(`${API}/agency/settings`, async (req, reply) => {
    if (!operator(req, reply)) return reply;
    const body = isBody(req.body) ? req.body : {};
    // Two-digit hours on a 24-hour clock: "09:30" passes, "9:30" and "24:00" do not.
    const hhmm = /^([01]\d|2[0-3]):[0-5]\d$/;
    // Both times are checked before anything is assigned, so a bad `quiet_to` cannot leave
    // `quiet_from` half saved.
    for (const key of ['quiet_from', 'quiet_to']) {
      if (key in body && !(typeof body[key] === 'string' && hhmm.test(body[key] as string))) {
        return fail(reply, 422, 'Время в формате ЧЧ:ММ');
      }
    }
    if (typeof body['auto_send'] === 'boolean') agency.settings.auto_send = body['auto_send'];
    if (typeof body['quiet_from'] === 'string') agency.settings.quiet_from = body['quiet_from'];
    if (typeof body['quiet_to'] === 'string') agency.settings.quiet_to = body['quiet_to'];
    agency.settings.updated_at = new Date().toISOString();
    return agency.settings;
  });

  app.get(`${API}/agency/ruvik`, async (req, reply) => {
    if (!operator(req, reply)) return reply;
    // The expiry is worked out on each call, so it stays 30 days ahead; the problem text follows
    // `can_send` alone.
    return {
      ...agency.ruvik,
      expires_at: new Date(Date.now() + 30 * 24 * 3_600_000).toISOString(),
      problem: agency.ruvik.can_send ? null : 'Истёк токен RUVIK',
    };
  });
}
