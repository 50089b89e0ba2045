/*
 * Checks that a line handed to `Docked` inside a scrolling column is drawn by the `Dock` under it.
 * `Column` joins the two through one `DockSlot`: the screen gets it from the context and writes to
 * it, and the dock subscribes to it and redraws. Each test makes its own slot outside the tree, so
 * the slot survives a rerender while screens come and go. The last test leaves out the column, and
 * with it the context.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { Dock, DockContext, DockSlot, Docked } from './dock';

/**
 * A column and its dock, as the frame draws them: the screen scrolls, the dock stands under it. Each of
 * its own draws calls `onDraw`.
 */
function Column({
  slot,
  children,
  onDraw = () => undefined,
}: {
  slot: DockSlot;
  children: ReactNode;
  onDraw?: () => void;
}) {
  // Called in the body of the component, so the mock counts draws of the frame itself, not of the
  // dock or the screen.
  onDraw();
  return (
    <>
      <ScrollView testID="column">
        <DockContext.Provider value={slot}>{children}</DockContext.Provider>
      </ScrollView>
      <Dock slot={slot} inset={20} />
    </>
  );
}

/** A screen that docks a line while `shown`. */
function Screen() {
  const [shown, setShown] = useState(true);
  // The count lives here, not in the docked text, so it is still 2 when the line comes back after
  // being hidden.
  const [n, setN] = useState(1);
  return (
    <>
      <Pressable testID="toggle" onPress={() => setShown((s) => !s)} />
      <Pressable testID="next" onPress={() => setN((x) => x + 1)} />
      <Docked>{shown ? <Text>{`line ${n}`}</Text> : null}</Docked>
    </>
  );
}

describe('the dock', () => {
  it('draws what the screen docks under the column, not in it, and follows each change', async () => {
    const slot = new DockSlot();
    const frameDraws = jest.fn();
    await render(
      <Column slot={slot} onDraw={frameDraws}>
        <Screen />
      </Column>,
    );
    expect(within(screen.getByTestId('dock')).getByText('line 1')).toBeTruthy();
    expect(within(screen.getByTestId('column')).queryByText('line 1')).toBeNull();

    // A new line redraws the dock, not the frame around it.
    const drawn = frameDraws.mock.calls.length;
    await fireEvent.press(screen.getByTestId('next'));
    expect(within(screen.getByTestId('dock')).getByText('line 2')).toBeTruthy();
    // Mounting may draw the column more than once, so the count is taken after it and must not
    // move: the press changes the screen's state and the slot, and the column listens to neither.
    expect(frameDraws).toHaveBeenCalledTimes(drawn);

    // Nothing docked: no dock at all, so the column keeps the whole height.
    await fireEvent.press(screen.getByTestId('toggle'));
    expect(screen.queryByTestId('dock')).toBeNull();
    await fireEvent.press(screen.getByTestId('toggle'));
    expect(within(screen.getByTestId('dock')).getByText('line 2')).toBeTruthy();
  });

  it('is emptied when the screen goes, and takes the next screen’s line', async () => {
    const slot = new DockSlot();
    const view = await render(
      <Column slot={slot}>
        <Screen />
      </Column>,
    );
    // A different child in the same place unmounts `Screen`, and the cleanup in `Docked` sets the
    // slot to null.
    await view.rerender(
      <Column slot={slot}>
        <Text>another screen</Text>
      </Column>,
    );
    expect(screen.queryByTestId('dock')).toBeNull();
    await view.rerender(
      <Column slot={slot}>
        <Screen />
      </Column>,
    );
    expect(within(screen.getByTestId('dock')).getByText('line 1')).toBeTruthy();
  });

  it('shows and drops a line set on its slot directly', async () => {
    const slot = new DockSlot();
    await render(<Dock slot={slot} inset={10} />);
    expect(screen.queryByTestId('dock')).toBeNull();
    // `set` calls the dock's listener from outside any React event, so `act` is needed to have the
    // redraw done before the check.
    await act(async () => slot.set(<Text>from the slot</Text>));
    expect(within(screen.getByTestId('dock')).getByText('from the slot')).toBeTruthy();
    await act(async () => slot.set(null));
    expect(screen.queryByTestId('dock')).toBeNull();
  });

  it('draws the line in place where the screen has no dock (drawn by itself)', async () => {
    await render(<Screen />);
    expect(screen.getByText('line 1')).toBeTruthy();
    expect(screen.queryByTestId('dock')).toBeNull();
  });
});
