/**
 * The app's page stack: the frame, and above it the scenario page of one property. The page carries only
 * the property's id and reads the property from the store, so it always shows what the store holds.
 * The screens open and close the page through `usePages` (pages.ts), not through the stack.
 */
export type RootStackParamList = {
  Shell: undefined;
  PropertyScenario: { propertyId: string };
};

declare global {
  namespace ReactNavigation {
    // Types `useNavigation()` everywhere with the one list above.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
