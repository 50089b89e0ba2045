/*
 * Drives a store built by `setup` over fake services and checks, for the device cases, that screen
 * and device end up agreeing after overlapping work. A case seeds the fake preferences, then
 * starts saves, toggles or account changes around answers that are held back, fail or cannot be
 * decoded. Held answers must be drained before `store.ready` or `store.watchWrites` is awaited,
 * because those waits depend on them. The last case leaves the device aside and follows a failed
 * cloud load into its retry.
 */
import { encodeDeviceText } from '../models/property';
import { LoadPhase, storeTexts } from './app-store';
import { FakePreferences, flush } from '../testing/fakes';
import { alice, defaults, demoKey, demoWatchKey, ids, prop, setup, watched } from '../testing/store-setup';

// Device data and cloud loads kept in order across restores and account switches. Each case holds the
// device's answers by hand and releases them in the order that once lost a save or a toggle.

const aliceWatchKey = 'oradel-watch-uid-alice-v1';

/** Releases every held obtain, including those that releasing one starts. */
async function releaseObtains(prefs: FakePreferences): Promise<void> {
  // Work still a few promise steps away reaches the fake during this flush; without it the loop
  // could find nothing pending and stop too early.
  await flush();
  while (prefs.pendingObtains.length > 0) {
    prefs.releaseObtain();
    await flush();
  }
}

/** Lands every held write, oldest first, including those that landing one starts. */
async function landWrites(prefs: FakePreferences): Promise<void> {
  await flush();
  while (prefs.pendingWrites.length > 0) {
    prefs.releaseWrite();
    await flush();
  }
}

describe('a demo save', () => {
  it('under way during a sign-in and sign-out stays on the device and on screen, with the next save', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText([prop('kept', 'Kept')]) });
    const { store, accounts } = setup({ prefs });
    await store.ready;
    prefs.holdWrites = true;
    const first = store.saveProperty(prop('a', 'A'), store.sessionVersion);
    // Gets the first write under way before the account changes, so that the sign-in and sign-out
    // really overlap it.
    await flush();
    accounts.push(alice);
    accounts.push(null);
    // The version is read again after both account changes, so this save belongs to the new demo
    // session while `first` carries the earlier version.
    const second = store.saveProperty(prop('b', 'B'), store.sessionVersion);
    await landWrites(prefs);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    await store.ready;
    expect(prefs.text(demoKey)).toBe(
      encodeDeviceText([prop('kept', 'Kept'), prop('a', 'A'), prop('b', 'B')]),
    );
    expect(ids(store)).toEqual(['kept', 'a', 'b']);
    // A peak of 1 shows that the second write waited for the first, which the final contents alone
    // would not prove.
    expect(prefs.mostUnderWay.get(demoKey)).toBe(1);
  });
});

describe('a watchlist toggle', () => {
  it('made while the demo portfolio is read applies on top of the stored watchlist', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoWatchKey, { kind: 'list', value: ['Palm Jumeirah'] });
    // Held before `setup`, because the store starts restoring as soon as it is built and a later
    // hold could miss that read.
    prefs.holdObtain = true;
    const { store } = setup({ prefs });
    store.toggleWatch('Downtown Dubai');
    await releaseObtains(prefs);
    await store.ready;
    await store.watchWrites;
    expect(watched(store)).toEqual(['Palm Jumeirah', 'Downtown Dubai']);
    expect(prefs.list(demoWatchKey)).toEqual(['Palm Jumeirah', 'Downtown Dubai']);
  });

  it('still being written when an account signs in and out is what the demo restores', async () => {
    const { store, prefs, accounts } = setup();
    await store.ready;
    prefs.holdWrites = true;
    store.toggleWatch('Palm Jumeirah');
    await flush();
    accounts.push(alice);
    accounts.push(null);
    await landWrites(prefs);
    await store.ready;
    // Nothing was stored at the start, so a demo restore that read before the held write landed
    // would find no entry and show the defaults without the toggle.
    expect(prefs.list(demoWatchKey)).toEqual([...defaults, 'Palm Jumeirah']);
    expect(watched(store)).toEqual([...defaults, 'Palm Jumeirah']);
  });

  it("made before an account's watchlist is read applies, in order, on top of the stored one", async () => {
    const prefs = new FakePreferences();
    prefs.data.set(aliceWatchKey, { kind: 'list', value: ['Palm Jumeirah', 'Business Bay'] });
    const { store, accounts } = setup({ prefs });
    await store.ready;
    prefs.holdObtain = true;
    accounts.push(alice);
    store.toggleWatch('Downtown Dubai'); // watched, on top of the stored list
    store.toggleWatch('Palm Jumeirah'); // watched already: stays
    store.toggleWatch('Dubai Marina');
    store.toggleWatch('Dubai Marina'); // watched and unwatched again: gone
    await releaseObtains(prefs);
    await store.watchWrites;
    // Toggles replay as the state they set, not as flips: the stored pair gains Downtown Dubai,
    // Palm Jumeirah is set to watched and keeps its place, and Dubai Marina is added and removed.
    // A replayed flip would have dropped Palm Jumeirah.
    const expected = ['Palm Jumeirah', 'Business Bay', 'Downtown Dubai'];
    expect(watched(store)).toEqual(expected);
    expect(prefs.list(aliceWatchKey)).toEqual(expected);
  });
});

describe('a watchlist the restore could not reach', () => {
  it('is read by the next toggle before it writes, so the stored list is kept', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoWatchKey, { kind: 'list', value: ['Palm Jumeirah'] });
    // Calls 0 and 1 fail; the read that the toggle makes is call 2 and gets through.
    prefs.obtainPlan = (call) => (call < 2 ? new Error('busy') : null); // both restores
    const { store } = setup({ prefs });
    await store.ready;
    // The defaults on screen only stand in for a list that could not be read. Writing them plus
    // the toggle would erase the stored Palm Jumeirah.
    expect(watched(store)).toEqual(defaults);
    store.toggleWatch('Downtown Dubai');
    await store.watchWrites;
    expect(prefs.list(demoWatchKey)).toEqual(['Palm Jumeirah', 'Downtown Dubai']);
    expect(watched(store)).toEqual(['Palm Jumeirah', 'Downtown Dubai']);
  });
});

describe('an unreadable demo portfolio', () => {
  it('leaves the samples but restores the demo watchlist, which the next toggle builds on', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'text', value: '[{"id":' });
    prefs.data.set(demoWatchKey, { kind: 'list', value: ['Palm Jumeirah'] });
    const { store } = setup({ prefs });
    await store.ready;
    expect(ids(store)).toEqual(['demo-marina', 'demo-jvc']);
    expect(watched(store)).toEqual(['Palm Jumeirah']);
    store.toggleWatch('Downtown Dubai');
    await store.watchWrites;
    expect(prefs.list(demoWatchKey)).toEqual(['Palm Jumeirah', 'Downtown Dubai']);
    expect(store.message).toBeNull();
  });
});

describe('a cloud load whose adapter throws at once', () => {
  it('fails like any other load, and a retry starts a new one', async () => {
    const { store, accounts, portfolio } = setup();
    await store.ready;
    // Throws from the call itself instead of returning a rejected promise, so a handler attached
    // only to the returned promise would not catch it.
    const load = jest.spyOn(portfolio, 'load').mockImplementationOnce(() => {
      throw new Error('no network stack');
    });
    accounts.push(alice);
    await flush();
    expect(store.loadPhase).toBe(LoadPhase.failed);
    expect(store.message).toBe(storeTexts.loadFailed);
    // The failed load must not linger as pending, or the retry could join it instead of asking the
    // portfolio again.
    expect(store.pendingLoad).toBeNull();
    load.mockRestore();
    const retry = store.loadProperties();
    expect(store.loadPhase).toBe(LoadPhase.loading);
    // The call that threw went to the mock and never reached the fake, so the one load recorded
    // here is the retry's.
    expect(portfolio.loads).toHaveLength(1);
    portfolio.loads[0]!.d.resolve([prop('a', 'A')]);
    await retry;
    expect(store.loadPhase).toBe(LoadPhase.ready);
    expect(ids(store)).toEqual(['a']);
  });
});
