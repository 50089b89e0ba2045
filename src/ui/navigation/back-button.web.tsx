import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcon } from '../kit/icons';
import { ink } from '../theme/palette';

/**
 * The scenario page's back arrow in the browser. The stack's own arrow is named after the page below it,
 * which is the app's long title; this one is named "Back", drawn where the stack draws its arrow.
 */
export function backButtonOptions(goBack: () => void): NativeStackNavigationOptions {
  return { headerLeft: () => <BackButton onPress={goBack} /> };
}

function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={16}
      style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) =>
        pressed || hovered ? [styles.button, styles.active] : styles.button
      }
    >
      <MaterialIcon name="arrow_back" size={24} color={ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    marginVertical: 3,
    marginHorizontal: 11,
    padding: 3,
  },
  active: { opacity: 0.6 },
});
