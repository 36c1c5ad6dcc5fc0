/*
 * Sends the account requests under "/auth" on one shared axios client and turns the replies into
 * session records. The methods that yield a session go through the private `session`, those that
 * send a code by email go through `codeSent`, and both post inside `callApi`. Sign-up and password
 * recovery take two calls: the first yields a `CodeSent`, the second sends the code back with the
 * email and yields a `SessionOut`. No returned session is stored here or put on the client, so the
 * caller has to keep it.
 */
import type { AxiosInstance } from 'axios';
import { callApi, isTransportFailure } from '../api/api_exception';
import { platformName } from '../api/api_config';
import { isJsonObject, type JsonValue } from '../api/json';
import { AuthOptions, CodeSent, SessionOut } from '../models/session';

/** The platform every sign-in names; only "android" is ever sent. */
export type Platform = typeof platformName;

export type IdTokenProvider = 'google' | 'apple';
/**
 * The type above is gone at run time; this set lets `loginWithIdToken` check the value itself.
 */
const idTokenProviders: ReadonlySet<string> = new Set<IdTokenProvider>(['google', 'apple']);

/**
 * The client side of "/auth/…": sign-in, sign-up, password recovery and change,
 * company switch, refresh, sign-out, account deletion and the sign-in options.
 * Holds only the authenticated client; keeps no state. Transport failures become
 * `ApiException`; a reply that does not read as its record fails with that error.
 */
export class AuthRepository {
  constructor(readonly client: AxiosInstance) {}

  static emailBody(email: string) {
    return { email };
  }

  /** "inn" is present only when an INN is given. */
  static signupStartBody(
    companyName: string,
    displayName: string,
    email: string,
    inn: string | undefined,
    password: string,
  ) {
    // Only undefined drops the key; an empty text would still be sent as "inn".
    return {
      company_name: companyName,
      ...(inn === undefined ? {} : { inn }),
      display_name: displayName,
      email,
      password,
    };
  }

  static signupVerifyBody(email: string, code: string, password: string, platform: Platform = platformName) {
    return { email, code, password, platform };
  }

  static passwordResetBody(
    email: string,
    code: string,
    newPassword: string,
    platform: Platform = platformName,
  ) {
    return { email, code, new_password: newPassword, platform };
  }

  loginPassword(email: string, password: string, platform: Platform = platformName): Promise<SessionOut> {
    return this.session('/auth/password', { email, password, platform });
  }

  /**
   * Being async, it reports a bad provider as a rejected promise, not as a throw at the call.
   */
  async loginWithIdToken(
    provider: IdTokenProvider,
    idToken: string,
    platform: Platform = platformName,
  ): Promise<SessionOut> {
    // The provider becomes part of the path ('google' posts to "/auth/google"), so a value outside
    // the set must stop here, before a request is made.
    if (!idTokenProviders.has(provider))
      throw new RangeError(`unknown sign-in provider: ${String(provider)}`);
    return this.session(`/auth/${provider}`, { id_token: idToken, platform });
  }

  /**
   * All five arguments are texts, so swapping the company name and the display name would still
   * compile; keep the order.
   */
  signupStart(
    companyName: string,
    displayName: string,
    email: string,
    inn: string | undefined,
    password: string,
  ): Promise<CodeSent> {
    return this.codeSent(
      '/auth/signup/start',
      AuthRepository.signupStartBody(companyName, displayName, email, inn, password),
    );
  }

  /**
   * The password is passed again because nothing from `signupStart` is remembered here.
   */
  signupVerify(
    email: string,
    code: string,
    password: string,
    platform: Platform = platformName,
  ): Promise<SessionOut> {
    return this.session(
      '/auth/signup/verify',
      AuthRepository.signupVerifyBody(email, code, password, platform),
    );
  }

  signupResend(email: string): Promise<CodeSent> {
    return this.codeSent('/auth/signup/resend', AuthRepository.emailBody(email));
  }

  passwordForgot(email: string): Promise<CodeSent> {
    return this.codeSent('/auth/password/forgot', AuthRepository.emailBody(email));
  }

  passwordReset(
    email: string,
    code: string,
    newPassword: string,
    platform: Platform = platformName,
  ): Promise<SessionOut> {
    return this.session(
      '/auth/password/reset',
      AuthRepository.passwordResetBody(email, code, newPassword, platform),
    );
  }

  /**
   * Unlike the reset, the body carries neither an email nor a code, only the current password as
   * proof.
   */
  changePassword(
    currentPassword: string,
    newPassword: string,
    platform: Platform = platformName,
  ): Promise<SessionOut> {
    return this.session('/auth/password/change', {
      current_password: currentPassword,
      new_password: newPassword,
      platform,
    });
  }

  async switchCompany(companyId: number, platform: Platform = platformName): Promise<SessionOut> {
    // Refuses 1.5, NaN and 2 ** 53 before anything is sent; a number past the safe range may
    // already stand for a different id.
    if (!Number.isSafeInteger(companyId)) throw new RangeError(`company id must be an integer: ${companyId}`);
    return this.session('/auth/switch-company', { company_id: companyId, platform });
  }

  /**
   * The one session call that names no platform.
   */
  refresh(refreshToken: string): Promise<SessionOut> {
    return this.session('/auth/refresh', { refresh_token: refreshToken });
  }

  /** Signing out never fails on the wire: every transport failure is swallowed. */
  async logout(refreshToken: string | undefined): Promise<void> {
    try {
      // Posts directly rather than through `callApi`, so the catch below judges the error just as
      // the client threw it. Without a token the request goes out with no body.
      await this.client.post(
        '/auth/logout',
        refreshToken === undefined ? undefined : { refresh_token: refreshToken },
      );
    } catch (error) {
      if (!isTransportFailure(error)) throw error;
    }
  }

  async deleteAccount(): Promise<void> {
    await callApi(() => this.client.delete('/auth/me'));
  }

  async options(): Promise<AuthOptions> {
    const reply = await callApi(() => this.client.get('/auth/options'));
    // The cast checks nothing at run time; a reply of the wrong shape is left for `fromJson` to
    // refuse.
    return AuthOptions.fromJson(reply.data as JsonValue);
  }

  private async session(path: string, body: object): Promise<SessionOut> {
    const reply = await callApi(() => this.client.post(path, body));
    const data: unknown = reply.data;
    // The message names the path but not the reply, which could hold tokens.
    if (!isJsonObject(data)) throw new TypeError(`${path}: the reply is not a JSON object`);
    return SessionOut.fromJson(data);
  }

  /**
   * Makes no object check of its own, unlike `session`: a missing body reaches `fromJson` as
   * undefined.
   */
  private async codeSent(path: string, body: object): Promise<CodeSent> {
    const reply = await callApi(() => this.client.post(path, body));
    return CodeSent.fromJson(reply.data as JsonValue | undefined);
  }
}
