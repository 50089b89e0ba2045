/*
 * Drives the import dialog from a CSV text to its closing, against a store whose saves stay
 * pending until the test settles them. Text goes through the real `previewImport`, the dialog
 * hands its saves to the held store, and the test lands or rejects them by index. A landed save
 * changes the store's list and notifies the dialog, which is how the counts on screen move between
 * saves. A save has to be requested before it can be settled, so the tests press first and then
 * land in order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { csvColumns } from '../../lib/csv';
import { demoPortfolio, makeProperty, type Property } from '../../models/property';
import { StoreStateError, storeTexts } from '../../store/app-store';
import { deferred, type Deferred } from '../../testing/deferred';
import { FaultError } from '../../testing/fakes';
import { openThroughDialogs } from '../../testing/render-screen';
import type { ImportStore } from '../store-views';
import { importDialog } from './import-dialog';
import { previewImport } from './import-rows';

const year = 2026;
const marinaRow = 'Marina residence,Dubai Marina,Apartment,1040,1800000,2050000,125000,18000,5,2,2023';
const file = [
  csvColumns.join(',') + ',notes',
  'Palm flat,Palm Jumeirah,Villa,1250,2000000,2100000,150000,20000,4,3,2021,x',
  `${marinaRow},same as the demo's`,
  ',Nowhere,Apartment,1,1,1,1,1,5,1,2020,',
  'Creek view,Dubai Creek Harbour,Apartment,900,1200000,1300000,80000,9000,5,1,2022,',
  'Hills villa,Dubai Hills Estate,Villa,3000,5000000,5200000,260000,30000,5,4,2019,',
].join('\r\n');

/** The store as the dialog uses it; each save waits for the test unless told to land at once. */
class HeldStore implements ImportStore {
  /**
   * The dialog reads this once when it opens, so saves carry 3 even if a test changes it later.
   */
  sessionVersion = 3;
  changeCount = 0;
  properties: readonly Property[] = demoPortfolio;
  /**
   * Every call is kept, failed ones too, so a retried row appears twice and its two ids can be
   * compared.
   */
  readonly saves: { property: Property; token: number; d: Deferred<void> }[] = [];
  landAtOnce = false;
  private observers = new Set<() => void>();
  subscribe(observer: () => void) {
    this.observers.add(observer);
    return () => void this.observers.delete(observer);
  }
  /**
   * The returned promise settles after the list has changed. On a rejection the `then` callback is
   * skipped, so the list stays as it was and the caller receives the error.
   */
  saveProperty(property: Property, token: number): Promise<void> {
    const d = deferred<void>();
    this.saves.push({ property, token, d });
    // A landed save shows in the list, as the store's does, before the caller hears of it.
    const landed = d.promise.then(() =>
      this.show([...this.properties.filter((p) => p.id !== property.id), property]),
    );
    if (this.landAtOnce) d.resolve();
    return landed;
  }
  /**
   * Each change makes a new array, because the dialog memoizes its counts on the identity of
   * `properties`; changing the old array in place would leave them stale. The observers run last,
   * when the new list can already be read.
   */
  show(list: readonly Property[]) {
    this.properties = Object.freeze([...list]);
    this.changeCount++;
    this.observers.forEach((o) => o());
  }
}

async function open(store: HeldStore, text = file) {
  return openThroughDialogs((dialogs) => importDialog(dialogs, store, previewImport(text, year)));
}

/**
 * Matches the idle label only. During a run the button reads "Importing…", so this lookup throws
 * then.
 */
const importButton = () => screen.getByRole('button', { name: /^Import \d+ properties$/ });
/**
 * The async `act` lets the promise steps after the press run and render before the test goes on.
 */
const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
/**
 * `i` is the position in `saves`, not the row in the file. Saves run one at a time, so entry 1
 * exists only after entry 0 has landed.
 */
const land = async (store: HeldStore, i: number, outcome?: Error) => {
  await act(async () => {
    if (outcome) store.saves[i]!.d.reject(outcome);
    else store.saves[i]!.d.resolve();
  });
};

describe('the import dialog', () => {
  it('shows what the file holds and saves nothing before the press', async () => {
    const store = new HeldStore();
    await open(store);
    expect(screen.getByText('Import properties')).toBeTruthy();
    expect(screen.getByText('3 ready to import')).toBeTruthy();
    expect(screen.getByText('1 already in your portfolio')).toBeTruthy();
    expect(screen.getByText('Ignored columns: notes')).toBeTruthy();
    expect(screen.getByText('Row 4: Property reference: Please complete this field.')).toBeTruthy();
    expect(importButton()).toHaveTextContent('Import 3 properties');
    expect(store.saves).toEqual([]);
  });

  it('saves one at a time with new increasing ids and the session of its opening, then says how many', async () => {
    const store = new HeldStore();
    const state = await open(store);
    // The account changed after the dialog opened: its saves still carry the session it opened in.
    store.sessionVersion = 4;
    await press('Import 3 properties');
    expect(store.saves).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Importing…' })).toBeDisabled();
    await land(store, 0);
    // Palm flat is now in the store's list, so it has moved from ready to already present while
    // the run is still going.
    expect(screen.getByText('2 ready to import')).toBeTruthy();
    expect(store.saves).toHaveLength(2);
    await land(store, 1);
    await land(store, 2);
    expect(store.saves.map((s) => [s.property.name, s.token])).toEqual([
      ['Palm flat', 3],
      ['Creek view', 3],
      ['Hills villa', 3],
    ]);
    // The leading "p" is cut off so that the ids compare as numbers.
    const ids = store.saves.map((s) => Number(s.property.id.slice(1)));
    expect(store.saves.every((s) => /^p\d{16}$/.test(s.property.id))).toBe(true);
    expect(ids[1]!).toBeGreaterThan(ids[0]!);
    expect(ids[2]!).toBeGreaterThan(ids[1]!);
    expect(store.saves[0]!.property).toEqual(
      makeProperty({
        id: store.saves[0]!.property.id,
        name: 'Palm flat',
        area: 'Palm Jumeirah',
        type: 'Villa',
        size: 1250,
        purchasePrice: 2000000,
        recordedValue: 2100000,
        annualRent: 150000,
        annualCosts: 20000,
        vacancy: 4,
        bedrooms: 3,
        purchaseYear: 2021,
      }),
    );
    expect(state.closed).toBe(true);
    expect(screen.getByText('3 properties imported')).toBeTruthy();
  });

  it('stops at a failed save, and the retry saves only the rest, each under the id it had', async () => {
    const store = new HeldStore();
    const state = await open(store);
    await press('Import 3 properties');
    await land(store, 0);
    await land(store, 1, new FaultError('offline'));
    // Creek view failed, so Hills villa was never sent: 1 of 3 landed, and `saves` holds two
    // entries.
    expect(screen.getByText('Imported 1 of 3. The rest were not saved. Please retry.')).toBeTruthy();
    expect(store.saves).toHaveLength(2);
    expect(screen.getByText('2 ready to import')).toBeTruthy();
    expect(screen.getByText('2 already in your portfolio')).toBeTruthy();

    // The two remaining saves now land within the one press, with no separate `land` calls.
    store.landAtOnce = true;
    await press('Import 2 properties');
    expect(store.saves.map((s) => s.property.name)).toEqual([
      'Palm flat',
      'Creek view',
      'Creek view',
      'Hills villa',
    ]);
    // Entry 1 is the failed save of Creek view and entry 2 its retry. With a new id, a first save
    // that had landed unseen would be doubled.
    expect(store.saves[2]!.property.id).toBe(store.saves[1]!.property.id);
    expect(state.closed).toBe(true);
    // The closing message counts across both runs, 1 + 2, whereas the stop message above counts a
    // single run.
    expect(screen.getByText('3 properties imported')).toBeTruthy();
  });

  // Each case gives its title, the store's message, the session version at the failure, the
  // expected lines and whether the import button stays disabled. The dialog opened in session 3,
  // so 4 means the account has changed and 3 means it has not.
  it.each([
    [
      'an account change: the form’s message alone',
      storeTexts.sessionTokenStale,
      4,
      [storeTexts.sessionTokenStale],
      true,
    ],
    [
      'a refusal of the device: the count, then the reason',
      storeTexts.deviceRefused,
      3,
      ['Imported 1 of 3. The rest were not saved. Please retry.', storeTexts.deviceRefused],
      false,
    ],
  ])('after %s', async (_, message, sessionAfter, lines, stuck) => {
    const store = new HeldStore();
    await open(store);
    await press('Import 3 properties');
    await land(store, 0);
    // Set before the rejection, because the dialog compares the sessions at the moment the run
    // stops.
    store.sessionVersion = sessionAfter;
    await land(store, 1, new StoreStateError(message));
    expect(screen.getAllByTestId('import-error').map((t) => t.props.children)).toEqual(lines);
    // A refusal for the session is given again to every press; the button stays off then.
    expect(importButton().props.accessibilityState?.disabled ?? false).toBe(stuck);
  });

  // The one row is accepted by the checks but counted as already present, so the button is shown
  // but disabled, unlike with a refused file.
  it('offers nothing to import when every row is already in the portfolio', async () => {
    const store = new HeldStore();
    await open(store, `${csvColumns.join(',')}\r\n${marinaRow}\r\n`);
    expect(screen.getByText('0 ready to import')).toBeTruthy();
    expect(importButton()).toBeDisabled();
  });

  // The header lacks type and vacancy as well, yet these aren't listed as missing, since a file
  // may leave them out.
  it('refuses a whole file with its reason, and only closes', async () => {
    const store = new HeldStore();
    const state = await open(store, 'name,area\r\nA,B\r\n');
    expect(screen.getByText('This file is not a CSV export of a portfolio.')).toBeTruthy();
    expect(
      screen.getByText(
        'Missing columns: size, purchasePrice, recordedValue, annualRent, annualCosts, bedrooms, purchaseYear',
      ),
    ).toBeTruthy();
    // A refused file has no import button at all, not even a disabled one.
    expect(screen.queryByRole('button', { name: /^Import/ })).toBeNull();
    await press('Close');
    expect(state.closed).toBe(true);
  });

  // The run lasts until its third save lands, and Cancel is off from the press onwards.
  it('cannot be closed while saving', async () => {
    const store = new HeldStore();
    const state = await open(store);
    await press('Import 3 properties');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await land(store, 0);
    await land(store, 1);
    await land(store, 2);
    expect(state.closed).toBe(true);
  });
});
