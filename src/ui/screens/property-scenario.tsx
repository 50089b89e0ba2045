import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Compact } from '../kit/compact';
import { useStore } from '../use-store';
import { usePageHistory } from '../navigation/history';
import { usePages } from '../navigation/pages';
import { Scenario } from './scenario';
import type { PropertyScenarioStore } from '../store-views';

/**
 * Body of one property's scenario page; the stack's app bar shows the name and the back arrow. It shows
 * the property the store holds under `propertyId` and goes back to Portfolio once the store has none (the
 * property was deleted, or the account changed underneath). `onTitle` hands the property's current name
 * to whatever draws the app bar.
 */
export function PropertyScenarioPage({
  store,
  propertyId,
  onTitle,
}: {
  store: PropertyScenarioStore;
  propertyId: string;
  onTitle: (title: string) => void;
}) {
  useStore(store);
  const titleTo = useRef(onTitle);
  useLayoutEffect(() => {
    titleTo.current = onTitle;
  }, [onTitle]);
  const property = store.properties.find((p) => p.id === propertyId);
  const gone = property === undefined;
  const name = property?.name;

  const { close: leave } = usePages();
  // A compact page (a narrow window, large text) keeps less room round its cards.
  const compact = useContext(Compact);
  usePageHistory(propertyId, leave);

  useEffect(() => {
    if (gone) leave();
  }, [gone, leave]);
  useLayoutEffect(() => {
    if (name !== undefined) titleTo.current(name);
  }, [name]);

  if (!property) return null;
  return (
    <ScrollView contentContainerStyle={compact ? styles.compact : styles.content}>
      <Scenario store={store} property={property} details={store.details.get(property.id)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
  compact: { padding: 10 },
});
