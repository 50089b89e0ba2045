/*
 * Checks that both platforms' presence keeps one contract: each platform event reaches the
 * listener as a boolean, and the returned function detaches it. The phone half stubs
 * `AppState.addEventListener`; the browser half puts a fake page on `globalThis.document` and
 * loads the web module by its explicit path.
 */
import { AppState } from 'react-native';

import { appPresence } from './presence';

// The phone's presence over AppState: which of its states count as in front.

describe('the app in front on a phone', () => {
  it.each([
    ['active', true],
    ['background', false],
    ['inactive', false],
  ])('is told %s as %p, until unsubscribed', (state, active) => {
    const remove = jest.fn();
    // Catches the handler that subscribing registers, so the test can play a state change by hand.
    let changed: ((state: string) => void) | undefined;
    const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      changed = handler as (state: string) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const seen: boolean[] = [];
    const stop = appPresence.subscribe((a) => seen.push(a));
    changed!(state);
    expect(seen).toEqual([active]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

describe('the app in front in a browser', () => {
  it('follows the page becoming hidden and visible again, until unsubscribed', () => {
    const listeners = new Set<() => void>();
    // Has just the members the web module touches. Deleting from the set needs the very function
    // that was added, so size 0 proves the unsubscribe.
    const page = {
      visibilityState: 'visible',
      addEventListener: (_type: string, l: () => void) => listeners.add(l),
      removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
    };
    const global = globalThis as { document?: unknown };
    const before = global.document;
    // Must be set before subscribing, which does nothing when there is no document.
    global.document = page;
    try {
      const { appPresence: webPresence } =
        jest.requireActual<typeof import('./presence.web')>('./presence.web');
      const seen: boolean[] = [];
      const stop = webPresence.subscribe((a) => seen.push(a));
      for (const state of ['hidden', 'visible']) {
        page.visibilityState = state;
        for (const l of [...listeners]) l();
      }
      expect(seen).toEqual([false, true]);
      stop();
      expect(listeners.size).toBe(0);
    } finally {
      global.document = before;
    }
  });
});
