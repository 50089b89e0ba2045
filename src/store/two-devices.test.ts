/*
 * Checks which document version a cloud save names, how a conflict answer changes the list and the
 * error, and when a return to the front starts another load. `loaded` signs Alice in and answers
 * her first load, so a reload in a test is `loads[1]`. `saveAnswered` starts a save, waits for it
 * to reach the fake cloud and settles it; `saves[n].base` then shows what that write expected to
 * find. Calls are told apart by position, so their order matters.
 */
import type { Property } from '../models/property';
import { awayReloadMs, DeletedElsewhereError, LoadPhase, StoreStateError, storeTexts } from './app-store';
import { CloudConflictError, type CloudSnapshot } from './services';
import { FakePresence, FaultError, flush, refusal } from '../testing/fakes';
import { alice, bob, ids, prop, setup } from '../testing/store-setup';

// What the store expects of the cloud when it writes, what it does when another device got there first,
// and its reload when the app comes back to the front. The fakes' answers are released by hand.

const a = prop('p1', 'Alpha');
const b = prop('p2', 'Bravo');

/**
 * The tag tells loads apart: p1 gets version v1-p1 from the first load and v2-p1 from one tagged
 * v2.
 */
const snapshot = (list: Property[], tag = 'v1'): CloudSnapshot => ({
  properties: list,
  versions: new Map(list.map((p) => [p.id, `${tag}-${p.id}`])),
});

async function loaded(list: Property[], options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  await s.store.ready;
  s.accounts.push(alice);
  // Signing in has already started the load, so it can be answered here. Notes are reset
  // afterwards, and tests count only what follows.
  s.portfolio.loads[0]!.d.resolve(snapshot(list));
  await s.store.pendingLoad;
  s.resetNotes();
  return s;
}

/** Saves and answers the write with `answer`; resolves with the save's outcome. */
async function saveAnswered(
  s: Awaited<ReturnType<typeof loaded>>,
  property: Property,
  options: Parameters<typeof s.store.saveProperty>[2],
  answer: (d: (typeof s.portfolio.saves)[number]['d']) => void,
) {
  const outcome = refusal(s.store.saveProperty(property, s.store.sessionVersion, options));
  // The save reaches the cloud only after some asynchronous steps. Without this flush, `at(-1)`
  // could find no save, or an earlier one.
  await flush();
  answer(s.portfolio.saves.at(-1)!.d);
  return outcome;
}

describe('what a cloud write expects to find', () => {
  type Loaded = Awaited<ReturnType<typeof loaded>>;
  // Options are built from the loaded store because the version belongs to the record object, not
  // to its id. The last case shows it: its base also has the id p1, but the store never loaded
  // that object, so the write asks for a document of unknown version (null) and not for v1-p1.
  it.each<[string, Property, (s: Loaded) => object, object]>([
    ['a new property: no document', b, () => ({}), { create: true }],
    [
      'an edit opened on a loaded record: its version',
      prop('p1', 'Edited'),
      (s) => ({ base: s.store.properties[0] }),
      { create: false, version: 'v1-p1' },
    ],
    [
      'an edit without its record: the version of the list record',
      prop('p1', 'Edited'),
      () => ({}),
      { create: false, version: 'v1-p1' },
    ],
    [
      'an edit of a record the store has no version of: a document',
      prop('p1', 'Edited'),
      () => ({ base: prop('p1', 'Elsewhere') }),
      { create: false, version: null },
    ],
  ])('for %s', async (_n, property, options, base) => {
    const s = await loaded([a]);
    await saveAnswered(s, property, options(s), (d) => d.resolve());
    expect(s.portfolio.saves[0]!.base).toEqual(base);
  });

  it('is the version of the record the form opened, not of a newer one loaded since', async () => {
    const s = await loaded([a]);
    // Has to be taken before the reload, which puts a new record with version v2-p1 on the list.
    // The save must still name v1-p1; naming the newer version would let the form overwrite a
    // rename its user never saw.
    const opened = s.store.properties[0]!;
    const reload = s.store.loadProperties();
    s.portfolio.loads[1]!.d.resolve(snapshot([prop('p1', 'Alpha renamed')], 'v2'));
    await reload;
    await saveAnswered(s, prop('p1', 'My edit'), { base: opened }, (d) => d.resolve());
    expect(s.portfolio.saves[0]!.base).toEqual({ create: false, version: 'v1-p1' });
  });

  it('is the saved version for the next edit of a saved record', async () => {
    const s = await loaded([a]);
    const first = prop('p1', 'First edit');
    // The cloud answers with the new version, and the store ties it to the object just saved. The
    // second edit, based on that object, names v2-p1; v1-p1 would by then be out of date.
    await saveAnswered(s, first, { base: s.store.properties[0] }, (d) => d.resolve('v2-p1'));
    await saveAnswered(s, prop('p1', 'Second edit'), { base: first }, (d) => d.resolve());
    expect(s.portfolio.saves[1]!.base).toEqual({ create: false, version: 'v2-p1' });
  });
});

describe('a write another device got to first', () => {
  it('deleted there: fails with its own error, takes the property off the list, and a load running cannot bring it back', async () => {
    const s = await loaded([a, b]);
    const running = s.store.loadProperties();
    const error = await saveAnswered(s, prop('p1', 'Edited'), { base: s.store.properties[0] }, (d) =>
      d.reject(new CloudConflictError('deleted', null)),
    );
    expect(error).toBeInstanceOf(DeletedElsewhereError);
    expect((error as Error).message).toBe('This property was deleted on another device.');
    expect(ids(s.store)).toEqual(['p2']);
    // This load began before the refusal, and its answer still lists p1. The store has to leave p1
    // out when it applies the answer.
    s.portfolio.loads[1]!.d.resolve(snapshot([a, b]));
    await running;
    expect(ids(s.store)).toEqual(['p2']);
  });

  it('changed there: fails with the changed text and shows what the cloud holds, whose version the next edit names', async () => {
    const s = await loaded([a]);
    const theirs = prop('p1', 'Alpha, as changed elsewhere');
    const error = await saveAnswered(s, prop('p1', 'Mine'), { base: s.store.properties[0] }, (d) =>
      d.reject(new CloudConflictError('changed', { property: theirs, version: 'v9-p1' })),
    );
    expect(error).toBeInstanceOf(StoreStateError);
    // `DeletedElsewhereError` extends `StoreStateError`, so the check above would pass for either.
    expect(error).not.toBeInstanceOf(DeletedElsewhereError);
    expect((error as Error).message).toBe(
      'This property was changed on another device. Close and reopen the form to see the latest.',
    );
    expect(s.store.properties).toEqual([theirs]);
    expect(s.notes()).toBe(1);
    await saveAnswered(s, prop('p1', 'Mine again'), { base: s.store.properties[0] }, (d) => d.resolve());
    expect(s.portfolio.saves[1]!.base).toEqual({ create: false, version: 'v9-p1' });
  });

  it('changed there, in a form the app cannot read: fails the same and leaves the list', async () => {
    const s = await loaded([a]);
    // With null there is no record to show in place of the old one, so the list stays and
    // listeners are not notified.
    const error = await saveAnswered(s, prop('p1', 'Mine'), {}, (d) =>
      d.reject(new CloudConflictError('changed', null)),
    );
    expect((error as Error).message).toBe(storeTexts.changedElsewhere);
    expect(s.store.properties).toEqual([a]);
    expect(s.notes()).toBe(0);
  });

  it('refused after an account switch: fails alike, and the new account is left alone', async () => {
    const s = await loaded([a]);
    const outcome = refusal(s.store.saveProperty(prop('p1', 'Mine'), s.store.sessionVersion));
    await flush();
    // Bob signs in while Alice's save is unanswered. The refusal still reaches its caller, but it
    // must not touch the list, which is now Bob's and empty until his load is answered.
    s.accounts.push(bob);
    s.portfolio.saves[0]!.d.reject(new CloudConflictError('deleted', null));
    expect(await outcome).toBeInstanceOf(DeletedElsewhereError);
    expect(s.store.identity).toEqual(bob);
    expect(s.store.properties).toEqual([]);
  });

  it('refused for another reason: the failure is passed on and nothing changes', async () => {
    const s = await loaded([a]);
    const error = await saveAnswered(s, prop('p1', 'Mine'), {}, (d) => d.reject(new FaultError('offline')));
    expect(error).toBeInstanceOf(FaultError);
    expect(s.store.properties).toEqual([a]);
  });
});

describe('an undo refused because the account changed', () => {
  it('says the property was not restored, whether the account changed before or after it was queued', async () => {
    const s = await loaded([a]);
    const token = s.store.sessionVersion;
    // Queued behind a save still under way, then the account signs out.
    const pending = refusal(s.store.saveProperty(b, token));
    // Waits behind the save of b, so its token is still good when queued and stale when its turn
    // comes. That is why the account has to be checked again then.
    const queued = refusal(s.store.saveProperty(a, token, { undo: true }));
    await flush();
    s.accounts.push(null);
    s.portfolio.saves[0]!.d.resolve();
    await pending;
    expect((await queued) as Error).toMatchObject({ message: storeTexts.undoAccountChanged });
    expect(storeTexts.undoAccountChanged).toBe('Your account changed, so the property was not restored.');
    // Pressed after the sign-out, with the token of the form that deleted it.
    const late = await refusal(s.store.saveProperty(a, token, { undo: true }));
    expect(late).toBeInstanceOf(StoreStateError);
    expect((late as Error).message).toBe(storeTexts.undoAccountChanged);
    // A save that is not an undo keeps its own text.
    expect(((await refusal(s.store.saveProperty(a, token))) as Error).message).toBe(
      storeTexts.sessionTokenStale,
    );
  });
});

describe('coming back to the front', () => {
  function away() {
    let now = 1_000_000;
    const presence = new FakePresence();
    // Time moves only through `pass`, so the tests can hit the limit to the millisecond.
    return { presence, clock: () => now, pass: (ms: number) => (now += ms) };
  }

  // The limit is inclusive: one millisecond less leaves just the load from signing in, while
  // exactly `awayReloadMs` adds a second.
  it.each([
    [awayReloadMs - 1, 1],
    [awayReloadMs, 2],
  ])(
    'after %i ms away loads the portfolio again (%i loads in all), keeping the list meanwhile',
    async (ms, loads) => {
      const t = away();
      const s = await loaded([a], { presence: t.presence, clock: t.clock });
      t.presence.set(false);
      t.pass(ms);
      t.presence.set(true);
      expect(s.portfolio.loads).toHaveLength(loads);
      expect(ids(s.store)).toEqual(['p1']);
      if (loads === 2) expect(s.store.loadPhase).toBe(LoadPhase.loading);
    },
  );

  it('counts from the first moment away, and only once per return', async () => {
    const t = away();
    const s = await loaded([a], { presence: t.presence, clock: t.clock });
    t.presence.set(false);
    t.pass(40_000);
    t.presence.set(false);
    // 40,000 and 20,000 make 60,000 ms since the first moment away; restarting at the second
    // `set(false)` would count just 20,000. The repeated return adds no third load.
    t.pass(20_000);
    t.presence.set(true);
    t.presence.set(true);
    expect(s.portfolio.loads).toHaveLength(2);
  });

  it('joins a load already running, and does nothing in the demo', async () => {
    const t = away();
    const s = await loaded([a], { presence: t.presence, clock: t.clock });
    // Left unanswered, so it is still running when the app returns. The count stays at two: the
    // sign-in load and this one.
    void s.store.loadProperties();
    t.presence.set(false);
    t.pass(awayReloadMs);
    t.presence.set(true);
    expect(s.portfolio.loads).toHaveLength(2);

    s.accounts.push(null);
    t.presence.set(false);
    t.pass(awayReloadMs);
    t.presence.set(true);
    expect(s.portfolio.loads).toHaveLength(2);
  });
});
