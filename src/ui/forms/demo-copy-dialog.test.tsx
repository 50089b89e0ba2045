/*
 * Plays the demo copy question through `DemoCopyPrompt` against a store whose saves stay pending
 * until the test settles them. `check` answers with an offer, the prompt opens the dialog, and a
 * press on its copy button starts saves that `land` resolves or rejects in order. A resolved save
 * joins the store's property list, which is what the dialog reads to decide what is still missing.
 * The session version and identity are changed midway in some cases to show that an offer belongs
 * to one session only.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeProperty, type Property } from '../../models/property';
import { AuthOperation, LoadPhase, SessionPhase, StoreStateError, storeTexts } from '../../store/app-store';
import type { DemoOffer } from '../../store/demo-copy';
import type { AccountIdentity } from '../../store/types';
import { deferred, type Deferred } from '../../testing/deferred';
import { FaultError, flush } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';
import { prop } from '../../testing/store-setup';
import { ViewStore } from '../../testing/view-store';
import { DemoCopyPrompt } from '../navigation/demo-copy-prompt';

const owner: AccountIdentity = { uid: 'uid-new', email: 'new@example.com' };
const creek = prop('p1700000000000000', 'Creek view');
const hills = prop('p1700000000000001', 'Hills villa');
const offer: DemoOffer = {
  uid: owner.uid,
  properties: [creek, hills],
  watchNames: ['Dubai Marina', 'Business Bay'],
};

/** A signed-in account's store whose saves the test lands one by one; a landed save shows in the list. */
class AccountStore extends ViewStore {
  /**
   * Kept in call order, and a retry adds to the end instead of replacing the failed entry. After
   * one success and one failure the retried save is therefore `saves[2]`.
   */
  readonly saves: { property: Property; token: number; d: Deferred<void> }[] = [];
  constructor() {
    // Session version 5 is the token the saves must carry. The watchlist already holds one of the
    // offer's two names, so a copy has exactly one name left to add.
    super({
      session: SessionPhase.signedIn,
      identity: owner,
      loadPhase: LoadPhase.ready,
      authOperation: AuthOperation.idle,
      sessionVersion: 5,
      properties: [],
      watchlist: new Set(['Business Bay']),
    });
    // The property joins the list only once its promise resolves. A rejection skips the `then`
    // callback and passes on to the caller, so a failed copy stays missing and can be retried.
    this.saveProperty.mockImplementation((property: Property, token: number) => {
      const d = deferred<void>();
      this.saves.push({ property, token, d });
      return d.promise.then(() => this.set({ properties: [...this.properties, property] }));
    });
    this.demoCopy.check.mockResolvedValue(offer);
  }
}

/**
 * The flush lets the answer of `check` settle, so the question is on screen, if it is to be asked,
 * before the test goes on.
 */
async function shown(store: AccountStore) {
  await renderScreen(<DemoCopyPrompt store={store} />);
  await act(flush);
}

const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
/**
 * Save `i` must have been started already: the second begins only after the first has landed, so
 * the calls go in order from 0. With an `outcome` the save fails with that error.
 */
const land = async (store: AccountStore, i: number, outcome?: Error) => {
  await act(async () => {
    if (outcome) store.saves[i]!.d.reject(outcome);
    else store.saves[i]!.d.resolve();
  });
};
const title = 'Bring your demo properties into this account?';

describe('the demo copy question', () => {
  it('is asked once the account’s first load is in, with the count', async () => {
    const store = new AccountStore();
    // Set before rendering, so the prompt mounts while the load is still running.
    store.set({ loadPhase: LoadPhase.loading });
    await shown(store);
    expect(store.demoCopy.check).not.toHaveBeenCalled();
    await act(async () => store.set({ loadPhase: LoadPhase.ready }));
    await act(flush);
    // The empty list is the account's own properties at the moment its load finished.
    expect(store.demoCopy.check).toHaveBeenCalledWith(owner.uid, []);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Your demo on this device holds 2 properties of your own.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Copy 2 properties' })).toBeTruthy();
    // A later load of the same session asks nothing more.
    await act(async () => store.set({ loadPhase: LoadPhase.loading }));
    await act(async () => store.set({ loadPhase: LoadPhase.ready }));
    expect(store.demoCopy.check).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in the demo', { session: SessionPhase.demo, identity: null }],
    ['after a failed load', { loadPhase: LoadPhase.failed }],
  ])('is not looked into %s', async (_, fields) => {
    const store = new AccountStore();
    store.set(fields);
    await shown(store);
    expect(store.demoCopy.check).not.toHaveBeenCalled();
  });

  it('is dropped when the account changed while the device was read', async () => {
    const store = new AccountStore();
    const answer = deferred<DemoOffer | null>();
    // Replaces the ready answer, so the account can change while `check` is still pending.
    store.demoCopy.check.mockReturnValue(answer.promise);
    await shown(store);
    // Another account's session begins with its own load.
    await act(async () =>
      store.set({ sessionVersion: 6, identity: { uid: 'other', email: null }, loadPhase: LoadPhase.loading }),
    );
    await act(async () => answer.resolve(offer));
    expect(screen.queryByText(title)).toBeNull();
  });

  it('copies one at a time under new ids with the session token, adds the watched names, and keeps the answer', async () => {
    const store = new AccountStore();
    await shown(store);
    await press('Copy 2 properties');
    // "Business Bay" is watched already and is left alone, so only "Dubai Marina" is toggled.
    expect(store.toggleWatch.mock.calls).toEqual([['Dubai Marina']]);
    // The second save waits for the first to land, so just one exists here.
    expect(store.saves).toHaveLength(1);
    await land(store, 0);
    await land(store, 1);
    expect(store.saves.map((s) => [s.property.name, s.token])).toEqual([
      ['Creek view', 5],
      ['Hills villa', 5],
    ]);
    // The copies are new properties: the demo's own stay as they are.
    const ids = store.saves.map((s) => s.property.id);
    expect(ids).not.toContain(creek.id);
    expect(ids.every((id) => /^p\d{16}$/.test(id))).toBe(true);
    // Apart from its new id, the copy equals the demo property field for field.
    expect(store.saves[0]!.property).toEqual(makeProperty({ ...creek, id: ids[0]! }));
    expect(store.demoCopy.answer).toHaveBeenCalledWith(owner.uid, 'copied');
    expect(screen.queryByText(title)).toBeNull();
  });

  it('after a failure says how many landed, and the retry copies only what is missing', async () => {
    const store = new AccountStore();
    await shown(store);
    await press('Copy 2 properties');
    await land(store, 0);
    await land(store, 1, new FaultError('offline'));
    // Two rows were tried and one landed, so the count is 2 - 2 + 1 = 1.
    expect(screen.getByText('Copied 1 of 2. Please retry.')).toBeTruthy();
    // No answer is kept after a failure, since a stored "copied" would claim more than was done.
    expect(store.demoCopy.answer).not.toHaveBeenCalled();
    // "Creek view" is in the account's list by now, which leaves one property to copy.
    await press('Copy 1 properties');
    expect(store.saves.map((s) => s.property.name)).toEqual(['Creek view', 'Hills villa', 'Hills villa']);
    // The ids are drawn once per opened dialog and looked up by position in the offer, so the
    // retry of position 1 reuses its first id.
    expect(store.saves[2]!.property.id).toBe(store.saves[1]!.property.id);
    await land(store, 2);
    expect(store.demoCopy.answer).toHaveBeenCalledWith(owner.uid, 'copied');
  });

  it('shows the store’s refusal as it is', async () => {
    const store = new AccountStore();
    await shown(store);
    await press('Copy 2 properties');
    await land(store, 0, new StoreStateError(storeTexts.saveStepStale));
    // A refusal by the store is shown in its own words.
    expect(screen.getByText(storeTexts.saveStepStale)).toBeTruthy();
  });

  it('keeps "Not now" as the answer and copies nothing', async () => {
    const store = new AccountStore();
    await shown(store);
    await press('Not now');
    expect(store.demoCopy.answer).toHaveBeenCalledWith(owner.uid, 'declined');
    expect(store.saves).toEqual([]);
    expect(store.toggleWatch).not.toHaveBeenCalled();
    expect(screen.queryByText(title)).toBeNull();
  });

  it('goes away, unanswered, when the account changes while it is open', async () => {
    const store = new AccountStore();
    await shown(store);
    // With no save running, the dialog closes itself as soon as the session version differs from
    // the one it opened with.
    await act(async () => store.set({ sessionVersion: 6, session: SessionPhase.demo, identity: null }));
    expect(screen.queryByText(title)).toBeNull();
    expect(store.demoCopy.answer).not.toHaveBeenCalled();
  });
});
