// STUB — replaced by the account screen.
import { Text } from 'react-native';
import type { AppStore } from '../store/app-store';

export function Account({ store }: { store: AppStore }) {
  void store;
  return <Text>My account</Text>;
}
