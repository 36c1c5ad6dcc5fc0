// What the sign-up and recovery pages ask of the service. A confirmed code gives a session, which the
// session controller accepts; the redirect rules then take the user on. The repository is read at the
// moment of each request, so a request always goes out with the container's current one.
import { platformName } from '../api/api_config';
import { authRepositoryProvider } from '../data/providers';
import type { CodeSent } from '../models/session';
import type { ProviderContainer } from '../platform/state';
import { sessionControllerProvider } from './session_controller';

export interface SignupDetails {
  readonly companyName: string;
  readonly displayName: string;
  readonly email: string;
  readonly inn: string | undefined;
  readonly password: string;
}

export class SignupRequests {
  constructor(private readonly container: ProviderContainer) {}

  start(d: SignupDetails): Promise<CodeSent> {
    return this.auth().signupStart(d.companyName, d.displayName, d.email, d.inn, d.password);
  }

  resend(email: string): Promise<CodeSent> {
    return this.auth().signupResend(email);
  }

  /** Confirms the code and signs the new user in. */
  async verify(email: string, code: string, password: string): Promise<void> {
    const session = await this.auth().signupVerify(email, code, password, platformName);
    await this.container.read(sessionControllerProvider.notifier).signInWithSession(session);
  }

  private auth() {
    return this.container.read(authRepositoryProvider);
  }
}

export class RecoveryRequests {
  constructor(private readonly container: ProviderContainer) {}

  /** Asks for the code; a resend is the same request again. */
  forgot(email: string): Promise<CodeSent> {
    return this.container.read(authRepositoryProvider).passwordForgot(email);
  }

  /** Sets the new password with the code and signs the user in. */
  async reset(email: string, code: string, newPassword: string): Promise<void> {
    const session = await this.container
      .read(authRepositoryProvider)
      .passwordReset(email, code, newPassword, platformName);
    await this.container.read(sessionControllerProvider.notifier).signInWithSession(session);
  }
}
