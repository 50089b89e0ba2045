/*
 * Renders the Home page over a fake store and checks what a reader would see: texts, row order,
 * tile widths and what a press triggers. Each test builds a store, awaits the render and then
 * queries the global screen, which holds the latest render, so a test that renders twice must
 * finish reading the first result before the second. The pure helpers for tile sizes, mix lines
 * and whole percents are also called directly, with worked numbers and random shares. Other groups
 * compare props objects across redraws and cover a signed-in session whose portfolio is not known.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet, type ViewStyle } from 'react-native';

import { demoPortfolio, makeProperty, type Property } from '../../models/property';
import { LoadPhase, SessionPhase } from '../../store/app-store';
import { ViewStore } from '../../testing/view-store';
import type { HomeStore } from '../store-views';
import { HomePage, mixLines, tileLayout, wholePercents } from './home';
import type { Go } from '../navigation/destinations';
import { renderScreen } from '../../testing/render-screen';

/**
 * Only a field left out gets its default: an empty list passes through ??, so a test can ask for
 * no properties or no watched areas.
 */
function fakeStore(fields: {
  session?: SessionPhase;
  properties?: readonly Property[];
  watchlist?: string[];
}) {
  return new ViewStore({
    session: fields.session ?? SessionPhase.demo,
    properties: fields.properties ?? demoPortfolio,
    watchlist: new Set(fields.watchlist ?? ['Dubai Marina', 'Dubai Hills Estate']),
  });
}

const home = (store: HomeStore, go: Go = () => {}) => renderScreen(<HomePage store={store} go={go} />);

/**
 * The purchase price follows the recorded value unless given, so such a property has neither gain
 * nor loss. The rent and the other fields come from the first demo property.
 */
const prop = (id: string, area: string, recordedValue: number, purchasePrice = recordedValue) =>
  makeProperty({ ...demoPortfolio[0]!, id, area, recordedValue, purchasePrice });

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 300 } } });
/**
 * Children of every text on the screen in drawing order. They need not be strings, hence the
 * typeof checks where a test searches inside them.
 */
const texts = () => screen.getAllByText(/./).map((t) => t.props.children);

describe('HomePage', () => {
  // The figures hang together: 3,020,000 over a purchase value of 2,650,000 is a gain of 370,000,
  // or 13.96%, written 14.0%. The rent of 197,000 over 3,020,000 gives the yield of 6.52%.
  it('shows the demo portfolio figures', async () => {
    await home(fakeStore({}));
    for (const t of [
      'SAMPLE PORTFOLIO VALUE',
      'AED 3,020,000',
      '14.0% sample gain',
      '2 properties',
      'AED 2,650,000',
      'AED 197,000',
      'AED 158,150',
      '6.52%',
      '2 saved areas',
      'A sample portfolio to explore the possibilities.',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByTestId('ring-count').props.children).toBe('2');
    expect(
      screen.getAllByTestId('mix-entry').map((e) =>
        within(e)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Dubai Marina', '68% of value'],
      ['Jumeirah Village Circle', '32% of value'],
    ]);
    // Searched inside the card, because Dubai Marina is also an entry of the mix card.
    const radar = within(screen.getByTestId('radar-card'));
    expect(
      radar.getAllByTestId('radar-row').map((r) =>
        within(r)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Dubai Marina', 'Sample AED / sq. ft.', '2,150'],
      ['Dubai Hills Estate', 'Sample AED / sq. ft.', '2,260'],
    ]);
  });

  it('shows an empty portfolio as zeros, without a pill, and keeps the saved-area count', async () => {
    await home(fakeStore({ properties: [], watchlist: ['Dubai Marina', 'Nowhere'] }));
    expect(screen.getAllByText('AED 0')).toHaveLength(4); // headline, purchase value, two income tiles
    expect(screen.getByText('0 properties')).toBeTruthy();
    expect(screen.getByText('0.00%')).toBeTruthy();
    expect(screen.getByText('Add your first property.')).toBeTruthy();
    // The count is taken from the watchlist itself, not from the directory rows drawn in the radar
    // card, so a name without a row still counts.
    expect(screen.getByText('2 saved areas')).toBeTruthy();
    expect(screen.getByTestId('ring-count').props.children).toBe('0');
    expect(texts().some((t) => typeof t === 'string' && t.includes('sample gain'))).toBe(false);
  });

  it('leaves out the pill when the purchase prices add up to 0, and shows a loss with its sign', async () => {
    // With a purchase total of 0 there is nothing to divide by, so the hero card sets the change
    // to null and draws no pill.
    await home(fakeStore({ properties: [prop('a', 'X', 500, 0)] }));
    expect(texts().filter((t) => typeof t === 'string' && t.includes('sample gain'))).toEqual([]);
    // 958 against 1000 is a loss of 42, or -4.2%. Signed in, the pill says "recorded change"
    // instead of "sample gain".
    await home(fakeStore({ properties: [prop('b', 'X', 958, 1000)], session: SessionPhase.signedIn }));
    expect(screen.getByText('-4.2% recorded change')).toBeTruthy();
  });

  it('shows "—" for a yield and a change that are not finite, never "∞%"', async () => {
    // A recorded value and a purchase price so small that rent over value and the change overflow.
    const tiny = makeProperty({
      ...demoPortfolio[0]!,
      recordedValue: 1e9,
      purchasePrice: 5e-324,
      annualRent: 1e9,
    });
    // The reverse case: the rent of 1e9 over the smallest positive double overflows, while the
    // change stays finite at about -100%. The yield tile is then the one text that is exactly "—",
    // as getByText needs a single match.
    const tinyValue = makeProperty({ ...tiny, id: 'v', recordedValue: 5e-324, purchasePrice: 1e9 });
    await home(fakeStore({ properties: [tiny] }));
    expect(screen.getByText('— sample gain')).toBeTruthy();
    await home(fakeStore({ properties: [tinyValue] }));
    expect(screen.getByText('—')).toBeTruthy();
    expect(texts().filter((t) => typeof t === 'string' && /∞|NaN/.test(t))).toEqual([]);
  });

  it('reads the three signed-in texts and nothing else changes', async () => {
    await home(fakeStore({ session: SessionPhase.signedIn }));
    const signedIn = texts();
    await home(fakeStore({}));
    const demo = texts();
    // Compared position by position, so a text that only one session shows would shift those after
    // it and make them count as changed too.
    const changed = signedIn.filter((t, i) => t !== demo[i]);
    expect(changed).toEqual([
      'RECORDED PORTFOLIO VALUE',
      '14.0% recorded change',
      'Recorded values are your inputs, not automatic valuations.',
    ]);
  });

  it('lists only the first three properties in the mix, while the count covers all', async () => {
    const five = ['A1', 'A2', 'A3', 'A4', 'A5'].map((a, i) => prop(`p${i}`, a, 100));
    await home(fakeStore({ properties: five }));
    expect(screen.getByTestId('ring-count').props.children).toBe('5');
    expect(screen.getByText('5 properties')).toBeTruthy();
    expect(
      screen.getAllByTestId('mix-entry').map((e) => within(e).getAllByText(/./)[0]!.props.children),
    ).toEqual(['A1', 'A2', 'A3']);
    // Five equal values are 20% each, and ties keep list order. The rest line holds "2 more · 40%
    // of value", and a string query matches whole texts, so only the three entries are found.
    expect(screen.getAllByText('20% of value')).toHaveLength(3);
  });

  it('lists the first three watched areas in directory order, counting every watched name', async () => {
    await home(
      fakeStore({
        watchlist: ['Dubai Hills Estate', 'Business Bay', 'Unknown', 'Downtown Dubai', 'Dubai Marina'],
      }),
    );
    // The page filters the directory by the watchlist and then cuts to three. The order of the
    // watchlist therefore has no effect, Dubai Hills Estate falls to the cut and "Unknown" has no
    // row, yet all five names are counted.
    const rows = within(screen.getByTestId('radar-card')).getAllByTestId('radar-row');
    expect(rows.map((r) => within(r).getAllByText(/./)[0]!.props.children)).toEqual([
      'Dubai Marina',
      'Downtown Dubai',
      'Business Bay',
    ]);
    expect(screen.getByText('5 saved areas')).toBeTruthy();
  });

  it('holds only the heading and the link in the radar card when nothing is watched', async () => {
    const go = jest.fn();
    await home(fakeStore({ watchlist: [] }), go);
    expect(within(screen.getByTestId('radar-card')).queryAllByTestId('radar-row')).toEqual([]);
    await fireEvent.press(screen.getByText('Explore the neighbourhoods →'));
    await fireEvent.press(screen.getByText('View portfolio ↗'));
    // Compares the full argument lists, so the press event must not be handed on to go along with
    // the destination.
    expect(go.mock.calls).toEqual([['explore'], ['portfolio']]);
  });

  // Two columns have one gap of 14 and four have three, 42 in all. The widths come to 292.5, 139.5
  // and 239.5, and 599 and 600 stand on either side of the switch from two to four tiles.
  it.each([
    [599, 2, (599 - 14) / 2],
    [600, 4, (600 - 42) / 4],
    [1000, 4, (1000 - 42) / 4],
  ])(
    'at a column width of %p puts %p tiles in a row, each exactly %p wide',
    async (width, perRow, tileWidth) => {
      expect(tileLayout(width)).toEqual({ perRow, tileWidth });
      await home(fakeStore({}));
      // The test renderer lays nothing out, so the event supplies the column width. Until a width
      // above 0 is known, the tiles get no width of their own.
      await fireEvent(screen.getByTestId('tiles'), 'layout', layout(width));
      const widths = screen
        .getAllByTestId('tile')
        .map((t) => (StyleSheet.flatten(t.props.style) as ViewStyle).width);
      expect(widths).toEqual([tileWidth, tileWidth, tileWidth, tileWidth]);
      // perRow tiles plus the gaps between them fill the width exactly, one more would not fit.
      expect(perRow * tileWidth + (perRow - 1) * 14).toBeCloseTo(width, 9);
      expect((perRow + 1) * tileWidth + perRow * 14).toBeGreaterThan(width);
    },
  );
});

describe('HomePage redraws', () => {
  // The frame's go is one function for the whole run.
  const go = () => {};
  // A component that runs again creates new props objects for its texts, so finding the very same
  // object after a redraw shows that the card was skipped.
  const propsOf = (text: string) => screen.getByText(text).props;
  const redraw = async (result: Awaited<ReturnType<typeof home>>, store: HomeStore) =>
    result.rerender(<HomePage store={store} go={go} />);

  // Each kept text belongs to a part that does not take the changed value. In the first case the
  // tiles around it do change, so "2 saved areas" also shows that a single tile is skipped when
  // its caption, value and width stay the same.
  it.each<[string, Parameters<typeof fakeStore>[0], string, string]>([
    // change, text that must stay untouched, text that must appear
    [
      'a property added',
      { properties: [...demoPortfolio, prop('x', 'Al Barsha', 1_000_000)] },
      '2 saved areas',
      '3 properties',
    ],
    ['an area unwatched', { watchlist: ['Dubai Marina'] }, '2 properties', '1 saved areas'],
    ['the session changed', { session: SessionPhase.signedIn }, '2 saved areas', 'RECORDED PORTFOLIO VALUE'],
  ])('after %s redraws only the cards that show it', async (_, change, kept, shown) => {
    // Passes the shared go here as well: the default in home is a new function on each call, which
    // would give the cards that take it a changed prop.
    const result = await home(fakeStore({}), go);
    const [perspective, unchanged] = [propsOf('A little perspective'), propsOf(kept)];
    await redraw(result, fakeStore(change));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(propsOf('A little perspective')).toBe(perspective);
    expect(propsOf(kept)).toBe(unchanged);
  });
});

describe('HomePage signed in while nothing of the portfolio is known', () => {
  // The fields are spread last, so a case can replace the empty property list. Without syncedAt,
  // no load has been recorded.
  const signedIn = (fields: Partial<Pick<ViewStore, 'loadPhase' | 'syncedAt' | 'properties'>>) =>
    new ViewStore({ session: SessionPhase.signedIn, properties: [], ...fields });
  // A tile draws its caption before its value, so the last text is the value.
  const tileValues = () =>
    screen.getAllByTestId('tile').map((t) => within(t).getAllByText(/./).at(-1)!.props.children);

  it.each([
    ['the first load failed', LoadPhase.failed],
    ['the first load still runs', LoadPhase.loading],
  ])('shows no figures of an empty portfolio when %s', async (_n, loadPhase) => {
    await home(signedIn({ loadPhase }));
    expect(screen.getByTestId('hero-value').props.children).toBe('—');
    expect(screen.queryByText(/^AED 0$/)).toBeNull();
    expect(screen.queryByText('0 properties')).toBeNull();
    expect(screen.queryByText('Add your first property.')).toBeNull();
    // Saved areas do not depend on the portfolio, so the fourth tile keeps its figure while the
    // other three give way to dashes.
    expect(tileValues()).toEqual(['—', '—', '—', '2 saved areas']);
    expect(screen.getByRole('button', { name: /Add property/ })).toBeTruthy();
  });

  it('says in the mix card that the portfolio could not be loaded, and Retry loads it', async () => {
    const store = signedIn({ loadPhase: LoadPhase.failed });
    await home(store);
    expect(screen.getByText('Your portfolio could not be loaded.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(store.loadProperties).toHaveBeenCalledTimes(1);
  });

  it('shows the copy on the device with its time when the load failed over it', async () => {
    // Built from local date parts, with month 0 as January, so that the expected 14:05 does not
    // depend on the time zone of the machine.
    const syncedAt = new Date(2027, 0, 2, 14, 5).getTime();
    await home(signedIn({ loadPhase: LoadPhase.failed, syncedAt, properties: demoPortfolio }));
    expect(screen.getByText('AED 3,020,000')).toBeTruthy();
    expect(screen.getByText('2 properties')).toBeTruthy();
    expect(screen.queryByText('Your portfolio could not be loaded.')).toBeNull();
    expect(screen.getByText('Offline copy from 2 Jan, 14:05')).toBeTruthy();
  });

  it('shows an empty portfolio that loaded as zeros, with the time of its load', async () => {
    await home(signedIn({ loadPhase: LoadPhase.ready, syncedAt: Date.now() }));
    expect(screen.getByTestId('hero-value').props.children).toBe('AED 0');
    expect(screen.getByText('0 properties')).toBeTruthy();
    // Matched by pattern because the load time is the moment the test runs.
    expect(screen.getByText(/^Updated \d\d:\d\d$/)).toBeTruthy();
  });
});

describe('the mix card with more than three properties', () => {
  // Each area is named after its place in the list, so the expected lines show which property went
  // where.
  const valued = (values: number[]) => values.map((v, i) => prop(`p${i}`, `Area ${i}`, v));
  const lines = (values: number[]) => {
    const { entries, rest } = mixLines(valued(values));
    return [
      ...entries.map((e) => `${e.area} ${e.percent}`),
      rest ? `${rest.count} more ${rest.percent}` : null,
    ];
  };

  // In the case that rounds to 99, the shares are about 33.33 three times and 0.003. Rounded down
  // they make 99, and the missing point goes to the largest remainder, the earliest on a tie: Area
  // 0 becomes 34. With a total of 0 no points are handed out, so the percents stay 0.
  it.each<[string, number[], (string | null)[]]>([
    ['up to three: each in list order', [20, 50, 30], ['Area 0 20', 'Area 1 50', 'Area 2 30', null]],
    // Four or more: the three largest, largest first, equal ones in list order, then the rest.
    [
      'four: the largest three and one more',
      [20, 50, 10, 20],
      ['Area 1 50', 'Area 0 20', 'Area 3 20', '1 more 10'],
    ],
    ['the largest last in the list', [1, 1, 1, 1, 96], ['Area 4 96', 'Area 0 1', 'Area 1 1', '2 more 2']],
    // Three thirds and a sliver: rounded each on its own they would make 99.
    ['shares that round to 99', [1, 1, 1, 0.0001], ['Area 0 34', 'Area 1 33', 'Area 2 33', '1 more 0']],
    ['a total of 0', [0, 0, 0, 0, 0], ['Area 0 0', 'Area 1 0', 'Area 2 0', '2 more 0']],
  ])('%s', (_, values, expected) => {
    expect(lines(values)).toEqual(expected);
  });

  it('lists the three largest and a line for the rest, while the ring and the count cover all', async () => {
    // The total is 1000: two values of 300, one of 200, and the two of 100 left over make 20%
    // together. Area 1 stands before Area 4 because equal values keep list order.
    await home(fakeStore({ properties: valued([100, 300, 100, 200, 300]) }));
    expect(
      screen.getAllByTestId('mix-entry').map((e) =>
        within(e)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['Area 1', '30% of value'],
      ['Area 4', '30% of value'],
      ['Area 3', '20% of value'],
    ]);
    expect(within(screen.getByTestId('mix-rest')).getByText('2 more · 20% of value')).toBeTruthy();
    expect(screen.getByTestId('ring-count').props.children).toBe('5');
  });

  it('shows no line for the rest with three properties', async () => {
    await home(fakeStore({ properties: valued([1, 2, 3]) }));
    expect(screen.getAllByTestId('mix-entry')).toHaveLength(3);
    expect(screen.queryByTestId('mix-rest')).toBeNull();
  });

  it('rounds any shares to whole percents that add up to 100, each a share rounded down or up', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 1, maxLength: 6 }),
        (raw) => {
          const sum = raw.reduce((a, b) => a + b, 0);
          // Skips draws whose sum is zero or nearly so, since the shares are found by dividing by
          // it.
          fc.pre(sum > 0.001);
          const shares = raw.map((r) => (r / sum) * 100);
          const percents = wholePercents(shares);
          // Rounding down loses less than one point per share. Six shares can thus lack at most
          // five points, and one point each is enough to reach 100.
          expect(percents.reduce((a, b) => a + b, 0)).toBe(100);
          // The small allowance covers floating-point error, as wholePercents itself counts a
          // share a hair below a whole number as that number.
          percents.forEach((p, i) => expect(Math.abs(p - shares[i]!)).toBeLessThan(1 + 1e-6));
        },
      ),
    );
  });
});
