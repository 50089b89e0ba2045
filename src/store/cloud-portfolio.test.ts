/*
 * Checks FirebasePortfolio, which saves, loads and deletes properties and their details through
 * Firestore's REST interface, with a fake fetch in place of the network. A test builds a portfolio
 * with a canned or computed reply, runs an operation, and then compares both the outcome and the
 * recorded requests. Saves are followed from the commit and its precondition to the reads that
 * explain a refusal. Loads are followed through paged property queries and then paged details
 * queries, tied together by the read time of the first answer. The recorded call lists belong to
 * one portfolio, so tests share no requests.
 */
import * as fc from 'fast-check';

import { demoPortfolio, makeProperty, type Property, StoredFormatError } from '../models/property';
import {
  type CloudPortfolioOptions,
  CloudPortfolioError,
  CloudTimeoutError,
  type FetchAnswer,
  FirebasePortfolio,
} from './cloud-portfolio';
import { CloudConflictError, type DetailsWrite, type WriteBase } from './services';

/**
 * Passed to the portfolio as baseUrl and also used to build the expected URLs, so the two sides
 * agree on everything up to the documents path.
 */
const base = 'http://127.0.0.1:8181/v1';
const documents = `${base}/projects/demo-oradel/databases/(default)/documents`;
/**
 * The expectations below rely on this property having the id demo-marina and the values spelled
 * out in marinaFields. Changing the first demo property therefore means changing those fields as
 * well.
 */
const marina = demoPortfolio[0]!;

/**
 * One request as the fake fetch saw it, minus its abort signal. The body is optional because the
 * reads after a refused commit are GET requests.
 */
interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * The body is handed over as raw text, which lets tests send answers that are not JSON at all. The
 * ok flag follows the status as in a real fetch response: 200 to 299 is true, 400 is false.
 */
const answer = (status: number, body: string): FetchAnswer => ({
  ok: status >= 200 && status < 300,
  status,
  text: () => Promise.resolve(body),
});

/**
 * The URL is tested first, so a body is parsed just for queries. A commit that writes a details
 * document ends in :commit and is therefore not counted as a details query.
 */
const isDetailsQuery = (call: Call) =>
  call.url.endsWith(':runQuery') &&
  JSON.parse(call.body ?? '{}').structuredQuery?.from?.[0]?.collectionId === 'details';

/**
 * A portfolio over a fake fetch that records every request and answers with `reply`. The queries of the
 * details collection, which every load ends with, are kept apart in `detailsCalls` and answered by
 * `detailsReply`: an empty collection unless a test says otherwise.
 */
function setup(
  reply: (call: Call) => Promise<FetchAnswer> = () => Promise.resolve(answer(200, '{}')),
  options: CloudPortfolioOptions = {},
  detailsReply: (call: Call) => Promise<FetchAnswer> = () =>
    Promise.resolve(answer(200, JSON.stringify([{ readTime: 'x' }]))),
) {
  // These arrays are returned to the test and filled as requests arrive, so they can be
  // destructured before the operation runs.
  const calls: Call[] = [];
  const detailsCalls: Call[] = [];
  // The options are spread first, which means the base URL, project, token and fetch given below
  // them win over anything a test passes in.
  const portfolio = new FirebasePortfolio({
    ...options,
    baseUrl: base,
    projectId: 'demo-oradel',
    idToken: () => Promise.resolve('token-1'),
    // The abort signal is dropped here so that the recorded calls hold plain data and can be
    // compared as whole objects with toEqual.
    fetch: (url, { signal: _signal, ...init }) => {
      const call = { url, ...init };
      // Diverting details queries keeps the request counts in the load tests about properties
      // alone. A load of one page shows one entry in calls although it also sends a details query.
      if (isDetailsQuery(call)) {
        detailsCalls.push(call);
        return detailsReply(call);
      }
      calls.push(call);
      return reply(call);
    },
  });
  return { portfolio, calls, detailsCalls };
}

/**
 * The stored form of marina. Key order matters, because the save test compares the request body as
 * a string. Whole amounts such as 1040 are still doubles, while bedrooms and purchaseYear are
 * integers, which the REST mapping carries as strings.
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
 * Builds a resource name as used in request bodies and answers. It has no host and its segments
 * stay unescaped, unlike the path in a request URL.
 */
const docName = (uid: string, id: string) =>
  `projects/demo-oradel/databases/(default)/documents/users/${uid}/properties/${id}`;
const detailsName = (uid: string, id: string) =>
  `projects/demo-oradel/databases/(default)/documents/users/${uid}/details/${id}`;

/**
 * Documents built here carry no updateTime, so tests about versions write their answers by hand.
 * With no documents the result is still an array of one element, holding just a read time, which a
 * reader must not mistake for a document.
 */
const queryAnswer = (...docs: { id: string; fields: object }[]) =>
  JSON.stringify(
    docs.length === 0
      ? [{ readTime: '2026-01-01T00:00:00Z' }]
      : docs.map((d) => ({ document: { name: docName('u1', d.id), fields: d.fields }, readTime: 'x' })),
  );

/**
 * The base of a save that expects to find no document under the id.
 */
const created: WriteBase = { create: true };
/**
 * A successful commit of one write. The update time in it is what save resolves to, and callers
 * keep it as the document's version.
 */
const committed = (updateTime: string) => answer(200, JSON.stringify({ writeResults: [{ updateTime }] }));

describe('save', () => {
  it('commits the whole document with reals as doubles and integers as integer strings', async () => {
    const { portfolio, calls } = setup(() => Promise.resolve(committed('2026-01-01T00:00:01.000001Z')));
    await expect(portfolio.save('u1', marina, created)).resolves.toBe('2026-01-01T00:00:01.000001Z');
    // The body is compared as a string, so key order counts and an extra key, such as an update
    // mask, would fail the match too.
    expect(calls).toEqual([
      {
        url: `${documents}:commit`,
        method: 'POST',
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          writes: [
            {
              update: { name: docName('u1', 'demo-marina'), fields: marinaFields },
              currentDocument: { exists: false },
            },
          ],
        }),
      },
    ]);
    // No update mask: the write replaces the document instead of merging into it.
    expect(calls[0]!.body).not.toContain('updateMask');
    // JSON prints 1040 without a decimal point, so the kind of number rests on the doubleValue key
    // alone. Choosing the key by whether the value is whole would store this size as an integer.
    expect(calls[0]!.body).toContain('"size":{"doubleValue":1040}');
  });

  it('writes reals JSON has no number for as the strings of the Firestore mapping', async () => {
    const { portfolio, calls } = setup(() => Promise.resolve(committed('t')));
    // JSON.stringify turns NaN and the infinities into null, so without a special case these three
    // amounts would be lost without an error.
    await portfolio.save(
      'u1',
      makeProperty({ ...marina, size: Number.NaN, annualRent: Infinity, annualCosts: -Infinity }),
      created,
    );
    const fields = JSON.parse(calls[0]!.body!).writes[0].update.fields;
    expect([fields.size, fields.annualRent, fields.annualCosts]).toEqual([
      { doubleValue: 'NaN' },
      { doubleValue: 'Infinity' },
      { doubleValue: '-Infinity' },
    ]);
  });

  it('refuses an integer field that holds no safe integer, without a request', async () => {
    const { portfolio, calls } = setup();
    // bedrooms is an integer field and 2.5 has no integer string. The conversion has to fail
    // before the commit is sent, which the empty call list below confirms.
    await expect(portfolio.save('u1', makeProperty({ ...marina, bedrooms: 2.5 }), created)).rejects.toThrow(
      StoredFormatError,
    );
    expect(calls).toHaveLength(0);
  });
});

describe("a save's precondition", () => {
  // Each row pairs what the caller believes is stored with the precondition sent for it. For
  // version v7 the write carries updateTime v7, so Firestore refuses it once the document has
  // moved on. A null version can ask just that some document exists.
  it.each<[string, WriteBase, object]>([
    ['a new property: no document of its id', { create: true }, { exists: false }],
    ['an edit of a known version: that version', { create: false, version: 'v7' }, { updateTime: 'v7' }],
    ['an edit of an unknown version: a document', { create: false, version: null }, { exists: true }],
  ])('for %s', async (_name, expected, currentDocument) => {
    const { portfolio, calls } = setup(() => Promise.resolve(committed('t')));
    await portfolio.save('u1', marina, expected);
    expect(JSON.parse(calls[0]!.body!).writes[0].currentDocument).toEqual(currentDocument);
  });
});

describe('a refused precondition', () => {
  // An error answer in the REST form: the HTTP status appears on the response and again as code,
  // while the name of the error sits in status.
  const refused = (status: number, code: string) =>
    answer(status, JSON.stringify({ error: { code: status, status: code, message: 'refused' } }));
  // The answer to a GET of the single document. Unlike a query result it is the document itself,
  // not wrapped in an array.
  const stored = (fields: object, updateTime = '2026-02-02T00:00:00.000002Z') =>
    answer(200, JSON.stringify({ name: docName('u1', 'demo-marina'), fields, updateTime }));
  const gone = answer(404, JSON.stringify({ error: { code: 404, status: 'NOT_FOUND' } }));
  const edited = { create: false, version: 'v1' } as const;
  // Differs from marinaFields in the name alone, so one differing field is enough to tell someone
  // else's write from our own.
  const changedFields = { ...marinaFields, name: { stringValue: 'Renamed elsewhere' } };

  /** A commit refused as `refusal`, and the document as a read then finds it. */
  function refusedWith(refusal: FetchAnswer, found: FetchAnswer) {
    // Routes by method: the commit is a POST and gets the refusal, and the read that follows it is
    // a GET and gets the document.
    return setup((call) => Promise.resolve(call.method === 'POST' ? refusal : found));
  }

  // The two bases are refused in different ways. A version mismatch answers 400
  // FAILED_PRECONDITION, and a document that had to exist answers 404 NOT_FOUND. Both must lead to
  // the same read and the same conflict.
  it.each<[string, WriteBase, FetchAnswer]>([
    ['an edit of a known version', edited, refused(400, 'FAILED_PRECONDITION')],
    ['an edit of an unknown version', { create: false, version: null }, refused(404, 'NOT_FOUND')],
  ])('of %s whose document is gone is a deleted conflict', async (_name, expected, refusal) => {
    const { portfolio, calls } = refusedWith(refusal, gone);
    // Catching the rejection turns it into a value, so several assertions can look at one error.
    // Had the save succeeded, error would be a version string and the instance check would fail.
    const error = await portfolio.save('u1', marina, expected).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudConflictError);
    expect(error).toMatchObject({ kind: 'deleted', current: null });
    // The order shows how the outcome is found: the commit is tried first, and a read of the same
    // document follows only because it was refused.
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual([
      `POST ${documents}:commit`,
      `GET ${documents}/users/u1/properties/demo-marina`,
    ]);
  });

  it.each<[string, WriteBase, FetchAnswer]>([
    ['an edit', edited, refused(400, 'FAILED_PRECONDITION')],
    ['a new property', created, refused(409, 'ALREADY_EXISTS')],
  ])(
    'of %s is done when the document holds just what it writes: an unseen earlier attempt',
    async (_n, expected, refusal) => {
      // The read finds exactly marinaFields, as happens when an earlier commit went through but
      // its answer was lost. The save then resolves to the version from the read, landed, since
      // the refused commit supplied none.
      const { portfolio } = refusedWith(refusal, stored(marinaFields, 'landed'));
      await expect(portfolio.save('u1', marina, expected)).resolves.toBe('landed');
    },
  );

  it.each<[string, WriteBase, FetchAnswer]>([
    ['an edit', edited, refused(400, 'FAILED_PRECONDITION')],
    ['a new property', created, refused(409, 'ALREADY_EXISTS')],
  ])('of %s is a changed conflict with the document as it is now', async (_n, expected, refusal) => {
    const { portfolio } = refusedWith(refusal, stored(changedFields, 'theirs'));
    const error = await portfolio.save('u1', marina, expected).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudConflictError);
    // The conflict carries the stored property already converted back, together with its version
    // theirs, so a caller can show it or save over it without another load.
    expect(error).toMatchObject({
      kind: 'changed',
      current: { property: { ...marina, name: 'Renamed elsewhere' }, version: 'theirs' },
    });
  });

  it('is a changed conflict without a current document when the one there cannot be read', async () => {
    // bedrooms is stored as a double here, which the reader rejects for an integer field. That
    // format error must not replace the conflict: the kind stays changed and current is null.
    const { portfolio } = refusedWith(
      refused(400, 'FAILED_PRECONDITION'),
      stored({ ...marinaFields, bedrooms: { doubleValue: 2 } }),
    );
    await expect(portfolio.save('u1', marina, edited)).rejects.toMatchObject({
      kind: 'changed',
      current: null,
    });
  });

  it('of a new property whose id is free again fails as refused, so a retry can create it', async () => {
    // The create was refused because the id was taken, yet the read finds nothing there. No other
    // version exists to conflict with, so the original 409 is reported instead of a deleted
    // conflict.
    const { portfolio } = refusedWith(refused(409, 'ALREADY_EXISTS'), gone);
    const error = await portfolio.save('u1', marina, created).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(CloudConflictError);
    expect(error).toMatchObject({ name: 'CloudPortfolioError', status: 409, code: 'ALREADY_EXISTS' });
  });

  // The HTTP status alone does not decide. 400 is also the status of a failed precondition and 404
  // that of a missing document, but with the codes INVALID_ARGUMENT and X they say nothing about
  // the stored version.
  it.each([
    [400, 'INVALID_ARGUMENT'],
    [403, 'PERMISSION_DENIED'],
    [404, 'X'],
  ])('is not what a %i %s answer means: it fails as it is, with no read', async (status, code) => {
    const { portfolio, calls } = refusedWith(refused(status, code), stored(marinaFields));
    await expect(portfolio.save('u1', marina, edited)).rejects.toMatchObject({
      name: 'CloudPortfolioError',
      status,
      code,
    });
    // The single call is the commit. The answer prepared for a read would have turned this into a
    // success, so asking for it would hide the real error.
    expect(calls).toHaveLength(1);
  });

  it('passes on a failure of the read that looks into it', async () => {
    // When the read fails as well, its 503 is what the caller sees, not the earlier 400. Whether
    // there is a conflict is unknown at that point, so none is reported.
    const { portfolio } = refusedWith(refused(400, 'FAILED_PRECONDITION'), answer(503, '{}'));
    await expect(portfolio.save('u1', marina, edited)).rejects.toMatchObject({ status: 503 });
  });

  it('fails a commit answer without an update time', async () => {
    // The commit succeeded by its status, but without an update time there is no version to
    // return. Failing here keeps a save from resolving to undefined.
    const { portfolio } = setup(() => Promise.resolve(answer(200, '{"writeResults":[{}]}')));
    await expect(portfolio.save('u1', marina, created)).rejects.toThrow(CloudPortfolioError);
  });
});

describe('the time limit of a request', () => {
  // Time stands still until a test advances it, which makes limits of 1 and 20 seconds exact and
  // quick to check. Real timers come back after each test, so the suites below are not left
  // waiting on a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A portfolio whose requests hang until called off, with a limit of 1 s. */
  function hanging(options: { token?: 'hangs'; pagesFirst?: number } = {}) {
    // Collects one signal per request in the order they were sent, so a test can tell which
    // request was called off.
    const signals: AbortSignal[] = [];
    let served = 0;
    const portfolio = new FirebasePortfolio({
      baseUrl: base,
      projectId: 'demo-oradel',
      timeoutMs: 1000,
      pageSize: 1,
      // A promise that never settles stands for a sign-in that does not finish. In that case fetch
      // is not reached, and no signal is recorded.
      idToken: () => (options.token === 'hangs' ? new Promise<string>(() => {}) : Promise.resolve('t')),
      fetch: (_url, init) => {
        if (init.signal) signals.push(init.signal);
        // The count is compared before it goes up and used in the id afterwards, so pagesFirst 2
        // serves p1 and p2 and lets the third request hang. With a page size of 1 each served page
        // is full, which makes the load ask for another.
        if (served++ < (options.pagesFirst ?? 0)) {
          return Promise.resolve(answer(200, queryAnswer({ id: `p${served}`, fields: marinaFields })));
        }
        // Settles just when the signal fires, as a real fetch does on abort. The portfolio has to
        // report its own timeout error and not this one.
        return new Promise<FetchAnswer>((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      },
    });
    return { portfolio, signals };
  }

  // Every public operation used in these tests is run through the same time limit check.
  const calls: [string, (p: FirebasePortfolio) => Promise<unknown>][] = [
    ['a load', (p) => p.load('u1')],
    ['a save', (p) => p.save('u1', marina, created)],
    ['a delete', (p) => p.delete('u1', 'p1')],
  ];

  it.each(calls)('fails %s that has no answer in time, and calls the request off', async (_n, run) => {
    const { portfolio, signals } = hanging();
    // The catch is attached before time moves. Otherwise the rejection would happen while the
    // clock is being advanced, with no handler in place.
    const outcome = run(portfolio).catch((e: unknown) => e);
    // Stops 1 ms short of the limit of 1000 ms, then takes the last step. Together the two checks
    // pin the limit from both sides: not called off at 999, called off at 1000.
    await jest.advanceTimersByTimeAsync(999);
    expect(signals[0]!.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(CloudTimeoutError);
    expect(signals[0]!.aborted).toBe(true);
  });

  it('counts the wait for the ID token', async () => {
    const { portfolio } = hanging({ token: 'hangs' });
    // No request exists here to be called off, so the timer has to start before the token is asked
    // for and reject the load by itself.
    const outcome = portfolio.load('u1').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(CloudTimeoutError);
  });

  it('holds for each page: a later page past it fails the whole load', async () => {
    const { portfolio, signals } = hanging({ pagesFirst: 2 });
    const outcome = portfolio.load('u1').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(CloudTimeoutError);
    // The first two requests were answered and their signals stay untouched, while the third is
    // aborted. This shows a signal of its own for each page, and the two pages already read are
    // not returned as a partial list.
    expect(signals.map((s) => s.aborted)).toEqual([false, false, true]);
  });

  it('is 20 seconds unless set', async () => {
    // This fetch neither settles nor sees the signal, because setup removes it. The timeout
    // therefore has to reject the operation itself and cannot depend on fetch reacting to the
    // abort.
    const { portfolio } = setup(() => new Promise<FetchAnswer>(() => {}));
    const outcome = portfolio.delete('u1', 'p1').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(19_999);
    let settled = false;
    // The flag is set in a callback, which runs as a microtask. The await on the next line gives
    // it a chance to run, so settled would be true if the delete had ended early.
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(CloudTimeoutError);
  });
});

describe('delete', () => {
  it('deletes the property and its details in one commit with the account token', async () => {
    // The default reply is an empty object, so this also shows that a delete, unlike a save, needs
    // no update time in the answer.
    const { portfolio, calls } = setup();
    await portfolio.delete('u1', 'p1700000000000001');
    // Neither write has a currentDocument, so the delete does not depend on the stored version or
    // on whether details exist. Sending both in one commit means the details cannot outlive the
    // property when one of two requests fails.
    expect(calls).toEqual([
      {
        url: `${documents}:commit`,
        method: 'POST',
        headers: { Authorization: 'Bearer token-1', 'Content-Type': 'application/json' },
        body: JSON.stringify({
          writes: [
            { delete: docName('u1', 'p1700000000000001') },
            { delete: detailsName('u1', 'p1700000000000001') },
          ],
        }),
      },
    ]);
  });
});

describe('paths', () => {
  // Each row holds a uid, an id and their percent-encoded forms. The percent sign itself is
  // encoded, so %2F becomes %252F and cannot be decoded into a slash. Three dots are an ordinary
  // name, unlike one or two.
  it.each([
    ['a b', 'x y', 'a%20b', 'x%20y'],
    ['u1', '50%off', 'u1', '50%25off'],
    ['u1', '?#&', 'u1', '%3F%23%26'],
    ['u1', 'café', 'u1', 'caf%C3%A9'],
    ['u1', '...', 'u1', '...'],
    ['u:1', '%2F', 'u%3A1', '%252F'],
  ])('encodes uid %j and id %j as single segments', async (uid, id, uidPath, idPath) => {
    // One portfolio serves all three operations, so the reply looks at the URL: commits need an
    // update time, and the query needs an array.
    const { portfolio, calls } = setup((call) =>
      Promise.resolve(call.url.endsWith(':commit') ? committed('t') : answer(200, queryAnswer())),
    );
    await portfolio.save(uid, makeProperty({ ...marina, id }), created);
    await portfolio.load(uid);
    await portfolio.delete(uid, id);
    expect(calls.map((c) => c.url)).toEqual([
      `${documents}:commit`,
      `${documents}/users/${uidPath}:runQuery`,
      `${documents}:commit`,
    ]);
    // In a request body the document is named by its resource name, whose segments are not escaped.
    expect(JSON.parse(calls[0]!.body!).writes[0].update.name).toBe(
      `projects/demo-oradel/databases/(default)/documents/users/${uid}/properties/${id}`,
    );
    // The delete names both of its documents with the raw uid and id, since encoding them here
    // would address different documents.
    expect(JSON.parse(calls[2]!.body!).writes.map((w: { delete: string }) => w.delete)).toEqual([
      `projects/demo-oradel/databases/(default)/documents/users/${uid}/properties/${id}`,
      `projects/demo-oradel/databases/(default)/documents/users/${uid}/details/${id}`,
    ]);
  });

  // An empty segment, a slash or a dot segment would change which path is meant. For example ../x
  // as an id would add a level to the path.
  it.each(['', '.', '..', 'a/b', '/', '../x'])(
    'refuses %j as a uid or an id, without a request',
    async (bad) => {
      // The same portfolio is used for all five attempts, so the empty call list at the end covers
      // each of them, for the uid as well as the id.
      const { portfolio, calls } = setup();
      await expect(portfolio.save('u1', makeProperty({ ...marina, id: bad }), created)).rejects.toThrow(
        CloudPortfolioError,
      );
      await expect(portfolio.save(bad, marina, created)).rejects.toThrow(CloudPortfolioError);
      await expect(portfolio.load(bad)).rejects.toThrow(CloudPortfolioError);
      await expect(portfolio.delete('u1', bad)).rejects.toThrow(CloudPortfolioError);
      await expect(portfolio.delete(bad, 'p1')).rejects.toThrow(CloudPortfolioError);
      expect(calls).toHaveLength(0);
    },
  );
});

describe('load', () => {
  it('asks for a page of 5,000 by name and document name and reads the documents in query order', async () => {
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
    // Two documents are far fewer than the limit of 5000, so the load ends after one page of
    // properties.
    const list = await portfolio.load('u1');
    // The first query has neither a cursor nor a read time. The order includes the document name
    // because property names may repeat, and a cursor needs a position that is unique.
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
            limit: 5000,
          },
        }),
      },
    ]);
    // Ids come back as written: the names in answers are not percent-encoded.
    expect(list.properties).toEqual([
      { ...marina, id: 'b', name: 'A' },
      { ...marina, id: '50%off', name: 'B', size: 1040.5 },
    ]);
  });

  // The update times are arbitrary texts here: a version is passed along as it came and later sent
  // back in a precondition, so it must not be parsed or reformatted.
  it("keeps each document's update time as its version", async () => {
    const body = JSON.stringify([
      { document: { name: docName('u1', 'a'), fields: marinaFields, updateTime: 'ta' }, readTime: 'x' },
      { document: { name: docName('u1', 'b'), fields: marinaFields, updateTime: 'tb' }, readTime: 'x' },
    ]);
    const { portfolio } = setup(() => Promise.resolve(answer(200, body)));
    const { versions } = await portfolio.load('u1');
    expect([...versions]).toEqual([
      ['a', 'ta'],
      ['b', 'tb'],
    ]);
  });

  it('reads an empty portfolio from the answer that carries only a read time', async () => {
    const { portfolio } = setup(() => Promise.resolve(answer(200, queryAnswer())));
    // The details maps are present even when nothing is stored, so callers get empty maps and not
    // undefined.
    await expect(portfolio.load('u1')).resolves.toEqual({
      properties: [],
      versions: new Map(),
      details: new Map(),
      detailsVersions: new Map(),
    });
  });

  it('reads integer-valued reals as reals and the non-finite strings back as numbers', async () => {
    // A real field accepts an integerValue, so a size stored as the integer 1040 still loads. The
    // special doubles arrive as strings and have to become numbers again; toEqual counts NaN as
    // equal to itself.
    const fields = {
      ...marinaFields,
      size: { integerValue: '1040' },
      vacancy: { doubleValue: 'NaN' },
      annualRent: { doubleValue: '-Infinity' },
    };
    const { portfolio } = setup(() => Promise.resolve(answer(200, queryAnswer({ id: 'p', fields }))));
    const [p] = (await portfolio.load('u1')).properties;
    expect([p!.size, p!.vacancy, p!.annualRent]).toEqual([1040, Number.NaN, -Infinity]);
  });

  // The leniency goes one way: integer fields do not accept a double, even a whole one like 2023.
  // The string 9007199254740993 is 2 to the power of 53 plus 1, which a JavaScript number would
  // round to 9007199254740992, so it is refused instead of altered.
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
    // JSON has no undefined, so this round trip drops the vacancy key and leaves a document that
    // really lacks the field.
    const bad = JSON.parse(JSON.stringify({ ...marinaFields, ...change }));
    // A readable document comes first, which shows that the load rejects as a whole instead of
    // returning the ones it could read.
    const { portfolio } = setup(() =>
      Promise.resolve(
        answer(200, queryAnswer({ id: 'good', fields: marinaFields }, { id: 'bad', fields: bad })),
      ),
    );
    await expect(portfolio.load('u1')).rejects.toThrow(StoredFormatError);
  });

  // All of these arrive with status 200, so the shape of the body has to be checked. The rows go
  // from the outside in: the text, the array, the result, the document name, its collection and
  // its fields.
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
    const { portfolio } = setup(() => Promise.resolve(answer(200, body)));
    await expect(portfolio.load('u1')).rejects.toThrow(StoredFormatError);
  });

  it('fails when the answer stream ends with an error after some documents', async () => {
    // The error sits inside an answer with status 200, after a valid document. Checking the status
    // alone would return a portfolio with one property as if it were complete.
    const body = JSON.stringify([
      { document: { name: docName('u1', 'p'), fields: marinaFields } },
      { error: { code: 14, message: 'unavailable' } },
    ]);
    const { portfolio } = setup(() => Promise.resolve(answer(200, body)));
    await expect(portfolio.load('u1')).rejects.toThrow(CloudPortfolioError);
  });
});

describe('paging', () => {
  // A document as it appears in answers, where name is the full resource name. The property's own
  // name is inside fields.
  interface Stored {
    name: string;
    fields: Record<string, unknown>;
  }
  // Compares names by UTF-16 code units and breaks ties by resource name, so B comes before B with
  // a trailing space, then a, then Ä. Ids compare as text too, which puts p10 before p2.
  const byOrder = (a: Stored, b: Stored) => {
    const x = (a.fields.name as { stringValue: string }).stringValue;
    const y = (b.fields.name as { stringValue: string }).stringValue;
    return x < y ? -1 : x > y ? 1 : a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
  };
  const named = (id: string, name: string): Stored => ({
    name: docName('u1', id),
    fields: { ...marinaFields, name: { stringValue: name } },
  });
  // The cursor position of a document: one value for each entry of the query's orderBy, in the
  // same order.
  const valuesOf = (d: Stored) => [d.fields.name, { referenceValue: d.name }];

  /**
   * A database that answers runQuery as Firestore does for this query: ordered by name, then document
   * name, starting just after the cursor's position, up to the limit. `fail` answers a page by number.
   */
  function pagedFirestore(
    stored: Stored[],
    fail: (page: number) => FetchAnswer | null = () => null,
    // Pages of 50 keep the cases small; null leaves the adapter's own size.
    pageSize: number | null = 50,
  ) {
    // Counts property requests from 0. Details queries do not reach this reply, so they cannot
    // shift the page numbers that fail receives.
    let page = 0;
    return setup(
      async (call) => {
        const failed = fail(page++);
        if (failed) return failed;
        const query = JSON.parse(call.body!).structuredQuery;
        // Sorts a copy, because sort works in place and the tests go on using the stored array.
        const sorted = [...stored].sort(byOrder);
        let from = 0;
        if (query.startAt) {
          // With before set to false the cursor lies after the given position, so the last
          // document of the previous page is not returned twice.
          expect(query.startAt.before).toBe(false);
          const [name, ref] = query.startAt.values;
          // Shaped like a stored document so that byOrder can compare it directly with the others.
          const cursor = { name: ref.referenceValue, fields: { name } };
          from = sorted.findIndex((d) => byOrder(d, cursor) > 0);
          // findIndex gives -1 when the cursor is the last document. Used as it is, slice would
          // count from the end and serve that document again. This happens with 50 documents,
          // where the second page must be empty.
          if (from < 0) from = sorted.length;
        }
        const docs = sorted.slice(from, from + query.limit).map((document) => ({ document, readTime: 'x' }));
        return answer(200, JSON.stringify(docs.length ? docs : [{ readTime: 'x' }]));
      },
      pageSize === null ? {} : { pageSize },
    );
  }

  it('reads 120 documents in three pages, each starting just after the last one before', async () => {
    // Twelve names ten times over: pages end inside runs of equal names.
    const stored = Array.from({ length: 120 }, (_, i) => named(`p${i}`, `Name ${i % 12}`));
    const { portfolio, calls } = pagedFirestore(stored);
    const loaded = (await portfolio.load('u1')).properties;
    const sorted = [...stored].sort(byOrder);
    // The id is the last segment of the resource name, and an id cannot contain a slash, so
    // splitting there is exact.
    expect(loaded.map((p) => p.id)).toEqual(sorted.map((d) => d.name.split('/').pop()));
    const bodies = calls.map((c) => JSON.parse(c.body!).structuredQuery);
    // Pages of 50 end at indexes 49 and 99 of the sorted list. The third page holds the remaining
    // 20 documents, and being short it ends the load without a fourth request.
    expect(bodies.map((b) => b.startAt)).toEqual([
      undefined,
      { values: valuesOf(sorted[49]!), before: false },
      { values: valuesOf(sorted[99]!), before: false },
    ]);
    expect(bodies.every((b) => b.limit === 50)).toBe(true);
  });

  // A full page may have more behind it, so the load asks again: 50 documents need a second
  // request that comes back empty, and 100 need a third. With 49 the first page is already short.
  it.each([
    [0, 1],
    [49, 1],
    [50, 2],
    [51, 2],
    [100, 3],
  ])('stops at the first short page: %i documents take %i requests', async (count, requests) => {
    const stored = Array.from({ length: count }, (_, i) => named(`p${i}`, `Name ${i}`));
    const { portfolio, calls } = pagedFirestore(stored);
    await expect(portfolio.load('u1')).resolves.toMatchObject({ properties: { length: count } });
    expect(calls).toHaveLength(requests);
  });

  it('reads 12,500 documents in three pages of up to 5,000 unless told otherwise', async () => {
    const stored = Array.from({ length: 12500 }, (_, i) => named(`p${i}`, `Name ${i % 7}`));
    // The null leaves pageSize out of the options, so the portfolio's own size applies and the
    // pages hold 5000, 5000 and 2500 documents.
    const { portfolio, calls } = pagedFirestore(stored, () => null, null);
    const { properties, versions } = await portfolio.load('u1');
    expect(properties).toHaveLength(12500);
    // Counting distinct ids catches a page that repeats some documents and skips as many others,
    // which the length alone would not show.
    expect(new Set(properties.map((p) => p.id)).size).toBe(12500);
    // The fake answers have no updateTime. Such documents still load, and they simply get no entry
    // in versions.
    expect(versions.size).toBe(0);
    expect(calls.map((c) => JSON.parse(c.body!).structuredQuery.limit)).toEqual([5000, 5000, 5000]);
  });

  it('reads any set of documents once each, in order, whatever their names', async () => {
    // Up to 130 documents span as many as three pages, and just five names among them make ties at
    // a page's end likely. The numbers are unique, so ids do not collide. There are always 130
    // names, enough for the longest list of numbers.
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(fc.nat(9999), { maxLength: 130 }),
        fc.array(fc.constantFrom('A', 'B', 'a', 'Ä', 'B '), { minLength: 130, maxLength: 130 }),
        async (numbers, names) => {
          const stored = numbers.map((n, i) => named(`p${n}`, names[i]!));
          const { portfolio } = pagedFirestore(stored);
          const loaded = (await portfolio.load('u1')).properties;
          const expected = [...stored].sort(byOrder).map((d) => d.name.split('/').pop());
          expect(loaded.map((p) => p.id)).toEqual(expected);
        },
      ),
      { numRuns: 50 },
    );
  });

  // A later page can fail in two ways: by its HTTP status, or by an error element inside a 200
  // answer.
  it.each<[string, FetchAnswer]>([
    ['refused', answer(503, '{"error":{"status":"UNAVAILABLE"}}')],
    ['broken off', answer(200, JSON.stringify([{ error: { code: 14 } }]))],
  ])('fails the whole load when a later page is %s', async (_name, failure) => {
    const stored = Array.from({ length: 120 }, (_, i) => named(`p${i}`, `Name ${i}`));
    // Pages count from 0, so 1 is the second request. The first 50 documents have been read by
    // then and must not be returned.
    const { portfolio, calls } = pagedFirestore(stored, (page) => (page === 1 ? failure : null));
    await expect(portfolio.load('u1')).rejects.toThrow(CloudPortfolioError);
    // Two calls show that the load stops at the failure, neither repeating the page nor going on
    // to the third.
    expect(calls).toHaveLength(2);
  });
});

describe('failures', () => {
  const calls: [string, (p: FirebasePortfolio) => Promise<unknown>][] = [
    ['load', (p) => p.load('u1')],
    ['save', (p) => p.save('u1', marina, created)],
    ['delete', (p) => p.delete('u1', 'p1')],
  ];

  it.each(calls)('%s fails with the status of a non-2xx answer', async (_, run) => {
    // 404 is among the statuses on purpose: a load must not take it for an empty portfolio, and a
    // delete must not take it for success.
    for (const status of [403, 404, 500, 503]) {
      const { portfolio } = setup(() => Promise.resolve(answer(status, '{"error":{"status":"X"}}')));
      await expect(run(portfolio)).rejects.toMatchObject({ name: 'CloudPortfolioError', status });
    }
  });

  it.each(calls)('%s passes a network failure on unchanged', async (_, run) => {
    const offline = new TypeError('fetch failed');
    const { portfolio } = setup(() => Promise.reject(offline));
    // Compares identity, so the very error that fetch rejected with has to come through. A wrapper
    // with the same message would fail.
    await expect(run(portfolio)).rejects.toBe(offline);
  });

  it.each(calls)('%s fails without a request when there is no token', async (_, run) => {
    const made: string[] = [];
    const noUser = new CloudPortfolioError(null, 'No account is signed in.');
    // Built by hand because setup supplies a token that always resolves. The fetch here would
    // answer successfully, so a request sent without a token shows up in made.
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
    expect(made).toEqual([]);
  });
});

describe('round trip through a fake database', () => {
  /** Stores PATCHed fields by path and answers queries over them sorted by name, like Firestore. */
  function fakeFirestore() {
    // Keyed by the resource name from the commit, so committing the same name again replaces the
    // fields as a whole.
    const stored = new Map<string, { name: string; fields: Record<string, { stringValue?: string }> }>();
    return setup(async (call) => {
      if (call.url.endsWith(':commit')) {
        // Takes just the first write, which is enough because these saves pass no details.
        const { update } = JSON.parse(call.body!).writes[0];
        stored.set(update.name, { name: update.name, fields: update.fields });
        return committed('t');
      }
      // The limit and cursor of the query are ignored. That works because a test stores a single
      // property, which is always a short page.
      const docs = [...stored].map(([name, doc]) => ({ document: { name, fields: doc.fields } }));
      docs.sort((a, b) =>
        a.document.fields.name!.stringValue! < b.document.fields.name!.stringValue! ? -1 : 1,
      );
      return answer(200, JSON.stringify(docs));
    });
  }

  const id = fc
    .string({ minLength: 1, maxLength: 12 })
    .filter((s) => s !== '.' && s !== '..' && !s.includes('/') && s.isWellFormed());
  // JSON writes -0 as 0, so its sign is lost on the way, and toEqual tells the two apart. NaN and
  // both infinities stay in the range, which covers their string forms.
  const amount = fc.double().filter((n) => !Object.is(n, -0));
  // The two integer fields span the whole safe range, up to 9007199254740991 on either side of
  // zero, to prove that no digits are lost in the integer strings.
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
        // A fresh database for each run keeps properties from earlier runs out of the load, so its
        // first element is the one just saved.
        const { portfolio } = fakeFirestore();
        await portfolio.save('u1', p, created);
        const [back] = (await portfolio.load('u1')).properties;
        expect(back).toEqual(p);
      }),
      { numRuns: 200 },
    );
  });
});

describe('a property’s details', () => {
  const mortgage = { loanAmount: 1_500_000, interestRatePct: 4.25, termYears: 25, startMonth: '2023-06' };
  const tenancy = { leaseStart: '2026-03-15', leaseEnd: '2027-03-14', cheques: 4 };
  const both = { mortgage, tenancy };
  // The mortgage and the tenancy are stored flat in one document, without a level for either. The
  // amount and the rate are doubles, the term and the number of cheques are integer strings, and
  // dates stay texts.
  const bothFields = {
    loanAmount: { doubleValue: 1_500_000 },
    interestRatePct: { doubleValue: 4.25 },
    termYears: { integerValue: '25' },
    startMonth: { stringValue: '2023-06' },
    leaseStart: { stringValue: '2026-03-15' },
    leaseEnd: { stringValue: '2027-03-14' },
    cheques: { integerValue: '4' },
  };
  // Results come in the order of the writes, the property's first and the details' second.
  // Swapping them would give each document the other's version.
  const twoResults = (p: string, d: string) =>
    answer(200, JSON.stringify({ writeResults: [{ updateTime: p }, { updateTime: d }] }));

  it('are written in the commit of the property, with their number kinds, and both versions come back', async () => {
    const { portfolio, calls } = setup(() => Promise.resolve(twoResults('tp', 'td')));
    // With a details write as fourth argument, save resolves to an object with both versions,
    // where a save of the property alone resolves to a plain string.
    await expect(
      portfolio.save('u1', marina, created, { details: both, base: { create: true } }),
    ).resolves.toEqual({ property: 'tp', details: 'td' });
    // One commit is atomic, so the property and its details are stored together or not at all.
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0]!.body!).writes).toEqual([
      {
        update: { name: docName('u1', 'demo-marina'), fields: marinaFields },
        currentDocument: { exists: false },
      },
      {
        update: { name: detailsName('u1', 'demo-marina'), fields: bothFields },
        currentDocument: { exists: false },
      },
    ]);
  });

  // The details have a base of their own, independent of the property's version v1 in this test. A
  // device may know the property's version and still expect no details to exist.
  it.each<[string, DetailsWrite, object]>([
    ['set, where none were', { details: { tenancy }, base: { create: true } }, { exists: false }],
    [
      'set, over a known version',
      { details: { tenancy }, base: { create: false, version: 'd7' } },
      { updateTime: 'd7' },
    ],
    [
      'set, over an unknown version',
      { details: { tenancy }, base: { create: false, version: null } },
      { exists: true },
    ],
    [
      'removed, at a known version',
      { details: null, base: { create: false, version: 'd7' } },
      { updateTime: 'd7' },
    ],
    // A delete that must find nothing writes nothing: it checks that no other device added details.
    ['still none', { details: null, base: { create: true } }, { exists: false }],
  ])('expect their document as they were: %s', async (_, write, currentDocument) => {
    const { portfolio, calls } = setup(() => Promise.resolve(twoResults('tp', 'td')));
    const saved = await portfolio.save('u1', marina, { create: false, version: 'v1' }, write);
    const [, second] = JSON.parse(calls[0]!.body!).writes;
    expect(second.currentDocument).toEqual(currentDocument);
    if (write.details === null) {
      expect(second).toEqual({ delete: detailsName('u1', 'demo-marina'), currentDocument });
      // The commit reports td for the second write as well, but a removed document has no version,
      // so details is null in the result.
      expect(saved).toEqual({ property: 'tp', details: null });
    } else {
      expect(second.update.name).toBe(detailsName('u1', 'demo-marina'));
    }
  });

  describe('when the commit is refused', () => {
    // The body has no numeric code here, so the refusal must be recognised by the status text
    // together with the HTTP status.
    const refused = answer(400, JSON.stringify({ error: { status: 'FAILED_PRECONDITION' } }));
    const property = answer(
      200,
      JSON.stringify({ name: docName('u1', 'demo-marina'), fields: marinaFields, updateTime: 'tp' }),
    );
    const details = (fields: object) =>
      answer(200, JSON.stringify({ name: detailsName('u1', 'demo-marina'), fields, updateTime: 'td' }));
    const none = answer(404, JSON.stringify({ error: { status: 'NOT_FOUND' } }));
    /** The commit refused; the two documents as a read then finds them. */
    const reads = (found: FetchAnswer) =>
      setup((call) =>
        Promise.resolve(call.method === 'POST' ? refused : call.url.includes('/details/') ? found : property),
      );
    const edit = { create: false, version: 'v1' } as const;

    it('is done when both documents hold just what it writes', async () => {
      const { portfolio, calls } = reads(details(bothFields));
      await expect(
        portfolio.save('u1', marina, edit, { details: both, base: { create: true } }),
      ).resolves.toEqual({ property: 'tp', details: 'td' });
      // The property is read before the details, and both reads are needed: a matching property
      // says nothing about the details in the same commit.
      expect(calls.map((c) => `${c.method} ${c.url.slice(documents.length)}`)).toEqual([
        'POST :commit',
        'GET /users/u1/properties/demo-marina',
        'GET /users/u1/details/demo-marina',
      ]);
    });

    it('is done when it removes details the cloud no longer holds', async () => {
      // Removing details is already achieved when the read answers 404. The missing document
      // counts as a match here, not as a deleted conflict.
      const { portfolio } = reads(none);
      await expect(
        portfolio.save('u1', marina, edit, { details: null, base: { create: false, version: 'd1' } }),
      ).resolves.toEqual({ property: 'tp', details: null });
    });

    it('is a changed conflict with the details as the cloud holds them', async () => {
      // The property matches what is being written, and the cheques alone differ, 12 against 4.
      // That is enough for a conflict, which then carries both documents with their versions.
      const { portfolio } = reads(details({ ...bothFields, cheques: { integerValue: '12' } }));
      await expect(
        portfolio.save('u1', marina, edit, { details: both, base: { create: false, version: 'd1' } }),
      ).rejects.toMatchObject({
        kind: 'changed',
        current: {
          property: marina,
          version: 'tp',
          details: { mortgage, tenancy: { ...tenancy, cheques: 12 } },
          detailsVersion: 'td',
        },
      });
    });

    it('is a changed conflict with nothing current when their details cannot be read', async () => {
      // The details found have a number of cheques but no lease dates and cannot be read. Although
      // the property could be, current is null as a whole, so a caller is not shown half of the
      // stored state.
      const { portfolio } = reads(details({ cheques: { integerValue: '5' } }));
      await expect(
        portfolio.save('u1', marina, edit, { details: both, base: { create: false, version: 'd1' } }),
      ).rejects.toMatchObject({ kind: 'changed', current: null });
    });
  });

  describe('in a load', () => {
    // Each document gets a version made from its id, such as d-p1, so a version filed under the
    // wrong id would be noticed.
    const detailsDoc = (id: string, fields: object = bothFields) => ({
      document: { name: detailsName('u1', id), fields, updateTime: `d-${id}` },
      readTime: 'rt',
    });

    it('are read after the properties, at the moment of the first answer, with their versions', async () => {
      const { portfolio, calls, detailsCalls } = setup(
        () => Promise.resolve(answer(200, JSON.stringify([{ readTime: 'rt-1' }]))),
        {},
        () => Promise.resolve(answer(200, JSON.stringify([detailsDoc('p1')]))),
      );
      const snapshot = await portfolio.load('u1');
      expect(calls).toHaveLength(1);
      // The read time rt-1 comes from the properties answer. Repeating it makes both collections
      // show the same moment, so a save landing between the two queries cannot mix old properties
      // with new details.
      expect(JSON.parse(detailsCalls[0]!.body!)).toEqual({
        structuredQuery: {
          from: [{ collectionId: 'details' }],
          orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
          limit: 5000,
        },
        readTime: 'rt-1',
      });
      // The properties answer was empty, yet the details of p1 are returned: a load does not drop
      // details that have no property beside them.
      expect(snapshot.details).toEqual(new Map([['p1', both]]));
      expect(snapshot.detailsVersions).toEqual(new Map([['p1', 'd-p1']]));
    });

    it('are read in pages, each starting after the last document of the one before', async () => {
      const stored = ['p1', 'p2', 'p3', 'p4', 'p5'].map((id) =>
        detailsDoc(id, {
          cheques: { integerValue: '4' },
          leaseStart: { stringValue: '2026-01-01' },
          leaseEnd: { stringValue: '2027-01-01' },
        }),
      );
      // Five documents at two to a page give pages of 2, 2 and 1. The last one is short, so no
      // fourth query is sent.
      const { portfolio, detailsCalls } = setup(
        () => Promise.resolve(answer(200, JSON.stringify([{ readTime: 'rt-1' }]))),
        { pageSize: 2 },
        (call) => {
          const query = JSON.parse(call.body!).structuredQuery;
          const after = query.startAt?.values[0].referenceValue;
          // Starts one past the document named by the cursor, and at 0 when there is no cursor.
          // After p2, at index 1, the next page begins at index 2 with p3.
          const from = after ? stored.findIndex((d) => d.document.name === after) + 1 : 0;
          return Promise.resolve(answer(200, JSON.stringify(stored.slice(from, from + query.limit))));
        },
      );
      const snapshot = await portfolio.load('u1');
      expect([...snapshot.details!.keys()]).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
      // The cursor has a single value because details are ordered by document name alone. Each one
      // names the last document of its page, p2 and then p4.
      expect(detailsCalls.map((c) => JSON.parse(c.body!).structuredQuery.startAt)).toEqual([
        undefined,
        { values: [{ referenceValue: detailsName('u1', 'p2') }], before: false },
        { values: [{ referenceValue: detailsName('u1', 'p4') }], before: false },
      ]);
      expect(detailsCalls.every((c) => JSON.parse(c.body!).readTime === 'rt-1')).toBe(true);
    });

    it('ask for the later pages of the properties at the moment of the first', async () => {
      const { portfolio, calls } = setup(
        (call) => {
          // A page size of 1 makes the first answer a full page, which forces a second query. That
          // query is recognised by its cursor and finds nothing more.
          const first = !JSON.parse(call.body!).structuredQuery.startAt;
          const items = first
            ? [{ document: { name: docName('u1', 'p1'), fields: marinaFields }, readTime: 'rt-1' }]
            : [{ readTime: 'rt-2' }];
          return Promise.resolve(answer(200, JSON.stringify(items)));
        },
        { pageSize: 1 },
      );
      await portfolio.load('u1');
      // The first query cannot name a moment yet. The second repeats the one it was answered with,
      // so a document renamed between the pages is neither missed nor read twice.
      expect(calls.map((c) => JSON.parse(c.body!).readTime)).toEqual([undefined, 'rt-1']);
    });

    // An unknown field is an error and not ignored, since a later save replaces the whole document
    // and would erase it. The term is refused as a double although 25 is whole, just like the
    // integer fields of a property.
    it.each<[string, object]>([
      ['an unknown field', { ...bothFields, note: { stringValue: 'x' } }],
      ['half a mortgage', { loanAmount: { doubleValue: 1 } }],
      ['a term as a real', { ...bothFields, termYears: { doubleValue: 25 } }],
    ])('fail the whole load when one has %s', async (_, fields) => {
      // The property and the details of p1 are readable, so the failure comes from p2 alone. It
      // still rejects everything, including properties that were read before the details.
      const { portfolio } = setup(
        () => Promise.resolve(answer(200, queryAnswer({ id: 'p1', fields: marinaFields }))),
        {},
        () => Promise.resolve(answer(200, JSON.stringify([detailsDoc('p1'), detailsDoc('p2', fields)]))),
      );
      await expect(portfolio.load('u1')).rejects.toThrow(StoredFormatError);
    });
  });
});
