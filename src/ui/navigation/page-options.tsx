import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { ShellStore } from '../store-views';
import { Compact, isCompact } from '../kit/compact';
import { Dock, DockContext, DockSlot } from '../kit/dock';
import { DialogHost } from '../kit/dialogs';
import { focusHeading, HeadingSpot, HeadingSpotContext, TitleLevel } from '../kit/heading';
import { canvas, ink, white } from '../theme/palette';
import { useTextScale } from '../theme/text-scale';
import { textStyle } from '../theme/typography';
import { pageBarOptions, pageTitleLevel } from './page-bar';
import type { RootStackParamList } from './routes';

/** The app bar of a property's scenario page: the property's name and a back arrow. */
export function scenarioPageOptions(
  store: ShellStore,
  propertyId: string,
  goBack: () => void,
): NativeStackNavigationOptions {
  return {
    // The page sets the title again whenever the store renames the property.
    title: store.properties.find((p) => p.id === propertyId)?.name ?? '',
    headerTintColor: ink,
    headerTitleStyle: textStyle(18, 700, ink) as { fontFamily: string; fontSize: number; color: string },
    headerStyle: { backgroundColor: white },
    contentStyle: { backgroundColor: canvas },
    ...pageBarOptions(goBack),
  };
}

/** What a stack draws under the scenario page's app bar: the page's body. */
export type PageBody = ComponentType<{
  store: ShellStore;
  propertyId: string;
  onTitle: (title: string) => void;
}>;

/**
 * Draws the page's body as a stack screen, with the app bar's title kept to the property's name. The body
 * is the page's main region; as the page opens, focus goes to its first heading (on Android the title
 * block's; in the browser the app bar's, which moves it there itself).
 */
export function scenarioPageScreen(Page: PageBody, store: ShellStore) {
  return function ScenarioPageScreen(props: NativeStackScreenProps<RootStackParamList, 'PropertyScenario'>) {
    const spot = useMemo(() => new HeadingSpot(), []);
    const dock = useMemo(() => new DockSlot(), []);
    useEffect(() => focusHeading(spot.node), [spot]);
    const { width } = useWindowDimensions();
    const compact = isCompact(width, useTextScale());
    return (
      <View role="main" style={styles.main}>
        <Compact.Provider value={compact}>
          <HeadingSpotContext.Provider value={spot}>
            <TitleLevel.Provider value={pageTitleLevel}>
              <DialogHost>
                <DockContext.Provider value={dock}>
                  <Page
                    store={store}
                    propertyId={props.route.params.propertyId}
                    onTitle={(title) => props.navigation.setOptions({ title })}
                  />
                </DockContext.Provider>
              </DialogHost>
            </TitleLevel.Provider>
          </HeadingSpotContext.Provider>
        </Compact.Provider>
        {/* Under the page's scroll, inset as its content is (see the page's body). */}
        <Dock slot={dock} inset={compact ? 10 : 24} />
      </View>
    );
  };
}

const styles = StyleSheet.create({ main: { flex: 1 } });
