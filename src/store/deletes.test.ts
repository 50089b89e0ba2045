/*
 * Drives the store's deleteProperty and checks after every scenario what the list shows and what
 * the device or the database was asked to do. Demo cases seed a text entry under demoKey before
 * the store starts and read the same entry back; cloud cases sign in with a given list and then
 * settle the deferred that the fake portfolio holds per request. A flush comes before such a
 * release, because a queued step has to reach the fake before there is anything to settle.
 * Revisions show whether a later load has confirmed a cloud delete yet.
 */
import { demoPortfolio, encodeDeviceText, type Property } from '../models/property';
import { LoadPhase, StoreStateError, storeTexts } from './app-store';
import { FakePreferences, FaultError, flush, refusal } from '../testing/fakes';
import { alice, bob, demoKey, ids, prop, setup, signedIn } from '../testing/store-setup';

// Deleting a property, in the demo and in the cloud, and how a delete orders with saves, loads and account
// switches. The fakes' answers are released by hand, in the order each case names.

const a = prop('p1', 'Alpha');
const b = prop('p2', 'Bravo');
const c = prop('p3', 'Charlie');

/**
 * Checks the error's class before handing over its text, so a fault passed through from a fake
 * cannot satisfy a test that expects the store's own refusal.
 */
const message = async (p: Promise<unknown>) => {
  const error = await refusal(p);
  expect(error).toBeInstanceOf(StoreStateError);
  return (error as Error).message;
};

describe('a demo delete', () => {
  // The entry is in place before the store is built, so the restore finds these three properties
  // and not the samples. A fresh object per call keeps writes and holds from leaking between
  // tests.
  const stored = () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText([a, b, c]) });
    return prefs;
  };

  it('takes the property off the list and the device, keeping the order of the rest', async () => {
    const { store, prefs, notes, resetNotes } = setup({ prefs: stored() });
    await store.ready;
    // Drops the notifications of the restore, so the count at the end covers the delete alone.
    resetNotes();
    await store.deleteProperty('p2', store.sessionVersion);
    expect(ids(store)).toEqual(['p1', 'p3']);
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([a, c]));
    expect(notes()).toBe(1);
  });

  it('succeeds without a write or a notification for an id the list does not hold', async () => {
    const { store, prefs, notes, resetNotes } = setup({ prefs: stored() });
    await store.ready;
    resetNotes();
    await expect(store.deleteProperty('p9', store.sessionVersion)).resolves.toBeUndefined();
    expect(prefs.asked).toEqual([]);
    expect(notes()).toBe(0);
  });

  // The delete is asked for before the restore has an answer. Working on the list of that moment
  // would write back something other than the stored three less p1.
  it('waits for the restore, and deletes from the restored list', async () => {
    const prefs = stored();
    prefs.holdObtain = true;
    const { store } = setup({ prefs });
    const deleted = store.deleteProperty('p1', store.sessionVersion);
    await flush();
    // The hold is lifted before the releases, so that preferences obtained later, for the delete's
    // own write, are not left waiting with nobody to release them.
    prefs.holdObtain = false;
    prefs.releaseObtain();
    prefs.releaseObtain();
    await deleted;
    expect(ids(store)).toEqual(['p2', 'p3']);
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([b, c]));
  });

  it('deletes a sample from an unreadable entry only once the entry is kept aside', async () => {
    const prefs = new FakePreferences();
    // Cut-off JSON that cannot be parsed. The store then shows the samples, which is why a sample
    // id can be deleted below.
    prefs.data.set(demoKey, { kind: 'text', value: '[{"id":' });
    const { store } = setup({ prefs });
    await store.ready;
    await store.deleteProperty('demo-marina', store.sessionVersion);
    // The order matters: were the demo entry written first, the unreadable text would be gone
    // before its copy existed.
    expect(prefs.landed.map((w) => w.key)).toEqual([`${demoKey}-kept-aside`, demoKey]);
    expect(prefs.text(`${demoKey}-kept-aside`)).toBe('[{"id":');
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([demoPortfolio[1]!]));
  });

  it('runs after a save queued before it, and an undo saves the property back', async () => {
    const { store, prefs } = setup({ prefs: stored() });
    await store.ready;
    prefs.holdWrites = true;
    const saved = store.saveProperty(prop('p2', 'Bravo edited'), store.sessionVersion);
    const deleted = store.deleteProperty('p2', store.sessionVersion);
    await flush();
    // One pending write, not two: the delete does not touch the device while the save ahead of it
    // is unfinished.
    expect(prefs.pendingWrites).toHaveLength(1);
    prefs.releaseWrite();
    await saved;
    // Gives the delete its turn once the save is done; only then is there a second write to
    // release.
    await flush();
    prefs.releaseWrite();
    await deleted;
    expect(ids(store)).toEqual(['p1', 'p3']);
    prefs.holdWrites = false;
    await store.saveProperty(b, store.sessionVersion, { at: 1 });
    // An undo names the place the property stood, so it comes back there, on screen and on the device.
    expect(ids(store)).toEqual(['p1', 'p2', 'p3']);
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([a, b, c]));
  });

  // After the delete the list is p1, p3, so valid places run from 0 to 2. Position 9 ends up as 2,
  // giving p1, p3, p2, and -3 ends up as 0, giving p2, p1, p3.
  it.each<[string, number | undefined, string[]]>([
    ['at the end without a position', undefined, ['p1', 'p3', 'p2']],
    ['at the start', 0, ['p2', 'p1', 'p3']],
    ['at the end for a position past it', 9, ['p1', 'p3', 'p2']],
    ['at the start for a negative position', -3, ['p2', 'p1', 'p3']],
  ])('puts a saved demo property %s', async (_name, at, expected) => {
    const { store } = setup({ prefs: stored() });
    await store.ready;
    await store.deleteProperty('p2', store.sessionVersion);
    await store.saveProperty(b, store.sessionVersion, at === undefined ? {} : { at });
    expect(ids(store)).toEqual(expected);
  });

  // The third column is the text of the store's own error for a write the device answers with
  // false; null means the fault itself has to come through unchanged.
  it.each<[string, (p: FakePreferences) => void, string | null]>([
    ['refused', (p) => (p.writeOutcome = false), 'Device storage is unavailable.'],
    ['thrown', (p) => (p.writeOutcome = new FaultError('disk')), null],
    ['unobtainable', (p) => (p.obtainError = new FaultError('gone')), null],
  ])('passes on a %s write and keeps the list and the device', async (_name, breakIt, text) => {
    const { store, prefs, notes, resetNotes } = setup({ prefs: stored() });
    await store.ready;
    resetNotes();
    // Broken only after the restore has succeeded, so the failure hits the delete's write and not
    // the reading of the list.
    breakIt(prefs);
    const error = await refusal(store.deleteProperty('p2', store.sessionVersion));
    if (text === null) expect(error).toBeInstanceOf(FaultError);
    else expect((error as Error).message).toBe(text);
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([a, b, c]));
    expect(ids(store)).toEqual(['p1', 'p2', 'p3']);
    expect(notes()).toBe(0);
  });

  // Signing in and out again ends in the demo, where the token was taken, yet the token is
  // refused: it stands for one session, not for who is signed in. The unchanged propertyWrites
  // shows the refusal came before queueing.
  it('fails at once on a stale token, and queues nothing', async () => {
    const { store, accounts } = setup();
    await store.ready;
    const token = store.sessionVersion;
    accounts.push(alice);
    accounts.push(null);
    const writes = store.propertyWrites;
    expect(await message(store.deleteProperty('demo-marina', token))).toBe(storeTexts.sessionTokenStale);
    expect(store.propertyWrites).toBe(writes);
  });

  // Two separate waits are covered: behind another write in the queue, and for the restore that
  // follows a sign-out. An account change during either one ends the delete with a different
  // message.
  it('is refused when the account changed before its turn, or while it waited for the restore', async () => {
    const { store, prefs, accounts } = setup({ prefs: stored() });
    await store.ready;
    prefs.holdWrites = true;
    const saved = store.saveProperty(prop('x', 'X'), store.sessionVersion);
    const queued = store.deleteProperty('p1', store.sessionVersion);
    await flush();
    accounts.push(alice);
    prefs.releaseWrite();
    await saved;
    expect(await message(queued)).toBe(storeTexts.saveStepStale);

    prefs.holdObtain = true;
    accounts.push(null);
    const waiting = store.deleteProperty('p1', store.sessionVersion);
    await flush();
    accounts.push(bob);
    prefs.holdObtain = false;
    // Drains however many requests are waiting, since the switches in this test can leave several.
    while (prefs.pendingObtains.length > 0) prefs.releaseObtain();
    expect(await message(waiting)).toBe(storeTexts.restoreWaitStale);
    // X is there because its write had begun before the switch and still lands in the demo entry.
    // p1 is there because neither delete got as far as writing.
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([a, b, c, prop('x', 'X')]));
  });
});

describe('a cloud delete', () => {
  /** Deletes `id` and has the database confirm it. */
  async function deleteConfirmed({ store, portfolio }: Awaited<ReturnType<typeof signedIn>>, id: string) {
    const deleted = store.deleteProperty(id, store.sessionVersion);
    // Without this the request has not reached the fake, and the lookup of the last delete below
    // would find none.
    await flush();
    portfolio.deletes.at(-1)!.d.resolve();
    await deleted;
  }

  /** Answers the running load with `list` and waits for it. */
  async function answered(s: Awaited<ReturnType<typeof signedIn>>, load: Promise<void>, list: Property[]) {
    // Takes the newest request, because signing in starts a load of its own and that one may
    // already be answered.
    s.portfolio.loads.at(-1)!.d.resolve(list);
    await load;
  }
  it('removes the document, takes the property off the list and records the delete', async () => {
    const { store, portfolio, notes } = await signedIn(alice, [a, b]);
    const deleted = store.deleteProperty('p1', store.sessionVersion);
    await flush();
    expect(portfolio.deletes.map((d) => [d.uid, d.id])).toEqual([['uid-alice', 'p1']]);
    // The property stays on the list while the request is open; it goes only when the database has
    // confirmed.
    expect(ids(store)).toEqual(['p1', 'p2']);
    portfolio.deletes[0]!.d.resolve();
    await deleted;
    expect(ids(store)).toEqual(['p2']);
    expect(store.revisions.get('p1')).toEqual({ property: null, revision: 1 });
    expect(notes()).toBe(1);
  });

  it('passes on a failed delete and changes nothing', async () => {
    const { store, portfolio, notes } = await signedIn(alice, [a, b]);
    const failure = new FaultError('permission-denied');
    const deleted = store.deleteProperty('p1', store.sessionVersion);
    await flush();
    portfolio.deletes[0]!.d.reject(failure);
    // Compared by identity: the cloud's error reaches the caller as it is, not wrapped in a state
    // error.
    await expect(deleted).rejects.toBe(failure);
    expect(ids(store)).toEqual(['p1', 'p2']);
    // The failed request throws before the step that records a revision, so no later load is
    // merged against a delete that never happened.
    expect(store.revisions.size).toBe(0);
    expect(notes()).toBe(0);
    // The chain goes on: a retry runs.
    const retry = store.deleteProperty('p1', store.sessionVersion);
    await flush();
    portfolio.deletes[1]!.d.resolve();
    await retry;
    expect(ids(store)).toEqual(['p2']);
  });

  it('succeeds without a request for an id the list does not hold', async () => {
    const { store, portfolio } = await signedIn(alice, [a]);
    await expect(store.deleteProperty('p9', store.sessionVersion)).resolves.toBeUndefined();
    expect(portfolio.deletes).toEqual([]);
  });

  // Each id breaks the pattern of "p" and 1 to 19 digits in one way: wrong prefix, no digit, one
  // digit too many, wrong case, or trailing text. The refusal comes before the delete because the
  // database would not let the same id be created again.
  it.each([
    ['a sample id', 'demo-marina'],
    ['"p" alone', 'p'],
    ['20 digits', `p${'1'.repeat(20)}`],
    ['a capital "P"', 'P1767225600000000'],
    ['a letter after the digits', 'p1767225600000000a'],
  ])('refuses at once a document under %s, which an undo could not save back', async (_name, id) => {
    const legacy = prop(id, 'Legacy');
    const { store, portfolio } = await signedIn(alice, [legacy, a]);
    expect(await message(store.deleteProperty(id, store.sessionVersion))).toBe(
      'This property was stored in an older form and cannot be deleted here.',
    );
    // Lets any queued step run first; otherwise the empty request list would prove nothing.
    await flush();
    expect(portfolio.deletes).toEqual([]);
    // The answer gave the legacy document first, yet p1 leads: the cloud list does not keep the
    // order of the answer.
    expect(ids(store)).toEqual(['p1', id]);
  });

  // The shortest and the longest ids the pattern accepts, one digit and nineteen.
  it.each([
    ['p0', 'p0'],
    ['19 digits', `p${'9'.repeat(19)}`],
  ])('deletes an id of the form the app makes: %s', async (_name, id) => {
    const { store, portfolio } = await signedIn(alice, [prop(id, 'Mine')]);
    const deleted = store.deleteProperty(id, store.sessionVersion);
    await flush();
    portfolio.deletes[0]!.d.resolve();
    await deleted;
    expect(store.properties).toEqual([]);
  });

  describe('racing a load', () => {
    // The first load starts at revision mark 0 and the delete gets revision 1, so it is newer than
    // the answer and is laid over it. The second load starts at mark 1, which covers the delete,
    // so its revision is dropped.
    it('confirmed while a load runs: the load that still returns the property does not bring it back', async () => {
      const s = await signedIn(alice, [a, b]);
      const load = s.store.loadProperties();
      await deleteConfirmed(s, 'p1');
      await answered(s, load, [a, b]);
      expect(ids(s.store)).toEqual(['p2']);
      expect([...s.store.revisions.keys()]).toEqual(['p1']);
      // A load that began after the delete confirms it.
      await answered(s, s.store.loadProperties(), [b]);
      expect(ids(s.store)).toEqual(['p2']);
      expect(s.store.revisions.size).toBe(0);
    });

    it('confirmed before a load begins: the load does not return it, and confirms it', async () => {
      const s = await signedIn(alice, [a, b]);
      await deleteConfirmed(s, 'p1');
      await answered(s, s.store.loadProperties(), [b]);
      expect(ids(s.store)).toEqual(['p2']);
      expect(s.store.revisions.size).toBe(0);
    });

    // Here the merge has no revision to apply, since the delete is still unconfirmed, and p1
    // rightly stays. The confirmation then takes it off the list by itself, without another load.
    it('confirmed after a load ended that still had the property: the list follows the delete', async () => {
      const { store, portfolio } = await signedIn(alice, [a, b]);
      const deleted = store.deleteProperty('p1', store.sessionVersion);
      await flush();
      const load = store.loadProperties();
      portfolio.loads.at(-1)!.d.resolve([a, b]);
      await load;
      expect(ids(store)).toEqual(['p1', 'p2']);
      portfolio.deletes[0]!.d.resolve();
      await deleted;
      expect(ids(store)).toEqual(['p2']);
    });

    // A failed load sets only the phase and the message. It replaces neither the list nor the
    // revisions, so the confirmed delete stands.
    it('when the load fails, the list keeps the delete', async () => {
      const s = await signedIn(alice, [a, b]);
      const load = s.store.loadProperties();
      await deleteConfirmed(s, 'p1');
      s.portfolio.loads.at(-1)!.d.reject(new FaultError('offline'));
      await load;
      expect(s.store.loadPhase).toBe(LoadPhase.failed);
      expect(ids(s.store)).toEqual(['p2']);
    });
  });

  // p2 is not on the list when its delete is asked for. The list is looked up only at the delete's
  // turn, after the save has added p2, so the request is still made.
  it('runs after a save of the same property queued before it; a load running meanwhile does not undo either', async () => {
    const { store, portfolio } = await signedIn(alice, [a]);
    const load = store.loadProperties();
    const saved = store.saveProperty(b, store.sessionVersion);
    const deleted = store.deleteProperty('p2', store.sessionVersion);
    await flush();
    expect(portfolio.deletes).toHaveLength(0); // waits for the save
    portfolio.saves[0]!.d.resolve();
    await saved;
    await flush();
    portfolio.deletes[0]!.d.resolve();
    await deleted;
    portfolio.loads.at(-1)!.d.resolve([a, b]); // the server answered between the save and the delete
    await load;
    expect(ids(store)).toEqual(['p1']);
    // The save took revision 1 and the delete 2. An id has one entry, the latest, and 2 is above
    // the load's mark of 0, so the answer's p2 is left out.
    expect(store.revisions.get('p2')).toEqual({ property: null, revision: 2 });
  });

  describe('undone by saving the property back', () => {
    async function deletedThenSaved(loadStarts: 'before the delete' | 'between') {
      const s = await signedIn(alice, [a, b]);
      let load: Promise<void> | null = loadStarts === 'before the delete' ? s.store.loadProperties() : null;
      await deleteConfirmed(s, 'p1');
      // Starts the load only if none is running yet, so its mark is 1 here and 0 in the other
      // case. The save back gets revision 2, above both marks.
      load ??= s.store.loadProperties();
      const undone = s.store.saveProperty(a, s.store.sessionVersion);
      await flush();
      s.portfolio.saves[0]!.d.resolve();
      await undone;
      return { s, load };
    }

    // The answers are what the server would hold when each load reads: p1 still present before the
    // delete, and absent between the delete and the save.
    it.each<['before the delete' | 'between', Property[]]>([
      ['before the delete', [a, b]],
      ['between', [b]],
    ])('wins over the delete for a load that began %s it', async (when, answer) => {
      const { s, load } = await deletedThenSaved(when);
      expect(ids(s.store)).toEqual(['p1', 'p2']);
      await answered(s, load, answer);
      expect(ids(s.store)).toEqual(['p1', 'p2']);
      // Saved back after its delete without details: it has none, whatever the load read of them.
      expect(s.store.revisions.get('p1')).toEqual({ property: a, revision: 2, details: null });
    });
  });

  describe('across an account switch', () => {
    // The same token fails at two points: a new call is refused on the spot, while the queued one
    // passed that check before the switch and is stopped when its turn comes.
    it('is refused at once with the old token, and at its turn when queued behind a save', async () => {
      const { store, portfolio, accounts } = await signedIn(alice, [a]);
      const token = store.sessionVersion;
      const saved = store.saveProperty(b, token);
      const queued = store.deleteProperty('p1', token);
      await flush();
      accounts.push(bob);
      expect(await message(store.deleteProperty('p1', token))).toBe(storeTexts.sessionTokenStale);
      portfolio.saves[0]!.d.resolve();
      // The save resolves despite the switch: its document was written for the first account, and
      // only the showing of it is skipped.
      await saved;
      expect(await message(queued)).toBe(storeTexts.saveStepStale);
      expect(portfolio.deletes).toEqual([]);
    });

    // Both accounts have a p1, so a late confirmation applied by id alone would take Bob's
    // property off the list. The delete finds its account mark no longer current and returns
    // before recording or showing anything.
    it('confirmed after the switch leaves the new account alone', async () => {
      const { store, portfolio, accounts } = await signedIn(alice, [a]);
      const deleted = store.deleteProperty('p1', store.sessionVersion);
      await flush();
      accounts.push(bob);
      portfolio.loads.at(-1)!.d.resolve([prop('p1', 'Bob one')]);
      await flush();
      portfolio.deletes[0]!.d.resolve();
      await expect(deleted).resolves.toBeUndefined();
      expect(portfolio.deletes.map((d) => d.uid)).toEqual(['uid-alice']);
      expect(store.properties.map((p) => p.name)).toEqual(['Bob one']);
      expect(store.revisions.size).toBe(0);
    });
  });
});
