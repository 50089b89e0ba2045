import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences, demoPropertiesKey, watchKeyFor } from './device-storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('keys', () => {
  it('are the fixed device entry names', () => {
    expect(demoPropertiesKey).toBe('oradel-demo-properties-v1');
    expect(watchKeyFor('demo')).toBe('oradel-watch-demo-v1');
    expect(watchKeyFor('uid-42')).toBe('oradel-watch-uid-42-v1');
  });
});

describe('asyncStoragePreferences', () => {
  it('writes a text as a JSON string and a list as a JSON array, and reads them back', async () => {
    const prefs = await asyncStoragePreferences.obtain();
    await expect(prefs.writeText('t', 'say "hi"\n')).resolves.toBe(true);
    await expect(prefs.writeTextList('l', ['a', 'b "c"'])).resolves.toBe(true);
    expect(await AsyncStorage.getItem('t')).toBe('"say \\"hi\\"\\n"');
    expect(await AsyncStorage.getItem('l')).toBe('["a","b \\"c\\""]');
    // Written through into the obtained snapshot and visible to a fresh obtain.
    expect(prefs.readText('t')).toBe('say "hi"\n');
    const fresh = await asyncStoragePreferences.obtain();
    expect(fresh.readText('t')).toBe('say "hi"\n');
    expect(fresh.readTextList('l')).toEqual(['a', 'b "c"']);
  });

  it('reads nothing for a missing entry', async () => {
    const prefs = await asyncStoragePreferences.obtain();
    expect(prefs.readText('none')).toBeNull();
    expect(prefs.readTextList('none')).toBeNull();
  });

  it.each([
    ['a text list', '["a"]', 'text'],
    ['a number', '12', 'text'],
    ['corrupt JSON', '"unterminated', 'both'],
    ['plain text', 'hello', 'both'],
    ['a string', '"a"', 'list'],
    ['a list with a number', '["a",1]', 'list'],
    ['an object', '{"a":"b"}', 'both'],
    ['null', 'null', 'both'],
  ])('refuses %s under the wrong kind', async (_name, raw, fails) => {
    await AsyncStorage.setItem('k', raw);
    const prefs = await asyncStoragePreferences.obtain();
    if (fails === 'text' || fails === 'both') expect(() => prefs.readText('k')).toThrow();
    if (fails === 'list' || fails === 'both') expect(() => prefs.readTextList('k')).toThrow();
  });

  it('reads each obtain afresh, not from an earlier snapshot', async () => {
    const first = await asyncStoragePreferences.obtain();
    await AsyncStorage.setItem('k', '"later"');
    expect(first.readText('k')).toBeNull();
    expect((await asyncStoragePreferences.obtain()).readText('k')).toBe('later');
  });

  it('reports a refused write as false and keeps the snapshot as it was', async () => {
    await AsyncStorage.setItem('k', '"before"');
    const prefs = await asyncStoragePreferences.obtain();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(prefs.writeText('k', 'after')).resolves.toBe(false);
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(prefs.writeTextList('k', ['x'])).resolves.toBe(false);
    expect(prefs.readText('k')).toBe('before');
    expect(await AsyncStorage.getItem('k')).toBe('"before"');
  });

  it('fails to obtain when the device store cannot be read', async () => {
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('unavailable'));
    await expect(asyncStoragePreferences.obtain()).rejects.toThrow('unavailable');
  });
});
