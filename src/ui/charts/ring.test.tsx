/*
 * Checks the mix ring at three levels: the angles and colours worked out from raw values, the SVG
 * path text of one arc, and the strokes that reach the rendered tree. The first two call plain
 * functions with a fixed 105 × 105 box, so no layout is involved. The component test must send a
 * layout event by hand, because the ring starts at 0 × 0 and paints nothing until it is measured.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { accent, line } from '../theme/palette';
import { Ring, arcPath, ringArcs } from './ring';

const { PI } = Math;

describe('ringArcs', () => {
  it('splits two equal values into two half segments with the gap at both ends', () => {
    const { arcs } = ringArcs([1, 1], 105, 105);
    expect(arcs.map((a) => a.color)).toEqual([accent, '#BFD2B7']);
    // A segment starts 0.035 after its share begins and gives up 0.07 of sweep, so a half share
    // draws π − 0.07.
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

  // 3 and −3 cancel to a total of 0, which leaves nothing to divide shares by, just like no values
  // or zeros.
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

describe('arcPath', () => {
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
    // Counting distinct path strings keeps the result independent of how many nodes carry the same
    // path.
    const unique = new Set(strokes.map((n) => n.props.d));
    // Track, the 99 share; both 1 shares are too small to show.
    expect(unique.size).toBe(2);
  });
});
