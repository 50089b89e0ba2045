import AsyncStorage from '@react-native-async-storage/async-storage';

import { encodeDeviceText } from '../models/property';
import { AppStore } from './app-store';
import { asyncStoragePreferences } from './device-storage';
import { demoKey, demoWatchKey, prop } from '../testing/store-setup';

// A demo portfolio of 1,000 properties on a device that also holds other libraries' entries: a save and a
// toggle must cost the store little, and read nothing. The bounds are a fraction of the screens' budgets
// (a save's redraw 100 ms, a toggle 50 ms), loose enough for a busy machine.

const many = Array.from({ length: 1000 }, (_, i) => prop(`p${i}`, `Property ${String(i).padStart(4, '0')}`));
const rounds = 15;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

describe('a demo portfolio of 1,000 properties', () => {
  let store: AppStore;

  beforeAll(async () => {
    await AsyncStorage.clear();
    await AsyncStorage.setItem(demoKey, JSON.stringify(encodeDeviceText(many)));
    await AsyncStorage.setItem(demoWatchKey, JSON.stringify(['Dubai Marina']));
    for (let i = 0; i < 300; i++) {
      await AsyncStorage.setItem(`firebase:entry-${i}`, JSON.stringify({ token: 'x'.repeat(2000) }));
    }
    store = new AppStore({ preferences: asyncStoragePreferences });
    await store.ready;
    expect(store.properties).toHaveLength(1000);
    jest.clearAllMocks();
  });

  const reads = () =>
    jest.mocked(AsyncStorage.multiGet).mock.calls.length +
    jest.mocked(AsyncStorage.getItem).mock.calls.length +
    jest.mocked(AsyncStorage.getAllKeys).mock.calls.length;

  it('saves with little store-side work and no device read', async () => {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const edited = prop(`p${i * 7}`, `Edited ${i}`);
      times.push(await timed(() => store.saveProperty(edited, store.sessionVersion)));
    }
    expect(reads()).toBe(0);
    expect(store.properties).toHaveLength(1000);
    // The first save encodes every property once; later ones only what they changed.
    expect(times[0]).toBeLessThan(100);
    expect(median(times.slice(1))).toBeLessThan(20);
  });

  it('toggles with little store-side work and no device read', async () => {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      times.push(
        await timed(async () => {
          store.toggleWatch('Palm Jumeirah');
          await store.watchWrites;
        }),
      );
    }
    expect(reads()).toBe(0);
    expect(median(times)).toBeLessThan(10);
  });
});
