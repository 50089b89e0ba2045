import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { ShellStore } from '../store-views';
import { canvas, ink, white } from '../theme/palette';
import { family } from '../theme/typography';
import { backButtonOptions } from './back-button';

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
