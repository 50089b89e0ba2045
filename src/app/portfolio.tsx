// STUB — replaced by the portfolio screen.
import { Text } from 'react-native';
import type { AppStore } from '../store/app-store';

export function Portfolio({ store }: { store: AppStore }) {
  void store;
  return <Text>My portfolio</Text>;
}
