/*
 * Exercises `AppStore` against stored device entries: what the restore shows, and what later saves
 * and toggles write back. The fake-device suites use `FakePreferences`, whose `obtained`, `asked`
 * and `landed` records tell which keys were read, which writes were attempted and which were
 * stored; the last suite runs over AsyncStorage itself. Each test awaits `store.ready` before
 * acting, and awaits `store.watchWrites` after a toggle, because `toggleWatch` returns before its
 * write has ended.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { demoPortfolio, encodeDeviceText } from '../models/property';
import { AppStore, StoreStateError } from './app-store';
import { asyncStoragePreferences } from './device-storage';
import { type Entry, FakePreferences, FaultError, flush, refusal } from '../testing/fakes';
import {
  alice,
  defaults,
  demoDetailsKey,
  demoKey,
  demoWatchKey,
  ids,
  prop,
  setup,
  watched,
} from '../testing/store-setup';

// What the store reads from the device, and what it keeps of entries it could not read.

const aliceWatchKey = 'oradel-watch-uid-alice-v1';

/** A device holding a demo portfolio, the demo watchlist, and entries of other libraries. */
function storedDevice(): FakePreferences {
  const prefs = new FakePreferences();
  prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText([prop('kept', 'Kept')]) });
  prefs.data.set(demoWatchKey, { kind: 'list', value: ['Palm Jumeirah'] });
  prefs.data.set('firebase:authUser:demo-api-key:[DEFAULT]', { kind: 'text', value: '{"uid":"u1"}' });
  return prefs;
}

describe('device reads', () => {
  it('ask each step for its own keys only: the restores for theirs, a later save or toggle for none', async () => {
    const prefs = storedDevice();
    const { store, accounts } = setup({ prefs });
    // The portfolio and watchlist restores obtain separately and their relative order is no rule
    // of the store, so the recorded key lists are sorted before comparing.
    await store.ready;
    // The demo portfolio and its details together, and the demo watchlist.
    expect([...prefs.obtained].sort()).toEqual([[demoKey, demoDetailsKey], [demoWatchKey]]);

    // Emptied in place, so the next assertion covers only the obtains made by the save and the
    // toggle.
    prefs.obtained.length = 0;
    await store.saveProperty(prop('x', 'X'), store.sessionVersion);
    store.toggleWatch('Downtown Dubai');
    await store.watchWrites;
    // One empty list for the save and one for the toggle: each still obtains a store to write
    // through, but asks it for no entry because the restore has already read them.
    expect(prefs.obtained).toEqual([[], []]);

    prefs.obtained.length = 0;
    accounts.push(alice);
    await flush();
    // The account's watchlist and its copy of the cloud portfolio, nothing of the demo or of others.
    expect([...prefs.obtained].sort()).toEqual([['oradel-cloud-copy-uid-alice-v1'], [aliceWatchKey]]);
  });

  it('let a save or a toggle read its entry when the restore could not', async () => {
    const prefs = storedDevice();
    prefs.obtainError = new Error('busy');
    const { store } = setup({ prefs });
    await store.ready;
    // Lifted only after `ready`, so both restores have failed and neither entry is known yet.
    prefs.obtainError = null;
    prefs.obtained.length = 0;
    await store.saveProperty(prop('x', 'X'), store.sessionVersion);
    store.toggleWatch('Downtown Dubai');
    await store.watchWrites;
    // Not sorted here: the save is awaited before the toggle starts, so its obtain comes first.
    expect(prefs.obtained).toEqual([[demoKey, demoDetailsKey], [demoWatchKey]]);
    // Had the save written without reading first, the stored "Kept" property would have been lost.
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([prop('kept', 'Kept'), prop('x', 'X')]));
    expect(prefs.list(demoWatchKey)).toEqual(['Palm Jumeirah', 'Downtown Dubai']);
  });
});

// ---- entries the store could not read ----

const demoKept = 'oradel-demo-properties-v1-kept-aside';
/**
 * Spelled out rather than built with `keptAsideKeyFor`, so a change to the suffix fails here.
 */
const watchKept = 'oradel-watch-demo-v1-kept-aside';
const two = encodeDeviceText([prop('a', 'A'), prop('b', 'B')]);

describe('an unreadable demo portfolio', () => {
  // `replace` with a string pattern changes the first match only, so in the two edited cases
  // property "b" stays intact: one bad entry makes the whole text unreadable instead of being
  // dropped from the list.
  it.each<[string, Entry]>([
    [
      'one entry with "bedrooms":2.0',
      { kind: 'text', value: two.replace('"bedrooms":2,', '"bedrooms":2.0,') },
    ],
    ['truncated JSON', { kind: 'text', value: two.slice(0, -20) }],
    ['an entry missing a field', { kind: 'text', value: two.replace(',"vacancy":5.0', '') }],
    ['a text list instead of a text', { kind: 'list', value: [two] }],
    ['a value of another kind', { kind: 'other' }],
  ])('holding %s is kept aside by the first save, and only then', async (_name, entry) => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, entry);
    const { store } = setup({ prefs });
    await store.ready;
    // An unreadable entry restores like an absent one: the built-in portfolio appears, with no
    // message to the user.
    expect(store.properties).toEqual(demoPortfolio);
    expect(store.message).toBeNull();
    expect(prefs.asked).toEqual([]); // nothing is written on reading

    await store.saveProperty(prop('x', 'X'), store.sessionVersion);
    // The backup has to land first; after the entry is replaced, there would be nothing left of
    // the old value to copy.
    expect(prefs.landed.map((w) => w.key)).toEqual([demoKept, demoKey]);
    expect(prefs.data.get(demoKept)).toEqual(entry);
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([...demoPortfolio, prop('x', 'X')]));

    // The entry now holds what the app wrote: the next save keeps nothing aside.
    await store.saveProperty(prop('y', 'Y'), store.sessionVersion);
    // `landed` accumulates over both saves, so the second added a single write. Another backup at
    // this point would replace the unreadable original with the app's own text.
    expect(prefs.landed.map((w) => w.key)).toEqual([demoKept, demoKey, demoKey]);
    expect(prefs.data.get(demoKept)).toEqual(entry);
  });

  it('replaces an earlier backup: one per entry, not a pile', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKept, { kind: 'text', value: 'kept from an earlier time' });
    prefs.data.set(demoKey, { kind: 'text', value: '[{"id":' });
    const { store } = setup({ prefs });
    await store.ready;
    await store.saveProperty(prop('x', 'X'), store.sessionVersion);
    expect(prefs.text(demoKept)).toBe('[{"id":');
  });

  it('is kept aside by a save that reads it itself, when the restore could not', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'other' });
    prefs.obtainError = new Error('busy');
    const { store } = setup({ prefs });
    await store.ready;
    prefs.obtainError = null;
    // The restore never saw the entry, so this save's own read discovers that it is unreadable and
    // must trigger the backup.
    await store.saveProperty(prop('x', 'X'), store.sessionVersion);
    expect(prefs.data.get(demoKept)).toEqual({ kind: 'other' });
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([...demoPortfolio, prop('x', 'X')]));
  });

  it('is not kept aside when readable, nor when nothing is stored', async () => {
    for (const prefs of [storedDevice(), new FakePreferences()]) {
      const { store } = setup({ prefs });
      await store.ready;
      await store.saveProperty(prop('x', 'X'), store.sessionVersion);
      // `asked` also records refused writes, so this shows that no backup was even attempted.
      expect(prefs.asked.map((w) => w.key)).toEqual([demoKey]);
    }
  });

  it.each<[string, (boolean | Error | 'throw')[]]>([
    ['the backup is refused', [false]],
    ['the backup fails', [new FaultError('disk')]],
    ['the backup throws at once', ['throw']],
    ['the backup is stored but the entry refused', [true, false]],
  ])('stays as it was when %s, and the save fails as refused', async (_name, outcomes) => {
    const prefs = new FakePreferences();
    const entry: Entry = { kind: 'text', value: '[{"id":' };
    prefs.data.set(demoKey, entry);
    const { store, notes, resetNotes } = setup({ prefs });
    await store.ready;
    // Drops the notifications of the restore, so the count below belongs to the failed save alone.
    resetNotes();
    // The plan receives each write's number: 0 is the backup, 1 the entry. `[true, false]` stores
    // the backup and refuses the entry. With `[false]`, write 1 would be accepted, so an unchanged
    // entry proves that the save stopped after the refused backup.
    prefs.writePlan = (n) => outcomes[n] ?? true;
    const error = await refusal(store.saveProperty(prop('x', 'X'), store.sessionVersion));
    expect(error).toBeInstanceOf(StoreStateError);
    expect((error as Error).message).toBe('Device storage is unavailable.');
    expect(prefs.data.get(demoKey)).toEqual(entry);
    expect(store.properties).toEqual(demoPortfolio);
    expect(notes()).toBe(0);

    // Once the device takes writes again, the next save keeps the entry aside and then replaces it.
    prefs.writePlan = null;
    await store.saveProperty(prop('y', 'Y'), store.sessionVersion);
    expect(prefs.data.get(demoKept)).toEqual(entry);
    // Property "x" is absent: a refused save leaves nothing in the list for the next one to write.
    // Toggles behave differently, as the watchlist suite shows.
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([...demoPortfolio, prop('y', 'Y')]));
  });
});

describe('a demo portfolio with an id stored twice', () => {
  const first = prop('a', 'First of a');
  // Ids in stored order are a, b, a, c. The text is readable, yet writing the deduplicated list
  // would drop "Second of a", so it needs a backup just as an unreadable entry does.
  const stored = encodeDeviceText([first, prop('b', 'B'), prop('a', 'Second of a'), prop('c', 'C')]);

  it('shows the first property of each id, and a save changes only that one', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'text', value: stored });
    const { store } = setup({ prefs });
    await store.ready;
    expect(store.properties).toEqual([first, prop('b', 'B'), prop('c', 'C')]);
    expect(prefs.asked).toEqual([]);

    const edited = prop('a', 'Edited a');
    await store.saveProperty(edited, store.sessionVersion);
    // A saved property moves to the end: a, b, c becomes b, c, a.
    expect(ids(store)).toEqual(['b', 'c', 'a']);
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([prop('b', 'B'), prop('c', 'C'), edited]));
    // The second entry of "a" left the device's list, but not the device.
    expect(prefs.text(demoKept)).toBe(stored);

    await store.saveProperty(prop('d', 'D'), store.sessionVersion);
    // The first save wrote a list without duplicates, so the second has nothing to keep aside.
    expect(prefs.landed.map((w) => w.key)).toEqual([demoKept, demoKey, demoKey]);
  });
});

describe('an unreadable watchlist', () => {
  // The cast gets a number past the type of `value`, since a device entry can hold what the types
  // rule out.
  it.each<[string, Entry]>([
    ['a non-string list entry', { kind: 'list', value: ['Palm Jumeirah', 7 as unknown as string] }],
    ['a text instead of a list', { kind: 'text', value: '["Palm Jumeirah"]' }],
    ['a value of another kind', { kind: 'other' }],
  ])('holding %s is kept aside by the first toggle, and only then', async (_name, entry) => {
    const prefs = new FakePreferences();
    prefs.data.set(demoWatchKey, entry);
    const { store } = setup({ prefs });
    await store.ready;
    expect(watched(store)).toEqual(defaults);
    expect(prefs.asked).toEqual([]);

    store.toggleWatch('Palm Jumeirah');
    await store.watchWrites;
    expect(prefs.landed.map((w) => w.key)).toEqual([watchKept, demoWatchKey]);
    expect(prefs.data.get(watchKept)).toEqual(entry);
    // "Palm Jumeirah" is added, not removed, although the unreadable entry mentioned it: the
    // toggle works on the defaults shown on screen, and nothing is salvaged from the entry.
    expect(prefs.list(demoWatchKey)).toEqual([...defaults, 'Palm Jumeirah']);

    store.toggleWatch('Dubai Marina');
    await store.watchWrites;
    expect(prefs.landed.map((w) => w.key)).toEqual([watchKept, demoWatchKey, demoWatchKey]);
  });

  it("keeps a toggle whose backup failed on screen, skips its write, and writes it with the next one's", async () => {
    const prefs = new FakePreferences();
    const entry: Entry = { kind: 'text', value: 'Palm Jumeirah' };
    prefs.data.set(demoWatchKey, entry);
    const { store } = setup({ prefs });
    await store.ready;
    // Refuses only write 0, the first backup; the retry by the second toggle is a later write and
    // succeeds.
    prefs.writePlan = (n) => (n === 0 ? false : true);
    store.toggleWatch('Palm Jumeirah');
    await store.watchWrites;
    expect(watched(store)).toEqual([...defaults, 'Palm Jumeirah']);
    // The entry's own write was never attempted, because without a stored backup it would have
    // destroyed the old value.
    expect(prefs.asked.map((w) => w.key)).toEqual([watchKept]);
    expect(prefs.data.get(demoWatchKey)).toEqual(entry);

    store.toggleWatch('Downtown Dubai');
    await store.watchWrites;
    expect(prefs.data.get(watchKept)).toEqual(entry);
    // Each write carries the whole list on screen, so the second toggle also stores the first one.
    expect(prefs.list(demoWatchKey)).toEqual([...defaults, 'Palm Jumeirah', 'Downtown Dubai']);
    expect(store.message).toBeNull();
  });
});

describe('entries kept aside on the device itself', () => {
  // AsyncStorage outlives a single test, so an entry or backup left by one row would otherwise be
  // found by the next.
  beforeEach(() => AsyncStorage.clear());

  // The first row is valid JSON on the outside, a string, whose content is truncated JSON: the
  // preferences read it without complaint and decoding the portfolio fails. In the "hello" row the
  // outer layer already fails to parse.
  it.each([
    ['a text of truncated JSON', demoKey, JSON.stringify('[{"id":')],
    ['a number', demoKey, '12'],
    ['a text list', demoKey, '["[]"]'],
    ['text that is not JSON at all', demoKey, 'hello'],
    ['a text', demoWatchKey, '"Palm Jumeirah"'],
    ['a list with a number', demoWatchKey, '["Palm Jumeirah",1]'],
  ])('keep %s under %s exactly as it was stored', async (_name, key, raw) => {
    await AsyncStorage.setItem(key, raw);
    const store = new AppStore({ preferences: asyncStoragePreferences });
    await store.ready;
    // Both the save and the toggle run in every row. The key not under test has no entry and
    // starts from the built-in values, so the same final assertions fit all rows.
    await store.saveProperty(prop('x', 'X'), store.sessionVersion);
    store.toggleWatch('Business Bay');
    await store.watchWrites;
    // The copy is taken from the raw string, not from a parsed value: `hello` stays `hello`,
    // without quotes around it.
    expect(await AsyncStorage.getItem(`${key}-kept-aside`)).toBe(raw);
    // Encoded twice: the portfolio's own JSON text is stored as a JSON string, which is how the
    // preferences keep any text.
    expect(await AsyncStorage.getItem(demoKey)).toBe(
      JSON.stringify(encodeDeviceText([...demoPortfolio, prop('x', 'X')])),
    );
    expect(await AsyncStorage.getItem(demoWatchKey)).toBe(JSON.stringify([...defaults, 'Business Bay']));
  });
});
