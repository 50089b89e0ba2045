import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ErrorBoundary } from 'react-error-boundary';

import { canvas, ink, white } from '../theme/palette';
import { dropFirstFrame } from './first-frame';
import { reloadApp } from './reload';

/**
 * Shown instead of the app when a view fails to draw: a plain screen that offers a fresh start. It
 * touches nothing the user stored (the device entries and the account's documents stay as they are),
 * and it draws with plain views only, since the theme or the kit may be what failed.
 */
export function AppError({ reload = reloadApp }: { reload?: () => void }) {
  // Should the app fail while the web page's pre-drawn frame still covers it, the frame goes.
  useEffect(() => dropFirstFrame(), []);
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.message}>Something went wrong.</Text>
      <Pressable accessibilityRole="button" onPress={reload} style={styles.button}>
        <Text style={styles.label}>Reload</Text>
      </Pressable>
    </View>
  );
}

/** The app-wide boundary: a view that throws while drawing leaves this screen, not a blank page. */
export function AppErrorBoundary({ children, reload }: { children: ReactNode; reload?: () => void }) {
  return <ErrorBoundary fallbackRender={() => <AppError reload={reload} />}>{children}</ErrorBoundary>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, backgroundColor: canvas },
  message: { fontSize: 18, fontWeight: '600', color: ink },
  button: { borderRadius: 12, backgroundColor: ink, paddingHorizontal: 24, paddingVertical: 12 },
  label: { fontSize: 14, fontWeight: '600', color: white },
});
