/*
 * Exercises the cloud property store and the Firestore access rules end to end, against Auth and
 * Firestore emulators whose base URLs come from the environment. Writes go out either through the
 * adapter, as the signed-in account, or as raw REST calls, whose admin token can plant documents
 * the rules would refuse; the stored result is then read back by whichever route gives an
 * independent check. Each emulator test starts from wiped emulators and a fresh account, whose uid
 * the tests share through one variable. One test needs no emulator: it compares the white space
 * pattern in the rules file with JavaScript's own trimming, so it runs even where the rest is
 * skipped.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { deleteApp, getApp, getApps } from 'firebase/app';
import { getAuth } from 'firebase/auth';

import { demoPortfolio, makeProperty, type Property, StoredFormatError } from '../models/property';
import { createServices, initialiseBackend } from './backend';
import { FirebasePortfolio } from './cloud-portfolio';
import { CloudConflictError, type WriteBase } from './services';
import { firestoreFieldsOf } from '../testing/firestore-fields';

const authUrl = process.env.ORADEL_AUTH_EMULATOR_URL ?? '';
const firestoreUrl = process.env.ORADEL_FIRESTORE_EMULATOR_URL ?? '';
const project = 'demo-oradel';
const options = { apiKey: 'demo-api-key', projectId: project };
/**
 * Root of the raw calls: paths such as users/<uid>/properties/<id> are appended to it. The wipe
 * before each test uses the emulator's own endpoint under a different prefix, so it cannot be
 * built from this.
 */
const documents = `${firestoreUrl}/v1/projects/${project}/databases/(default)/documents`;
const password = 'secret-pass-1';

// Written straight to the terminal: Jest drops the console output of a suite that only skips.
if (!firestoreUrl)
  process.stderr.write('Firestore emulator not installed: skipping the cloud portfolio tests\n');
/**
 * The skipped suite is still registered and reported as skipped. Its body is still evaluated to
 * collect the tests, so code directly inside it must not need a running emulator.
 */
const describeFirestore = firestoreUrl ? describe : describe.skip;

let serial = 0;
/**
 * The counter keeps two addresses made within the same millisecond apart; the time keeps those of
 * separate runs apart.
 */
const uniqueEmail = () => `cloud${Date.now()}-${++serial}@oradel.test`;
const marina = demoPortfolio[0]!;
// The sample with an id of the form the property form makes; the sample ids live only on the device.
const mine = makeProperty({ ...marina, id: 'p1700000000000001' });
/**
 * Expects that no document exists under the id yet: if one with other content is there, the save
 * is refused as a conflict.
 */
const created: WriteBase = { create: true };
/**
 * Expects the document to exist but accepts whatever version it has. It is not an upsert: once the
 * document is deleted, such a save is refused too.
 */
const anyVersion: WriteBase = { create: false, version: null };

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** A raw Firestore REST call; token "owner" is the emulator's admin that bypasses the rules. */
async function rest(method: string, path: string, token: string | null, body?: object): Promise<Answer> {
  // A refusal by the rules comes back as an ordinary answer, because fetch rejects only when no
  // response arrives. That is what lets the tests compare a 403 or 404 as a plain status.
  const answer = await fetch(`${documents}/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body && JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a response that is not JSON makes the helper reject
  // instead of returning its status.
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * Creates an account over REST, leaving the app's own session alone: the shared adapter stays
 * signed in as the test's main account while a second one acts through its token.
 */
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

/**
 * Finds a port on which nothing listens by letting the system pick a free one and then giving it
 * up. The promise resolves only after the server has closed, so a connection made next is refused.
 * Nothing reserves the port afterwards, so use it at once.
 */
const closedPort = () =>
  new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      // The port has to be read before closing, since a closed server no longer has an address.
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

describe('the rules’ white space', () => {
  it('is exactly what JavaScript’s trim() removes, which the form trims before it saves', () => {
    const rules = readFileSync(join(__dirname, '../../firestore.rules'), 'utf8');
    // The layout of the rules function matters here: its return must follow the opening brace with
    // only white space between, and the pattern must sit on one line in single quotes. Any other
    // layout gives no match, and the next check fails.
    const written = /function blank\(\) \{\s*return '(.*)';/.exec(rules)?.[1];
    expect(written).toBeDefined();
    // The rules' string escapes, then RE2's \x{…} as JavaScript's \u{…}.
    const pattern = written!.replace(/\\\\/g, '\\').replace(/\\x\{/g, '\\u{');
    const blank = new RegExp(`^${pattern}$`, 'u');
    const differ: string[] = [];
    // Going through every UTF-16 code unit is enough, because everything trim() removes is a
    // single unit. Both directions count: a character only the rules call blank is as much a
    // difference as one only trim() removes.
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      if (blank.test(ch) !== (ch.trim() === '')) differ.push(c.toString(16));
    }
    // Comparing the collected list, not each character, makes one failure show all the differing
    // code units in hexadecimal.
    expect(differ).toEqual([]);
  });
});

describeFirestore('cloud portfolio against the emulators', () => {
  let portfolio: FirebasePortfolio;
  let accounts: ReturnType<typeof createServices>['accounts'];
  // Set anew before each test, so helpers must read it when they are called and not capture it
  // while the suite is being set up.
  let uid: string;

  beforeAll(async () => {
    const settings = { options, authEmulatorUrl: authUrl, firestoreEmulatorUrl: firestoreUrl };
    await initialiseBackend(settings);
    // The cast is for the compiler alone: it gives the tests the concrete adapter type, and
    // nothing checks it at run time.
    ({ accounts, portfolio } = createServices(settings) as {
      accounts: typeof accounts;
      portfolio: FirebasePortfolio;
    });
  });

  afterAll(async () => {
    await accounts.signOut();
    // Signing out comes first because it still needs the app; deleting the apps then releases what
    // they hold open, which could otherwise keep the test process alive.
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  const loadedProperties = async () => (await portfolio.load(uid)).properties;

  beforeEach(async () => {
    // Signs out before the accounts are wiped, so that no session of a deleted account is carried
    // into the next test.
    await accounts.signOut();
    await fetch(`${firestoreUrl}/emulator/v1/projects/${project}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    await fetch(`${authUrl}/emulator/v1/projects/${project}/accounts`, { method: 'DELETE' });
    // The address is new and all accounts have just been removed, so this call has to register the
    // account and not merely sign in.
    await accounts.authenticate(uniqueEmail(), password, true);
    uid = getAuth(getApp()).currentUser!.uid;
  });

  it('loads what it saved, field by field, with whole reals stored as doubles', async () => {
    const saved = [
      mine,
      makeProperty({
        ...mine,
        id: 'p1700000000000002',
        name: 'Zeta loft',
        size: 812.25,
        vacancy: 7.5,
        bedrooms: 0,
      }),
      makeProperty({
        ...mine,
        id: 'p1700000000000003',
        name: 'Alpha villa',
        purchaseYear: 1999,
        annualCosts: 0,
      }),
    ];
    for (const p of saved) await portfolio.save(uid, p, created);
    // The rules admit only ids the form makes, which need no escaping; the emulator's admin writes one
    // that does, through the same adapter, to show it is escaped on the way out and read back as written.
    const admin = new FirebasePortfolio({
      idToken: async () => 'owner',
      baseUrl: `${firestoreUrl}/v1`,
      projectId: project,
    });
    // The percent sign, the spaces and the accent would each break or change a document path if
    // sent as they are. The name sorts between the two villa and loft names, so the entry's place
    // in the list is checked as well.
    const escaped = makeProperty({ ...mine, id: '50% off café', name: 'Beta house' });
    await admin.save(uid, escaped, created);

    const { properties: loaded } = await portfolio.load(uid);
    // The expected order is by name, not by the order of saving: Alpha villa, Beta house, the
    // sample, Zeta loft.
    expect(loaded).toEqual([saved[2], escaped, saved[0], saved[1]]);

    const stored = await rest('GET', `users/${uid}/properties/${mine.id}`, 'owner');
    expect(stored.body.fields).toEqual(fieldsOf(mine));
    // Reduces each stored field to its value type, so that { doubleValue: 7 } becomes
    // ['doubleValue']. The types are then compared with literals, independently of the helper that
    // built the expected fields above.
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
    // Planted with the admin token because the rules refuse an owner's write that carries a
    // twelfth field.
    await rest('PATCH', `users/${uid}/properties/${mine.id}`, 'owner', {
      fields: { ...fieldsOf(mine), note: { stringValue: 'left from elsewhere' } },
    });
    // The raw write above did not go through the adapter and its version was not kept, so the save
    // accepts any version.
    await portfolio.save(uid, makeProperty({ ...mine, recordedValue: 2100000 }), anyVersion);
    const stored = await rest('GET', `users/${uid}/properties/${mine.id}`, 'owner');
    expect(stored.body.fields).toEqual(fieldsOf(makeProperty({ ...mine, recordedValue: 2100000 })));
  });

  it('loads every one of 120 documents, in name order, with equal names across the pages', async () => {
    // Twelve names ten times over, written in an order unlike either: each page ends inside a run of equal
    // names, which only the document name orders.
    const saved = Array.from({ length: 120 }, (_, i) =>
      makeProperty({
        ...marina,
        id: `p${(i * 37) % 120}`,
        name: `Property ${String(i % 12).padStart(2, '0')}`,
      }),
    );
    // 37 and 120 share no factor, so the 120 ids are all different: i = 1 gives p37 and i = 13
    // gives p1, both named Property 01. The saves run concurrently, so the order of arrival is not
    // fixed either.
    await Promise.all(saved.map((p) => portfolio.save(uid, p, created)));
    // Pages of 50, so that each page ends inside a run of equal names.
    const paged = new FirebasePortfolio({ baseUrl: `${firestoreUrl}/v1`, projectId: project, pageSize: 50 });
    const { properties: loaded } = await paged.load(uid);
    const key = (p: { name: string; id: string }) => [p.name, p.id] as const;
    // Sorts by name and then by id as text, so p10 comes before p2. Plain comparison of these
    // ASCII ids gives the same order as Firestore's document names.
    const expected = [...saved].sort((a, b) => {
      const [x, y] = [key(a), key(b)];
      return x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : x[1] < y[1] ? -1 : x[1] > y[1] ? 1 : 0;
    });
    expect(loaded).toEqual(expected);
  });

  it('deletes a property: the next load no longer has it, and a second delete still succeeds', async () => {
    const other = makeProperty({ ...mine, id: 'p1700000000000002', name: 'Other' });
    await portfolio.save(uid, mine, created);
    await portfolio.save(uid, other, created);
    await portfolio.delete(uid, mine.id);
    await expect(loadedProperties()).resolves.toEqual([other]);
    expect((await rest('GET', `users/${uid}/properties/${mine.id}`, 'owner')).status).toBe(404);
    await expect(portfolio.delete(uid, mine.id)).resolves.toBeUndefined();
  });

  it('fails the delete of another account with its 403, and the document stays', async () => {
    await portfolio.save(uid, mine, created);
    // The token belongs to the second account while the uid in the path stays the first one's, so
    // the refusal comes from the rules and not from a missing document.
    const intruder = await signUp();
    const theirs = new FirebasePortfolio({
      idToken: async () => intruder.token,
      baseUrl: `${firestoreUrl}/v1`,
      projectId: project,
    });
    await expect(theirs.delete(uid, mine.id)).rejects.toMatchObject({
      name: 'CloudPortfolioError',
      status: 403,
    });
    await expect(loadedProperties()).resolves.toEqual([mine]);
  });

  it('loads an account without documents as an empty list', async () => {
    await expect(loadedProperties()).resolves.toEqual([]);
  });

  it.each([
    ['"purchaseYear" stored as a double', { purchaseYear: { doubleValue: 2023 } }],
    ['"bedrooms" stored as a text', { bedrooms: { stringValue: '2' } }],
    ['"name" stored as a boolean', { name: { booleanValue: true } }],
    ['"vacancy" missing', { vacancy: undefined }],
  ])('fails the whole load when one document has %s', async (_, change) => {
    // A valid neighbour shows that one bad document rejects the load as a whole, instead of being
    // left out of a partial list. Ids such as this one need the admin token.
    await rest('PATCH', `users/${uid}/properties/good`, 'owner', { fields: fieldsOf(marina) });
    // The round trip through JSON drops keys set to undefined, which is how the "vacancy" case
    // becomes a missing field. The change is spread last, so the "name" case overrides the text
    // 'Other' with its boolean.
    const fields = JSON.parse(
      JSON.stringify({ ...fieldsOf(marina), name: { stringValue: 'Other' }, ...change }),
    );
    await rest('PATCH', `users/${uid}/properties/bad`, 'owner', { fields });
    await expect(portfolio.load(uid)).rejects.toThrow(StoredFormatError);
  });

  describe('what a write expects to find', () => {
    const edited = makeProperty({ ...mine, recordedValue: 2100000 });
    const theirs = makeProperty({ ...mine, name: 'Renamed on the other device' });
    // Reads through the admin token and not the adapter, so what was written is judged apart from
    // the adapter's own decoding.
    const stored = async () => (await rest('GET', `users/${uid}/properties/${mine.id}`, 'owner')).body;
    const versionOf = async (id: string) => (await portfolio.load(uid)).versions.get(id);

    it('an edit of a known version lands while the document is at that version, and returns the next one', async () => {
      const first = await portfolio.save(uid, mine, created);
      expect(await versionOf(mine.id)).toBe(first);
      const second = await portfolio.save(uid, edited, { create: false, version: first });
      expect(second).not.toBe(first);
      expect((await stored()).fields).toEqual(fieldsOf(edited));
      // The version the adapter hands out is the document's updateTime unchanged; any reformatting
      // of that text would break this equality.
      expect((await stored()).updateTime).toBe(second);
    });

    it.each<[string, (version: string) => WriteBase]>([
      ['of the version it began from', (version) => ({ create: false, version })],
      ['of any version', () => ({ create: false, version: null })],
    ])(
      'refuses an edit %s once the other device deleted the document, and writes nothing',
      async (_n, base) => {
        const version = await portfolio.save(uid, mine, created);
        await portfolio.delete(uid, mine.id);
        // Turns the rejection into a value so that both its class and its fields can be checked.
        // If the save went through, the value would be a version and the class check would fail.
        const error = await portfolio.save(uid, edited, base(version)).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(CloudConflictError);
        expect(error).toMatchObject({ kind: 'deleted', current: null });
        expect((await rest('GET', `users/${uid}/properties/${mine.id}`, 'owner')).status).toBe(404);
      },
    );

    it('refuses an edit of an older version than the cloud holds, with the document as it is now', async () => {
      const version = await portfolio.save(uid, mine, created);
      // This save moves the document on, so the version read before it is now stale, and the edit
      // below starts from it as a second device would.
      const now = await portfolio.save(uid, theirs, { create: false, version });
      const error = await portfolio.save(uid, edited, { create: false, version }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CloudConflictError);
      // The error carries the document as it stands along with its version, enough to base a new
      // edit on without another load.
      expect(error).toMatchObject({ kind: 'changed', current: { property: theirs, version: now } });
      expect((await stored()).fields).toEqual(fieldsOf(theirs));
    });

    it('refuses a new property under an id the cloud already holds, leaving that document', async () => {
      // The stored document differs from the new one in its name. That difference matters: the
      // same create repeated with identical content counts as a retry and succeeds.
      await portfolio.save(uid, theirs, created);
      await expect(portfolio.save(uid, mine, created)).rejects.toMatchObject({ kind: 'changed' });
      expect((await stored()).fields).toEqual(fieldsOf(theirs));
    });

    it.each<[string, () => Promise<{ write: Property; base: WriteBase }>]>([
      ['a new property', async () => ({ write: mine, base: created })],
      [
        'an edit',
        async () => {
          const version = await portfolio.save(uid, mine, created);
          return { write: edited, base: { create: false, version } };
        },
      ],
    ])('counts a retried write of %s whose first attempt landed unseen as done', async (_n, prepare) => {
      const { write, base } = await prepare();
      // By the second attempt the expectation no longer holds: the id is taken, or the version has
      // moved on. It must still resolve, with the version of the first attempt, because the cloud
      // already holds exactly what is being written.
      const landed = await portfolio.save(uid, write, base);
      // The answer was lost: the same write again, with the same expectation.
      await expect(portfolio.save(uid, write, base)).resolves.toBe(landed);
      expect((await stored()).fields).toEqual(fieldsOf(write));
    });
  });

  it('fails a load, a save and a delete when Firestore does not answer', async () => {
    const offline = new FirebasePortfolio({
      baseUrl: `http://127.0.0.1:${await closedPort()}/v1`,
      projectId: project,
    });
    // This is the message of Node's own fetch when the connection is refused, so the adapter has
    // to let it through in the error it rejects with.
    await expect(offline.load(uid)).rejects.toThrow('fetch failed');
    await expect(offline.save(uid, marina, created)).rejects.toThrow('fetch failed');
    await expect(offline.delete(uid, mine.id)).rejects.toThrow('fetch failed');
  });

  describe('access rules', () => {
    let owner: { uid: string; token: string };
    let other: { uid: string; token: string };

    // Runs after the outer preparation, which has already wiped both emulators, so these accounts
    // and documents are the only ones besides the adapter's account.
    beforeEach(async () => {
      owner = await signUp();
      other = await signUp();
      await rest('PATCH', `users/${owner.uid}/properties/p1`, 'owner', { fields: fieldsOf(marina) });
      // Stored before the rules checked ids; the app reads it but can no longer write it.
      await rest('PATCH', `users/${owner.uid}/properties/demo-marina`, 'owner', { fields: fieldsOf(marina) });
    });

    const query = { structuredQuery: { from: [{ collectionId: 'properties' }], limit: 50 } };
    const valid = () => ({ fields: fieldsOf(marina) });
    const without = (key: string) => {
      const fields: Record<string, unknown> = fieldsOf(marina);
      delete fields[key];
      return { fields };
    };
    const withField = (key: string, value: object) => () => ({
      fields: { ...fieldsOf(marina), [key]: value },
    });
    // Accepts text as well because JSON has no number for NaN or the infinities; Firestore's REST
    // format takes them as strings.
    const double = (v: number | string) => ({ doubleValue: v });
    // Firestore's REST format carries integers as decimal strings, which also lets a value beyond
    // the exact range of a JavaScript number pass unrounded.
    const int = (v: number | string) => ({ integerValue: String(v) });
    const str = (v: string) => ({ stringValue: v });
    const property = (id: string) => (u: string) => `users/${u}/properties/${encodeURIComponent(id)}`;

    /** The next double after x towards +∞ (1) or −∞ (−1). */
    const neighbour = (x: number, towards: 1 | -1): number => {
      // Zero has to be handled apart, since its sign is 0 and the step below would leave it
      // unchanged.
      if (x === 0) return towards * Number.MIN_VALUE;
      const bits = new BigInt64Array(new Float64Array([x]).buffer);
      // Read as an integer, the bits of a double grow with its magnitude, so adding 1 gives the
      // next double away from zero and subtracting 1 the next one towards it. The sign of x turns
      // that into a direction: 100 stepped up gives 100.00000000000001, and −1 stepped up has its
      // bits lowered.
      bits[0]! += BigInt(Math.sign(x) * towards);
      return new Float64Array(bits.buffer)[0]!;
    };

    // The form takes the year from the device's clock, which may be up to 14 hours ahead of UTC.
    const latestYear = new Date(Date.now() + 14 * 3600_000).getUTCFullYear();
    // Kept as text because a JavaScript number would round it to 9007199254740992.
    const beyond2to53 = '9007199254740993';

    // [field, lower bound, whether the lower bound itself is allowed, upper bound]
    const reals: [string, number, boolean, number][] = [
      ['size', 0, false, 1e9],
      ['purchasePrice', 0, false, 1e9],
      ['recordedValue', 0, false, 1e9],
      ['annualRent', 0, true, 1e9],
      ['annualCosts', 0, true, 1e9],
      ['vacancy', 0, true, 100],
    ];
    // [field, what the value is, its Firestore value, expected status]
    const values: [string, string, object, number][] = [
      ...reals.flatMap(([key, low, lowAllowed, high]): [string, string, object, number][] => {
        // Picks the closest doubles on either side of the lower bound. For "vacancy", where 0 is
        // allowed, they are 0 and −5e-324; for "size", where it is not, they are 5e-324 and 0.
        const inside = lowAllowed ? low : neighbour(low, 1);
        const outside = lowAllowed ? neighbour(low, -1) : low;
        return [
          [key, `${inside}, just inside`, double(inside), 200],
          [key, `${outside}, just outside`, double(outside), 403],
          [key, `${high}, the upper bound`, double(high), 200],
          [key, `${neighbour(high, 1)}, just above`, double(neighbour(high, 1)), 403],
          [key, 'NaN', double('NaN'), 403],
          [key, 'Infinity', double('Infinity'), 403],
          [key, '-Infinity', double('-Infinity'), 403],
        ];
      }),
      ['bedrooms', '0', int(0), 200],
      ['bedrooms', '-1', int(-1), 403],
      ['bedrooms', '20', int(20), 200],
      ['bedrooms', '21', int(21), 403],
      ['bedrooms', '2^53 + 1', int(beyond2to53), 403],
      ['purchaseYear', '1900', int(1900), 200],
      ['purchaseYear', '1899', int(1899), 403],
      ['purchaseYear', `${latestYear}, the latest year`, int(latestYear), 200],
      ['purchaseYear', `${latestYear + 1}`, int(latestYear + 1), 403],
      ['purchaseYear', '2^53 + 1', int(beyond2to53), 403],
      ...['name', 'area', 'type'].flatMap((key): [string, string, object, number][] => [
        [key, 'empty', str(''), 403],
        [key, '1 character', str('x'), 200],
        [key, '100 characters', str('x'.repeat(100)), 200],
        [key, '101 characters', str('x'.repeat(101)), 403],
      ]),
      ...['name', 'area', 'type'].flatMap((key): [string, string, object, number][] => [
        [key, 'a space alone', str(' '), 403],
        [key, 'with a space before', str(' x'), 403],
        [key, 'with a space after', str('x '), 403],
        [key, 'with a space inside', str('x y'), 200],
      ]),
      // What JavaScript's trim() removes may neither start nor end a text; what it keeps may.
      ...(
        [
          ['a tab', '\t'],
          ['a line tabulation', '\u000B'],
          ['a form feed', '\f'],
          ['a line feed', '\n'],
          ['a carriage return', '\r'],
          ['a no-break space', '\u00A0'],
          ['an ogham space mark', '\u1680'],
          ['an en quad', '\u2000'],
          ['a hair space', '\u200A'],
          ['a line separator', '\u2028'],
          ['a paragraph separator', '\u2029'],
          ['a narrow no-break space', '\u202F'],
          ['a medium mathematical space', '\u205F'],
          ['an ideographic space', '\u3000'],
          ['a byte order mark', '\uFEFF'],
        ] as const
      ).flatMap(([what, c]): [string, string, object, number][] => [
        ['name', `starting with ${what}`, str(`${c}x`), 403],
        ['name', `ending with ${what}`, str(`x${c}`), 403],
      ]),
      ['name', 'ending with a space after a line break inside', str('x\ny '), 403],
      ['name', 'with a line break inside', str('x\ny'), 200],
      ['name', 'ending with a zero-width space, which trim() keeps', str('x\u200B'), 200],
      ['name', 'ending with a next-line control, which trim() keeps', str('x\u0085'), 200],
      ['name', 'starting with a Mongolian vowel separator, which trim() keeps', str('\u180Ex'), 200],
      ['name', '100 accented letters', str('é'.repeat(100)), 200],
      // The form's limit counts UTF-16 code units: 50 emoji fill it.
      ['name', '50 emoji', str('🏠'.repeat(50)), 200],
      ['name', '51 emoji', str('🏠'.repeat(51)), 403],
      ['name', '1,000,000 characters', str('x'.repeat(1_000_000)), 403],
    ];
    // [what the id is, the id, expected status]
    const ids: [string, string, number][] = [
      ['one the form makes today', 'p1767225600000000', 200],
      ['the shortest, from a clock at the epoch', 'p0', 200],
      ['19 digits, the longest', `p${'9'.repeat(19)}`, 200],
      ['20 digits', `p${'1'.repeat(20)}`, 403],
      ['1,400 digits', `p${'1'.repeat(1400)}`, 403],
      ['"p" alone', 'p', 403],
      ['a sample id, which lives only on the device', 'demo-marina', 403],
      ['a capital "P"', 'P1767225600000000', 403],
      ['a letter after the digits', 'p1767225600000000a', 403],
      ['spaces and accents', 'a b café', 403],
    ];

    type Who = 'owner' | 'other' | 'nobody';
    // Title, caller, method, path for the owner's uid, body and expected status. Path and body are
    // functions because the table is built while the tests are being collected, before any account
    // exists.
    type Case = [string, Who, string, (uid: string) => string, () => object | undefined, number];
    // Writes to p2 create a document and writes to p1 change a stored one, so the rules are tried
    // on both kinds. Each refused case differs from an accepted one in a single respect, so that
    // its status points at one condition.
    const cases: Case[] = [
      ['the owner lists its properties', 'owner', 'POST', (u) => `users/${u}:runQuery`, () => query, 200],
      ['the owner reads one property', 'owner', 'GET', property('p1'), () => undefined, 200],
      ['the owner writes all eleven fields', 'owner', 'PATCH', property('p2'), valid, 200],
      ['another account lists them', 'other', 'POST', (u) => `users/${u}:runQuery`, () => query, 403],
      ['another account reads one', 'other', 'GET', property('p1'), () => undefined, 403],
      ['another account writes one', 'other', 'PATCH', property('p2'), valid, 403],
      ['nobody signed in lists them', 'nobody', 'POST', (u) => `users/${u}:runQuery`, () => query, 403],
      ['the owner writes without "vacancy"', 'owner', 'PATCH', property('p2'), () => without('vacancy'), 403],
      [
        'the owner writes a twelfth field',
        'owner',
        'PATCH',
        property('p2'),
        () => ({ fields: { ...fieldsOf(marina), id: { stringValue: 'p2' } } }),
        403,
      ],
      [
        'the owner writes "size" as an integer',
        'owner',
        'PATCH',
        property('p2'),
        withField('size', int(1040)),
        403,
      ],
      [
        'the owner writes "purchaseYear" as a double',
        'owner',
        'PATCH',
        property('p2'),
        withField('purchaseYear', double(2023)),
        403,
      ],
      [
        'the owner writes "name" as a number',
        'owner',
        'PATCH',
        property('p2'),
        withField('name', int(1)),
        403,
      ],
      ['the owner writes its user document', 'owner', 'PATCH', (u) => `users/${u}`, valid, 403],
      ...values.map(([key, what, value, status]): Case => [
        `the owner writes "${key}" ${what}`,
        'owner',
        'PATCH',
        property('p2'),
        withField(key, value),
        status,
      ]),
      ...ids.map(([what, id, status]): Case => [
        `the owner writes under an id: ${what}`,
        'owner',
        'PATCH',
        property(id),
        valid,
        status,
      ]),
      [
        'the owner changes a stored property within range',
        'owner',
        'PATCH',
        property('p1'),
        withField('recordedValue', double(2100000)),
        200,
      ],
      [
        'the owner changes a stored property to NaN',
        'owner',
        'PATCH',
        property('p1'),
        withField('size', double('NaN')),
        403,
      ],
      ['the owner deletes a property', 'owner', 'DELETE', property('p1'), () => undefined, 200],
      [
        'the owner deletes a property stored under an id it may no longer write',
        'owner',
        'DELETE',
        property('demo-marina'),
        () => undefined,
        200,
      ],
      ['another account deletes one', 'other', 'DELETE', property('p1'), () => undefined, 403],
      ['nobody signed in deletes one', 'nobody', 'DELETE', property('p1'), () => undefined, 403],
      ['the owner deletes its user document', 'owner', 'DELETE', (u) => `users/${u}`, () => undefined, 403],
    ];

    // The title's three placeholders take the first three entries of the row: the description, the
    // caller and the method.
    it.each(cases)('%s (caller: %s, %s)', async (_, who, method, path, body, status) => {
      const token = who === 'owner' ? owner.token : who === 'other' ? other.token : null;
      // The path names the owner's uid whoever calls, so rows for the other account or for nobody
      // reach into the owner's data. Without a token no Authorization header is sent at all.
      const answer = await rest(method, path(owner.uid), token, body());
      expect(answer.status).toBe(status);
    });
  });
});
