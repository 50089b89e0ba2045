/*
 * Checks the layout kit at the widths where its arrangement changes. Components are rendered,
 * given a made-up layout event, and judged by their flattened styles and test ids; `fitScale` is
 * plain arithmetic and is called directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { CardBox, Notice, TitleBlock, fitScale, pair } from './blocks';
import { font } from '../theme/typography';
import { ink, line } from '../theme/palette';

/**
 * The test renderer computes no layout, so the width must be fed in by hand. The other numbers are
 * filler.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } } });
/**
 * Merges nested style arrays as React Native does, later entries winning, so a test sees the
 * effective value.
 */
const flat = (el: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(el.props.style as StyleProp<TextStyle>) ?? {};

// 779.9 and 780 sit on either side of the switch, showing that 780 itself already counts as wide.
describe('pair', () => {
  it.each([
    [779.9, 'column', 20],
    [780, 'row', 22],
  ])('at %p lays out as a %s with gap %p', async (width, direction, gap) => {
    await render(pair(<Text>first</Text>, <Text>second</Text>));
    await fireEvent(screen.getByTestId('pair'), 'layout', layout(width));
    const style = flat(screen.getByTestId('pair'));
    expect(style.flexDirection).toBe(direction);
    expect(style.gap).toBe(gap);
  });

  // Passes 1 and 1 because the defaults are 3 and 2; the width of 1000 is needed to get a row at
  // all.
  it('gives the row its weights, first before second', async () => {
    await render(pair(<Text>first</Text>, <Text>second</Text>, 1, 1));
    await fireEvent(screen.getByTestId('pair'), 'layout', layout(1000));
    const [a, b] = screen.getByTestId('pair').children as { props: { style?: unknown } }[];
    expect([flat(a!).flex, flat(b!).flex]).toEqual([1, 1]);
    expect(flat(screen.getByTestId('pair')).alignItems).toBe('flex-start');
  });
});

describe('TitleBlock', () => {
  const action = <Text>Act</Text>;
  it.each([
    // width, title size, action beside the title, action below the subtitle
    [599, 30, false, true],
    [620, 39, false, true],
    [650, 39, true, false],
  ])('at %p: title %p, beside %p, below %p', async (width, size, beside, below) => {
    // Title size and action placement switch separately, at 600 and 650. The 620 case lies between
    // them: large title, action still below.
    await render(<TitleBlock eyebrow="Your story" title={'One\nTwo'} subtitle="Sub" action={action} />);
    await fireEvent(screen.getByTestId('title-block'), 'layout', layout(width));
    expect(flat(screen.getByText('One\nTwo')).fontSize).toBe(size);
    expect(screen.queryByTestId('title-row') !== null).toBe(beside);
    expect(screen.queryByTestId('title-action-below') !== null).toBe(below);
    // Guards against the action being drawn in both places at once.
    expect(screen.getAllByText('Act')).toHaveLength(1);
  });

  it.each([599, 650])('without an action shows none at %p', async (width) => {
    await render(<TitleBlock eyebrow="Your story" title="T" subtitle="Sub" />);
    await fireEvent(screen.getByTestId('title-block'), 'layout', layout(width));
    expect(screen.queryByTestId('title-row')).toBeNull();
    expect(screen.queryByTestId('title-action-below')).toBeNull();
  });

  it('upper-cases the eyebrow and sets the title in bold Manrope', async () => {
    await render(<TitleBlock eyebrow="Your investment companion" title="T" subtitle="Sub" />);
    // The text itself is changed to capitals, not just styled so, which is why the query must use
    // them.
    expect(screen.getByText('YOUR INVESTMENT COMPANION')).toBeTruthy();
    expect(flat(screen.getByText('T')).fontFamily).toBe(font(700).fontFamily);
  });
});

describe('CardBox', () => {
  it.each([
    ['#FFFFFF', line],
    ['white', line],
    [ink, ink],
  ])('filled %s has a 1-wide edge in %s', async (color, edge) => {
    // Both spellings of white must get the `line` edge, while a coloured card is edged in its own
    // fill.
    await render(<CardBox testID="card" color={color} inset={24} />);
    const style = flat(screen.getByTestId('card'));
    expect(style).toMatchObject({ borderWidth: 1, borderColor: edge, borderRadius: 20, padding: 24 });
  });
});

describe('Notice', () => {
  it('puts the action on the message line, after the message', async () => {
    await render(<Notice message="Hello" action={<Text>Go</Text>} />);
    const row = screen.getByText('Hello').parent!;
    const texts = row.children
      .filter((c) => typeof c !== 'string')
      .map((c) => (c as { props: { children?: unknown } }).props.children);
    // Only the last two children count, since the icon comes before them.
    expect(texts.slice(-2)).toEqual(['Hello', 'Go']);
  });
});

describe('fitScale', () => {
  it.each([
    ['fits with room to spare', 200, 150, 1],
    ['not measured yet', 0, 150, 1],
    ['natural width not measured yet', 200, 0, 1],
    // A negative amount measured a fraction narrower than its box still overflowed once drawn.
    ['a fraction narrower than the box', 143.5, 143.2, 141.5 / 143.2],
    ['wider than the box', 141, 148, 139 / 148],
    ['far wider than the box', 100, 1000, 0.098],
  ])('%s', (_, width, natural, scale) => {
    // Two pixels are held back: a box of 143.5 leaves 141.5, so a text of 143.2 shrinks to about
    // 0.988 although it is narrower than the box. Likewise 100 leaves 98, and 98 / 1000 gives
    // 0.098.
    expect(fitScale(width, natural)).toBeCloseTo(scale, 6);
  });
});
