/*
 * Follows a property's details through a signed-in store: into the save request, back with the
 * confirmation or a conflict, through loads that overlap other work, and into the device copy.
 * Requests are inspected as the fake portfolio received them, above all the base, which says
 * whether a document is expected to be absent or at a given version. Property and details carry
 * separate versions, so both have to be tracked. The last part replaces the hand-released answers
 * with a small in-memory server and random schedules, and compares the store with that server.
 */
import * as fc from 'fast-check';

import type { PropertyDetails } from '../models/debt';
import { makeDetails } from '../models/details';
import { encodeDeviceText, type Property } from '../models/property';
import { AppStore, DeletedElsewhereError, StoreStateError, storeTexts } from './app-store';
import { cloudCopyKeyFor, decodeCloudCopy } from './cloud-copy';
import { CloudConflictError, type CloudSnapshot, type DetailsWrite, type PortfolioService } from './services';
import { FakeAccounts, FakePreferences, FaultError, flush, refusal } from '../testing/fakes';
import { alice, bob, ids, prop, setup } from '../testing/store-setup';

// A signed-in property's mortgage and tenancy: written in the commit of the property, loaded with the
// portfolio, merged with the saves and deletes a load did not see, and kept in the account's copy. The
// fake cloud's answers are held and released by hand, in the order each case names.

const a = prop('p1', 'Alpha');
const b = prop('p2', 'Bravo');
/**
 * makeDetails can return null, hence the assertion. This value holds only a mortgage and the next
 * only a tenancy, so the two are never equal and a test can tell which save or load the shown
 * details came from.
 */
const mortgage = makeDetails({
  mortgage: { loanAmount: 1_500_000, interestRatePct: 4.25, termYears: 25, startMonth: '2023-06' },
})!;
const lease = makeDetails({ tenancy: { leaseStart: '2026-03-15', leaseEnd: '2027-03-14', cheques: 4 } })!;

/**
 * Versions are made from the ids: v-p1 for the property and dv-p1 for its details. A property
 * without an entry in details gets no details version either, which is how the store knows that
 * its document does not exist yet.
 */
const snapshot = (list: Property[], details: Record<string, PropertyDetails> = {}): CloudSnapshot => ({
  properties: list,
  versions: new Map(list.map((p) => [p.id, `v-${p.id}`])),
  details: new Map(Object.entries(details)),
  detailsVersions: new Map(Object.keys(details).map((id) => [id, `dv-${id}`])),
});

/** A store signed in to Alice whose first load answered `answer`. */
async function loaded(answer: CloudSnapshot, prefs?: FakePreferences) {
  // The load can be answered right after the sign-in event because the store asks for it during
  // that event. The notes are reset at the end, so a test counts only the changes it causes
  // itself.
  const s = setup(prefs ? { prefs } : {});
  await s.store.ready;
  s.accounts.push(alice);
  s.portfolio.loads[0]!.d.resolve(answer);
  await s.store.pendingLoad;
  s.resetNotes();
  return s;
}

const detailsWrite = (s: { portfolio: { saves: { details: DetailsWrite | undefined }[] } }, i: number) =>
  s.portfolio.saves[i]!.details;

describe('a signed-in save with details', () => {
  it('writes them in the property’s commit, and shows them only once the cloud confirms it', async () => {
    const s = await loaded(snapshot([a]));
    // Kept to compare by identity: while the save is pending the store must still hold this very
    // map, not an equal new one.
    const before = s.store.details;
    const saved = s.store.saveProperty(b, s.store.sessionVersion, { details: mortgage });
    await flush();
    expect(s.portfolio.saves).toHaveLength(1);
    expect(s.portfolio.saves[0]!.base).toEqual({ create: true });
    // p2 is on neither list, so both documents are expected to be absent; an existing one would
    // make the commit conflict rather than be overwritten.
    expect(detailsWrite(s, 0)).toEqual({ details: mortgage, base: { create: true } });
    expect(s.store.details).toBe(before);
    expect(ids(s.store)).toEqual(['p1']);
    s.portfolio.saves[0]!.d.resolve({ property: 'v2', details: 'dv2' });
    await saved;
    expect(ids(s.store)).toEqual(['p1', 'p2']);
    expect(s.store.details.get('p2')).toEqual(mortgage);
    // A single notification shows that the property and its details land in one step, so no
    // listener sees one without the other.
    expect(s.notes()).toBe(1);
  });

  // Follows one details document through its versions: loaded at dv-p1, so the first save expects
  // dv-p1; the answer gives dv2, so the second expects dv2. A null for the details asks for their
  // removal and still names the version it removes.
  it('expects the details document of the version it was loaded at, then of the version it wrote', async () => {
    const s = await loaded(snapshot([a], { p1: lease }));
    const first = s.store.saveProperty(prop('p1', 'Alpha 2'), s.store.sessionVersion, { details: mortgage });
    await flush();
    expect(detailsWrite(s, 0)).toEqual({ details: mortgage, base: { create: false, version: 'dv-p1' } });
    s.portfolio.saves[0]!.d.resolve({ property: 'v2', details: 'dv2' });
    await first;
    const second = s.store.saveProperty(prop('p1', 'Alpha 3'), s.store.sessionVersion, { details: null });
    await flush();
    expect(s.portfolio.saves[1]!.base).toEqual({ create: false, version: 'v2' });
    expect(detailsWrite(s, 1)).toEqual({ details: null, base: { create: false, version: 'dv2' } });
    s.portfolio.saves[1]!.d.resolve({ property: 'v3', details: null });
    await second;
    expect(s.store.details.has('p1')).toBe(false);
  });

  // Passing the opened details as detailsBase ties the edit to dv-p1 although the store has moved
  // on to dv2. If the current version were sent instead, the commit would pass and silently write
  // over the mortgage saved in between.
  it('expects the details an edit was opened with, not what another save made of them since', async () => {
    const s = await loaded(snapshot([a], { p1: lease }));
    const opened = s.store.details.get('p1')!;
    const other = s.store.saveProperty(prop('p1', 'Alpha 2'), s.store.sessionVersion, { details: mortgage });
    await flush();
    s.portfolio.saves[0]!.d.resolve({ property: 'v2', details: 'dv2' });
    await other;
    // This save is never answered, so its promise is left alone; only the request it sends is of
    // interest.
    void s.store.saveProperty(prop('p1', 'Alpha 3'), s.store.sessionVersion, {
      base: a,
      details: lease,
      detailsBase: opened,
    });
    await flush();
    expect(detailsWrite(s, 1)!.base).toEqual({ create: false, version: 'dv-p1' });
  });

  it('leaves the details alone when the save gives none: no details write, the loaded ones stay', async () => {
    const s = await loaded(snapshot([a], { p1: lease }));
    const saved = s.store.saveProperty(prop('p1', 'Alpha 2'), s.store.sessionVersion);
    await flush();
    // Undefined and null differ here: undefined leaves the details document untouched, null would
    // remove it.
    expect(s.portfolio.saves[0]!.details).toBeUndefined();
    // For a save without details the cloud answers with the property's version alone, as a plain
    // string.
    s.portfolio.saves[0]!.d.resolve('v2');
    await saved;
    expect(s.store.details.get('p1')).toEqual(lease);
  });

  it('changes nothing when the commit fails', async () => {
    const s = await loaded(snapshot([a], { p1: lease }));
    const before = { list: s.store.properties, details: s.store.details };
    const saved = s.store.saveProperty(prop('p1', 'Alpha 2'), s.store.sessionVersion, { details: mortgage });
    await flush();
    s.portfolio.saves[0]!.d.reject(new FaultError('offline'));
    expect(await refusal(saved)).toBeInstanceOf(FaultError);
    // Compared by identity: a failed save must not even swap in equal copies, since nothing
    // changed and nobody is notified.
    expect(s.store.properties).toBe(before.list);
    expect(s.store.details).toBe(before.details);
    expect(s.notes()).toBe(0);
  });

  // Alice's save is confirmed only after Bob's empty portfolio has loaded. Her promise still
  // resolves, as the write did reach her cloud data, but p2 and its mortgage must not appear in
  // Bob's list.
  it('lands nothing in the account signed in while it was written', async () => {
    const s = await loaded(snapshot([a]));
    const saved = s.store.saveProperty(b, s.store.sessionVersion, { details: mortgage });
    await flush();
    s.accounts.push(bob);
    s.portfolio.loads[1]!.d.resolve(snapshot([]));
    await s.store.pendingLoad;
    s.portfolio.saves[0]!.d.resolve({ property: 'v2', details: 'dv2' });
    await saved;
    expect(ids(s.store)).toEqual([]);
    expect(s.store.details.size).toBe(0);
  });

  it('shows the details another device saved when it refuses the edit as changed there', async () => {
    const s = await loaded(snapshot([a], { p1: lease }));
    const saved = s.store.saveProperty(prop('p1', 'Alpha 2'), s.store.sessionVersion, { details: null });
    await flush();
    const theirs = prop('p1', 'Alpha elsewhere');
    // The conflict carries what the cloud holds now, so the store can show it without another
    // load, and it keeps v9 and dv9 as the versions later edits start from.
    s.portfolio.saves[0]!.d.reject(
      new CloudConflictError('changed', {
        property: theirs,
        version: 'v9',
        details: mortgage,
        detailsVersion: 'dv9',
      }),
    );
    expect(await refusal(saved)).toEqual(new StoreStateError(storeTexts.changedElsewhere));
    expect(s.store.properties).toEqual([theirs]);
    expect(s.store.details.get('p1')).toEqual(mortgage);
    // The next edit starts from what the other device wrote.
    void s.store.saveProperty(prop('p1', 'Alpha 3'), s.store.sessionVersion, { details: lease });
    await flush();
    expect(detailsWrite(s, 1)!.base).toEqual({ create: false, version: 'dv9' });
  });

  it('takes the details off with the property another device deleted', async () => {
    const s = await loaded(snapshot([a], { p1: lease }));
    const saved = s.store.saveProperty(prop('p1', 'Alpha 2'), s.store.sessionVersion, { details: lease });
    await flush();
    // Null in place of the current state means the property's document is gone. The store then
    // drops the property together with its details, and the caller gets an error of its own kind.
    s.portfolio.saves[0]!.d.reject(new CloudConflictError('deleted', null));
    expect(await refusal(saved)).toBeInstanceOf(DeletedElsewhereError);
    expect(s.store.details.has('p1')).toBe(false);
  });
});

describe('a signed-in delete and its undo', () => {
  it('take the details off with the property and put both back in one commit', async () => {
    const s = await loaded(snapshot([a, b], { p1: lease }));
    const deleted = s.store.deleteProperty('p1', s.store.sessionVersion);
    await flush();
    s.portfolio.deletes[0]!.d.resolve();
    await deleted;
    expect(s.store.details.has('p1')).toBe(false);
    // After the delete the store holds no versions for p1, so the undo creates both documents
    // anew. The caller has to hand the lease back, because the store has already let go of it.
    const undone = s.store.saveProperty(a, s.store.sessionVersion, { undo: true, details: lease });
    await flush();
    expect(s.portfolio.saves[0]!.base).toEqual({ create: true });
    expect(detailsWrite(s, 0)).toEqual({ details: lease, base: { create: true } });
    s.portfolio.saves[0]!.d.resolve({ property: 'v3', details: 'dv3' });
    await undone;
    expect(ids(s.store)).toEqual(['p1', 'p2']);
    expect(s.store.details.get('p1')).toEqual(lease);
  });
});

describe('a load and the details', () => {
  it('keeps the details of a save confirmed while it ran, though its answer lacks them', async () => {
    const s = await loaded(snapshot([a]));
    // The load starts before the save, so its answer may be older than what the save wrote. The
    // store has to remember what was confirmed while the load ran and lay it over the answer.
    const load = s.store.loadProperties();
    const saved = s.store.saveProperty(prop('p1', 'Alpha 2'), s.store.sessionVersion, { details: lease });
    await flush();
    s.portfolio.saves[0]!.d.resolve({ property: 'v2', details: 'dv2' });
    await saved;
    s.portfolio.loads[1]!.d.resolve(snapshot([a]));
    await load;
    expect(s.store.properties[0]!.name).toBe('Alpha 2');
    expect(s.store.details.get('p1')).toEqual(lease);
    // A later load that began after the save shows what the cloud holds.
    const next = s.store.loadProperties();
    // loads[2] began after the save was confirmed, so nothing is laid over it: its answer has no
    // details for p1, and the lease goes.
    s.portfolio.loads[2]!.d.resolve(snapshot([prop('p1', 'Alpha 2')]));
    await next;
    expect(s.store.details.has('p1')).toBe(false);
  });

  // Property and details are merged separately. The save wrote only the property, so the name
  // comes from the save (Alpha 2) while the mortgage comes from the load.
  it('lets its answer’s details stand over a save that left them alone', async () => {
    const s = await loaded(snapshot([a]));
    const load = s.store.loadProperties();
    const saved = s.store.saveProperty(prop('p1', 'Alpha 2'), s.store.sessionVersion);
    await flush();
    s.portfolio.saves[0]!.d.resolve('v2');
    await saved;
    s.portfolio.loads[1]!.d.resolve(snapshot([a], { p1: mortgage }));
    await load;
    expect(s.store.properties[0]!.name).toBe('Alpha 2');
    expect(s.store.details.get('p1')).toEqual(mortgage);
  });

  it('does not bring back the details of a property deleted while it ran', async () => {
    const s = await loaded(snapshot([a, b], { p1: lease }));
    const load = s.store.loadProperties();
    const deleted = s.store.deleteProperty('p1', s.store.sessionVersion);
    await flush();
    s.portfolio.deletes[0]!.d.resolve();
    await deleted;
    // The answer was read before the delete and still lists p1 with its lease; the confirmed
    // delete has to take both out again.
    s.portfolio.loads[1]!.d.resolve(snapshot([a, b], { p1: lease }));
    await load;
    expect(ids(s.store)).toEqual(['p2']);
    expect(s.store.details.size).toBe(0);
  });

  // The later save must not wipe out the memory of the delete. If only the save were remembered,
  // with nothing said about details, the old lease in the load's answer would be taken as current
  // and shown on the new p2.
  it('does not bring back old details of a property deleted and saved again while it ran', async () => {
    const s = await loaded(snapshot([a, b], { p2: lease }));
    const load = s.store.loadProperties();
    const deleted = s.store.deleteProperty('p2', s.store.sessionVersion);
    await flush();
    s.portfolio.deletes[0]!.d.resolve();
    await deleted;
    // Saved again without a word about details: it has none now.
    const saved = s.store.saveProperty(b, s.store.sessionVersion);
    await flush();
    s.portfolio.saves[0]!.d.resolve('v5');
    await saved;
    s.portfolio.loads[1]!.d.resolve(snapshot([a, b], { p2: lease }));
    await load;
    expect(ids(s.store)).toEqual(['p1', 'p2']);
    expect(s.store.details.has('p2')).toBe(false);
  });

  // An answer may hold a details document whose property is missing, here p7. Dropping it keeps
  // the rule that the store has no details for a property it does not show.
  it('shows no details of a property its answer does not hold', async () => {
    const s = await loaded(snapshot([a], { p1: lease, p7: mortgage }));
    expect([...s.store.details.keys()]).toEqual(['p1']);
  });
});

describe('the account’s copy on the device', () => {
  it('holds the details with their versions, and shows them at the next start before the load answers', async () => {
    const prefs = new FakePreferences();
    const s = await loaded(snapshot([a, b], { p2: mortgage }), prefs);
    await s.store.copyWrites;
    const copy = decodeCloudCopy(prefs.text(cloudCopyKeyFor(alice.uid))!);
    // Only p2 has details, so p1 has no entry in either map, rather than an empty one.
    expect(copy.details).toEqual(new Map([['p2', mortgage]]));
    expect(copy.detailsVersions).toEqual(new Map([['p2', 'dv-p2']]));

    // A second store over the same preferences stands for the next start of the app. Its load is
    // never answered, so all that it shows comes from the copy.
    const again = setup({ prefs });
    await again.store.ready;
    again.accounts.push(alice);
    await again.store.copyWrites;
    await flush();
    expect(ids(again.store)).toEqual(['p1', 'p2']);
    expect(again.store.details.get('p2')).toEqual(mortgage);
    // An edit from the copy names the details version the copy kept.
    void again.store.saveProperty(prop('p2', 'Bravo 2'), again.store.sessionVersion, { details: null });
    await flush();
    expect(again.portfolio.saves[0]!.details!.base).toEqual({ create: false, version: 'dv-p2' });
  });

  // The text lacks the details and detailsVersions fields, which decoding fills in as empty. The
  // property is therefore still edited at v-p1, while its details are expected to be absent.
  it('kept before details, shows no details, and an edit from it expects no details document', async () => {
    const prefs = new FakePreferences();
    prefs.data.set(cloudCopyKeyFor(alice.uid), {
      kind: 'text',
      value: JSON.stringify({
        loadedAt: 1,
        versions: { p1: 'v-p1' },
        properties: encodeDeviceText([a]),
      }),
    });
    const s = setup({ prefs });
    await s.store.ready;
    s.accounts.push(alice);
    await s.store.copyWrites;
    await flush();
    expect(ids(s.store)).toEqual(['p1']);
    expect(s.store.details.size).toBe(0);
    // Where the cloud holds details after all, it refuses this write rather than lose them.
    void s.store.saveProperty(prop('p1', 'Alpha 2'), s.store.sessionVersion, { details: null });
    await flush();
    expect(s.portfolio.saves[0]!.base).toEqual({ create: false, version: 'v-p1' });
    expect(s.portfolio.saves[0]!.details).toEqual({ details: null, base: { create: true } });
  });
});

// Saves with and without details, deletes and loads in any order against a server that applies each
// commit at one point and confirms it at a later one. Once a load has begun after everything settled,
// the store shows exactly the server's properties and details.
type CloudOp =
  | { kind: 'save'; id: string; name: string; details: 'keep' | 'none' | 'lease' | 'mortgage' }
  | { kind: 'delete'; id: string }
  | { kind: 'load' };
/**
 * Three ids for up to fourteen steps make saves, deletes and loads meet on the same property
 * often.
 */
const cloudId = fc.constantFrom('p1', 'p2', 'p3');
/**
 * The four choices cover each form of a save's details: not mentioned, removed, and set to one of
 * two different values.
 */
const cloudOp: fc.Arbitrary<CloudOp> = fc.oneof(
  fc.record({
    kind: fc.constant('save' as const),
    id: cloudId,
    name: fc.constantFrom('A', 'B'),
    details: fc.constantFrom('keep' as const, 'none' as const, 'lease' as const, 'mortgage' as const),
  }),
  fc.record({ kind: fc.constant('delete' as const), id: cloudId }),
  fc.constant({ kind: 'load' as const }),
);

describe('random schedules of cloud saves with details, deletes and loads', () => {
  it('end with the store showing the server’s properties and details', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(cloudOp, { minLength: 1, maxLength: 14 }),
        fc.array(fc.boolean(), { maxLength: 30 }),
        async (s, ops, failures) => {
          // The server starts with p1 and its lease, so even the first load has details that an
          // early save or delete can make out of date.
          const server = new Map<string, Property>([[a.id, a]]);
          const serverDetails = new Map<string, PropertyDetails>([['p1', lease]]);
          let calls = 0;
          let failing = true;
          let loads = 0;
          // Each call takes the next entry of the random list, and calls beyond its end succeed.
          // With [true, false] the first call fails and all later ones pass. Once failing is off,
          // no entry is used.
          const fails = () => failing && (failures[calls++] ?? false);
          // A commit has two points the scheduler can move: the one where it changes the server
          // and the one where the store hears of it. A load that reads between them already sees a
          // change the store does not yet know is confirmed. A failing commit throws before it is
          // applied, so it leaves the server as it was.
          const commit = async (label: string, apply: () => void) => {
            const fail = fails();
            await s.schedule(Promise.resolve(), `${label} reaches the server`);
            if (fail) throw new FaultError(label);
            apply();
            await s.schedule(Promise.resolve(), `${label} is confirmed`);
          };
          const portfolio: PortfolioService = {
            load: async () => {
              const fail = fails();
              await s.schedule(Promise.resolve(), 'load reads');
              // The answer is copied at the moment of reading and delivered later. Commits applied
              // in between are missing from it, which is the gap the store has to fill from its
              // own confirmed steps.
              const answer = {
                properties: [...server.values()],
                versions: new Map(),
                details: new Map(serverDetails),
              };
              await s.schedule(Promise.resolve(), 'load answers');
              if (fail) throw new FaultError('load');
              // Counts only loads that answered; after failed ones alone the store may rightly
              // know less than the server does.
              loads += 1;
              return answer;
            },
            save: async (_uid, p, _base, details) => {
              await commit(`save ${p.id}`, () => {
                server.set(p.id, p);
                // Mirrors the meaning of the request: null removes the details, a value replaces
                // them, and a save that gives none leaves them in place. The base is ignored, so
                // this server never reports a conflict.
                if (details?.details === null) serverDetails.delete(p.id);
                else if (details) serverDetails.set(p.id, details.details);
              });
              return details ? { property: 'v', details: details.details ? 'dv' : null } : 'v';
            },
            delete: (_uid, id) =>
              commit(`delete ${id}`, () => {
                server.delete(id);
                serverDetails.delete(id);
              }),
          };
          const accounts = new FakeAccounts();
          // The store is used without waiting for it to be ready, so the sign-in and its first
          // load take part in the random order too.
          const store = new AppStore({ preferences: new FakePreferences(), accounts, portfolio });
          accounts.push(alice);
          const results: Promise<unknown>[] = [];
          const run = (o: CloudOp) => {
            // The token is taken when the step runs, as a caller would do, not when the steps are
            // generated.
            const token = store.sessionVersion;
            if (o.kind === 'load') results.push(store.loadProperties());
            else if (o.kind === 'delete') results.push(store.deleteProperty(o.id, token));
            else {
              // Turns the generated word into the option: for keep the details key is left out
              // altogether, while none passes an explicit null.
              const given = { keep: undefined, none: null, lease, mortgage }[o.details];
              const options = given === undefined ? {} : { details: given };
              results.push(store.saveProperty(prop(o.id, o.name), token, options));
            }
          };
          // The builder starts a step but does not wait for its result, which goes into results.
          // The steps therefore start in the listed order while their commits and loads overlap
          // freely.
          const sequence = s.scheduleSequence(
            ops.map((o) => ({ label: o.kind, builder: async () => run(o) })),
          );
          await s.waitIdle();
          expect(sequence.done).toBe(true);
          // Injected faults are the only rejections allowed; a refusal by the store itself would
          // fail the run.
          for (const r of await Promise.allSettled(results)) {
            if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(FaultError);
          }
          // The server's map keeps insertion order and the store has an order of its own, so both
          // sides are sorted by id before they are compared.
          const byId = (list: Iterable<Property>) => [...list].sort((x, y) => (x.id < y.id ? -1 : 1));
          // Once any load has answered, what it missed is laid over it: the store shows the server.
          if (loads > 0) {
            expect(byId(store.properties)).toEqual(byId(server.values()));
            expect(new Map(store.details)).toEqual(serverDetails);
          }
          failing = false;
          const last = store.loadProperties();
          // The load moves on only when the scheduler releases its steps. Awaiting it before this
          // line would wait forever.
          await s.waitIdle();
          await last;
          // This load began after everything had settled and cannot fail, so the comparison holds
          // without conditions, even in runs where each earlier load failed.
          expect(byId(store.properties)).toEqual(byId(server.values()));
          expect(new Map(store.details)).toEqual(serverDetails);
          // Nothing the store shows is a detail of a property it does not show.
          expect([...store.details.keys()].every((id) => server.has(id))).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });
});
