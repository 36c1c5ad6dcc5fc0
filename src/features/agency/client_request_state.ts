// One client request as the operator's screen holds it, and its ready message for the client. The
// request is replaced as a whole by the reply of every action. A load that fails with 403 or 404 is
// not retried (the request is not there for this operator: "Запрос не найден" at once); lost
// connections and server failures are retried by the container's default rule.
import { ApiException } from '../../api/api_exception';
import { agencyRepositoryProvider } from '../../data/providers';
import type { ClientRequest } from '../../models/agency';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  defaultRetry,
  family,
  futureProvider,
  type ProviderContainer,
  type RetryRule,
} from '../../platform/state';

/** Retries only what may pass on its own: lost connections and server failures. */
export const clientRequestRetry: RetryRule = (count, error) => {
  if (error instanceof ApiException && !error.isNetwork && (error.statusCode ?? 0) < 500) return null;
  return defaultRetry(count, error);
};

export class ClientRequestNotifier extends AsyncNotifier<ClientRequest> {
  constructor(readonly requestId: number) {
    super();
  }

  build(): Promise<ClientRequest> {
    return this.ref.watch(agencyRepositoryProvider).get(this.requestId);
  }

  /** Shows the request an action answered with. */
  set(request: ClientRequest): void {
    this.state = AsyncValue.data(request);
  }
}

export const clientRequestProvider = family((requestId: number) =>
  asyncNotifierProvider(() => new ClientRequestNotifier(requestId), {
    autoDispose: true,
    retry: clientRequestRetry,
    name: `clientRequestProvider(${requestId})`,
  }),
);

export const clientRequestMessageProvider = family((requestId: number) =>
  futureProvider((ref) => ref.watch(agencyRepositoryProvider).message(requestId), {
    autoDispose: true,
    retry: false,
    name: `clientRequestMessageProvider(${requestId})`,
  }),
);

/**
 * The operator's requests about one client request. Each answers with the request as it now stands;
 * the repository is read at the moment a request goes out.
 */
export class ClientRequestActions {
  constructor(
    private readonly container: ProviderContainer,
    readonly requestId: number,
  ) {}

  /** The request read again (the polling of readings that are still running). */
  get(): Promise<ClientRequest> {
    return this.repo().get(this.requestId);
  }

  send(resend: boolean): Promise<ClientRequest> {
    return this.repo().send(this.requestId, resend);
  }

  markSent(): Promise<ClientRequest> {
    return this.repo().markSent(this.requestId);
  }

  refreshGaps(): Promise<ClientRequest> {
    return this.repo().refreshGaps(this.requestId);
  }

  reissue(): Promise<ClientRequest> {
    return this.repo().reissue(this.requestId);
  }

  revoke(): Promise<ClientRequest> {
    return this.repo().revoke(this.requestId);
  }

  applyParse(readingId: number, fields: Iterable<string>): Promise<ClientRequest> {
    return this.repo().applyParse(this.requestId, readingId, fields);
  }

  dismissParse(readingId: number): Promise<ClientRequest> {
    return this.repo().dismissParse(this.requestId, readingId);
  }

  /** The ready message's text when it has loaded, without asking for it. */
  readyMessageText(): string | undefined {
    const loaded = this.container.read(clientRequestMessageProvider(this.requestId));
    return loaded.hasValue && !loaded.hasError ? loaded.value!.text : undefined;
  }

  /** The ready message's text: the loaded one, or asked for again. */
  async messageText(): Promise<string> {
    const ready = this.readyMessageText();
    if (ready !== undefined) return ready;
    this.container.invalidate(clientRequestMessageProvider(this.requestId));
    return (await this.container.read(clientRequestMessageProvider(this.requestId).future)).text;
  }

  private repo() {
    return this.container.read(agencyRepositoryProvider);
  }
}
