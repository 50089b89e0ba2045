/*
 * Tests the preferences kept over AsyncStorage: their encoding, the reads they refuse and what a
 * failed write leaves behind. An obtain takes a snapshot of the requested keys; reads are answered
 * from it, and a successful write updates both device and snapshot. The tests therefore check both
 * sides, the snapshot through its read methods and the device through raw AsyncStorage strings.
 * AsyncStorage's functions are jest mocks here, so single calls can be made to fail and calls can
 * be inspected.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { asyncStoragePreferences, demoPropertiesKey, watchKeyFor } from './device-storage';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Runs after the clear so that its call is forgotten too. Only the call records go; the mocks
  // keep their implementations.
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
    const prefs = await asyncStoragePreferences.obtain(['t', 'l']);
    await expect(prefs.writeText('t', 'say "hi"\n')).resolves.toBe(true);
    await expect(prefs.writeTextList('l', ['a', 'b "c"'])).resolves.toBe(true);
    expect(await AsyncStorage.getItem('t')).toBe('"say \\"hi\\"\\n"');
    expect(await AsyncStorage.getItem('l')).toBe('["a","b \\"c\\""]');
    // Written through into the obtained snapshot and visible to a fresh obtain.
    expect(prefs.readText('t')).toBe('say "hi"\n');
    // The reads above could be answered from memory alone; a new obtain proves that the device
    // holds the same values.
    const fresh = await asyncStoragePreferences.obtain(['t', 'l']);
    expect(fresh.readText('t')).toBe('say "hi"\n');
    expect(fresh.readTextList('l')).toEqual(['a', 'b "c"']);
  });

  it('reads nothing for a missing entry', async () => {
    const prefs = await asyncStoragePreferences.obtain(['none']);
    expect(prefs.readText('none')).toBeNull();
    expect(prefs.readTextList('none')).toBeNull();
  });

  // The third column names the read that must throw. A stored JSON `null` fails both reads: it is
  // an entry with an invalid value, unlike a missing entry, which reads as null.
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
    const prefs = await asyncStoragePreferences.obtain(['k']);
    if (fails === 'text' || fails === 'both') expect(() => prefs.readText('k')).toThrow();
    if (fails === 'list' || fails === 'both') expect(() => prefs.readTextList('k')).toThrow();
  });

  it('reads each obtain afresh, not from an earlier snapshot', async () => {
    // At this point "k" has no entry, and the snapshot remembers that even after the device gains
    // one.
    const first = await asyncStoragePreferences.obtain(['k']);
    await AsyncStorage.setItem('k', '"later"');
    expect(first.readText('k')).toBeNull();
    expect((await asyncStoragePreferences.obtain(['k'])).readText('k')).toBe('later');
  });

  it('reports a refused write as false and keeps the snapshot as it was', async () => {
    await AsyncStorage.setItem('k', '"before"');
    const prefs = await asyncStoragePreferences.obtain(['k']);
    // The rejection serves one call only, so it is set after the `setItem` that prepares the
    // entry, and again before the second write.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(prefs.writeText('k', 'after')).resolves.toBe(false);
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(prefs.writeTextList('k', ['x'])).resolves.toBe(false);
    // The snapshot changes only after the device has accepted a write, so it still agrees with the
    // stored entry.
    expect(prefs.readText('k')).toBe('before');
    expect(await AsyncStorage.getItem('k')).toBe('"before"');
  });

  it('writes several texts in one multiSet, readable afterwards through the snapshot', async () => {
    // Only "a" is obtained; "b" shows that a write needs no earlier obtain of its key.
    const prefs = await asyncStoragePreferences.obtain(['a']);
    await expect(
      prefs.writeTexts([
        ['a', 'one'],
        ['b', 'two'],
      ]),
    ).resolves.toBe(true);
    // One call with one argument, the list of both pairs, each value already encoded as a JSON
    // string.
    expect(jest.mocked(AsyncStorage.multiSet).mock.calls).toEqual([
      [
        [
          ['a', '"one"'],
          ['b', '"two"'],
        ],
      ],
    ]);
    expect(prefs.readText('a')).toBe('one');
    expect(await AsyncStorage.getItem('b')).toBe('"two"');
  });

  it('puts back what a refused multi-key write left half written, as the browser’s storage does', async () => {
    await AsyncStorage.setItem('a', '"before"');
    const prefs = await asyncStoragePreferences.obtain(['a']);
    // The first key lands, the second runs out of room.
    jest.mocked(AsyncStorage.multiSet).mockImplementationOnce(async (pairs) => {
      // With the pairs below, this stores "b" and fails before reaching "a".
      await AsyncStorage.setItem(pairs[0]![0], pairs[0]![1]);
      throw new Error('quota exceeded');
    });
    await expect(
      prefs.writeTexts([
        ['b', 'new'],
        ['a', 'after'],
      ]),
    ).resolves.toBe(false);
    expect(await AsyncStorage.getItem('a')).toBe('"before"');
    // "b" had no entry before the write, so putting it back means removing it, not storing an
    // empty value.
    expect(await AsyncStorage.getItem('b')).toBeNull();
    expect(prefs.readText('a')).toBe('before');
  });

  it('fails to obtain when the device store cannot be read', async () => {
    // The failure must reach the caller: an empty snapshot instead would make existing entries
    // look missing, and a save could then replace them unread.
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('unavailable'));
    await expect(asyncStoragePreferences.obtain(['k'])).rejects.toThrow('unavailable');
  });

  it('reads only the entries asked for, and refuses to read any other', async () => {
    await AsyncStorage.multiSet([
      ['firebase:authUser:demo-api-key:[DEFAULT]', '{"uid":"u1"}'],
      ['oradel-demo-properties-v1', '"[]"'],
      ['oradel-watch-demo-v1', '["Dubai Marina"]'],
    ]);
    // Forgets the preparing `multiSet`, so the assertions below see only what the obtain calls.
    jest.clearAllMocks();
    const prefs = await asyncStoragePreferences.obtain(['oradel-watch-demo-v1']);
    expect(jest.mocked(AsyncStorage.multiGet).mock.calls).toEqual([[['oradel-watch-demo-v1']]]);
    expect(AsyncStorage.getAllKeys).not.toHaveBeenCalled();
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
    expect(prefs.readTextList('oradel-watch-demo-v1')).toEqual(['Dubai Marina']);
    // An entry not asked for is not taken for a missing one.
    expect(() => prefs.readText('oradel-demo-properties-v1')).toThrow('not obtained');
    expect(() => prefs.readText('firebase:authUser:demo-api-key:[DEFAULT]')).toThrow('not obtained');
  });

  it('obtains nothing without reading the device, and can still write', async () => {
    // An AppStore save or toggle obtains this way once its entry is known: it needs only something
    // to write through.
    const prefs = await asyncStoragePreferences.obtain([]);
    expect(AsyncStorage.multiGet).not.toHaveBeenCalled();
    await expect(prefs.writeTextList('l', ['a'])).resolves.toBe(true);
    expect(await AsyncStorage.getItem('l')).toBe('["a"]');
  });
});
