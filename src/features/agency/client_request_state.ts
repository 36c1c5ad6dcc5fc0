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
