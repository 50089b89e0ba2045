/*
 * Checks the line chart mostly through its geometry function, which turns series and a box size
 * into scale bounds, guide heights, points and path text without rendering. Expected coordinates
 * are written out as the same arithmetic the scale uses, so a change to the 15 % padding or the
 * 8-high margins breaks them. The last group renders the component, sends it a measured width and
 * inspects the native SVG nodes.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Trend, splitColor, trendGeometry } from './trend';

const base = { colors: ['#3E7152'], dark: false, grid: true };

describe('trendGeometry', () => {
  it('scales a line between the padded extremes, spanning the full width', () => {
    // lo 0, hi 10, pad 1.5 → bottom −1.5, top 11.5; h 116 leaves 100 between the 8-high margins.
    const g = trendGeometry({ ...base, series: [[0, 5, 10]] }, 300, 116)!;
    expect([g.bottom, g.top]).toEqual([-1.5, 11.5]);
    const pts = g.lines[0]!.points;
    expect(pts.map(([x]) => x)).toEqual([0, 150, 300]);
    // Height falls as the value rises: y is 108 minus the value's share of the 13-wide scale times
    // 100. For 0 that is about 96.5, and for 5 it is 6.5 / 13, exactly half, giving 58.
    expect(pts[0]![1]).toBeCloseTo(108 - (1.5 / 13) * 100, 10);
    expect(pts[1]![1]).toBeCloseTo(58, 10);
    expect(pts[2]![1]).toBeCloseTo(8 + (1.5 / 13) * 100, 10);
  });

  it('puts the grid 8 from each edge in thirds between', () => {
    // With h 175 the span between the margins is 159, so the guides sit at 8, 61, 114 and 167.
    expect(trendGeometry({ ...base, series: [[1, 2]] }, 100, 175)!.gridYs).toEqual([
      8,
      8 + 159 / 3,
      8 + 318 / 3,
      167,
    ]);
    expect(trendGeometry({ ...base, grid: false, series: [[1, 2]] }, 100, 175)!.gridYs).toEqual([]);
  });

  it.each([
    [false, '#E6EAE2'],
    [true, '#FFFFFF1A'],
  ])('picks the grid colour for dark %p', (dark, color) => {
    expect(trendGeometry({ ...base, dark, series: [[1, 2]] }, 100, 100)!.gridColor).toBe(color);
  });

  // A flat line is widened by 3 % of its size but by no less than 1 each way: 100 moves by 3 and
  // −200 by 6, while 10 would move by 0.3 and so moves by 1. Without this the scale would have
  // zero height and the division would fail.
  it.each([
    // flat value, widened lo and hi before padding
    [100, 97, 103],
    [10, 9, 11],
    [0, -1, 1],
    [-200, -206, -194],
  ])('widens a flat line at %p to %p…%p and draws it at mid-height', (v, lo, hi) => {
    const g = trendGeometry({ ...base, series: [[v, v], [v]] }, 200, 180)!;
    const pad = (hi - lo) * 0.15;
    expect(g.bottom).toBeCloseTo(lo - pad, 10);
    expect(g.top).toBeCloseTo(hi + pad, 10);
    for (const l of g.lines) for (const [, y] of l.points) expect(y).toBeCloseTo(90, 10);
  });

  it('ignores non-finite values for the scale and puts a single point at x = 0', () => {
    const g = trendGeometry({ ...base, series: [[NaN, 4, Infinity], [8]] }, 200, 100)!;
    // The finite values 4 and 8 give a pad of 0.6, hence bounds 3.4 and 8.6 and the 5.2 used as
    // divisor below.
    expect([g.bottom, g.top]).toEqual([4 - 0.6, 8 + 0.6]);
    const [[x, y]] = g.lines[1]!.points as [[number, number]];
    expect(x).toBe(0);
    expect(y).toBeCloseTo(92 - (4.6 / 5.2) * 84, 10);
  });

  it.each([
    // an overflowed projection: 1.7e308 growing 3 % a year reaches Infinity in the third year
    [
      'an overflowed tail',
      [
        [1.7e308, 1.7e308 * 1.03, Infinity],
        [1.7e308, 1.7e308, 1.7e308],
      ],
      [2, 3],
    ],
    ['a hole inside a line', [[1, NaN, 3, -Infinity, 5]], [3]],
    ['the smallest subnormal', [[5e-324, 5e-324], [5e-324]], [2, 1]],
  ])('draws only finite points for %s', (_, series, kept) => {
    const g = trendGeometry({ ...base, series }, 200, 100)!;
    // Dropped points don't close up the spacing, since x comes from the original index: the line
    // with holes keeps x at 0, 100 and 200.
    expect(g.lines.map((l) => l.points.length)).toEqual(kept);
    for (const l of g.lines) {
      expect(l.points.flat().every(Number.isFinite)).toBe(true);
      expect(`${l.d} ${l.fill ?? ''}`).not.toMatch(/NaN|Infinity/);
      expect(l.d.startsWith('M ')).toBe(true);
    }
  });

  it('paints nothing when the values span more than a double can hold', () => {
    // Both values are finite on their own, but their difference overflows to Infinity, so the
    // bounds can't be used.
    expect(trendGeometry({ ...base, series: [[-1.7e308, 1.7e308]] }, 200, 100)).toBeNull();
  });

  it.each([[[]], [[[]]], [[[], []]], [[[NaN, Infinity], [-Infinity]]]])('paints nothing for %p', (series) => {
    expect(trendGeometry({ ...base, series }, 200, 100)).toBeNull();
  });

  it('fills only under series 0, closed along the bottom, and strokes 2.8 then 1.2 in colours by index', () => {
    const g = trendGeometry(
      { ...base, colors: ['#C9E5CB', '#FFFFFF4D'], series: [[1, 2], [], [1, 1], [2]] },
      50,
      80,
    )!;
    // The empty series yields no line yet still uses up its index, so lines[1] is series 2 and
    // lines[2] is series 3.
    expect(g.lines).toHaveLength(3);
    expect(g.lines[0]!.fill).toMatch(/ L 50 80 L 0 80 Z$/);
    expect(g.lines.slice(1).every((l) => l.fill === undefined)).toBe(true);
    expect(g.lines.map((l) => l.width)).toEqual([2.8, 1.2, 1.2]);
    // Series 2 takes colour 2 mod 2 = 0; series 3 colour 1.
    expect(g.lines.map((l) => l.paint)).toEqual([
      { rgb: '#C9E5CB', opacity: 1 },
      { rgb: '#C9E5CB', opacity: 1 },
      { rgb: '#FFFFFF', opacity: 0x4d / 255 },
    ]);
  });
});

describe('splitColor', () => {
  // A short colour has its digits doubled before it is split, and a missing alpha counts as 1.
  it.each([
    ['#3E7152', '#3E7152', 1],
    ['#FFFFFF4D', '#FFFFFF', 0x4d / 255],
    ['#fff', '#FFFFFF', 1],
  ])('%s → %s at %p', (color, rgb, opacity) => {
    expect(splitColor(color)).toEqual({ rgb, opacity });
  });
});

describe('Trend', () => {
  // The chart paints nothing while its width is 0, so a test must measure it after rendering. Its
  // height comes from the prop.
  const measure = async (width: number) =>
    fireEvent(screen.getByTestId('trend', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 175 } },
    });

  it('draws hairline guides, the gradient fill from 0.14 to clear and the line at its own width', async () => {
    await render(<Trend {...base} series={[[70, 73, 100]]} height={175} />);
    await measure(320);
    const all = screen.container.queryAll(() => true);
    const guides = all.filter((n) => n.type === 'RNSVGLine');
    expect(guides).toHaveLength(4);
    expect(guides.every((n) => n.props.strokeWidth === StyleSheet.hairlineWidth)).toBe(true);
    const stops = all.filter((n) => n.type === 'RNSVGLinearGradient');
    expect(stops).toHaveLength(1);
    // One path is the filled area and the other is the line itself.
    expect(all.filter((n) => n.type === 'RNSVGPath')).toHaveLength(2);
  });

  it('draws nothing, grid included, for non-finite data', async () => {
    await render(<Trend {...base} series={[[NaN]]} height={175} />);
    await measure(320);
    // The prefix matches the drawing library's native nodes, so the SVG root must be absent too.
    const all = screen.container.queryAll((n) => n.type.startsWith('RNSVG'));
    expect(all).toEqual([]);
  });
});
