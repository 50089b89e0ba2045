import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useStore } from '../use-store';
import { usePageHistory } from '../navigation/history';
import { Scenario } from './scenario';
import type { PropertyScenarioStore } from '../store-views';

/**
 * Body of one property's scenario page; the stack's app bar shows the name and the back arrow. It shows
 * the property the store holds under `propertyId` and goes back to Portfolio once the store has none (the
 * property was deleted, or the account changed underneath).
 */
export function PropertyScenarioPage({
  store,
  propertyId,
}: {
  store: PropertyScenarioStore;
  propertyId: string;
}) {
  useStore(store);
  const navigation = useNavigation();
  const property = store.properties.find((p) => p.id === propertyId);
  const gone = property === undefined;
  const name = property?.name;

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  usePageHistory(propertyId, leave);

  useEffect(() => {
    if (gone) leave();
  }, [gone, leave]);
  useLayoutEffect(() => {
    if (name !== undefined) navigation.setOptions({ title: name });
  }, [navigation, name]);

  if (!property) return null;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Scenario store={store} property={property} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
});
