import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { useAppFonts } from '../kit/fonts';
import { MaterialIcon, type MaterialIconName } from '../kit/icons';
import { ink } from '../theme/palette';
import { oradelTheme } from '../theme/paper-theme';

// The few icons Paper draws itself (a selected chip's check, a closing cross), named as Paper names them.
// Drawing them with the app's Material set keeps them decorative and never loads a second icon font.
const paperIcons: Readonly<Record<string, MaterialIconName>> = {
  check: 'check',
  close: 'close',
  'close-circle': 'close',
  'arrow-left': 'arrow_back',
};

const paperSettings = {
  icon: ({ name, size, color }: { name: unknown; size: number; color?: string }) => {
    const mapped = typeof name === 'string' ? paperIcons[name] : undefined;
    return mapped ? <MaterialIcon name={mapped} size={size} color={color ?? ink} /> : null;
  },
};

/** Safe areas, the Paper theme and the fonts around the whole app. */
export function AppProviders({ children }: { children: ReactNode }) {
  // A font that fails to load falls back to the system face rather than blocking the app.
  const ready = useAppFonts();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={oradelTheme} settings={paperSettings}>
        {ready ? children : <View style={styles.fill} />}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
