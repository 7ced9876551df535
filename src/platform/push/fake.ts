/*
 * Keeps push messaging in memory so that a test can play both sides of it. The code under test
 * registers listeners and asks for tokens and permission; the test scripts the answers through the
 * public fields and delivers events with `receive`, `open` and `refreshToken`. Each registration
 * puts its listener in a set and returns the function that takes it out again.
 */
import type { PushBackgroundHandler, PushLayer, PushMessage, PushPermission } from './index';

/** The messaging service driven by hand in tests. */
export class FakePush implements PushLayer {
  token: string | null = 'fake-token';
  /** When set, token reads fail with it. */
  tokenError: Error | null = null;
  /** Milliseconds a token read takes (fake time). */
  tokenDelayMs = 0;
  deleted = 0;
  permissionState: PushPermission = 'notDetermined';
  /** What the permission request answers. */
  grantOnRequest: PushPermission = 'authorized';
  permissionRequests = 0;
  initialMessage: PushMessage | null = null;
  backgroundHandler: PushBackgroundHandler | null = null;
  private readonly _messages = new Set<(m: PushMessage) => void>();
  private readonly _opened = new Set<(m: PushMessage) => void>();
  private readonly _tokens = new Set<(t: string) => void>();

  async getToken(): Promise<string | null> {
    if (this.tokenDelayMs > 0) await new Promise((r) => setTimeout(r, this.tokenDelayMs));
    // The error and the token are both looked up after the delay, so a change made while the read
    // is pending decides its outcome.
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.deleted++;
    // Token listeners are not told; reads answer null until a new token is set.
    this.token = null;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    this._tokens.add(listener);
    return () => this._tokens.delete(listener);
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    this.permissionState = this.grantOnRequest;
    return this.permissionState;
  }
  async permission(): Promise<PushPermission> {
    return this.permissionState;
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this._messages.add(listener);
    return () => this._messages.delete(listener);
  }
  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    this._opened.add(listener);
    return () => this._opened.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initialMessage;
    // Cleared on the first read, so a second call answers null.
    this.initialMessage = null;
    return m;
  }
  setBackgroundHandler(handler: PushBackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  get listenerCount(): number {
    return this._messages.size + this._opened.size + this._tokens.size;
  }

  /** A push arriving in the foreground. */
  receive(message: PushMessage): void {
    // Iterates over a copy, so a listener added or removed during delivery does not change this
    // round.
    for (const l of [...this._messages]) l(message);
  }
  /** The rider tapping a system-shown push. */
  open(message: PushMessage): void {
    for (const l of [...this._opened]) l(message);
  }
  refreshToken(token: string): void {
    // Stored first, so a listener that calls `getToken` already gets the new token.
    this.token = token;
    for (const l of [...this._tokens]) l(token);
  }
}
