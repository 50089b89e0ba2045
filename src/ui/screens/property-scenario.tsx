import { ScrollView, StyleSheet } from 'react-native';

import type { Property } from '../../models/property';
import type { AppStore } from '../../store/app-store';
import { Scenario } from './scenario';

/** Body of one property's scenario page; the stack's app bar shows the name and the back arrow. */
export function PropertyScenarioPage({ store, property }: { store: AppStore; property: Property }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Scenario store={store} property={property} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24 },
});
