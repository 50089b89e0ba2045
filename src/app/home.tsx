// STUB — replaced by the Home screen.
import { Text } from 'react-native';
import type { AppStore } from '../store/app-store';

export function HomePage({ store, go }: { store: AppStore; go: (index: number) => void }) {
  void store;
  void go;
  return <Text>Overview</Text>;
}
