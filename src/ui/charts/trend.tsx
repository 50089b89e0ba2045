import { memo, useId, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { line } from '../theme/palette';
import { useMeasuredWidth } from '../kit/measure';

export interface TrendProps {
  readonly series: readonly (readonly number[])[];
  /** Colour of series s is colors[s % colors.length]; React Native colour strings (#RRGGBB or #RRGGBBAA). */
  readonly colors: readonly string[];
  readonly dark: boolean;
  readonly grid: boolean;
  readonly height: number;
}

/** A colour split into its RGB and its alpha, since SVG stops and strokes take them apart. */
export interface Paint {
  readonly rgb: string;
  readonly opacity: number;
}

export function splitColor(color: string): Paint {
  const hex = color.replace('#', '');
  const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
  const alpha = full.length === 8 ? parseInt(full.slice(6, 8), 16) / 255 : 1;
  return { rgb: `#${full.slice(0, 6).toUpperCase()}`, opacity: alpha };
}

export interface TrendLine {
  readonly points: readonly (readonly [number, number])[];
  readonly d: string;
  readonly paint: Paint;
  readonly width: number;
  /** Outline of the area under the line, closed along the bottom edge; series 0 only. */
  readonly fill?: string;
}

export interface TrendGeometry {
  /** Scale bounds after widening and padding. */
  readonly bottom: number;
  readonly top: number;
  readonly gridYs: readonly number[];
  readonly gridColor: string;
  readonly lines: readonly TrendLine[];
}

const gridDark = '#FFFFFF1A';

/** What a Trend paints into w × h; null when no value is finite (nothing at all is painted). */
export function trendGeometry(
  props: Pick<TrendProps, 'series' | 'colors' | 'dark' | 'grid'>,
  w: number,
  h: number,
): TrendGeometry | null {
  const finite = props.series.flat().filter((v) => Number.isFinite(v));
  if (finite.length === 0) return null;
  let lo = Math.min(...finite);
  let hi = Math.max(...finite);
  if (lo === hi) {
    lo -= Math.max(1, Math.abs(lo) * 0.03);
    hi += Math.max(1, Math.abs(hi) * 0.03);
  }
  const pad = (hi - lo) * 0.15;
  const bottom = lo - pad;
  const top = hi + pad;
  // Values near the ends of the double range can overflow the scale itself: then nothing can be placed.
  if (!Number.isFinite(top - bottom)) return null;
  const gridYs = props.grid ? [0, 1, 2, 3].map((k) => 8 + ((h - 16) * k) / 3) : [];
  const lines: TrendLine[] = [];
  props.series.forEach((values, s) => {
    if (values.length === 0) return;
    const n = values.length;
    // A non-finite value has no place on the chart: its point is left out and the line joins its neighbours.
    const points = values
      .map(
        (v, j) =>
          [n === 1 ? 0 : (j / (n - 1)) * w, h - 8 - ((v - bottom) / (top - bottom)) * (h - 16)] as const,
      )
      .filter(([x, y]) => Number.isFinite(x) && Number.isFinite(y));
    if (points.length === 0) return;
    const d = points.map(([x, y], j) => `${j === 0 ? 'M' : 'L'} ${x} ${y}`).join(' ');
    const paint = splitColor(props.colors[s % props.colors.length]!);
    lines.push({
      points,
      d,
      paint,
      width: s === 0 ? 2.8 : 1.2,
      ...(s === 0 ? { fill: `${d} L ${w} ${h} L 0 ${h} Z` } : null),
    });
  });
  return { bottom, top, gridYs, gridColor: props.dark ? gridDark : line, lines };
}

/** The line chart: full available width, `height` high. Drawn again only when a prop or its width changes. */
export const Trend = memo(function Trend(props: TrendProps) {
  const [width, onLayout] = useMeasuredWidth();
  // Several charts share a page on web, where gradient ids are global to the document.
  const fillId = `trendFill${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const { series, colors, dark, grid, height } = props;
  const geometry = useMemo(
    () => (width > 0 ? trendGeometry({ series, colors, dark, grid }, width, height) : null),
    [series, colors, dark, grid, width, height],
  );
  const guide = useMemo(() => splitColor(geometry?.gridColor ?? line), [geometry]);
  const box = useMemo(() => ({ height, alignSelf: 'stretch' as const }), [height]);
  const fillLine = geometry?.lines.find((l) => l.fill !== undefined);
  return (
    <View testID="trend" onLayout={onLayout} style={box} importantForAccessibility="no-hide-descendants">
      {geometry ? (
        <Svg width={width} height={props.height}>
          {fillLine ? (
            <Defs>
              <LinearGradient
                id={fillId}
                x1="0"
                y1="0"
                x2="0"
                y2={props.height}
                gradientUnits="userSpaceOnUse"
              >
                <Stop offset="0" stopColor={fillLine.paint.rgb} stopOpacity={0.14} />
                <Stop offset="1" stopColor={fillLine.paint.rgb} stopOpacity={0} />
              </LinearGradient>
            </Defs>
          ) : null}
          {geometry.gridYs.map((y) => (
            <Line
              key={y}
              x1={0}
              x2={width}
              y1={y}
              y2={y}
              stroke={guide.rgb}
              strokeOpacity={guide.opacity}
              strokeWidth={StyleSheet.hairlineWidth}
            />
          ))}
          {geometry.lines.map((l, i) => [
            l.fill !== undefined ? (
              <Path key={`f${i}`} d={l.fill} fill={`url(#${fillId})`} stroke="none" />
            ) : null,
            <Path
              key={`l${i}`}
              d={l.d}
              fill="none"
              stroke={l.paint.rgb}
              strokeOpacity={l.paint.opacity}
              strokeWidth={l.width}
              strokeLinecap="round"
              strokeLinejoin="round"
            />,
          ])}
        </Svg>
      ) : null}
    </View>
  );
});
