/*
 * Drives an AppStore over a fake device and, after each change, compares what the two demo entries
 * decode to with the list and details the store shows. The fixed cases hold, refuse or fail device
 * writes at chosen moments, and cross a change with a sign-in, a restart or a second tab. The last
 * test replaces the chosen moments with random ones and checks the outcome against a small model
 * built from the changes that succeeded. Changes are made with the store's current session
 * version, and a test waits for ready before its first one, except in the random schedule, where
 * changes may come while the store is still loading.
 */
import * as fc from 'fast-check';

import type { PropertyDetails } from '../models/debt';
import { decodeDetailsText, encodeDetailsText, makeDetails } from '../models/details';
import { decodeDeviceText, demoPortfolio, encodeDeviceText, type Property } from '../models/property';
import { AppStore, StoreStateError, storeTexts } from './app-store';
import { FakePreferences, FaultError, flush, refusal } from '../testing/fakes';
import { alice, demoDetailsKey, demoKey, ids, prop, setup } from '../testing/store-setup';

// A demo property's mortgage and tenancy: kept under their own device entry, written with the portfolio
// in one write, so that the two entries never disagree, whatever the device answers and whenever.

const a = prop('p1', 'Alpha');
const b = prop('p2', 'Bravo');
/**
 * The assertion is needed because makeDetails can also give no record; here a part is filled in,
 * so there is one.
 */
const mortgage = makeDetails({
  mortgage: { loanAmount: 1_500_000, interestRatePct: 4.25, termYears: 25, startMonth: '2023-06' },
})!;
const lease = makeDetails({ tenancy: { leaseStart: '2026-03-15', leaseEnd: '2027-03-14', cheques: 4 } })!;
/**
 * Where the store copies a details text it cannot fully show, before that text is replaced.
 */
const detailsKept = `${demoDetailsKey}-kept-aside`;

/** A device holding `list` as the demo portfolio and `details` as their details. */
function device(list: Property[] = [a, b], details?: Record<string, PropertyDetails>) {
  const prefs = new FakePreferences();
  prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText(list) });
  // Without details the entry is missing altogether, which is a different start from an entry that
  // holds an empty record.
  if (details) {
    prefs.data.set(demoDetailsKey, {
      kind: 'text',
      value: encodeDetailsText(new Map(Object.entries(details))),
    });
  }
  return prefs;
}

/**
 * Null when there is no entry and {} when the entry is there but empty, so a test expecting {}
 * also proves that the entry was written.
 */
const detailsOnDevice = (prefs: FakePreferences) => {
  const t = prefs.text(demoDetailsKey);
  return t === undefined ? null : Object.fromEntries(decodeDetailsText(t));
};
const listOnDevice = (prefs: FakePreferences) => decodeDeviceText(prefs.text(demoKey)!).map((p) => p.id);

describe('a demo save with details', () => {
  it('writes the portfolio and the details in one write, and shows neither before it lands', async () => {
    const { store, prefs, notes, resetNotes } = setup({ prefs: device() });
    await store.ready;
    resetNotes();
    const before = { properties: store.properties, details: store.details };
    // A held write stays pending until releaseWrite, which gives the test a moment to look at the
    // device and the store in between.
    prefs.holdWrites = true;
    const saved = store.saveProperty(prop('p3', 'Charlie'), store.sessionVersion, { details: mortgage });
    await flush();
    // One pending write with two entries, not two writes: a device that stopped between two could
    // keep a property without its details.
    expect(prefs.pendingWrites.map((w) => w.entries.map((e) => e.key))).toEqual([[demoKey, demoDetailsKey]]);
    // Held: nothing of it is on the device or on screen.
    expect(listOnDevice(prefs)).toEqual(['p1', 'p2']);
    expect(prefs.text(demoDetailsKey)).toBeUndefined();
    // Compared by identity: until the write lands the store must still hand out the very same list
    // and map, not equal copies.
    expect(store.properties).toBe(before.properties);
    expect(store.details).toBe(before.details);
    prefs.releaseWrite();
    await saved;
    expect(listOnDevice(prefs)).toEqual(['p1', 'p2', 'p3']);
    expect(detailsOnDevice(prefs)).toEqual({ p3: mortgage });
    expect(store.details.get('p3')).toEqual(mortgage);
    // One notice since resetNotes, so the new list and the new details reach the screen together.
    expect(notes()).toBe(1);
  });

  it.each<[string, (p: FakePreferences) => void, string | null]>([
    ['refused', (p) => (p.writeOutcome = false), storeTexts.deviceRefused],
    ['failed', (p) => (p.writeOutcome = new FaultError('disk')), null],
  ])('that the device %s changes neither entry nor the screen', async (_, breakIt, message) => {
    const { store, prefs } = setup({ prefs: device([a], { p1: lease }) });
    await store.ready;
    const before = { properties: store.properties, details: store.details };
    // Broken only after ready, so loading is unaffected and the save is the first thing to meet
    // the fault.
    breakIt(prefs);
    const error = await refusal(
      store.saveProperty(prop('p1', 'Alpha 2'), store.sessionVersion, { details: mortgage }),
    );
    // A device that answers false becomes the store's own refusal text, while an error it throws
    // reaches the caller as it is; null in the table marks the second case.
    if (message === null) expect(error).toBeInstanceOf(FaultError);
    else expect(error).toEqual(new StoreStateError(message));
    expect(listOnDevice(prefs)).toEqual(['p1']);
    expect(detailsOnDevice(prefs)).toEqual({ p1: lease });
    expect(store.properties).toBe(before.properties);
    expect(store.details).toBe(before.details);
  });

  it('keeps the details when a save leaves them out, and removes them when it gives none', async () => {
    const { store, prefs } = setup({ prefs: device([a, b], { p1: lease }) });
    await store.ready;
    const details = store.details;
    await store.saveProperty(prop('p2', 'Bravo 2'), store.sessionVersion);
    // A save of another property without details writes only the portfolio and keeps the map as it was.
    expect(prefs.landed.map((w) => w.key)).toEqual([demoKey]);
    expect(store.details).toBe(details);
    // Now the saved property is the one with details. Leaving the option out must keep them,
    // whereas null in the next save removes them.
    await store.saveProperty(prop('p1', 'Alpha 2'), store.sessionVersion);
    expect(store.details.get('p1')).toEqual(lease);
    await store.saveProperty(prop('p1', 'Alpha 3'), store.sessionVersion, { details: null });
    expect(store.details.size).toBe(0);
    // Removing the last details writes an empty record over the entry; it does not delete the
    // entry.
    expect(detailsOnDevice(prefs)).toEqual({});
    // A record of neither part is none.
    await store.saveProperty(prop('p2', 'Bravo 3'), store.sessionVersion, { details: {} });
    expect(store.details.has('p2')).toBe(false);
  });

  it('writes no details entry while no property has details', async () => {
    const { store, prefs } = setup({ prefs: new FakePreferences() });
    await store.ready;
    // Null asks for a removal, but there is nothing to remove, so the portfolio is the only entry
    // written.
    await store.saveProperty(prop('p1', 'Alpha'), store.sessionVersion, { details: null });
    expect(prefs.landed.map((w) => w.key)).toEqual([demoKey]);
    expect(prefs.text(demoDetailsKey)).toBeUndefined();
  });

  it('survives a restart: a new store over the device shows the details', async () => {
    const { store, prefs } = setup({ prefs: device() });
    await store.ready;
    await store.saveProperty(b, store.sessionVersion, { details: { ...mortgage, ...lease } });
    // The second store shares nothing with the first but the device, so whatever it shows was read
    // back from the stored entries.
    const again = new AppStore({ preferences: prefs });
    await again.ready;
    expect(ids(again)).toEqual(['p1', 'p2']);
    expect(again.details.get('p2')).toEqual(makeDetails({ ...mortgage, ...lease }));
  });
});

describe('a demo save with details across a sign-in', () => {
  it('lands on the device, shows nothing in the account, and is back in the next demo session', async () => {
    const { store, prefs, accounts, portfolio } = setup({ prefs: device([a]) });
    await store.ready;
    // Held before the save, so that the sign-in below happens while the demo's write is still
    // under way.
    prefs.holdWrites = true;
    const saved = store.saveProperty(prop('p1', 'Alpha 2'), store.sessionVersion, { details: lease });
    await flush();
    accounts.push(alice);
    // The account's own portfolio loads as empty. Anything shown after this point could come only
    // from the demo's late write.
    portfolio.loads[0]!.d.resolve([]);
    await store.pendingLoad;
    // The write lands when the account is already on screen. It must still succeed on the device,
    // since the change was made in the demo session, but must not touch what the account shows.
    prefs.releaseWrite();
    await saved;
    expect(ids(store)).toEqual([]);
    expect(store.details.size).toBe(0);
    expect(detailsOnDevice(prefs)).toEqual({ p1: lease });
    prefs.holdWrites = false;
    // Signing out starts a new demo session, which reads the device again and so finds the change
    // that was never shown.
    accounts.push(null);
    await store.ready;
    expect(store.properties.map((p) => p.name)).toEqual(['Alpha 2']);
    expect(store.details.get('p1')).toEqual(lease);
  });
});

describe('a demo delete and its undo', () => {
  it('take the property and its details off, and put both back, each in one write', async () => {
    const { store, prefs } = setup({ prefs: device([a, b], { p1: mortgage, p2: lease }) });
    await store.ready;
    prefs.holdWrites = true;
    const deleted = store.deleteProperty('p1', store.sessionVersion);
    await flush();
    expect(prefs.pendingWrites.map((w) => w.key)).toEqual([`${demoKey} + ${demoDetailsKey}`]);
    // The details stay on screen while the delete is pending, as a refused delete would have to
    // leave them there.
    expect(store.details.get('p1')).toEqual(mortgage);
    prefs.releaseWrite();
    await deleted;
    expect(ids(store)).toEqual(['p2']);
    expect(detailsOnDevice(prefs)).toEqual({ p2: lease });
    expect(store.details.has('p1')).toBe(false);
    prefs.holdWrites = false;
    // The undo is a save that must bring the details itself, because the delete took them off the
    // device. Position 0 puts p1 back before p2; a save without a position places the property
    // last, as the model in the random test does.
    await store.saveProperty(a, store.sessionVersion, { at: 0, undo: true, details: mortgage });
    expect(ids(store)).toEqual(['p1', 'p2']);
    expect(detailsOnDevice(prefs)).toEqual({ p1: mortgage, p2: lease });
  });
});

describe('a demo details entry the app cannot show', () => {
  it.each([
    ['unreadable', '{"p1":{"loanAmount":"lots"}}'],
    ['not JSON', '{"p1":'],
  ])('that is %s is said on screen and kept aside before the next write', async (_, text) => {
    const prefs = device([a, b]);
    prefs.data.set(demoDetailsKey, { kind: 'text', value: text });
    const { store } = setup({ prefs });
    await store.ready;
    // The portfolio itself is shown; the details are not, and the screen says something was not read.
    expect(ids(store)).toEqual(['p1', 'p2']);
    expect(store.details.size).toBe(0);
    expect(store.demoUnreadable).toBe(true);
    await store.saveProperty(prop('p2', 'Bravo 2'), store.sessionVersion);
    // The copy lands first, so the old text is already safe under its other key when its entry is
    // overwritten. The details entry is rewritten although this save gives no details, unlike a
    // save over a readable entry.
    expect(prefs.landed.map((w) => w.key)).toEqual([detailsKept, demoKey, demoDetailsKey]);
    expect(prefs.text(detailsKept)).toBe(text);
    expect(detailsOnDevice(prefs)).toEqual({});
    // The flag clears once a readable entry has replaced the one that could not be shown.
    expect(store.demoUnreadable).toBe(false);
  });

  it('holding details of properties the list does not hold keeps them aside, unshown', async () => {
    const prefs = device([a], { p1: lease, gone: mortgage });
    // The whole text is remembered, because the copy must hold the original entry, p1's record
    // included, and not only the part left out.
    const stored = prefs.text(demoDetailsKey);
    const { store } = setup({ prefs });
    await store.ready;
    expect([...store.details.keys()]).toEqual(['p1']);
    // The entry could be read, so nothing is reported as unreadable; the record without a property
    // is just not shown.
    expect(store.demoUnreadable).toBe(false);
    await store.saveProperty(prop('p1', 'Alpha 2'), store.sessionVersion);
    expect(prefs.text(detailsKept)).toBe(stored);
    expect(detailsOnDevice(prefs)).toEqual({ p1: lease });
  });

  it('is not replaced when it cannot be kept aside', async () => {
    const prefs = device([a]);
    // Valid JSON, but a list and not a record by property id, so it is treated like the unreadable
    // texts above.
    prefs.data.set(demoDetailsKey, { kind: 'text', value: '[]' });
    const { store } = setup({ prefs });
    await store.ready;
    prefs.writePlan = (n) => n !== 0; // the copy is refused
    const error = await refusal(
      store.saveProperty(prop('p1', 'Alpha 2'), store.sessionVersion, { details: lease }),
    );
    expect(error).toEqual(new StoreStateError(storeTexts.deviceRefused));
    // The refused copy stops the whole save: the entry still holds the only version of the old
    // text, and overwriting it would lose that.
    expect(prefs.text(demoDetailsKey)).toBe('[]');
    expect(listOnDevice(prefs)).toEqual(['p1']);
  });

  it('stands beside the samples when no portfolio is stored: a sample keeps the details saved for it', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(demoDetailsKey, {
      kind: 'text',
      value: encodeDetailsText(new Map([['demo-marina', lease]])),
    });
    const { store } = setup({ prefs });
    await store.ready;
    // The built-in list itself is shown, so details can belong to a sample even though no
    // portfolio entry exists yet.
    expect(store.properties).toBe(demoPortfolio);
    expect(store.details.get('demo-marina')).toEqual(lease);
  });
});

describe('two demo tabs', () => {
  it('follow each other’s details', async () => {
    const first = device();
    // A second view of the same device, so that each store learns of the other's writes through
    // the device alone.
    const second = first.openTab();
    const one = new AppStore({ preferences: first });
    const two = new AppStore({ preferences: second });
    await Promise.all([one.ready, two.ready]);
    await one.saveProperty(prop('p1', 'Alpha 2'), one.sessionVersion, { details: lease });
    // The change has to travel from one tab's write to the other tab's store, which takes more
    // than one round of pending promises.
    await flush();
    await flush();
    expect(two.details.get('p1')).toEqual(lease);
    // Tab two's change builds on what tab one wrote: tab one's details stay.
    await two.saveProperty(prop('p2', 'Bravo 2'), two.sessionVersion, { details: mortgage });
    await flush();
    await flush();
    expect(detailsOnDevice(first)).toEqual({ p1: lease, p2: mortgage });
    // The first tab follows in turn, showing p2's details without having saved them.
    expect([...one.details.keys()]).toEqual(['p1', 'p2']);
  });
});

// Random saves with and without details, deletes and undos, each device write landing, refused or failed,
// in an order fast-check picks. Whatever happens, the two entries agree: every id with details is in the
// portfolio, the screen shows what the device holds, and the details are those of the last landed change.
type Op =
  | { kind: 'save'; id: string; details: 'keep' | 'none' | 'mortgage' | 'lease' }
  | { kind: 'delete'; id: string };
/**
 * Only three ids, so that saves and deletes often meet on the same property, and some deletes name
 * one that is not there.
 */
const idArb = fc.constantFrom('p1', 'p2', 'p3');
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('save' as const),
    id: idArb,
    details: fc.constantFrom('keep' as const, 'none' as const, 'mortgage' as const, 'lease' as const),
  }),
  fc.record({ kind: fc.constant('delete' as const), id: idArb }),
);
/**
 * Three of the five values are true, so about 60% of the planned writes land, and a refusal and a
 * failure come up about 20% each.
 */
const outcomeArb = fc.constantFrom<boolean | 'reject'>(true, true, true, false, 'reject');

describe('random schedules of demo saves and deletes with details', () => {
  it('never leave the device with details of a property it does not hold, nor the screen unlike it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(opArb, { minLength: 1, maxLength: 12 }),
        fc.array(outcomeArb, { maxLength: 20 }),
        async (s, ops, outcomes) => {
          const prefs = device([a], { p1: lease });
          // Each device answer waits until the scheduler releases it, so answers can arrive
          // before, between or after later changes.
          prefs.gate = (answer, label) => s.schedule(Promise.resolve(), label).then(() => answer);
          prefs.writePlan = (n) => {
            // Writes past the end of the plan land. With outcomes [false, true], write 0 is
            // refused, write 1 lands, and so does write 2 and each one after it.
            const o = outcomes[n] ?? true;
            return o === 'reject' ? new FaultError(`write ${n}`) : o;
          };
          const store = new AppStore({ preferences: prefs });
          // What the device must hold: each change applied as it succeeded, in call order.
          let list: Property[] = [a];
          let details = new Map<string, PropertyDetails>([['p1', lease]]);
          const results: Promise<void>[] = [];
          const changes: ((l: Property[], d: Map<string, PropertyDetails>) => void)[] = [];
          // Starts one change without waiting for it, and pushes its promise and its effect on the
          // model together, so that results[i] and changes[i] belong to the same change.
          const run = (o: Op) => {
            if (o.kind === 'delete') {
              results.push(store.deleteProperty(o.id, store.sessionVersion));
              changes.push((l, d) => {
                // Deleting an id the list does not hold leaves the model as it is.
                if (!l.some((p) => p.id === o.id)) return;
                list = l.filter((p) => p.id !== o.id);
                d.delete(o.id);
              });
              return;
            }
            const p = prop(o.id, `${o.id} ${o.details}`);
            // Keep gives undefined, which leaves the option out of the save; none gives null,
            // which asks for removal. The two must stay distinct here as they are in the store.
            const given = { keep: undefined, none: null, mortgage, lease }[o.details];
            results.push(
              store.saveProperty(p, store.sessionVersion, given === undefined ? {} : { details: given }),
            );
            changes.push((l, d) => {
              // A saved property moves to the end: with p1 and p2 in the list, saving p1 gives p2,
              // p1. The order matters, since the lists are compared in order below.
              list = [...l.filter((x) => x.id !== o.id), p];
              if (given === null) d.delete(o.id);
              else if (given !== undefined) d.set(o.id, given);
            });
          };
          // The changes start in the order of ops, but each builder finishes as soon as its call
          // is made, so the next change can begin while earlier writes are still waiting.
          const sequence = s.scheduleSequence(
            ops.map((o) => ({ label: o.kind, builder: async () => run(o) })),
          );
          await s.waitIdle();
          // Confirms that every change was started; otherwise the comparison below could pass on a
          // shorter run.
          expect(sequence.done).toBe(true);
          const settled = await Promise.allSettled(results);
          settled.forEach((r, i) => {
            // Only changes that succeeded are applied to the model, in call order. A rejected one
            // must carry the refusal text or the device's own error, and must leave no trace in
            // the entries or on screen.
            if (r.status === 'fulfilled') changes[i]!(list, details);
            else if (r.reason instanceof StoreStateError)
              expect(r.reason.message).toBe(storeTexts.deviceRefused);
            else expect(r.reason).toBeInstanceOf(FaultError);
          });
          details = new Map([...details].filter(([id]) => list.some((p) => p.id === id)));
          // The device is compared with the model first and the store after it, so a failure tells
          // whether the entries or only the screen went astray.
          expect(decodeDeviceText(prefs.text(demoKey)!)).toEqual(list);
          expect(decodeDetailsText(prefs.text(demoDetailsKey) ?? '{}')).toEqual(details);
          expect(store.properties).toEqual(list);
          expect(new Map(store.details)).toEqual(details);
          // The entries change together: never two writes of either under way at once, never one alone
          // while the other is kept as it was in a way that loses details.
          expect([...prefs.mostUnderWay.values()].every((n) => n <= 1)).toBe(true);
        },
      ),
      { numRuns: 400 },
    );
  });
});
