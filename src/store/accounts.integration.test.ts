/*
 * Runs the Firebase account adapter against a live Auth emulator, and a second adapter against a
 * closed port. The first adapter comes from the app's own backend setup and is shared by the
 * emulator tests, so every test starts by signing out, deleting the emulator's accounts and
 * turning enumeration protection off. Besides the adapter, the tests call the emulator's admin
 * endpoints directly, to change its settings and to read the password resets it recorded.
 */
import { createServer } from 'node:net';

import { deleteApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { AccountError, FirebaseAccounts } from './accounts';
import type { AccountIdentity } from './app-store';
import { createServices, initialiseBackend } from './backend';

const authUrl = process.env.ORADEL_AUTH_EMULATOR_URL ?? '';
const project = 'demo-oradel';
const options = { apiKey: 'demo-api-key', projectId: project };
const password = 'secret-pass-1';

let accounts: FirebaseAccounts;
let serial = 0;
/**
 * The serial grows with every call, so two addresses made in the same millisecond still differ;
 * the time sets one run apart from the next.
 */
const uniqueEmail = () => `user${Date.now()}-${++serial}@oradel.test`;

async function emulator(method: string, path: string, body?: object): Promise<unknown> {
  // Without a body the `&&` below passes undefined on, so the GET and DELETE calls send none.
  const answer = await fetch(`${authUrl}/emulator/v1/projects/${project}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
  });
  // fetch also resolves for HTTP error statuses. Without this check a refused configuration change
  // would go unnoticed and the test would run under the wrong setting.
  if (!answer.ok) throw new Error(`auth emulator ${method} ${path}: ${answer.status}`);
  return answer.json();
}

/**
 * The code of a failed sign-in depends on this switch: with it off a wrong password gives
 * "wrong-password", with it on "invalid-credential".
 */
const enumerationProtection = (on: boolean) =>
  emulator('PATCH', '/config', { emailPrivacyConfig: { enableImprovedEmailPrivacy: on } });

/** Records identity events and lets a test wait for a given number of them, without sleeping. */
function identityLog() {
  const events: (AccountIdentity | null)[] = [];
  const waiters = new Set<() => void>();
  const stop = accounts.changes({
    next: (identity) => {
      events.push(identity);
      // A waiter that is satisfied deletes itself during this loop, which a Set allows.
      waiters.forEach((w) => w());
    },
    error: (e) => {
      throw e;
    },
  });
  // Resolves as soon as at least `n` events have come in all, counted from the subscription and
  // not from this call.
  const count = (n: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (events.length < n) return;
        waiters.delete(check);
        resolve();
      };
      // Added before its first run, so that a check that is satisfied at once can delete itself;
      // the other way round it would stay in the set.
      waiters.add(check);
      check();
    });
  return { events, count, stop };
}

beforeAll(async () => {
  if (!authUrl)
    throw new Error('ORADEL_AUTH_EMULATOR_URL is not set: run bash scripts/emulators.sh start first');
  await initialiseBackend({ options, authEmulatorUrl: authUrl, firestoreEmulatorUrl: null });
  accounts = createServices({ options, authEmulatorUrl: authUrl, firestoreEmulatorUrl: null })
    .accounts as FirebaseAccounts;
});

afterAll(async () => {
  await accounts.signOut();
  // Auth keeps timers for token refresh; deleting the apps lets the test run end.
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

beforeEach(async () => {
  // The sign-out comes before the deletion because the client does not hear of accounts deleted on
  // the emulator and would start the test as a user that no longer exists.
  await accounts.signOut();
  await emulator('DELETE', '/accounts');
  await enumerationProtection(false);
});

describe('accounts against the Auth emulator', () => {
  it('creates, signs out and signs in, with the identity events in order', async () => {
    const log = identityLog();
    // The first event reports the state found at subscription, here null. Waiting for it fixes the
    // numbering: 0 is that null, 1 the creation, 2 the sign-out, 3 the second sign-in.
    await log.count(1);
    const email = uniqueEmail();
    await accounts.authenticate(email, password, true);
    await log.count(2);
    const created = log.events[1]!;
    await accounts.signOut();
    await log.count(3);
    await accounts.authenticate(email, password, false);
    await log.count(4);
    log.stop();
    expect(created).toEqual({ uid: expect.any(String), email });
    expect(Object.isFrozen(created)).toBe(true);
    // Compared by content, since the second sign-in need not deliver the same object as the
    // creation did.
    expect(log.events).toEqual([null, created, null, created]);
  });

  it('refuses a second account for the same e-mail with "email-already-in-use"', async () => {
    const email = uniqueEmail();
    await accounts.authenticate(email, password, true);
    await accounts.signOut();
    // Another password is used, so the address alone must cause the refusal. The promise is kept
    // in a variable so that both expectations look at one request instead of sending two.
    const failure = accounts.authenticate(email, 'another-pass-2', true);
    await expect(failure).rejects.toBeInstanceOf(AccountError);
    await expect(failure).rejects.toMatchObject({ code: 'email-already-in-use' });
  });

  it.each([
    [false, 'wrong-password'],
    [true, 'invalid-credential'],
  ])('with e-mail enumeration protection %s a wrong password fails with %s', async (on, code) => {
    const email = uniqueEmail();
    await accounts.authenticate(email, password, true);
    await accounts.signOut();
    // Switched only once the account exists, so that both cases register under the same setting
    // and differ in the sign-in alone.
    await enumerationProtection(on);
    const failure = accounts.authenticate(email, 'not-the-password', false);
    await expect(failure).rejects.toBeInstanceOf(AccountError);
    await expect(failure).rejects.toMatchObject({ code });
  });

  it('sends a password reset for an account and keeps quiet about unknown ones under protection', async () => {
    const email = uniqueEmail();
    await accounts.authenticate(email, password, true);
    await accounts.signOut();
    await accounts.resetPassword(email);
    // The emulator lists the codes it made for resets, so an entry with this address shows that
    // the request arrived.
    const { oobCodes } = (await emulator('GET', '/oobCodes')) as {
      oobCodes: { email: string; requestType: string }[];
    };
    expect(oobCodes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));

    await enumerationProtection(true);
    await expect(accounts.resetPassword(uniqueEmail())).resolves.toBeUndefined();
  });
});

describe('accounts with the service unreachable', () => {
  let offline: FirebaseAccounts;

  beforeAll(async () => {
    // A port that was free a moment ago and is closed now: nothing answers there.
    const port = await new Promise<number>((resolve) => {
      // Port 0 lets the system choose a free port. The number is handed out from the callback of
      // `close`, so nobody uses it while the server still listens.
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port: p } = server.address() as { port: number };
        server.close(() => resolve(p));
      });
    });
    // The app has a name of its own, which keeps this auth apart from the default app's.
    // `afterAll` above deletes it too, since getApps lists named apps as well.
    const auth = initializeAuth(initializeApp(options, 'unreachable'), { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
    offline = new FirebaseAccounts(() => auth);
    // Firebase leaves its 30-second request timer running after a refused connection; unref'd, it
    // no longer holds the test run open.
    const setTimer = global.setTimeout;
    // `setTimer` was taken before the spy went in; calling `global.setTimeout` from the mock would
    // call the mock again without end.
    jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((...args: Parameters<typeof setTimeout>) =>
        setTimer(...args).unref()) as unknown as typeof setTimeout);
  });

  afterAll(() => jest.restoreAllMocks());

  // The requests are wrapped in functions because the table is built while the tests are
  // collected, when `beforeAll` has not yet set `offline`.
  it.each([
    ['creating an account', () => offline.authenticate(uniqueEmail(), password, true)],
    ['signing in', () => offline.authenticate(uniqueEmail(), password, false)],
    ['asking for a reset', () => offline.resetPassword(uniqueEmail())],
  ])('%s fails with "network-request-failed"', async (_, request) => {
    const failure = request();
    await expect(failure).rejects.toBeInstanceOf(AccountError);
    await expect(failure).rejects.toMatchObject({ code: 'network-request-failed' });
  });
});
