/*
 * Checks the three steps of an import apart, then together against a real `AppStore` over fake
 * device and account services. `classify` picks the rows still missing, `newPropertyIds` names
 * them, and `saveInTurn` saves them one by one under a single session token. The later tests stop
 * a run midway, by a refused write or a sign-in, and check that exactly the rows counted as saved
 * are on the device. The id tests share the module's last issued number, so their order matters.
 */
import * as fc from 'fast-check';

import { decodeDeviceText, demoPortfolio, makeProperty, type Property } from '../models/property';
import { AppStore, StoreStateError, storeTexts } from './app-store';
import {
  classify,
  newPropertyIds,
  saveInTurn,
  type PropertyFields,
  type SaveTarget,
} from './import-properties';
import { deferred, type Deferred } from '../testing/deferred';
import { FakeAccounts, FakePreferences, FaultError, flush } from '../testing/fakes';
import { alice, demoKey, setup } from '../testing/store-setup';

const fieldsOf = ({ id: _id, ...fields }: Property): PropertyFields => fields;
/**
 * Without overrides, two candidates differ in name alone, so a case in the table below changes
 * just the field it is about.
 */
const candidate = (name: string, extra: Partial<PropertyFields> = {}): PropertyFields => ({
  ...fieldsOf(demoPortfolio[0]!),
  name,
  ...extra,
});

describe('classify', () => {
  // One A and two Bs. `classify` counts equal properties, so the Bs can answer for two rows: with
  // three B rows the count goes 2, 1, 0, and the row at index 2 is left to save.
  const shown = [
    makeProperty({ ...candidate('A'), id: 'p1' }),
    makeProperty({ ...candidate('B'), id: 'p2' }),
    makeProperty({ ...candidate('B'), id: 'p3' }),
  ];

  it.each([
    ['equal in all eleven fields', [candidate('A')], [], 1],
    ['one field apart', [candidate('A', { vacancy: 5.5 })], [0], 0],
    ['a real equal to an integer', [candidate('A', { size: 1040.0 })], [], 1],
    ['one property shown answers for one row', [candidate('A'), candidate('A')], [1], 1],
    ['two shown answer for two rows', [candidate('B'), candidate('B'), candidate('B')], [2], 2],
    ['texts differ in case', [candidate('a')], [0], 0],
  ])('%s', (_, candidates, ready, already) => {
    expect(classify(candidates, shown)).toEqual({ ready, already });
  });
});

describe('newPropertyIds', () => {
  it('gives "p" and microseconds, strictly increasing, after every id it gave before', () => {
    // The last issued number ends at 1700000000000002, so the earlier clock below is overruled and
    // the next id ends in 3.
    const first = newPropertyIds(3, new Set(), 1_700_000_000_000_000);
    expect(first).toEqual(['p1700000000000000', 'p1700000000000001', 'p1700000000000002']);
    // A clock that went back still gets ids after the earlier ones.
    expect(newPropertyIds(2, new Set(), 1_600_000_000_000_000)).toEqual([
      'p1700000000000003',
      'p1700000000000004',
    ]);
  });

  it('passes over ids the portfolio holds', () => {
    // Counting starts at ...000, which is taken, gives ...001, passes over ...002 and gives
    // ...003.
    const taken = new Set(['p1800000000000000', 'p1800000000000002']);
    expect(newPropertyIds(2, taken, 1_800_000_000_000_000)).toEqual([
      'p1800000000000001',
      'p1800000000000003',
    ]);
  });

  it('takes the real clock when none is given: 16 digits today', () => {
    const [id] = newPropertyIds(1);
    expect(id).toMatch(/^p\d{16}$/);
    // Only a lower bound can hold: the test before left the last issued number at
    // 1800000000000003, and while the real clock is behind that, the id follows it instead of the
    // clock. The 1000 allows one millisecond between the two clock readings.
    expect(Number(id!.slice(1))).toBeGreaterThanOrEqual(Date.now() * 1000 - 1000);
  });
});

/** A store whose saves the test lands or fails one by one. */
class HeldSaves implements SaveTarget {
  readonly calls: { property: Property; token: number; d: Deferred<void> }[] = [];
  saveProperty(property: Property, token: number): Promise<void> {
    const d = deferred<void>();
    this.calls.push({ property, token, d });
    return d.promise;
  }
}

describe('saveInTurn', () => {
  const list = [candidate('A'), candidate('B'), candidate('C')];
  const ids = ['p11', 'p12', 'p13'];

  it('starts each save once the one before has landed, with the ids and the session token given', async () => {
    const target = new HeldSaves();
    const heard: number[] = [];
    const run = saveInTurn(target, list, ids, 7, (i) => heard.push(i));
    // The first save is asked for before `saveInTurn` returns; the flush gives a second one time
    // to start, so a count of 1 shows that the loop waits.
    await flush();
    expect(target.calls).toHaveLength(1);
    target.calls[0]!.d.resolve();
    await flush();
    expect(target.calls).toHaveLength(2);
    // Row 0 is reported when it has landed, while the save of row 1 is still under way.
    expect(heard).toEqual([0]);
    target.calls[1]!.d.resolve();
    await flush();
    target.calls[2]!.d.resolve();
    expect(await run).toEqual({ saved: 3, failure: null });
    expect(target.calls.map((c) => [c.property.id, c.property.name, c.token])).toEqual([
      ['p11', 'A', 7],
      ['p12', 'B', 7],
      ['p13', 'C', 7],
    ]);
    expect(heard).toEqual([0, 1, 2]);
  });

  it('stops at the first failure and says how many landed', async () => {
    const target = new HeldSaves();
    const run = saveInTurn(target, list, ids, 0);
    await flush();
    target.calls[0]!.d.resolve();
    await flush();
    const fault = new FaultError('no network');
    // The failing index is also the number landed: row 1 fails, so `saved` is 1, and the third
    // save is never asked for.
    target.calls[1]!.d.reject(fault);
    expect(await run).toEqual({ saved: 1, failure: fault });
    expect(target.calls).toHaveLength(2);
  });
});

describe('an import into the demo through the store', () => {
  const rows = [candidate('Import A'), candidate('Import B'), candidate('Import C'), candidate('Import D')];
  const rowIds = ['p21', 'p22', 'p23', 'p24'];

  it('stops where the device refused, and the retry with the same ids adds only the rest', async () => {
    const prefs = new FakePreferences();
    // The third write of the demo entry is refused.
    prefs.writePlan = (n) => n !== 2;
    const { store } = setup({ prefs });
    await store.ready;
    const first = await saveInTurn(store, rows, rowIds, store.sessionVersion);
    expect(first.saved).toBe(2);
    expect(first.failure).toEqual(new StoreStateError(storeTexts.deviceRefused));

    // The two rows that landed are now among the store's properties and drop out. The indexes pick
    // from `rows` and `rowIds` alike, so each remaining row keeps the id it was first given.
    const left = classify(rows, store.properties).ready;
    expect(left).toEqual([2, 3]);
    const again = await saveInTurn(
      store,
      left.map((i) => rows[i]!),
      left.map((i) => rowIds[i]!),
      store.sessionVersion,
    );
    expect(again).toEqual({ saved: 2, failure: null });
    const names = decodeDeviceText(prefs.text(demoKey)!).map((p) => p.name);
    expect(names).toEqual(['Marina residence', 'The community apartment', ...rows.map((r) => r.name)]);
    expect(store.properties.map((p) => p.id)).toEqual(['demo-marina', 'demo-jvc', ...rowIds]);
  });

  it('is stopped by an account change with the form’s message, and nothing lands in the account', async () => {
    const { store, accounts, portfolio } = setup();
    await store.ready;
    // Read before the sign-in and passed for every row, so the second save arrives with a token
    // the store no longer accepts.
    const session = store.sessionVersion;
    const target: SaveTarget = {
      saveProperty: async (p, token) => {
        await store.saveProperty(p, token);
        // The account service reports a sign-in right after the first save.
        if (p.id === 'p21') accounts.push(alice);
      },
    };
    const run = await saveInTurn(target, rows, rowIds, session);
    expect(run.saved).toBe(1);
    expect(run.failure).toEqual(new StoreStateError(storeTexts.sessionTokenStale));
    expect(portfolio.saves).toEqual([]);
    expect(store.properties).toEqual([]);
  });
});

describe('random schedules of an import into the demo while the user signs in', () => {
  it('land a prefix of the rows on the device, in order, once each, and none in the account', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 1, max: 5 }),
        fc.nat({ max: 6 }),
        fc.array(fc.boolean(), { maxLength: 8 }),
        async (s, count, signInAfter, refusals) => {
          const prefs = new FakePreferences();
          // Each device answer waits until the scheduler releases it, so fast-check decides how
          // answers and the sign-in interleave.
          prefs.gate = (answer, label) => s.schedule(Promise.resolve(), label).then(() => answer);
          // A refused write is refused by the device, not the store.
          prefs.writePlan = (n) => !(refusals[n] ?? false);
          const accounts = new FakeAccounts();
          const saves: Property[] = [];
          const store = new AppStore({
            preferences: prefs,
            accounts,
            portfolio: {
              load: s.scheduleFunction(async () => ({ properties: [], versions: new Map() })),
              // Any save that reached the account would be recorded here, even one the store later
              // reported as failed.
              save: async (_uid, p) => {
                saves.push(p);
                return 'v';
              },
              delete: async () => {},
            },
          });
          const fields = Array.from({ length: count }, (_, i) => candidate(`Row ${i}`));
          const ids = fields.map((_, i) => `p${100 + i}`);
          let done = 0;
          // Starts without waiting for `store.ready`, so the first save can be asked for while the
          // store is still restoring.
          const run = saveInTurn(store, fields, ids, store.sessionVersion, () => {
            done += 1;
            // Signs in between two rows: with 2, the third save carries an outdated token. A
            // number above `count` means no sign-in at all, and one equal to it comes after the
            // last row has landed.
            if (done === signInAfter) accounts.push(alice);
          });
          // With 0 the sign-in is a scheduled task of its own and can fall anywhere, even in the
          // middle of a save.
          if (signInAfter === 0)
            void s.schedule(Promise.resolve(), 'sign in').then(() => accounts.push(alice));
          await s.waitIdle();
          const result = await run;

          const onDevice = prefs.text(demoKey);
          // No entry means no write landed. Otherwise the stored list begins with the two demo
          // properties, which are cut off to leave the imported rows.
          const imported = onDevice === undefined ? [] : decodeDeviceText(onDevice).slice(2);
          // Comparing ids in order catches a lost, doubled or reordered row, and also a row that
          // is on the device though its save was reported as failed.
          expect(imported.map((p) => p.id)).toEqual(ids.slice(0, result.saved));
          expect(saves).toEqual([]);
          // Device writes here are refused but never throw, so a failure must carry one of the
          // store's own messages.
          if (result.failure !== null) {
            const allowed: string[] = [
              storeTexts.sessionTokenStale,
              storeTexts.saveStepStale,
              storeTexts.restoreWaitStale,
              storeTexts.deviceRefused,
            ];
            expect(allowed).toContain((result.failure as StoreStateError).message);
          } else expect(result.saved).toBe(count);
        },
      ),
      { numRuns: 300 },
    );
  });
});
