import { loadOnce } from '../utils/load_once';
import { SECURE_KEYS } from './secure_keys';
import type { SecureAccess, SecureStore } from './types';

export { SECURE_KEYS };

// Browsers have no keychain. Each value is sealed with AES-GCM under a key that WebCrypto made
// non-extractable, and both the key and the sealed values live in IndexedDB: nothing in browser
// storage is a secret in the clear, and script cannot read the key's bytes out. The key name is
// bound in as additional data, so a sealed value cannot be moved under another key.

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept; IndexedDB in the browser, a map in tests. */
export interface SealedStorage {
  /** The stored key, if one is stored. */
  storedKey(): Promise<CryptoKey | undefined>;
  /** The stored key, or `candidate` stored now when there is none yet (first writer wins). */
  keyOr(candidate: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<SealedValue | undefined>;
  write(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
  removeAll(): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Values read ahead wait this long for their first reader (start-up); later reads go to storage.
const READ_AHEAD_MS = 5000;

export class WebSecureStore implements SecureStore {
  private readonly _ahead = new Map<string, Promise<string | null>>();
  private _aheadUntil = 0;

  constructor(
    private readonly _subtle: SubtleCrypto,
    private readonly _storage: SealedStorage,
    private readonly _random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  ) {}

  // A read first: a key is made (and written) only on the first start. A failed fetch is tried again.
  private readonly _cryptoKey = loadOnce(async () => {
    const stored = await this._storage.storedKey();
    if (stored !== undefined) return stored;
    const candidate = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this._storage.keyOr(candidate);
  });

  /**
   * Starts fetching the key and reading these values at once and side by side, so the start-up's
   * reads, one after another, find them ready. Each is handed to its first reader only; a change
   * drops it.
   */
  readAhead(names: readonly string[]): void {
    this._cryptoKey().catch(() => undefined);
    for (const name of names) {
      const value = this._read(name);
      // Nobody may come for it; a reader who does gets its failure as from any read.
      value.catch(() => undefined);
      this._ahead.set(name, value);
    }
    this._aheadUntil = Date.now() + READ_AHEAD_MS;
  }

  get(name: string): Promise<string | null> {
    if (this._ahead.size > 0 && Date.now() > this._aheadUntil) this._ahead.clear();
    const ahead = this._ahead.get(name);
    if (ahead === undefined) return this._read(name);
    this._ahead.delete(name);
    return ahead;
  }

  private async _read(name: string): Promise<string | null> {
    const sealed = await this._storage.read(name);
    if (sealed === undefined) return null;
    try {
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await this._cryptoKey(),
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // Sealed under a lost key or altered: unreadable, so as good as absent.
      return null;
    }
  }

  // One store on the web: both access classes are the same.
  async set(name: string, value: string, _access: SecureAccess): Promise<void> {
    this._ahead.delete(name);
    const iv = this._random(new Uint8Array(12));
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      await this._cryptoKey(),
      encoder.encode(value),
    );
    await this._storage.write(name, { iv, data });
  }

  delete(name: string): Promise<void> {
    this._ahead.delete(name);
    return this._storage.remove(name);
  }

  async wipe(): Promise<void> {
    this._ahead.clear();
    await this._storage.removeAll();
  }
}

/** Values for this page's life only: used where the browser offers no WebCrypto or IndexedDB. */
class PageMemoryStore implements SecureStore {
  private readonly _values = new Map<string, string>();
  async get(name: string) {
    return this._values.get(name) ?? null;
  }
  async set(name: string, value: string) {
    this._values.set(name, value);
  }
  async delete(name: string) {
    this._values.delete(name);
  }
  async wipe() {
    this._values.clear();
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'secure-store';

class IndexedDbStorage implements SealedStorage {
  constructor(private readonly _db: IDBDatabase) {}

  static async open(factory: IDBFactory): Promise<IndexedDbStorage> {
    const opening = factory.open('paydeck-secure', 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(keyStore);
      opening.result.createObjectStore(valueStore);
    };
    return new IndexedDbStorage(await request(opening));
  }

  async storedKey(): Promise<CryptoKey | undefined> {
    const tx = this._db.transaction(keyStore, 'readonly');
    const existing: unknown = await request(tx.objectStore(keyStore).get(keyName));
    return existing instanceof CryptoKey ? existing : undefined;
  }

  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    // Read and write in one transaction, so two tabs starting together agree on one key.
    const tx = this._db.transaction(keyStore, 'readwrite');
    const store = tx.objectStore(keyStore);
    const existing: unknown = await request(store.get(keyName));
    let key = candidate;
    if (existing instanceof CryptoKey) key = existing;
    else store.put(candidate, keyName);
    await done(tx);
    return key;
  }

  async read(name: string): Promise<SealedValue | undefined> {
    const tx = this._db.transaction(valueStore, 'readonly');
    const value: unknown = await request(tx.objectStore(valueStore).get(name));
    if (typeof value !== 'object' || value === null) return undefined;
    const { iv, data } = value as Partial<SealedValue>;
    return iv instanceof Uint8Array && iv.buffer instanceof ArrayBuffer && data instanceof ArrayBuffer
      ? { iv: iv as Uint8Array<ArrayBuffer>, data }
      : undefined;
  }

  private async _change(apply: (store: IDBObjectStore) => void): Promise<void> {
    const tx = this._db.transaction(valueStore, 'readwrite');
    apply(tx.objectStore(valueStore));
    await done(tx);
  }

  write(name: string, value: SealedValue): Promise<void> {
    return this._change((store) => store.put(value, name));
  }

  remove(name: string): Promise<void> {
    return this._change((store) => store.delete(name));
  }

  removeAll(): Promise<void> {
    return this._change((store) => store.clear());
  }
}

let opened: Promise<SecureStore> | undefined;

/** The page's one secure store: opened on the first call, and its start-up values read ahead. */
export function createSecureStore(): Promise<SecureStore> {
  opened ??= openSecureStore();
  return opened;
}

async function openSecureStore(): Promise<SecureStore> {
  const subtle = globalThis.crypto?.subtle;
  const factory = globalThis.indexedDB;
  // WebCrypto exists only in secure contexts (https, localhost); elsewhere secrets are kept for
  // this page only rather than in the clear.
  if (subtle === undefined || factory === undefined) return new PageMemoryStore();
  try {
    const storage = await IndexedDbStorage.open(factory);
    const store = new WebSecureStore(subtle, storage, (bytes) => globalThis.crypto.getRandomValues(bytes));
    store.readAhead(SECURE_KEYS);
    return store;
  } catch {
    return new PageMemoryStore();
  }
}
