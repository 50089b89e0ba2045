import * as fc from 'fast-check';

import type { Property } from '../models/property';
import { AppStore, type AccountIdentity } from './app-store';
import { cloudCopyKeyFor, decodeCloudCopy, encodeCloudCopy } from './cloud-copy';
import type { PortfolioService } from './services';
import { FakeAccounts, FakePreferences, FaultError, snapshotOf } from '../testing/fakes';
import { alice, bob, prop } from '../testing/store-setup';

// Random schedules of loads, saves, deletes, sign-ins and sign-outs of two accounts, with every cloud
// answer and every device read and write of the accounts' copies in an order fast-check picks. The model
// keeps each account's server and everything each server ever confirmed. Whatever the order:
// - a copy on the device holds only what its own account's server confirmed (or what the copy held before
//   the run), never a write that failed and never another account's property;
// - an account that left holds no copy on the device, however late its last copy write came, also the one
//   shown from its copy at start whose session the account service no longer holds;
// - the account signed in at the end, after one more load, has its server's portfolio as its copy.

type Op =
  | { kind: 'load' }
  | { kind: 'save'; pick: number }
  | { kind: 'delete'; pick: number }
  | { kind: 'signIn'; who: AccountIdentity }
  | { kind: 'signOut'; byRequest: boolean };

const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.constant({ kind: 'load' as const }) },
  { weight: 4, arbitrary: fc.nat(3).map((pick) => ({ kind: 'save' as const, pick })) },
  { weight: 2, arbitrary: fc.nat(3).map((pick) => ({ kind: 'delete' as const, pick })) },
  { weight: 2, arbitrary: fc.constantFrom(alice, bob).map((who) => ({ kind: 'signIn' as const, who })) },
  { weight: 1, arbitrary: fc.boolean().map((byRequest) => ({ kind: 'signOut' as const, byRequest })) },
);

/** Each account's ids carry its initial, so a property of one is told from the other's in any copy. */
const idOf = (who: AccountIdentity, pick: number) => `p${who === alice ? 1 : 2}${pick}`;
const entry = (p: Property) => `${p.id}|${p.name}`;
const staleCopy = [prop('p19', 'Stale from an earlier run')];

describe("random schedules of cloud steps and account switches, with the accounts' device copies", () => {
  it('keep each copy to what its own account confirmed, and no copy of an account that left', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(op, { minLength: 1, maxLength: 18 }),
        fc.array(fc.boolean(), { maxLength: 30 }),
        fc.boolean(),
        fc.boolean(),
        async (s, ops, failures, copyAtStart, stillSignedIn) => {
          const servers = new Map<string, Map<string, Property>>([
            [alice.uid, new Map([[idOf(alice, 0), prop(idOf(alice, 0), 'Alice zero')]])],
            [bob.uid, new Map([[idOf(bob, 0), prop(idOf(bob, 0), 'Bob zero')]])],
          ]);
          const confirmed = new Map<string, Set<string>>(
            [...servers].map(([uid, docs]) => [uid, new Set([...docs.values()].map(entry))]),
          );
          let calls = 0;
          let failing = true;
          const fails = () => failing && (failures[calls++] ?? false);

          const prefs = new FakePreferences();
          if (copyAtStart) {
            const text = encodeCloudCopy({ loadedAt: 1, properties: staleCopy, versions: new Map() });
            prefs.data.set(cloudCopyKeyFor(alice.uid), { kind: 'text', value: text });
            for (const p of staleCopy) confirmed.get(alice.uid)!.add(entry(p));
          }
          prefs.gate = (answer, label) => s.schedule(Promise.resolve(), label).then(() => answer);

          const portfolio: PortfolioService = {
            load: async (uid) => {
              const fail = fails();
              await s.schedule(Promise.resolve(), `load ${uid}`);
              if (fail) throw new FaultError('load');
              return snapshotOf([...servers.get(uid)!.values()]);
            },
            save: async (uid, p) => {
              const fail = fails();
              await s.schedule(Promise.resolve(), `save ${uid} ${p.id}`);
              if (fail) throw new FaultError('save');
              servers.get(uid)!.set(p.id, p);
              confirmed.get(uid)!.add(entry(p));
              return 'v';
            },
            delete: async (uid, id) => {
              const fail = fails();
              await s.schedule(Promise.resolve(), `delete ${uid} ${id}`);
              if (fail) throw new FaultError('delete');
              servers.get(uid)!.delete(id);
            },
          };
          const accounts = new FakeAccounts();
          const store = new AppStore({ preferences: prefs, accounts, portfolio });
          const everSignedIn = new Set<string>();

          let serial = 0;
          let answered = false;
          const results: Promise<unknown>[] = [];
          const run = (o: Op) => {
            const who = store.identity;
            const token = store.sessionVersion;
            if (o.kind === 'signIn') {
              everSignedIn.add(o.who.uid);
              answered = true;
              accounts.push(o.who);
            } else if (o.kind === 'signOut') {
              answered = true;
              if (!o.byRequest) accounts.push(null);
              else {
                const asked = accounts.calls.length;
                results.push(store.signOut().catch(() => undefined));
                const call = accounts.calls[asked];
                if (call) void s.schedule(Promise.resolve(), 'signed out').then(() => call.d.resolve());
              }
            } else if (who === null) {
              return;
            } else if (o.kind === 'load') {
              results.push(store.loadProperties());
            } else if (o.kind === 'save') {
              const id = idOf(who.uid === alice.uid ? alice : bob, o.pick);
              results.push(store.saveProperty(prop(id, `Saved ${serial++}`), token).catch(() => undefined));
            } else {
              const id = idOf(who.uid === alice.uid ? alice : bob, o.pick);
              results.push(store.deleteProperty(id, token).catch(() => undefined));
            }
          };
          // The account service's first answer, at a time of the schedule's choosing: the account the
          // device's copy belongs to when its session still holds, or nobody (which ends that account).
          if (copyAtStart) everSignedIn.add(alice.uid);
          void s.schedule(Promise.resolve(), 'service answers').then(() => {
            if (answered) return;
            answered = true;
            accounts.push(copyAtStart && stillSignedIn ? alice : null);
          });
          const sequence = s.scheduleSequence(
            ops.map((o) => ({ label: o.kind, builder: async () => run(o) })),
          );
          await s.waitIdle();
          expect(sequence.done).toBe(true);
          await Promise.all(results);
          await s.waitIdle();

          // Every copy written holds only what its own account's server confirmed.
          for (const w of prefs.landed) {
            const uid = [alice, bob].find((a) => w.key === cloudCopyKeyFor(a.uid))?.uid;
            if (uid === undefined || w.entry.kind !== 'text') continue;
            for (const p of decodeCloudCopy(w.entry.value).properties) {
              expect(confirmed.get(uid)).toContain(entry(p));
            }
          }
          // An account that was signed in and left holds no copy, whatever came late.
          const current = store.identity?.uid ?? null;
          for (const uid of everSignedIn) {
            if (uid !== current) expect(prefs.data.has(cloudCopyKeyFor(uid))).toBe(false);
          }

          // The account still signed in: one more load brings its copy up to its server.
          if (current === null) return;
          failing = false;
          const last = store.loadProperties();
          await s.waitIdle();
          await last;
          await s.waitIdle();
          const copy = decodeCloudCopy(prefs.text(cloudCopyKeyFor(current))!);
          const byId = (list: Iterable<Property>) => [...list].map(entry).sort();
          expect(byId(copy.properties)).toEqual(byId(servers.get(current)!.values()));
          expect(byId(store.properties)).toEqual(byId(servers.get(current)!.values()));
        },
      ),
      { numRuns: 400 },
    );
  });
});
