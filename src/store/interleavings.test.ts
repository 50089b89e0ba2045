import * as fc from 'fast-check';

import { decodeDeviceText, encodeDeviceText, type Property } from '../models/property';
import { AppStore, SessionPhase, StoreStateError, storeTexts, type AccountIdentity } from './app-store';
import type { PortfolioService } from './services';
import { FakeAccounts, FakePreferences, FaultError, snapshotOf } from '../testing/fakes';
import { alice, bob, defaults, demoKey, demoWatchKey, prop } from '../testing/store-setup';

// Random schedules of what a user and the device do at once: toggles, demo saves and deletes, sign-ins and
// sign-outs (with the restores they start), and every device read and write answered, refused or failed in
// an order fast-check picks. Whatever the order, once everything has settled the screen shows what the
// device holds, and every save and delete that succeeded and every toggle is in both.

const areas = ['Dubai Marina', 'Dubai Hills Estate', 'Palm Jumeirah', 'Downtown Dubai', 'Business Bay'];
const keyOf = (identity: AccountIdentity | null) =>
  identity === null ? demoWatchKey : `oradel-watch-${identity.uid}-v1`;
const stored: Record<string, string[]> = {
  [demoWatchKey]: ['Palm Jumeirah'],
  [keyOf(alice)]: ['Business Bay', 'Dubai Marina'],
};
const kept = prop('kept', 'Kept');

type Op =
  | { kind: 'toggle'; name: string }
  | { kind: 'save' }
  | { kind: 'delete'; pick: number }
  | { kind: 'signIn'; who: AccountIdentity }
  | { kind: 'signOut'; byRequest: boolean };

const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...areas).map((name) => ({ kind: 'toggle' as const, name })) },
  { weight: 3, arbitrary: fc.constant({ kind: 'save' as const }) },
  { weight: 2, arbitrary: fc.nat().map((pick) => ({ kind: 'delete' as const, pick })) },
  { weight: 1, arbitrary: fc.constantFrom(alice, bob).map((who) => ({ kind: 'signIn' as const, who })) },
  { weight: 1, arbitrary: fc.boolean().map((byRequest) => ({ kind: 'signOut' as const, byRequest })) },
);
const outcome = fc.constantFrom<boolean | 'reject'>(true, true, true, false, 'reject');

const withWatched = (names: string[], name: string, watched: boolean) =>
  watched ? (names.includes(name) ? names : [...names, name]) : names.filter((n) => n !== name);

interface Toggled {
  readonly epoch: number;
  readonly key: string;
  readonly name: string;
  /** What the screen showed the toggle do. */
  readonly watched: boolean;
}

/**
 * What every key must hold after the schedule, and what the last session shows: each session reads its key
 * after every write queued before it, and each landed write holds its session's list as of its toggle.
 */
function expectedWatchlists(toggles: readonly Toggled[], landed: (key: string) => boolean[]) {
  const device = new Map(Object.entries(stored));
  const shown = new Map<number, string[]>();
  const writes = new Map<string, boolean[]>();
  for (const t of toggles) {
    const base = device.get(t.key) ?? (t.key === demoWatchKey ? defaults : []);
    const list = withWatched(shown.get(t.epoch) ?? base, t.name, t.watched);
    shown.set(t.epoch, list);
    if (!writes.has(t.key)) writes.set(t.key, [...landed(t.key)]);
    if (writes.get(t.key)!.shift()) device.set(t.key, list);
  }
  return { device, shown };
}

type Edit =
  | { kind: 'save'; property: Property; result: Promise<void> }
  | { kind: 'delete'; id: string; result: Promise<void> };

describe('random schedules of toggles, saves, deletes, account switches and device answers', () => {
  it('end with the screen showing the device, and nothing saved, deleted or toggled lost', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(op, { minLength: 1, maxLength: 24 }),
        fc.array(outcome, { maxLength: 40 }),
        async (s, ops, outcomes) => {
          const prefs = new FakePreferences();
          prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText([kept]) });
          for (const [key, names] of Object.entries(stored))
            prefs.data.set(key, { kind: 'list', value: names });
          // Labelled by what they answer; the answers themselves are functions, long to print in a counterexample.
          prefs.gate = (answer, label) => s.schedule(Promise.resolve(), label).then(() => answer);
          prefs.writePlan = (n) => {
            const o = outcomes[n] ?? true;
            return o === 'reject' ? new FaultError(`write ${n}`) : o;
          };
          const accounts = new FakeAccounts();
          const portfolio: PortfolioService = {
            load: s.scheduleFunction(async () => snapshotOf([])),
            save: s.scheduleFunction(async () => 'v1'),
            delete: s.scheduleFunction(async () => {}),
          };
          const store = new AppStore({ preferences: prefs, accounts, portfolio });

          const toggles: Toggled[] = [];
          const edits: Edit[] = [];
          let saved = 0;
          const requests: Promise<unknown>[] = [];
          const run = (o: Op) => {
            if (o.kind === 'toggle') {
              const watched = !store.watchlist.has(o.name);
              toggles.push({
                epoch: store.sessionVersion,
                key: keyOf(store.identity),
                name: o.name,
                watched,
              });
              store.toggleWatch(o.name);
            } else if (o.kind === 'save') {
              if (store.session !== SessionPhase.demo) return;
              const property = prop(`p${saved}`, `Saved ${saved}`);
              saved += 1;
              edits.push({
                kind: 'save',
                property,
                result: store.saveProperty(property, store.sessionVersion),
              });
            } else if (o.kind === 'delete') {
              if (store.session !== SessionPhase.demo) return;
              // Any id saved so far, or the stored one, whether or not the list still holds it.
              const id = ['kept', ...Array.from({ length: saved }, (_, i) => `p${i}`)][o.pick % (saved + 1)]!;
              edits.push({ kind: 'delete', id, result: store.deleteProperty(id, store.sessionVersion) });
            } else if (o.kind === 'signIn') {
              accounts.push(o.who);
            } else if (!o.byRequest) {
              accounts.push(null);
            } else {
              const asked = accounts.calls.length;
              requests.push(store.signOut().catch((e: unknown) => e));
              const call = accounts.calls[asked];
              if (call) void s.schedule(Promise.resolve(), 'signed out').then(() => call.d.resolve());
            }
          };
          const sequence = s.scheduleSequence(
            ops.map((o) => ({ label: o.kind, builder: async () => run(o) })),
          );
          await s.waitIdle();
          expect(sequence.done).toBe(true);
          const results = await Promise.allSettled(edits.map((x) => x.result));
          await Promise.all(requests);

          // Two writes of one device entry are never under way at once.
          expect([...prefs.mostUnderWay.values()].every((n) => n <= 1)).toBe(true);

          // Saves and deletes: a refusal is one of the store's own, or the device's failure passed on.
          const allowed: string[] = [
            storeTexts.saveStepStale,
            storeTexts.restoreWaitStale,
            storeTexts.deviceRefused,
          ];
          for (const r of results) {
            if (r.status === 'fulfilled') continue;
            if (r.reason instanceof StoreStateError) expect(allowed).toContain(r.reason.message);
            else expect(r.reason).toBeInstanceOf(FaultError);
          }
          const demoList = edits.reduce<Property[]>(
            (list, x, i) => {
              if (results[i]!.status !== 'fulfilled') return list;
              if (x.kind === 'delete') return list.filter((p) => p.id !== x.id);
              return [...list.filter((p) => p.id !== x.property.id), x.property];
            },
            [kept],
          );
          const onDevice = decodeDeviceText(prefs.text(demoKey)!);
          expect(onDevice).toEqual(demoList);
          if (store.session === SessionPhase.demo) expect(store.properties).toEqual(onDevice);

          // Watchlists: every key as its sessions left it, and the last session's list on screen.
          const landed = (key: string) =>
            prefs.asked.filter((w) => w.key === key).map((w) => w.outcome === true);
          for (const key of new Set(toggles.map((t) => t.key))) {
            expect(landed(key)).toHaveLength(toggles.filter((t) => t.key === key).length);
          }
          const expected = expectedWatchlists(toggles, landed);
          for (const key of new Set([...Object.keys(stored), ...toggles.map((t) => t.key)])) {
            expect(prefs.list(key)).toEqual(expected.device.get(key));
          }
          const key = keyOf(store.identity);
          const base = expected.device.get(key) ?? (store.identity === null ? defaults : []);
          expect([...store.watchlist]).toEqual(expected.shown.get(store.sessionVersion) ?? base);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

// The signed-in account's saves, deletes and loads in any order. Each write takes effect on the server at
// one point and is confirmed at a later one, and each load reads the server at one point and answers at a
// later one: a load may thus see a write the store has not yet had confirmed, or miss one confirmed while
// it ran, or answer with a property deleted since it read.
// Whatever the order, once a load has succeeded the list shows what the server holds.

type CloudOp = { kind: 'save'; id: string; name: string } | { kind: 'delete'; id: string } | { kind: 'load' };

const cloudId = fc.constantFrom('p1', 'p2', 'p3', 'p4');
const cloudOp: fc.Arbitrary<CloudOp> = fc.oneof(
  fc.record({ kind: fc.constant('save' as const), id: cloudId, name: fc.constantFrom('A', 'B', 'C') }),
  fc.record({ kind: fc.constant('delete' as const), id: cloudId }),
  fc.constant({ kind: 'load' as const }),
);
const byId = (list: Iterable<Property>) => [...list].sort((x, y) => (x.id < y.id ? -1 : 1));

describe('random schedules of cloud saves, deletes and loads', () => {
  it('end with the list showing the server, and no delete undone by a load', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(cloudOp, { minLength: 1, maxLength: 16 }),
        fc.array(fc.boolean(), { maxLength: 30 }),
        async (s, ops, failures) => {
          const server = new Map([prop('p1', 'A'), prop('p2', 'B')].map((p) => [p.id, p]));
          let calls = 0;
          let failing = true;
          let loaded = 0;
          let writing = 0;
          let mostWriting = 0;
          const fails = () => failing && (failures[calls++] ?? false);
          const write = async (label: string, apply: () => void) => {
            writing += 1;
            mostWriting = Math.max(mostWriting, writing);
            try {
              const fail = fails();
              await s.schedule(Promise.resolve(), `${label} reaches the server`);
              if (fail) throw new FaultError(label);
              apply();
              await s.schedule(Promise.resolve(), `${label} is confirmed`);
            } finally {
              writing -= 1;
            }
          };
          const portfolio: PortfolioService = {
            load: async () => {
              const fail = fails();
              await s.schedule(Promise.resolve(), 'load reads');
              const answer = [...server.values()];
              await s.schedule(Promise.resolve(), 'load answers');
              if (fail) throw new FaultError('load');
              loaded += 1;
              return snapshotOf(answer);
            },
            save: (_uid, p) => write(`save ${p.id} ${p.name}`, () => server.set(p.id, p)).then(() => 'v1'),
            delete: (_uid, id) => write(`delete ${id}`, () => server.delete(id)),
          };
          const accounts = new FakeAccounts();
          const store = new AppStore({ preferences: new FakePreferences(), accounts, portfolio });
          accounts.push(alice);

          const results: Promise<unknown>[] = [];
          const run = (o: CloudOp) => {
            const token = store.sessionVersion;
            if (o.kind === 'load') results.push(store.loadProperties());
            else if (o.kind === 'save') results.push(store.saveProperty(prop(o.id, o.name), token));
            else results.push(store.deleteProperty(o.id, token));
          };
          const sequence = s.scheduleSequence(
            ops.map((o) => ({ label: o.kind, builder: async () => run(o) })),
          );
          await s.waitIdle();
          expect(sequence.done).toBe(true);
          for (const r of await Promise.allSettled(results)) {
            if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(FaultError);
          }
          // Writes reach the server one at a time.
          expect(mostWriting).toBeLessThanOrEqual(1);
          if (loaded > 0) expect(byId(store.properties)).toEqual(byId(server.values()));

          // A load that starts when all is done confirms everything, and shows the same.
          failing = false;
          const last = store.loadProperties();
          await s.waitIdle();
          await last;
          expect(byId(store.properties)).toEqual(byId(server.values()));
          expect(store.revisions.size).toBe(0);
        },
      ),
      { numRuns: 500 },
    );
  });
});
