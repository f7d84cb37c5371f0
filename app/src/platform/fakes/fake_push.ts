/*
 * Imitates a push service in memory. Fields set beforehand decide what start, the permission
 * request and the token read answer, while the emit methods play the platform's side by calling
 * the subscribed listeners synchronously. Subscriptions live in three separate sets that share one
 * helper, and what the code under test does can be read back from the counters and the recorded
 * messages.
 */
import type { Push, PushMessage } from '../types';

type Listeners<T> = Set<(value: T) => void>;

// Push platform for tests: set whether start() fails, the permission and the token; emit
// token refreshes, messages and taps; local notifications are recorded.
export class FakePush implements Push {
  startError: Error | null = null;
  permission = true;
  pushToken: string | null = 'fake-push-token';
  platformName: 'android' | 'ios' | 'web' = 'android';
  version = '0.1.0';
  started = false;
  /** How often the platform token was deleted. */
  deletedTokens = 0;
  readonly shown: PushMessage[] = [];
  private readonly _refresh: Listeners<string> = new Set();
  private readonly _message: Listeners<PushMessage> = new Set();
  private readonly _opened: Listeners<PushMessage> = new Set();

  async start(): Promise<void> {
    // A failed start leaves `started` false, so a test can tell the two outcomes apart.
    if (this.startError !== null) throw this.startError;
    this.started = true;
  }

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    // Without permission the token is withheld but kept, so granting permission later reveals the
    // same one.
    return this.permission ? this.pushToken : null;
  }

  async deleteToken(): Promise<void> {
    this.deletedTokens += 1;
    // Deleting puts a new token in place at once: after the first call getToken gives
    // "fake-push-token-1", after the second "fake-push-token-2". No refresh listener is told.
    this.pushToken = `fake-push-token-${this.deletedTokens}`;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return subscribe(this._refresh, listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return subscribe(this._message, listener);
  }

  onOpened(listener: (message: PushMessage) => void): () => void {
    return subscribe(this._opened, listener);
  }

  async showLocal(message: PushMessage): Promise<void> {
    this.shown.push(message);
  }

  appVersion(): string {
    return this.version;
  }

  emitTokenRefresh(token: string): void {
    // Stored before the listeners run, so one that calls getToken sees the new value.
    this.pushToken = token;
    for (const listener of [...this._refresh]) listener(token);
  }

  emitMessage(message: PushMessage): void {
    for (const listener of [...this._message]) listener(message);
  }

  emitOpened(message: PushMessage): void {
    for (const listener of [...this._opened]) listener(message);
  }
}

/**
 * The set ignores a function it already holds: subscribing the same one twice gives one call per
 * event, and either unsubscribe removes it.
 */
function subscribe<T>(set: Listeners<T>, listener: (value: T) => void): () => void {
  set.add(listener);
  return () => set.delete(listener);
}
