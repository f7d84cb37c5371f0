/*
 * Checks that the browser store gives values back, seals them at rest, treats unreadable ones as
 * absent and hands out a value read ahead once. Each test has its own storage map and reaches into
 * it to inspect, move or alter sealed values without the store knowing. Two stores on one map act
 * like two tabs: they share the key and the sealed values, but not what either has read ahead.
 */
import { webcrypto } from 'node:crypto';

import { WebSecureStore } from './secure_store.web';
import type { SealedStorage, SealedValue } from './secure_store.web';

// The browser store's sealing, run on Node's WebCrypto with the sealed values kept in a map.
class MapStorage implements SealedStorage {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();

  async storedKey() {
    return this.key;
  }
  async keyOr(candidate: CryptoKey) {
    // Keeps the first key offered, as `keyOr` requires; replacing it would make values sealed
    // earlier unreadable.
    this.key ??= candidate;
    return this.key;
  }
  async read(name: string) {
    return this.values.get(name);
  }
  async write(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async remove(name: string) {
    this.values.delete(name);
  }
  async removeAll() {
    this.values.clear();
  }
}

const subtle = webcrypto.subtle as SubtleCrypto;
const random = (bytes: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(bytes);

function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each offset and moves to the next at the first differing byte. An empty needle is found
  // at once; one longer than the haystack is never found.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

test('values come back as written and are sealed at rest under a non-extractable key', async () => {
  const storage = new MapStorage();
  const store = new WebSecureStore(subtle, storage, random);
  const token = 'tok_live_0123456789abcdef';
  await store.set('auth_token', token, 'deviceBound');
  await store.set('app_lock_pin_hash', 'ab', 'whileUnlocked');
  expect(await store.get('auth_token')).toBe(token);
  expect(await store.get('app_lock_pin_hash')).toBe('ab');
  expect(await store.get('device_id')).toBeNull();

  const sealed = storage.values.get('auth_token') as SealedValue;
  // AES-GCM output is as long as the text plus a tag, so a token stored unsealed would show up
  // here as a run of its UTF-8 bytes.
  expect(bytesContain(new Uint8Array(sealed.data), new TextEncoder().encode(token))).toBe(false);
  expect(storage.key?.extractable).toBe(false);
  await expect(subtle.exportKey('raw', storage.key as CryptoKey)).rejects.toThrow();
});

test('a second store on the same storage reads what the first wrote', async () => {
  const storage = new MapStorage();
  await new WebSecureStore(subtle, storage, random).set('device_id', 'abc', 'deviceBound');
  // The second store has no key in memory, so it can decrypt only by taking the stored key instead
  // of making its own.
  expect(await new WebSecureStore(subtle, storage, random).get('device_id')).toBe('abc');
});

test('each write uses a fresh nonce', async () => {
  const storage = new MapStorage();
  const store = new WebSecureStore(subtle, storage, random);
  await store.set('a', 'same', 'deviceBound');
  // Joined to text so that the bytes are compared: two arrays with equal bytes would still be
  // different objects. Name and value stay the same in both writes, and repeating a nonce under
  // one AES-GCM key would break its secrecy.
  const first = storage.values.get('a')?.iv.join();
  await store.set('a', 'same', 'deviceBound');
  expect(storage.values.get('a')?.iv.join()).not.toBe(first);
});

test('a value moved under another key, altered, or sealed under a lost key reads as absent', async () => {
  const storage = new MapStorage();
  const store = new WebSecureStore(subtle, storage, random);
  await store.set('auth_token', 'secret', 'deviceBound');
  const sealed = storage.values.get('auth_token') as SealedValue;
  // The name is authenticated along with the data, so a value sealed as `auth_token` fails to
  // decrypt as `device_id`.
  storage.values.set('device_id', sealed);
  expect(await store.get('device_id')).toBeNull();

  // `slice` copies the buffer, so flipping one bit here leaves `sealed` intact for the lost-key
  // case below.
  const altered = new Uint8Array(sealed.data.slice(0));
  altered[0] = (altered[0] ?? 0) ^ 1;
  storage.values.set('auth_token', { iv: sealed.iv, data: altered.buffer });
  expect(await store.get('auth_token')).toBeNull();

  const other = new MapStorage();
  other.values.set('auth_token', sealed);
  // This storage holds the value but no key, so the store makes a new one, which cannot open it.
  expect(await new WebSecureStore(subtle, other, random).get('auth_token')).toBeNull();
});

test('delete and wipe', async () => {
  const storage = new MapStorage();
  const store = new WebSecureStore(subtle, storage, random);
  await store.set('auth_token', 't', 'deviceBound');
  await store.set('device_id', 'd', 'deviceBound');
  await store.delete('auth_token');
  expect(await store.get('auth_token')).toBeNull();
  expect(await store.get('device_id')).toBe('d');
  await store.wipe();
  expect(await store.get('device_id')).toBeNull();
});

test('a value read ahead goes to its first reader only, and a change made here in between wins', async () => {
  const storage = new MapStorage();
  // Writes to the same storage without touching the other store's read-ahead values, as a second
  // tab would.
  const elsewhere = new WebSecureStore(subtle, storage, random);
  await elsewhere.set('auth_token', 'first', 'deviceBound');
  await elsewhere.set('device_id', 'device-1', 'deviceBound');
  await elsewhere.set('last_known_dashboard', '{}', 'deviceBound');

  const store = new WebSecureStore(subtle, storage, random);
  // The map is read during this call, so the old `device_id` and dashboard values are already
  // captured. The set and delete below must drop them, or the reads would return stale data.
  store.readAhead(['auth_token', 'device_id', 'last_known_dashboard', 'app_lock_pin_hash']);
  await store.set('device_id', 'device-2', 'deviceBound');
  await store.delete('last_known_dashboard');

  expect(await store.get('auth_token')).toBe('first');
  await elsewhere.set('auth_token', 'second', 'deviceBound');
  // The read before this one used up the value read ahead, so this one goes to storage and sees
  // the later write.
  expect(await store.get('auth_token')).toBe('second');
  expect(await store.get('device_id')).toBe('device-2');
  expect(await store.get('last_known_dashboard')).toBeNull();
  expect(await store.get('app_lock_pin_hash')).toBeNull();

  store.readAhead(['auth_token']);
  // The value was captured before the wipe, so emptying storage is not enough: `wipe` must also
  // forget what was read ahead.
  await store.wipe();
  expect(await store.get('auth_token')).toBeNull();
});
