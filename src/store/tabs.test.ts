/*
 * Checks that stores sharing one fake device merge their demo writes, and that an entry a rewrite
 * would damage is copied under another key first. Tests seed the entry, await `ready`, act through
 * a store, then compare the device with what the stores show. `flush` lets news of a write reach
 * the other tab, while `writeElsewhere` with `false` holds it back until `hear`. The later groups
 * use one store and follow the copy and `demoUnreadable`.
 */
import { decodeDeviceText, demoPortfolio, encodeDeviceText } from '../models/property';
import { AppStore } from './app-store';
import { type Entry, FakePreferences, flush } from '../testing/fakes';
import { alice, defaults, demoKey, demoWatchKey, ids, prop, setup, watched } from '../testing/store-setup';

// The demo in two browser tabs over one device, and what the demo keeps of an entry it cannot write back
// as it is. Each tab is a store of its own; a write of one reaches the other as the browser's storage
// event does, a moment after the write.

const kept = prop('kept', 'Kept');
const demoKept = 'oradel-demo-properties-v1-kept-aside';

/** Two tabs opened on a device that holds `stored` as the demo portfolio. */
async function twoTabs(stored = [kept]) {
  const first = new FakePreferences();
  first.data.set(demoKey, { kind: 'text', value: encodeDeviceText(stored) });
  const second = first.openTab();
  const one = new AppStore({ preferences: first });
  const two = new AppStore({ preferences: second });
  await Promise.all([one.ready, two.ready]);
  return { first, second, one, two };
}

/**
 * Reads the device itself, so a store that showed a property without writing it would fail.
 */
const onDevice = (prefs: FakePreferences) => decodeDeviceText(prefs.text(demoKey)!).map((p) => p.id);

describe('two demo tabs', () => {
  it('each adding a property: the device keeps both, and each tab shows both', async () => {
    const { first, one, two } = await twoTabs();
    await one.saveProperty(prop('a', 'From tab one'), one.sessionVersion);
    await two.saveProperty(prop('b', 'From tab two'), two.sessionVersion);
    // Tab one was never asked to reload, so b can get onto its list only through the news
    // delivered here.
    await flush();
    expect(onDevice(first)).toEqual(['kept', 'a', 'b']);
    expect(ids(one)).toEqual(['kept', 'a', 'b']);
    expect(ids(two)).toEqual(['kept', 'a', 'b']);
  });

  it('a write made before the news of the other tab reached it still builds on what the device holds', async () => {
    const { first, second, two } = await twoTabs();
    // Tab one writes, and tab two saves before it hears of that write.
    first.writeElsewhere(demoKey, { kind: 'text', value: encodeDeviceText([kept, prop('a', 'A')]) }, false);
    // The device holds kept and a, while tab two still shows kept alone. The save has to read the
    // entry again and add b to it; built on tab two's own list, it would write kept, b and lose a.
    await two.saveProperty(prop('b', 'B'), two.sessionVersion);
    expect(onDevice(second)).toEqual(['kept', 'a', 'b']);
    expect(ids(two)).toEqual(['kept', 'a', 'b']);
  });

  it("follows the other tab's delete and edit, and a delete there is not undone here", async () => {
    const { first, one, two } = await twoTabs([kept, prop('a', 'A')]);
    await one.deleteProperty('a', one.sessionVersion);
    await flush();
    expect(ids(two)).toEqual(['kept']);
    // The whole list is written even for one edited property. Had tab two held on to its old list,
    // this save would put a back.
    await two.saveProperty(prop('kept', 'Kept, edited in tab two'), two.sessionVersion);
    await flush();
    expect(one.properties.map((p) => p.name)).toEqual(['Kept, edited in tab two']);
    expect(onDevice(first)).toEqual(['kept']);
  });

  it('each toggling an area: the device keeps both toggles, and each tab shows both', async () => {
    const { first, one, two } = await twoTabs();
    one.toggleWatch('Palm Jumeirah');
    await one.watchWrites;
    two.toggleWatch('Business Bay');
    // Dubai Marina is among the defaults, so this toggle removes it. Business Bay was not, so it
    // goes to the end, after the Palm Jumeirah tab one wrote.
    two.toggleWatch('Dubai Marina');
    await two.watchWrites;
    await flush();
    // The flush has to come first: it lets tab one hear of the write and queue its read, and this
    // waits just for what is already queued.
    await one.watchWrites;
    const expected = ['Dubai Hills Estate', 'Palm Jumeirah', 'Business Bay'];
    expect(first.list(demoWatchKey)).toEqual(expected);
    expect(watched(one)).toEqual(expected);
    expect(watched(two)).toEqual(expected);
  });

  it("keeps this tab's toggles not yet written on screen while it follows the other tab", async () => {
    const { first, second, one } = await twoTabs();
    // With obtains held, tab one's read of the other list stops midway, and its own toggle queues
    // behind that read in the key's serial queue.
    first.holdObtain = true;
    // Tab two's write reaches tab one, whose toggle comes while it is still reading that write.
    second.writeElsewhere(demoWatchKey, { kind: 'list', value: ['Downtown Dubai'] }, false);
    first.hear(demoWatchKey);
    one.toggleWatch('Palm Jumeirah');
    expect(watched(one)).toEqual([...defaults, 'Palm Jumeirah']);
    await flush();
    // Finishes the read: the device's list replaces the defaults, and the pending toggle is set on
    // top again. The write then stops at its own obtain, so the next check sees the screen before
    // tab one has written.
    first.releaseObtain();
    await flush();
    expect(watched(one)).toEqual(['Downtown Dubai', 'Palm Jumeirah']);
    first.releaseObtain();
    await one.watchWrites;
    expect(first.list(demoWatchKey)).toEqual(['Downtown Dubai', 'Palm Jumeirah']);
    expect(watched(one)).toEqual(['Downtown Dubai', 'Palm Jumeirah']);
  });

  it('keeps aside an entry another tab left unreadable before writing over it', async () => {
    const { first, one } = await twoTabs();
    const broken: Entry = { kind: 'text', value: '[{"id":' };
    first.writeElsewhere(demoKey, broken);
    await flush();
    // What this tab shows stays; it is the only readable copy.
    expect(ids(one)).toEqual(['kept']);
    await one.saveProperty(prop('a', 'A'), one.sessionVersion);
    expect(first.data.get(demoKept)).toEqual(broken);
    expect(onDevice(first)).toEqual(['kept', 'a']);
  });

  it('leaves a signed-in tab alone, and a later demo session reads what the other tab wrote', async () => {
    const prefs = new FakePreferences();
    const other = prefs.openTab();
    const { store, accounts } = setup({ prefs });
    await store.ready;
    accounts.push(alice);
    await flush();
    other.writeElsewhere(demoKey, { kind: 'text', value: encodeDeviceText([prop('a', 'A')]) }, false);
    // Heard while Alice is signed in. Her cloud load is unanswered, so her list is empty; a
    // appearing in it would mean demo data had reached an account.
    prefs.hear(demoKey);
    await flush();
    expect(store.properties).toEqual([]);
    accounts.push(null);
    await store.ready;
    expect(ids(store)).toEqual(['a']);
  });
});

describe('a demo entry the app would not write back as it is', () => {
  // Puts `extra` straight after b's id. `replace` returns the text unchanged when it finds no
  // match, so this relies on the encoder writing the id without spaces and with another field
  // after it.
  const entryWith = (extra: string) =>
    encodeDeviceText([kept, prop('b', 'B')]).replace('"id":"b",', `"id":"b",${extra}`);

  it.each([
    ['a field the app does not know', entryWith('"note":"from a later version",')],
    ['a field holding an object', entryWith('"photos":{"count":2},')],
  ])('holding %s loads, and is kept aside before the first save rewrites it', async (_n, text) => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'text', value: text });
    const { store } = setup({ prefs });
    await store.ready;
    expect(ids(store)).toEqual(['kept', 'b']);
    expect(store.demoUnreadable).toBe(false);
    expect(prefs.asked).toEqual([]);

    await store.saveProperty(prop('c', 'C'), store.sessionVersion);
    // The copy has to land first: if the rewrite came before it, the fields the app does not write
    // would already be gone.
    expect(prefs.landed.map((w) => w.key)).toEqual([demoKept, demoKey]);
    expect(prefs.text(demoKept)).toBe(text);
    expect(onDevice(prefs)).toEqual(['kept', 'b', 'c']);
    // The entry now holds what the app writes: the next save keeps nothing aside.
    await store.deleteProperty('c', store.sessionVersion);
    expect(prefs.landed.map((w) => w.key)).toEqual([demoKept, demoKey, demoKey]);
  });
});

describe('an unreadable demo portfolio', () => {
  const unreadable = (): FakePreferences => {
    const prefs = new FakePreferences();
    prefs.data.set(demoKey, { kind: 'text', value: '[{"id":' });
    return prefs;
  };

  it('is said on screen until the next demo save lands, and not after a failed one', async () => {
    const prefs = unreadable();
    const { store, notes, resetNotes } = setup({ prefs });
    await store.ready;
    expect(store.properties).toEqual(demoPortfolio);
    expect(store.demoUnreadable).toBe(true);

    prefs.writePlan = () => false;
    // The broken entry is still on the device after this, so the message still holds. The catch
    // keeps a rejected save from ending the test.
    await store.saveProperty(prop('a', 'A'), store.sessionVersion).catch(() => undefined);
    expect(store.demoUnreadable).toBe(true);

    prefs.writePlan = null;
    resetNotes();
    await store.saveProperty(prop('a', 'A'), store.sessionVersion);
    expect(store.demoUnreadable).toBe(false);
    expect(notes()).toBe(1);
  });

  it('is said again in the next demo session while still unreadable, and never while signed in', async () => {
    const { store, accounts } = setup({ prefs: unreadable() });
    await store.ready;
    accounts.push(alice);
    // Checked without a flush, so the message must go at once. Nothing rewrote the entry, and the
    // next demo session finds it unreadable again.
    expect(store.demoUnreadable).toBe(false);
    accounts.push(null);
    await store.ready;
    expect(store.demoUnreadable).toBe(true);
  });

  it.each([
    ['nothing is stored', null],
    ['the portfolio reads', encodeDeviceText([kept])],
  ])('is not said when %s', async (_n, text) => {
    const prefs = new FakePreferences();
    if (text !== null) prefs.data.set(demoKey, { kind: 'text', value: text });
    const { store } = setup({ prefs });
    await store.ready;
    expect(store.demoUnreadable).toBe(false);
  });

  it('is not said when the device could not be reached at all', async () => {
    const prefs = unreadable();
    // The entry is broken here too, but the store fails before reading it and so cannot call it
    // unreadable.
    prefs.obtainError = new Error('busy');
    const { store } = setup({ prefs });
    await store.ready;
    expect(store.demoUnreadable).toBe(false);
  });
});
