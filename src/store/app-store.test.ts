/*
 * Runs AppStore against fake device storage, accounts and cloud portfolio, and compares what it
 * shows, stores and notifies with what each event should lead to. Most tests build a store, wait
 * for its restore or sign-in load, then push identity events or call store methods. Races are made
 * repeatable by holding an obtain, write or service call in the fake and releasing it at a chosen
 * moment, with `flush` letting the store run up to the next held point. The closing group swaps
 * fixed examples for generated ones: arbitrary device entries on the mocked AsyncStorage, long
 * interleavings checked against a simple model, and mixed storage faults.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import {
  decodeDeviceText,
  demoPortfolio,
  encodeDeviceText,
  makeProperty,
  type Property,
} from '../models/property';
import { AppStore, AuthOperation, LoadPhase, SessionPhase, StoreStateError } from './app-store';
import { asyncStoragePreferences } from './device-storage';
import { type Entry, FakePortfolio, FakePreferences, FaultError, flush, refusal } from '../testing/fakes';
import {
  alice,
  base,
  bob,
  defaults,
  demoKey,
  demoWatchKey,
  ids,
  prop,
  setup,
  signedIn,
  watched,
} from '../testing/store-setup';

/**
 * Gathers rejections that nobody handled across the whole run. A promise the store drops on the
 * floor would not fail the test that caused it, so the check happens once at the end.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
// The listener comes off before the assertion, so a failing expectation does not leave it attached
// to the process.
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

// ---- construction and demo restore ----

describe('a first start', () => {
  // With nothing stored, the one notification comes from the portfolio step of the restore. The
  // watchlist step adds a second one when it has a list to apply, which is why the tests with a
  // stored watchlist expect two.
  it('shows the samples and the default watchlist, notifies once and writes nothing', async () => {
    const { store, prefs, notes } = setup();
    expect(store.session).toBe(SessionPhase.demo);
    expect(store.properties).toEqual(demoPortfolio);
    expect(watched(store)).toEqual(defaults);
    expect(notes()).toBe(0);
    await store.ready;
    expect(notes()).toBe(1);
    expect(store.message).toBeNull();
    expect(prefs.landed).toEqual([]);
  });
});

describe('the demo restore', () => {
  // The stored order b, a must survive, because demo lists are not sorted by name or id. The
  // doubled "Palm Jumeirah" collapses to one entry at its first place.
  it('applies the stored portfolio in stored order and then the stored watchlist', async () => {
    const prefs = new FakePreferences();
    const stored = [prop('b', 'Second'), prop('a', 'First')];
    prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText(stored) });
    prefs.data.set(demoWatchKey, {
      kind: 'list',
      value: ['Palm Jumeirah', 'Palm Jumeirah', 'Downtown Dubai'],
    });
    const { store, notes } = setup({ prefs });
    await store.ready;
    expect(ids(store)).toEqual(['b', 'a']);
    expect(watched(store)).toEqual(['Palm Jumeirah', 'Downtown Dubai']);
    expect(notes()).toBe(2);
  });

  // An empty list is a valid saved state and differs from a missing entry: falling back to the
  // samples here would bring back properties the saved list does not contain.
  it('restores "[]" as an empty portfolio', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'text', value: '[]' });
    const { store } = setup({ prefs });
    await store.ready;
    expect(store.properties).toEqual([]);
  });

  // Going through JSON.parse and JSON.stringify drops the point of whole reals, so a size written
  // as 1040.0 comes back as 1040. That is harmless, since `readReal` accepts an integer too; the
  // field changed by a row is therefore the sole reason its text is rejected.
  const valid = JSON.parse(encodeDeviceText([base])) as Record<string, unknown>[];
  const withEntry = (change: (e: Record<string, unknown>) => void) => {
    // Works on a shallow copy, so a row that deletes or retypes a field leaves `valid` intact for
    // the rows built after it.
    const entry = { ...valid[0]! };
    change(entry);
    return JSON.stringify([entry]);
  };
  // Each row breaks the entry at a different layer: its kind, the JSON, the array, the element or
  // one field. With "bedrooms":2.0 the point makes `storedValueOf` return a real, which
  // `readInteger` refuses although the value is whole. In the last row slice(1, -1) strips the
  // brackets to join a good element with {"id":"x"}; the second has no name, and that fails the
  // whole list rather than just itself.
  it.each<[string, Entry]>([
    ['text that is not JSON', { kind: 'text', value: '[{"id":' }],
    ['a JSON object', { kind: 'text', value: '{"id":"x"}' }],
    ['a text list instead of a text', { kind: 'list', value: ['[]'] }],
    ['an entry of another kind', { kind: 'other' }],
    ['an element that is not an object', { kind: 'text', value: '[1]' }],
    ['an element without a text id', { kind: 'text', value: withEntry((e) => (e['id'] = 7)) }],
    [
      'a whole real for bedrooms',
      { kind: 'text', value: encodeDeviceText([base]).replace('"bedrooms":2', '"bedrooms":2.0') },
    ],
    ['a missing vacancy', { kind: 'text', value: withEntry((e) => delete e['vacancy']) }],
    [
      'one good and one bad element',
      { kind: 'text', value: `[${encodeDeviceText([base]).slice(1, -1)},{"id":"x"}]` },
    ],
  ])('leaves the samples on %s, says so, and still restores the watchlist', async (_name, entry) => {
    // Both entries are set, so that a portfolio that fails to decode can be seen not to stop the
    // watchlist read that follows it.
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, entry);
    prefs.data.set(demoWatchKey, { kind: 'list', value: ['Palm Jumeirah'] });
    const { store, notes } = setup({ prefs });
    await store.ready;
    expect(store.properties).toEqual(demoPortfolio);
    expect(watched(store)).toEqual(['Palm Jumeirah']);
    expect(store.message).toBeNull();
    // The samples on screen are not what the user saved: the frame says so (once for the portfolio,
    // once for the watchlist).
    expect(store.demoUnreadable).toBe(true);
    expect(notes()).toBe(2);
  });

  // The text is cut off in mid-object, so it cannot be parsed. The save then replaces the entry
  // under the demo key, and the last expectation can hold only if the store put the old text aside
  // before that write.
  it('gives the unreadable saved portfolio as stored: the entry, then its copy once a save replaced it', async () => {
    const stored = '[{"id":"demo-marina","name":"Marina residence"';
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'text', value: stored });
    const { store } = setup({ prefs });
    await store.ready;
    expect(await store.unreadableDemoText()).toBe(stored);
    await store.saveProperty(prop('p1', 'New flat'), store.sessionVersion);
    expect(prefs.text(demoKey)).not.toBe(stored);
    expect(await store.unreadableDemoText()).toBe(stored);
  });

  it('has no unreadable text when the saved portfolio reads', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText([base]) });
    const { store } = setup({ prefs });
    await store.ready;
    expect(await store.unreadableDemoText()).toBeNull();
  });

  // The entry's kind decides, not its content: a text that happens to spell a JSON list of names
  // is still not a list entry.
  it.each<[string, Entry]>([
    ['a text', { kind: 'text', value: '["Palm Jumeirah"]' }],
    ['another kind', { kind: 'other' }],
  ])('keeps the default watchlist when the watch entry holds %s', async (_name, entry) => {
    const prefs = new FakePreferences();
    prefs.data.set(demoWatchKey, entry);
    const { store, notes } = setup({ prefs });
    await store.ready;
    expect(watched(store)).toEqual(defaults);
    expect(notes()).toBe(1);
  });

  // `ready` has to resolve even when the device is out of reach, since callers await it without a
  // catch. Nothing was applied, so there is no notification either.
  it('ends quietly when the device cannot be obtained', async () => {
    const prefs = new FakePreferences();
    prefs.obtainError = new Error('no device');
    const { store, notes } = setup({ prefs });
    await expect(store.ready).resolves.toBeUndefined();
    expect(store.properties).toEqual(demoPortfolio);
    expect(store.message).toBeNull();
    expect(notes()).toBe(0);
  });

  // The toggle hits the default list on screen while the stored list is still being read. The
  // expected result is the stored "Palm Jumeirah" plus the toggled "Downtown Dubai": keeping the
  // defaults would lose the stored list, and plainly applying the stored list would lose the
  // toggle.
  it('sets a toggle made while the watchlist was read on top of the restored one', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoWatchKey, { kind: 'list', value: ['Palm Jumeirah'] });
    prefs.holdObtain = true;
    const { store } = setup({ prefs });
    await flush(); // both reads have asked for the device
    prefs.releaseObtain(); // the demo portfolio
    await flush();
    expect(prefs.pendingObtains).toHaveLength(1); // the watchlist read is under way
    store.toggleWatch('Downtown Dubai');
    prefs.releaseObtain();
    // The toggle's write has to obtain the device as well, so holding ends here; otherwise
    // `watchWrites` would wait for a release that no one makes.
    prefs.holdObtain = false;
    await store.ready;
    await store.watchWrites;
    expect(watched(store)).toEqual(['Palm Jumeirah', 'Downtown Dubai']);
    expect(prefs.list(demoWatchKey)).toEqual(['Palm Jumeirah', 'Downtown Dubai']);
  });
});

// ---- watchlist ----

describe('toggleWatch', () => {
  // Toggling "Dubai Marina" off leaves ["Dubai Hills Estate"], and toggling it on again appends it
  // at the end. The screen follows at once while the device lags behind: both writes are expected
  // to land, in order, and the intermediate state is not skipped.
  it('changes the list at once, notifies, and writes each state in order', async () => {
    const { store, prefs, notes, resetNotes } = setup();
    await store.ready;
    resetNotes();
    prefs.holdWrites = true;
    store.toggleWatch('Dubai Marina');
    expect(watched(store)).toEqual(['Dubai Hills Estate']);
    store.toggleWatch('Dubai Marina');
    expect(watched(store)).toEqual(['Dubai Hills Estate', 'Dubai Marina']);
    expect(notes()).toBe(2);
    await flush();
    // The second write waits for the first.
    expect(prefs.pendingWrites.map((w) => w.entry)).toEqual([
      { kind: 'list', value: ['Dubai Hills Estate'] },
    ]);
    prefs.releaseWrite();
    await flush();
    prefs.releaseWrite();
    await store.watchWrites;
    expect(prefs.landed.map((w) => w.entry)).toEqual([
      { kind: 'list', value: ['Dubai Hills Estate'] },
      { kind: 'list', value: ['Dubai Hills Estate', 'Dubai Marina'] },
    ]);
  });

  // A lost watchlist write is made good by the next one, because a write carries the whole list
  // and not just the change. That is why "Palm Jumeirah" is on the device at the end although its
  // own write failed.
  it.each<[string, (prefs: FakePreferences) => void]>([
    ['refused', (p) => (p.writeOutcome = false)],
    ['thrown', (p) => (p.writeOutcome = new Error('disk'))],
    ['unobtainable', (p) => (p.obtainError = new Error('gone'))],
    ['synchronously thrown', (p) => (p.throwOnWrite = true)],
  ])('swallows a %s write and still runs the next one', async (_name, breakIt) => {
    const { store, prefs } = setup();
    await store.ready;
    breakIt(prefs);
    store.toggleWatch('Palm Jumeirah');
    await store.watchWrites;
    // A row sets just one of these faults; resetting the three together makes the fake work again
    // whichever row is running.
    prefs.writeOutcome = true;
    prefs.obtainError = null;
    prefs.throwOnWrite = false;
    store.toggleWatch('Downtown Dubai');
    await store.watchWrites;
    expect(store.message).toBeNull();
    expect(prefs.list(demoWatchKey)).toEqual([...defaults, 'Palm Jumeirah', 'Downtown Dubai']);
  });

  // The demo write is still held when Alice signs in, so a key looked up at write time would put
  // the demo list into her entry. Her own toggle starts from an empty list and therefore stores
  // just "Downtown Dubai".
  it('writes under the key of the session at the toggle, also across a sign-in', async () => {
    const { store, prefs, accounts } = setup();
    await store.ready;
    prefs.holdWrites = true;
    store.toggleWatch('Palm Jumeirah');
    accounts.push(alice);
    expect(watched(store)).toEqual([]);
    store.toggleWatch('Downtown Dubai');
    await flush();
    prefs.releaseWrite();
    await flush();
    prefs.releaseWrite();
    await store.watchWrites;
    expect(prefs.landed.map((w) => w.key)).toEqual([demoWatchKey, 'oradel-watch-uid-alice-v1']);
    expect(prefs.list('oradel-watch-uid-alice-v1')).toEqual(['Downtown Dubai']);
  });
});

// ---- snapshots and observing ----

describe('snapshots', () => {
  // The casts remove the readonly types so that the runtime protection is what gets tested.
  // Freezing a Set does not block `add`, `delete` or `clear`, as these change its internal data
  // and not its properties, so the watchlist must refuse them in some other way.
  it('cannot be changed and keep their content after later changes', async () => {
    const { store } = setup();
    await store.ready;
    const list = store.properties;
    const names = store.watchlist;
    expect(() => (list as Property[]).push(prop('x', 'X'))).toThrow();
    expect(() => (names as Set<string>).add('X')).toThrow();
    expect(() => (names as Set<string>).delete('Dubai Marina')).toThrow();
    expect(() => (names as Set<string>).clear()).toThrow();
    store.toggleWatch('Dubai Marina');
    await store.saveProperty(prop('new', 'New'), store.sessionVersion);
    expect(list).toEqual(demoPortfolio);
    expect([...names]).toEqual(defaults);
    // Handed out as they are, not copied per read, so views can compare them by identity.
    expect(store.properties).toBe(store.properties);
    expect(store.watchlist).toBe(store.watchlist);
  });

  it('stops notifying an observer that unsubscribed', async () => {
    const { store } = setup();
    const seen = jest.fn();
    const stop = store.subscribe(seen);
    store.toggleWatch('A');
    stop();
    store.toggleWatch('A');
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

// ---- demo saves ----

describe('a demo save', () => {
  // The save is requested before the restore has read anything, and no write may land until it
  // has. Building on the list shown at the time of the call would store the samples plus "New" and
  // overwrite "Kept".
  it('waits for the restore and builds on the restored list', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText([prop('kept', 'Kept')]) });
    prefs.holdObtain = true;
    const { store } = setup({ prefs });
    const saved = store.saveProperty(prop('new', 'New'), store.sessionVersion);
    await flush();
    expect(prefs.landed).toEqual([]);
    prefs.holdObtain = false;
    prefs.releaseObtain();
    await saved;
    expect(ids(store)).toEqual(['kept', 'new']);
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([prop('kept', 'Kept'), prop('new', 'New')]));
  });

  // A demo save removes the record with the same id and appends the new one, so demo-marina,
  // demo-jvc becomes demo-jvc, demo-marina. Screen and device must agree on that order, or the
  // list would rearrange itself at the next start.
  it('moves an edited property to the end, on the device too', async () => {
    const { store, prefs, notes, resetNotes } = setup();
    await store.ready;
    resetNotes();
    const edited = makeProperty({ ...base, recordedValue: 2100000 });
    await store.saveProperty(edited, store.sessionVersion);
    expect(ids(store)).toEqual(['demo-jvc', 'demo-marina']);
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([demoPortfolio[1]!, edited]));
    expect(prefs.landed).toHaveLength(1);
    expect(notes()).toBe(1);
  });

  // `propertyWrites` is compared by identity: the same promise before and after the call shows
  // that the refused save was not chained onto it.
  it('fails at once on a stale session token and queues nothing', async () => {
    const { store, prefs, accounts } = setup();
    await store.ready;
    const token = store.sessionVersion;
    accounts.push(alice);
    await flush();
    // Counted after the flush, so the device read for Alice's watchlist is already included and
    // cannot be mistaken for one started by the refused save.
    const obtains = prefs.obtainCalls;
    const writes = store.propertyWrites;
    const result = store.saveProperty(prop('x', 'X'), token);
    expect(store.propertyWrites).toBe(writes);
    const error = await refusal(result);
    expect(error).toBeInstanceOf(StoreStateError);
    expect((error as Error).message).toBe('Your account changed. Close and reopen the property form.');
    await flush();
    expect(prefs.obtainCalls).toBe(obtains);
  });

  // Both tokens are valid when the calls are made, so the check at the call lets them through. The
  // first save is already writing when Alice signs in and completes; the second must check its
  // token again when its turn comes, or it would write for a session that has ended.
  it('refuses a save queued behind another when the account changed before its turn', async () => {
    const { store, prefs, accounts } = setup();
    await store.ready;
    prefs.holdWrites = true;
    const first = store.saveProperty(prop('one', 'One'), store.sessionVersion);
    const second = store.saveProperty(prop('two', 'Two'), store.sessionVersion);
    await flush();
    accounts.push(alice);
    prefs.releaseWrite();
    await expect(first).resolves.toBeUndefined();
    const error = await refusal(second);
    expect((error as Error).message).toBe('Account changed. Reopen the property form.');
    expect(prefs.pendingWrites).toEqual([]);
  });

  // Here the account changes at a third point, after the save's turn began but while it waits for
  // the restore. The three refusals have different wording, so the message tells which check
  // stopped the save.
  it('refuses with "Account changed." when the account changed while it waited for the restore', async () => {
    const prefs = new FakePreferences();
    prefs.holdObtain = true;
    const { store, accounts } = setup({ prefs });
    const saved = store.saveProperty(prop('x', 'X'), store.sessionVersion);
    await flush();
    accounts.push(alice);
    prefs.releaseObtain();
    const error = await refusal(saved);
    expect(error).toBeInstanceOf(StoreStateError);
    expect((error as Error).message).toBe('Account changed.');
  });

  // A write that has begun cannot be called back, so the save resolves and the demo entry holds
  // the new list. What must not happen is that this list replaces the one shown for Alice.
  it('keeps the write but leaves the new session alone when the account changed during it', async () => {
    const { store, prefs, accounts } = setup();
    await store.ready;
    prefs.holdWrites = true;
    const saved = store.saveProperty(prop('x', 'X'), store.sessionVersion);
    await flush();
    accounts.push(alice);
    prefs.releaseWrite();
    await expect(saved).resolves.toBeUndefined();
    expect(store.properties).toEqual([]);
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([...demoPortfolio, prop('x', 'X')]));
  });

  // A write answered with false brings no error along, so the store supplies its own message. In
  // the other rows there is an actual error, and a null text here means it has to reach the caller
  // without being turned into a StoreStateError.
  it.each<[string, (p: FakePreferences) => void, string | null]>([
    ['refused', (p) => (p.writeOutcome = false), 'Device storage is unavailable.'],
    ['thrown', (p) => (p.writeOutcome = new Error('disk')), null],
    ['unobtainable', (p) => (p.obtainError = new Error('gone')), null],
    ['synchronously thrown', (p) => (p.throwOnWrite = true), null],
  ])('passes on a %s write and keeps the list and the device as they were', async (_name, breakIt, text) => {
    const prefs = new FakePreferences();
    const before = encodeDeviceText([prop('kept', 'Kept')]);
    prefs.data.set(demoKey, { kind: 'text', value: before });
    const { store, notes, resetNotes } = setup({ prefs });
    await store.ready;
    resetNotes();
    breakIt(prefs);
    const error = await refusal(store.saveProperty(prop('x', 'X'), store.sessionVersion));
    if (text === null) expect(error).not.toBeInstanceOf(StoreStateError);
    else expect((error as Error).message).toBe(text);
    expect(ids(store)).toEqual(['kept']);
    expect(prefs.text(demoKey)).toBe(before);
    expect(prefs.landed).toEqual([]);
    expect(notes()).toBe(0);
    // The chain goes on: the next save still runs.
    prefs.writeOutcome = true;
    prefs.obtainError = null;
    prefs.throwOnWrite = false;
    await store.saveProperty(prop('y', 'Y'), store.sessionVersion);
    expect(ids(store)).toEqual(['kept', 'y']);
  });

  // `realText` throws on NaN while the list is being encoded, so the save ends before any write.
  // Plain JSON.stringify would have turned NaN into null and stored an entry that `readReal`
  // cannot read back.
  it('passes on a list that cannot be written as JSON', async () => {
    const { store, prefs } = setup();
    await store.ready;
    const error = await refusal(
      store.saveProperty(prop('x', 'X', { size: Number.NaN }), store.sessionVersion),
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(StoreStateError);
    expect(store.properties).toEqual(demoPortfolio);
    expect(prefs.landed).toEqual([]);
  });

  // The failed restore leaves the samples on screen while "Kept" is still on the device. Saving
  // straight from the screen would write the samples plus "X" over it, so the save first repeats
  // the read and builds on what that returns.
  it('reads the device before writing when the restore could not, so the saved list is not lost', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText([prop('kept', 'Kept')]) });
    prefs.obtainError = new Error('busy');
    const { store } = setup({ prefs });
    await store.ready;
    expect(store.properties).toEqual(demoPortfolio);
    prefs.obtainError = null;
    await store.saveProperty(prop('x', 'X'), store.sessionVersion);
    expect(ids(store)).toEqual(['kept', 'x']);
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([prop('kept', 'Kept'), prop('x', 'X')]));
  });

  // The read is tried again and fails again. Without knowing what the device holds, the save has
  // to give up, and it hands on the very error object of the failed obtain.
  it('refuses to write over a device it still cannot read', async () => {
    const prefs = new FakePreferences();
    const before = encodeDeviceText([prop('kept', 'Kept')]);
    prefs.data.set(demoKey, { kind: 'text', value: before });
    const failure = new Error('busy');
    prefs.obtainError = failure;
    const { store } = setup({ prefs });
    await store.ready;
    await expect(store.saveProperty(prop('x', 'X'), store.sessionVersion)).rejects.toBe(failure);
    expect(prefs.text(demoKey)).toBe(before);
  });

  // Signing in and out while a demo save is writing starts a second restore that could pick up the
  // list from before the write. Applying it afterwards would show ["old"] although the device
  // holds old and new, and the next save would then build on the outdated list.
  it('never shows a restore read before a demo write that completed meanwhile', async () => {
    const prefs = new FakePreferences();
    const old = [prop('old', 'Old')];
    prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText(old) });
    const { store, accounts } = setup({ prefs });
    await store.ready;
    prefs.holdWrites = true;
    const saved = store.saveProperty(prop('new', 'New'), store.sessionVersion);
    await flush();
    accounts.push(alice);
    prefs.holdObtain = true;
    accounts.push(null); // back to demo: this restore reads the device before the write lands
    // Takes down the ids at every notification, because a brief flash of the outdated list would
    // not show in the final state.
    const shown: string[][] = [];
    store.subscribe(() => shown.push(ids(store)));
    prefs.releaseWrite();
    await saved;
    prefs.holdObtain = false;
    // Releases however many obtains the restore has asked for. Holding was switched off just
    // before, so newly requested ones go straight through and the loop can end.
    while (prefs.pendingObtains.length > 0) prefs.releaseObtain();
    await store.ready;
    expect(shown).not.toContainEqual(['old']);
    expect(ids(store)).toEqual(['old', 'new']);
  });
});

// ---- backend unavailable ----

describe('a store without the backend', () => {
  // A portfolio without an account service is of no use, as there would be no account to load for.
  // The second row therefore expects `portfolio` to be undefined too, although one was passed in.
  it.each([
    ['no adapters', {}],
    ['only the portfolio', { portfolio: new FakePortfolio() }],
  ])('with %s stays in demo and refuses account requests', async (_name, services) => {
    const prefs = new FakePreferences();
    const store = new AppStore({ preferences: prefs, ...services });
    await store.ready;
    const notes = jest.fn();
    store.subscribe(notes);
    expect(store.accounts).toBeUndefined();
    expect(store.portfolio).toBeUndefined();
    // Both requests are started before the first is awaited. `accountRequest` checks for a missing
    // service before it looks at or sets `authOperation`, so the second is told that sign-in is
    // unavailable and not that a request is running.
    for (const request of [store.authenticate('a@b.c', 'pw', false), store.resetPassword('a@b.c')]) {
      const error = await refusal(request);
      expect(error).toBeInstanceOf(StoreStateError);
      expect((error as Error).message).toBe('Sign-in is unavailable. You can explore the demo.');
    }
    // Signing out resolves where the other requests reject: without a service the store is in demo
    // already, which is the state a sign-out leads to.
    await expect(store.signOut()).resolves.toBeUndefined();
    await store.loadProperties();
    expect(store.session).toBe(SessionPhase.demo);
    expect(store.authOperation).toBe(AuthOperation.idle);
    expect(store.loadPhase).toBe(LoadPhase.idle);
    expect(notes).not.toHaveBeenCalled();
  });
});

// ---- identity events ----

describe('identity events', () => {
  // The switch happens inside `push`, so the previous session's list is gone before any
  // asynchronous work starts. The account's watchlist comes from the device and appears a little
  // later, hence the flush before it is checked.
  it('switch to an account: empty list and watchlist, then the load and the account watchlist', async () => {
    const prefs = new FakePreferences();
    prefs.data.set('oradel-watch-uid-alice-v1', { kind: 'list', value: ['Palm Jumeirah'] });
    const { store, accounts, portfolio, notes, resetNotes } = setup({ prefs });
    await store.ready;
    resetNotes();
    accounts.push(alice);
    expect(store.session).toBe(SessionPhase.signedIn);
    expect(store.identity).toEqual(alice);
    expect(store.properties).toEqual([]);
    expect(watched(store)).toEqual([]);
    expect(store.loadPhase).toBe(LoadPhase.loading);
    expect(notes()).toBe(2); // the switch, the load's start
    expect(portfolio.loads.map((l) => l.uid)).toEqual(['uid-alice']);
    await flush();
    expect(watched(store)).toEqual(['Palm Jumeirah']);
  });

  // Accounts are told apart by uid alone, so the event with another e-mail changes nothing and the
  // old address stays. The version rises by one for the sign-out and not for the two repeated
  // events; an extra step would make the token of an open property form stale for no reason.
  it('ignore the same account again, also with another e-mail, and none while in demo', async () => {
    const { store, accounts, notes, resetNotes } = await signedIn(alice);
    const version = store.sessionVersion;
    accounts.push({ uid: alice.uid, email: 'other@example.com' });
    expect(store.identity?.email).toBe('alice@example.com');
    accounts.push(null);
    expect(store.session).toBe(SessionPhase.demo);
    await store.ready;
    resetNotes();
    accounts.push(null);
    expect(notes()).toBe(0);
    expect(store.sessionVersion).toBe(version + 1);
  });

  // The confirmed save and the failed connection give the revisions, their counter and the message
  // values that differ from a fresh session. Without them the checks for empty, 0 and null would
  // pass even if the switch cleared nothing.
  it('reset everything on a switch from one account to another', async () => {
    const { store, accounts, portfolio } = await signedIn(alice, [prop('a1', 'A one')]);
    const saved = store.saveProperty(prop('a2', 'A two'), store.sessionVersion);
    await flush();
    portfolio.saves[0]!.d.resolve();
    await saved;
    expect(store.revisions.size).toBe(1);
    accounts.fail(new Error('offline'));
    accounts.push(bob);
    expect(store.identity).toEqual(bob);
    expect(store.properties).toEqual([]);
    expect(watched(store)).toEqual([]);
    expect(store.revisions.size).toBe(0);
    expect(store.revisionCounter).toBe(0);
    expect(store.message).toBeNull();
    expect(store.loadPhase).toBe(LoadPhase.loading);
    expect(portfolio.loads.at(-1)!.uid).toBe('uid-bob');
  });

  // A failed identity stream is not the end of the subscription: the next event still switches the
  // session, and the switch clears the message.
  it('report an error in the message, once, and keep applying later events', async () => {
    const { store, accounts, notes } = setup();
    await store.ready;
    const before = notes();
    accounts.fail(new Error('network'));
    expect(store.message).toBe('Account connection is unavailable. Please retry signing in.');
    expect(notes()).toBe(before + 1);
    accounts.push(alice);
    expect(store.session).toBe(SessionPhase.signedIn);
    expect(store.message).toBeNull();
  });

  // Signing out shows the samples at once and replaces them when the device has been read. `ready`
  // has to be read again after the sign-out, since it then stands for the new restore and not for
  // the one at the start.
  it('bring back the demo portfolio and watchlist from the device on sign-out', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText([prop('kept', 'Kept')]) });
    prefs.data.set(demoWatchKey, { kind: 'list', value: ['Palm Jumeirah'] });
    const { store, accounts } = setup({ prefs });
    await store.ready;
    accounts.push(alice);
    accounts.push(null);
    expect(store.properties).toEqual(demoPortfolio);
    expect(watched(store)).toEqual(defaults);
    await store.ready;
    expect(ids(store)).toEqual(['kept']);
    expect(watched(store)).toEqual(['Palm Jumeirah']);
  });
});

// ---- account requests ----

describe('account requests', () => {
  // The address loses surrounding spaces, tabs and line breaks, while blanks in a password can be
  // part of it and must reach the service untouched.
  it.each([
    [true, AuthOperation.register],
    [false, AuthOperation.signIn],
  ])(
    'authenticate (create %s) runs as %s with the e-mail trimmed and the password kept',
    async (create, op) => {
      const { store, accounts, notes, resetNotes } = setup();
      await store.ready;
      resetNotes();
      const request = store.authenticate('  \talice@example.com \n', ' pass word ', create);
      expect(store.authOperation).toBe(op);
      expect(notes()).toBe(1);
      expect(accounts.calls[0]!.args).toEqual(['alice@example.com', ' pass word ', create]);
      accounts.calls[0]!.d.resolve();
      await request;
      expect(store.authOperation).toBe(AuthOperation.idle);
      expect(notes()).toBe(2);
      expect(store.session).toBe(SessionPhase.demo); // only the identity event switches
    },
  );

  // `accountRequest` goes back to idle before it throws the error again, so a caller that catches
  // the failure can start another request right away. The same object arrives, with its code still
  // readable.
  it('passes the service failure on unchanged and goes back to idle', async () => {
    const { store, accounts } = setup();
    await store.ready;
    const failure = Object.assign(new Error('wrong'), { code: 'auth/wrong-password' });
    const request = store.resetPassword(' a@b.c ');
    expect(accounts.calls[0]!.args).toEqual(['a@b.c']);
    accounts.calls[0]!.d.reject(failure);
    await expect(request).rejects.toBe(failure);
    expect(store.authOperation).toBe(AuthOperation.idle);
    expect(store.session).toBe(SessionPhase.demo);
  });

  // The array starts the three requests together, and each finds `authOperation` on signIn. A
  // refusal must not touch that state: resetting it to idle would open the way for a second
  // request while the first is still running.
  it('refuses a second request while one runs and leaves the first untouched', async () => {
    const { store, accounts, notes, resetNotes } = setup();
    await store.ready;
    const first = store.authenticate('a@b.c', 'pw', false);
    resetNotes();
    for (const second of [
      store.authenticate('x@y.z', 'pw', true),
      store.resetPassword('x@y.z'),
      store.signOut(),
    ]) {
      const error = await refusal(second);
      expect(error).toBeInstanceOf(StoreStateError);
      expect((error as Error).message).toBe('An account request is already in progress.');
    }
    expect(notes()).toBe(0);
    expect(accounts.calls).toHaveLength(1);
    expect(store.authOperation).toBe(AuthOperation.signIn);
    accounts.calls[0]!.d.resolve();
    await first;
    expect(store.authOperation).toBe(AuthOperation.idle);
  });

  // Identity events and the end of a request are independent. Bob's event switches the session in
  // the middle of the request, and the end of the request then touches `authOperation` and not the
  // identity.
  it('follows the identity event whether it comes before or after the request ends', async () => {
    const { store, accounts } = await signedIn(alice);
    const request = store.authenticate('bob@example.com', 'pw', true);
    accounts.push(bob);
    expect(store.identity).toEqual(bob);
    expect(store.authOperation).toBe(AuthOperation.register);
    accounts.calls[0]!.d.resolve();
    await request;
    expect(store.identity).toEqual(bob);
    expect(store.authOperation).toBe(AuthOperation.idle);
  });

  // The store does not wait for the service's own event to leave the account. When that event
  // arrives later it finds the demo already showing, so it must not start another reset or
  // restore.
  it('signOut switches to demo at once; the service event after it changes nothing', async () => {
    const { store, accounts, notes, resetNotes } = await signedIn(alice, [prop('a', 'A')]);
    const out = store.signOut();
    expect(store.authOperation).toBe(AuthOperation.signOut);
    accounts.calls[0]!.d.resolve();
    await out;
    expect(store.session).toBe(SessionPhase.demo);
    expect(store.identity).toBeNull();
    expect(store.properties).toEqual(demoPortfolio);
    await store.ready;
    resetNotes();
    accounts.push(null);
    expect(notes()).toBe(0);
  });

  // The switch to demo comes after the service has confirmed the sign-out. Doing it earlier would
  // show the demo while the service still holds the account.
  it('a failed signOut leaves the account signed in', async () => {
    const { store, accounts } = await signedIn(alice, [prop('a', 'A')]);
    const failure = new Error('network-request-failed');
    const out = store.signOut();
    accounts.calls[0]!.d.reject(failure);
    await expect(out).rejects.toBe(failure);
    expect(store.session).toBe(SessionPhase.signedIn);
    expect(ids(store)).toEqual(['a']);
  });

  // An unchanged version means the session was not reset, so a property form opened in the demo
  // can still be saved.
  it('signOut in demo runs the service sign-out and changes nothing else', async () => {
    const { store, accounts, notes, resetNotes } = setup();
    await store.ready;
    resetNotes();
    const version = store.sessionVersion;
    const out = store.signOut();
    accounts.calls[0]!.d.resolve();
    await out;
    expect(accounts.calls.map((c) => c.op)).toEqual(['signOut']);
    expect(store.sessionVersion).toBe(version);
    expect(notes()).toBe(2); // the request's start and end
  });
});

// ---- cloud ----

describe('the cloud load', () => {
  // The order follows UTF-16 code units: B is 66, a is 97, b is 98 and Ä is 196. A locale-aware
  // comparison would put Ä next to a and could vary with the device's language.
  it('sorts by name code unit by code unit and ends ready', async () => {
    const { store, portfolio, accounts, notes, resetNotes } = setup();
    await store.ready;
    accounts.push(alice);
    resetNotes();
    portfolio.loads[0]!.d.resolve([prop('1', 'b'), prop('2', 'Ä'), prop('3', 'B'), prop('4', 'a')]);
    await store.pendingLoad;
    expect(store.properties.map((p) => p.name)).toEqual(['B', 'a', 'b', 'Ä']);
    expect(store.loadPhase).toBe(LoadPhase.ready);
    expect(store.pendingLoad).toBeNull();
    expect(notes()).toBe(1);
  });

  // Callers that overlap get the very same promise, so two screens asking at once cause one query.
  it('shares the running load with every caller', async () => {
    const { store, portfolio } = await signedIn(alice);
    const first = store.loadProperties();
    const second = store.loadProperties();
    expect(second).toBe(first);
    expect(portfolio.loads).toHaveLength(2); // the sign-in load and this one
  });

  // The promise resolves even on failure, so callers need no catch; the outcome is in `loadPhase`
  // and `message`. The two notifications are the start and the failure. A new load clears the
  // message as it starts, so an old error does not stand beside a running retry.
  it.each([
    ['the query fails', new Error('unavailable')],
    ['a document is mistyped', new TypeError('"purchaseYear" must be an integer')],
  ])('keeps the list and sets the message when %s', async (_name, failure) => {
    const { store, portfolio, notes } = await signedIn(alice, [prop('a', 'A')]);
    const load = store.loadProperties();
    expect(store.loadPhase).toBe(LoadPhase.loading);
    portfolio.loads.at(-1)!.d.reject(failure);
    await expect(load).resolves.toBeUndefined();
    expect(store.loadPhase).toBe(LoadPhase.failed);
    expect(store.message).toBe(
      'Your portfolio could not be loaded. Your saved properties are preserved. Please retry.',
    );
    expect(ids(store)).toEqual(['a']);
    expect(notes()).toBe(2);
    void store.loadProperties();
    expect(store.message).toBeNull();
    expect(store.loadPhase).toBe(LoadPhase.loading);
  });

  // The first load began before "s" was confirmed, so its result can lack it, and the recorded
  // revision is what keeps the property on screen. The later load began after the save, so its
  // answer counts in full: "s" is missing from it and disappears, and its revision is dropped with
  // it.
  it('keeps a save confirmed during a load until a later load', async () => {
    const { store, portfolio } = await signedIn(alice, [prop('a', 'A')]);
    const load = store.loadProperties();
    const saved = store.saveProperty(prop('s', 'Saved'), store.sessionVersion);
    await flush();
    portfolio.saves[0]!.d.resolve();
    await saved;
    portfolio.loads.at(-1)!.d.resolve([prop('a', 'A')]);
    await load;
    expect(ids(store)).toEqual(['a', 's']);
    expect([...store.revisions.keys()]).toEqual(['s']);
    const later = store.loadProperties();
    portfolio.loads.at(-1)!.d.resolve([prop('a', 'A')]);
    await later;
    expect(ids(store)).toEqual(['a']);
    expect(store.revisions.size).toBe(0);
  });

  // The observer is added after the demo restore has finished, so any call it gets could come only
  // from the outdated load.
  it('drops its result when the account signs out during it', async () => {
    const { store, portfolio, accounts } = await signedIn(alice);
    const load = store.loadProperties();
    accounts.push(null);
    await store.ready;
    const notes = jest.fn();
    store.subscribe(notes);
    portfolio.loads.at(-1)!.d.resolve([prop('a', 'A')]);
    await load;
    expect(store.properties).toEqual(demoPortfolio);
    expect(store.loadPhase).toBe(LoadPhase.idle);
    expect(notes).not.toHaveBeenCalled();
  });

  it('does nothing in demo', async () => {
    const { store, portfolio, notes } = setup();
    await store.ready;
    const before = notes();
    await store.loadProperties();
    expect(portfolio.loads).toHaveLength(0);
    expect(notes()).toBe(before);
  });
});

describe('a cloud save', () => {
  // Nothing is shown until the cloud confirms, so there are no notifications while the write is
  // pending. Unlike a demo save, which appends, the new property goes between A and C by name.
  it('writes under the account, records its revision and shows it in its sorted place', async () => {
    const { store, portfolio, notes } = await signedIn(alice, [prop('a', 'A'), prop('c', 'C')]);
    const saved = store.saveProperty(prop('b', 'B'), store.sessionVersion);
    await flush();
    expect(portfolio.saves.map((s) => [s.uid, s.property.id])).toEqual([['uid-alice', 'b']]);
    expect(notes()).toBe(0);
    portfolio.saves[0]!.d.resolve();
    await saved;
    expect(ids(store)).toEqual(['a', 'b', 'c']);
    expect(store.revisions.get('b')).toEqual({ property: prop('b', 'B'), revision: 1 });
    expect(notes()).toBe(1);
  });

  // The second write is not sent until the first is confirmed; sent side by side, they could
  // arrive in reverse and leave the older name in the cloud. The counter gives the saves revisions
  // 1 and 2, and the later one is kept.
  it('runs two saves of one property in call order and shows the second', async () => {
    const { store, portfolio } = await signedIn(alice);
    const first = store.saveProperty(prop('p', 'First name'), store.sessionVersion);
    const second = store.saveProperty(prop('p', 'Second name'), store.sessionVersion);
    await flush();
    expect(portfolio.saves).toHaveLength(1);
    portfolio.saves[0]!.d.resolve();
    await first;
    await flush();
    expect(portfolio.saves[1]!.property.name).toBe('Second name');
    portfolio.saves[1]!.d.resolve();
    await second;
    expect(store.properties.map((p) => p.name)).toEqual(['Second name']);
    expect(store.revisions.get('p')?.revision).toBe(2);
  });

  // As the list is not changed before the confirmation, a failed write leaves nothing to undo.
  it('passes on a failed write and changes nothing', async () => {
    const { store, portfolio } = await signedIn(alice, [prop('a', 'A')]);
    const failure = new Error('permission-denied');
    const saved = store.saveProperty(prop('b', 'B'), store.sessionVersion);
    await flush();
    portfolio.saves[0]!.d.reject(failure);
    await expect(saved).rejects.toBe(failure);
    expect(ids(store)).toEqual(['a']);
    expect(store.revisions.size).toBe(0);
  });

  // Write chains belong to a session, so Bob's save goes out while Alice's is still pending;
  // behind a shared chain, a hanging write of hers would block him. Her write is confirmed last
  // and must not add "a" to his list.
  it('does not make the next account wait behind a write of the previous one', async () => {
    const { store, portfolio, accounts } = await signedIn(alice);
    const stale = store.saveProperty(prop('a', 'A'), store.sessionVersion);
    await flush();
    accounts.push(bob);
    const fresh = store.saveProperty(prop('b', 'B'), store.sessionVersion);
    await flush();
    expect(portfolio.saves.map((s) => s.uid)).toEqual(['uid-alice', 'uid-bob']);
    portfolio.saves[1]!.d.resolve();
    await fresh;
    expect(ids(store)).toEqual(['b']);
    portfolio.saves[0]!.d.resolve();
    await stale;
    expect(ids(store)).toEqual(['b']);
  });

  // The save resolves because the write to Alice's account did succeed. Its revision must not be
  // recorded either, or Bob's next load could merge her property into his list.
  it('leaves the new account alone when the account switches during the write', async () => {
    const { store, portfolio, accounts } = await signedIn(alice);
    const saved = store.saveProperty(prop('a', 'A'), store.sessionVersion);
    await flush();
    accounts.push(bob);
    portfolio.saves[0]!.d.resolve();
    await expect(saved).resolves.toBeUndefined();
    expect(store.identity).toEqual(bob);
    expect(store.properties).toEqual([]);
    expect(store.revisions.size).toBe(0);
  });
});

// ---- hardening ----

describe('hardening', () => {
  // The generated values are limited to what can be encoded: `realText` throws on NaN and
  // infinities and `integerText` on unsafe integers, which would break the generator itself and
  // not the store.
  const propertyArb = fc
    .record({
      id: fc.string({ maxLength: 6 }),
      name: fc.string({ maxLength: 8 }),
      area: fc.string({ maxLength: 4 }),
      type: fc.string({ maxLength: 4 }),
      size: fc.double({ noNaN: true, noDefaultInfinity: true }),
      purchasePrice: fc.double({ noNaN: true, noDefaultInfinity: true }),
      recordedValue: fc.double({ noNaN: true, noDefaultInfinity: true }),
      annualRent: fc.double({ noNaN: true, noDefaultInfinity: true }),
      annualCosts: fc.double({ noNaN: true, noDefaultInfinity: true }),
      vacancy: fc.double({ noNaN: true, noDefaultInfinity: true }),
      bedrooms: fc.maxSafeInteger(),
      purchaseYear: fc.integer(),
    })
    .map(makeProperty);
  // Well-formed device text, used below both as it is and as the raw material for damaged lists.
  const validText = fc.array(propertyArb, { maxLength: 3 }).map(encodeDeviceText);
  /** Raw AsyncStorage entries of every shape: junk, JSON of any kind, texts of JSON, damaged lists. */
  const rawEntry = fc.oneof(
    fc.string(),
    fc.json(),
    fc.json().map((j) => JSON.stringify(j)),
    fc.string().map((t) => JSON.stringify(t)),
    validText.map((t) => JSON.stringify(t)),
    fc
      .tuple(validText, fc.nat(), fc.string({ minLength: 1, maxLength: 3 }))
      .map(([t, at, junk]) =>
        JSON.stringify(t.slice(0, at % (t.length + 1)) + junk + t.slice(at % (t.length + 1))),
      ),
    fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null))).map((a) => JSON.stringify(a)),
  );

  /**
   * What a well-behaved restore must show for a raw demo entry: the decoded list with the first property of
   * each id, or null for the samples.
   */
  function readable(raw: string): Property[] | null {
    try {
      // A text entry has two layers: the raw value is a JSON string, and the string inside it is
      // the device text. Raw [] is thus a list entry and gives null here, while raw "[]" with its
      // quotes decodes to an empty portfolio.
      const text: unknown = JSON.parse(raw);
      if (typeof text !== 'string') return null;
      const list = decodeDeviceText(text);
      // Keeps an element if it is the first with its id. For ids a, b, a the third has index 2 but
      // `findIndex` returns 0, so it is dropped.
      return list.filter((p, i) => list.findIndex((q) => q.id === p.id) === i);
    } catch {
      return null;
    }
  }

  // The AsyncStorage mock reads an empty entry back as no entry, so empty entries are left out.
  const storedEntry = rawEntry.filter((raw) => raw !== '');

  // The AsyncStorage mock is shared by the tests of this group, so leftovers from one would be
  // restored by the next.
  beforeEach(() => AsyncStorage.clear());

  it('survives any device entry under the demo key and the watch key', async () => {
    await fc.assert(
      fc.asyncProperty(storedEntry, storedEntry, async (demoRaw, watchRaw) => {
        // `beforeEach` runs once for the whole test and not for each generated pair, so the
        // storage is cleared here as well.
        await AsyncStorage.clear();
        await AsyncStorage.setItem(demoKey, demoRaw);
        await AsyncStorage.setItem(demoWatchKey, watchRaw);
        // Counted after the two entries are put in place, so any further `setItem` call comes from
        // the store.
        const writes = jest.mocked(AsyncStorage.setItem).mock.calls.length;
        const store = new AppStore({ preferences: asyncStoragePreferences });
        await store.ready;
        expect(store.message).toBeNull();
        const list = readable(demoRaw);
        expect(store.properties).toEqual(list ?? demoPortfolio);
        let names: unknown = null;
        try {
          names = JSON.parse(watchRaw);
        } catch {
          names = null;
        }
        // One element that is not a string rejects the whole list and leaves the defaults. An
        // empty array passes, as `every` is true for it, and gives an empty watchlist. Repeated
        // names are reduced to their first place by the Set.
        const validNames = Array.isArray(names) && names.every((n) => typeof n === 'string');
        expect(watched(store)).toEqual(validNames ? [...new Set(names as string[])] : defaults);
        // Nothing read is written back.
        expect(jest.mocked(AsyncStorage.setItem).mock.calls.length).toBe(writes);
      }),
      { numRuns: 300 },
    );
  });

  it('writes 1,000 toggles and 200 demo saves in call order and ends with the final state', async () => {
    const names = ['Dubai Marina', 'Dubai Hills Estate', 'Palm Jumeirah', 'Downtown Dubai', 'Business Bay'];
    // Of the 1,200 steps, numbered 0 to 1199, 200 distinct ones are saves and the remaining 1,000
    // are toggles, so `saved` and `toggled` are used up exactly. `releases` lets 0 to 2 writes
    // finish after a step, which makes the backlog grow and shrink.
    const plan = fc.record({
      savesAt: fc.uniqueArray(fc.nat(1199), { minLength: 200, maxLength: 200 }),
      toggled: fc.array(fc.constantFrom(...names), { minLength: 1000, maxLength: 1000 }),
      saved: fc.array(
        fc.tuple(fc.constantFrom('demo-marina', 'demo-jvc', 'p1', 'p2'), fc.string({ maxLength: 5 })),
        {
          minLength: 200,
          maxLength: 200,
        },
      ),
      releases: fc.array(fc.nat(2), { minLength: 1200, maxLength: 1200 }),
      picks: fc.array(fc.boolean(), { minLength: 2000, maxLength: 2000 }),
    });
    await fc.assert(
      fc.asyncProperty(plan, async ({ savesAt, toggled, saved, releases, picks }) => {
        const prefs = new FakePreferences();
        const { store } = setup({ prefs, available: false });
        await store.ready;
        prefs.holdWrites = true;
        const saveAt = new Set(savesAt);
        // The model repeats the expected behaviour with plain arrays and notes the full state
        // after each step, giving the exact sequence of writes the device should see.
        const watchModel = [...defaults];
        const watchStates: string[][] = [];
        let demoModel: Property[] = [...demoPortfolio];
        const demoStates: string[] = [];
        const outcomes: Promise<void>[] = [];
        let t = 0;
        let sv = 0;
        let pick = 0;
        const release = async (count: number) => {
          for (let i = 0; i < count; i++) {
            // Finishing one write makes the store start the next in that chain, which takes a few
            // asynchronous steps. Without the flush the loop would find nothing pending and stop
            // too early.
            await flush();
            if (prefs.pendingWrites.length === 0) return;
            // The watchlist and the portfolio can each have a write pending, and picking index 1
            // now and then lets them overtake one another. Writes of the same chain cannot, since
            // the next one is not started before the last has ended.
            const at = prefs.pendingWrites.length > 1 && picks[pick++ % picks.length] ? 1 : 0;
            prefs.releaseWrite(true, at);
          }
        };
        for (let op = 0; op < 1200; op++) {
          if (saveAt.has(op)) {
            const [id, name] = saved[sv++]!;
            const p = prop(id, name);
            // Same rule as a demo save: drop the record with this id, then append the new one.
            demoModel = [...demoModel.filter((q) => q.id !== id), p];
            demoStates.push(encodeDeviceText(demoModel));
            outcomes.push(store.saveProperty(p, store.sessionVersion));
          } else {
            const name = toggled[t++]!;
            const at = watchModel.indexOf(name);
            if (at >= 0) watchModel.splice(at, 1);
            else watchModel.push(name);
            // A copy is needed because `watchModel` is changed in place; storing the array itself
            // would make all noted states equal to the last one.
            watchStates.push([...watchModel]);
            store.toggleWatch(name);
          }
          await release(releases[op]!);
        }
        // The endless count is cut short by the return in `release` once nothing is pending. This
        // has to come before the outcomes are awaited, since a save whose write is still held does
        // not settle.
        await release(Number.POSITIVE_INFINITY);
        const results = await Promise.allSettled(outcomes);
        expect(results.filter((r) => r.status === 'rejected')).toEqual([]);
        // Order is checked separately for each key, as the two chains promise nothing about their
        // order relative to one another.
        const landed = (key: string) => prefs.landed.filter((w) => w.key === key).map((w) => w.entry);
        expect(landed(demoWatchKey)).toEqual(watchStates.map((value) => ({ kind: 'list', value })));
        expect(landed(demoKey)).toEqual(demoStates.map((value) => ({ kind: 'text', value })));
        expect(prefs.list(demoWatchKey)).toEqual(watched(store));
        expect(prefs.text(demoKey)).toBe(encodeDeviceText(store.properties));
        expect(store.properties).toEqual(demoModel);
      }),
      { numRuns: 4 },
    );
  }, 60_000);

  it('loses nothing saved before through any mix of storage faults', async () => {
    // Success is listed twice among five choices, so about 40 percent of the planned writes
    // succeed and sequences of faults and recoveries are both common.
    const outcome = fc.constantFrom<boolean | 'reject' | 'throw'>(true, true, false, 'reject', 'throw');
    const op = fc.oneof(
      fc.constantFrom('Palm Jumeirah', 'Dubai Marina').map((name) => ({ kind: 'toggle' as const, name })),
      fc.constantFrom('kept', 'p1', 'p2').map((id) => ({ kind: 'save' as const, id })),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.boolean(), { maxLength: 16 }),
        fc.array(outcome, { maxLength: 16 }),
        fc.array(op, { minLength: 1, maxLength: 8 }),
        async (obtainFails, writeOutcomes, ops) => {
          const prefs = new FakePreferences();
          const kept = prop('kept', 'Kept');
          prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText([kept]) });
          prefs.data.set(demoWatchKey, { kind: 'list', value: ['Palm Jumeirah'] });
          // The plans are looked up by call number. Past the end of the generated arrays an obtain
          // gives no error and a write succeeds, so a long run ends with working storage.
          prefs.obtainPlan = (call) => (obtainFails[call] ? new FaultError(`obtain ${call}`) : null);
          prefs.writePlan = (write) => {
            const o = writeOutcomes[write] ?? true;
            return o === 'reject' ? new FaultError(`write ${write}`) : o;
          };
          const { store } = setup({ prefs, available: false });
          await store.ready;
          for (const step of ops) {
            if (step.kind === 'toggle') {
              store.toggleWatch(step.name);
              // `toggleWatch` returns no promise and its write failures are swallowed, so waiting
              // for the chain is the way to finish this step before the next.
              await store.watchWrites;
              continue;
            }
            try {
              await store.saveProperty(prop(step.id, `Name ${step.id}`), store.sessionVersion);
              // A saved list is on the device exactly as shown.
              expect(prefs.text(demoKey)).toBe(encodeDeviceText(store.properties));
            } catch (e) {
              // A save may fail in two ways: with the store's own refusal after a write answered
              // false, or with a planned fault. A failed expectation from the try block also lands
              // here, and as it is neither of the two it fails the test instead of being hidden.
              if (e instanceof StoreStateError) expect(e.message).toBe('Device storage is unavailable.');
              else expect(e).toBeInstanceOf(FaultError);
            }
          }
          expect(store.message).toBeNull();
          // "kept" may have been saved again under a new name, so ids are compared. Finding
          // "demo-marina" on the device would mean that a save was built on the samples shown
          // after a failed restore and replaced the user's list.
          const onDevice = decodeDeviceText(prefs.text(demoKey)!).map((p) => p.id);
          expect(onDevice).toContain('kept');
          expect(onDevice).not.toContain('demo-marina');
        },
      ),
      { numRuns: 300 },
    );
  });
});
