/*
 * Exercises the cloud portfolio class and then the access rules, both against running emulators.
 * The first tests save, load and delete through the class under a freshly signed-up account, and
 * use raw REST calls to see what is really stored. The rule tests leave the class out: tables of
 * writes are committed raw as the owner, another account or nobody, and the HTTP status is the
 * verdict. The database is emptied before each test, so a test relies only on what its own hooks
 * and steps wrote.
 */
import { deleteApp, getApps } from 'firebase/app';

import type { PropertyDetails } from '../models/debt';
import { demoPortfolio, makeProperty } from '../models/property';
import { FirebasePortfolio } from './cloud-portfolio';
import { CloudConflictError, type WriteBase } from './services';
import { firestoreFieldsOf } from '../testing/firestore-fields';

// A property's details documents against the Firestore emulator: written and removed in the commit of
// their property, read back with the load, refused when another device changed them, and the access
// rules that keep them private, whole and beside their property.

const authUrl = process.env.ORADEL_AUTH_EMULATOR_URL ?? '';
const firestoreUrl = process.env.ORADEL_FIRESTORE_EMULATOR_URL ?? '';
const project = 'demo-oradel';
/**
 * The resource name without a host, which is the form a write carries in `name` or `delete`. The
 * constant after it puts the host and API version in front, which is the form a request URL needs;
 * the two are not interchangeable.
 */
const database = `projects/${project}/databases/(default)/documents`;
const documents = `${firestoreUrl}/v1/${database}`;

if (!firestoreUrl) process.stderr.write('Firestore emulator not installed: skipping the details tests\n');
const describeFirestore = firestoreUrl ? describe : describe.skip;

/**
 * The sample's own id is replaced because the rules refuse details under an id the form never
 * makes, as the `demo-marina` case below shows.
 */
const mine = makeProperty({ ...demoPortfolio[0]!, id: 'p1700000000000001' });
const mortgage = { loanAmount: 1_500_000, interestRatePct: 4.25, termYears: 25, startMonth: '2023-06' };
/**
 * Sits at the upper limit on purpose: from a leap day, ten years run to 2034-02-28, and the case
 * below that moves only `leaseEnd` to 2034-03-01 is refused.
 */
const tenancy = { leaseStart: '2024-02-29', leaseEnd: '2034-02-28', cheques: 4 };
const both: PropertyDetails = { mortgage, tenancy };
/**
 * Says that no document is expected yet. The property and its details each take such a base of
 * their own, so one constant serves for both.
 */
const created: WriteBase = { create: true };

/**
 * Counts sign-ups so that two within the same millisecond still get different addresses. Clearing
 * the Firestore documents between tests does not remove accounts, so addresses must not repeat.
 */
let serial = 0;
async function signUp(): Promise<{ uid: string; token: string }> {
  const answer = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: `details${Date.now()}-${++serial}@oradel.test`,
        password: 'secret-pass-1',
        returnSecureToken: true,
      }),
    },
  );
  const { localId, idToken } = (await answer.json()) as { localId: string; idToken: string };
  return { uid: localId, token: idToken };
}

/** A raw call as `token` ("owner" is the emulator's admin, past the rules; null is nobody). */
async function rest(method: string, path: string, token: string | null, body?: object) {
  // The path is appended as it is, so `:commit` gives `.../documents:commit` while a document path
  // brings its own slash. A call without a body passes undefined on, as fetch refuses a GET that
  // has one.
  const answer = await fetch(`${documents}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body && JSON.stringify(body),
  });
  // A refusal comes back as a status instead of a throw, since fetch rejects only when no answer
  // arrives. The tests can therefore compare 200, 403 and 404 alike.
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * Firestore applies the writes of a commit together or not at all, so one refused write refuses
 * the rest and the single status speaks for the whole list.
 */
const commit = (token: string | null, writes: object[]) => rest('POST', ':commit', token, { writes });

/**
 * Gives the fields of `both` in Firestore's REST form, with `over` laid on top: a value replaces
 * or adds a field, and undefined takes it out. For example `{ termYears: undefined }` leaves six
 * of the seven fields, which is half a mortgage beside a whole tenancy. Integers are strings here
 * because the REST form writes 64-bit integers that way.
 */
const detailsFields = (over: Record<string, object | undefined> = {}) => {
  const fields: Record<string, object | undefined> = {
    loanAmount: { doubleValue: 1_500_000 },
    interestRatePct: { doubleValue: 4.25 },
    termYears: { integerValue: '25' },
    startMonth: { stringValue: '2023-06' },
    leaseStart: { stringValue: '2024-02-29' },
    leaseEnd: { stringValue: '2034-02-28' },
    cheques: { integerValue: '4' },
    ...over,
  };
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
};

describeFirestore('details documents against the emulators', () => {
  let uid: string;
  let portfolio: FirebasePortfolio;

  // Runs before the hook of the nested access rules block too, so that block always seeds an empty
  // database.
  beforeEach(async () => {
    // This is the emulator's own endpoint for clearing a database, not part of the Firestore API,
    // which is why the address has `/emulator` in it.
    await fetch(`${firestoreUrl}/emulator/v1/projects/${project}/databases/(default)/documents`, {
      method: 'DELETE',
    });
    const user = await signUp();
    uid = user.uid;
    portfolio = new FirebasePortfolio({
      baseUrl: `${firestoreUrl}/v1`,
      projectId: project,
      // Hands out the user's own token, so calls through this portfolio are judged by the access
      // rules, unlike the raw ones made as `owner`.
      idToken: async () => user.token,
    });
  });

  // Closes the Firebase apps registered in this process, whoever opened them, so that their
  // resources do not outlive the tests. With none open the list is empty and nothing happens.
  afterAll(async () => {
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it('are saved with the property and loaded back with their kinds and versions', async () => {
    const saved = await portfolio.save(uid, mine, created, { details: both, base: created });
    const stored = await rest('GET', `/users/${uid}/details/${mine.id}`, 'owner');
    // Compares the stored form itself, read without the class, so a matching mistake in encoding
    // and decoding cannot hide. The amount must be a double although 1500000 is a whole number:
    // the rules refuse it as an integer.
    expect(stored.body.fields).toEqual(detailsFields());
    const loaded = await portfolio.load(uid);
    expect(loaded.properties).toEqual([mine]);
    expect(loaded.details).toEqual(new Map([[mine.id, both]]));
    // The version a load gives must be the one the save returned, because either may serve as the
    // base of the next edit.
    expect(loaded.detailsVersions!.get(mine.id)).toBe(saved.details);
  });

  it('refuse an edit of details another device changed, even when the property itself is unchanged', async () => {
    const first = await portfolio.save(uid, mine, created, { details: { mortgage }, base: created });
    // Another device changes the details alone: the property's document keeps its version.
    const other = await portfolio.save(
      uid,
      mine,
      { create: false, version: first.property },
      { details: { tenancy }, base: { create: false, version: first.details } },
    );
    // Shows that the property's version did not move, so the conflict that follows can come only
    // from the details.
    expect(other.property).toBe(first.property);
    // The rejection is turned into a value so that several checks can look at the same error. Had
    // the save gone through, its result would land here and fail the class check.
    const error = await portfolio
      .save(
        uid,
        mine,
        { create: false, version: first.property },
        {
          details: null,
          base: { create: false, version: first.details },
        },
      )
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudConflictError);
    // The conflict carries the other device's details with their version, not those the refused
    // edit was based on.
    expect(error).toMatchObject({
      kind: 'changed',
      current: { details: { tenancy }, detailsVersion: other.details },
    });
    // The refused edit asked to remove the details, so finding the tenancy still there proves that
    // nothing of it was written.
    expect((await portfolio.load(uid)).details).toEqual(new Map([[mine.id, { tenancy }]]));
  });

  // Repeats the same creation, as a client would after losing the answer to the first. Both
  // documents exist by then, which a creation would normally be refused for, yet the second call
  // must resolve with the versions of the first.
  it('count a commit that landed unseen as done', async () => {
    const write = { details: both, base: created };
    const landed = await portfolio.save(uid, mine, created, write);
    await expect(portfolio.save(uid, mine, created, write)).resolves.toEqual(landed);
  });

  it('are removed with the property in one commit, and an undo puts both back', async () => {
    await portfolio.save(uid, mine, created, { details: both, base: created });
    await portfolio.delete(uid, mine.id);
    // Read past the rules, so 404 means the document is gone and not merely hidden. Loading alone
    // would not show details left behind without a property.
    expect((await rest('GET', `/users/${uid}/details/${mine.id}`, 'owner')).status).toBe(404);
    expect((await portfolio.load(uid)).properties).toEqual([]);
    // The undo saves with creation bases again, which fits only because the delete removed both
    // documents.
    await portfolio.save(uid, mine, created, { details: both, base: created });
    expect((await portfolio.load(uid)).details).toEqual(new Map([[mine.id, both]]));
  });

  it('reads at one moment: a commit between the pages does not show', async () => {
    await portfolio.save(uid, mine, created, { details: { mortgage }, base: created });
    const paged = new FirebasePortfolio({
      baseUrl: `${firestoreUrl}/v1`,
      projectId: project,
      pageSize: 1,
      // The `owner` token takes the rules out of this test, leaving the moment of reading as the
      // one thing it checks.
      idToken: async () => 'owner',
      fetch: async (url, init) => {
        // The answer is awaited before the commit below, so the page was read before the other
        // device's write landed.
        const answer = await fetch(url, init);
        // Once the first page is in, another device adds a tenancy.
        if (init.body?.includes('"collectionId":"properties"') && !init.body.includes('readTime')) {
          // Overwrites the whole details document with both parts. A load that read the details at
          // a later moment than the properties would show the tenancy, so the expected result is
          // the mortgage alone.
          await commit('owner', [
            { update: { name: `${database}/users/${uid}/details/${mine.id}`, fields: detailsFields() } },
          ]);
        }
        // Passed on with its body unread, since a response body can be consumed only once and the
        // portfolio needs it.
        return answer;
      },
    });
    expect((await paged.load(uid)).details).toEqual(new Map([[mine.id, { mortgage }]]));
  });

  describe('access rules', () => {
    let owner: { uid: string; token: string };
    let other: { uid: string; token: string };
    // Without an id, this and the next helper name `p1`, the property seeded with details; `p2` is
    // the one seeded without.
    const property = (u: string, id = 'p1') => `${database}/users/${u}/properties/${id}`;
    const details = (u: string, id = 'p1') => `${database}/users/${u}/details/${id}`;

    // Seeds past the rules, so a fault in them shows up in the case under test and not in its
    // preparation. Both accounts are new each time, and `other` never owns any of the documents.
    beforeEach(async () => {
      owner = await signUp();
      other = await signUp();
      // A property with details, and one without.
      await commit('owner', [
        { update: { name: property(owner.uid), fields: firestoreFieldsOf(mine) } },
        { update: { name: details(owner.uid), fields: detailsFields() } },
        { update: { name: property(owner.uid, 'p2'), fields: firestoreFieldsOf(mine) } },
      ]);
    });

    // The form takes the month from the device's clock, which may be up to 14 hours ahead of UTC.
    const ahead = new Date(Date.now() + 14 * 3600_000);
    // Gives the month `offset` months after the one in `ahead`. `Date.UTC` carries months past
    // December into the next year: from November 2025, an offset of 13 asks for month 23 of 2025
    // and gives 2026-12. The fixed day 1 keeps a 31st from spilling over into the month after a
    // short one.
    const month = (offset: number) => {
      const d = new Date(Date.UTC(ahead.getUTCFullYear(), ahead.getUTCMonth() + offset, 1));
      return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
    };
    const str = (v: string) => ({ stringValue: v });
    // Takes a string as well because JSON has no NaN: `JSON.stringify` would turn the number into
    // null, while Firestore's REST form accepts the string `NaN`.
    const dbl = (v: number | string) => ({ doubleValue: v });
    const int = (v: number) => ({ integerValue: String(v) });
    // The undefined values make `detailsFields` drop these fields, which leaves the tenancy alone.
    // Spread together with `noTenancy`, they leave a document with no fields.
    const noMortgage = {
      loanAmount: undefined,
      interestRatePct: undefined,
      termYears: undefined,
      startMonth: undefined,
    };
    const noTenancy = { leaseStart: undefined, leaseEnd: undefined, cheques: undefined };

    // [what is written, the fields laid over both parts, expected status]
    const values: [string, Record<string, object | undefined>, number][] = [
      ['both parts', {}, 200],
      ['a mortgage alone', noTenancy, 200],
      ['a tenancy alone', noMortgage, 200],
      ['neither part', { ...noMortgage, ...noTenancy }, 403],
      ['half a mortgage', { termYears: undefined }, 403],
      ['a tenancy without its cheques', { cheques: undefined }, 403],
      ['a field of its own', { note: str('x') }, 403],
      ['a property field', { name: str('x') }, 403],
      ['the amount as an integer', { loanAmount: int(1_500_000) }, 403],
      ['an amount of 1e9', { loanAmount: dbl(1e9) }, 200],
      ['an amount above 1e9', { loanAmount: dbl(1e9 + 1) }, 403],
      ['an amount of 0', { loanAmount: dbl(0) }, 403],
      ['an amount of NaN', { loanAmount: dbl('NaN') }, 403],
      ['a rate of 0', { interestRatePct: dbl(0) }, 200],
      ['a rate of 30', { interestRatePct: dbl(30) }, 200],
      ['a rate above 30', { interestRatePct: dbl(30.01) }, 403],
      ['a rate below 0', { interestRatePct: dbl(-0.01) }, 403],
      ['a term of 1', { termYears: int(1) }, 200],
      ['a term of 30', { termYears: int(30) }, 200],
      ['a term of 31', { termYears: int(31) }, 403],
      ['a term as a real', { termYears: dbl(25) }, 403],
      ['a first payment in 1900-01', { startMonth: str('1900-01') }, 200],
      ['a first payment in 1899-12', { startMonth: str('1899-12') }, 403],
      [`a first payment a year ahead, ${month(12)}`, { startMonth: str(month(12)) }, 200],
      [`a first payment 13 months ahead, ${month(13)}`, { startMonth: str(month(13)) }, 403],
      ['a month 13', { startMonth: str('2024-13') }, 403],
      ['a month without its zero', { startMonth: str('2024-6') }, 403],
      ['a month as a number', { startMonth: int(202406) }, 403],
      ['a lease of a year', { leaseStart: str('2026-03-15'), leaseEnd: str('2027-03-14') }, 200],
      ['a lease ending as it starts', { leaseStart: str('2026-03-15'), leaseEnd: str('2026-03-15') }, 403],
      [
        'a lease ending before it starts',
        { leaseStart: str('2026-03-15'), leaseEnd: str('2026-03-14') },
        403,
      ],
      ['a lease of exactly ten years', { leaseStart: str('2020-01-01'), leaseEnd: str('2030-01-01') }, 200],
      ['a lease a day over ten years', { leaseStart: str('2020-01-01'), leaseEnd: str('2030-01-02') }, 403],
      ['a day past ten years from a leap day', { leaseEnd: str('2034-03-01') }, 403],
      ['29 February of a leap year', { leaseStart: str('2028-02-29'), leaseEnd: str('2029-02-28') }, 200],
      ['29 February of another year', { leaseStart: str('2027-02-29'), leaseEnd: str('2028-02-28') }, 403],
      [
        '29 February of 2100, no leap year',
        { leaseStart: str('2100-02-29'), leaseEnd: str('2101-01-01') },
        403,
      ],
      [
        '29 February of 2000, a leap year',
        { leaseStart: str('2000-02-29'), leaseEnd: str('2001-01-01') },
        200,
      ],
      ['31 April', { leaseEnd: str('2027-04-31') }, 403],
      ['a day 32', { leaseEnd: str('2027-01-32') }, 403],
      ['a date without its zeros', { leaseEnd: str('2027-3-14') }, 403],
      ['a lease starting in 1899', { leaseStart: str('1899-12-31'), leaseEnd: str('1900-06-30') }, 403],
      ['a date with a time', { leaseEnd: str('2027-03-14T00:00') }, 403],
      ...[1, 2, 3, 4, 6, 12].map((n): [string, Record<string, object>, number] => [
        `${n} cheques`,
        { cheques: int(n) },
        200,
      ]),
      ['5 cheques', { cheques: int(5) }, 403],
      ['0 cheques', { cheques: int(0) }, 403],
      ['4 cheques as a real', { cheques: dbl(4) }, 403],
    ];

    type Who = 'owner' | 'other' | 'nobody';
    // The writes are a function of the user id because the table is built while tests are
    // collected, before any hook has signed an account up.
    type Case = [string, Who, (u: string) => object[], number];
    const cases: Case[] = [
      [
        'the owner commits a property with its details',
        'owner',
        (u) => [
          {
            update: { name: property(u, 'p3'), fields: firestoreFieldsOf(mine) },
            currentDocument: { exists: false },
          },
          { update: { name: details(u, 'p3'), fields: detailsFields() }, currentDocument: { exists: false } },
        ],
        200,
      ],
      [
        'the owner writes details beside a stored property',
        'owner',
        (u) => [{ update: { name: details(u, 'p2'), fields: detailsFields() } }],
        200,
      ],
      [
        'the owner writes details without a property',
        'owner',
        (u) => [{ update: { name: details(u, 'p9'), fields: detailsFields() } }],
        403,
      ],
      [
        'the owner writes details of a property deleted in the same commit',
        'owner',
        (u) => [{ delete: property(u) }, { update: { name: details(u), fields: detailsFields() } }],
        403,
      ],
      [
        'the owner writes details under an id the form never makes',
        'owner',
        (u) => [
          { update: { name: property(u, 'demo-marina'), fields: firestoreFieldsOf(mine) } },
          { update: { name: details(u, 'demo-marina'), fields: detailsFields() } },
        ],
        403,
      ],
      [
        'another account writes details',
        'other',
        (u) => [{ update: { name: details(u, 'p2'), fields: detailsFields() } }],
        403,
      ],
      [
        'nobody signed in writes details',
        'nobody',
        (u) => [{ update: { name: details(u, 'p2'), fields: detailsFields() } }],
        403,
      ],
      [
        'the owner deletes a property and its details in one commit',
        'owner',
        (u) => [{ delete: property(u) }, { delete: details(u) }],
        200,
      ],
      ['the owner deletes a property without its details', 'owner', (u) => [{ delete: property(u) }], 403],
      ['the owner deletes a property that has none', 'owner', (u) => [{ delete: property(u, 'p2') }], 200],
      ['the owner removes the details of a property it keeps', 'owner', (u) => [{ delete: details(u) }], 200],
      [
        'another account deletes a property and its details',
        'other',
        (u) => [{ delete: property(u) }, { delete: details(u) }],
        403,
      ],
      ['another account removes the details', 'other', (u) => [{ delete: details(u) }], 403],
      ...values.map(([what, over, status]): Case => [
        `the owner writes details with ${what}`,
        'owner',
        (u) => [{ update: { name: details(u, 'p2'), fields: detailsFields(over) } }],
        status,
      ]),
    ];

    // The writes are built for the owner's id whoever the caller is, so the other account and
    // nobody are tried on the owner's documents, not their own.
    it.each(cases)('%s (caller: %s)', async (_, who, writes, status) => {
      // Nobody becomes null, for which `rest` sends no Authorization header at all.
      const token = who === 'owner' ? owner.token : who === 'other' ? other.token : null;
      expect((await commit(token, writes(owner.uid))).status).toBe(status);
    });

    it.each<[string, Who, number]>([
      ['the owner', 'owner', 200],
      ['another account', 'other', 403],
      ['nobody signed in', 'nobody', 403],
    ])('lets %s read and list the details', async (_, who, status) => {
      const token = who === 'owner' ? owner.token : who === 'other' ? other.token : null;
      // Rules can allow reading a single document and listing a collection separately, so the same
      // status is expected of a direct read here and of a query below.
      expect((await rest('GET', `/users/${owner.uid}/details/p1`, token)).status).toBe(status);
      const query = { structuredQuery: { from: [{ collectionId: 'details' }] } };
      expect((await rest('POST', `/users/${owner.uid}:runQuery`, token, query)).status).toBe(status);
    });
  });
});
