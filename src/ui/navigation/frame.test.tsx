import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useImperativeHandle, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { LoadPhase, SessionPhase, storeTexts } from '../../store/app-store';
import { tonalSpot } from '../theme/scheme';
import { ViewStore } from '../../testing/view-store';
import { OradelApp, Shell } from './frame';
import { demoCopyExportFailed } from './shell';
import { renderScreen, withProviders } from '../../testing/render-screen';
import type { ContentFrame } from './content-frame';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the name begins with `mock`, so the prefix has to stay. The value is read on each call
 * of the hook; assigning a new width redraws nothing by itself.
 */
let mockWindowWidth = 412;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWindowWidth, height: 800, scale: 2, fontScale: 1 }),
}));
// The native safe-area module is absent under test.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The arrow function puts off the lookup of `MockOwnScroll` until the screen is drawn, and hands
// on the `frame` prop that the geometry and order checks read.
jest.mock('../screens/portfolio', () => ({
  Portfolio: (props: { frame: ContentFrame }) => <MockOwnScroll {...props} />,
}));
const mockToTop = jest.fn();
/** Stands in for Portfolio, which is its own scroll: it draws what the frame hands it around its text. */
function MockOwnScroll({ frame }: { frame: ContentFrame }) {
  useImperativeHandle(frame.scroll, () => ({ toTop: mockToTop }), []);
  return (
    <>
      {frame.head}
      <Text>Portfolio screen</Text>
      <Text>{`inset ${frame.inset} width ${frame.width}`}</Text>
      {frame.foot}
    </>
  );
}
jest.mock('../screens/explore', () => ({ Explore: () => <MockCounter /> }));
jest.mock('../screens/scenario', () => ({ Scenario: () => mockScreen('Scenario screen') }));
jest.mock('../screens/account', () => ({ Account: () => mockScreen('Account screen') }));
/** Stands in for another destination's screen. */
function mockScreen(text: string) {
  return <Text>{text}</Text>;
}

/** A destination with state of its own: taps counted until it goes away. */
function MockCounter() {
  // At zero taps the text is "Explore screen", so seeing that text after a tap proves the count
  // was lost with the old mount.
  const [taps, setTaps] = useState(0);
  return (
    <Text onPress={() => setTaps(taps + 1)}>{taps === 0 ? 'Explore screen' : `Explore tapped ${taps}`}</Text>
  );
}

/**
 * Resolves at once, as a hand-off that succeeded; the parameter is there so the text passed can be
 * checked.
 */
const mockHandOff = jest.fn((_text: string) => Promise.resolve());
jest.mock('../../store/demo-copy-file', () => ({
  exportDemoCopy: (text: string) => mockHandOff(text),
}));

const mockAuth = jest.fn(() => Promise.resolve());
// Passes on whatever arguments the frame gives, so a test can look at them although the mock is
// typed as taking none.
jest.mock('../forms/auth-form', () => ({ auth: (...args: unknown[]) => mockAuth(...(args as [])) }));

/** A store that notifies like the real one: synchronously, after each change. */
// The frame's own reads; `change` is the view store's `set`, named as these tests read.
class FakeStore extends ViewStore {
  constructor() {
    super({ watchlist: new Set(['Dubai Marina']) });
  }
  change(fields: Parameters<ViewStore['set']>[0]) {
    this.set(fields);
  }
}

/**
 * The width must be set before rendering, since the first draw already reads it. The default
 * argument makes a new store for each call, so no test starts from another's changes.
 */
async function shell(width: number, store = new FakeStore()) {
  mockWindowWidth = width;
  await renderScreen(<Shell store={store} />);
  return store;
}

/**
 * The test renderer lays nothing out, so `onLayout` does not fire by itself; tests send this event
 * to the bottom bar by hand.
 */
const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 72 } } };
/**
 * Reads the accessibility label, the name a screen reader gives the tab, rather than the text
 * drawn in it.
 */
const labelsOf = (tabs: ReturnType<typeof screen.getAllByRole>) =>
  tabs.map((t) => t.props.accessibilityLabel);

describe('Shell', () => {
  // 999 and 1000 are the two sides of the limit: the last width with the bottom bar and the first
  // with the side bar.
  it('shows the bottom bar and the brand below a 1000-wide window', async () => {
    await shell(999);
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    expect(screen.queryByTestId('side-bar')).toBeNull();
    expect(screen.getByText('Oradel')).toBeTruthy();
    expect(screen.queryByText('DUBAI, UAE')).toBeNull();
    expect(screen.getAllByText('Home').length).toBeGreaterThan(0);
  });

  it('shows the side bar, the selected title and the place from 1000 up', async () => {
    await shell(1000);
    expect(screen.getByTestId('side-bar')).toBeTruthy();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(screen.getByText('DUBAI, UAE')).toBeTruthy();
    expect(screen.getAllByText('Overview')).toHaveLength(2); // header and side bar entry
    const tabs = screen.getAllByRole('tab');
    expect(labelsOf(tabs)).toEqual(['Overview', 'My portfolio', 'Explore areas', 'Forecast', 'My account']);
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([true, false, false, false, false]);
    await fireEvent.press(tabs[2]!);
    expect(screen.getByText('Explore screen')).toBeTruthy();
    // Two again, the header's title and the side bar entry: the title has followed the selection.
    expect(screen.getAllByText('Explore areas')).toHaveLength(2);
  });

  it('selects a destination from the bottom bar once it has been laid out', async () => {
    await shell(412);
    await fireEvent(screen.getByTestId('bottom-bar'), 'layout', layout);
    const tabs = screen.getAllByRole('tab');
    // Each tab is named by the word it shows, as voice control users say it.
    expect(labelsOf(tabs)).toEqual(['Home', 'Portfolio', 'Explore', 'Forecast', 'Account']);
    await fireEvent.press(tabs[3]!);
    expect(screen.getByText('Scenario screen')).toBeTruthy();
    expect(screen.getAllByRole('tab')[3]!.props.accessibilityState.selected).toBe(true);
  });

  it.each([1280, 412])('at %p goes to My account from the avatar and jumps to the top', async (width) => {
    // Spied on the prototype because the test has no hold on the frame's own scroll view; the
    // empty implementation keeps the call from reaching native code.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    await shell(width);
    const bar = screen.queryByTestId('bottom-bar');
    // At 1280 there is no bottom bar to lay out, so this step is skipped.
    if (bar) await fireEvent(bar, 'layout', layout);
    await fireEvent.press(screen.getAllByRole('tab')[2]!);
    expect(screen.getByText('Explore screen')).toBeTruthy();
    scrollTo.mockClear();
    // Asked for as a button, because at 1280 the side bar also has a tab named "My account".
    await fireEvent.press(screen.getByRole('button', { name: 'My account' }));
    expect(screen.getByText('Account screen')).toBeTruthy();
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: false });
    // Selecting the same destination again still jumps to the top.
    scrollTo.mockClear();
    await fireEvent.press(screen.getByTestId('account-avatar'));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Account screen')).toBeTruthy();
    scrollTo.mockRestore();
  });

  it.each([
    ['View portfolio ↗', 'Portfolio screen', 'Portfolio'],
    ['Explore the neighbourhoods →', 'Explore screen', 'Explore'],
  ])("Home's link %p selects its destination in the bar", async (link, shown, tab) => {
    await shell(412);
    await fireEvent.press(screen.getByText(link));
    expect(screen.getByText(shown)).toBeTruthy();
    // Collects every selected tab, so the check also fails if the former one stayed selected
    // beside the new one.
    const selected = screen.getAllByRole('tab').filter((t) => t.props.accessibilityState.selected);
    expect(labelsOf(selected)).toEqual([tab]);
  });

  it('shows the demo notice in demo mode even when the store holds a message, and Sign in opens the form', async () => {
    const store = await shell(412);
    await act(async () => store.change({ message: 'Could not load.' }));
    expect(screen.getByText('Sample experience · All market figures are illustrative.')).toBeTruthy();
    expect(screen.queryByText('Could not load.')).toBeNull();
    await fireEvent.press(screen.getByText('Sign in'));
    expect(mockAuth).toHaveBeenCalledTimes(1);
    // Only the second argument is checked: the form has to work on the same store the frame shows.
    expect((mockAuth.mock.calls[0] as unknown[])[1]).toBe(store);
  });

  it('shows a signed-in problem with Retry, and no banner without one', async () => {
    const store = await shell(412);
    // Signed in with no message is the quiet state: neither the demo notice nor the Retry banner
    // is drawn.
    await act(async () => store.change({ session: SessionPhase.signedIn }));
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.queryByText('Sample experience · All market figures are illustrative.')).toBeNull();
    await act(async () => store.change({ message: 'Could not load your portfolio.' }));
    expect(screen.getByText('Could not load your portfolio.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    expect(store.loadProperties).toHaveBeenCalledTimes(1);
  });

  it('draws the failed load as an error and the demo notice as information', async () => {
    const store = await shell(412);
    const demoNotice = screen.getByText('Sample experience · All market figures are illustrative.');
    expect(screen.queryByTestId('notice-error')).toBeNull();
    expect(demoNotice).toBeTruthy();
    await act(async () =>
      store.change({
        session: SessionPhase.signedIn,
        message: storeTexts.loadFailed,
        loadPhase: LoadPhase.failed,
      }),
    );
    const banner = screen.getByTestId('notice-error');
    // Flattened because a style may be a nested array; the merged object holds the colour that
    // wins.
    expect(StyleSheet.flatten(banner.props.style).backgroundColor).toBe(tonalSpot.errorContainer);
    // The icon is hidden from accessibility, and queries may leave such elements out unless told
    // otherwise.
    expect(within(banner).getByTestId('icon-error_outline', { includeHiddenElements: true })).toBeTruthy();
    expect(StyleSheet.flatten(within(banner).getByText(storeTexts.loadFailed).props.style).color).toBe(
      tonalSpot.onErrorContainer,
    );
  });

  it('says in the demo that the saved demo portfolio could not be read, until the store says otherwise', async () => {
    const text = 'Your saved demo portfolio could not be read. A copy is kept on this device.';
    const store = await shell(412);
    expect(screen.queryByText(text)).toBeNull();
    await act(async () => store.change({ demoUnreadable: true }));
    expect(screen.getByText(text)).toBeTruthy();
    // The two notices stand together; the unreadable copy does not push the demo notice away.
    expect(screen.getByText('Sample experience · All market figures are illustrative.')).toBeTruthy();
    await act(async () => store.change({ demoUnreadable: false }));
    expect(screen.queryByText(text)).toBeNull();
  });

  // The first kept text is cut off in the middle of its JSON on purpose: it must be handed on
  // exactly as it is, readable or not.
  it.each([
    ['hands the kept text off as a file', '[{"id":', true],
    ['says so when there is no kept text to hand off', null, false],
  ])('"Export the copy" %s', async (_, kept, handed) => {
    // Both rows share this mock, and the second expects no call at all, so the first row's call
    // must not be counted.
    mockHandOff.mockClear();
    const store = await shell(412);
    store.unreadableDemoText.mockResolvedValue(kept);
    await act(async () => store.change({ demoUnreadable: true }));
    await fireEvent.press(screen.getByRole('button', { name: 'Export the copy' }));
    // The hand-off is loaded on the press, so it lands some turns later.
    if (handed) await waitFor(() => expect(mockHandOff).toHaveBeenCalledWith(kept));
    else await screen.findByText(demoCopyExportFailed);
    // Checked only after the hand-off or the failure text has appeared, so zero calls means none
    // was made, not that it was too early to see one.
    expect(mockHandOff).toHaveBeenCalledTimes(handed ? 1 : 0);
    if (handed) expect(screen.queryByText(demoCopyExportFailed)).toBeNull();
  });

  // `syncedAt` is what differs from the next test: with it set, the loading phase alone brings up
  // no line in the frame.
  it('leaves the loading line to the screen when a copy or an earlier load is on screen', async () => {
    const store = await shell(412);
    await act(async () =>
      store.change({ session: SessionPhase.signedIn, loadPhase: LoadPhase.loading, syncedAt: Date.now() }),
    );
    expect(screen.queryByText('Loading your private portfolio…')).toBeNull();
  });

  it('announces the loading line only while the store is loading', async () => {
    const store = await shell(412);
    expect(screen.queryByText('Loading your private portfolio…')).toBeNull();
    await act(async () => store.change({ loadPhase: LoadPhase.loading }));
    // "polite" lets a screen reader finish what it is saying before it announces the line.
    expect(screen.getByText('Loading your private portfolio…').props.accessibilityLiveRegion).toBe('polite');
    await act(async () => store.change({ loadPhase: LoadPhase.ready }));
    expect(screen.queryByText('Loading your private portfolio…')).toBeNull();
  });

  it('keeps the destination when the window crosses 1000 and when the store changes', async () => {
    const store = await shell(1280);
    await fireEvent.press(screen.getAllByRole('tab')[1]!);
    await act(async () => store.change({ session: SessionPhase.signedIn }));
    expect(screen.getByText('Portfolio screen')).toBeTruthy();
    mockWindowWidth = 412;
    // The new width is seen only on a redraw. Rendering the same providers and store again updates
    // the mounted `Shell` instead of replacing it, so its selected destination can survive.
    await screen.rerender(withProviders(<Shell store={store} />));
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    expect(screen.getByText('Portfolio screen')).toBeTruthy();
  });

  it("keeps a screen's state while banners come and go, and discards it when the destination is left", async () => {
    const store = await shell(1280);
    await fireEvent.press(screen.getAllByRole('tab')[2]!);
    await fireEvent.press(screen.getByText('Explore screen'));
    // The demo notice goes and the loading line comes; the next change swaps that line for an
    // error banner. A count still at 1 shows that these changes above the screen did not remount
    // it.
    await act(async () => store.change({ loadPhase: LoadPhase.loading, session: SessionPhase.signedIn }));
    await act(async () => store.change({ loadPhase: LoadPhase.ready, message: 'Could not load.' }));
    expect(screen.getByText('Explore tapped 1')).toBeTruthy();
    await fireEvent.press(screen.getAllByRole('tab')[0]!);
    await fireEvent.press(screen.getAllByRole('tab')[2]!);
    expect(screen.getByText('Explore screen')).toBeTruthy();
  });

  // The insets equal the header's side padding, 20 narrow and 36 wide. The narrow frame hands on
  // the full 412, the wide one 1060 of its 1280.
  it.each([
    [412, 'inset 20 width 412'],
    [1280, 'inset 36 width 1060'],
  ])(
    'at %p hands Portfolio the banner, loading line and footer to scroll in its own list',
    async (width, geometry) => {
      const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
      const store = await shell(width);
      await act(async () => store.change({ loadPhase: LoadPhase.loading }));
      await fireEvent.press(screen.getAllByRole('tab')[1]!);
      // A function, so each use looks the element up again: its host type changes between a plain
      // view and a scroll view during the test.
      const content = () => screen.getByTestId('content');
      // A plain view here means the frame does not scroll round Portfolio, which brings its own
      // scroll.
      expect(content().type).toBe('View');
      // Matches come back in tree order, so comparing the list checks the order on screen as well
      // as the presence of each text.
      const order = within(content())
        .getAllByText(
          /^(Sample experience · All market figures are illustrative\.|Loading your private portfolio…|Portfolio screen|Clarity, always\.)$/,
        )
        .map((t) => t.props.children);
      expect(order).toEqual([
        'Sample experience · All market figures are illustrative.',
        'Loading your private portfolio…',
        'Portfolio screen',
        'Clarity, always.',
      ]);
      expect(screen.getByText(geometry)).toBeTruthy();
      // Selecting Portfolio again jumps its list to the top; leaving it brings the frame's column back.
      mockToTop.mockClear();
      // Arriving at Portfolio may have scrolled already; only the second press is to be counted.
      scrollTo.mockClear();
      await fireEvent.press(screen.getAllByRole('tab')[1]!);
      expect(mockToTop).toHaveBeenCalledTimes(1);
      expect(scrollTo).not.toHaveBeenCalled();
      await fireEvent.press(screen.getAllByRole('tab')[2]!);
      expect(content().type).toBe('RCTScrollView');
      expect(screen.getByText('Loading your private portfolio…')).toBeTruthy();
      scrollTo.mockRestore();
    },
  );

  it('shows the frame inside the navigation stack from the root view', async () => {
    // Plain `render`, since `OradelApp` brings its own providers; the text is awaited because the
    // navigation container may not draw its screens at once.
    await render(<OradelApp store={new FakeStore()} />);
    expect(await screen.findByText('Sample experience · All market figures are illustrative.')).toBeTruthy();
    expect(screen.getAllByText('AED 3,020,000').length).toBeGreaterThan(0);
  });
});
