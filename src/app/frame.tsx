// STUB — replaced by the frame and theme.
import { Text } from 'react-native';
import type { AppStore } from '../store/app-store';

export function OradelApp({ store }: { store: AppStore }) {
  void store;
  return <Text>Oradel</Text>;
}
