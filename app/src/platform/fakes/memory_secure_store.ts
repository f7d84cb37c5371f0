import type { SecureAccess, SecureStore } from '../types';

// Secure store in memory. Records the access class of each key so tests can check it.
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly access = new Map<string, SecureAccess>();
  /** Set to make every call fail, as a broken keychain would. */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private _check(): void {
    if (this.failWith !== null) throw this.failWith;
  }

  async get(key: string): Promise<string | null> {
    this._check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string, access: SecureAccess): Promise<void> {
    this._check();
    this.values.set(key, value);
    this.access.set(key, access);
  }

  async delete(key: string): Promise<void> {
    this._check();
    this.values.delete(key);
    this.access.delete(key);
  }

  async wipe(): Promise<void> {
    this._check();
    this.values.clear();
    this.access.clear();
  }

  accessOf(key: string): SecureAccess | undefined {
    return this.access.get(key);
  }
}
