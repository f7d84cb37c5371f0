/*
 * Drives loadOnce with two prepared answers, a rejection and then a value, and counts fetches to
 * show when the shared promise is reused or dropped.
 */
import { loadOnce } from './load_once';

test('one fetch serves every caller; after a failure the next call fetches again', async () => {
  const answers = [Promise.reject(new Error('offline')), Promise.resolve('module')];
  let fetches = 0;
  const load = loadOnce(() => answers[fetches++]);
  await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
  expect(fetches).toBe(1);
  await expect(load()).resolves.toBe('module');
  await expect(load()).resolves.toBe('module');
  expect(fetches).toBe(2);
});
