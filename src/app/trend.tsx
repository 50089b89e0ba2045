// STUB — replaced by the trend chart painter. As wide as its parent, `height` high.
import { View } from 'react-native';

export interface TrendProps {
  readonly series: readonly (readonly number[])[];
  /** Colour of series s is colors[s % colors.length]; React Native colour strings (#RRGGBB or #RRGGBBAA). */
  readonly colors: readonly string[];
  readonly dark: boolean;
  readonly grid: boolean;
  readonly height: number;
}

export function Trend(props: TrendProps) {
  return <View style={{ height: props.height, alignSelf: 'stretch' }} />;
}
