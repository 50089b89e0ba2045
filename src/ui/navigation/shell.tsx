import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadPhase, SessionPhase, storeTexts } from '../../store/app-store';
import { useStore } from '../use-store';
import { Notice, hint, label, noticeErrorInk } from '../kit/blocks';
import { Compact, isCompact } from '../kit/compact';
import { Dock, DockContext, DockSlot } from '../kit/dock';
import { ExpectedWidth } from '../kit/measure';
import { useDialogs } from '../kit/dialogs';
import { HomePage } from '../screens/home';
import { canvas, ink, muted, white } from '../theme/palette';
import { useTextScale } from '../theme/text-scale';
import { textStyle } from '../theme/typography';
import { BottomBar } from './bottom-bar';
import { firstDestination, type Destination, type Go } from './destinations';
import { Header } from './header';
import { useDestinationHistory } from './history';
import { usePages } from './pages';
import { SideBar, sideBarWidth } from './side-bar';
import { DemoCopyPrompt } from './demo-copy-prompt';
import type { ShellStore } from '../store-views';
import { dropFirstFrame, earlyDestination } from './first-frame';
import { Account, Explore, Portfolio, Scenario, auth, exportDemoCopy } from './later-screens';
import { contentMaxWidth, type ContentScroll } from './content-frame';

/**
 * The frame: navigation, header, banners and the scrolling content column. Portfolio, a long windowed
 * list, is its own scroll instead, with the banners and the footer scrolling inside it.
 */
export function Shell({ store }: { store: ShellStore }) {
  useStore(store);
  const { width } = useWindowDimensions();
  const wide = width >= 1000;
  const textScale = useTextScale();
  const compact = isCompact(width, textScale);
  // A press on the pre-drawn frame's bar before the app started is answered now.
  const [current, setCurrent] = useState<Destination>(() => earlyDestination() ?? firstDestination);
  const [jumps, setJumps] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const ownScroll = useRef<ContentScroll>(null);
  // Under the content column: where the selected screen puts a line of its own, clear of its content.
  const dock = useMemo(() => new DockSlot(), []);
  const pages = usePages();
  const go = useCallback<Go>((to) => {
    setCurrent(to);
    // Counted, so that selecting the current destination again still jumps to the top.
    setJumps((n) => n + 1);
  }, []);
  // The frame is in the page: the pre-drawn first frame of the web page can go. It goes at once, not when
  // Home's later cards are in, since a press would reach the app under it.
  useLayoutEffect(dropFirstFrame, []);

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
    if (jumps === 0) return;
    scroll.current?.scrollTo({ x: 0, y: 0, animated: false });
    ownScroll.current?.toTop();
  }, [jumps]);

  // What scrolls above and below the screen: the banner and the loading line, the footer.
  const head = (
    <>
      <Banner
        store={store}
        session={store.session}
        message={store.message}
        demoUnreadable={store.demoUnreadable}
      />
      {/* With a copy or an earlier load on screen, the screen's own line says it is refreshing. */}
      {store.loadPhase === LoadPhase.loading && store.syncedAt === null ? (
        <Text accessibilityLiveRegion="polite" aria-live="polite" style={loadingStyle}>
          Loading your private portfolio…
        </Text>
      ) : null}
    </>
  );
  const footer = <Footer />;
  const inset = wide ? 36 : compact ? 10 : 20;

  const main = (
    <View style={styles.main}>
      <Header wide={wide} current={current} go={go} />
      {/* The page's main region: the banners, the selected screen and the footer. */}
      <View role="main" style={styles.region}>
        {current === 'portfolio' ? (
          // A long list that windows its cards is its own scroll: the frame hands it what scrolls with it.
          <View key={current} testID="content" style={styles.content}>
            <Portfolio
              store={store}
              frame={{
                head,
                foot: footer,
                inset,
                scroll: ownScroll,
                width: wide ? width - sideBarWidth : width,
              }}
            />
          </View>
        ) : (
          <ScrollView
            ref={scroll}
            testID="content"
            style={styles.content}
            contentContainerStyle={
              wide ? styles.contentWide : compact ? styles.contentCompact : styles.contentNarrow
            }
          >
            <View style={styles.column}>
              <ExpectedWidth.Provider value={_expectedColumnWidth}>
                {head}
                <DockContext.Provider value={dock}>
                  <View key={current}>{_screen(current, store, go)}</View>
                </DockContext.Provider>
                {footer}
              </ExpectedWidth.Provider>
            </View>
          </ScrollView>
        )}
        <Dock slot={dock} inset={inset} />
      </View>
      <DemoCopyPrompt store={store} />
    </View>
  );

  return (
    <Compact.Provider value={compact}>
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
    </Compact.Provider>
  );
}

/**
 * The content column's width at the moment it is asked for: what the window leaves of the side bar
 * (from 1000 wide) and the insets.
 */
function _expectedColumnWidth(): number {
  const { width } = Dimensions.get('window');
  const inner = width >= 1000 ? width - sideBarWidth - 2 * 36 : width - 2 * 20;
  return Math.max(0, Math.min(1320, inner));
}

/** A destination drawn in the frame's scrolling column. */
function _screen(to: Exclude<Destination, 'portfolio'>, store: ShellStore, go: Go): ReactNode {
  switch (to) {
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
  demoUnreadable,
}: {
  store: ShellStore;
  session: SessionPhase;
  message: string | null;
  demoUnreadable: boolean;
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
        tone="error"
        message={message}
        action={
          <Button mode="text" compact textColor={noticeErrorInk} onPress={retry}>
            Retry
          </Button>
        }
      />
    );
  }
  if (notice === null) return null;
  return (
    <View style={styles.banner}>
      {notice}
      {session === SessionPhase.demo && demoUnreadable ? <DemoCopyNotice store={store} /> : null}
    </View>
  );
});

/**
 * Says that the saved demo portfolio could not be read and is kept as it was, with "Export the copy",
 * which hands the kept text to the user as a file.
 */
function DemoCopyNotice({ store }: { store: ShellStore }) {
  const dialogs = useDialogs();
  const running = useRef(false);
  const exportCopy = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      const text = await store.unreadableDemoText();
      if (text === null) throw new Error('no kept copy');
      await exportDemoCopy(text);
    } catch {
      dialogs.snack({ text: demoCopyExportFailed });
    } finally {
      running.current = false;
    }
  }, [dialogs, store]);
  return (
    <View style={styles.bannerNext}>
      <Notice
        tone="error"
        message={storeTexts.demoUnreadable}
        action={
          <Button mode="text" compact textColor={noticeErrorInk} onPress={() => void exportCopy()}>
            Export the copy
          </Button>
        }
      />
    </View>
  );
}

/** Said when the kept copy could not be read or handed off. */
export const demoCopyExportFailed = 'Could not export the copy. Please retry.';

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: white },
  row: { flex: 1, flexDirection: 'row' },
  main: { flex: 1, minWidth: 0 },
  region: { flex: 1, minHeight: 0 },
  content: { flex: 1, backgroundColor: canvas },
  column: { width: '100%', maxWidth: contentMaxWidth, alignSelf: 'center', alignItems: 'stretch' },
  banner: { marginBottom: 26 },
  bannerNext: { marginTop: 10 },
  loading: { marginBottom: 20 },
  footer: {
    marginTop: 36,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  contentNarrow: { padding: 20 },
  contentCompact: { padding: 10 },
  contentWide: { padding: 36 },
});

// Styles made once rather than on every draw.
const loadingStyle = [textStyle(12, 400, muted), styles.loading];
const bannerButtonLabel = textStyle(11, 600, ink);
