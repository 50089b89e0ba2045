import { createServer } from 'node:net';

import { deleteApp, getApp, getApps } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import { demoPortfolio, makeProperty, StoredFormatError } from '../models/property';
import { createServices, initialiseBackend } from './backend';
import { FirebasePortfolio } from './cloud-portfolio';
import { firestoreFieldsOf } from '../testing/firestore-fields';

const authUrl = process.env.ORADEL_AUTH_EMULATOR_URL ?? '';
const firestoreUrl = process.env.ORADEL_FIRESTORE_EMULATOR_URL ?? '';
const project = 'demo-oradel';
const options = { apiKey: 'demo-api-key', projectId: project };
const documents = `${firestoreUrl}/v1/projects/${project}/databases/(default)/documents`;
const password = 'secret-pass-1';

// Written straight to the terminal: Jest drops the console output of a suite that only skips.
if (!firestoreUrl)
  process.stderr.write('Firestore emulator not installed: skipping the cloud portfolio tests\n');
const describeFirestore = firestoreUrl ? describe : describe.skip;

let serial = 0;
const uniqueEmail = () => `cloud${Date.now()}-${++serial}@oradel.test`;
const marina = demoPortfolio[0]!;

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A raw Firestore REST call; token "owner" is the emulator's admin that bypasses the rules. */
async function rest(method: string, path: string, token: string | null, body?: object): Promise<Answer> {
  const answer = await fetch(`${documents}/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body && JSON.stringify(body),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

async function signUp(): Promise<{ uid: string; token: string }> {
  const answer = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: uniqueEmail(), password, returnSecureToken: true }),
    },
  );
  const { localId, idToken } = (await answer.json()) as { localId: string; idToken: string };
  return { uid: localId, token: idToken };
}

const fieldsOf = firestoreFieldsOf;

const closedPort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

describeFirestore('cloud portfolio against the emulators', () => {
  let portfolio: FirebasePortfolio;
  let accounts: ReturnType<typeof createServices>['accounts'];
  let uid: string;

  beforeAll(async () => {
    const settings = { options, authEmulatorUrl: authUrl, firestoreEmulatorUrl: firestoreUrl };
    await initialiseBackend(settings);
    ({ accounts, portfolio } = createServices(settings) as {
      accounts: typeof accounts;
      portfolio: FirebasePortfolio;
    });
  });

  afterAll(async () => {
    await accounts.signOut();
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  beforeEach(async () => {
    await accounts.signOut();
    await fetch(`${firestoreUrl}/emulator/v1/projects/${project}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    await fetch(`${authUrl}/emulator/v1/projects/${project}/accounts`, { method: 'DELETE' });
    await accounts.authenticate(uniqueEmail(), password, true);
    uid = getAuth(getApp()).currentUser!.uid;
  });

  it('loads what it saved, field by field, with whole reals stored as doubles', async () => {
    const saved = [
      marina,
      makeProperty({ ...marina, id: '50%off', name: 'Zeta loft', size: 812.25, vacancy: 7.5, bedrooms: 0 }),
      makeProperty({ ...marina, id: 'a b café', name: 'Alpha villa', purchaseYear: 1999, annualCosts: 0 }),
    ];
    for (const p of saved) await portfolio.save(uid, p);

    const loaded = await portfolio.load(uid);
    expect(loaded).toEqual([saved[2], saved[0], saved[1]]);

    const stored = await rest('GET', `users/${uid}/properties/demo-marina`, 'owner');
    expect(stored.body.fields).toEqual(fieldsOf(marina));
    const kinds = Object.fromEntries(
      Object.entries(stored.body.fields as Record<string, object>).map(([k, v]) => [k, Object.keys(v)]),
    );
    expect(kinds).toMatchObject({
      size: ['doubleValue'],
      vacancy: ['doubleValue'],
      bedrooms: ['integerValue'],
    });
  });

  it('replaces the whole document on a save, dropping fields it does not write', async () => {
    await rest('PATCH', `users/${uid}/properties/demo-marina`, 'owner', {
      fields: { ...fieldsOf(marina), note: { stringValue: 'left from elsewhere' } },
    });
    await portfolio.save(uid, makeProperty({ ...marina, recordedValue: 2100000 }));
    const stored = await rest('GET', `users/${uid}/properties/demo-marina`, 'owner');
    expect(stored.body.fields).toEqual(fieldsOf(makeProperty({ ...marina, recordedValue: 2100000 })));
  });

  it('loads the first 50 of 60 documents by name', async () => {
    const names = Array.from({ length: 60 }, (_, i) => `Property ${String(i).padStart(2, '0')}`);
    const shuffled = [...names].sort((a, b) => (a.slice(-1) + a).localeCompare(b.slice(-1) + b));
    await Promise.all(
      shuffled.map((name, i) => portfolio.save(uid, makeProperty({ ...marina, id: `p${i}`, name }))),
    );
    const loaded = await portfolio.load(uid);
    expect(loaded.map((p) => p.name)).toEqual(names.slice(0, 50));
  });

  it('loads an account without documents as an empty list', async () => {
    await expect(portfolio.load(uid)).resolves.toEqual([]);
  });

  it.each([
    ['"purchaseYear" stored as a double', { purchaseYear: { doubleValue: 2023 } }],
    ['"bedrooms" stored as a text', { bedrooms: { stringValue: '2' } }],
    ['"name" stored as a boolean', { name: { booleanValue: true } }],
    ['"vacancy" missing', { vacancy: undefined }],
  ])('fails the whole load when one document has %s', async (_, change) => {
    await rest('PATCH', `users/${uid}/properties/good`, 'owner', { fields: fieldsOf(marina) });
    const fields = JSON.parse(
      JSON.stringify({ ...fieldsOf(marina), name: { stringValue: 'Other' }, ...change }),
    );
    await rest('PATCH', `users/${uid}/properties/bad`, 'owner', { fields });
    await expect(portfolio.load(uid)).rejects.toThrow(StoredFormatError);
  });

  it('fails a load and a save when Firestore does not answer', async () => {
    const offline = new FirebasePortfolio({
      baseUrl: `http://127.0.0.1:${await closedPort()}/v1`,
      projectId: project,
    });
    await expect(offline.load(uid)).rejects.toThrow('fetch failed');
    await expect(offline.save(uid, marina)).rejects.toThrow('fetch failed');
  });

  describe('access rules', () => {
    let owner: { uid: string; token: string };
    let other: { uid: string; token: string };

    beforeEach(async () => {
      owner = await signUp();
      other = await signUp();
      await rest('PATCH', `users/${owner.uid}/properties/p1`, 'owner', { fields: fieldsOf(marina) });
    });

    const query = { structuredQuery: { from: [{ collectionId: 'properties' }], limit: 50 } };
    const valid = () => ({ fields: fieldsOf(marina) });
    const without = (key: string) => {
      const fields: Record<string, unknown> = fieldsOf(marina);
      delete fields[key];
      return { fields };
    };
    type Who = 'owner' | 'other' | 'nobody';
    const cases: [string, Who, string, (uid: string) => string, () => object | undefined, number][] = [
      ['the owner lists its properties', 'owner', 'POST', (u) => `users/${u}:runQuery`, () => query, 200],
      [
        'the owner reads one property',
        'owner',
        'GET',
        (u) => `users/${u}/properties/p1`,
        () => undefined,
        200,
      ],
      ['the owner writes all eleven fields', 'owner', 'PATCH', (u) => `users/${u}/properties/p2`, valid, 200],
      ['another account lists them', 'other', 'POST', (u) => `users/${u}:runQuery`, () => query, 403],
      ['another account reads one', 'other', 'GET', (u) => `users/${u}/properties/p1`, () => undefined, 403],
      ['another account writes one', 'other', 'PATCH', (u) => `users/${u}/properties/p2`, valid, 403],
      ['nobody signed in lists them', 'nobody', 'POST', (u) => `users/${u}:runQuery`, () => query, 403],
      [
        'the owner writes without "vacancy"',
        'owner',
        'PATCH',
        (u) => `users/${u}/properties/p2`,
        () => without('vacancy'),
        403,
      ],
      [
        'the owner writes a twelfth field',
        'owner',
        'PATCH',
        (u) => `users/${u}/properties/p2`,
        () => ({ fields: { ...fieldsOf(marina), id: { stringValue: 'p2' } } }),
        403,
      ],
      [
        'the owner writes "size" as an integer',
        'owner',
        'PATCH',
        (u) => `users/${u}/properties/p2`,
        () => ({ fields: { ...fieldsOf(marina), size: { integerValue: '1040' } } }),
        403,
      ],
      [
        'the owner writes "purchaseYear" as a double',
        'owner',
        'PATCH',
        (u) => `users/${u}/properties/p2`,
        () => ({ fields: { ...fieldsOf(marina), purchaseYear: { doubleValue: 2023 } } }),
        403,
      ],
      [
        'the owner writes "name" as a number',
        'owner',
        'PATCH',
        (u) => `users/${u}/properties/p2`,
        () => ({ fields: { ...fieldsOf(marina), name: { integerValue: '1' } } }),
        403,
      ],
      ['the owner writes its user document', 'owner', 'PATCH', (u) => `users/${u}`, valid, 403],
      [
        'the owner deletes a property',
        'owner',
        'DELETE',
        (u) => `users/${u}/properties/p1`,
        () => undefined,
        403,
      ],
    ];

    it.each(cases)('%s (caller: %s, %s)', async (_, who, method, path, body, status) => {
      const token = who === 'owner' ? owner.token : who === 'other' ? other.token : null;
      const answer = await rest(method, path(owner.uid), token, body());
      expect(answer.status).toBe(status);
    });
  });
});
