/**
 * The device's push messaging, behind a small interface so that a native service can slot in later.
 * The app ships only `NoopPushService`: no token, permission "not configured", and no message or link
 * ever arrives, so no device is registered. The push registrar (features/push) works against the
 * interface and behaves the same with any service put in its place.
 */

/** Whether the user lets the app show notifications. */
export type PushPermission = 'notDetermined' | 'granted' | 'denied' | 'notConfigured';

/** The data of a push message: text keys to text values. */
export type PushMessageData = Readonly<Record<string, string>>;

/** A stream of events; `listen` gives the function that stops listening. */
export interface PushStream<T> {
  listen(onEvent: (event: T) => void): () => void;
}

export interface PushService {
  /** Prepares the service; called once, when the registrar is created. */
  init(): void;
  /** The device's current push token, if it has one. */
  token(): Promise<string | undefined>;
  permission(): Promise<PushPermission>;
  /** New tokens, as the platform rotates them. */
  readonly onTokenRefresh: PushStream<string>;
  /** The data of notifications the user tapped. */
  readonly onMessageOpened: PushStream<PushMessageData>;
  /** The data of messages received while the app is in front. */
  readonly onForegroundMessage: PushStream<PushMessageData>;
  /** Links the platform asks the app to open. */
  readonly onOpenUrl: PushStream<string>;
}

/** A stream that never delivers. */
export function emptyPushStream<T>(): PushStream<T> {
  return { listen: () => () => undefined };
}

/** The push service of this app: it does nothing. */
export class NoopPushService implements PushService {
  readonly onTokenRefresh = emptyPushStream<string>();
  readonly onMessageOpened = emptyPushStream<PushMessageData>();
  readonly onForegroundMessage = emptyPushStream<PushMessageData>();
  readonly onOpenUrl = emptyPushStream<string>();

  init(): void {}

  async token(): Promise<string | undefined> {
    return undefined;
  }

  async permission(): Promise<PushPermission> {
    return 'notConfigured';
  }
}
