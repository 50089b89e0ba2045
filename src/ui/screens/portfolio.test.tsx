/*
 * Draws the portfolio screen over an in-memory store and checks what a user would see: cards, load
 * states, search, sorting, scrolling and which cards are drawn again. `show` merges a starting
 * state into a new `FakeStore` and renders through `draw`, which waits until the list has settled.
 * Later changes go through `store.set` inside `act`, so observers run and the screen is up to date
 * before the next query. The `pages` mocks are shared by the whole module, and `show` clears the
 * calls of `open` before each drawing it makes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { ScrollView, Text } from 'react-native';

import type { PropertyDetails } from '../../models/debt';
import { demoPortfolio, makeProperty, type Property } from '../../models/property';
import { LoadPhase, SessionPhase } from '../../store/app-store';
import { Portfolio, cardLayout } from './portfolio';
import type { PortfolioStore } from '../store-views';
import { renderScreen } from '../../testing/render-screen';
import { PagesContext } from '../navigation/pages';
import type { ContentScroll } from '../navigation/content-frame';

/**
 * One object for the module, so the context value keeps its identity across redraws. `show` clears
 * `open` but not `close`, and a test that calls `draw` directly clears neither.
 */
const pages = { open: jest.fn(), close: jest.fn() };

/** The store as this screen reads it; `set` changes it and notifies like the real store. */
class FakeStore implements PortfolioStore {
  /**
   * The defaults describe the demo at rest, so `show()` without arguments draws the two sample
   * properties.
   */
  session = SessionPhase.demo;
  loadPhase = LoadPhase.idle;
  message: string | null = null;
  syncedAt: number | null = null;
  identity = null;
  properties: readonly Property[] = demoPortfolio;
  details: ReadonlyMap<string, PropertyDetails> = new Map();
  sessionVersion = 0;
  changeCount = 0;
  /**
   * Resolves without touching `loadPhase` or `properties`. Pressing Refresh or Retry therefore
   * leaves the screen's state alone, and a test can only count the calls; loading and failed
   * states have to be set by hand.
   */
  loadProperties = jest.fn(() => Promise.resolve());
  // Portfolio hands these on to the property form, which its own tests cover.
  saveProperty = jest.fn(() => Promise.resolve());
  deleteProperty = jest.fn(() => Promise.resolve());
  private observers = new Set<() => void>();
  /**
   * Returns the matching unsubscribe. Observers are held by identity in a set, so the same
   * function added twice is called once and removed by one unsubscribe; `void` drops the boolean
   * that `delete` gives.
   */
  subscribe(observer: () => void) {
    this.observers.add(observer);
    return () => void this.observers.delete(observer);
  }
  /**
   * Order matters here: the fields are written first, then the count goes up, then the observers
   * run, so an observer reads the new state. The frozen copy is the last source of `Object.assign`
   * and so wins over `change.properties`. Without `properties` in the change the list keeps its
   * identity, which the details test at the end relies on.
   */
  set(
    change: Partial<
      Pick<FakeStore, 'session' | 'loadPhase' | 'message' | 'properties' | 'syncedAt' | 'details'>
    >,
  ) {
    // A new frozen list on every change, as the real store hands out.
    Object.assign(
      this,
      change,
      change.properties ? { properties: Object.freeze([...change.properties]) } : {},
    );
    this.changeCount++;
    this.observers.forEach((o) => o());
  }
}

/** Draws the screen as the frame does, letting the list's own load frame pass (see below). */
async function draw(screenUi: ReactElement) {
  await renderScreen(<PagesContext.Provider value={pages}>{screenUi}</PagesContext.Provider>);
  // Two library timers follow the first draw: the list marks itself loaded one animation frame after its
  // first layout, and the search field shows its placeholder 50 ms after it mounts. Both run inside act.
  await act(() => new Promise<void>((done) => setTimeout(done, 60)));
}

/**
 * Draws the screen in a given starting state and returns the store, so that a test can change it
 * afterwards or count its calls.
 */
async function show(change: Parameters<FakeStore['set']>[0] = {}) {
  const store = new FakeStore();
  // Assigned directly and not through `set`: nobody is subscribed yet, `changeCount` stays 0, and
  // the list is the caller's own array, neither copied nor frozen.
  Object.assign(store, change);
  // Without this, calls from an earlier test would show up in the exact comparison of
  // `pages.open.mock.calls` further down.
  pages.open.mockClear();
  await draw(<Portfolio store={store} />);
  return store;
}

/**
 * Looks up by id, so a record replaced under the same id is still found. It throws when the card
 * isn't mounted, which in a long list also happens to cards far from view.
 */
const card = (p: Property) => screen.getByTestId(`property-card-${p.id}`);
/**
 * The non-empty texts of one card in tree order, so comparing them with `toEqual` checks the order
 * of the lines as well as their wording.
 */
const cardTexts = (p: Property) =>
  within(card(p))
    .getAllByText(/.+/)
    .map((t) => t.props.children);
const hasEmptyState = () => screen.queryByText('Your portfolio starts here.') !== null;
/**
 * A `query` and not a `get`: the button is absent in the demo, and the tests need null there
 * instead of an exception.
 */
const refresh = () => screen.queryByRole('button', { name: /Refresh portfolio/ });
const loadingBar = () => screen.queryByTestId('portfolio-loading');

/**
 * Three edge cases in one record: 0 bedrooms reads "Studio", a recorded value of 0 must not end in
 * a division by zero, and 1234.5 sq. ft. is shown rounded up as 1,235. The rest, rent included,
 * comes from the first sample property.
 */
const studio = makeProperty({
  ...demoPortfolio[0]!,
  id: 'studio',
  name: 'Creek studio',
  bedrooms: 0,
  recordedValue: 0,
  size: 1234.5,
});

describe('Portfolio cards', () => {
  it('shows the demo portfolio in store order with its figures and no refresh', async () => {
    await show();
    expect(
      screen.getByText('Explore a sample portfolio or add a property to this device’s demo.'),
    ).toBeTruthy();
    expect(refresh()).toBeNull();
    const names = screen
      .getAllByText(/^(Marina residence|The community apartment)$/)
      .map((t) => t.props.children);
    expect(names).toEqual(['Marina residence', 'The community apartment']);
    // The gross yield is the rent over the recorded value, not over the purchase price: 125,000 /
    // 2,050,000 = 6.10%, where the purchase price would give 6.94%.
    expect(cardTexts(demoPortfolio[0]!)).toEqual([
      'Dubai Marina',
      'Marina residence',
      '2 bed · 1,040 sq. ft. · Apartment',
      'Sample estimated value',
      'AED 2,050,000',
      'Purchase price',
      'AED 1,800,000',
      'Annual rent',
      'AED 125,000',
      'Net annual rent',
      'AED 100,750',
      'Gross yield',
      '6.10%',
      'Explore a scenario',
    ]);
    expect(cardTexts(demoPortfolio[1]!)).toContain('1 bed · 760 sq. ft. · Apartment');
    expect(hasEmptyState()).toBe(false);
  });

  it('shows a studio, and a 0.00% yield for a property recorded at 0', async () => {
    await show({ properties: [studio] });
    expect(cardTexts(studio)).toEqual(
      expect.arrayContaining(['Studio · 1,235 sq. ft. · Apartment', 'AED 0', '0.00%']),
    );
  });

  it('shows "—" for a gross yield that is not finite', async () => {
    // 5e-324 is the smallest positive double, so the value passes as more than 0, yet 1e9 divided
    // by it overflows to Infinity. This reaches the non-finite case that a value of exactly 0
    // doesn't.
    const tiny = makeProperty({ ...studio, id: 'tiny', recordedValue: 5e-324, annualRent: 1e9 });
    await show({ properties: [tiny] });
    expect(cardTexts(tiny)).toEqual(expect.arrayContaining(['Gross yield', '—']));
    expect(cardTexts(tiny).filter((t) => /∞|NaN/.test(String(t)))).toEqual([]);
  });

  it('says “Your recorded value” when signed in', async () => {
    await show({ session: SessionPhase.signedIn, properties: [studio] });
    expect(cardTexts(studio)).toContain('Your recorded value');
    expect(screen.getByText('Your private portfolio and the figures you have recorded.')).toBeTruthy();
  });

  it.each([
    // outer width, inset, columns, card width, side padding of the list's content
    [0, 20, 1, 0, 10],
    [412, 20, 1, 372, 10],
    [789.9, 20, 1, 749.9, 10],
    [790, 20, 2, 365, 10],
    [1140, 20, 2, 540, 10],
    [1060, 36, 2, 484, 26],
    // The column stops at 1320 and stands centred.
    [2000, 36, 2, 650, 330],
  ])(
    'in a list %p wide with insets of %p lays %p column(s) of cards %p wide',
    (outer, inset, columns, w, pad) => {
      // Traced for 790 and 20: the column is 790 - 40 = 750, just enough for two cards, each (750
      // - 20) / 2 = 365 wide, with padding 20 - 10 = 10. At 2000 and 36 the column is capped at
      // 1320, so the padding is (2000 - 1320) / 2 - 10 = 330. A width of 0 gives a column of 0,
      // not a negative one.
      expect(cardLayout(outer, inset)).toEqual({ columns, cardWidth: w, padding: pad });
    },
  );

  it.each([
    [412, 1],
    [789.9, 1],
    [790, 2],
  ])('measured %p wide, draws its cards in %p column(s), in rows left to right', async (width, columns) => {
    // Three cards, so that two columns still need a second row.
    await show({ properties: [...demoPortfolio, studio] });
    // The standalone frame has width 0, so the first drawing has one column; this measurement is
    // what takes the place of the frame's width and can switch the list to two.
    await fireEvent.layout(screen.getByTestId('portfolio'), { width, height: 900 });
    // Each card's cell is placed by the list: cards of a row share their top, the next row starts below.
    const tops = [...demoPortfolio, studio].map((p) => card(p).parent!.parent!.props.style.top as number);
    expect(tops[1] === tops[0]).toBe(columns === 2);
    expect(tops[2]).toBeGreaterThan(tops[1]!);
    expect(screen.getByTestId('portfolio-cards').props.contentContainerStyle).toMatchObject({
      paddingHorizontal: 10,
      paddingTop: 20,
    });
  });

  it('redraws when the store notifies', async () => {
    const store = await show();
    await act(async () => store.set({ properties: [studio] }));
    expect(screen.queryByText('Marina residence')).toBeNull();
    expect(screen.getByText('Creek studio')).toBeTruthy();
  });
});

describe('Portfolio states when signed in', () => {
  // The empty state needs an empty list, no load running, no failed load and no message. The rows
  // with an empty list break these conditions in turn, and the last row has a property to show.
  it.each<[string, LoadPhase, string | null, readonly Property[], boolean, boolean, boolean]>([
    // name, loadPhase, message, list, progress, refresh enabled, empty state
    ['empty and idle', LoadPhase.ready, null, [], false, true, true],
    ['loading', LoadPhase.loading, null, [], true, false, false],
    ['after a failed load', LoadPhase.failed, 'Could not load your portfolio.', [], false, true, false],
    ['with properties', LoadPhase.ready, null, [studio], false, true, false],
  ])('%s', async (_, loadPhase, message, properties, progress, enabled, empty) => {
    await show({ session: SessionPhase.signedIn, loadPhase, message, properties });
    expect(loadingBar() !== null).toBe(progress);
    expect(refresh()).not.toBeNull();
    if (enabled) expect(refresh()).toBeEnabled();
    else expect(refresh()).toBeDisabled();
    expect(hasEmptyState()).toBe(empty);
    expect(screen.queryAllByTestId(/^property-card-/)).toHaveLength(properties.length);
  });

  it('shows the empty state in the demo too when the list is empty', async () => {
    await show({ properties: [] });
    expect(hasEmptyState()).toBe(true);
    expect(refresh()).toBeNull();
  });

  // `message` stays null here, so it can't be what hides the empty state: the failed load alone
  // has to put the failure card in its place.
  it('says in place of the list that a load with nothing to show failed, and Retry loads it', async () => {
    const store = await show({ session: SessionPhase.signedIn, loadPhase: LoadPhase.failed, properties: [] });
    const failed = screen.getByTestId('load-failed-card');
    expect(within(failed).getByText('Your portfolio could not be loaded.')).toBeTruthy();
    expect(hasEmptyState()).toBe(false);
    // Adding stays possible after a failed load, since the button belongs to the title block and
    // not to the part the failure replaces.
    expect(screen.getByRole('button', { name: /Add property/ })).toBeTruthy();
    await fireEvent.press(within(failed).getByRole('button', { name: 'Retry' }));
    expect(store.loadProperties).toHaveBeenCalledTimes(1);
  });

  it('shows the cards of the copy and how old it is when a load failed over it', async () => {
    // Months count from 0, so this is 2 January. The constructor takes local time, which keeps the
    // expected "14:05" independent of the time zone the tests run in.
    const syncedAt = new Date(2027, 0, 2, 14, 5).getTime();
    await show({
      session: SessionPhase.signedIn,
      loadPhase: LoadPhase.failed,
      properties: [studio],
      syncedAt,
    });
    expect(screen.queryByTestId('load-failed-card')).toBeNull();
    expect(screen.getByTestId(`property-card-${studio.id}`)).toBeTruthy();
    expect(within(screen.getByTestId('sync-line')).getByText('Offline copy from 2 Jan, 14:05')).toBeTruthy();
  });

  it('says it is refreshing while a load runs over what is shown, and nothing in the demo', async () => {
    const store = await show({
      session: SessionPhase.signedIn,
      loadPhase: LoadPhase.loading,
      properties: [studio],
      syncedAt: Date.now(),
    });
    expect(within(screen.getByTestId('sync-line')).getByText('Refreshing…')).toBeTruthy();
    // Leaving for the demo has to remove the whole line, not just change its wording, because the
    // screen draws it only outside the demo.
    await act(async () =>
      store.set({ session: SessionPhase.demo, loadPhase: LoadPhase.idle, syncedAt: null }),
    );
    expect(screen.queryByTestId('sync-line')).toBeNull();
  });

  it('reloads from the refresh button', async () => {
    const store = await show({ session: SessionPhase.signedIn, loadPhase: LoadPhase.ready });
    await fireEvent.press(refresh()!);
    expect(store.loadProperties).toHaveBeenCalledTimes(1);
  });
});

describe('Portfolio actions', () => {
  it('opens the form for a new property', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: /Add property/ }));
    expect(screen.getByText('Add a property')).toBeTruthy();
    expect(screen.getByLabelText('Property reference').props.value).toBe('');
  });

  it('opens the form filled with the card’s property from its edit button', async () => {
    await show();
    await fireEvent.press(screen.getByLabelText('Edit The community apartment'));
    expect(screen.getByText('Edit property')).toBeTruthy();
    expect(screen.getByLabelText('Property reference').props.value).toBe('The community apartment');
  });

  it('opens the scenario page of the card’s property', async () => {
    await show();
    await fireEvent.press(within(card(demoPortfolio[1]!)).getByText('Explore a scenario'));
    // Compares the full list of calls: one call with one argument, the id of the second card. A
    // second call or the wrong card's id would fail.
    expect(pages.open.mock.calls).toEqual([[demoPortfolio[1]!.id]]);
  });
});

describe('Portfolio redraws', () => {
  // The name reads the same whether or not its card was drawn again, so the tests compare the
  // props object by identity: React keeps the old one when a memoized card is skipped.
  const nameProps = (p: Property) => within(card(p)).getByText(p.name).props;
  const [marina, community] = demoPortfolio as [Property, Property];
  // Keeps the id of `community`, so the list treats it as the same card with new figures and not
  // as a removal and an addition.
  const revalued = makeProperty({ ...community, recordedValue: 1_234_000 });

  it.each<[string, Parameters<FakeStore['set']>[0], boolean, string]>([
    // change, redraws the unchanged card, value text on the unchanged card
    ['one record replaced', { properties: [marina, revalued] }, false, 'Sample estimated value'],
    ['the session changed', { session: SessionPhase.signedIn }, true, 'Your recorded value'],
  ])('after %s', async (_, change, redrawn, caption) => {
    const store = await show();
    const before = nameProps(marina);
    await act(async () => store.set(change));
    // In the first case `marina` is the same object before and after, and its card's other props
    // hold still too, so it is skipped. The session change flips the `demo` prop, which reaches
    // every card.
    expect(nameProps(marina) === before).toBe(!redrawn);
    expect(cardTexts(marina)).toContain(caption);
  });

  it('draws the replaced record’s new figures', async () => {
    const store = await show();
    await act(async () => store.set({ properties: [marina, revalued] }));
    expect(cardTexts(revalued)).toContain('AED 1,234,000');
  });
});

/**
 * Ids and recorded values both rise with `i`, so sorting by value, largest first, turns the list
 * round: of 30 flats, Flat 29 at 1,029,000 comes first. `fields` is spread last and can override
 * any of these.
 */
const flat = (i: number, fields: Partial<Property> = {}) =>
  makeProperty({
    ...demoPortfolio[0]!,
    id: `p${1000 + i}`,
    name: `Flat ${String(i).padStart(2, '0')}`,
    recordedValue: 1_000_000 + i * 1000,
    ...fields,
  });
const flatNames = () => screen.queryAllByText(/^Flat \d+$/).map((t) => t.props.children as string);

describe('Portfolio as a windowed list', () => {
  it('mounts only the cards in and near view, the first ones in order', async () => {
    const many = Array.from({ length: 5000 }, (_, i) =>
      flat(i, { name: `Flat ${String(i).padStart(4, '0')}` }),
    );
    await show({ properties: many });
    const names = flatNames();
    // Bounds instead of an exact number, since how many cards are mounted depends on the list's
    // own windowing. The upper one shows that 5000 records don't mean 5000 cards, the lower one
    // that more than a few are drawn.
    expect(names.length).toBeGreaterThan(4);
    expect(names.length).toBeLessThan(40);
    expect(names).toEqual(many.slice(0, names.length).map((p) => p.name));
  });

  it('keeps the header above the cards and the frame’s parts around them', async () => {
    const store = new FakeStore();
    // Goes through `draw` because `show` has no way to pass a `frame`.
    await draw(
      <Portfolio
        store={store}
        frame={{
          head: <Text>Banner</Text>,
          foot: <Text>Footer</Text>,
          inset: 36,
          scroll: createRef(),
          width: 1060,
        }}
      />,
    );
    const order = screen
      .getAllByText(/^(Banner|YOUR PROPERTY STORY|Marina residence|The community apartment|Footer)$/)
      .map((t) => t.props.children);
    expect(order).toEqual([
      'Banner',
      'YOUR PROPERTY STORY',
      'Marina residence',
      'The community apartment',
      'Footer',
    ]);
    // Before it measures itself the frame's width decides: 1060 less two insets of 36 holds two columns.
    const tops = demoPortfolio.map((p) => card(p).parent!.parent!.props.style.top);
    expect(tops[0]).toBe(tops[1]);
    expect(screen.getByTestId('portfolio-cards').props.contentContainerStyle).toMatchObject({
      paddingHorizontal: 26,
      paddingTop: 36,
      paddingBottom: 36,
    });
  });

  it('jumps to its top through the frame’s handle', async () => {
    // Replaces the method on the prototype, so it holds for every scroll view until restored. The
    // `finally` below restores it even when an expectation fails; otherwise later tests would run
    // with scrolling switched off.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    try {
      const scroll = createRef<ContentScroll>();
      await draw(
        <Portfolio
          store={new FakeStore()}
          frame={{ head: null, foot: null, inset: 20, scroll, width: 412 }}
        />,
      );
      // Scrolling done by the list while it was being drawn doesn't count, only what `toTop`
      // causes.
      scrollTo.mockClear();
      await act(async () => scroll.current!.toTop());
      expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ y: 0, animated: false }));
    } finally {
      scrollTo.mockRestore();
    }
  });
});

describe('Portfolio redraws only the card a change touches', () => {
  // Built once and shared by the lists before and after a change, so an untouched record is the
  // same object in both. With rebuilt records the cards would get new props and be drawn again.
  const flats = Array.from({ length: 30 }, (_, i) => flat(i));
  const without = (i: number) => flats.filter((_, j) => j !== i);
  // `i` is a position in `flats`, not in `list`: the record is found by id, so this also works on
  // a list that was shortened or reordered.
  const revalue = (list: readonly Property[], i: number, recordedValue: number) =>
    list.map((p) => (p.id === flats[i]!.id ? makeProperty({ ...p, recordedValue }) : p));
  /** The props of each mounted card's name line: a card drawn again makes new ones. */
  const nameLines = () =>
    new Map(screen.queryAllByText(/^Flat \d+$/).map((t) => [t.props.children, t.props]));

  it.each<[string, readonly Property[], readonly Property[], string | null, string[]]>([
    // change, list before, list after, sort chip pressed first, cards drawn again among those kept
    ['a save in place', flats, revalue(flats, 3, 5), null, ['Flat 03']],
    ['a delete', flats, without(3), null, []],
    ['an undo that puts it back', without(3), flats, null, []],
    ['a save that moves it to the end', flats, [...without(2), revalue(flats, 2, 7)[2]!], null, []],
    ['a save that sorts it to the top', flats, revalue(flats, 27, 9_000_000), 'Sort by Value', ['Flat 27']],
  ])('after %s', async (_, before, after, chip, redrawn) => {
    const store = await show({ properties: before });
    // Pressed before the name lines are taken, so redrawing caused by the sort itself belongs to
    // the starting point.
    if (chip) await fireEvent.press(screen.getByRole('button', { name: chip }));
    const lines = nameLines();
    await act(async () => store.set({ properties: after }));
    const now = nameLines();
    // Only cards mounted both before and after are compared. A deleted Flat 03 is missing from
    // `now`, one put back is missing from `lines`, and Flat 02 moved to the end drops out of the
    // window, so those cases expect no redraw. Flat 27 was already third by value, so it is kept
    // and must be drawn again at the top.
    const kept = [...now.keys()].filter((name) => lines.has(name));
    // Guards the next line: with no cards kept, a comparison with an empty list would pass without
    // testing anything.
    expect(kept.length).toBeGreaterThan(3);
    expect(kept.filter((name) => now.get(name) !== lines.get(name))).toEqual(redrawn);
    // What is mounted is the start of the new order, in that order.
    const order = chip ? [...after].sort((a, b) => b.recordedValue - a.recordedValue) : after;
    expect(flatNames()).toEqual(order.slice(0, flatNames().length).map((p) => p.name));
  });
});

describe('Portfolio search and sort', () => {
  // The id joins the name's length and the recorded value, such as `p82000000` for Unit 159. Two
  // records agreeing in both would share an id, and the list uses ids as keys.
  const named = (
    name: string,
    area: string,
    recordedValue: number,
    purchasePrice: number,
    annualRent: number,
  ) =>
    makeProperty({
      ...demoPortfolio[0]!,
      id: `p${name.length}${recordedValue}`,
      name,
      area,
      recordedValue,
      purchasePrice,
      annualRent,
    });
  const list = [
    named('Unit 159', 'Business Bay', 2_000_000, 1_000_000, 100_000),
    named('apartment', 'Dubai Marina', 1_000_000, 1_000_000, 90_000),
    named('Élan', 'Palm Jumeirah', 3_000_000, 3_300_000, 120_000),
    named('unit 20', 'Dubai Marina', 500_000, 400_000, 20_000),
  ];
  // Matches just the four names of `list`, in the order they are drawn. A property added later,
  // such as Unit 9, isn't seen by this and needs its own pattern.
  const names = () =>
    screen.queryAllByText(/^(Unit 159|apartment|Élan|unit 20)$/).map((t) => t.props.children as string);
  // Matches the start of the label only, because an active chip adds its direction after the name:
  // "Sort by Value, largest first".
  const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^Sort by ${name}`) });
  const search = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Search by name or area'), text);

  it.each<[string, string[], string[], string]>([
    // chip, first press, second press (reversed), the direction the first press reads
    [
      'Name',
      ['apartment', 'Élan', 'unit 20', 'Unit 159'],
      ['Unit 159', 'unit 20', 'Élan', 'apartment'],
      'A to Z',
    ],
    [
      'Value',
      ['Élan', 'Unit 159', 'apartment', 'unit 20'],
      ['unit 20', 'apartment', 'Unit 159', 'Élan'],
      'largest first',
    ],
    // Yields 5.0, 9.0, 4.0, 4.0: equal ones keep the portfolio's order either way.
    [
      'Yield',
      ['apartment', 'Unit 159', 'Élan', 'unit 20'],
      ['Élan', 'unit 20', 'Unit 159', 'apartment'],
      'largest first',
    ],
    // Changes +100 %, 0 %, -9.1 %, +25 %.
    [
      'Change',
      ['Unit 159', 'unit 20', 'apartment', 'Élan'],
      ['Élan', 'apartment', 'unit 20', 'Unit 159'],
      'largest first',
    ],
  ])(
    '“%s” sorts, reverses on a second press and gives the own order back on a third',
    async (key, first, second, direction) => {
      await show({ properties: list });
      const own = names();
      // The own order differs from each sorted order in the table, so a press that did nothing
      // couldn't pass.
      expect(own).toEqual(list.map((p) => p.name));
      expect(chip(key).props.accessibilityState).toMatchObject({ selected: false });

      await fireEvent.press(chip(key));
      expect(names()).toEqual(first);
      expect(chip(key).props.accessibilityLabel).toBe(`Sort by ${key}, ${direction}`);
      expect(chip(key).props.accessibilityState).toMatchObject({ selected: true });
      // Only one order holds at a time.
      const others = ['Name', 'Value', 'Yield', 'Change'].filter((k) => k !== key);
      for (const k of others) expect(chip(k).props.accessibilityState).toMatchObject({ selected: false });

      await fireEvent.press(chip(key));
      expect(names()).toEqual(second);
      // The reversed label only has to differ from the first one; its wording isn't fixed here.
      expect(chip(key).props.accessibilityLabel).not.toBe(`Sort by ${key}, ${direction}`);

      // The third press clears the sort, so the label loses its direction and the store's order
      // comes back.
      await fireEvent.press(chip(key));
      expect(names()).toEqual(own);
      expect(chip(key).props.accessibilityLabel).toBe(`Sort by ${key}`);
    },
  );

  it.each<[string, string[]]>([
    ['elan', ['Élan']],
    ['  UNIT ', ['Unit 159', 'unit 20']],
    ['marina', ['apartment', 'unit 20']],
    ['palm', ['Élan']],
  ])('a search for %p narrows the list to %p and says how many of all are shown', async (text, found) => {
    await show({ properties: list });
    expect(screen.queryByText(/ of 4 properties$/)).toBeNull();
    await search(text);
    expect(names()).toEqual(found);
    expect(screen.getByText(`${found.length} of 4 properties`)).toBeTruthy();
  });

  it('says so when nothing matches, and shows all again when the search is cleared', async () => {
    await show({ properties: list });
    await search('creek');
    expect(names()).toEqual([]);
    expect(screen.getByText('No properties match your search.')).toBeTruthy();
    expect(screen.getByText('0 of 4 properties')).toBeTruthy();
    // The empty state goes by the store's whole list, not by what the search leaves, so four
    // hidden properties don't count as an empty portfolio.
    expect(hasEmptyState()).toBe(false);
    await search('');
    expect(names()).toHaveLength(4);
    expect(screen.queryByText('No properties match your search.')).toBeNull();
  });

  it('keeps the search and the order while the store changes', async () => {
    const store = await show({ properties: list });
    await search('unit');
    await fireEvent.press(chip('Value'));
    expect(names()).toEqual(['Unit 159', 'unit 20']);
    // Last in the store's order but highest in value, so it comes first only if the sort is still
    // applied. Its name matches "unit", which also shows that the search runs over the new list.
    const unitNine = named('Unit 9', 'Al Barsha', 3_500_000, 1_000_000, 1);
    await act(async () => store.set({ properties: [...list, unitNine] }));
    expect(screen.getByLabelText('Search by name or area').props.value).toBe('unit');
    expect(screen.queryAllByText(/^(Unit 9|Unit 159|unit 20)$/).map((t) => t.props.children)).toEqual([
      'Unit 9',
      'Unit 159',
      'unit 20',
    ]);
    expect(screen.getByText('3 of 5 properties')).toBeTruthy();
  });

  it('starts a new search or order at the top of the list, and a store change where it was', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    try {
      const store = await show({ properties: list });
      // Counts only jumps to offset 0, since the list may call `scrollTo` for other reasons.
      const toTop = () => scrollTo.mock.calls.filter(([to]) => typeof to === 'object' && to?.y === 0).length;
      const before = toTop();
      await search('unit');
      expect(toTop()).toBe(before + 1);
      await fireEvent.press(chip('Name'));
      expect(toTop()).toBe(before + 2);
      // A new array with the same records: the shown list is computed again, but the search and
      // the sort are unchanged, so the effect that scrolls to the top doesn't run.
      await act(async () => store.set({ properties: [...list] }));
      expect(toTop()).toBe(before + 2);
    } finally {
      scrollTo.mockRestore();
    }
  });

  it('offers no search while the portfolio is empty', async () => {
    await show({ properties: [] });
    expect(screen.queryByLabelText('Search by name or area')).toBeNull();
    expect(hasEmptyState()).toBe(true);
  });
});

describe('Portfolio and the properties’ details', () => {
  it('redraws a card when its details change, though the list of properties stays the same', async () => {
    const store = await show();
    const list = store.properties;
    expect(screen.queryByText('Lease ends')).toBeNull();
    const tenancy = { leaseStart: '2020-01-01', leaseEnd: '2030-01-01', cheques: 4 };
    // Only `details` is passed, so the list of properties keeps its identity and the redraw can
    // come from nothing but the new map. Its key is the property's id, which is how the screen
    // finds the details of each card.
    await act(async () => store.set({ details: new Map([['demo-jvc', { tenancy }]]) }));
    expect(store.properties).toBe(list);
    // Hides the module's `card` helper within this test: here it holds the queries bound to one
    // card, not a function.
    const card = within(screen.getByTestId('property-card-demo-jvc'));
    expect(card.getByText('Lease ends')).toBeTruthy();
    // The other card has no entry in the map, so it must not pick up its neighbour's lease.
    expect(within(screen.getByTestId('property-card-demo-marina')).queryByText('Lease ends')).toBeNull();
  });
});
