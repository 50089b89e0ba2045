/*
 * Places the frame at the bottom of a native stack and pushes a property's scenario page over it.
 * Views below the pages context open and close that page by calls that go through the navigation
 * container's ref, so they need no navigation object of their own. Both screens work on the one
 * `store`, and each change of the stack is watched so that focus can return to the frame's
 * heading.
 */
import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef } from 'react';

import type { ShellStore } from '../store-views';
import { DialogHost } from '../kit/dialogs';
import { focusHeading, HeadingSpot, HeadingSpotContext } from '../kit/heading';
import { appTitle } from '../theme/paper-theme';
import { AppProviders } from './app-providers';
import { PropertyScenarioPage } from './later-screens';
import { navigationTheme } from './navigation-theme';
import { scenarioPageOptions, scenarioPageScreen } from './page-options';
import { PagesContext, type Pages } from './pages';
import type { RootStackParamList } from './routes';
import { Shell } from './shell';

export { Shell } from './shell';

/**
 * Made once, outside the component: a navigator created during a draw would be a new component
 * type each time, and the whole stack would remount.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The stack's header is off because the frame draws its own bar.
 */
const shellOptions: NativeStackNavigationOptions = { headerShown: false, title: appTitle };

/**
 * The root view on the device: the frame at the bottom of the page stack, a property's scenario page
 * above it, so the system back and the app bar's own arrow leave the page.
 */
export function OradelApp({ store }: { store: ShellStore }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const pages = useMemo<Pages>(
    () => ({
      // A call before the container is ready is dropped, not kept for later.
      open: (propertyId) => {
        if (navigation.isReady()) navigation.navigate('PropertyScenario', { propertyId });
      },
      // With only the frame on the stack there is nothing to go back to, so closing does nothing.
      close: () => {
        if (navigation.isReady() && navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation],
  );
  const scenarioOptions = useCallback(
    ({ route, navigation: page }: NativeStackScreenProps<RootStackParamList, 'PropertyScenario'>) =>
      scenarioPageOptions(store, route.params.propertyId, page.goBack),
    [store],
  );
  const scenarioScreen = useMemo(() => scenarioPageScreen(PropertyScenarioPage, store), [store]);
  // Leaving a page, focus goes to the heading of the destination that comes back into view.
  const heading = useMemo(() => new HeadingSpot(), []);
  // Starts as the first screen's name, so a first report of "Shell" is not taken for a return from
  // a page.
  const top = useRef<string | undefined>('Shell');
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      // Opening a page gives "PropertyScenario" and leaves focus alone; going back gives "Shell"
      // while `top` still holds the page, so the heading is focused. `top` must therefore be
      // updated last.
      const now = state?.routes[state.index]?.name;
      if (now === 'Shell' && top.current !== 'Shell') focusHeading(heading.node);
      top.current = now;
    },
    [heading],
  );
  return (
    <AppProviders>
      <PagesContext.Provider value={pages}>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          documentTitle={{ formatter: () => appTitle }}
          onStateChange={onStateChange}
        >
          <Stack.Navigator>
            <Stack.Screen name="Shell" options={shellOptions}>
              {() => (
                <HeadingSpotContext.Provider value={heading}>
                  <DialogHost>
                    <Shell store={store} />
                  </DialogHost>
                </HeadingSpotContext.Provider>
              )}
            </Stack.Screen>
            <Stack.Screen name="PropertyScenario" options={scenarioOptions}>
              {scenarioScreen}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PagesContext.Provider>
    </AppProviders>
  );
}
