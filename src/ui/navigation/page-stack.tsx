import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, type ComponentType } from 'react';

import type { ShellStore } from '../store-views';
import { DialogHost } from '../kit/dialogs';
import { appTitle } from '../theme/paper-theme';
import { navigationTheme } from './navigation-theme';
import { scenarioPageOptions } from './page-options';
import { usePages } from './pages';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the stack draws under its app bar: the scenario page's body. */
export type PageBody = ComponentType<{
  store: ShellStore;
  propertyId: string;
  onTitle: (title: string) => void;
}>;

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
  return (
    <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => appTitle }}>
      <Stack.Navigator initialRouteName="PropertyScenario">
        <Stack.Screen name="PropertyScenario" options={options} initialParams={{ propertyId }}>
          {(props: NativeStackScreenProps<RootStackParamList, 'PropertyScenario'>) => (
            <DialogHost>
              <Page
                store={store}
                propertyId={props.route.params.propertyId}
                onTitle={(title) => props.navigation.setOptions({ title })}
              />
            </DialogHost>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
