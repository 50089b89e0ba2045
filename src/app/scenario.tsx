// STUB — replaced by the scenario calculator.
import { Text } from 'react-native';
import type { Property } from '../models/property';
import type { AppStore } from '../store/app-store';

/**
 * Shows a fixed "Forecast" text and reads neither the store nor the optional property passed to
 * it.
 */
export function Scenario({ store, property }: { store: AppStore; property?: Property }) {
  void store;
  void property;
  return <Text>Forecast</Text>;
}
