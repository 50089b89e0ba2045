// STUB — replaced by the full-page scenario of one property (pushed on the navigation stack).
import { Text } from 'react-native';
import type { Property } from '../models/property';
import type { AppStore } from '../store/app-store';

export function PropertyScenarioPage({ store, property }: { store: AppStore; property: Property }) {
  void store;
  return <Text>{property.name}</Text>;
}
