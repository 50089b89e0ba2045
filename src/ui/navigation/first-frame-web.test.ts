/**
 * @jest-environment jsdom
 */
// The browser's pre-drawn first frame as the app sees it: gone, with its styles, once the app's frame is
// in the page, and a press on its tabs before the app started read back as the destination to open.
import { dropFirstFrame, earlyDestination } from './first-frame.web';

beforeEach(() => {
  document.body.innerHTML =
    '<div id="first-frame"></div><style id="first-frame-style"></style><div id="root"></div>';
  delete (window as { __oradelFirstDestination?: unknown }).__oradelFirstDestination;
});

describe('the pre-drawn first frame', () => {
  test('goes with its styles and leaves the app in place', () => {
    dropFirstFrame();
    expect(document.getElementById('first-frame')).toBeNull();
    expect(document.getElementById('first-frame-style')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // Once more does nothing.
    expect(() => dropFirstFrame()).not.toThrow();
  });

  test.each([
    ['a destination', 'portfolio', 'portfolio'],
    ['nothing pressed', undefined, null],
    ['a name that is no destination', 'settings', null],
    ['something else the page holds', 42, null],
  ])('a press noted as %s opens %s', (_, noted, opens) => {
    (window as { __oradelFirstDestination?: unknown }).__oradelFirstDestination = noted;
    expect(earlyDestination()).toBe(opens);
  });
});
