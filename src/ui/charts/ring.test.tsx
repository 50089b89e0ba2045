/*
 * Checks the ring chart from its arithmetic to its painted strokes. Long lists are cut down to 13
 * slices, slices become arcs by their share of the total, and arcs become SVG paths, which the
 * last tests count in the rendered component. Angles are in radians from twelve o'clock (-PI / 2),
 * growing clockwise, and a segment gives up 0.035 at each end for the gap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { accent, line } from '../theme/palette';
import { Ring, arcPath, ringArcs, ringValues } from './ring';

const { PI } = Math;

describe('ringArcs', () => {
  it('splits two equal values into two half segments with the gap at both ends', () => {
    const { arcs } = ringArcs([1, 1], 105, 105);
    expect(arcs.map((a) => a.color)).toEqual([accent, '#BFD2B7']);
    expect(arcs[0]!.start).toBeCloseTo(-PI / 2 + 0.035, 12);
    expect(arcs[1]!.start).toBeCloseTo(PI / 2 + 0.035, 12);
    for (const a of arcs) expect(a.sweep).toBeCloseTo(PI - 0.07, 12);
  });

  it('repeats the three colours from the fourth segment on', () => {
    expect(ringArcs([5, 5, 5, 5], 105, 105).arcs.map((a) => a.color)).toEqual([
      accent,
      '#BFD2B7',
      '#D4DDD0',
      accent,
    ]);
  });

  // Each row is an argument list, so `[[]]` passes one empty list. 3 and -3 add up to 0, which
  // leaves no total to take shares of.
  it.each([[[]], [[0, 0]], [[3, -3]]])('paints only the track for %p', (values) => {
    const { track, arcs } = ringArcs(values, 105, 105);
    expect(arcs).toEqual([]);
    expect(track).toMatchObject({ color: line, start: 0, sweep: 2 * PI });
  });

  it('draws a tiny share with no sweep and still advances by its full share', () => {
    // 1 of 100 is a sweep of 0.0628 rad, below the 0.07 taken by the two gaps.
    const { arcs } = ringArcs([1, 99], 105, 105);
    expect(arcs[0]!.sweep).toBe(0);
    expect(arcs[0]!.d).toBe('');
    // About -1.473: the top at -1.571, plus the first share's full 0.063, plus the 0.035 gap.
    // Advancing by the drawn sweep of 0 would shift the second segment.
    expect(arcs[1]!.start).toBeCloseTo(-PI / 2 + 0.01 * 2 * PI + 0.035, 12);
    expect(arcs[1]!.sweep).toBeCloseTo(0.99 * 2 * PI - 0.07, 12);
  });

  it('lets a single property sweep all but the gap', () => {
    const [only] = ringArcs([7], 105, 105).arcs;
    expect(only!.sweep).toBeCloseTo(2 * PI - 0.07, 12);
    // More than half a turn: the large-arc flag must be set.
    expect(only!.d).toMatch(/A 45\.5 45\.5 0 1 1 /);
  });
});

describe('ringValues', () => {
  const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  // Thirteen is the last count left alone: folding a single value into "Other" would still take 13
  // slices.
  it.each([[[]], [[5]], [upTo(12)], [upTo(13)]])('draws %p as they are', (values) => {
    expect(ringValues(values)).toEqual({ values, other: false });
  });

  it('keeps the 12 largest in their own order and draws the rest as one last slice', () => {
    // 14 values: the two smallest (1 and 2) become "Other".
    const values = [7, 1, 14, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13];
    // The two 3s differ: the first is a value of its own, the last is 1 + 2.
    expect(ringValues(values)).toEqual({
      values: [7, 14, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13, 3],
      other: true,
    });
  });

  it('keeps the earlier of equal values, and the total, at 5,000 slices', () => {
    const values = Array.from({ length: 5000 }, (_, i) => (i % 7 === 0 ? 10 : 1));
    const { values: drawn, other } = ringValues(values);
    expect(other).toBe(true);
    expect(drawn).toHaveLength(13);
    expect(drawn.slice(0, 12)).toEqual(Array(12).fill(10));
    expect(drawn.reduce((a, b) => a + b, 0)).toBe(values.reduce((a, b) => a + b, 0));
  });

  it('colours "Other" apart from the 12th slice before it and the first after it', () => {
    const { arcs } = ringArcs(upTo(20), 105, 105);
    expect(arcs).toHaveLength(13);
    const colours = arcs.map((a) => a.color);
    expect(colours.at(-1)).not.toBe(colours.at(-2));
    // Cycling the three colours would give index 12 the first colour again, and the last slice
    // meets the first where the ring closes.
    expect(colours.at(-1)).not.toBe(colours[0]);
    // The slice after the largest 12 sweeps the share of all the rest: 1 + … + 8 of 210.
    expect(arcs.at(-1)!.sweep).toBeCloseTo((36 / 210) * 2 * PI - 0.07, 12);
  });
});

describe('arcPath', () => {
  // The four box numbers are edges (98 is 105 - 7), and the last argument is a sweep, not an end
  // angle: a quarter turn from the top ends at three o'clock, (98, 52.5).
  it('starts on the oval inset by 7 at the start angle', () => {
    // 105 box: centre 52.5, radius 45.5; twelve o'clock is (52.5, 7).
    expect(arcPath(7, 7, 98, 98, -PI / 2, PI / 2)).toMatch(/^M 52\.5 7 A 45\.5 45\.5 0 0 1 98 52\.5/);
  });

  it('draws a full turn as two half arcs, since one arc with equal ends draws nothing', () => {
    const d = arcPath(7, 7, 98, 98, 0, 2 * PI);
    expect(d.match(/A /g)).toHaveLength(2);
    expect(d.startsWith('M 98 52.5 A 45.5 45.5 0 0 1 7 52.5')).toBe(true);
  });
});

describe('Ring', () => {
  it('paints the track and one 10-wide stroke per visible segment', async () => {
    await render(<Ring values={[1, 99, 1]} />);
    await fireEvent(screen.getByTestId('ring', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 105, height: 105 } },
    });
    const strokes = screen.container.queryAll(
      (n) => n.props.strokeWidth === 10 && typeof n.props.d === 'string',
    );
    // One path may turn up on several nodes, so distinct `d` values are counted; an empty path, if
    // painted, would count too.
    const unique = new Set(strokes.map((n) => n.props.d));
    // Track, the 99 share; both 1 shares are too small to show.
    expect(unique.size).toBe(2);
  });

  it('paints the track and 13 segments for 5,000 properties', async () => {
    // Twelve large values among them: each of those and "Other" is wide enough to show.
    await render(<Ring values={Array.from({ length: 5000 }, (_, i) => (i % 400 === 0 ? 1000 : 1))} />);
    await fireEvent(screen.getByTestId('ring', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 105, height: 105 } },
    });
    const strokes = screen.container.queryAll(
      (n) => n.props.strokeWidth === 10 && typeof n.props.d === 'string',
    );
    // Indices 0 to 4800 in steps of 400 hold 1000, which makes 13 large values. Twelve keep their
    // own slice, and the last slice takes the remaining 1000 and the 4987 ones. A 1000 of the
    // total 17987 sweeps about 0.35, well over the 0.07 of gaps, so 13 segments and the track give
    // 14 paths.
    expect(new Set(strokes.map((n) => n.props.d)).size).toBe(14);
  });
});
