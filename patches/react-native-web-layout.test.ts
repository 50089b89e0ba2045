/**
 * @jest-environment jsdom
 */
// React Native Web's onLayout hook as patched (react-native-web+0.21.4.patch): what it reports, and that
// it reads every size in the resize observer's callback, before any handler runs.

import { readFileSync } from 'fs';

type Box = { left: number; top: number; width: number; height: number };
type Entries = { target: Element }[];

/**
 * The callback of the observer made last, or null until the hook has run once. Tests call it to
 * play the browser's part.
 */
let observed: ((entries: Entries) => void) | null = null;
/**
 * Observing does nothing here, so no size is reported until a test delivers it.
 */
class FakeResizeObserver {
  constructor(callback: (entries: Entries) => void) {
    observed = callback;
  }
  observe() {}
  unobserve() {}
}
// Has to be in place before the hook is first called, because that call makes the observer.
Object.assign(window, { ResizeObserver: FakeResizeObserver });

/**
 * The patched hook of the CommonJS build, loaded with its two helpers stood in for: the DOM is there,
 * and the effects run at once (the hook makes its one shared observer when first called).
 */
function loadHook(): (ref: { current: null }, onLayout: () => void) => void {
  const file = require.resolve('react-native-web/dist/cjs/modules/useElementLayout');
  const deps: Record<string, unknown> = {
    '@babel/runtime/helpers/interopRequireDefault': { default: (m: unknown) => m },
    '../useLayoutEffect': { default: (effect: () => void) => effect() },
    '../canUseDom': { default: true },
  };
  const exports: { default?: (ref: { current: null }, onLayout: () => void) => void } = {};
  const need = (name: string) => {
    // An import not listed above stops the load with its name, so a new dependency of the hook is
    // noticed at once.
    if (!(name in deps)) throw new Error(`the patched hook needs ${name}`);
    return deps[name];
  };
  // Evaluates the file's text with the CommonJS names as parameters. Each call starts with fresh
  // module state, and so makes a new shared observer.
  new Function('exports', 'require', 'module', readFileSync(file, 'utf8'))(exports, need, { exports });
  return exports.default!;
}

/**
 * Called only so that the observer gets made: the ref is empty, so there is no element to watch.
 */
const sharedObserver = () => loadHook()({ current: null }, () => {});

/** A div whose layout offsets (which jsdom does not compute) are `box`, inside `parent`. */
function placed(parent: Element, box: Box): HTMLDivElement {
  const el = document.createElement('div');
  parent.appendChild(el);
  move(el, box);
  return el;
}
/**
 * Also used to move a box a second time, which is why the properties are configurable. A direct
 * child of body has no offset parent, which ends the walk up to the window.
 */
function move(el: HTMLElement, box: Box) {
  for (const [prop, value] of Object.entries({
    offsetLeft: box.left,
    offsetTop: box.top,
    offsetWidth: box.width,
    offsetHeight: box.height,
    offsetParent: el.parentElement === document.body ? null : el.parentElement,
  })) {
    Object.defineProperty(el, prop, { configurable: true, get: () => value });
  }
}
const layoutOf = (handler: jest.Mock) => handler.mock.calls[0][0].nativeEvent.layout;

describe('the patched onLayout hook', () => {
  // Hands over all targets in one callback, as a browser does for views resized together.
  const deliver = (...targets: Element[]) => observed!(targets.map((target) => ({ target })));
  let parent: HTMLDivElement;
  // A fresh page and a fresh observer for each test, so nothing observed earlier carries over.
  beforeEach(() => {
    document.body.innerHTML = '';
    sharedObserver();
    parent = placed(document.body, { left: 10, top: 20, width: 400, height: 800 });
  });

  it('reports the box relative to the parent and to the window, as React Native Web does', () => {
    const view = placed(parent, { left: 16, top: 40, width: 368, height: 120 });
    const onLayout = jest.fn();
    Object.assign(view, { __reactLayoutHandler: onLayout });
    deliver(view);
    // The window position adds the parent's offset: 10 + 16 = 26 from the left, 20 + 40 = 60 from
    // the top.
    expect(layoutOf(onLayout)).toEqual({ x: 16, y: 40, width: 368, height: 120, left: 26, top: 60 });
    expect(onLayout.mock.calls[0][0].nativeEvent.target).toBe(view);
  });

  it('reads every size before any handler runs, so a handler that moves a view does not skew the next', () => {
    const first = placed(parent, { left: 0, top: 0, width: 100, height: 50 });
    const second = placed(parent, { left: 0, top: 50, width: 100, height: 50 });
    // Runs between the two reports. Were the second view measured only afterwards, it would report
    // y 500 and width 300 instead of 50 and 100.
    const moveSecond = jest.fn(() => move(second, { left: 0, top: 500, width: 300, height: 50 }));
    const onSecond = jest.fn();
    Object.assign(first, { __reactLayoutHandler: moveSecond });
    Object.assign(second, { __reactLayoutHandler: onSecond });
    deliver(first, second);
    // Proves that the move did happen; otherwise the next check would pass without testing
    // anything.
    expect(moveSecond).toHaveBeenCalledTimes(1);
    expect(layoutOf(onSecond)).toMatchObject({ y: 50, width: 100 });
  });

  it('skips views without a handler and views no longer in the page', () => {
    const bare = placed(parent, { left: 0, top: 0, width: 10, height: 10 });
    const gone = placed(parent, { left: 0, top: 0, width: 10, height: 10 });
    const onGone = jest.fn();
    Object.assign(gone, { __reactLayoutHandler: onGone });
    // The handler stays on the element, so being out of the page is the only reason left to skip
    // it.
    gone.remove();
    expect(() => deliver(bare, gone)).not.toThrow();
    expect(onGone).not.toHaveBeenCalled();
  });
});
