import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SettingsBox } from './types';

/** The part of AsyncStorage a box needs; tests hand in their own. */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Written by something else, or cut short: keep the text as it stands.
    return raw;
  }
}

// A named box of preferences, read whole into memory when opened so that reads are synchronous.
// Values are stored JSON-encoded under "<box>:<key>". Readers decide what a value means: a stored
// value of an unexpected type is returned as it is, never thrown over.
class AsyncStorageBox implements SettingsBox {
  constructor(
    private readonly _prefix: string,
    private readonly _storage: KeyValueStorage,
    private readonly _values: Map<string, unknown>,
  ) {}

  get(key: string): unknown {
    return this._values.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    const encoded = value === undefined ? undefined : JSON.stringify(value);
    if (encoded === undefined) return this.delete(key);
    this._values.set(key, JSON.parse(encoded) as unknown);
    await this._storage.setItem(this._prefix + key, encoded);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
    await this._storage.removeItem(this._prefix + key);
  }
}

export async function openSettingsBox(
  name: string,
  storage: KeyValueStorage = AsyncStorage,
): Promise<SettingsBox> {
  const prefix = `${name}:`;
  const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(prefix));
  const values = new Map<string, unknown>();
  if (keys.length > 0) {
    for (const [key, raw] of await storage.multiGet(keys)) {
      const value = decode(raw);
      if (value !== undefined) values.set(key.slice(prefix.length), value);
    }
  }
  return new AsyncStorageBox(prefix, storage, values);
}
