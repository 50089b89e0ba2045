/*
 * Starts a store on preferences that may already hold an account's copy, with an account service
 * that stays silent until a test pushes an identity. Each case then pushes the same account,
 * another one or none, or signs out, and checks the session, the list, the calls that reached the
 * portfolio and whether the copy is still stored. Cloud calls are held as deferreds, so a test
 * decides when they settle. Removals and writes of copies are looked at only after awaiting
 * `copyWrites`.
 */
import { LoadPhase, SessionPhase } from './app-store';
import { cloudCopyKeyFor, decodeCloudCopy, encodeCloudCopy } from './cloud-copy';
import { FakePreferences, flush, refusal } from '../testing/fakes';
import { alice, bob, ids, prop, setup } from '../testing/store-setup';

// The account still signed in on this device is shown from its copy at start, before the account service
// has read its session and answered: the copy is this device's own, nothing reaches the cloud until the
// service confirms the account, and any other answer ends it as a sign-out would.

const a = prop('p1', 'Alpha');
const b = prop('p2', 'Bravo');
/**
 * Fixed, so that `syncedAt` can be seen to come from the copy and not from the clock.
 */
const loadedAt = Date.UTC(2027, 0, 2, 14, 5);
const aliceKey = cloudCopyKeyFor(alice.uid);

/**
 * One entry per uid: an empty object gives a readable copy of both properties, `text` replaces the
 * whole encoding. The e-mail is tested with `in`, so an explicit null stays null where a missing
 * one becomes Alice's.
 */
function device(copies: Record<string, { email?: string | null; text?: string }> = { [alice.uid]: {} }) {
  const prefs = new FakePreferences();
  for (const [uid, c] of Object.entries(copies)) {
    const text =
      c.text ??
      encodeCloudCopy({
        loadedAt,
        properties: [a, b],
        versions: new Map(),
        email: 'email' in c ? c.email : alice.email,
      });
    prefs.data.set(cloudCopyKeyFor(uid), { kind: 'text', value: text });
  }
  return prefs;
}

/** A store started on `prefs`, every device read answered, the account service not yet heard from. */
async function started(prefs = device()) {
  // Awaited in turn: the start itself, the copy writes it may have queued, then whatever promise
  // steps are left.
  const s = setup({ prefs });
  await s.store.ready;
  await s.store.copyWrites;
  await flush();
  return s;
}

describe('an account shown from its copy at start', () => {
  it('shows the copy with its account and load time before the service answers, and loads nothing', async () => {
    const { store, portfolio } = await started();
    expect(store.session).toBe(SessionPhase.signedIn);
    expect(store.identity).toEqual(alice);
    expect(ids(store)).toEqual(['p1', 'p2']);
    expect(store.syncedAt).toBe(loadedAt);
    expect(store.loadPhase).toBe(LoadPhase.idle);
    // Even an explicit request must resolve without a portfolio call while the account is
    // unconfirmed.
    await store.loadProperties();
    expect(portfolio.loads).toHaveLength(0);
  });

  it('goes on as the same session once the service confirms it: the load starts, the list stays', async () => {
    const { store, portfolio, accounts } = await started();
    const token = store.sessionVersion;
    accounts.push(alice);
    // An unchanged version is what keeps a form opened on the copy able to save after the
    // confirmation.
    expect(store.sessionVersion).toBe(token);
    expect(portfolio.loads.map((l) => l.uid)).toEqual([alice.uid]);
    expect(ids(store)).toEqual(['p1', 'p2']);
    // The cloud's answer replaces the copy's list: p1 is not in it, so only p2 remains.
    portfolio.loads[0]!.d.resolve([b]);
    await flush();
    expect(ids(store)).toEqual(['p2']);
    expect(store.loadPhase).toBe(LoadPhase.ready);
  });

  it('holds a save made before the service answered until it confirms, then writes it', async () => {
    const { store, portfolio, accounts } = await started();
    // Not awaited here: it settles only after the confirmation and the portfolio's answer below,
    // so waiting now would hang the test.
    const saved = store.saveProperty(prop('p3', 'Charlie'), store.sessionVersion);
    await flush();
    expect(portfolio.saves).toHaveLength(0);
    accounts.push(alice);
    await flush();
    expect(portfolio.saves.map((s) => [s.uid, s.property.id])).toEqual([[alice.uid, 'p3']]);
    portfolio.saves[0]!.d.resolve();
    await saved;
    expect(ids(store)).toContain('p3');
  });

  it.each([
    ['nobody is signed in', null, SessionPhase.demo],
    ['another account is signed in', bob, SessionPhase.signedIn],
  ])(
    'ends when the service says %s: the copy goes and a waiting save writes nothing',
    async (_, who, session) => {
      const { store, portfolio, accounts, prefs } = await started();
      // Wrapped before the push, so the rejection already has a handler when the account changes.
      const saved = refusal(store.saveProperty(prop('p3', 'Charlie'), store.sessionVersion));
      accounts.push(who);
      // For Bob the phase is signed in both before and after, so the identity and the list are
      // what show the switch.
      expect(store.session).toBe(session);
      expect(store.identity).toEqual(who);
      expect(ids(store)).not.toContain('p1');
      expect(((await saved) as Error).message).toBe('Account changed. Reopen the property form.');
      await store.copyWrites;
      expect(prefs.data.has(aliceKey)).toBe(false);
      expect(portfolio.saves).toHaveLength(0);
    },
  );

  it('is ended by a sign-out, which also takes the copy', async () => {
    const { store, accounts, prefs } = await started();
    const out = store.signOut();
    accounts.calls[0]!.d.resolve();
    await out;
    expect(store.session).toBe(SessionPhase.demo);
    await store.copyWrites;
    expect(prefs.data.has(aliceKey)).toBe(false);
  });

  it('takes the e-mail the service confirms when it differs from the copy’s', async () => {
    // Same uid, other e-mail: an account change is judged by uid alone, so the identity is updated
    // within the session.
    const { store, accounts } = await started(device({ [alice.uid]: { email: null } }));
    expect(store.identity).toEqual({ uid: alice.uid, email: null });
    accounts.push(alice);
    expect(store.identity).toEqual(alice);
  });
});

describe('no account is shown from a copy', () => {
  // A copy is shown only when it is the single one and can be decoded; the second row's text is
  // JSON cut off after its first key.
  it.each([
    ['with two accounts’ copies on the device', device({ [alice.uid]: {}, [bob.uid]: {} })],
    ['with an unreadable copy', device({ [alice.uid]: { text: '{"loadedAt":' } })],
    ['with no copy', new FakePreferences()],
  ])('%s: the start is the demo', async (_, prefs) => {
    const { store } = await started(prefs);
    expect(store.session).toBe(SessionPhase.demo);
  });

  it('without a backend', async () => {
    const prefs = device();
    const s = setup({ prefs, available: false });
    await s.store.ready;
    await flush();
    expect(s.store.session).toBe(SessionPhase.demo);
    // With no account service to confirm anyone, the device is not even searched for copies.
    expect(prefs.keyListings).toBe(0);
  });

  it.each([
    ['nobody: the copy left behind goes', null, false],
    ['its own account: it is shown as any sign-in shows it', alice, true],
  ])('when the service answers before the copy is read, naming %s', async (_, who, kept) => {
    const prefs = device();
    // Set before the store is built, so that its very first reads are held too.
    prefs.holdObtain = true;
    const { store, accounts } = setup({ prefs });
    await flush();
    // The demo's two reads, then the copy's.
    prefs.releaseObtain();
    prefs.releaseObtain();
    await flush();
    // The one read still waiting is the copy's, so the push below arrives before the store knows
    // what the copy holds.
    expect(prefs.pendingObtains).toHaveLength(1);
    accounts.push(who);
    prefs.holdObtain = false;
    // Checked again after each flush, since a released read can lead the store to ask for another.
    while (prefs.pendingObtains.length > 0) {
      prefs.releaseObtain();
      await flush();
    }
    await store.copyWrites;
    // Null removes the copy found late, while Alice's own answer keeps it.
    expect(prefs.data.has(aliceKey)).toBe(kept);
    expect(store.identity).toEqual(who);
  });
});

it('keeps the account’s e-mail in the copy it writes', async () => {
  const prefs = new FakePreferences();
  const { store, accounts, portfolio } = setup({ prefs });
  await store.ready;
  accounts.push(alice);
  // Indexed straight after the push with no flush between, which relies on the load starting
  // synchronously.
  portfolio.loads[0]!.d.resolve([a]);
  await flush();
  await store.copyWrites;
  // Decoded from the stored text, so the e-mail is shown to survive the whole round trip.
  expect(decodeCloudCopy(prefs.text(aliceKey)!).email).toBe(alice.email);
});
