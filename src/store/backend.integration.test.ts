/*
 * Runs the store over the real account and portfolio adapters against the emulators, and checks
 * its list, phases and stored documents when loads, saves, deletes and sign-outs overlap. Test
 * data is written and read back by direct REST requests, so the database is judged apart from the
 * adapters under test. The harness puts a gate in front of the portfolio: a test arms it, starts
 * an operation, waits until that is held, acts, then releases it. The services are shared by the
 * whole suite, so both emulators are wiped before each test and each store is detached after it.
 */
import { createServer } from 'node:net';

import { deleteApp, getApps } from 'firebase/app';

import { demoPortfolio, makeProperty, type Property } from '../models/property';
import {
  type AccountIdentity,
  AppStore,
  LoadPhase,
  SessionPhase,
  storeTexts,
  type AccountService,
  type PortfolioService,
} from './app-store';
import { createServices, initialiseBackend } from './backend';
import { FirebasePortfolio } from './cloud-portfolio';
import { asyncStoragePreferences } from './device-storage';
import { deferred } from '../testing/deferred';
import { firestoreFieldsOf } from '../testing/firestore-fields';

// The store with the real adapters over the emulators. Where the order of events matters, the test
// holds the adapter's answers with promises it releases itself.

const authUrl = process.env.ORADEL_AUTH_EMULATOR_URL ?? '';
const firestoreUrl = process.env.ORADEL_FIRESTORE_EMULATOR_URL ?? '';
const project = 'demo-oradel';
const options = { apiKey: 'demo-api-key', projectId: project };
const documents = `${firestoreUrl}/v1/projects/${project}/databases/(default)/documents`;
const password = 'secret-pass-1';

// Written straight to the terminal: Jest drops the console output of a suite that only skips.
if (!firestoreUrl) {
  process.stderr.write(
    'Firestore emulator not installed: skipping the store tests with the cloud portfolio\n',
  );
}
/**
 * With an empty URL the whole suite is registered as skipped, and its hooks do not run, so no
 * backend is initialised.
 */
const describeFirestore = firestoreUrl ? describe : describe.skip;

/**
 * The counter tells apart two addresses made within the same millisecond, where the timestamp
 * alone would repeat.
 */
let serial = 0;
const uniqueEmail = () => `store${Date.now()}-${++serial}@oradel.test`;
const marina = demoPortfolio[0]!;
/**
 * The overrides come after the spread, so the results share the template's other fields and differ
 * in id and name.
 */
const named = (id: string, name: string): Property => makeProperty({ ...marina, id, name });

const fieldsOf = firestoreFieldsOf;

/** Writes a document past the rules, as the emulator's admin. */
async function seed(uid: string, p: Property): Promise<void> {
  // PATCH creates the document or overwrites it. The id is encoded so that a slash in it could not
  // split the path into further segments.
  const answer = await fetch(`${documents}/users/${uid}/properties/${encodeURIComponent(p.id)}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: fieldsOf(p) }),
  });
  // fetch resolves on an HTTP error too. Without this check a refused write would only show up
  // later as a puzzling difference in a list.
  if (!answer.ok) throw new Error(`seed: ${answer.status}`);
}

/** Every stored document of the account, by id, read past the rules and without a limit. */
async function storedNames(uid: string): Promise<Map<string, string>> {
  const answer = await fetch(`${documents}/users/${uid}:runQuery`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'properties' }] } }),
  });
  // A query without matches still answers with an item, one that has no document, hence the
  // optional field.
  const items = (await answer.json()) as {
    document?: { name: string; fields: { name: { stringValue: string } } };
  }[];
  // Items without a document are dropped, so an empty collection gives an empty map. The id is the
  // last segment of the full resource name: a name ending in users/U/properties/p1 gives p1.
  return new Map(
    items.flatMap((i) =>
      i.document ? [[i.document.name.split('/').pop()!, i.document.fields.name.stringValue]] : [],
    ),
  );
}

/**
 * Creates the account over REST and not through the store, so nobody is signed in yet and a test
 * can seed documents under the returned uid before the first load.
 */
async function signUp(email: string): Promise<string> {
  const answer = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  return ((await answer.json()) as { localId: string }).localId;
}

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the server has closed,
 * so a later connection to that port is refused at once instead of waiting for a timeout.
 */
const closedPort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

/** Resolves once the store's state satisfies `done`, checked now and at every notification. */
function until(store: AppStore, done: (s: AppStore) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Subscribing alone is not enough: a state that already holds may bring no further
    // notification, and the promise would stay pending. The check below covers that case.
    const stop = store.subscribe(() => {
      if (!done(store)) return;
      stop();
      resolve();
    });
    if (done(store)) {
      stop();
      resolve();
    }
  });
}

describeFirestore('the store with the real adapters', () => {
  let services: { accounts: AccountService; portfolio: PortfolioService };
  let offline: FirebasePortfolio;
  // Filled by each harness as its store subscribes, and emptied after each test.
  const detachers: (() => void)[] = [];

  type Step = 'load' | 'save' | 'delete';
  type Where = 'before' | 'after';
  // The two sides of one held step: the step calls `reached` when it arrives and then waits on
  // `release`, which the test resolves.
  interface Gate {
    where: Where;
    reached: () => void;
    release: Promise<void>;
  }

  /**
   * The store under test. Its identity events come through a subscription the test ends afterwards.
   * `hold` stops the next load, save or delete before its request or after the server answered, until the
   * test releases it; `setUnreachable` points the requests that follow at a closed port.
   */
  function harness() {
    const gates: Partial<Record<Step, Gate>> = {};
    let unreachable = false;
    // Evaluated when the request is made, not when the operation starts. A step held before its
    // request therefore goes to the closed port if the test switches over while it waits.
    const target = () => (unreachable ? offline : services.portfolio);
    // The gate is taken and removed before the first await, so it holds exactly one call, and
    // later calls of the same step pass freely. If the request fails, an `after` gate is never
    // reached and the error goes straight to the store.
    async function gated<T>(step: Step, request: () => Promise<T>): Promise<T> {
      const gate = gates[step];
      delete gates[step];
      if (gate?.where === 'before') {
        gate.reached();
        await gate.release;
      }
      const result = await request();
      // Here the server has already applied or answered the request, but the store does not know
      // it yet.
      if (gate?.where === 'after') {
        gate.reached();
        await gate.release;
      }
      return result;
    }
    const portfolio: PortfolioService = {
      load: (uid) => gated('load', () => target().load(uid)),
      save: (uid, p, base) => gated('save', () => target().save(uid, p, base)),
      delete: (uid, id) => gated('delete', () => target().delete(uid, id)),
    };
    const accounts: AccountService = {
      changes(observer) {
        // The account service outlives each store. Once the flag is cleared, a store from an
        // earlier test ignores the sign-outs and sign-ins of later ones, even for an event that
        // still arrives.
        let live = true;
        const stop = services.accounts.changes({
          next: (i: AccountIdentity | null) => live && observer.next(i),
          error: (e: unknown) => live && observer.error(e),
        });
        detachers.push(() => {
          live = false;
          stop();
        });
        return stop;
      },
      authenticate: (e, p, c) => services.accounts.authenticate(e, p, c),
      resetPassword: (e) => services.accounts.resetPassword(e),
      signOut: () => services.accounts.signOut(),
    };
    const store = new AppStore({ preferences: asyncStoragePreferences, accounts, portfolio });
    // Must be called before the operation it is to stop. Arming the same step again before it is
    // used replaces the earlier gate.
    const hold = (step: Step, where: Where) => {
      const reached = deferred();
      const release = deferred();
      gates[step] = { where, reached: reached.resolve, release: release.promise };
      return { reached: reached.promise, release: release.resolve };
    };
    const setUnreachable = (value: boolean) => {
      unreachable = value;
    };
    return { store, hold, setUnreachable };
  }

  // The identity reaches the store through its subscription, so the end of `authenticate` is not
  // taken as proof of sign-in. The email is compared as well, so another account's session does
  // not count. It does not wait for the portfolio to load.
  async function signedIn(store: AppStore, email: string) {
    await store.authenticate(email, password, false);
    await until(store, (s) => s.session === SessionPhase.signedIn && s.identity?.email === email);
    return store.identity!.uid;
  }

  const names = (store: AppStore) => store.properties.map((p) => p.name);

  beforeAll(async () => {
    const settings = { options, authEmulatorUrl: authUrl, firestoreEmulatorUrl: firestoreUrl };
    await initialiseBackend(settings);
    services = createServices(settings);
    // Takes the place of the real portfolio while a test has the server unreachable.
    offline = new FirebasePortfolio({
      baseUrl: `http://127.0.0.1:${await closedPort()}/v1`,
      projectId: project,
    });
  });

  afterAll(async () => {
    // Signing out comes first, while the app that auth belongs to still exists.
    await services.accounts.signOut();
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  beforeEach(async () => {
    // The client signs out before the accounts are deleted, so it does not keep a session for an
    // account that is gone.
    await services.accounts.signOut();
    await fetch(`${firestoreUrl}/emulator/v1/projects/${project}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    await fetch(`${authUrl}/emulator/v1/projects/${project}/accounts`, { method: 'DELETE' });
  });

  // `splice(0)` empties the array as it hands over its contents, so no detacher runs again after a
  // later test.
  afterEach(() => detachers.splice(0).forEach((detach) => detach()));

  it('signs in to an empty list, then loading, then the loaded portfolio', async () => {
    const email = uniqueEmail();
    const uid = await signUp(email);
    // Beta is written first, so the expected order cannot come from the order of writing.
    await seed(uid, named('b', 'Beta'));
    await seed(uid, named('a', 'Alpha'));
    const { store } = harness();
    const seen: string[] = [];
    // Other notifications (the request's own phase, the watchlist) may repeat a state; each change counts once.
    store.subscribe(() => {
      const state = `${store.session} ${store.loadPhase} [${names(store).join(',')}]`;
      if (seen[seen.length - 1] !== state) seen.push(state);
    });

    await signedIn(store, email);
    await until(store, (s) => s.loadPhase === LoadPhase.ready);

    // Earlier entries belong to the time before sign-in. If this state were missing, `indexOf`
    // would give -1 and `slice(-1)` would compare only the last entry, so its presence is checked
    // first.
    const from = seen.indexOf('signedIn idle []');
    expect(from).toBeGreaterThanOrEqual(0);
    expect(seen.slice(from)).toEqual([
      'signedIn idle []',
      'signedIn loading []',
      'signedIn ready [Alpha,Beta]',
    ]);
  });

  it('keeps a save confirmed while a load runs, although the load did not see it', async () => {
    const email = uniqueEmail();
    const uid = await signUp(email);
    await seed(uid, named('p1', 'Alpha'));
    const { store, hold } = harness();
    await signedIn(store, email);
    await until(store, (s) => s.loadPhase === LoadPhase.ready);

    // The held answer was made when only p1 existed. p26 is saved meanwhile, so once the answer is
    // released the store has to add Zulu to a result that lacks it.
    const load = hold('load', 'after');
    const reload = store.loadProperties();
    await load.reached;
    await store.saveProperty(named('p26', 'Zulu'), store.sessionVersion);
    load.release();
    await reload;

    expect(store.loadPhase).toBe(LoadPhase.ready);
    expect(names(store)).toEqual(['Alpha', 'Zulu']);
    expect([...(await storedNames(uid)).keys()].sort()).toEqual(['p1', 'p26']);
  });

  it('deletes a property from the list and the database, and an undo saves it back', async () => {
    const email = uniqueEmail();
    const uid = await signUp(email);
    const alpha = named('p1', 'Alpha');
    await seed(uid, alpha);
    await seed(uid, named('p2', 'Beta'));
    const { store } = harness();
    await signedIn(store, email);
    await until(store, (s) => s.loadPhase === LoadPhase.ready);

    await store.deleteProperty('p1', store.sessionVersion);
    expect(names(store)).toEqual(['Beta']);
    expect([...(await storedNames(uid)).keys()]).toEqual(['p2']);
    // A fresh load shows that the property is gone from the server's answer too, not just from the
    // list in memory.
    await store.loadProperties();
    expect(names(store)).toEqual(['Beta']);

    await store.saveProperty(alpha, store.sessionVersion);
    await store.loadProperties();
    // Whole properties are compared, so the undo has to bring back every field and not only the
    // name.
    expect(store.properties).toEqual([alpha, named('p2', 'Beta')]);
  });

  it('keeps a delete confirmed while a load runs, although the load still returned the property', async () => {
    const email = uniqueEmail();
    const uid = await signUp(email);
    await seed(uid, named('p1', 'Alpha'));
    await seed(uid, named('p2', 'Beta'));
    const { store, hold } = harness();
    await signedIn(store, email);
    await until(store, (s) => s.loadPhase === LoadPhase.ready);

    const load = hold('load', 'after');
    const reload = store.loadProperties();
    await load.reached; // the server has answered with both
    await store.deleteProperty('p1', store.sessionVersion);
    load.release();
    await reload;
    expect(names(store)).toEqual(['Beta']);
    expect([...(await storedNames(uid)).keys()]).toEqual(['p2']);
  });

  it('refuses to delete a document stored under an id the app can no longer write, and keeps it', async () => {
    const email = uniqueEmail();
    const uid = await signUp(email);
    await seed(uid, named('demo-marina', 'Alpha'));
    const { store } = harness();
    await signedIn(store, email);
    await until(store, (s) => s.loadPhase === LoadPhase.ready);

    // An undo saves the property back under its own id. Where that id can't be written, a delete
    // would be final, so it is refused and both the list and the database keep the property.
    await expect(store.deleteProperty('demo-marina', store.sessionVersion)).rejects.toThrow(
      storeTexts.deleteNotUndoable,
    );
    expect(names(store)).toEqual(['Alpha']);
    expect([...(await storedNames(uid)).keys()]).toEqual(['demo-marina']);
  });

  it('drops the result of a load that was running when the account signed out', async () => {
    const email = uniqueEmail();
    const uid = await signUp(email);
    await seed(uid, named('a', 'Alpha'));
    const { store, hold } = harness();
    // Armed before sign-in, because signing in starts the first load by itself.
    const load = hold('load', 'after');
    await signedIn(store, email);
    await load.reached;
    const running = store.loadProperties();

    // The held answer carries Alpha. When it is released after the sign-out, the demo portfolio
    // and the idle phase must remain.
    await store.signOut();
    expect(store.session).toBe(SessionPhase.demo);
    load.release();
    await running;
    await store.ready;

    expect(store.loadPhase).toBe(LoadPhase.idle);
    expect(store.identity).toBeNull();
    expect(store.properties).toEqual(demoPortfolio);
  });

  it('stores all of 200 saves with a load running among them, and lists them all', async () => {
    const email = uniqueEmail();
    const uid = await signUp(email);
    const { store } = harness();
    await signedIn(store, email);
    await until(store, (s) => s.loadPhase === LoadPhase.ready);

    const token = store.sessionVersion;
    // The padding makes name order equal number order: as text, "Property 10" would come before
    // "Property 2", but "Property 002" comes before "Property 010". The ids are not padded, so
    // sorting by id would give another order.
    const all = Array.from({ length: 200 }, (_, i) =>
      named(`p${i}`, `Property ${String(i).padStart(3, '0')}`),
    );
    const saves = all.map((p) => store.saveProperty(p, token));
    // The saves confirmed before the load began are in its answer, and every later one is kept from its
    // own confirmation.
    await saves[29];
    const load = store.loadProperties();
    // Checked without an await in between, so the phase has to change within the call itself.
    expect(store.loadPhase).toBe(LoadPhase.loading);
    await Promise.all([...saves, load]);

    expect(store.loadPhase).toBe(LoadPhase.ready);
    expect(names(store)).toEqual(all.map((p) => p.name));
    const stored = await storedNames(uid);
    expect(stored.size).toBe(200);
    expect(all.every((p) => stored.get(p.id) === p.name)).toBe(true);

    // A load that starts after all of them reads every one back, four pages of them.
    await store.loadProperties();
    expect(names(store)).toEqual(all.map((p) => p.name));
    // No revision may be left once a load has begun after the last confirmed save.
    expect(store.revisions.size).toBe(0);
  });

  it('fails a load and a save whose server goes away midway, and loses nothing', async () => {
    const email = uniqueEmail();
    const uid = await signUp(email);
    await seed(uid, named('p1', 'Alpha'));
    const { store, hold, setUnreachable } = harness();
    await signedIn(store, email);
    await until(store, (s) => s.loadPhase === LoadPhase.ready);

    // Held before its request, so the store is already loading when the server becomes
    // unreachable.
    const load = hold('load', 'before');
    const failing = store.loadProperties();
    await load.reached;
    expect(store.loadPhase).toBe(LoadPhase.loading);
    setUnreachable(true);
    load.release();
    // A failed load does not reject. It reports through the phase and the message, and the
    // previous list stays.
    await failing;
    expect(store.loadPhase).toBe(LoadPhase.failed);
    expect(store.message).toBe(storeTexts.loadFailed);
    expect(names(store)).toEqual(['Alpha']);

    setUnreachable(false);
    const save = hold('save', 'before');
    const saving = store.saveProperty(named('p2', 'Beta'), store.sessionVersion);
    await save.reached;
    setUnreachable(true);
    save.release();
    // A failed save, unlike a load, rejects to its caller with the error from fetch, and Beta does
    // not appear in the list.
    await expect(saving).rejects.toThrow('fetch failed');
    expect(names(store)).toEqual(['Alpha']);
    expect(store.revisions.size).toBe(0);

    setUnreachable(false);
    await store.loadProperties();
    expect(store.loadPhase).toBe(LoadPhase.ready);
    expect(store.message).toBeNull();
    expect(names(store)).toEqual(['Alpha']);
    // The database confirms that the failed save never arrived: p1 is still its only document.
    expect([...(await storedNames(uid)).entries()]).toEqual([['p1', 'Alpha']]);
  });
});
