import { encodeDeviceText } from '../models/property';
import { FakePreferences, flush } from '../testing/fakes';
import { alice, demoKey, demoWatchKey, prop, setup } from '../testing/store-setup';

// What the store reads from the device, and what it keeps of entries it could not read.

const aliceWatchKey = 'oradel-watch-uid-alice-v1';

/** A device holding a demo portfolio, the demo watchlist, and entries of other libraries. */
function storedDevice(): FakePreferences {
  const prefs = new FakePreferences();
  prefs.data.set(demoKey, { kind: 'text', value: encodeDeviceText([prop('kept', 'Kept')]) });
  prefs.data.set(demoWatchKey, { kind: 'list', value: ['Palm Jumeirah'] });
  prefs.data.set('firebase:authUser:demo-api-key:[DEFAULT]', { kind: 'text', value: '{"uid":"u1"}' });
  return prefs;
}

describe('device reads', () => {
  it('ask each step for its own keys only: the restores for theirs, a later save or toggle for none', async () => {
    const prefs = storedDevice();
    const { store, accounts } = setup({ prefs });
    await store.ready;
    expect([...prefs.obtained].sort()).toEqual([[demoKey], [demoWatchKey]]);

    prefs.obtained.length = 0;
    await store.saveProperty(prop('x', 'X'), store.sessionVersion);
    store.toggleWatch('Downtown Dubai');
    await store.watchWrites;
    expect(prefs.obtained).toEqual([[], []]);

    prefs.obtained.length = 0;
    accounts.push(alice);
    await flush();
    expect(prefs.obtained).toEqual([[aliceWatchKey]]);
  });

  it('let a save or a toggle read its entry when the restore could not', async () => {
    const prefs = storedDevice();
    prefs.obtainError = new Error('busy');
    const { store } = setup({ prefs });
    await store.ready;
    prefs.obtainError = null;
    prefs.obtained.length = 0;
    await store.saveProperty(prop('x', 'X'), store.sessionVersion);
    store.toggleWatch('Downtown Dubai');
    await store.watchWrites;
    expect(prefs.obtained).toEqual([[demoKey], [demoWatchKey]]);
    expect(prefs.text(demoKey)).toBe(encodeDeviceText([prop('kept', 'Kept'), prop('x', 'X')]));
    expect(prefs.list(demoWatchKey)).toEqual(['Palm Jumeirah', 'Downtown Dubai']);
  });
});
