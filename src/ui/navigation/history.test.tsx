import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useImperativeHandle, useState, type Ref } from 'react';

import type { Destination } from './destinations';
import { useDestinationHistory, usePageHistory } from './history.web';

/**
 * The browser's session history as the app sees it: entries with states, Back and Forward that the user
 * presses (answered at once), and `history.back()` from the page, which the browser answers later.
 */
class FakeBrowser {
  entries: unknown[] = [null];
  index = 0;
  readonly listeners = new Set<(event: PopStateEvent) => void>();
  private queued: number[] = [];

  readonly history = {
    get state(): unknown {
      return browser.entries[browser.index];
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    back: () => {
      this.queued.push(-1);
    },
  };

  /** The user's Back (-1) or Forward (+1). */
  traverse(step: number): void {
    this.index += step;
    const event = { state: this.entries[this.index] } as PopStateEvent;
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Lets the browser answer the page's own `history.back()` calls. */
  answer(): void {
    for (const step of this.queued.splice(0)) this.traverse(step);
  }
}

let browser: FakeBrowser;
const saved = {
  history: Object.getOwnPropertyDescriptor(window, 'history'),
  add: window.addEventListener,
  remove: window.removeEventListener,
};
beforeEach(() => {
  browser = new FakeBrowser();
  Object.defineProperty(window, 'history', { value: browser.history, configurable: true });
  window.addEventListener = ((type: string, listener: (event: PopStateEvent) => void) => {
    if (type === 'popstate') browser.listeners.add(listener);
  }) as typeof window.addEventListener;
  window.removeEventListener = ((type: string, listener: (event: PopStateEvent) => void) => {
    if (type === 'popstate') browser.listeners.delete(listener);
  }) as typeof window.removeEventListener;
});
afterAll(() => {
  if (saved.history) Object.defineProperty(window, 'history', saved.history);
  window.addEventListener = saved.add;
  window.removeEventListener = saved.remove;
});

interface Shown {
  to: Destination;
  propertyId: string | null;
}
interface Controls {
  shown(): Shown;
  select(to: Destination): void;
  open(propertyId: string): void;
  /** The page's own back arrow. */
  arrow(): void;
}

/** The frame and its page stack reduced to what the history sees: a destination and an open page. */
function App({ controls }: { controls: Ref<Controls> }) {
  const [to, setTo] = useState<Destination>('home');
  const [page, setPage] = useState<string | null>(null);
  useDestinationHistory(to, setTo, setPage);
  useImperativeHandle(controls, () => ({
    shown: () => ({ to, propertyId: page }),
    select: setTo,
    open: setPage,
    arrow: () => setPage(null),
  }));
  return page === null ? null : <Page id={page} leave={() => setPage(null)} />;
}

function Page({ id, leave }: { id: string; leave: () => void }) {
  usePageHistory(id, leave);
  return null;
}

async function start() {
  const controls: { current: Controls | null } = { current: null };
  await render(<App controls={controls} />);
  return () => controls.current!;
}

const entry = (state: unknown) => (state as { oradel: Shown }).oradel;

describe('the browser history of the frame', () => {
  it('gives each destination and each page an entry, and Back and Forward walk them', async () => {
    const app = await start();
    await act(async () => app().select('portfolio'));
    await act(async () => app().open('p1'));
    expect(browser.entries.map(entry)).toEqual([
      { to: 'home', propertyId: null },
      { to: 'portfolio', propertyId: null },
      { to: 'portfolio', propertyId: 'p1' },
    ]);
    await act(async () => browser.traverse(-1));
    expect(app().shown()).toEqual({ to: 'portfolio', propertyId: null });
    await act(async () => browser.traverse(-1));
    expect(app().shown()).toEqual({ to: 'home', propertyId: null });
    await act(async () => browser.traverse(+1));
    await act(async () => browser.traverse(+1));
    expect(app().shown()).toEqual({ to: 'portfolio', propertyId: 'p1' });
    // Forward found the page's entry there: nothing was added.
    expect(browser.entries).toHaveLength(3);
  });

  it('selecting the shown destination again adds no entry', async () => {
    const app = await start();
    await act(async () => app().select('explore'));
    await act(async () => app().select('explore'));
    expect(browser.entries).toHaveLength(2);
  });

  it('a destination chosen before the browser answers a closed page keeps its entry', async () => {
    const app = await start();
    await act(async () => app().select('portfolio'));
    await act(async () => app().open('p1'));
    await act(async () => app().arrow());
    // The page's history.back() is still on its way when the user picks Explore.
    await act(async () => app().select('explore'));
    await act(async () => browser.answer());
    expect(app().shown()).toEqual({ to: 'explore', propertyId: null });
    expect(browser.entries.map(entry)).toEqual([
      { to: 'home', propertyId: null },
      { to: 'portfolio', propertyId: null },
      { to: 'explore', propertyId: null },
    ]);
    await act(async () => browser.traverse(-1));
    expect(app().shown()).toEqual({ to: 'portfolio', propertyId: null });
  });

  type Action =
    | { kind: 'select'; to: Destination }
    | { kind: 'open' }
    | { kind: 'arrow' }
    | { kind: 'back' }
    | { kind: 'forward' }
    | { kind: 'answer' };

  // Weighted towards Portfolio and its pages, where the entries of pages and destinations meet.
  const destinationArb = fc.constantFrom<Destination>('portfolio', 'portfolio', 'home', 'explore', 'account');
  const actionArb: fc.Arbitrary<Action> = fc.oneof(
    { arbitrary: destinationArb.map((to) => ({ kind: 'select', to }) as const), weight: 3 },
    { arbitrary: fc.constant({ kind: 'open' } as const), weight: 3 },
    { arbitrary: fc.constant({ kind: 'arrow' } as const), weight: 3 },
    { arbitrary: fc.constant({ kind: 'back' } as const), weight: 2 },
    { arbitrary: fc.constant({ kind: 'forward' } as const), weight: 1 },
    { arbitrary: fc.constant({ kind: 'answer' } as const), weight: 1 },
  );

  it('after any run of clicks, Back and Forward, shows what the history entry holds, as the model walks it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(actionArb, { maxLength: 30 }), async (actions) => {
        browser = new FakeBrowser();
        Object.defineProperty(window, 'history', { value: browser.history, configurable: true });
        const app = await start();
        // What a user expects Back and Forward to walk through.
        const model: Shown[] = [{ to: 'home', propertyId: null }];
        let at = 0;
        let pending = false;
        let pageCount = 0;
        const settle = async () => {
          await act(async () => browser.answer());
          pending = false;
        };
        for (const action of actions) {
          const now = model[at]!;
          if (action.kind === 'select') {
            if (now.propertyId !== null) continue; // the page covers the frame
            if (action.to !== now.to) {
              model.splice(at + 1, model.length, { to: action.to, propertyId: null });
              at += 1;
            }
            await act(async () => app().select(action.to));
          } else if (action.kind === 'open') {
            if (now.to !== 'portfolio' || now.propertyId !== null) continue;
            const id = `p${++pageCount}`;
            model.splice(at + 1, model.length, { to: 'portfolio', propertyId: id });
            at += 1;
            await act(async () => app().open(id));
          } else if (action.kind === 'arrow') {
            // A page is closed only after the browser has answered the last one: a page opened and closed
            // again before that answer leaves no entry, so Forward would not find it.
            if (pending) await settle();
            if (model[at]!.propertyId === null) continue;
            at -= 1;
            pending = true;
            await act(async () => app().arrow());
          } else if (action.kind === 'answer') {
            await settle();
          } else {
            // The user's own Back and Forward come after the browser has answered the app.
            if (pending) await settle();
            const step = action.kind === 'back' ? -1 : 1;
            if (at + step < 0 || at + step >= model.length) continue;
            at += step;
            await act(async () => browser.traverse(step));
          }
        }
        await settle();
        const shown = app().shown();
        const entries = browser.entries.map(entry);
        const index = browser.index;
        // Each run is a fresh app, as after a reload.
        await screen.unmount();
        expect(shown).toEqual(model[at]);
        expect(entries).toEqual(model);
        expect(index).toBe(at);
      }),
      {
        numRuns: 150,
        examples: [
          [
            [
              { kind: 'select', to: 'portfolio' },
              { kind: 'open' },
              { kind: 'arrow' },
              { kind: 'open' },
              { kind: 'arrow' },
            ],
          ],
        ],
      },
    );
  });
});
