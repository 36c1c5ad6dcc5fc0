/*
 * Tests the sign-in service through a hand-made Apple platform, and the token broadcaster on its
 * own. `withApple` reports the platform as available and passes in a `getCredential` double, so a
 * test chooses whether the call resolves, rejects or yields no token, then looks at what
 * `appleIdToken` makes of it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AppleAuthorizationError,
  browserAppleSignIn,
  type AppleSignInPlatform,
} from '../platform/sign_in/apple_sign_in';
import { BroadcastTokenStream, DefaultSignInService, SignInCancelled } from './sign_in_service';

function withApple(getCredential: AppleSignInPlatform['getCredential']) {
  return new DefaultSignInService({ available: true, getCredential });
}

describe('DefaultSignInService', () => {
  it('offers no social sign-in in the browser, starts at once and publishes no Google token', async () => {
    const service = new DefaultSignInService();
    expect([service.offersGoogle, service.offersApple]).toEqual([false, false]);
    await expect(service.init()).resolves.toBeUndefined();
    const seen = vi.fn();
    const stop = service.googleWebTokens.listen(seen);
    stop();
    expect(seen).not.toHaveBeenCalled();
    // `SignInCancelled` does not extend `AppleAuthorizationError`, so this also shows that the
    // browser's refusal is not taken for a cancellation.
    await expect(service.appleIdToken()).rejects.toBeInstanceOf(AppleAuthorizationError);
    expect(browserAppleSignIn.available).toBe(false);
  });

  it('asks for e-mail and full name with empty web settings and gives the identity token', async () => {
    const getCredential = vi.fn(() => Promise.resolve({ identityToken: 'apple.jwt' }));
    await expect(withApple(getCredential).appleIdToken()).resolves.toBe('apple.jwt');
    expect(getCredential).toHaveBeenCalledWith({
      scopes: ['email', 'fullName'],
      webAuthenticationOptions: { clientId: '', redirectUri: '' },
    });
  });

  it.each<[string, () => Promise<{ identityToken: string | undefined }>, unknown]>([
    [
      'a cancelled sheet',
      () => Promise.reject(new AppleAuthorizationError('canceled', 'x')),
      SignInCancelled,
    ],
    [
      'another refusal',
      () => Promise.reject(new AppleAuthorizationError('failed', 'x')),
      AppleAuthorizationError,
    ],
    ['a credential without a token', () => Promise.resolve({ identityToken: undefined }), Error],
  ])('fails on %s', async (_name, getCredential, kind) => {
    // The rejection is caught as a value to inspect; a call that resolved would give a string,
    // which is no instance of `kind`.
    const error = await withApple(getCredential)
      .appleIdToken()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    // `Error` as the expected class would match a cancellation too, so the message pins this row
    // to the missing token.
    if (kind === Error) expect((error as Error).message).toBe('Apple не вернул identityToken');
  });
});

describe('BroadcastTokenStream', () => {
  it('hands each token to every listener that follows at that moment', () => {
    const stream = new BroadcastTokenStream();
    const first: string[] = [];
    const second: string[] = [];
    // The first listener stops between the two tokens, so it keeps 'a' alone while the second gets
    // both.
    const stopFirst = stream.listen((t) => first.push(t));
    stream.listen((t) => second.push(t));
    stream.publish('a');
    stopFirst();
    stream.publish('b');
    expect([first, second]).toEqual([['a'], ['a', 'b']]);
  });
});
