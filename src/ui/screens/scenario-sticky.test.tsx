/*
 * Checks when the floating value line appears, by moving a fake headline up and down the window
 * and letting the component's polling interval run. The tests share the headline's top, which has
 * to change before the timers advance, because the component learns a new place only when it
 * measures again.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, type Text } from 'react-native';

import { StickyValue } from './scenario-sticky';
import { renderScreen } from '../../testing/render-screen';

// The Android line: it asks for the headline's place in the window, as Android tells no scroll offset.
describe('StickyValue on Android', () => {
  let top = 0;
  const headline = {
    current: {
      measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => done(20, top, 300, 50),
    } as unknown as Text,
  };
  const height = Dimensions.get('window').height;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const show = (enabled: boolean) =>
    renderScreen(<StickyValue target={headline} enabled={enabled} value="AED 1,159,274" years={5} />);
  const line = () => screen.queryByTestId('scenario-sticky');
  // One polling period, so a changed top is measured once more before the assertion.
  const tick = () => act(() => jest.advanceTimersByTime(300));

  it.each([
    ['below the window', true, () => height + 400],
    ['under the floating line', true, () => height - 120],
    ['above, under the header', true, () => 20],
    ['in view', false, () => height / 2],
  ])('with the headline %s, shows the line: %p', async (_, shown, place) => {
    // The headline is 50 high and has to end at least 96 + 48 = 144 above the window's bottom:
    // with its top at height - 120 it ends at height - 70, so it counts as out of view.
    top = place();
    await show(true);
    await tick();
    expect(line() !== null).toBe(shown);
    if (shown) expect(screen.getByText('AED 1,159,274')).toBeTruthy();
    if (shown) expect(screen.getByText('Potential value after 5 years')).toBeTruthy();
  });

  it('follows the headline as the page scrolls, and stays away on a wide layout', async () => {
    top = height + 400;
    const view = await show(true);
    await tick();
    expect(line()).not.toBeNull();
    top = height / 2;
    await tick();
    expect(line()).toBeNull();
    await view.unmount();
    top = height + 400;
    await show(false);
    await tick();
    expect(line()).toBeNull();
  });
});
