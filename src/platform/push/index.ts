/** One message of the hosted messaging service: a data map of texts, maybe a notification part and an id. */
export interface PushMessage {
  readonly messageId?: string | null;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
}

/** The platform's answer about notification permission. */
export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export type PushBackgroundHandler = (message: PushMessage) => Promise<void>;

/** The hosted messaging service: token, permission, the message streams and the background handler. */
export interface PushLayer {
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** Each new token; returns the remover. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  requestPermission(): Promise<PushPermission>;
  permission(): Promise<PushPermission>;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** The rider tapped a push that the system showed while the app was in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The push whose tap launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Runs for every push that arrives while the app is not in the foreground. */
  setBackgroundHandler(handler: PushBackgroundHandler): void;
}
