// The source of Google and Apple identity tokens for the social sign-ins. On this platform neither is
// offered: no Google token is ever published and the Apple sign-in is absent, so the login screen shows
// no social buttons; the interface stays so that a platform with them slots in.
import { provider } from '../platform/state';
import {
  AppleAuthorizationError,
  browserAppleSignIn,
  type AppleSignInPlatform,
} from '../platform/sign_in/apple_sign_in';

/** The user cancelled a social sign-in. */
export class SignInCancelled extends Error {
  override readonly name = 'SignInCancelled';

  constructor() {
    super('sign-in cancelled');
  }
}

/** Follows a stream of texts; the returned function stops following it. */
export type TokenListener = (token: string) => void;

export interface TokenStream {
  listen(listener: TokenListener): () => void;
}

export interface SignInService {
  /** Prepares the social sign-ins. */
  init(): Promise<void>;
  /** An Apple identity token; fails with `SignInCancelled` when the user cancels. */
  appleIdToken(): Promise<string>;
  /** Google identity tokens, for any number of listeners. */
  readonly googleWebTokens: TokenStream;
  /** Which social sign-ins this platform offers (their buttons show only then). */
  readonly offersGoogle: boolean;
  readonly offersApple: boolean;
}

/** A stream that hands every published text to each listener that follows it at that moment. */
export class BroadcastTokenStream implements TokenStream {
  readonly #listeners = new Set<{ listener: TokenListener }>();

  listen(listener: TokenListener): () => void {
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  publish(token: string): void {
    for (const entry of [...this.#listeners]) entry.listener(token);
  }
}

export class DefaultSignInService implements SignInService {
  /** Nothing is published on it on this platform; following it is harmless. */
  readonly googleTokens = new BroadcastTokenStream();
  readonly offersGoogle = false;

  constructor(private readonly apple: AppleSignInPlatform = browserAppleSignIn) {}

  get googleWebTokens(): TokenStream {
    return this.googleTokens;
  }

  get offersApple(): boolean {
    return this.apple.available;
  }

  async init(): Promise<void> {}

  async appleIdToken(): Promise<string> {
    let credential;
    try {
      credential = await this.apple.getCredential({
        scopes: ['email', 'fullName'],
        webAuthenticationOptions: { clientId: '', redirectUri: '' },
      });
    } catch (error) {
      if (error instanceof AppleAuthorizationError && error.code === 'canceled') throw new SignInCancelled();
      throw error;
    }
    if (credential.identityToken === undefined) throw new Error('Apple не вернул identityToken');
    return credential.identityToken;
  }
}

export const signInServiceProvider = provider<SignInService>(() => new DefaultSignInService(), {
  name: 'signInServiceProvider',
});
