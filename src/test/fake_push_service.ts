// A push service for tests: it has the token it is given and delivers whatever the test emits.
import type { PushMessageData, PushPermission, PushService, PushStream } from '../platform/push/push_service';

class Channel<T> implements PushStream<T> {
  /**
   * A set holds one entry per function, so listening twice with the same callback delivers an
   * event to it once, and the first unsubscribe ends both.
   */
  private readonly listeners = new Set<(event: T) => void>();

  listen(onEvent: (event: T) => void): () => void {
    this.listeners.add(onEvent);
    return () => this.listeners.delete(onEvent);
  }

  emit(event: T): void {
    // Runs over a copy, so a listener that adds or removes listeners while being called doesn't
    // change who gets this event; one removed midway by an earlier listener is still called.
    for (const l of [...this.listeners]) l(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakePushService implements PushService {
  readonly onTokenRefresh = new Channel<string>();
  readonly onMessageOpened = new Channel<PushMessageData>();
  readonly onForegroundMessage = new Channel<PushMessageData>();
  readonly onOpenUrl = new Channel<string>();
  initCalls = 0;

  constructor(
    public currentToken: string | undefined = 'fcm-token-1',
    public currentPermission: PushPermission = 'granted',
  ) {}

  init(): void {
    this.initCalls += 1;
  }

  async token(): Promise<string | undefined> {
    return this.currentToken;
  }

  async permission(): Promise<PushPermission> {
    return this.currentPermission;
  }
}
