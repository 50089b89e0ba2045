// STUB — replaced by the explore screen.
import { Text } from 'react-native';
import type { AppStore } from '../store/app-store';

export function Explore({ store }: { store: AppStore }) {
  void store;
  return <Text>Explore areas</Text>;
}
