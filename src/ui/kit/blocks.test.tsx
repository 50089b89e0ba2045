/*
 * Checks the layout kit through what it renders: widths are handed in as made-up layout events,
 * and the flattened styles and the presence of marker views tell which arrangement was chosen.
 * Most rendering cases follow the same order: render, send the width, then query, since the
 * components start unmeasured and rearrange only once a width arrives. The two scaling functions
 * are called directly with numbers. Settings that come from context, such as compactness and
 * heading level, are supplied by wrapping the component in the provider.
 */
import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { CardBox, Notice, TitleBlock, fitScale, noticeStackWidth, pair, wordFit } from './blocks';
import { Compact } from './compact';
import { HeadingSpot, HeadingSpotContext, TitleLevel } from './heading';
import { font } from '../theme/typography';
import { ink, line } from '../theme/palette';

/**
 * Nothing is really laid out under test, so a component knows only the width sent here.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } } });
/**
 * Later entries of a style array win when flattened, so a scaled font size placed after the base
 * style is the one read, and `false` entries drop out.
 */
const flat = (el: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(el.props.style as StyleProp<TextStyle>) ?? {};

describe('pair', () => {
  // The switch is a strict `width < 780`, so a fraction below it still stacks and exactly 780
  // makes a row.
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

  it('gives the row its weights, first before second', async () => {
    await render(pair(<Text>first</Text>, <Text>second</Text>, 1, 1));
    await fireEvent(screen.getByTestId('pair'), 'layout', layout(1000));
    // Context providers add no host view, so the row's direct children are the two wrappers that
    // carry the flex weights.
    const [a, b] = screen.getByTestId('pair').children as { props: { style?: unknown } }[];
    expect([flat(a!).flex, flat(b!).flex]).toEqual([1, 1]);
    expect(flat(screen.getByTestId('pair')).alignItems).toBe('flex-start');
  });
});

describe('TitleBlock', () => {
  const action = <Text>Act</Text>;
  // Title size and action place change at different widths: 600 brings the large title, 650 brings
  // the action beside it. At 620 the title is therefore already 39 while the action is still
  // below.
  it.each([
    // width, title size, action beside the title, action below the subtitle
    [599, 30, false, true],
    [620, 39, false, true],
    [650, 39, true, false],
  ])('at %p: title %p, beside %p, below %p', async (width, size, beside, below) => {
    await render(<TitleBlock eyebrow="Your story" title={'One\nTwo'} subtitle="Sub" action={action} />);
    await fireEvent(screen.getByTestId('title-block'), 'layout', layout(width));
    expect(flat(screen.getByText('One\nTwo')).fontSize).toBe(size);
    expect(screen.queryByTestId('title-row') !== null).toBe(beside);
    expect(screen.queryByTestId('title-action-below') !== null).toBe(below);
    // The action sits in one of two branches, so moving it must neither lose nor duplicate it.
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
    expect(screen.getByText('YOUR INVESTMENT COMPANION')).toBeTruthy();
    expect(flat(screen.getByText('T')).fontFamily).toBe(font(700).fontFamily);
  });
});

describe('TitleBlock with large text or a narrow window', () => {
  /** The title's words one to a line, as the block measures its widest one. */
  const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
  // The copy is hidden from accessibility, so the query has to ask for hidden elements, and the
  // default normalizer would collapse the line breaks that tell it from the drawn title.
  const measuring = (title: string) =>
    screen.getByText(title.split(/\s+/).join('\n'), { includeHiddenElements: true, normalizer: asWritten });

  // One pixel is kept spare. At 200 the room is 199, so a 250-wide word gives 199 / 250 = 0.796
  // and a size of 23.88; at 320 the word fits and the size stays 30.
  it.each([
    // block width, widest word's natural width, title size
    [320, 250, 30],
    [200, 250, (30 * 199) / 250],
    [166, 332, (30 * 165) / 332],
  ])('at %p with a widest word %p wide draws the title at %p', async (width, longest, size) => {
    await render(
      <TitleBlock eyebrow="Your story" title={'A clearer view of\nyour investments.'} subtitle="Sub" />,
    );
    await fireEvent(screen.getByTestId('title-block'), 'layout', layout(width));
    // Both measurements are needed: while either is still 0 the factor is 1 and the title keeps
    // its full size.
    await fireEvent(measuring('A clearer view of\nyour investments.'), 'layout', layout(longest));
    const title = flat(screen.getByText('A clearer view of\nyour investments.', { normalizer: asWritten }));
    expect(title.fontSize).toBeCloseTo(size, 6);
    // Spacing and line height shrink with it, so the title keeps its look.
    expect((title.letterSpacing ?? 0) / (title.fontSize ?? 1)).toBeCloseTo(-1.6 / 30, 6);
  });

  it('keeps its measuring copy away from screen readers', async () => {
    await render(<TitleBlock eyebrow="Your story" title="One two" subtitle="Sub" />);
    expect(screen.queryByText('One\ntwo', { normalizer: asWritten })).toBeNull();
    // Finding the copy here shows that the empty result above comes from hiding, not from the copy
    // being absent.
    expect(measuring('One two')).toBeTruthy();
  });
});

describe('wordFit', () => {
  // A zero on either side means unmeasured and gives 1, which also avoids dividing by zero. For
  // 101 and 200 the room is 100, hence 0.5.
  it.each([
    ['fits', 300, 200, 1],
    ['not measured yet', 0, 200, 1],
    ['words not measured yet', 300, 0, 1],
    ['a pixel too wide for the one it keeps spare', 200, 200, 199 / 200],
    ['twice too wide', 101, 200, 0.5],
  ])('%s', (_, width, longest, factor) => {
    expect(wordFit(width, longest)).toBeCloseTo(factor, 6);
  });
});

describe('TitleBlock as a heading', () => {
  it.each([
    [1, true],
    [2, false],
  ] as const)('at level %p is the region’s heading to focus: %p', async (level, registered) => {
    // A fresh spot for each case keeps a node registered at one level from showing up in the next.
    const spot = new HeadingSpot();
    const view = await render(
      <HeadingSpotContext.Provider value={spot}>
        <TitleLevel.Provider value={level}>
          <TitleBlock eyebrow="Your story" title="Every property." subtitle="Sub" />
        </TitleLevel.Provider>
      </HeadingSpotContext.Provider>,
    );
    // Both levels are announced as headings; only level 1 also registers itself for focus.
    expect(screen.getByRole('header', { name: 'Every property.' })).toBeTruthy();
    const node = spot.node as { props?: { children?: unknown } } | null;
    expect(node?.props?.children ?? null).toBe(registered ? 'Every property.' : null);
    // Gone from the screen, it is no heading to focus any more.
    await view.unmount();
    expect(spot.node).toBeNull();
  });
});

describe('CardBox', () => {
  // The inset is halved on a compact frame only, and a card without an inset stays without one.
  it.each([
    [false, 24, 24],
    [true, 24, 12],
    [true, 18, 9],
    [true, 0, 0],
  ])('on a compact frame (%p) with inset %p keeps %p inside its edge', async (compact, inset, padding) => {
    await render(
      <Compact.Provider value={compact}>
        <CardBox testID="card" color="#FFFFFF" inset={inset} />
      </Compact.Provider>,
    );
    expect(flat(screen.getByTestId('card')).padding).toBe(padding);
  });

  // White is recognised by its spelling, regardless of case, so both the name and the hex form get
  // the `line` edge. Any other fill is its own edge colour, which keeps the border's width without
  // showing it.
  it.each([
    ['#FFFFFF', line],
    ['white', line],
    [ink, ink],
  ])('filled %s has a 1-wide edge in %s', async (color, edge) => {
    await render(<CardBox testID="card" color={color} inset={24} />);
    const style = flat(screen.getByTestId('card'));
    expect(style).toMatchObject({ borderWidth: 1, borderColor: edge, borderRadius: 20, padding: 24 });
  });
});

describe('Notice', () => {
  // The comparison is strict: at the default text size 300 keeps one line and 299 stacks.
  it.each([
    // width, whether the action goes under the message
    [noticeStackWidth, false],
    [noticeStackWidth - 1, true],
    [166, true],
  ])('%p wide, puts its action under the message: %p', async (width, below) => {
    await render(<Notice message="Hello" action={<Text>Go</Text>} />);
    // Before any width is known the notice is unstacked, so the message's parent is the outer view
    // that listens for layout.
    await fireEvent(screen.getByText('Hello').parent!, 'layout', layout(width));
    expect(screen.queryByTestId('notice-action-below') !== null).toBe(below);
    expect(screen.getAllByText('Go')).toHaveLength(1);
  });

  it('without an action never stacks', async () => {
    await render(<Notice message="Hello" />);
    // Without an action the notice attaches no layout handler, so even a narrow width changes
    // nothing.
    await fireEvent(screen.getByText('Hello').parent!, 'layout', layout(100));
    expect(screen.queryByTestId('notice-action-below')).toBeNull();
  });

  it('puts the action on the message line, after the message', async () => {
    await render(<Notice message="Hello" action={<Text>Go</Text>} />);
    const row = screen.getByText('Hello').parent!;
    const texts = row.children
      .filter((c) => typeof c !== 'string')
      .map((c) => (c as { props: { children?: unknown } }).props.children);
    // The icon comes first in the row, so only the last two children are compared.
    expect(texts.slice(-2)).toEqual(['Hello', 'Go']);
  });
});

describe('fitScale', () => {
  // Two pixels are kept spare, so 143.2 in a box of 143.5 is still scaled, against a room of
  // 141.5. At 100 the room is 98, and 98 / 1000 gives 0.098.
  it.each([
    ['fits with room to spare', 200, 150, 1],
    ['not measured yet', 0, 150, 1],
    ['natural width not measured yet', 200, 0, 1],
    // A negative amount measured a fraction narrower than its box still overflowed once drawn.
    ['a fraction narrower than the box', 143.5, 143.2, 141.5 / 143.2],
    ['wider than the box', 141, 148, 139 / 148],
    ['far wider than the box', 100, 1000, 0.098],
  ])('%s', (_, width, natural, scale) => {
    expect(fitScale(width, natural)).toBeCloseTo(scale, 6);
  });
});
