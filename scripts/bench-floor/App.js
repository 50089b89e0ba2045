/*
 * Draws one centred line, "Floor ready", the text the start-up benchmark waits for as this app's
 * headline.
 */
import { View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

export default function App() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text variant="headlineMedium">Floor ready</Text>
      </View>
    </PaperProvider>
  );
}
