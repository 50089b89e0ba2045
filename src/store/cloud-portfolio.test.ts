/*
 * Tests the Firestore REST adapter without a network, through a fixed token and a fake fetch that
 * records requests and answers from a reply function. The first groups compare recorded URLs,
 * headers and bodies with literal expectations and feed back hand-written answers, well formed and
 * malformed. The paging group answers from a small database that honours cursor and limit, and the
 * last group stores what is saved and returns it, so generated properties travel out and back. Two
 * error classes are kept apart: one for data of the wrong shape, the other for refused requests
 * and unusable path parts.
 */
import * as fc from 'fast-check';

import { demoPortfolio, makeProperty, type Property, StoredFormatError } from '../models/property';
import { CloudPortfolioError, type FetchAnswer, FirebasePortfolio } from './cloud-portfolio';

const base = 'http://127.0.0.1:8181/v1';
const documents = `${base}/projects/demo-oradel/databases/(default)/documents`;
const marina = demoPortfolio[0]!;

interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Holds just the parts of a fetch answer these tests supply. `ok` follows the status by fetch's
 * own rule, 200 to 299, and the body is raw text so that a case can also send something that is
 * not JSON.
 */
const answer = (status: number, body: string): FetchAnswer => ({
  ok: status >= 200 && status < 300,
  status,
  text: () => Promise.resolve(body),
});

/** A portfolio over a fake fetch that records every request and answers with `reply`. */
function setup(reply: (call: Call) => Promise<FetchAnswer> = () => Promise.resolve(answer(200, '{}'))) {
  // The array is handed out together with the portfolio and fills as requests are made, so tests
  // read it after the call they check.
  const calls: Call[] = [];
  const portfolio = new FirebasePortfolio({
    baseUrl: base,
    projectId: 'demo-oradel',
    idToken: () => Promise.resolve('token-1'),
    fetch: (url, init) => {
      const call = { url, ...init };
      // Recorded before the reply is asked for, so a request that ends in a failure is counted
      // too.
      calls.push(call);
      return reply(call);
    },
  });
  return { portfolio, calls };
}

/**
 * The order of the keys matters: the save test compares the body as text, so these must stand in
 * the order in which the adapter writes them.
 */
const marinaFields = {
  name: { stringValue: 'Marina residence' },
  area: { stringValue: 'Dubai Marina' },
  type: { stringValue: 'Apartment' },
  size: { doubleValue: 1040 },
  purchasePrice: { doubleValue: 1800000 },
  recordedValue: { doubleValue: 2050000 },
  annualRent: { doubleValue: 125000 },
  annualCosts: { doubleValue: 18000 },
  vacancy: { doubleValue: 5 },
  bedrooms: { integerValue: '2' },
  purchaseYear: { integerValue: '2023' },
};

/**
 * The name of a document as answers carry it: it starts at "projects", with no host or version in
 * front, and the id in it is not percent-encoded.
 */
const docName = (uid: string, id: string) =>
  `projects/demo-oradel/databases/(default)/documents/users/${uid}/properties/${id}`;

/**
 * A query that finds nothing still answers with an array of one element, which has a read time but
 * no document. A reader must skip such an element instead of taking it for a result.
 */
const queryAnswer = (...docs: { id: string; fields: object }[]) =>
  JSON.stringify(
    docs.length === 0
      ? [{ readTime: '2026-01-01T00:00:00Z' }]
      : docs.map((d) => ({ document: { name: docName('u1', d.id), fields: d.fields }, readTime: 'x' })),
  );

describe('save', () => {
  it('writes the whole document with reals as doubles and integers as integer strings', async () => {
    const { portfolio, calls } = setup();
    await portfolio.save('u1', marina);
    expect(calls).toEqual([
      {
        url: `${documents}/users/u1/properties/demo-marina`,
        method: 'PATCH',
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: marinaFields }),
      },
    ]);
    // No update mask: the write replaces the document instead of merging into it.
    expect(calls[0]!.url).not.toContain('?');
    // The wrapper and not the digits carries the type: a whole real is written as plain 1040
    // inside doubleValue.
    expect(calls[0]!.body).toContain('"size":{"doubleValue":1040}');
  });

  // JSON.stringify turns NaN and the infinities into null, so without the strings these values
  // would be lost without any error.
  it('writes reals JSON has no number for as the strings of the Firestore mapping', async () => {
    const { portfolio, calls } = setup();
    await portfolio.save(
      'u1',
      makeProperty({ ...marina, size: Number.NaN, annualRent: Infinity, annualCosts: -Infinity }),
    );
    const fields = JSON.parse(calls[0]!.body!).fields;
    expect([fields.size, fields.annualRent, fields.annualCosts]).toEqual([
      { doubleValue: 'NaN' },
      { doubleValue: 'Infinity' },
      { doubleValue: '-Infinity' },
    ]);
  });

  it('refuses an integer field that holds no safe integer, without a request', async () => {
    const { portfolio, calls } = setup();
    // 2.5 has no integerValue form, so the save has to fail while the body is being built, before
    // anything reaches the store.
    await expect(portfolio.save('u1', makeProperty({ ...marina, bedrooms: 2.5 }))).rejects.toThrow(
      StoredFormatError,
    );
    expect(calls).toHaveLength(0);
  });
});

describe('delete', () => {
  it('deletes the one document with the account token and no body', async () => {
    const { portfolio, calls } = setup();
    await portfolio.delete('u1', 'p1700000000000001');
    // toEqual treats a key holding undefined like a missing one, so a body of undefined passes
    // here as well.
    expect(calls).toEqual([
      {
        url: `${documents}/users/u1/properties/p1700000000000001`,
        method: 'DELETE',
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
      },
    ]);
  });
});

describe('paths', () => {
  // An id that already looks encoded is encoded again, so '%2F' becomes '%252F' and cannot turn
  // into a slash on the server. The colon in a uid is escaped too, which keeps it apart from the
  // ':runQuery' suffix that follows the uid in a query URL.
  it.each([
    ['a b', 'x y', 'a%20b', 'x%20y'],
    ['u1', '50%off', 'u1', '50%25off'],
    ['u1', '?#&', 'u1', '%3F%23%26'],
    ['u1', 'café', 'u1', 'caf%C3%A9'],
    ['u1', '...', 'u1', '...'],
    ['u:1', '%2F', 'u%3A1', '%252F'],
  ])('encodes uid %j and id %j as single segments', async (uid, id, uidPath, idPath) => {
    // One reply has to serve all three calls, and load accepts only an array, so the default '{}'
    // would not do.
    const { portfolio, calls } = setup(() => Promise.resolve(answer(200, queryAnswer())));
    await portfolio.save(uid, makeProperty({ ...marina, id }));
    await portfolio.load(uid);
    await portfolio.delete(uid, id);
    expect(calls.map((c) => c.url)).toEqual([
      `${documents}/users/${uidPath}/properties/${idPath}`,
      `${documents}/users/${uidPath}:runQuery`,
      `${documents}/users/${uidPath}/properties/${idPath}`,
    ]);
  });

  // Encoding cannot rescue these: encodeURIComponent leaves dots alone, and URL parsing resolves
  // '.' and '..' as steps in the path, so the request would go to a different resource. Three dots
  // have no such meaning and are accepted in the test above.
  it.each(['', '.', '..', 'a/b', '/', '../x'])(
    'refuses %j as a uid or an id, without a request',
    async (bad) => {
      const { portfolio, calls } = setup();
      await expect(portfolio.save('u1', makeProperty({ ...marina, id: bad }))).rejects.toThrow(
        CloudPortfolioError,
      );
      await expect(portfolio.save(bad, marina)).rejects.toThrow(CloudPortfolioError);
      await expect(portfolio.load(bad)).rejects.toThrow(CloudPortfolioError);
      await expect(portfolio.delete('u1', bad)).rejects.toThrow(CloudPortfolioError);
      await expect(portfolio.delete(bad, 'p1')).rejects.toThrow(CloudPortfolioError);
      expect(calls).toHaveLength(0);
    },
  );
});

describe('load', () => {
  it('asks for a page of 50 by name and document name and reads the documents in query order', async () => {
    const { portfolio, calls } = setup(() =>
      Promise.resolve(
        answer(
          200,
          queryAnswer(
            { id: 'b', fields: { ...marinaFields, name: { stringValue: 'A' } } },
            {
              id: '50%off',
              fields: { ...marinaFields, name: { stringValue: 'B' }, size: { doubleValue: 1040.5 } },
            },
          ),
        ),
      ),
    );
    const list = await portfolio.load('u1');
    // The document name as second sort key gives documents with equal names a fixed order, which
    // the cursor of a later page depends on. The first page has no cursor, and since the body is
    // compared as text, a `startAt` key would show up here.
    expect(calls).toEqual([
      {
        url: `${documents}/users/u1:runQuery`,
        method: 'POST',
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          structuredQuery: {
            from: [{ collectionId: 'properties' }],
            orderBy: [
              { field: { fieldPath: 'name' }, direction: 'ASCENDING' },
              { field: { fieldPath: '__name__' }, direction: 'ASCENDING' },
            ],
            limit: 50,
          },
        }),
      },
    ]);
    // Ids come back as written: the names in answers are not percent-encoded.
    expect(list).toEqual([
      { ...marina, id: 'b', name: 'A' },
      { ...marina, id: '50%off', name: 'B', size: 1040.5 },
    ]);
  });

  it('reads an empty portfolio from the answer that carries only a read time', async () => {
    const { portfolio } = setup(() => Promise.resolve(answer(200, queryAnswer())));
    await expect(portfolio.load('u1')).resolves.toEqual([]);
  });

  // Reading is lenient in one direction only: a real may arrive as an integer, but an integer
  // field stored as a double is refused in the cases below.
  it('reads integer-valued reals as reals and the non-finite strings back as numbers', async () => {
    const fields = {
      ...marinaFields,
      size: { integerValue: '1040' },
      vacancy: { doubleValue: 'NaN' },
      annualRent: { doubleValue: '-Infinity' },
    };
    const { portfolio } = setup(() => Promise.resolve(answer(200, queryAnswer({ id: 'p', fields }))));
    const [p] = await portfolio.load('u1');
    // toEqual counts NaN as equal to NaN, so this comparison works where === would not.
    expect([p!.size, p!.vacancy, p!.annualRent]).toEqual([1040, Number.NaN, -Infinity]);
  });

  // Some of these would pass a careless conversion: Number('9007199254740993') quietly gives
  // 9007199254740992, and Number('2.0') gives 2. The field has to be refused before such a result
  // is taken.
  const mistyped: [string, object][] = [
    ['purchaseYear stored as a double', { purchaseYear: { doubleValue: 2023 } }],
    ['bedrooms beyond the safe integers', { bedrooms: { integerValue: '9007199254740993' } }],
    ['bedrooms as a malformed integer string', { bedrooms: { integerValue: '2.0' } }],
    ['size as a text', { size: { stringValue: '1040' } }],
    ['size as an unknown double string', { size: { doubleValue: 'nan' } }],
    ['name as a null', { name: { nullValue: null } }],
    ['name as a number', { name: { doubleValue: 1 } }],
    ['vacancy missing', { vacancy: undefined }],
  ];
  it.each(mistyped)('fails the whole load when one document has %s', async (_, change) => {
    // Copying through JSON removes keys set to undefined, which makes "vacancy missing" a document
    // without that field.
    const bad = JSON.parse(JSON.stringify({ ...marinaFields, ...change }));
    // The readable document comes first, so the test also shows that it is not returned on its own
    // when a later one fails.
    const { portfolio } = setup(() =>
      Promise.resolve(
        answer(200, queryAnswer({ id: 'good', fields: marinaFields }, { id: 'bad', fields: bad })),
      ),
    );
    await expect(portfolio.load('u1')).rejects.toThrow(StoredFormatError);
  });

  it.each([
    ['text that is not JSON', 'Internal error'],
    ['an object instead of an array', '{"document":{}}'],
    ['a result that is not an object', '[1]'],
    ['a document without a name', '[{"document":{"fields":{}}}]'],
    [
      'a document outside the properties',
      JSON.stringify([{ document: { name: 'users/u1', fields: marinaFields } }]),
    ],
    ['fields that are not a map', JSON.stringify([{ document: { name: docName('u1', 'p'), fields: [] } }])],
  ])('fails on a malformed answer: %s', async (_, body) => {
    // The status is 200 in every case, so only the body can cause the failure.
    const { portfolio } = setup(() => Promise.resolve(answer(200, body)));
    await expect(portfolio.load('u1')).rejects.toThrow(StoredFormatError);
  });

  it('fails when the answer stream ends with an error after some documents', async () => {
    // runQuery streams its results, so an error can occur after status 200 has gone out; it then
    // arrives as one more element of the array. It counts as a failed request, not as badly stored
    // data, hence the other error class.
    const body = JSON.stringify([
      { document: { name: docName('u1', 'p'), fields: marinaFields } },
      { error: { code: 14, message: 'unavailable' } },
    ]);
    const { portfolio } = setup(() => Promise.resolve(answer(200, body)));
    await expect(portfolio.load('u1')).rejects.toThrow(CloudPortfolioError);
  });
});

describe('paging', () => {
  interface Stored {
    name: string;
    fields: Record<string, unknown>;
  }
  // Document names are unique, so two different documents never compare as equal. The cursor
  // search below relies on that to neither skip nor repeat one.
  const byOrder = (a: Stored, b: Stored) => {
    const x = (a.fields.name as { stringValue: string }).stringValue;
    const y = (b.fields.name as { stringValue: string }).stringValue;
    return x < y ? -1 : x > y ? 1 : a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  };
  const named = (id: string, name: string): Stored => ({
    name: docName('u1', id),
    fields: { ...marinaFields, name: { stringValue: name } },
  });
  // The cursor values have to match the sort keys one for one: first the name field, then the
  // document itself as a reference.
  const valuesOf = (d: Stored) => [d.fields.name, { referenceValue: d.name }];

  /**
   * A database that answers runQuery as Firestore does for this query: ordered by name, then document
   * name, starting just after the cursor's position, up to the limit. `fail` answers a page by number.
   */
  function pagedFirestore(stored: Stored[], fail: (page: number) => FetchAnswer | null = () => null) {
    let page = 0;
    return setup(async (call) => {
      // The count starts at 0 and goes up with each request, failed ones included, so page 1 is
      // the second request.
      const failed = fail(page++);
      if (failed) return failed;
      const query = JSON.parse(call.body!).structuredQuery;
      const sorted = [...stored].sort(byOrder);
      let from = 0;
      if (query.startAt) {
        // False means the page starts just after the cursor's position; true would return the last
        // document of the page before once more.
        expect(query.startAt.before).toBe(false);
        const [name, ref] = query.startAt.values;
        // Given the shape of a stored document so that the same comparison can place it among the
        // others.
        const cursor = { name: ref.referenceValue, fields: { name } };
        from = sorted.findIndex((d) => byOrder(d, cursor) > 0);
        // When nothing follows the cursor, findIndex gives -1. Moving the start to the end makes
        // the page empty, as after the fiftieth of exactly 50 documents.
        if (from < 0) from = sorted.length;
      }
      const docs = sorted.slice(from, from + query.limit).map((document) => ({ document, readTime: 'x' }));
      return answer(200, JSON.stringify(docs.length ? docs : [{ readTime: 'x' }]));
    });
  }

  it('reads 120 documents in three pages, each starting just after the last one before', async () => {
    // Twelve names ten times over: pages end inside runs of equal names.
    const stored = Array.from({ length: 120 }, (_, i) => named(`p${i}`, `Name ${i % 12}`));
    const { portfolio, calls } = pagedFirestore(stored);
    const loaded = await portfolio.load('u1');
    const sorted = [...stored].sort(byOrder);
    expect(loaded.map((p) => p.id)).toEqual(sorted.map((d) => d.name.split('/').pop()));
    const bodies = calls.map((c) => JSON.parse(c.body!).structuredQuery);
    // The cursors come from the last document of each full page, at positions 49 and 99. The third
    // page holds only 20 and ends the load.
    expect(bodies.map((b) => b.startAt)).toEqual([
      undefined,
      { values: valuesOf(sorted[49]!), before: false },
      { values: valuesOf(sorted[99]!), before: false },
    ]);
    expect(bodies.every((b) => b.limit === 50)).toBe(true);
  });

  // A full page cannot tell whether more follows, so exactly 50 documents cost a second request
  // that comes back empty, and 100 cost a third. With 49 the first page is already short.
  it.each([
    [0, 1],
    [49, 1],
    [50, 2],
    [51, 2],
    [100, 3],
  ])('stops at the first short page: %i documents take %i requests', async (count, requests) => {
    const stored = Array.from({ length: count }, (_, i) => named(`p${i}`, `Name ${i}`));
    const { portfolio, calls } = pagedFirestore(stored);
    await expect(portfolio.load('u1')).resolves.toHaveLength(count);
    expect(calls).toHaveLength(requests);
  });

  it('reads any set of documents once each, in order, whatever their names', async () => {
    // Up to 130 documents make up to three pages, and only five names to choose from give long
    // runs of equal ones, so pages often end inside such a run. Ids are drawn without repeats
    // because a document name must be unique; the list of names always has 130 entries, enough for
    // every id.
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.nat(9999), { maxLength: 130 }),
        fc.array(fc.constantFrom('A', 'B', 'a', 'Ä', 'B '), { minLength: 130, maxLength: 130 }),
        async (numbers, names) => {
          const stored = numbers.map((n, i) => named(`p${n}`, names[i]!));
          const { portfolio } = pagedFirestore(stored);
          const loaded = await portfolio.load('u1');
          const expected = [...stored].sort(byOrder).map((d) => d.name.split('/').pop());
          // Comparing the whole list of ids catches a document that was skipped, read twice or put
          // in the wrong place.
          expect(loaded.map((p) => p.id)).toEqual(expected);
        },
      ),
      { numRuns: 50 },
    );
  });

  it.each<[string, FetchAnswer]>([
    ['refused', answer(503, '{"error":{"status":"UNAVAILABLE"}}')],
    ['broken off', answer(200, JSON.stringify([{ error: { code: 14 } }]))],
  ])('fails the whole load when a later page is %s', async (_name, failure) => {
    const stored = Array.from({ length: 120 }, (_, i) => named(`p${i}`, `Name ${i}`));
    // The first page succeeds with 50 documents and the second request fails, so there is a
    // partial result that must not be returned.
    const { portfolio, calls } = pagedFirestore(stored, (page) => (page === 1 ? failure : null));
    await expect(portfolio.load('u1')).rejects.toThrow(CloudPortfolioError);
    // Two requests mean that the failed page is neither tried again nor followed by the next.
    expect(calls).toHaveLength(2);
  });
});

describe('failures', () => {
  // One entry for each operation, so every failure below is checked on all three.
  const calls: [string, (p: FirebasePortfolio) => Promise<unknown>][] = [
    ['load', (p) => p.load('u1')],
    ['save', (p) => p.save('u1', marina)],
    ['delete', (p) => p.delete('u1', 'p1')],
  ];

  it.each(calls)('%s fails with the status of a non-2xx answer', async (_, run) => {
    for (const status of [403, 404, 500, 503]) {
      const { portfolio } = setup(() => Promise.resolve(answer(status, '{"error":{"status":"X"}}')));
      // The status has to survive on the error, so that a caller can tell a refusal such as 403
      // from an outage such as 503.
      await expect(run(portfolio)).rejects.toMatchObject({ name: 'CloudPortfolioError', status });
    }
  });

  it.each(calls)('%s passes a network failure on unchanged', async (_, run) => {
    const offline = new TypeError('fetch failed');
    const { portfolio } = setup(() => Promise.reject(offline));
    // toBe asks for the very same error object, so wrapping it or copying its message would fail.
    await expect(run(portfolio)).rejects.toBe(offline);
  });

  it.each(calls)('%s fails without a request when there is no token', async (_, run) => {
    const made: string[] = [];
    // The status is null because no HTTP answer exists that could supply one.
    const noUser = new CloudPortfolioError(null, 'No account is signed in.');
    const portfolio = new FirebasePortfolio({
      baseUrl: base,
      projectId: 'demo-oradel',
      idToken: () => Promise.reject(noUser),
      fetch: (url) => {
        made.push(url);
        return Promise.resolve(answer(200, '[]'));
      },
    });
    await expect(run(portfolio)).rejects.toBe(noUser);
    // An empty list shows that the token is awaited before fetch is called, so no request goes out
    // without one.
    expect(made).toEqual([]);
  });
});

describe('round trip through a fake database', () => {
  /** Stores PATCHed fields by path and answers queries over them sorted by name, like Firestore. */
  function fakeFirestore() {
    const stored = new Map<string, { name: string; fields: Record<string, { stringValue?: string }> }>();
    return setup(async (call) => {
      // Cuts off the base URL and the slash after it. What is left of a document's URL has the
      // form of its resource name, ready to be used in answers.
      const path = call.url.slice(base.length + 1);
      if (call.method === 'PATCH') {
        // The path is decoded before it is stored because answers carry ids unencoded; without
        // this an id such as 'a b' would come back as 'a%20b'.
        stored.set(decodeURIComponent(path), JSON.parse(call.body!));
        return answer(200, '{}');
      }
      // Limit and cursor are ignored here. That is enough for one stored property, since a page of
      // one is short and ends the load.
      const docs = [...stored].map(([name, doc]) => ({ document: { name, fields: doc.fields } }));
      docs.sort((a, b) =>
        a.document.fields.name!.stringValue! < b.document.fields.name!.stringValue! ? -1 : 1,
      );
      return answer(200, JSON.stringify(docs));
    });
  }

  // Leaves out the ids the adapter refuses, and also text with half of a surrogate pair, on which
  // encodeURIComponent throws.
  const id = fc
    .string({ minLength: 1, maxLength: 12 })
    .filter((s) => s !== '.' && s !== '..' && !s.includes('/') && s.isWellFormed());
  // JSON writes -0 as 0, so its sign is lost on the way, and toEqual tells the two apart. NaN and
  // the infinities stay in, since they have a string form.
  const amount = fc.double().filter((n) => !Object.is(n, -0));
  const property: fc.Arbitrary<Property> = fc
    .record({
      id,
      name: fc.string(),
      area: fc.string(),
      type: fc.string(),
      size: amount,
      purchasePrice: amount,
      recordedValue: amount,
      annualRent: amount,
      annualCosts: amount,
      vacancy: amount,
      bedrooms: fc.maxSafeInteger(),
      purchaseYear: fc.integer({ min: -(2 ** 53) + 1, max: 2 ** 53 - 1 }),
    })
    .map(makeProperty);

  it('loads every saved property field by field', async () => {
    await fc.assert(
      fc.asyncProperty(property, async (p) => {
        // Each run gets a new database, so the first property loaded can only be the one just
        // saved.
        const { portfolio } = fakeFirestore();
        await portfolio.save('u1', p);
        const [back] = await portfolio.load('u1');
        expect(back).toEqual(p);
      }),
      { numRuns: 200 },
    );
  });
});
