import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { touchTarget } from '../kit/controls';
import { focusHeading, headingProps } from '../kit/heading';
import { MaterialIcon } from '../kit/icons';
import { ink, line, white } from '../theme/palette';
import { textStyle } from '../theme/typography';

/**
 * The scenario page's app bar in the browser, drawn in the stack's place: the page's banner, with a back
 * arrow named "Back" (the stack's own is named after the page below it, the app's long title) and the
 * property's name as the page's level-1 heading, which takes focus as the page opens.
 */
export function pageBarOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    header: ({ options }) => (
      <PageBar title={typeof options.title === 'string' ? options.title : ''} onBack={goBack} />
    ),
  };
}

/** The level of the title block's heading on a page: under the app bar's. */
export const pageTitleLevel = 2;

function PageBar({ title, onBack }: { title: string; onBack: () => void }) {
  const heading = useRef<Text>(null);
  useEffect(() => focusHeading(heading.current), []);
  return (
    <View role="banner" style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) =>
          pressed || hovered ? [styles.back, styles.active] : styles.back
        }
      >
        <MaterialIcon name="arrow_back" size={24} color={ink} />
      </Pressable>
      <Text ref={heading} {...headingProps(1)} style={titleStyle}>
        {title}
      </Text>
    </View>
  );
}

// As the stack draws its bar: 64 high, a 1-wide `line` under it, the arrow 14 and the title 56 from the
// start; a long name wraps onto more lines rather than end in "…". The arrow presses over 48 × 48 (the
// browser knows no hitSlop).
const styles = StyleSheet.create({
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: white,
    borderBottomWidth: 1,
    borderBottomColor: line,
    paddingLeft: 2,
    paddingRight: 16,
  },
  back: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: touchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  active: { opacity: 0.6 },
  title: { flex: 1, minWidth: 0, paddingVertical: 8 },
});

const titleStyle = [textStyle(18, 700, ink), styles.title];
