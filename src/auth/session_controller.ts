// The one session of the app.
//
// Every path that starts a session (the restore at start-up, password and identity-token sign-in, the
// sessions returned by sign-up, password reset and password change, a company switch) ends in the
// acceptance step `accept`:
//   1. store the tokens (the access token in memory, the refresh token in secure storage; a reply
//      without a refresh token deletes the stored one);
//   2. onboarding: a new user needs it; a user with a forced password change does not (for now);
//      otherwise "/company/profile" decides (asked once the access token is in memory, while the
//      refresh token is still being written);
//   3. the company choice, only when offered and no password change is forced: "/companies" with two
//      or more entries;
//   4. `SignedIn`, unless the service refused the tokens meanwhile.
// Only a 401 of the two follow-up requests, or an access token that vanished while they ran (the
// client's own refresh failed and cleared the store), ends in `SignedOut`; their other API failures are
// absorbed (no onboarding, no choice).
//
// While a sign-in attempt loads or fails, the value keeps the last session as its previous value, so
// the app never looks signed out in between; a company switch sets no loading state at all. A switch
// to another company moves the company change mark before it stores the new token (see
// ./company_change_mark).
import { ApiException } from '../api/api_exception';
import { platformName } from '../api/api_config';
import type { TokenStore } from '../api/token_store';
import type { CompanyRepository } from '../data/company_repository';
import { loadFeatureRepositories } from '../data/feature_repositories_loader';
import {
  authRepositoryProvider,
  crossTabLockProvider,
  sessionLostRelayProvider,
  tokenStoreProvider,
} from '../data/core_providers';
import type { IdTokenProvider } from '../data/auth_repository';
import type { CompanyProfile } from '../models/company';
import type { CompanyMembership } from '../models/company_membership';
import type { CompanyOut, SessionOut } from '../models/session';
import { yieldToMain } from '../core/main_thread';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  asyncNotifierProvider,
  notifierProvider,
  provider,
} from '../platform/state';
import { companyChangeMarkProvider } from './company_change_mark';
import { SignInCancelled, signInServiceProvider } from './sign_in_service';
import { SignedIn, signedOut, type SessionState } from './session_state';

export { SignedIn, SignedOut, signedOut, sessionOf, signedInOf, type SessionState } from './session_state';

/** An action run before a sign-out (the push registrar's device unregistration); absent at first. */
export type BeforeSignOutAction = () => Promise<void>;

/** Holds the action run before a sign-out: set `state` to install or remove it. */
export class BeforeSignOut extends Notifier<BeforeSignOutAction | undefined> {
  build(): BeforeSignOutAction | undefined {
    return undefined;
  }
}

export const beforeSignOutProvider = notifierProvider(() => new BeforeSignOut(), {
  name: 'beforeSignOutProvider',
});

/**
 * The moment the start-up restore stops needing the main thread for a while: it found no stored
 * token, or its refresh request is on its way, or it failed before that. Reading the token takes
 * several turns of the main thread (storage, decryption); work that can wait for the reply (opening
 * the cache database, running the code of the page the start will probably end on) waits for this
 * instead of holding those turns back. It comes at the latest `limitMs` after the start, so that a
 * restore held up elsewhere (the lock held by another tab) holds nothing back for long.
 */
export class RestoreHandOff {
  private reach!: () => void;
  readonly reached: Promise<void> = new Promise((resolve) => (this.reach = resolve));
  private renew!: (renewed: boolean) => void;
  /**
   * True once the restore holds its renewed tokens, before the session's acceptance asks its own
   * requests (what the start will most probably show may be asked for from then on); false when it
   * ends without them.
   */
  readonly renewed: Promise<boolean> = new Promise((resolve) => (this.renew = resolve));

  constructor(limitMs = 1000) {
    setTimeout(() => this.reach(), limitMs);
  }

  handOff(): void {
    this.reach();
  }

  /** The restore's outcome as far as its tokens go; only the first call counts. */
  tokensRenewed(renewed: boolean): void {
    this.renew(renewed);
  }
}

export const restoreHandOffProvider = provider(() => new RestoreHandOff(), {
  name: 'restoreHandOffProvider',
});

/** The sign-in came back, but the session did not survive its acceptance (the tokens were refused). */
class SessionRefused {
  static readonly instance = new SessionRefused();
}

export class SessionController extends AsyncNotifier<SessionState> {
  /**
   * The restore from the stored refresh token. Reading the token, presenting it and storing its
   * successor happen inside the lock the client's refresh takes across tabs: two tabs that start
   * together never present the same token (the service spends it on first use), the second one
   * reads the token the first has stored. A refused token is deleted only while it is still the one
   * stored. A renewed token that cannot be written is kept in the store's memory, so the retry of a
   * failed restore presents that one, not the spent one.
   */
  async build(): Promise<SessionState> {
    // The client ends the session through this controller when its refresh fails.
    this.ref.onDispose(this.ref.read(sessionLostRelayProvider).register(() => this.onSessionLost()));
    const store = this.ref.read(tokenStoreProvider);
    const auth = this.ref.read(authRepositoryProvider);
    const crossTabLock = this.ref.read(crossTabLockProvider);
    const handOff = this.ref.read(restoreHandOffProvider);
    try {
      await this.ref.read(signInServiceProvider).init();
    } catch (error) {
      console.debug(`signInService.init() failed: ${String(error)}\n${stackOf(error)}`);
    }
    let reply: SessionOut | undefined;
    let profile: Promise<CompanyProfile> | undefined;
    try {
      reply = await crossTabLock(async (): Promise<SessionOut | undefined> => {
        let sent: string | undefined;
        try {
          sent = await store.readRefreshToken();
          if (sent === undefined) return undefined;
          const renewing = auth.refresh(sent);
          // The request goes out within this turn's promise steps; what waits for it runs after.
          void yieldToMain().then(() => handOff.handOff());
          // The acceptance's company repository loads with the session's first request (so on every
          // path that may end in a session), to be there when the acceptance asks for it.
          void loadFeatureRepositories().catch(() => undefined);
          const renewed = await renewing;
          // The access token is set within the call; the refresh token's write takes some turns more.
          const storing = storeTokens(store, renewed);
          handOff.tokensRenewed(true);
          profile = this.profileAhead(renewed);
          await storing;
          return renewed;
        } catch (error) {
          // Any API failure, a start without a connection included, ends the stored session.
          if (!(error instanceof ApiException)) throw error;
          await discardQuietly(store, sent);
          return undefined;
        }
      });
    } finally {
      handOff.handOff();
      handOff.tokensRenewed(false);
    }
    if (reply === undefined) return signedOut;
    try {
      return await this.acceptStored(reply, false, profile);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      await clearQuietly(store);
      return signedOut;
    }
  }

  /** Never fails: a failure becomes the error state. */
  async signInWithPassword(email: string, password: string): Promise<void> {
    this.state = this.loading();
    const auth = this.ref.read(authRepositoryProvider);
    void loadFeatureRepositories().catch(() => undefined);
    this.state = await this.attempt(async () =>
      this.accept(await auth.loginPassword(email, password, platformName), true),
    );
  }

  signInWithGoogleToken(idToken: string): Promise<void> {
    return this.signIn(() => Promise.resolve(idToken), 'google');
  }

  signInWithApple(): Promise<void> {
    const service = this.ref.read(signInServiceProvider);
    return this.signIn(() => service.appleIdToken(), 'apple');
  }

  /** The token comes first: a cancelled sheet leaves the state exactly as it was. */
  private async signIn(tokenSource: () => Promise<string>, provider: IdTokenProvider): Promise<void> {
    let idToken: string;
    try {
      idToken = await tokenSource();
    } catch (error) {
      if (error instanceof SignInCancelled) return;
      this.state = AsyncValue.error<SessionState>(error).copyWithPrevious(this.state);
      return;
    }
    this.state = this.loading();
    const auth = this.ref.read(authRepositoryProvider);
    void loadFeatureRepositories().catch(() => undefined);
    this.state = await this.attempt(async () =>
      this.accept(await auth.loginWithIdToken(provider, idToken, platformName), true),
    );
  }

  /**
   * A session that sign-up or password reset returned. Waits for a restore still under way; sets no
   * loading state; a failure of the acceptance fails the call and leaves the state as it was.
   */
  async signInWithSession(reply: SessionOut): Promise<void> {
    try {
      await this.future();
    } catch {
      // A failed restore does not stop a new session.
    }
    this.state = AsyncValue.data(await this.accept(reply, true));
  }

  /** The session after a password change; the company choice deferred by a forced change comes now. */
  async onPasswordChanged(reply: SessionOut): Promise<void> {
    const current = this.state.value;
    const deferred = current instanceof SignedIn && current.deferredCompanyChoice;
    this.state = AsyncValue.data(await this.accept(reply, deferred));
  }

  /**
   * Moves the session to another company of the user. A failed switch request fails the call and
   * changes nothing; a pending or deferred company choice is dropped.
   */
  async switchCompany(companyId: number): Promise<void> {
    const reply = await this.ref.read(authRepositoryProvider).switchCompany(companyId, platformName);
    // The mark moves within the turn that stores the new token, before any request can carry it: a
    // write begun for the old company is then refused rather than sent into the new one's data.
    if (this.signedIn()?.company.id !== reply.company.id) this.ref.read(companyChangeMarkProvider).move();
    this.state = AsyncValue.data(await this.accept(reply));
  }

  /** The user keeps the current company: the offered choice is settled. */
  companyChosen(): void {
    const current = this.signedIn();
    if (current?.companyChoices === undefined) return;
    this.state = AsyncValue.data(
      new SignedIn({ ...current, companyChoices: undefined, deferredCompanyChoice: false }),
    );
  }

  /** The current company's details changed; a company of another id is ignored. */
  companyUpdated(company: CompanyOut): void {
    const current = this.signedIn();
    if (current === undefined || current.company.id !== company.id) return;
    this.state = AsyncValue.data(current.copyWith(company));
  }

  /**
   * Onboarding finished for `company`. It counts only while that company is still the current one: a
   * completion that arrives after a switch to another company must not put the old company back.
   */
  onboardingCompleted(company: CompanyOut): void {
    const current = this.signedIn();
    if (current === undefined || current.company.id !== company.id) return;
    this.state = AsyncValue.data(current.copyWith(company, false));
  }

  /** Never fails: the hook's failure and every failure of the logout are ignored. */
  async signOut(): Promise<void> {
    const beforeSignOut = this.ref.read(beforeSignOutProvider);
    if (beforeSignOut !== undefined) {
      try {
        await beforeSignOut();
      } catch {
        // The sign-out goes on.
      }
    }
    const store = this.ref.read(tokenStoreProvider);
    try {
      await this.ref.read(authRepositoryProvider).logout(await store.readRefreshToken());
    } catch {
      // The service may never hear of it; the tokens go all the same.
    } finally {
      await clearQuietly(store);
    }
    this.state = AsyncValue.data(signedOut);
  }

  /** A failed deletion fails the call and leaves the session and the tokens as they were. */
  async deleteAccount(): Promise<void> {
    await this.ref.read(authRepositoryProvider).deleteAccount();
    await clearQuietly(this.ref.read(tokenStoreProvider));
    this.state = AsyncValue.data(signedOut);
  }

  /** The HTTP client's refresh failed (it has cleared the token store already). */
  onSessionLost(): void {
    if (this.signedIn() !== undefined) this.state = AsyncValue.data(signedOut);
  }

  /** The acceptance step (see the file header). */
  async accept(reply: SessionOut, offerCompanyChoice = false): Promise<SessionState> {
    const storing = storeTokens(this.ref.read(tokenStoreProvider), reply);
    const profile = this.profileAhead(reply);
    await storing;
    return this.acceptStored(reply, offerCompanyChoice, profile);
  }

  /**
   * The company profile that the acceptance of `reply` asks for, asked now: the access token is in
   * hand once the tokens' store has begun, and the write of the refresh token (some turns of a busy
   * main thread at the start) need not come before the request. Undefined where the acceptance asks
   * none. A failure nobody reads (the session failed before its acceptance) is not an unhandled one.
   */
  private profileAhead(reply: SessionOut): Promise<CompanyProfile> | undefined {
    if (reply.isNew || reply.user.mustChangePassword) return undefined;
    const request = loadFeatureRepositories().then((m) =>
      this.ref.read(m.companyRepositoryProvider).getProfile(),
    );
    request.catch(() => undefined);
    return request;
  }

  /** The acceptance step after its first step, the tokens stored; `profile` as `profileAhead` gave it. */
  private async acceptStored(
    reply: SessionOut,
    offerCompanyChoice: boolean,
    profile: Promise<CompanyProfile> | undefined,
  ): Promise<SessionState> {
    const store = this.ref.read(tokenStoreProvider);
    const companies = async (): Promise<CompanyRepository> =>
      this.ref.read((await loadFeatureRepositories()).companyRepositoryProvider);
    const user = reply.user;
    try {
      let needsOnboarding: boolean;
      if (reply.isNew) needsOnboarding = true;
      else if (user.mustChangePassword || profile === undefined) needsOnboarding = false;
      else needsOnboarding = (await absorbed(store, () => profile))?.needsOnboarding ?? false;

      let companyChoices: readonly CompanyMembership[] | undefined;
      if (offerCompanyChoice && !user.mustChangePassword) {
        const list = await absorbed(store, async () => (await companies()).listCompanies());
        companyChoices = list !== undefined && list.length >= 2 ? list : undefined;
      }

      if (store.accessToken === undefined) throw SessionRefused.instance;
      return new SignedIn({
        user,
        company: reply.company,
        needsOnboarding,
        mustChangePassword: user.mustChangePassword,
        companyChoices,
        deferredCompanyChoice: offerCompanyChoice && user.mustChangePassword,
      });
    } catch (error) {
      if (error !== SessionRefused.instance) throw error;
      await clearQuietly(store);
      return signedOut;
    }
  }

  private signedIn(): SignedIn | undefined {
    const value = this.state.value;
    return value instanceof SignedIn ? value : undefined;
  }

  /** Loading that keeps the last session readable. */
  private loading(): AsyncValue<SessionState> {
    return AsyncValue.loading<SessionState>().copyWithPrevious(this.state);
  }

  private async attempt(run: () => Promise<SessionState>): Promise<AsyncValue<SessionState>> {
    const outcome = await AsyncValue.guard(run);
    return outcome.hasError ? outcome.copyWithPrevious(this.state) : outcome;
  }
}

export const sessionControllerProvider = asyncNotifierProvider(() => new SessionController(), {
  name: 'sessionControllerProvider',
});

async function storeTokens(store: TokenStore, reply: SessionOut): Promise<void> {
  store.accessToken = reply.accessToken;
  await store.writeRefreshToken(reply.refreshToken);
}

/**
 * A follow-up request of the acceptance: its API failures give undefined, except a 401 or a token
 * store emptied meanwhile, which refuse the session; other failures pass.
 */
async function absorbed<T>(store: TokenStore, request: () => Promise<T>): Promise<T | undefined> {
  try {
    return await request();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (error.statusCode === 401 || store.accessToken === undefined) throw SessionRefused.instance;
    return undefined;
  }
}

async function discardQuietly(store: TokenStore, sent: string | undefined): Promise<void> {
  try {
    await store.discardRefused(sent);
  } catch {
    // As in `clearQuietly`.
  }
}

async function clearQuietly(store: TokenStore): Promise<void> {
  try {
    await store.clear();
  } catch {
    // The access token is gone already; a refresh token that could not be deleted waits for a later clearing.
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : '';
}
