/*
 * Registers the routes of the caller's current company and exports helpers that read or change the
 * same data for other modules. A handler resolves the caller, then the owner role where the route
 * demands it, then the path and body, and touches stored state only after that. The guards send
 * the error themselves, so a handler that gets a falsy result just returns the reply. Requisites
 * are written to the store's company object, while AI settings, agents, portal logins and default
 * criteria sit in a record that sideOf makes on first use. Output functions turn the camelCase
 * fields into snake_case answers and show the AI key and portal passwords only as flags.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { API, fail } from '../server';
import {
  addCompany,
  addMembership,
  addUser,
  companyOut,
  findUserByEmail,
  membershipOf,
  normalEmail,
  profileOut,
  setPassword,
  store,
  type StubCompany,
  type StubUser,
} from '../store';
import { requireUser, type Caller } from '../sessions';

// The current company's account: requisites, default criteria of new saved searches, AI settings and
// document agents, portal logins and member logins, and adding a company. Everything but the
// requisites lives in side tables keyed by the store's own objects, so a reset of the store starts
// them afresh.

type Body = Record<string, unknown>;

/**
 * Codes accepted in the portal paths; their order here is also the order in which saved logins are
 * listed.
 */
const portals = ['NEW', 'OLD', 'EGZ'] as const;

interface AiSettings {
  /**
   * One of default, custom or off; the settings route refuses other values.
   */
  mode: string;
  provider: string | null;
  baseUrl: string | null;
  model: string | null;
  /**
   * Null means that no key is stored. The value must stay out of answers, which is why aiOut
   * reports only has_key.
   */
  apiKey: string | null;
  dailyLimit: number | null;
  timeoutS: number | null;
  lastCheckAt: string | null;
  lastCheckOk: boolean | null;
  lastCheckNote: string | null;
}

interface Credential {
  login: string;
  /**
   * Null when the login was saved without a password and no earlier one existed.
   */
  password: string | null;
  lastCheckAt: string | null;
  lastCheckOk: boolean | null;
  lastCheckError: string | null;
}

/**
 * The property names already have the form used in requests and answers, so agents are sent out
 * without an output function.
 */
export interface Agent {
  id: string;
  enabled: boolean;
  instructions: string;
  depends_on: string[];
}

interface CompanySide {
  ai: AiSettings;
  credentials: Map<string, Credential>;
  agents: Agent[];
  /**
   * Kept in the answer's own snake_case shape, so routes return it directly.
   */
  defaults: Body;
}

/**
 * Keys are compared by object identity, so callers must pass the store's own company object; a
 * copy with the same id would get a fresh record. Being weak, the map does not keep a discarded
 * company alive.
 */
const sides = new WeakMap<StubCompany, CompanySide>();
/** The shared flag of the member logins created here (other logins are not shared). */
const loginFlags = new WeakMap<StubUser, { isShared: boolean }>();

const criteriaLists = [
  'keywords',
  'stop_words',
  'okgz_ids',
  'region_codes',
  'method_codes',
  'buyer_names',
  'status_codes',
  'procurement_types',
  'sources',
] as const;

function emptyDefaults(): Body {
  // Builds a new array for each key on each call, so two companies never share a list that one of
  // them could change.
  const lists = Object.fromEntries(criteriaLists.map((key) => [key, [] as string[]]));
  return {
    ...lists,
    amount_min: null,
    amount_max: null,
    llm_enabled: true,
    llm_threshold: 60,
    notify_without_score: true,
    updated_at: null,
  };
}

/**
 * The demo company has its login on the old portal, where its stationery tender's bid is filled and
 * submitted; every other company starts without portal logins.
 */
function seededCredentials(company: StubCompany): Map<string, Credential> {
  // A Map iterates in insertion order, so this is the company added first, and the comparison
  // below is by identity.
  const demo = store.companies.values().next().value;
  if (company !== demo) return new Map();
  return new Map([
    [
      'OLD',
      {
        login: 'demo_supplier',
        password: 'demo-portal',
        lastCheckAt: null,
        lastCheckOk: null,
        lastCheckError: null,
      },
    ],
  ]);
}

/**
 * Whether the company keeps a login with a password for the portal, which the robot needs to enter the
 * company's cabinet there.
 */
export function hasPortalLogin(company: StubCompany, portal: string): boolean {
  // Going through sideOf creates the record when needed, so the seeded login counts even before a
  // company route has been called.
  const credential = sideOf(company).credentials.get(portal);
  return credential !== undefined && credential.password !== null;
}

/**
 * Returns the company's live side record, building it with defaults on first use. Handlers change
 * its fields in place or swap them, and later calls see the result. The default agents form a
 * chain through depends_on: the writer names the analyst, and the reviewer names the writer.
 */
function sideOf(company: StubCompany): CompanySide {
  let side = sides.get(company);
  if (!side) {
    side = {
      ai: {
        mode: 'default',
        provider: null,
        baseUrl: null,
        model: null,
        apiKey: null,
        dailyLimit: null,
        timeoutS: null,
        lastCheckAt: null,
        lastCheckOk: null,
        lastCheckNote: null,
      },
      credentials: seededCredentials(company),
      agents: [
        {
          id: 'analyst',
          enabled: true,
          instructions: 'Разбери требование тендера и перечисли, что должно быть в письме.',
          depends_on: [],
        },
        {
          id: 'writer',
          enabled: true,
          instructions: 'Напиши письмо от имени компании по разбору аналитика.',
          depends_on: ['analyst'],
        },
        {
          id: 'reviewer',
          enabled: true,
          instructions: 'Проверь письмо на соответствие требованию и исправь ошибки.',
          depends_on: ['writer'],
        },
      ],
      defaults: emptyDefaults(),
    };
    // Without this the next call would build the defaults again and earlier writes would be lost.
    sides.set(company, side);
  }
  return side;
}

/** The company's document agents, as the administration console reads and writes them. */
export function agentsOf(company: StubCompany): Agent[] {
  // Hands out the stored array itself, so a change made to it changes the company's agents.
  return sideOf(company).agents;
}

/**
 * Replaces the whole list and keeps the given array without copying or checking it, unlike the PUT
 * route, which does both.
 */
export function setAgents(company: StubCompany, agents: Agent[]): void {
  sideOf(company).agents = agents;
}

/** Whether a login is a company's shared login. */
export function isSharedLogin(user: StubUser): boolean {
  // A login without an entry in the map reads as not shared.
  return loginFlags.get(user)?.isShared ?? false;
}

/**
 * Overwrites an earlier flag. The entry belongs to the user object, so pass the one held by the
 * store.
 */
export function markSharedLogin(user: StubUser, isShared: boolean): void {
  loginFlags.set(user, { isShared });
}

/** The criteria a new saved search of the company starts with (its default criteria). */
export function subscriptionDefaultsOf(company: StubCompany): Body {
  // The PUT route swaps this object for a new one instead of editing it, so a reference taken
  // earlier does not follow a later save.
  return sideOf(company).defaults;
}

/**
 * UTC time as ISO text; the portal check turns it back into milliseconds with Date.parse.
 */
const now = () => new Date().toISOString();
/**
 * Six random bytes give eight base64url characters, so the password is twelve characters long with
 * its prefix.
 */
const temporaryPassword = () => `Tmp-${randomBytes(6).toString('base64url')}`;

/**
 * Picks the fields one by one instead of spreading the settings, which keeps the key itself out of
 * the answer. The last two values are constants and do not depend on the company.
 */
function aiOut(ai: AiSettings) {
  return {
    mode: ai.mode,
    provider: ai.provider,
    base_url: ai.baseUrl,
    model: ai.model,
    has_key: ai.apiKey !== null,
    daily_limit: ai.dailyLimit,
    timeout_s: ai.timeoutS,
    last_check_at: ai.lastCheckAt,
    last_check_ok: ai.lastCheckOk,
    last_check_note: ai.lastCheckNote,
    default_available: true,
    default_label: 'ИИ сервиса',
  };
}

function credentialOut(portal: string, c: Credential) {
  return {
    portal,
    login: c.login,
    has_password: c.password !== null,
    last_check_at: c.lastCheckAt,
    last_check_ok: c.lastCheckOk,
    last_check_error: c.lastCheckError,
  };
}

/**
 * The role is looked up for the given company, because one user can be a member here and the owner
 * of another company. Without a membership it falls back to member.
 */
function memberOut(user: StubUser, companyId: number) {
  return {
    id: user.id,
    email: user.email,
    display_name: user.displayName,
    role: membershipOf(user.id, companyId)?.role ?? 'member',
    auth_provider: user.authProvider,
    is_shared: loginFlags.get(user)?.isShared ?? false,
    must_change_password: user.mustChangePassword,
  };
}

/**
 * A value of another type becomes null and raises no error.
 */
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
/**
 * Cuts fractions toward zero, so 30.9 becomes 30. Numeric text such as '30' is not converted and
 * gives null.
 */
const intOrNull = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
/**
 * Null and arrays also have the typeof result object, so they are excluded by hand. After this
 * test, property reads and the in operator work on the value.
 */
const isBody = (v: unknown): v is Body => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Returns true for an owner of the current company. Otherwise it has already sent the 403, so the
 * handler must return the reply and send nothing more.
 */
function requireOwner(caller: Caller, reply: FastifyReply): boolean {
  if (membershipOf(caller.user.id, caller.company.id)?.role === 'owner') return true;
  void fail(reply, 403, 'only the owner can do this');
  return false;
}

/**
 * Returns the code unchanged when it is known. The comparison is case-sensitive, so 'old' gets the
 * 404, which is sent here before undefined is returned.
 */
function portalOf(raw: string, reply: FastifyReply): string | undefined {
  if ((portals as readonly string[]).includes(raw)) return raw;
  void fail(reply, 404, 'unknown portal');
  return undefined;
}

/**
 * Pairs each body key with the company member it is written to. The name is left out because it is
 * required and trimmed, while these are optional.
 */
const requisites: readonly [string, keyof StubCompany][] = [
  ['inn', 'inn'],
  ['okpo', 'okpo'],
  ['address', 'address'],
  ['phone', 'phone'],
  ['email', 'email'],
  ['director', 'director'],
  ['director_title', 'directorTitle'],
  ['bank_name', 'bankName'],
  ['bank_account', 'bankAccount'],
  ['bank_bik', 'bankBik'],
  ['beneficial_owners', 'beneficialOwners'],
];

/**
 * Adds the routes to the given instance. In these async handlers, returning the reply after an
 * error was sent tells Fastify that the answer is already taken care of.
 */
export function register(app: FastifyInstance) {
  // ---- requisites ----

  app.get(`${API}/company`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    return companyOut(caller.company, caller.user.id);
  });

  app.put(`${API}/company`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    if (!requireOwner(caller, reply)) return reply;
    const body = req.body;
    if (!isBody(body) || typeof body.name !== 'string' || body.name.trim() === '') {
      return fail(reply, 422, [{ loc: ['body', 'name'], msg: 'Field required' }]);
    }
    const company = caller.company;
    company.name = body.name.trim();
    for (const [key, member] of requisites) {
      // Presence of the key decides, not its value: a body with inn set to null clears inn, while
      // a missing bank_bik stays as stored.
      if (key in body) (company as unknown as Record<string, unknown>)[member] = textOrNull(body[key]);
    }
    return companyOut(company, caller.user.id);
  });

  // ---- search profile (read by the profile route) ----

  app.put(`${API}/company/profile`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const body = req.body;
    if (!isBody(body)) return fail(reply, 422, 'a JSON object is required');
    // Entries that are not strings are dropped silently, and anything but an array counts as no
    // regions.
    const regions = Array.isArray(body.regions)
      ? body.regions.filter((r): r is string => typeof r === 'string')
      : [];
    // The number 1000 and the text '1000' are both stored as '1000', and 0 becomes '0', not null.
    const amount = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null);
    const company = caller.company;
    // A missing or blank name keeps the current one here, whereas the requisites route refuses it.
    if (typeof body.company_name === 'string' && body.company_name.trim() !== '') {
      company.name = body.company_name.trim();
    }
    if ('inn' in body) company.inn = textOrNull(body.inn);
    // Replaces the profile as a whole, so a description left out of the body becomes empty and
    // does not keep its earlier text.
    store.profiles.set(company.id, {
      description: typeof body.description === 'string' ? body.description : '',
      exclusions: typeof body.exclusions === 'string' ? body.exclusions : '',
      regions,
      amountMin: amount(body.amount_min),
      amountMax: amount(body.amount_max),
      updatedAt: now(),
    });
    return profileOut(company);
  });

  // ---- default criteria of new saved searches ----

  app.get(`${API}/company/subscription-defaults`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    return sideOf(caller.company).defaults;
  });

  app.put(`${API}/company/subscription-defaults`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const body = req.body;
    if (!isBody(body)) return fail(reply, 422, 'a JSON object is required');
    const side = sideOf(caller.company);
    // The order of the spreads matters. Built-in defaults come first, so a criterion left out
    // returns to its default and not to the last saved value; updated_at comes last, so the body
    // cannot set it. Sending only keywords and llm_threshold 70 leaves stop_words empty and
    // notify_without_score true.
    side.defaults = { ...emptyDefaults(), ...body, updated_at: now() };
    return side.defaults;
  });

  // ---- AI settings ----

  app.get(`${API}/company/ai`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    return aiOut(sideOf(caller.company).ai);
  });

  app.put(`${API}/company/ai`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    if (!requireOwner(caller, reply)) return reply;
    const body = req.body;
    // The cast only satisfies the type checker; a missing or non-string mode is not in the list
    // and ends in the 422.
    if (!isBody(body) || !['default', 'custom', 'off'].includes(body.mode as string)) {
      return fail(reply, 422, [{ loc: ['body', 'mode'], msg: 'Input should be default, custom or off' }]);
    }
    const ai = sideOf(caller.company).ai;
    // Provider and address are read into locals because they must be compared with the stored pair
    // before that pair is overwritten. The key is dropped before a new one is taken from the body,
    // so a request that changes the provider and brings a key ends with the new key.
    const provider = textOrNull(body.provider);
    const baseUrl = textOrNull(body.base_url);
    // A stored key never follows the settings to another provider or address.
    if (body.mode === 'custom' && (provider !== ai.provider || baseUrl !== ai.baseUrl)) ai.apiKey = null;
    // The settings from here on are overwritten even when the body lacks them: a missing model or
    // limit becomes null.
    ai.mode = body.mode as string;
    ai.provider = provider;
    ai.baseUrl = baseUrl;
    ai.model = textOrNull(body.model);
    ai.dailyLimit = intOrNull(body.daily_limit);
    ai.timeoutS = intOrNull(body.timeout_s);
    // An absent key keeps the stored one.
    if (typeof body.api_key === 'string') ai.apiKey = body.api_key === '' ? null : body.api_key;
    return aiOut(ai);
  });

  app.delete(`${API}/company/ai/key`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    if (!requireOwner(caller, reply)) return reply;
    const ai = sideOf(caller.company).ai;
    ai.apiKey = null;
    // The last check was made with the key that is now gone, so its result goes too.
    ai.lastCheckAt = ai.lastCheckOk = ai.lastCheckNote = null;
    return reply.code(204).send();
  });

  app.post(`${API}/company/ai/check`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    if (!requireOwner(caller, reply)) return reply;
    const ai = sideOf(caller.company).ai;
    // The result is worked out from the stored settings, without contacting a provider. The first
    // matching case wins: in custom mode with no model and the key 'bad-1', the note is about the
    // model. Settings that match no case pass.
    let ok = true;
    let note = 'Подключение работает';
    if (ai.mode === 'off') {
      ok = false;
      note = 'ИИ выключен';
    } else if (ai.mode === 'custom' && ai.model === null) {
      ok = false;
      note = 'validation: model is required';
    } else if (ai.mode === 'custom' && ai.apiKey !== null && ai.apiKey.startsWith('bad')) {
      ok = false;
      note = 'auth: 401 invalid x-api-key';
    }
    ai.lastCheckAt = now();
    ai.lastCheckOk = ok;
    ai.lastCheckNote = note;
    return { ok, latency_ms: ok ? 420 : null, json_mode: ok ? 'json_object' : null, note };
  });

  // ---- document agents ----

  app.get(`${API}/company/ai/document-agents`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    return { agents: sideOf(caller.company).agents };
  });

  app.put(`${API}/company/ai/document-agents`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    if (!requireOwner(caller, reply)) return reply;
    // A body that is not an object yields undefined, which fails the array test below and gets the
    // same 422.
    const agents = isBody(req.body) ? req.body.agents : undefined;
    // One bad entry rejects the whole list. An empty list is valid, since every is true for it,
    // and leaves the company without agents.
    const valid =
      Array.isArray(agents) &&
      agents.every(
        (a: unknown) =>
          isBody(a) &&
          typeof a.id === 'string' &&
          typeof a.enabled === 'boolean' &&
          typeof a.instructions === 'string' &&
          Array.isArray(a.depends_on) &&
          a.depends_on.every((d: unknown) => typeof d === 'string'),
      );
    if (!valid)
      return fail(reply, 422, [{ loc: ['body', 'agents'], msg: 'Input should be a list of agents' }]);
    const side = sideOf(caller.company);
    // Copying field by field drops extra properties of the request and stores new arrays, not
    // those of the body.
    side.agents = (agents as Agent[]).map((a) => ({
      id: a.id,
      enabled: a.enabled,
      instructions: a.instructions,
      depends_on: [...a.depends_on],
    }));
    return { agents: side.agents };
  });

  // ---- portal logins ----

  app.get(`${API}/company/portal-credentials`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const credentials = sideOf(caller.company).credentials;
    // Walking the fixed portal list gives a stable order however the logins were saved. The filter
    // makes the non-null assertion hold.
    return portals.filter((p) => credentials.has(p)).map((p) => credentialOut(p, credentials.get(p)!));
  });

  app.put<{ Params: { portal: string } }>(`${API}/company/portal-credentials/:portal`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    if (!requireOwner(caller, reply)) return reply;
    const portal = portalOf(req.params.portal, reply);
    if (!portal) return reply;
    const body = req.body;
    if (!isBody(body) || typeof body.login !== 'string' || body.login.trim() === '') {
      return fail(reply, 422, [{ loc: ['body', 'login'], msg: 'Field required' }]);
    }
    const credentials = sideOf(caller.company).credentials;
    const previous = credentials.get(portal);
    // Starts with empty check fields, because an earlier result belonged to the old login. This
    // also lifts the one-minute limit, so a check is possible right after a save.
    const credential: Credential = {
      login: body.login.trim(),
      // A save without a password keeps the stored one.
      password: typeof body.password === 'string' ? body.password : (previous?.password ?? null),
      lastCheckAt: null,
      lastCheckOk: null,
      lastCheckError: null,
    };
    credentials.set(portal, credential);
    return credentialOut(portal, credential);
  });

  app.delete<{ Params: { portal: string } }>(
    `${API}/company/portal-credentials/:portal`,
    async (req, reply) => {
      const caller = requireUser(req, reply);
      if (!caller) return reply;
      if (!requireOwner(caller, reply)) return reply;
      const portal = portalOf(req.params.portal, reply);
      if (!portal) return reply;
      // Map.delete reports whether an entry existed, so one call both removes the login and
      // detects a missing one.
      if (!sideOf(caller.company).credentials.delete(portal))
        return fail(reply, 404, 'no login for this portal');
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { portal: string } }>(
    `${API}/company/portal-credentials/:portal/check`,
    async (req, reply) => {
      const caller = requireUser(req, reply);
      if (!caller) return reply;
      if (!requireOwner(caller, reply)) return reply;
      const portal = portalOf(req.params.portal, reply);
      if (!portal) return reply;
      const credential = sideOf(caller.company).credentials.get(portal);
      if (!credential) return fail(reply, 404, 'no login for this portal');
      // One check a minute; a password the stand-in "cannot read" or a wrong one fails.
      const last = credential.lastCheckAt === null ? 0 : Date.parse(credential.lastCheckAt);
      // Seconds left, rounded up: a check made 12.3 seconds ago leaves 47.7, so the caller is told
      // 48. A login not checked yet counts from zero, which makes the result far below zero.
      const wait = Math.ceil((last + 60_000 - Date.now()) / 1000);
      if (wait > 0) return fail(reply, 429, 'rate limited', { retry_after: wait });
      // Leaves before lastCheckAt is set, so this answer does not start the minute.
      if (credential.password === 'unreadable') return fail(reply, 409, 'stored password cannot be read');
      // The outcome depends only on the stored text: 'wrong1' fails, and so does a missing
      // password.
      const ok = credential.password !== null && !credential.password.startsWith('wrong');
      credential.lastCheckAt = now();
      credential.lastCheckOk = ok;
      credential.lastCheckError = ok
        ? null
        : credential.password === null
          ? 'Пароль не сохранён'
          : 'Портал не принял логин или пароль';
      return credentialOut(portal, credential);
    },
  );

  // ---- member logins ----

  app.get(`${API}/company/members`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    // Follows the order of the memberships and skips one whose user is no longer in the store.
    return store.memberships
      .filter((m) => m.companyId === caller.company.id)
      .map((m) => store.users.get(m.userId))
      .filter((u): u is StubUser => u !== undefined)
      .map((u) => memberOut(u, caller.company.id));
  });

  app.post(`${API}/company/members`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    if (!requireOwner(caller, reply)) return reply;
    const body = req.body;
    if (!isBody(body) || typeof body.email !== 'string' || !body.email.includes('@')) {
      return fail(reply, 422, [{ loc: ['body', 'email'], msg: 'value is not a valid email address' }]);
    }
    const email = normalEmail(body.email);
    if (findUserByEmail(email)) return fail(reply, 409, 'a user with this e-mail already exists');
    // Kept in a local because this answer has to carry the plain text; the member list does not
    // include it.
    const password = temporaryPassword();
    const user = addUser({
      email,
      password,
      displayName:
        typeof body.display_name === 'string' && body.display_name.trim() ? body.display_name.trim() : null,
      currentCompanyId: caller.company.id,
      mustChangePassword: true,
    });
    // Only a literal true marks the login as shared; text such as 'true' does not.
    loginFlags.set(user, { isShared: body.is_shared === true });
    addMembership(user.id, caller.company.id, 'member');
    return { ...memberOut(user, caller.company.id), temporary_password: password };
  });

  app.delete<{ Params: { id: string } }>(`${API}/company/members/:id`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    if (!requireOwner(caller, reply)) return reply;
    // Text that is not a number becomes NaN, which equals no id, so the request ends in the 404
    // below.
    const id = Number(req.params.id);
    // Only owners get this far, so this stops the calling owner from removing their own
    // membership.
    if (id === caller.user.id) return fail(reply, 409, 'the owner cannot remove their own login');
    const index = store.memberships.findIndex((m) => m.userId === id && m.companyId === caller.company.id);
    if (index < 0) return fail(reply, 404, 'member not found');
    // Only the membership goes; the user record and memberships in other companies stay.
    store.memberships.splice(index, 1);
    // The removed login's sessions in this company end.
    for (const [token, grant] of store.accessTokens) {
      // Both ids must match, so sessions of the same user in another company go on. Deleting from
      // a Map while iterating over it is well defined in JavaScript.
      if (grant.userId === id && grant.companyId === caller.company.id) store.accessTokens.delete(token);
    }
    for (const [token, grant] of store.refreshTokens) {
      if (grant.userId === id && grant.companyId === caller.company.id) store.refreshTokens.delete(token);
    }
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>(`${API}/company/members/:id/reset-password`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    if (!requireOwner(caller, reply)) return reply;
    const id = Number(req.params.id);
    const user = store.users.get(id);
    // An unknown id and a user of another company get the same answer.
    if (!user || !membershipOf(id, caller.company.id)) return fail(reply, 404, 'member not found');
    if (user.authProvider !== 'password') return fail(reply, 409, 'this login has no password');
    const password = temporaryPassword();
    setPassword(user, password);
    // Set after setPassword, so the flag is true whatever that call does to it.
    user.mustChangePassword = true;
    return { ...memberOut(user, caller.company.id), temporary_password: password };
  });

  // ---- adding a company ----

  app.post(`${API}/companies`, async (req, reply) => {
    const caller = requireUser(req, reply);
    if (!caller) return reply;
    const body = req.body;
    if (!isBody(body) || typeof body.name !== 'string' || body.name.trim() === '') {
      return fail(reply, 422, [{ loc: ['body', 'name'], msg: 'Field required' }]);
    }
    // A blank or non-string value counts as no number given and is not an error.
    const inn = typeof body.inn === 'string' && body.inn.trim() !== '' ? body.inn.trim() : null;
    // The anchors demand exactly fourteen digits after trimming, so '12' is refused. The value
    // stays text, which preserves leading zeros.
    if (inn !== null && !/^\d{14}$/.test(inn)) return fail(reply, 422, 'ИНН — 14 цифр');
    const company = addCompany({ name: body.name.trim(), inn });
    // The caller becomes the owner of the new company whatever role they have in the current one.
    addMembership(caller.user.id, company.id, 'owner');
    return companyOut(company, caller.user.id);
  });
}
