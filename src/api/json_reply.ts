import { decodeJsonBytes, restoreNumbersInSlices, type DecodeMessage } from './json_transfer';

/** Replies of this many bytes or more are decoded on a short-lived worker. */
export const offThreadDecodeBytes = 51_200;

/** What the decoder needs of a Web Worker (a stand-in in tests). */
export interface WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

export interface ReplyDecoderOptions {
  /** Starts one decoding worker; undefined (or a throw) decodes on the calling thread. */
  spawnWorker?: () => WorkerLike | undefined;
  offThreadBytes?: number;
}

function spawnBrowserWorker(): WorkerLike | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./json_decode_worker.ts', import.meta.url), { type: 'module' });
}

/** Whether a content type names JSON: application/json or any application/…+json. */
export function isJsonContentType(contentType: string | undefined): boolean {
  return !!contentType && /^\s*application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i.test(contentType);
}

/**
 * Turns the bytes of a reply into its body: nothing for an empty reply, the decoded
 * value for a JSON content type (numbers keep their text), the text for anything else.
 * A JSON body that does not parse rejects with a SyntaxError.
 */
export class ReplyDecoder {
  private readonly spawnWorker: () => WorkerLike | undefined;
  private readonly threshold: number;

  constructor(options: ReplyDecoderOptions = {}) {
    this.spawnWorker = options.spawnWorker ?? spawnBrowserWorker;
    this.threshold = options.offThreadBytes ?? offThreadDecodeBytes;
  }

  async decode(bytes: ArrayBuffer | Uint8Array, contentType: string | undefined): Promise<unknown> {
    if (bytes.byteLength === 0) return undefined;
    if (!isJsonContentType(contentType)) return new TextDecoder().decode(bytes);
    if (bytes.byteLength >= this.threshold) {
      const worker = this.startWorker();
      if (worker) return this.decodeOn(worker, bytes);
    }
    return decodeJsonBytes(bytes);
  }

  private startWorker(): WorkerLike | undefined {
    try {
      return this.spawnWorker();
    } catch {
      return undefined;
    }
  }

  private decodeOn(worker: WorkerLike, bytes: ArrayBuffer | Uint8Array): Promise<unknown> {
    // The worker gets its own copy (transferred), so a worker that fails to start
    // leaves the bytes here for decoding on this thread.
    const copy = (bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes).slice().buffer;
    return new Promise<unknown>((resolve, reject) => {
      const fallBack = () => {
        worker.terminate();
        try {
          resolve(decodeJsonBytes(bytes));
        } catch (error) {
          reject(error);
        }
      };
      worker.onerror = fallBack;
      worker.onmessageerror = fallBack;
      let head: { value: Record<string, unknown>; key: string; count: number } | undefined;
      const parts: unknown[][] = [];
      const finish = (value: unknown) => {
        worker.terminate();
        // A large value is taken back in slices: the main thread stays free meanwhile.
        restoreNumbersInSlices(value).then(resolve, reject);
      };
      worker.onmessage = (event: MessageEvent) => {
        const message = event.data as DecodeMessage;
        if ('part' in message) {
          if (!head) return;
          parts.push(message.part);
          if (parts.length === head.count) {
            head.value[head.key] = parts.flat();
            finish(head.value);
          }
          return;
        }
        if (!message.ok) {
          worker.terminate();
          reject(new SyntaxError(message.message));
        } else if (message.parts && message.parts.count > 0) {
          head = { value: message.value as Record<string, unknown>, ...message.parts };
        } else {
          finish(message.value);
        }
      };
      worker.postMessage(copy, [copy]);
    });
  }
}
