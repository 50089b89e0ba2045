import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import {
  BottomNavigation,
  Button,
  IconButton,
  PaperProvider,
  Tooltip,
  TouchableRipple,
} from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView, initialWindowMetrics } from 'react-native-safe-area-context';

import type { Property } from '../../models/property';
import { SessionPhase, LoadPhase, useStore, type AppStore } from '../../store/app-store';
import { DialogHost, useDialogs } from '../kit/dialogs';
import { HomePage } from '../screens/home';
import { useAppFonts } from '../kit/fonts';
import { MaterialIcon, type MaterialIconName } from '../kit/icons';
import { Brand, Logo, Notice, hint, label, Gap } from '../kit/blocks';
import { canvas, ink, line, mint, muted, white } from '../theme/palette';
import { family, textStyle } from '../theme/typography';
import { appTitle, navigationTheme, oradelTheme } from '../theme/paper-theme';
import { dropFirstFrame } from './first-frame';
import {
  Account,
  Explore,
  Portfolio,
  PropertyScenarioPage,
  Scenario,
  auth,
  prefetchLater,
} from './later-screens';

export type RootStackParamList = {
  Shell: undefined;
  PropertyScenario: { property: Property };
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// The few icons Paper draws itself (a selected chip's check, a closing cross), named as Paper names them.
// Drawing them with the app's Material set keeps them decorative and never loads a second icon font.
const paperIcons: Readonly<Record<string, MaterialIconName>> = {
  check: 'check',
  close: 'close',
  'close-circle': 'close',
  'arrow-left': 'arrow_back',
};

const paperSettings = {
  icon: ({ name, size, color }: { name: unknown; size: number; color?: string }) => {
    const mapped = typeof name === 'string' ? paperIcons[name] : undefined;
    return mapped ? <MaterialIcon name={mapped} size={size} color={color ?? ink} /> : null;
  },
};

/** The five destinations in `go` order: long title, bottom-bar label, icon. */
export const destinations: readonly { title: string; short: string; icon: MaterialIconName }[] = [
  { title: 'Overview', short: 'Home', icon: 'space_dashboard_outlined' },
  { title: 'My portfolio', short: 'Portfolio', icon: 'apartment_outlined' },
  { title: 'Explore areas', short: 'Explore', icon: 'explore_outlined' },
  { title: 'Forecast', short: 'Forecast', icon: 'insights_outlined' },
  { title: 'My account', short: 'Account', icon: 'person_outline' },
];

/** The root view: fonts, theme, navigation stack and the frame. */
export function OradelApp({ store }: { store: AppStore }) {
  const ready = useAppFonts();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={oradelTheme} settings={paperSettings}>
        {ready ? (
          <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => appTitle }}>
            <Stack.Navigator>
              <Stack.Screen name="Shell" options={{ headerShown: false, title: appTitle }}>
                {() => (
                  <DialogHost>
                    <Shell store={store} />
                  </DialogHost>
                )}
              </Stack.Screen>
              <Stack.Screen
                name="PropertyScenario"
                options={({ route }) => ({
                  title: route.params.property.name,
                  headerTintColor: ink,
                  headerTitleStyle: { fontFamily: family(700), fontSize: 18, color: ink },
                  headerStyle: { backgroundColor: white },
                  contentStyle: { backgroundColor: canvas },
                })}
              >
                {(props: NativeStackScreenProps<RootStackParamList, 'PropertyScenario'>) => (
                  <DialogHost>
                    <PropertyScenarioPage store={store} property={props.route.params.property} />
                  </DialogHost>
                )}
              </Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        ) : (
          <View style={styles.fill} />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The frame: navigation, header, banners and the scrolling content column. */
export function Shell({ store }: { store: AppStore }) {
  useStore(store);
  const { width } = useWindowDimensions();
  const wide = width >= 1000;
  const [current, setCurrent] = useState(0);
  const [jumps, setJumps] = useState(0);
  const scroll = useRef<ScrollView>(null);
  // The frame starts on Home, now in the page: the pre-drawn first frame of the web page can go.
  useLayoutEffect(dropFirstFrame, []);
  useEffect(prefetchLater, []);

  const go = useCallback((index: number) => {
    setCurrent(index);
    // Counted, so that selecting the current destination again still jumps to the top.
    setJumps((n) => n + 1);
  }, []);

  useEffect(() => {
    if (jumps > 0) scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, [jumps]);

  const main = (
    <View style={styles.main}>
      <Header wide={wide} current={current} go={go} />
      <ScrollView
        ref={scroll}
        testID="content"
        style={styles.content}
        contentContainerStyle={wide ? styles.contentWide : styles.contentNarrow}
      >
        <View style={styles.column}>
          <Banner store={store} session={store.session} message={store.message} />
          {store.loadPhase === LoadPhase.loading ? (
            <Text accessibilityLiveRegion="polite" aria-live="polite" style={loadingStyle}>
              Loading your private portfolio…
            </Text>
          ) : null}
          <View key={current}>{_screen(current, store, go)}</View>
          <Footer />
        </View>
      </ScrollView>
    </View>
  );

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
      {wide ? (
        <View style={styles.row}>
          <SideBar current={current} go={go} />
          {main}
        </View>
      ) : (
        <>
          {main}
          <BottomBar current={current} go={go} />
        </>
      )}
    </SafeAreaView>
  );
}

function _screen(index: number, store: AppStore, go: (index: number) => void): ReactNode {
  switch (index) {
    case 1:
      return <Portfolio store={store} />;
    case 2:
      return <Explore store={store} />;
    case 3:
      return <Scenario store={store} />;
    case 4:
      return <Account store={store} />;
    default:
      return <HomePage store={store} go={go} />;
  }
}

const Footer = memo(function Footer() {
  return (
    <View style={styles.footer}>
      {label('Oradel')}
      {hint('Clarity, always.')}
    </View>
  );
});

/** The banner above the screen; its props carry every store value it shows, so it redraws when they change. */
const Banner = memo(function Banner({
  store,
  session,
  message,
}: {
  store: AppStore;
  session: SessionPhase;
  message: string | null;
}) {
  const dialogs = useDialogs();
  const signIn = useCallback(() => void auth(dialogs, store), [dialogs, store]);
  // The outcome arrives through the store's next notification.
  const retry = useCallback(() => void store.loadProperties().catch(() => undefined), [store]);
  let notice: ReactNode = null;
  if (session === SessionPhase.demo) {
    notice = (
      <Notice
        message="Sample experience · All market figures are illustrative."
        action={
          <Button mode="text" compact textColor={ink} labelStyle={bannerButtonLabel} onPress={signIn}>
            Sign in
          </Button>
        }
      />
    );
  } else if (message !== null) {
    notice = (
      <Notice
        message={message}
        action={
          <Button mode="text" compact textColor={ink} onPress={retry}>
            Retry
          </Button>
        }
      />
    );
  }
  if (notice === null) return null;
  return <View style={styles.banner}>{notice}</View>;
});

const avatarIcon = () => <MaterialIcon name="person_outline" size={20} color={ink} />;

const Header = memo(function Header({
  wide,
  current,
  go,
}: {
  wide: boolean;
  current: number;
  go: (index: number) => void;
}) {
  const account = useCallback(() => go(4), [go]);
  return (
    <View style={wide ? styles.headerWide : styles.headerNarrow}>
      {wide ? hint(destinations[current]!.title) : <Brand />}
      <View style={styles.fill} />
      {wide ? label('Dubai, UAE') : null}
      <Gap size={16} across />
      <Tooltip title="My account">
        <IconButton
          accessibilityLabel="My account"
          testID="account-avatar"
          size={20}
          mode="contained"
          containerColor={canvas}
          style={styles.avatar}
          icon={avatarIcon}
          onPress={account}
        />
      </Tooltip>
    </View>
  );
});

const SideBar = memo(function SideBar({ current, go }: { current: number; go: (index: number) => void }) {
  return (
    <View style={styles.sideBar} testID="side-bar">
      <ScrollView contentContainerStyle={styles.sideBarContent}>
        <View style={styles.sideBrand}>
          <Brand />
        </View>
        <View accessibilityRole="tablist">
          {destinations.map((d, i) => {
            const selected = i === current;
            const color = selected ? white : muted;
            return (
              <View key={d.title} style={styles.entryInset}>
                <Pressable
                  accessibilityRole="tab"
                  accessibilityLabel={d.title}
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  onPress={() => go(i)}
                  style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) =>
                    selected ? entrySelected : hovered || pressed ? entryHovered : entryPlain
                  }
                >
                  <MaterialIcon name={d.icon} size={21} color={color} />
                  <Text style={selected ? entryTextSelected : entryText}>{d.title}</Text>
                </Pressable>
              </View>
            );
          })}
        </View>
        <View style={styles.fill} />
        <View style={styles.closing}>
          <Logo width={45} height={45} />
          <Text style={closingTextStyle}>{'Your property.\nYour perspective.'}</Text>
          {hint('Clarity, always.')}
        </View>
      </ScrollView>
    </View>
  );
});

const routes = destinations.map((d, i) => ({ key: String(i), title: d.short, icon: d.icon, label: d.title }));
type Route = (typeof routes)[number];

const barIcon = ({ route, color }: { route: Route; color: string }) => (
  <MaterialIcon name={route.icon} size={22} color={color} />
);
// Named by the word the tab shows, so voice control reaches it by what the user sees.
const barLabel = ({ route }: { route: Route }) => route.title;
const barTouchable: NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']> = ({
  key,
  ...props
}) => <TouchableRipple key={key} {...props} style={[props.style, styles.barItem]} />;

const BottomBar = memo(function BottomBar({ current, go }: { current: number; go: (index: number) => void }) {
  const navigationState = useMemo(() => ({ index: current, routes }), [current]);
  const onTabPress = useCallback(({ route }: { route: Route }) => go(Number(route.key)), [go]);
  return (
    <BottomNavigation.Bar
      testID="bottom-bar"
      navigationState={navigationState}
      onTabPress={onTabPress}
      renderIcon={barIcon}
      getAccessibilityLabel={barLabel}
      safeAreaInsets={{ bottom: 0, left: 0, right: 0, top: 0 }}
      activeColor={ink}
      inactiveColor={muted}
      style={styles.bottomBar}
      activeIndicatorStyle={styles.indicator}
      // Paper's items are 80 high; centre them in the 72 bar, trimming only their padding.
      renderTouchable={barTouchable}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  safe: { flex: 1, backgroundColor: white },
  row: { flex: 1, flexDirection: 'row' },
  main: { flex: 1, minWidth: 0 },
  content: { flex: 1, backgroundColor: canvas },
  column: { width: '100%', maxWidth: 1320, alignSelf: 'center', alignItems: 'stretch' },
  banner: { marginBottom: 26 },
  loading: { marginBottom: 20 },
  footer: {
    marginTop: 36,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  contentNarrow: { padding: 20 },
  contentWide: { padding: 36 },
  headerNarrow: {
    height: 72,
    paddingHorizontal: 20,
    backgroundColor: white,
    borderBottomWidth: 1,
    borderBottomColor: line,
    flexDirection: 'row',
    alignItems: 'center',
  },
  headerWide: {
    height: 72,
    paddingHorizontal: 36,
    backgroundColor: white,
    borderBottomWidth: 1,
    borderBottomColor: line,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: { width: 36, height: 36, borderRadius: 18, margin: 0 },
  sideBar: { width: 220, backgroundColor: white, borderRightWidth: 1, borderRightColor: line },
  sideBarContent: { flexGrow: 1 },
  sideBrand: { paddingLeft: 28, paddingTop: 35, paddingRight: 20, paddingBottom: 48 },
  entryInset: { paddingHorizontal: 12, paddingVertical: 4 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    height: 48,
    paddingHorizontal: 16,
    borderRadius: 12,
  },
  closing: { padding: 26 },
  closingText: { marginTop: 14, marginBottom: 12 },
  bottomBar: { backgroundColor: white, height: 72, borderTopWidth: 1, borderTopColor: line },
  indicator: { backgroundColor: mint + '80' },
  barItem: { height: 72, justifyContent: 'center', overflow: 'hidden' },
});

// Styles made once rather than on every draw.
const loadingStyle = [textStyle(12, 400, muted), styles.loading];
const bannerButtonLabel = textStyle(11, 600, ink);
const entrySelected = [styles.entry, { backgroundColor: ink }];
const entryHovered = [styles.entry, { backgroundColor: canvas }];
const entryPlain = [styles.entry, { backgroundColor: white }];
const entryText = textStyle(13, 600, muted);
const entryTextSelected = textStyle(13, 600, white);
const closingTextStyle = [textStyle(14, 600, ink, { lineHeight: 1.6 }), styles.closingText];
