import { memo, useCallback, useState, type RefObject } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { ink, white, white60 } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { yearsText } from './scenario-controls';

export interface StickyValueProps {
  /** The results card's headline text, shown in the line while it is not wholly in view. */
  readonly target: RefObject<Text | null>;
  /** Only on a stacked layout, where the results sit below the inputs. */
  readonly enabled: boolean;
  /** The results card's headline text. */
  readonly value: string;
  readonly years: number;
}

/**
 * The compact line itself: what the results card's headline says, and for which horizon. When the two do
 * not fit on one line (a narrow window, large text), the figure goes under the caption. `onHeight` hears
 * the line's height.
 */
export const StickyLine = memo(function StickyLine(props: {
  value: string;
  years: number;
  onHeight?: (height: number) => void;
}) {
  const { onHeight } = props;
  const onLayout = useCallback((e: LayoutChangeEvent) => onHeight?.(e.nativeEvent.layout.height), [onHeight]);
  return (
    <View testID="scenario-sticky" style={styles.line} onLayout={onLayout}>
      <Text style={styles.caption}>{`Potential value after ${yearsText(props.years)}`}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {props.value}
      </Text>
    </View>
  );
});

/**
 * The room the line takes: its height once drawn, `atLeast` before. It never shrinks while the screen is
 * shown, so the room kept for it at the end of the scroll does not jump as the line comes and goes.
 */
export function useLineRoom(atLeast: number): [number, (height: number) => void] {
  const [room, setRoom] = useState(atLeast);
  const heard = useCallback((height: number) => setRoom((r) => Math.max(r, height)), []);
  return [Math.max(room, atLeast), heard];
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 2,
    backgroundColor: ink,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  caption: { ...textStyle(12, 400, white60), flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  value: { ...textStyle(16, 600, white, { spacing: -0.4 }), marginLeft: 'auto' },
});
