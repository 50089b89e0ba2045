import { act, screen, within } from '@testing-library/react-native';
// The test stands in for a focused field through React Native's own record of it.
// eslint-disable-next-line no-restricted-imports
import { DeviceEventEmitter, Dimensions, ScrollView, TextInput, type Text } from 'react-native';

import { Dock, DockContext, DockSlot } from '../kit/dock';
import { StickyValue } from './scenario-sticky';
import { renderScreen } from '../../testing/render-screen';

// The Android line: it asks for the headline's place in the window, as Android tells no scroll offset.
describe('StickyValue on Android', () => {
  let top = 0;
  const headline = {
    current: {
      // Reads `top` at call time, so a later assignment moves the headline. The height must stay
      // above 0, since the component ignores a measurement without height.
      measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => done(20, top, 300, 50),
    } as unknown as Text,
  };
  const height = Dimensions.get('window').height;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const show = (enabled: boolean) =>
    renderScreen(<StickyValue target={headline} enabled={enabled} value="AED 1,159,274" years={5} />);
  const line = () => screen.queryByTestId('scenario-sticky');
  // Matches the component's 300 ms interval; a shorter advance could end before the next
  // measurement.
  const tick = () => act(() => jest.advanceTimersByTime(300));

  // The line shows when top + 50 > height - 148 (100 for the bottom, 48 for the line) or top < 80.
  // At height - 120 the headline ends at height - 70, inside the window yet past that limit.
  it.each([
    ['below the window', true, () => height + 400],
    ['where the line stands, above the bottom bar', true, () => height - 120],
    ['above, under the header', true, () => 20],
    ['in view', false, () => height / 2],
  ])('with the headline %s, shows the line: %p', async (_, shown, place) => {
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

  it('keeps away while a field is typed in, and comes back when the keyboard goes', async () => {
    top = height + 400;
    await show(true);
    await tick();
    expect(line()).not.toBeNull();
    // `top` stays put from here on, so only the focus state can make the line go and return.
    const focused = jest.spyOn(TextInput.State, 'currentlyFocusedInput');
    try {
      focused.mockReturnValue({} as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
      await act(async () => void DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: {} }));
      await tick();
      expect(line()).toBeNull();
      focused.mockReturnValue(null as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
      await act(async () => void DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: {} }));
      await tick();
      expect(line()).not.toBeNull();
    } finally {
      // Restored even when an expectation fails, so the faked focus cannot leak into the next
      // test.
      focused.mockRestore();
    }
  });

  it('stands in the column’s dock, under the scroll and over none of it, and leaves it as the headline shows', async () => {
    top = height + 400;
    const slot = new DockSlot();
    await renderScreen(
      <>
        <ScrollView testID="column">
          <DockContext.Provider value={slot}>
            <StickyValue target={headline} enabled value="AED 1,159,274" years={5} />
          </DockContext.Provider>
        </ScrollView>
        <Dock slot={slot} inset={20} />
      </>,
    );
    await tick();
    expect(within(screen.getByTestId('dock')).getByTestId('scenario-sticky')).toBeTruthy();
    expect(within(screen.getByTestId('column')).queryByTestId('scenario-sticky')).toBeNull();
    top = height / 2;
    await tick();
    // The dock itself must go, not just the line, or it would still take room under the scroll
    // view.
    expect(screen.queryByTestId('dock')).toBeNull();
  });
});
