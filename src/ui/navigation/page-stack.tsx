import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';

import type { ShellStore } from '../store-views';
import { appTitle } from '../theme/paper-theme';
import { navigationTheme } from './navigation-theme';
import { scenarioPageOptions, scenarioPageScreen, type PageBody } from './page-options';
import { usePages } from './pages';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * One property's scenario page in a stack of its own, drawn in the frame's place in the browser. Its
 * app bar's back arrow closes it through the frame. The body comes from the caller, so this module (and
 * the navigation library) is a script of its own, apart from the screens'.
 */
export function PageStack({
  store,
  propertyId,
  Page,
}: {
  store: ShellStore;
  propertyId: string;
  Page: PageBody;
}) {
  const { close } = usePages();
  const options = useCallback(
    ({ route }: NativeStackScreenProps<RootStackParamList, 'PropertyScenario'>) =>
      scenarioPageOptions(store, route.params.propertyId, close),
    [store, close],
  );
  const screen = useMemo(() => scenarioPageScreen(Page, store), [Page, store]);
  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => appTitle }}>
      <Stack.Navigator initialRouteName="PropertyScenario">
        <Stack.Screen name="PropertyScenario" options={options} initialParams={{ propertyId }}>
          {screen}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
