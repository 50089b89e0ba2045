/**
 * @jest-environment jsdom
 */
// When the browser's pre-drawn first frame gives way to the app: only once the app's views have settled
// (every frame and idle moment released by hand here), never later than the limit, and a press on its
// tabs in the meantime reaches the app.
import { dropFirstFrame } from './first-frame.web';

let frames: (() => void)[] = [];
let idles: (() => void)[] = [];
let now = 0;

beforeEach(() => {
  frames = [];
  idles = [];
  now = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  window.requestAnimationFrame = (cb) => frames.push(() => cb(now)) as unknown as number;
  window.requestIdleCallback = (cb) =>
    idles.push(() => cb({ didTimeout: false, timeRemaining: () => 10 })) as unknown as number;
  document.body.innerHTML =
    '<div id="first-frame"><div data-first-frame-tab="portfolio"><span>tab</span></div></div>' +
    '<style id="first-frame-style"></style><div id="root"><div id="view"></div></div>';
});

/** Runs the frame callbacks queued so far. */
function frame(): void {
  const f = frames;
  frames = [];
  for (const cb of f) cb();
}

/** Runs the idle callbacks queued so far, once the mutation records of earlier changes are in. */
async function idle(): Promise<void> {
  await Promise.resolve();
  const i = idles;
  idles = [];
  for (const cb of i) cb();
}

const framed = () => document.getElementById('first-frame') !== null;
const change = (text: string) => (document.getElementById('view')!.textContent = text);

describe('the pre-drawn first frame', () => {
  test('stays while the views keep changing and goes in the frame after a quiet look', async () => {
    dropFirstFrame();
    // The views measure themselves as the first frame is laid out and draw again after it.
    frame();
    change('measured');
    await idle();
    frame();
    change('second pass');
    await idle();
    expect(framed()).toBe(true);
    // A look with nothing changed since the last: gone in the next frame, with its styles.
    frame();
    await idle();
    expect(framed()).toBe(true);
    frame();
    expect(framed()).toBe(false);
    expect(document.getElementById('first-frame-style')).toBeNull();
  });

  test('goes at the limit however busy the views are', async () => {
    dropFirstFrame();
    for (let i = 0; i < 20 && framed(); i++) {
      frame();
      change(`draw ${i}`);
      now += 100;
      await idle();
    }
    expect(framed()).toBe(false);
    expect(now).toBeGreaterThanOrEqual(500);
    expect(now).toBeLessThanOrEqual(600);
  });

  test("a press on its tabs before it goes is the app's", async () => {
    const go = jest.fn();
    dropFirstFrame(go);
    document
      .querySelector('[data-first-frame-tab] span')!
      .dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(go).toHaveBeenCalledWith('portfolio');
    document.getElementById('first-frame')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('with no frame in the page there is nothing to wait for', () => {
    document.body.innerHTML = '<div id="root"></div>';
    dropFirstFrame();
    expect(frames).toEqual([]);
    expect(idles).toEqual([]);
  });
});
