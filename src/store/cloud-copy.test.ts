/*
 * Drives a whole store against fake preferences, accounts and portfolio, and checks what the
 * device holds under each account's copy key. A typical case signs Alice in, settles loads[0],
 * saves[n] or deletes[n] by hand, waits for the store, then decodes the stored text. Two waits
 * matter: pendingLoad covers the load, while copyWrites covers the queue of copy reads, writes and
 * removals behind it. Cases about ordering also hold the device's own reads or writes, so that a
 * sign-out or switch can fall between two steps.
 */
import { encodeDeviceText, type Property } from '../models/property';
import { LoadPhase, storeTexts } from './app-store';
import { cloudCopyKeyFor, decodeCloudCopy, encodeCloudCopy } from './cloud-copy';
import type { CloudSnapshot } from './services';
import { type Entry, FakePreferences, FaultError, flush } from '../testing/fakes';
import { alice, bob, ids, prop, setup } from '../testing/store-setup';

// The signed-in account's last portfolio kept on the device: written only after what the cloud
// confirmed, shown at once at the next start, never to another account, and gone at sign-out. The fakes'
// answers are held and released by hand, in the order each case names.

const aliceKey = cloudCopyKeyFor(alice.uid);
const bobKey = cloudCopyKeyFor(bob.uid);
const a = prop('p1', 'Alpha');
const b = prop('p2', 'Bravo');
const c = prop('p3', 'Charlie');
/**
 * Months count from zero here, so this is 2 January 2027, 14:05 UTC; a UTC time gives the same
 * number in every time zone.
 */
const loadedAt = Date.UTC(2027, 0, 2, 14, 5);

/**
 * Gives each property the version v- plus its id, e.g. v-p1, so a version seen later can be traced
 * to the load or copy it came from. No details are included.
 */
const snapshot = (list: Property[], version = (p: Property) => `v-${p.id}`): CloudSnapshot => ({
  properties: list,
  versions: new Map(list.map((p) => [p.id, version(p)])),
});

/** The copy the device holds under `key`, decoded, or null. */
function copyOn(prefs: FakePreferences, key: string) {
  const text = prefs.text(key);
  if (text === undefined) return null;
  const copy = decodeCloudCopy(text);
  return { loadedAt: copy.loadedAt, ids: copy.properties.map((p) => p.id), versions: [...copy.versions] };
}

/** Releases every held obtain, including those that releasing one starts. */
async function releaseObtains(prefs: FakePreferences): Promise<void> {
  // Copy reads run one at a time in a serial queue, so a released read may let another begin. The
  // flush before each check gives that next one time to appear; a single pass over the list would
  // miss it.
  await flush();
  while (prefs.pendingObtains.length > 0) {
    prefs.releaseObtain();
    await flush();
  }
}

/** A device that already holds Alice's copy. */
function deviceWithCopy(list: Property[] = [a, b]): FakePreferences {
  // The text goes straight into the fake's data under Alice's key, as if an earlier run had left
  // it, with the versions v-p1 and v-p2 for the default list.
  const prefs = new FakePreferences();
  const text = encodeCloudCopy({ loadedAt, properties: list, versions: snapshot(list).versions });
  prefs.data.set(aliceKey, { kind: 'text', value: text });
  return prefs;
}

/** A store at a fixed time, signed in to Alice, with her first load still running. */
async function signingIn(prefs = new FakePreferences(), now = loadedAt + 3_600_000) {
  // The clock stands one hour after the copy's own load time, so syncedAt tells which of the two
  // is shown: loadedAt means the copy, loadedAt + 3_600_000 means a load made in this run.
  const s = setup({ prefs, clock: () => now });
  await s.store.ready;
  s.accounts.push(alice);
  await flush();
  return s;
}

describe("the account's copy is written", () => {
  it('after a load succeeds: the list, the versions and the time of the load', async () => {
    const { store, prefs, portfolio } = await signingIn();
    expect(copyOn(prefs, aliceKey)).toBeNull();
    // The answer lists p2 before p1 while the copy is expected to hold p1 before p2: the store
    // puts the list in order before it is copied.
    portfolio.loads[0]!.d.resolve(snapshot([b, a]));
    await store.pendingLoad;
    // The copy is queued as the load lands and written later, so waiting for the load alone would
    // be too early to look at the device.
    await store.copyWrites;
    expect(copyOn(prefs, aliceKey)).toEqual({
      loadedAt: loadedAt + 3_600_000,
      ids: ['p1', 'p2'],
      versions: [
        ['p1', 'v-p1'],
        ['p2', 'v-p2'],
      ],
    });
    expect(store.syncedAt).toBe(loadedAt + 3_600_000);
  });

  it('after a save and a delete are confirmed, and not before; never after one that failed', async () => {
    const { store, prefs, portfolio } = await signingIn();
    portfolio.loads[0]!.d.resolve(snapshot([a]));
    await store.pendingLoad;
    await store.copyWrites;
    // Counts the writes asked for under Alice's key. The count goes 1 after the load, still 1
    // while the save is pending, 2 once it is confirmed, still 2 after the failed save and during
    // the pending delete, and 3 after the delete.
    const writes = () => prefs.asked.filter((w) => w.key === aliceKey).length;
    expect(writes()).toBe(1);

    const saved = store.saveProperty(b, store.sessionVersion);
    await flush();
    expect(writes()).toBe(1);
    portfolio.saves[0]!.d.resolve('v-saved');
    await saved;
    await store.copyWrites;
    expect(copyOn(prefs, aliceKey)!.ids).toEqual(['p1', 'p2']);
    expect(copyOn(prefs, aliceKey)!.versions).toContainEqual(['p2', 'v-saved']);

    // The handler is attached at once and turns the rejection into a value, so the promise is
    // never left rejected without a handler while the test flushes and answers by hand.
    const failed = store.saveProperty(c, store.sessionVersion).catch((e: unknown) => e);
    await flush();
    portfolio.saves[1]!.d.reject(new FaultError('offline'));
    expect(await failed).toBeInstanceOf(FaultError);
    const deleted = store.deleteProperty('p1', store.sessionVersion);
    await flush();
    // One check covers two rules: the failed save has ended without a write, and the delete that
    // is still waiting for its answer has caused none either.
    expect(writes()).toBe(2);
    portfolio.deletes[0]!.d.resolve();
    await deleted;
    await store.copyWrites;
    expect(writes()).toBe(3);
    expect(copyOn(prefs, aliceKey)!.ids).toEqual(['p2']);
  });

  it('not after a failed load, nor after saves while nothing of the portfolio is known', async () => {
    const { store, prefs, portfolio } = await signingIn();
    portfolio.loads[0]!.d.reject(new FaultError('offline'));
    await store.pendingLoad;
    // With neither a copy nor a successful load there is no known time, and it is this state that
    // keeps the later save from being copied.
    expect(store.syncedAt).toBeNull();
    const saved = store.saveProperty(b, store.sessionVersion);
    await flush();
    portfolio.saves[0]!.d.resolve();
    await saved;
    await store.copyWrites;
    // One saved property is not the portfolio: shown at the next start it would pass for all of it.
    expect(prefs.asked.filter((w) => w.key === aliceKey)).toEqual([]);
    expect(ids(store)).toEqual(['p2']);
  });

  it('once for a burst of confirmed steps, with the last list', async () => {
    const { store, prefs, portfolio } = await signingIn();
    // Holding the load's write keeps the queue busy, so the copies of both saves have to wait
    // their turn behind it.
    prefs.holdWrites = true;
    portfolio.loads[0]!.d.resolve(snapshot([a]));
    await store.pendingLoad;
    await flush();
    for (const p of [b, c]) {
      const saved = store.saveProperty(p, store.sessionVersion);
      await flush();
      portfolio.saves.at(-1)!.d.resolve();
      await saved;
    }
    // The load's copy is under way; the two saves' copies wait and become one.
    prefs.releaseWrite();
    // The merged write starts only after the first one has ended; without this flush there would
    // be no second write to release.
    await flush();
    prefs.releaseWrite();
    await store.copyWrites;
    // Three confirmed steps give two writes: the first holds p1 alone, the second p1, p2 and p3.
    // The list after the first save, p1 and p2, is never written by itself.
    expect(prefs.landed.filter((w) => w.key === aliceKey)).toHaveLength(2);
    expect(copyOn(prefs, aliceKey)!.ids).toEqual(['p1', 'p2', 'p3']);
  });
});

describe('at the next start', () => {
  it('shows the copy at once, with its time, while the load runs; then the load replaces it', async () => {
    const { store, prefs, portfolio } = await signingIn(deviceWithCopy());
    // loads[0] has not been answered yet, so these two can only have come from the device.
    expect(ids(store)).toEqual(['p1', 'p2']);
    expect(store.loadPhase).toBe(LoadPhase.loading);
    expect(store.syncedAt).toBe(loadedAt);
    portfolio.loads[0]!.d.resolve(snapshot([c]));
    await store.pendingLoad;
    expect(ids(store)).toEqual(['p3']);
    expect(store.syncedAt).toBe(loadedAt + 3_600_000);
    await store.copyWrites;
    expect(copyOn(prefs, aliceKey)!.ids).toEqual(['p3']);
  });

  it('keeps the copy, its time and the message when the load fails', async () => {
    const { store, portfolio } = await signingIn(deviceWithCopy());
    portfolio.loads[0]!.d.reject(new FaultError('offline'));
    await store.pendingLoad;
    expect(ids(store)).toEqual(['p1', 'p2']);
    expect(store.loadPhase).toBe(LoadPhase.failed);
    expect(store.message).toBe(storeTexts.loadFailed);
    expect(store.syncedAt).toBe(loadedAt);
  });

  // Covers the order in which the load settles before the copy has been read. A late copy may
  // still fill the gap a failed load left, but it must not replace the newer list of a load that
  // answered.
  it.each([
    ['after a failed load: shown', 'failed', ['p1', 'p2']],
    ['after a load that answered: not shown', 'answered', ['p3']],
  ])('read %s', async (_n, outcome, shown) => {
    const prefs = deviceWithCopy();
    const s = setup({ prefs });
    await s.store.ready;
    // Set only after the store is ready, so it is the read begun by the sign-in that is held.
    prefs.holdObtain = true;
    s.accounts.push(alice);
    if (outcome === 'failed') s.portfolio.loads[0]!.d.reject(new FaultError('offline'));
    else s.portfolio.loads[0]!.d.resolve(snapshot([c]));
    await s.store.pendingLoad;
    await releaseObtains(prefs);
    expect(ids(s.store)).toEqual(shown);
  });

  it('lays the saves and deletes confirmed before the copy was read over it', async () => {
    const prefs = deviceWithCopy([a, b]);
    const s = setup({ prefs });
    await s.store.ready;
    prefs.holdObtain = true;
    s.accounts.push(alice);
    const saved = s.store.saveProperty(c, s.store.sessionVersion);
    const deleted = s.store.deleteProperty('p1', s.store.sessionVersion);
    await flush();
    // p1 is not on the list yet: the delete has nothing to do; the save lands.
    s.portfolio.saves[0]!.d.resolve();
    await saved;
    await deleted;
    await releaseObtains(prefs);
    // The copy read at the end supplies p1 and p2, and the save confirmed before it adds p3 on
    // top; had the copy simply replaced the list, p3 would be gone.
    expect(ids(s.store)).toEqual(['p1', 'p2', 'p3']);
  });

  it('gives an edit from the copy the version the copy holds', async () => {
    const { store, portfolio } = await signingIn(deviceWithCopy());
    // The object taken from the list is passed back as the base, which is how the store finds the
    // version the edit started from: v-p2, as stored with the copy.
    const opened = store.properties[1]!;
    const saved = store.saveProperty(prop('p2', 'Bravo edited'), store.sessionVersion, { base: opened });
    await flush();
    expect(portfolio.saves[0]!.base).toEqual({ create: false, version: 'v-p2' });
    portfolio.saves[0]!.d.resolve();
    await saved;
  });

  // The third row relies on the encoder writing the vacancy as 5.0; if that spelling changed, the
  // replace would match nothing and the text would stay valid. In the last two rows the entry is
  // not text, so reading it has to throw for the entry to be removed: a null answer would count as
  // no copy and leave it there.
  it.each<[string, Entry]>([
    ['text that is not JSON', { kind: 'text', value: '{"loadedAt":' }],
    ['no load time', { kind: 'text', value: JSON.stringify({ versions: {}, properties: '[]' }) }],
    [
      'a property missing a field',
      {
        kind: 'text',
        value: JSON.stringify({
          loadedAt,
          versions: {},
          properties: encodeDeviceText([a]).replace(',"vacancy":5.0', ''),
        }),
      },
    ],
    ['a text list', { kind: 'list', value: ['[]'] }],
    ['a value of another kind', { kind: 'other' }],
  ])('drops a copy holding %s, shows nothing of it, and loads as without one', async (_n, entry) => {
    const prefs = new FakePreferences();
    prefs.data.set(aliceKey, entry);
    const { store, portfolio } = await signingIn(prefs);
    // The removal happens inside the queued read itself, so it has finished once the queue is
    // idle.
    await store.copyWrites;
    expect(prefs.data.has(aliceKey)).toBe(false);
    expect(store.properties).toEqual([]);
    expect(store.syncedAt).toBeNull();
    portfolio.loads[0]!.d.resolve(snapshot([a]));
    await store.pendingLoad;
    await store.copyWrites;
    expect(copyOn(prefs, aliceKey)!.ids).toEqual(['p1']);
  });

  it('starts the load as without a copy when the device cannot be reached', async () => {
    const prefs = deviceWithCopy();
    const s = setup({ prefs });
    await s.store.ready;
    // Reads from the sign-in on fail. The copies turn such a failure into null, the same answer as
    // for no copy, so the load is asked for as usual.
    prefs.obtainError = new Error('busy');
    s.accounts.push(alice);
    await flush();
    expect(s.store.properties).toEqual([]);
    expect(s.portfolio.loads).toHaveLength(1);
  });
});

describe('across accounts', () => {
  it("never shows one account's copy to another", async () => {
    const prefs = deviceWithCopy();
    const s = setup({ prefs });
    await s.store.ready;
    prefs.holdObtain = true;
    s.accounts.push(alice);
    s.accounts.push(bob);
    // Alice's copy read answers after the switch to Bob: dropped.
    await releaseObtains(prefs);
    expect(s.store.identity).toEqual(bob);
    expect(s.store.properties).toEqual([]);
    expect(s.store.syncedAt).toBeNull();
  });

  // Bob's own load is left unanswered, so an entry under his key could only come from Alice's late
  // answer.
  it('drops a load of one account that answers after the switch: no copy under either key', async () => {
    const { store, prefs, portfolio, accounts } = await signingIn();
    accounts.push(bob);
    portfolio.loads[0]!.d.resolve(snapshot([a]));
    await flush();
    await store.copyWrites;
    expect(prefs.data.has(aliceKey)).toBe(false);
    expect(prefs.data.has(bobKey)).toBe(false);
  });

  it("removes the previous account's copy at a switch, after its write that was under way", async () => {
    const { store, prefs, portfolio, accounts } = await signingIn();
    prefs.holdWrites = true;
    portfolio.loads[0]!.d.resolve(snapshot([a]));
    await store.pendingLoad;
    await flush();
    // Makes sure the write has really started: from here it can no longer be skipped, and only a
    // removal queued behind it can clear the key.
    expect(prefs.pendingWrites.map((w) => w.key)).toEqual([aliceKey]);
    accounts.push(bob);
    prefs.releaseWrite();
    await store.copyWrites;
    expect(prefs.data.has(aliceKey)).toBe(false);
    expect(prefs.removed).toContain(aliceKey);
  });
});

describe('at sign-out', () => {
  // Signing out through the store and being told by the account service that nobody is signed in
  // are separate ways in, and both must end with the copy removed.
  it.each([
    ['a sign-out request', true],
    ['an identity event of none', false],
  ])("removes the account's copy after %s", async (_n, byRequest) => {
    const { store, prefs, portfolio, accounts } = await signingIn(deviceWithCopy());
    portfolio.loads[0]!.d.resolve(snapshot([c]));
    await store.pendingLoad;
    if (byRequest) {
      const out = store.signOut();
      accounts.calls.at(-1)!.d.resolve();
      await out;
    } else accounts.push(null);
    await store.copyWrites;
    expect(prefs.data.has(aliceKey)).toBe(false);
  });

  // The held read stops the queued step before it writes. By the time it goes on the account has
  // changed, so its mark is no longer current and the write is never asked for; the removal then
  // runs after it.
  it('skips a copy write that waited for its turn, and the removal still comes last', async () => {
    const { store, prefs, portfolio, accounts } = await signingIn();
    prefs.holdObtain = true;
    portfolio.loads[0]!.d.resolve(snapshot([a]));
    await store.pendingLoad;
    accounts.push(null);
    await releaseObtains(prefs);
    await store.copyWrites;
    expect(prefs.asked.filter((w) => w.key === aliceKey)).toEqual([]);
    expect(prefs.data.has(aliceKey)).toBe(false);
  });

  it('shows nothing of the copy in the demo, and the next sign-in of the account starts without it', async () => {
    const { store, prefs, portfolio, accounts } = await signingIn(deviceWithCopy());
    accounts.push(null);
    await store.ready;
    expect(ids(store)).toEqual(['demo-marina', 'demo-jvc']);
    // Lets the removal finish before Alice returns, so her second sign-in finds no copy to read.
    // The list therefore stays empty while loads[1] is unanswered.
    await store.copyWrites;
    accounts.push(alice);
    await flush();
    expect(store.properties).toEqual([]);
    expect(store.syncedAt).toBeNull();
    expect(portfolio.loads).toHaveLength(2);
    expect(prefs.data.has(aliceKey)).toBe(false);
  });
});
