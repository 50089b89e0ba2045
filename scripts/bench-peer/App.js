/*
 * Renders a four-tab app in which the stack's single page holds the tab bar. The root sets up
 * theme and navigation, the stack mounts Tabs, and the index kept there picks the scene on show. A
 * tab press changes only that index, so the stack itself never navigates.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { BottomNavigation, Button, Card, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

// Paper's own bottom-tab navigator is written for React Navigation 6; with 7 the usual set-up is a stack
// whose first page holds Paper's BottomNavigation, as here.
const Stack = createNativeStackNavigator();

// Each tab is an ordinary Paper screen: a heading, a card with a few lines and a button.
function screen(title, lines) {
  // Each line is also its React key, so the lines of one tab must differ.
  return function Screen() {
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text variant="headlineMedium">{title}</Text>
        <Card mode="outlined" style={styles.card}>
          <Card.Title title={`${title} summary`} subtitle="Sample content" />
          <Card.Content>
            {lines.map((l) => (
              <Text key={l} variant="bodyMedium">
                {l}
              </Text>
            ))}
          </Card.Content>
          <Card.Actions>
            <Button mode="contained">Open</Button>
          </Card.Actions>
        </Card>
      </ScrollView>
    );
  };
}

/**
 * Made once at module level, so each component keeps its identity across renders. The benchmark
 * waits for "Peer ready" and for "Library summary", the card title built from "Library", so both
 * titles must match scripts/bench-startup.mjs.
 */
const Home = screen('Peer ready', ['First line', 'Second line', 'Third line']);
const Library = screen('Library', ['Saved items', 'Recent items']);
const Discover = screen('Discover', ['Popular', 'Nearby']);
const Profile = screen('Profile', ['Settings', 'Help']);

/**
 * The benchmark presses the second tab, so library has to stay at index 1.
 */
const routes = [
  { key: 'home', title: 'Home', focusedIcon: 'home' },
  { key: 'library', title: 'Library', focusedIcon: 'bookshelf' },
  { key: 'discover', title: 'Discover', focusedIcon: 'compass' },
  { key: 'profile', title: 'Profile', focusedIcon: 'account' },
];
/**
 * Scenes are looked up by route key, so these names must match the keys in routes.
 */
const renderScene = BottomNavigation.SceneMap({
  home: Home,
  library: Library,
  discover: Discover,
  profile: Profile,
});

function Tabs() {
  const [index, setIndex] = useState(0);
  return (
    <BottomNavigation
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      renderScene={renderScene}
    />
  );
}

export default function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 16 },
  card: { marginTop: 8 },
});
