/*
 * Checks how a settings box decodes what it finds, keeps memory and storage in step, and refuses
 * what JSON cannot encode. The tests seed and inspect the map under full names such as
 * `settings:n`, while the box takes the short name `n`. A box loads from storage only when opened,
 * so persistence is checked by opening another box on the same map.
 */
import { openSettingsBox } from './settings_box';
import type { KeyValueStorage } from './settings_box';

class MapStorage implements KeyValueStorage {
  constructor(readonly items = new Map<string, string>()) {}
  async getAllKeys() {
    return [...this.items.keys()];
  }
  async multiGet(keys: readonly string[]) {
    // A missing key yields null, not undefined, to match the `KeyValueStorage` type.
    return keys.map((key) => [key, this.items.get(key) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

test('stored values of any type are read back as they are, never thrown over', async () => {
  // The `cut` and `plain` entries are not valid JSON and must come back as raw text. The `users:`
  // entry belongs to another box and must not affect `installMarker` here.
  const storage = new MapStorage(
    new Map([
      ['settings:installMarker', 'true'],
      ['settings:onboardingSeen', '"yes"'],
      ['settings:locale_tag', '42'],
      ['settings:theme_mode', '{"mode":"dark"}'],
      ['settings:cut', '{"a": 1'],
      ['settings:plain', 'dark'],
      ['users:installMarker', 'false'],
    ]),
  );
  const box = await openSettingsBox('settings', storage);
  expect(box.get('installMarker')).toBe(true);
  expect(box.get('onboardingSeen')).toBe('yes');
  expect(box.get('locale_tag')).toBe(42);
  expect(box.get('theme_mode')).toEqual({ mode: 'dark' });
  expect(box.get('cut')).toBe('{"a": 1');
  expect(box.get('plain')).toBe('dark');
  expect(box.get('missing')).toBeUndefined();
});

test('writes are visible at once and survive reopening; boxes do not share keys', async () => {
  const storage = new MapStorage();
  const settings = await openSettingsBox('settings', storage);
  const users = await openSettingsBox('users', storage);
  await settings.set('theme_mode', 'dark');
  await settings.set('installMarker', true);
  await settings.set('gone', 1);
  await settings.delete('gone');
  expect(settings.get('theme_mode')).toBe('dark');
  expect(users.get('theme_mode')).toBeUndefined();

  // A new box has only what reached storage, so this shows that the delete removed the stored
  // entry as well as the one in memory.
  const reopened = await openSettingsBox('settings', storage);
  expect(reopened.get('theme_mode')).toBe('dark');
  expect(reopened.get('installMarker')).toBe(true);
  expect(reopened.get('gone')).toBeUndefined();
});

test('a value that cannot be stored is refused and changes nothing', async () => {
  const storage = new MapStorage();
  const box = await openSettingsBox('settings', storage);
  await box.set('n', 1);
  // `JSON.stringify` throws on a BigInt before `set` touches memory or storage, so both must still
  // hold 1.
  await expect(box.set('n', 10n)).rejects.toThrow();
  expect(box.get('n')).toBe(1);
  expect(storage.items.get('settings:n')).toBe('1');
});
