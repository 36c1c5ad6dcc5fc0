/*
 * Drives the wizard's state without a screen, against a server that records requests and answers
 * by method and path. `setup` builds a container with a signed-in session and a state whose
 * effects write to a log; `walk` then brings that state to the last step. The saving tests install
 * their replies before calling `finish()` and compare the recorded routes, the bodies and the log.
 * Failures and a company change in mid-save are played through the same server.
 */
import { describe, expect, it } from 'vitest';

import { SessionController, SignedIn, type SessionState } from '../../auth/session_controller';
import { CompanyChangedError } from '../../data/epoch_guard';
import { companyEpochProvider } from '../../data/providers';
import { recordingServer, type Sent } from '../../data/repository_test_kit';
import { CompanyOut, UserOut } from '../../models/session';
import { sessionControllerProvider } from '../../auth/session_controller';
import { criteriaJson, heldReply, settle, subscriptionJson, testContainer } from '../discovery_test_kit';
import { OnboardingScreenState } from './onboarding_state';

/**
 * `answer` installs the handler and returns the list of requests, which keeps growing as they
 * arrive; tests may read it again after a second `finish()`.
 */
const { answer } = recordingServer();

/**
 * Resolves at once with a company that has an INN, while the wizard's own INN field starts empty.
 * That difference lets a test see which of the two ends up in the session.
 */
class SignedInSession extends SessionController {
  override build(): Promise<SessionState> {
    return Promise.resolve(
      new SignedIn({
        user: UserOut.fromJson({ id: 7, auth_provider: 'password', role: 'user', current_company_id: 3 }),
        company: CompanyOut.fromJson({ id: 3, name: 'ОсОО «Новая»', inn: '01234567890123' }),
        needsOnboarding: true,
        mustChangePassword: false,
        deferredCompanyChoice: false,
      }),
    );
  }
}

const route = (s: Sent) => `${s.method} ${s.path}`;

/** The service of onboarding; `fail` names a route that answers 500 (once per entry). */
function service(fail: string[] = [], backfilled = 4) {
  // Failures are looked up before the normal replies, and each hit removes its entry from `fail`,
  // so a retry of the same route succeeds. The PUT routes echo the body they got, and an unlisted
  // route answers 500, which makes a stray request fail the saving.
  return answer((s) => {
    const i = fail.indexOf(route(s));
    if (i >= 0) {
      fail.splice(i, 1);
      return Response.json({ detail: 'Сервис недоступен' }, { status: 500 });
    }
    switch (route(s)) {
      case 'PUT /company/profile':
        return Response.json({ ...(s.json as object), updated_at: '2025-03-01T00:00:00Z' });
      case 'GET /company/subscription-defaults':
        return Response.json(criteriaJson({ stop_words: ['ремонт'], llm_threshold: 75 }));
      case 'PUT /company/subscription-defaults':
        return Response.json(s.json as object);
      case 'POST /subscriptions':
        return Response.json(subscriptionJson(11, { backfilled }), { status: 201 });
      default:
        return Response.json({ detail: 'unexpected' }, { status: 500 });
    }
  });
}

async function setup() {
  const c = testContainer([sessionControllerProvider.overrideWith(() => new SignedInSession())]);
  // The state's constructor reads the session once, for the company name, so the session has to be
  // there first. With an empty name step 0 would not pass.
  await c.read(sessionControllerProvider.future);
  const log = { went: [] as string[], snacks: [] as string[], feedRefreshes: 0 };
  const state = new OnboardingScreenState(c, {
    go: (l) => log.went.push(l),
    snack: (t) => log.snacks.push(t),
    refreshFeed: () => log.feedRefreshes++,
  });
  return { c, state, log };
}

/** Fills step 0 and walks to step 2. */
function walk(state: OnboardingScreenState, description = 'Поставка асфальта и битума. Асфальт, битум.') {
  // The description must have at least ten characters, or the first `next()` stays on step 0. The
  // second one leaves step 1 and extracts the keywords.
  state.setField('description', description);
  state.next();
  state.next();
}

describe('OnboardingScreenState', () => {
  it.each([
    [{ name: '   ' }, 'Укажите название компании'],
    [{ inn: '12345' }, 'ИНН — 14 цифр'],
    [{ description: 'Дороги' }, 'Опишите деятельность хотя бы одним предложением'],
    [{ inn: '', description: 'Ремонт дорог' }, undefined],
    [{ inn: '12345678901234', description: 'Ремонт дорог' }, undefined],
  ])('checks step 0 with %j', async (fields, error) => {
    const { state } = await setup();
    // A valid description first, so that a row fails for the field it names: "Ремонт дорог" has 12
    // characters, "Дороги" has 6.
    state.setField('description', 'Ремонт дорог');
    for (const [k, v] of Object.entries(fields)) state.setField(k as 'name', v);
    expect(state.validateStep()).toBe(error === undefined);
    expect(state.snapshot.error).toBe(error);
  });

  it('starts with the company name and proposes keywords once, when step 1 is left', async () => {
    const { state } = await setup();
    expect(state.snapshot.fields.name).toBe('ОсОО «Новая»');
    walk(state);
    expect(state.snapshot.step).toBe(2);
    // "поставка" is on the stop list and "и" is too short. The other four words occur once each,
    // so length decides: 8, 7, 6, 5.
    expect(state.snapshot.keywords).toEqual(['асфальта', 'асфальт', 'битума', 'битум']);
    state.setKeywords(['асфальт']);
    state.back();
    state.back();
    state.setField('description', 'Поставка бумаги офисной и картона');
    state.next();
    state.next();
    // The new description is not read again, because `keywordsExtracted` is already set; the
    // user's own list stays.
    expect(state.snapshot.keywords).toEqual(['асфальт']);
  });

  it('sends nothing without keywords, regions or amounts; an amount "от" alone is enough', async () => {
    const { state, log } = await setup();
    const sent = service();
    // "шьём" has four letters, one below the minimum, so no keyword is proposed.
    walk(state, 'Мы шьём и мы шьём, и ещё шьём');
    await state.finish();
    expect(state.snapshot.error).toBe(
      'Добавьте ключевые слова, регион или сумму — иначе ленту нечем наполнить',
    );
    expect(sent).toEqual([]);
    state.setField('amountFrom', '1 000');
    await state.finish();
    expect(sent.map(route)).toContain('POST /subscriptions');
    expect(log.went).toEqual(['/feed']);
  });

  it('saves profile, defaults and the first saved search, completes the session and opens the feed', async () => {
    const { c, state, log } = await setup();
    const sent = service();
    walk(state);
    state.setRegions(['41']);
    state.setField('amountTo', '500000');
    await state.finish();
    // The order matters: the defaults are read before they are merged and written, and the saved
    // search takes its relevance settings from the saved defaults.
    expect(sent.map(route)).toEqual([
      'PUT /company/profile',
      'GET /company/subscription-defaults',
      'PUT /company/subscription-defaults',
      'POST /subscriptions',
    ]);
    expect(sent[0]!.json).toMatchObject({ company_name: 'ОсОО «Новая»', inn: null, regions: ['41'] });
    // The stop word comes from the server's defaults and survives the merge, which replaces just
    // regions and amounts.
    expect(sent[2]!.json).toMatchObject({
      stop_words: ['ремонт'],
      region_codes: ['41'],
      amount_max: '500000',
    });
    // Threshold 75 is carried over from the defaults, but their stop words are not copied into the
    // search.
    expect(sent[3]!.json).toMatchObject({
      name: 'Основная подписка',
      is_active: true,
      keywords: ['асфальта', 'асфальт', 'битума', 'битум'],
      stop_words: [],
      region_codes: ['41'],
      amount_min: null,
      amount_max: '500000',
      llm_threshold: 75,
    });
    // `complete()` changes the name alone in the session's company, so the INN stays although the
    // profile was sent with null.
    const session = c.read(sessionControllerProvider).value as SignedIn;
    expect(session.needsOnboarding).toBe(false);
    expect(session.company.inn).toBe('01234567890123');
    expect(log).toEqual({
      went: ['/feed'],
      snacks: ['Подписка сохранена. В ленту добавлено 4 объявления за 14 дней'],
      feedRefreshes: 1,
    });
  });

  it('resumes after a failed saved search with only that request', async () => {
    const { state, log } = await setup();
    const sent = service(['POST /subscriptions'], 0);
    walk(state);
    await state.finish();
    expect(state.snapshot).toMatchObject({ error: 'Сервис недоступен', busy: false, step: 2 });
    // Regions clear no mark, so the retry skips the first four requests, and the search still
    // takes the new code.
    state.setRegions(['42']);
    await state.finish();
    expect(sent.map(route).slice(4)).toEqual(['POST /subscriptions']);
    expect(sent[4]!.json).toMatchObject({ region_codes: ['42'] });
    // With nothing backfilled the feed opens without a snack or a refresh.
    expect(log).toEqual({ went: ['/feed'], snacks: [], feedRefreshes: 0 });
  });

  it('saves the profile again after the name was edited following a failure', async () => {
    const { state } = await setup();
    const sent = service(['POST /subscriptions']);
    walk(state);
    await state.finish();
    state.setField('name', 'ОсОО «Новая плюс»');
    await state.finish();
    // The name clears the profile's mark but not that of the defaults, so those are not sent
    // twice.
    expect(sent.map(route).slice(4)).toEqual(['PUT /company/profile', 'POST /subscriptions']);
  });

  it('stops when the company changes while it saves, and forgets the other company’s marks', async () => {
    const { c, state, log } = await setup();
    const held = heldReply();
    const sent = answer((s) =>
      route(s) === 'PUT /company/profile' ? held.response : Response.json({ detail: 'no' }, { status: 500 }),
    );
    walk(state);
    const finishing = state.finish();
    // Lets the saving reach its held request before the epoch moves; the guard that runs after the
    // reply then throws, and no later request goes out.
    await settle();
    c.read(companyEpochProvider.notifier).bump();
    held.release({ company_name: 'x', description: 'y' });
    await finishing;
    expect(state.snapshot).toMatchObject({
      error: CompanyChangedError.text,
      busy: false,
      profileSaved: false,
    });
    expect(sent.map(route)).toEqual(['PUT /company/profile']);
    expect(log.went).toEqual([]);
  });
});
