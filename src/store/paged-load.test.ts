import { makeProperty, type Property } from '../models/property';
import { AppStore, LoadPhase, storeTexts } from './app-store';
import { type FetchAnswer, FirebasePortfolio } from './cloud-portfolio';
import { deferred, type Deferred } from '../testing/deferred';
import { FakeAccounts, FakePreferences, flush } from '../testing/fakes';
import { firestoreFieldsOf } from '../testing/firestore-fields';
import { alice, base } from '../testing/store-setup';

// The store over the real adapter, whose load reads the portfolio in pages: however many pages a load
// takes, the store merges its answer once, at the end, and a page that fails fails the whole load. Each
// page's answer is held until the test releases it; the details collection, read last, is empty.

const pageSize = 3;
const stored: Property[] = Array.from({ length: 8 }, (_, i) =>
  makeProperty({ ...base, id: `p${i}`, name: `Property ${i}` }),
);
const name = (id: string) =>
  `projects/demo-oradel/databases/(default)/documents/users/${alice.uid}/properties/${id}`;
const answer = (status: number, body: string): FetchAnswer => ({
  ok: status >= 200 && status < 300,
  status,
  text: () => Promise.resolve(body),
});

/** Page `n` of the stored documents, as runQuery answers it. */
const page = (n: number) =>
  answer(
    200,
    JSON.stringify(
      stored
        .slice(n * pageSize, (n + 1) * pageSize)
        .map((p) => ({ document: { name: name(p.id), fields: firestoreFieldsOf(p), updateTime: 't' } })),
    ),
  );

async function signedInOverPages() {
  const pages: Deferred<FetchAnswer>[] = [];
  const portfolio = new FirebasePortfolio({
    baseUrl: 'http://127.0.0.1:1/v1',
    projectId: 'demo-oradel',
    idToken: () => Promise.resolve('token'),
    pageSize,
    fetch: (_url, init) => {
      if (JSON.parse(init.body ?? '{}').structuredQuery?.from?.[0]?.collectionId === 'details') {
        return Promise.resolve(answer(200, '[]'));
      }
      const d = deferred<FetchAnswer>();
      pages.push(d);
      return d.promise;
    },
  });
  const accounts = new FakeAccounts();
  const store = new AppStore({ preferences: new FakePreferences(), accounts, portfolio });
  await store.ready;
  accounts.push(alice);
  // The first load ends with what it read, three pages and a short one.
  for (let n = 0; n < 3; n++) {
    await flush();
    pages[n]!.resolve(page(n));
  }
  await store.pendingLoad;
  let notes = 0;
  const lists: (readonly Property[])[] = [];
  store.subscribe(() => {
    notes += 1;
    lists.push(store.properties);
  });
  return { store, pages, notes: () => notes, lists };
}

describe('a load of several pages', () => {
  it('merges once, at the end, after every page has come', async () => {
    const s = await signedInOverPages();
    expect(s.store.properties.map((p) => p.id)).toEqual(stored.map((p) => p.id));
    const before = s.store.properties;
    const load = s.store.loadProperties();
    expect(s.notes()).toBe(1); // the load's start
    for (let n = 3; n < 5; n++) {
      await flush();
      s.pages[n]!.resolve(page(n - 3));
      await flush();
      // A page in: nothing shown of it yet.
      expect(s.store.properties).toBe(before);
      expect(s.notes()).toBe(1);
    }
    await flush();
    s.pages[5]!.resolve(page(2));
    await load;
    expect(s.notes()).toBe(2);
    expect(s.lists.filter((l) => l !== before)).toHaveLength(1);
    expect(s.store.loadPhase).toBe(LoadPhase.ready);
  });

  it.each([
    ['refused', () => answer(503, '{"error":{"status":"UNAVAILABLE"}}')],
    ['broken off', () => answer(200, JSON.stringify([{ error: { code: 14 } }]))],
  ])(
    'fails whole when a later page is %s: the list stays as it was, and no page of it shows',
    async (_n, failed) => {
      const s = await signedInOverPages();
      const before = s.store.properties;
      const load = s.store.loadProperties();
      await flush();
      s.pages[3]!.resolve(page(0));
      await flush();
      s.pages[4]!.resolve(failed());
      await load;
      expect(s.store.loadPhase).toBe(LoadPhase.failed);
      expect(s.store.message).toBe(storeTexts.loadFailed);
      expect(s.store.properties).toBe(before);
      expect(s.lists.every((l) => l === before)).toBe(true);
      expect(s.pages).toHaveLength(5);
    },
  );
});
