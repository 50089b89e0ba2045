// STUB — replaced by the mix ring painter. Fills the box its parent gives it.
import { View } from 'react-native';

export function Ring({ values }: { values: readonly number[] }) {
  void values;
  return <View style={{ flex: 1 }} />;
}
