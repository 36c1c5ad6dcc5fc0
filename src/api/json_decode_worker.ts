import { answerDecodeInParts } from './json_transfer';

/*
 * A short-lived worker that decodes one large JSON reply: it receives the reply's
 * bytes (transferred, not copied), answers with the decoded value (numbers marked
 * for the trip back, a long list in parts; see json_transfer) or with the failure's
 * message, and is then terminated by its caller.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ArrayBuffer>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  for (const message of answerDecodeInParts(event.data)) scope.postMessage(message);
};
