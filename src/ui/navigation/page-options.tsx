import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { ShellStore } from '../store-views';
import { DialogHost } from '../kit/dialogs';
import { canvas, ink, white } from '../theme/palette';
import { family } from '../theme/typography';
import { backButtonOptions } from './back-button';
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
    headerTitleStyle: { fontFamily: family(700), fontSize: 18, color: ink },
    headerStyle: { backgroundColor: white },
    contentStyle: { backgroundColor: canvas },
    ...backButtonOptions(goBack),
  };
}

/** What a stack draws under the scenario page's app bar: the page's body. */
export type PageBody = ComponentType<{
  store: ShellStore;
  propertyId: string;
  onTitle: (title: string) => void;
}>;

/** Draws the page's body as a stack screen, with the app bar's title kept to the property's name. */
export function scenarioPageScreen(Page: PageBody, store: ShellStore) {
  return function ScenarioPageScreen(props: NativeStackScreenProps<RootStackParamList, 'PropertyScenario'>) {
    return (
      <DialogHost>
        <Page
          store={store}
          propertyId={props.route.params.propertyId}
          onTitle={(title) => props.navigation.setOptions({ title })}
        />
      </DialogHost>
    );
  };
}
