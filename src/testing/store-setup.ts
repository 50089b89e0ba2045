// The store built over the controllable fakes, and the small fixtures its tests share.

import { demoPortfolio, makeProperty, type Property } from '../models/property';
import { AppStore } from '../store/app-store';
import type { Presence } from '../store/services';
import type { AccountIdentity } from '../store/types';
import { FakeAccounts, FakePortfolio, FakePreferences, flush } from './fakes';

export const base = demoPortfolio[0]!;
export const prop = (id: string, name: string, extra: Partial<Property> = {}): Property =>
  makeProperty({ ...base, id, name, ...extra });

export const defaults = ['Dubai Marina', 'Dubai Hills Estate'];
export const demoKey = 'oradel-demo-properties-v1';
export const demoDetailsKey = 'oradel-demo-details-v1';
export const demoWatchKey = 'oradel-watch-demo-v1';
export const alice: AccountIdentity = { uid: 'uid-alice', email: 'alice@example.com' };
export const bob: AccountIdentity = { uid: 'uid-bob', email: 'bob@example.com' };

export const ids = (store: AppStore) => store.properties.map((p) => p.id);
export const watched = (store: AppStore) => [...store.watchlist];

/** A store over fresh fakes (or the given device, clock and presence), with a count of its notifications. */
export function setup(
  options: {
    available?: boolean;
    prefs?: FakePreferences;
    clock?: () => number;
    presence?: Presence;
  } = {},
) {
  const prefs = options.prefs ?? new FakePreferences();
  const accounts = new FakeAccounts();
  const portfolio = new FakePortfolio();
  const extra = {
    ...(options.clock && { clock: options.clock }),
    ...(options.presence && { presence: options.presence }),
  };
  const store = new AppStore(
    options.available === false
      ? { preferences: prefs, ...extra }
      : { preferences: prefs, accounts, portfolio, ...extra },
  );
  let notes = 0;
  store.subscribe(() => {
    notes += 1;
  });
  return {
    store,
    prefs,
    accounts,
    portfolio,
    notes: () => notes,
    resetNotes: () => {
      notes = 0;
    },
  };
}

/** A store signed in to `who` with its first load answered by `list`. */
export async function signedIn(who: AccountIdentity, list: Property[] = []) {
  const s = setup();
  await s.store.ready;
  s.accounts.push(who);
  s.portfolio.loads.at(-1)!.d.resolve(list);
  await flush();
  s.resetNotes();
  return s;
}
