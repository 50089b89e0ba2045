/*
 * Checks when the bar shows its labels, first through the pure width rule, then through the
 * rendered bar. The test renderer lays nothing out, so the second part fires the layout events by
 * hand: the tab row's width, then each measuring copy's.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { BottomBar, labelsFit } from './bottom-bar';
import { destinations } from './destinations';
import { renderScreen } from '../../testing/render-screen';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

describe('labelsFit', () => {
  it.each([
    // bar width, widest label, tabs, fit
    [412, 52, 5, true],
    // A 206-wide bar (a phone zoomed to 200 %): 41 a tab, less 4 each side.
    [206, 52, 5, false],
    [206, 33, 5, true],
    [206, 33.3, 5, false],
    // Text at 200 % on a phone: the widest label is twice as wide.
    [412, 104, 5, false],
    ['not measured', 0, 5, true],
  ] as const)('a %p bar with its widest label %p across %p tabs: %p', (width, widest, tabs, fit) => {
    // At 206 wide, 206 / 5 - 8 leaves 33.2, so 33 fits and 33.3 does not.
    expect(labelsFit(typeof width === 'number' ? width : 0, widest, tabs)).toBe(fit);
  });
});

describe('BottomBar', () => {
  const go = jest.fn();
  // Passes over the hidden measuring copies, so a label counts only when its tab draws it.
  const shown = () => destinations.filter((d) => screen.queryByText(d.short) !== null).map((d) => d.short);

  it.each([
    [412, 52, destinations.map((d) => d.short)],
    [206, 52, []],
  ])(
    '%p wide with its widest label %p wide shows the labels %p, and names every tab',
    async (width, widest, labels) => {
      await renderScreen(<BottomBar current="home" go={go} />);
      await fireEvent(screen.getByTestId('bottom-tabs'), 'layout', layout(width));
      for (const d of destinations) {
        // The measuring copies come after the tabs, so the last match is the copy whether or not
        // the tab shows its label.
        const copy = screen.getAllByText(d.short, { includeHiddenElements: true }).at(-1)!;
        // At 206 wide the other labels, at 26, would fit; Portfolio's 52 alone hides them all.
        await fireEvent(copy, 'layout', layout(d.short === 'Portfolio' ? widest : widest / 2));
      }
      expect(shown()).toEqual(labels);
      expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(
        destinations.map((d) => d.short),
      );
      await fireEvent.press(screen.getByRole('tab', { name: 'Explore' }));
      expect(go).toHaveBeenLastCalledWith('explore');
    },
  );
});
