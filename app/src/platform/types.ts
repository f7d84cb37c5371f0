// The platform facilities the app takes from the device. Each has a native implementation,
// a web implementation (`*.web.ts`) and an in-memory fake under `fakes/`.

/** Device-bound: readable after first unlock, never leaves this device. While-unlocked: only while unlocked. */
export type SecureAccess = 'deviceBound' | 'whileUnlocked';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string, access: SecureAccess): Promise<void>;
  delete(key: string): Promise<void>;
  /** Deletes every key the app can write (the store has no list call). */
  wipe(): Promise<void>;
}

/** A persistent key-value box, loaded into memory when opened so reads are synchronous. */
export interface SettingsBox {
  get(key: string): unknown;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface Random {
  /** Cryptographically secure random bytes. */
  bytes(count: number): Uint8Array;
}

export interface Biometrics {
  /** Hardware present and something enrolled. */
  isAvailable(): Promise<boolean>;
  /** Shows the system prompt; true when the user passed. Device credential allowed as fallback. */
  authenticate(reason: string): Promise<boolean>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export interface Share {
  /** 'copied' where there is no share sheet and the text went to the clipboard instead. */
  share(subject: string, text: string): Promise<'shared' | 'copied'>;
}

export interface UrlLauncher {
  /** Opens the address with the platform; false when nothing can open it. */
  open(url: string): Promise<boolean>;
}

/** A pushed message as the app reads it; a data-only message has an empty title and body. */
export interface PushMessage {
  title: string;
  body: string;
  link: string | null;
}

export interface Push {
  /** Fails when push is unavailable on this platform. */
  start(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** The platform push token, or null when none can be had. */
  getToken(): Promise<string | null>;
  /** Asks the platform to drop this installation's push token; the next one is new. */
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onOpened(listener: (message: PushMessage) => void): () => void;
  showLocal(message: PushMessage): Promise<void>;
  readonly platformName: 'android' | 'ios' | 'web';
  appVersion(): string;
}

/** App lifecycle as the lock gate sees it (web: page hidden = paused, visible = resumed). */
export interface Lifecycle {
  onChange(listener: (state: 'paused' | 'resumed') => void): () => void;
}
