import type { NavigationProp } from '@react-navigation/native';

/**
 * The app's page stack: the frame, and above it the scenario page of one property. The page carries only
 * the property's id and reads the property from the store, so it always shows what the store holds.
 */
export type RootStackParamList = {
  Shell: undefined;
  PropertyScenario: { propertyId: string };
};

export type RootNavigation = NavigationProp<RootStackParamList>;

declare global {
  namespace ReactNavigation {
    // Types `useNavigation()` everywhere with the one list above.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
