/**
 * The platform's "Sign in with Apple". A phone would ask its system sheet; the browser build has
 * no such sheet, so its stand-in is never offered and refuses every request.
 */
export interface AppleCredentialRequest {
  readonly scopes: readonly ('email' | 'fullName')[];
  /** Needed only where the sign-in runs through Apple's web page. */
  readonly webAuthenticationOptions: { readonly clientId: string; readonly redirectUri: string };
}

export interface AppleCredential {
  /** The identity token; a credential may come without one. */
  readonly identityToken: string | undefined;
}

/** A refusal of the platform's sheet; the code "canceled" means the user closed it. */
export class AppleAuthorizationError extends Error {
  override readonly name = 'AppleAuthorizationError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface AppleSignInPlatform {
  /** Whether this platform offers the Apple sign-in at all (its button shows only then). */
  readonly available: boolean;
  getCredential(request: AppleCredentialRequest): Promise<AppleCredential>;
}

/** The browser: no Apple sign-in. */
export const browserAppleSignIn: AppleSignInPlatform = {
  available: false,
  getCredential: () =>
    Promise.reject(new AppleAuthorizationError('notHandled', 'Sign in with Apple is not available here')),
};
