import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { accent, line } from '../theme/palette';
import { equalProps } from '../kit/measure';

const segmentColors = [accent, '#BFD2B7', '#D4DDD0'] as const;
const stroke = 10;
const inset = 7;
const gap = 0.035;

export interface RingArc {
  readonly color: string;
  /** Radians, 0 at three o'clock, clockwise on screen. */
  readonly start: number;
  readonly sweep: number;
  /** SVG path of the arc's centre line; empty when the sweep is 0 (nothing is painted). */
  readonly d: string;
}

/** Centre-line path of an arc on the oval inscribed in (x0, y0)–(x1, y1). */
export function arcPath(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  start: number,
  sweep: number,
): string {
  if (!(sweep > 0)) return '';
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const rx = (x1 - x0) / 2;
  const ry = (y1 - y0) / 2;
  const at = (a: number) => `${cx + rx * Math.cos(a)} ${cy + ry * Math.sin(a)}`;
  // One arc command cannot draw a closed circle (equal end points draw nothing): split at the middle.
  if (sweep >= Math.PI * 2 - 1e-9) {
    const mid = start + Math.PI;
    return `M ${at(start)} A ${rx} ${ry} 0 0 1 ${at(mid)} A ${rx} ${ry} 0 0 1 ${at(start + Math.PI * 2)}`;
  }
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${at(start)} A ${rx} ${ry} 0 ${large} 1 ${at(start + sweep)}`;
}

/** Slices the ring draws one by one; beyond them, the rest share one "Other" slice. */
export const ringSlices = 12;

/**
 * The values the ring draws: all of them when there are at most 13 (a 13th slice of its own is the same
 * as an "Other" of one); beyond that the 12 largest (equal ones by their place) in their own order, and
 * last the sum of the rest. Drawing only: the figures still count every property.
 */
export function ringValues(values: readonly number[]): { values: readonly number[]; other: boolean } {
  if (values.length <= ringSlices + 1) return { values, other: false };
  const largest = values
    .map((_, i) => i)
    .sort((a, b) => values[b]! - values[a]! || a - b)
    .slice(0, ringSlices)
    .sort((a, b) => a - b);
  const kept = new Set(largest);
  let rest = 0;
  values.forEach((v, i) => {
    if (!kept.has(i)) rest += v;
  });
  return { values: [...largest.map((i) => values[i]!), rest], other: true };
}

/** The track and the segments of the mix ring for a w × h box. */
export function ringArcs(
  shares: readonly number[],
  w: number,
  h: number,
): { track: RingArc; arcs: RingArc[] } {
  const oval = [inset, inset, w - inset, h - inset] as const;
  const track = { color: line, start: 0, sweep: Math.PI * 2, d: arcPath(...oval, 0, Math.PI * 2) };
  const { values, other } = ringValues(shares);
  const total = values.reduce((sum, v) => sum + v, 0);
  if (!(total > 0)) return { track, arcs: [] };
  let start = -Math.PI / 2;
  const arcs = values.map((value, i) => {
    const sweep = (value / total) * Math.PI * 2;
    const drawn = Math.max(0, sweep - gap * 2);
    // "Other" follows the 12th slice (the third colour) and meets the first (the first colour): the
    // second colour keeps it apart from both.
    const color = other && i === values.length - 1 ? segmentColors[1] : segmentColors[i % 3]!;
    const arc = { color, start: start + gap, sweep: drawn, d: arcPath(...oval, start + gap, drawn) };
    start += sweep;
    return arc;
  });
  return { track, arcs };
}

/**
 * The portfolio mix ring; fills the box its parent gives it. Drawn again only when a share or its box
 * changes (the shares arrive as a new array on every redraw).
 */
export const Ring = memo(function Ring({ values }: { values: readonly number[] }) {
  const [{ width, height }, setSize] = useState({ width: 0, height: 0 });
  const onLayout = useCallback(
    (e: LayoutChangeEvent) =>
      setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height }),
    [],
  );
  const painted = useMemo(() => {
    const { track, arcs } = ringArcs(values, width, height);
    return [track, ...arcs].filter((a) => a.d !== '');
  }, [values, width, height]);
  return (
    <View
      testID="ring"
      style={styles.box}
      onLayout={onLayout}
      importantForAccessibility="no-hide-descendants"
    >
      {width > 0 && height > 0 ? (
        <Svg width={width} height={height}>
          {painted.map((a, i) => (
            <Path key={i} d={a.d} stroke={a.color} strokeWidth={stroke} strokeLinecap="round" fill="none" />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}, equalProps);

const styles = StyleSheet.create({ box: { flex: 1, alignSelf: 'stretch' } });
