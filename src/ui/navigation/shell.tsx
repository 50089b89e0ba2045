import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadPhase, SessionPhase } from '../../store/app-store';
import { useStore } from '../use-store';
import { Notice, hint, label } from '../kit/blocks';
import { useDialogs } from '../kit/dialogs';
import { HomePage } from '../screens/home';
import { canvas, ink, muted, white } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { BottomBar } from './bottom-bar';
import { firstDestination, type Destination, type Go } from './destinations';
import { Header } from './header';
import { useDestinationHistory } from './history';
import { usePages } from './pages';
import { SideBar } from './side-bar';
import { DemoCopyPrompt } from './demo-copy-prompt';
import type { ShellStore } from '../store-views';
import { dropFirstFrame, earlyDestination } from './first-frame';
import { Account, Explore, Portfolio, Scenario, auth } from './later-screens';

/** The frame: navigation, header, banners and the scrolling content column. */
export function Shell({ store }: { store: ShellStore }) {
  useStore(store);
  const { width } = useWindowDimensions();
  const wide = width >= 1000;
  // A press on the pre-drawn frame's bar before the app started is answered now.
  const [current, setCurrent] = useState<Destination>(() => earlyDestination() ?? firstDestination);
  const [jumps, setJumps] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const pages = usePages();
  // The frame is in the page: the pre-drawn first frame of the web page can go. It goes at once, not when
  // Home's later cards are in, since a press would reach the app under it.
  useLayoutEffect(dropFirstFrame, []);

  const go = useCallback<Go>((to) => {
    setCurrent(to);
    // Counted, so that selecting the current destination again still jumps to the top.
    setJumps((n) => n + 1);
  }, []);

  const openPage = useCallback(
    (propertyId: string) => {
      if (store.properties.some((p) => p.id === propertyId)) {
        pages.open(propertyId);
      }
    },
    [pages, store],
  );
  useDestinationHistory(current, go, openPage);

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
        <DemoCopyPrompt store={store} />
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

function _screen(to: Destination, store: ShellStore, go: Go): ReactNode {
  switch (to) {
    case 'portfolio':
      return <Portfolio store={store} />;
    case 'explore':
      return <Explore store={store} />;
    case 'forecast':
      return <Scenario store={store} />;
    case 'account':
      return <Account store={store} />;
    case 'home':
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
  store: ShellStore;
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

const styles = StyleSheet.create({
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
});

// Styles made once rather than on every draw.
const loadingStyle = [textStyle(12, 400, muted), styles.loading];
const bannerButtonLabel = textStyle(11, 600, ink);
