import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import type { ShellStore } from '../store-views';
import { DialogHost } from '../kit/dialogs';
import { useAppFonts } from '../kit/fonts';
import { MaterialIcon, type MaterialIconName } from '../kit/icons';
import { canvas, ink, white } from '../theme/palette';
import { appTitle, navigationTheme, oradelTheme } from '../theme/paper-theme';
import { family } from '../theme/typography';
import { backButtonOptions } from './back-button';
import { PropertyScenarioPage } from './later-screens';
import type { RootStackParamList } from './routes';
import { Shell } from './shell';

export { Shell } from './shell';

const Stack = createNativeStackNavigator<RootStackParamList>();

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

const shellOptions: NativeStackNavigationOptions = { headerShown: false, title: appTitle };

/** The root view: fonts, theme, navigation stack and the frame. */
export function OradelApp({ store }: { store: ShellStore }) {
  // A font that fails to load falls back to the system face rather than blocking the app.
  const ready = useAppFonts();
  const scenarioOptions = useCallback(
    ({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'PropertyScenario'>) => ({
      // The page sets the title again whenever the store renames the property.
      title: store.properties.find((p) => p.id === route.params.propertyId)?.name ?? '',
      headerTintColor: ink,
      headerTitleStyle: { fontFamily: family(700), fontSize: 18, color: ink },
      headerStyle: { backgroundColor: white },
      contentStyle: { backgroundColor: canvas },
      ...backButtonOptions(navigation.goBack),
    }),
    [store],
  );
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={oradelTheme} settings={paperSettings}>
        {ready ? (
          <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => appTitle }}>
            <Stack.Navigator>
              <Stack.Screen name="Shell" options={shellOptions}>
                {() => (
                  <DialogHost>
                    <Shell store={store} />
                  </DialogHost>
                )}
              </Stack.Screen>
              <Stack.Screen name="PropertyScenario" options={scenarioOptions}>
                {(props: NativeStackScreenProps<RootStackParamList, 'PropertyScenario'>) => (
                  <DialogHost>
                    <PropertyScenarioPage store={store} propertyId={props.route.params.propertyId} />
                  </DialogHost>
                )}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        ) : (
          <View style={styles.fill} />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
