import { memo, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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

/** The compact line itself: what the results card's headline says, and for which horizon. */
export const StickyLine = memo(function StickyLine(props: { value: string; years: number }) {
  return (
    <View testID="scenario-sticky" style={styles.line}>
      <Text style={styles.caption} numberOfLines={1}>
        {`Potential value after ${yearsText(props.years)}`}
      </Text>
      <Text style={styles.value} numberOfLines={1}>
        {props.value}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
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
  caption: { ...textStyle(12, 400, white60), flex: 1 },
  value: textStyle(16, 600, white, { spacing: -0.4 }),
});
