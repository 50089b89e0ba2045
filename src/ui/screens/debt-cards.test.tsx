/*
 * Renders the Portfolio card, Home's debt and lease cards, the whole of Home and the scenario with
 * made-up mortgages and tenancies, and compares the texts and control states they show. The cards
 * take today as a prop; Home and the scenario are given no date, so their tests set the clock to
 * the same day. The properties and the mortgage at the top are shared, so changing one moves the
 * expected figures in several tests.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { PropertyDetails, Tenancy } from '../../models/debt';
import { makeDetails } from '../../models/details';
import { demoPortfolio, makeProperty, type Property } from '../../models/property';
import { renderScreen } from '../../testing/render-screen';
import { ViewStore } from '../../testing/view-store';
import { PagesContext } from '../navigation/pages';
import { comingUpLine, DebtAndLeases, leaseWhen } from './debt-cards';
import { HomePage } from './home';
import { PropertyCard } from './portfolio-card';
import { Scenario } from './scenario';

// babel-jest lifts this call above the imports, so the screens load with a chart that draws
// nothing.
jest.mock('../charts/trend', () => ({ Trend: jest.fn(() => null) }));

// What a property's own mortgage and lease show: rows on its Portfolio card, Home's two cards, and where
// its scenario's financing card starts. Every figure is worked out on 2 January 2027.

const jan2 = { year: 2027, month: 1, day: 2 };
/**
 * The value is set here because the expected figures rest on it: 1,900,000 less a balance of
 * 1,366,291 is the equity of 533,709. That balance is what remains of the mortgage after 44 of its
 * 300 payments, June 2023 to January 2027 with both months counted.
 */
const marina = makeProperty({ ...demoPortfolio[0]!, recordedValue: 1_900_000 });
const jvc = demoPortfolio[1]!;
const mortgage = { loanAmount: 1_500_000, interestRatePct: 4.25, termYears: 25, startMonth: '2023-06' };
const tenancy = (leaseEnd: string, leaseStart = '2020-01-01'): Tenancy => ({
  leaseStart,
  leaseEnd,
  cheques: 4,
});
/**
 * The `!` means the details given here must be ones `makeDetails` accepts.
 */
const details = (d: PropertyDetails) => makeDetails(d)!;

/**
 * Finds a row by its caption and takes the last text in it as the value. The caption must occur
 * once within `scope`, or `getByText` throws, and the value must be drawn as a single string,
 * since the raw children are returned.
 */
const rowValue = (scope: ReturnType<typeof within> | typeof screen, caption: string): string => {
  const row = scope.getByText(caption).parent!;
  return within(row).getAllByText(/.*/).at(-1)!.props.children;
};

describe('the texts of a lease’s end', () => {
  it.each([
    [71, 'in 71 days'],
    [1, 'in 1 day'],
    [0, 'today'],
    [-1, 'ended 1 day ago'],
    [-30, 'ended 30 days ago'],
  ])('%i days left is "%s"', (days, shown) => {
    expect(leaseWhen(days)).toBe(shown);
  });

  // The count is passed in apart from the date, and only 71 is the true distance from 2 January
  // (29 + 28 + 14). Once the lease is over, "ended" stands before the date, so the tail is a bare
  // "3 days ago" where `leaseWhen` says "ended 3 days ago".
  it.each([
    [71, 'Marina residence · lease ends 14 Mar 2027 · in 71 days'],
    [0, 'Marina residence · lease ends 14 Mar 2027 · today'],
    [-3, 'Marina residence · lease ended 14 Mar 2027 · 3 days ago'],
  ])('on Home, %i days left reads "%s"', (days, shown) => {
    expect(comingUpLine('Marina residence', { year: 2027, month: 3, day: 14 }, days)).toBe(shown);
  });
});

describe('a Portfolio card', () => {
  // Leaving out `d` draws a property that has no details.
  const card = (p: Property, d?: PropertyDetails) =>
    renderScreen(
      <PagesContext.Provider value={{ open: jest.fn(), close: jest.fn() }}>
        <PropertyCard property={p} details={d} today={jan2} demo onEdit={jest.fn()} />
      </PagesContext.Provider>,
    );

  // The cash flow is for a year: a net rent of 100,750 less 12 × 8,126.07 leaves 3,237.
  it('adds the mortgage’s balance, equity and cash flow, and the lease’s end', async () => {
    await card(marina, details({ mortgage, tenancy: tenancy('2027-03-14') }));
    expect(
      ['Mortgage balance', 'Equity', 'Cash flow after the mortgage', 'Lease ends'].map((c) =>
        rowValue(screen, c),
      ),
    ).toEqual(['AED 1,366,291', 'AED 533,709', 'AED 3,237', '14 Mar 2027 · in 71 days']);
  });

  // With a tenancy alone the mortgage rows stay away. From 20 December to 2 January is 11 + 2 = 13
  // days.
  it('adds only the part it has', async () => {
    await card(jvc, details({ tenancy: tenancy('2026-12-20') }));
    expect(rowValue(screen, 'Lease ends')).toBe('20 Dec 2026 · ended 13 days ago');
    expect(screen.queryByText('Mortgage balance')).toBeNull();
  });

  it('shows nothing of this without details', async () => {
    await card(jvc);
    for (const caption of ['Mortgage balance', 'Equity', 'Cash flow after the mortgage', 'Lease ends']) {
      expect(screen.queryByText(caption)).toBeNull();
    }
    // Shows that the card was drawn; the missing captions above would pass on an empty screen too.
    expect(screen.getByText('Gross yield')).toBeTruthy();
  });
});

describe('Home’s debt and lease cards', () => {
  // The details are keyed by property id, and a property left out of `map` has none.
  const cards = (list: readonly Property[], map: Record<string, PropertyDetails>) =>
    renderScreen(<DebtAndLeases list={list} details={new Map(Object.entries(map))} today={jan2} />);

  // The second property has no details, yet its value and rent still count: equity is 2,870,000
  // less 1,366,291, and the loan to value is 1,366,291 / 2,870,000 = 47.6%.
  it('add up the portfolio’s mortgages: a property without one is owned outright', async () => {
    await cards([marina, jvc], { [marina.id]: details({ mortgage }) });
    const debt = within(screen.getByTestId('debt-card'));
    expect(debt.getByText('Debt and equity')).toBeTruthy();
    // 1,366,291.35 of 2,870,000; net rent 158,150 less 12 × 8,126.07.
    expect(
      ['Total debt', 'Your equity', 'Loan to value', 'Cash flow after the mortgage'].map((c) =>
        rowValue(debt, c),
      ),
    ).toEqual(['AED 1,366,291', 'AED 1,503,709', '47.6%', 'AED 60,637']);
    // No tenancy was given, so the lease card is absent, not drawn empty.
    expect(screen.queryByTestId('coming-up-card')).toBeNull();
  });

  // Both limits are included: 120 days ahead and 30 days past are listed, 121 is not. The flats
  // are given out of date order, so the expected B, D, A comes from sorting by lease end. A notice
  // date is the end less 90 days, as 14 March back to 14 December.
  it('list the leases ending within 120 days or ended within 30, soonest first, with their notice dates', async () => {
    const list = ['A', 'B', 'C', 'D'].map((n) => makeProperty({ ...jvc, id: n, name: `Flat ${n}` }));
    await cards(list, {
      A: details({ tenancy: tenancy('2027-05-02') }), // 120 days
      B: details({ tenancy: tenancy('2026-12-03') }), // 30 days ago
      C: details({ tenancy: tenancy('2027-05-03') }), // 121 days: not yet
      D: details({ tenancy: tenancy('2027-03-14') }),
    });
    expect(screen.queryByTestId('debt-card')).toBeNull();
    const leases = screen.getAllByTestId('coming-up-lease').map((l) =>
      within(l)
        .getAllByText(/./)
        .map((t) => t.props.children),
    );
    expect(leases).toEqual([
      ['Flat B · lease ended 3 Dec 2026 · 30 days ago', '90-day notice date: 4 Sep 2026'],
      ['Flat D · lease ends 14 Mar 2027 · in 71 days', '90-day notice date: 14 Dec 2026'],
      ['Flat A · lease ends 2 May 2027 · in 120 days', '90-day notice date: 1 Feb 2027'],
    ]);
    expect(screen.getByText('Dates are your inputs. Check your tenancy contract.')).toBeTruthy();
  });

  // Of eight leases five are named, which leaves 8 - 5 = 3 for the closing line.
  it('name five leases and count the rest', async () => {
    const list = Array.from({ length: 8 }, (_, i) =>
      makeProperty({ ...jvc, id: `p${i}`, name: `Flat ${i}` }),
    );
    // Ends on 1 to 8 February, at most 37 days off, so the limit of five is what cuts the list,
    // not the 120 days. The fixed 0 before the day holds only up to nine leases.
    const map = Object.fromEntries(
      list.map((p, i) => [p.id, details({ tenancy: tenancy(`2027-02-0${i + 1}`) })]),
    );
    await cards(list, map);
    expect(screen.getAllByTestId('coming-up-lease')).toHaveLength(5);
    expect(screen.getByText('3 more leases coming up')).toBeTruthy();
  });

  // Nothing is measured under Jest, so the test sends the layout events itself: 900 wide gives a
  // row, 372 a column.
  it('stand side by side where there is room, stacked on a phone', async () => {
    await cards([marina], { [marina.id]: details({ mortgage, tenancy: tenancy('2027-03-14') }) });
    const pair = screen.getByTestId('pair');
    const debt = screen.getByTestId('debt-card');
    await fireEvent(pair, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 900, height: 400 } } });
    expect(screen.getByTestId('pair').props.style).toMatchObject({ flexDirection: 'row' });
    await fireEvent(screen.getByTestId('pair'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 372, height: 400 } },
    });
    expect(screen.getByTestId('pair').props.style).toMatchObject({ flexDirection: 'column' });
    expect(debt).toBeTruthy();
  });

  // A mortgage-free portfolio gets no debt card unless some property has a mortgage. The first
  // render is unmounted before the second, so the last check sees only the lease of 2030, far
  // beyond 120 days.
  it('draw nothing without details, so Home is as it was', async () => {
    const drawn = () => screen.queryAllByText(/./).map((t) => t.props.children);
    const first = await cards([marina, jvc], {});
    expect(drawn()).toEqual([]);
    await first.unmount();
    // A lease that ends far ahead draws nothing either.
    await cards([marina], { [marina.id]: details({ tenancy: tenancy('2030-01-01') }) });
    expect(drawn()).toEqual([]);
  });

  // Fixes the date but keeps `setTimeout` and the other listed functions real, since asynchronous
  // rendering may wait on them.
  it('stand after the figure tiles on Home, and are not there for the samples', async () => {
    jest.useFakeTimers({
      now: new Date(2027, 0, 2, 10),
      doNotFake: ['setTimeout', 'setImmediate', 'queueMicrotask', 'nextTick', 'requestAnimationFrame'],
    });
    try {
      const samples = new ViewStore();
      const first = await renderScreen(<HomePage store={samples} go={jest.fn()} />);
      expect(screen.queryByTestId('debt-card')).toBeNull();
      await first.unmount();
      const store = new ViewStore({ details: new Map([[demoPortfolio[0]!.id, details({ mortgage })]]) });
      await renderScreen(<HomePage store={store} go={jest.fn()} />);
      const order = screen
        .getAllByText(/^(Annual rental income|Debt and equity|A little perspective)$/)
        .map((t) => t.props.children);
      // The matches come in the order they are drawn, so this equality checks the card's place as
      // well as its presence.
      expect(order).toEqual(['Annual rental income', 'Debt and equity', 'A little perspective']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the clock set for later tests.
      jest.useRealTimers();
    }
  });
});

// The scenario gets no date as a prop, and the months left on the mortgage depend on today, so the
// clock is set before each test and given back after it.
describe('a mortgaged property’s scenario', () => {
  beforeEach(() => {
    jest.useFakeTimers({
      now: new Date(2027, 0, 2, 10),
      doNotFake: ['setTimeout', 'setImmediate', 'queueMicrotask', 'nextTick', 'requestAnimationFrame'],
    });
  });
  afterEach(() => jest.useRealTimers());
  const store = { properties: [marina, jvc] };
  const switchOn = () => screen.getByLabelText('Finance with a mortgage').props.on;
  const chips = () =>
    [10, 15, 20, 25].map(
      (n) => screen.getByLabelText(`Term of ${n} years`).props.accessibilityState?.selected === true,
    );

  // The balance over the value is 1,366,291 / 1,900,000, about 71.9%. The 256 months left are 300
  // less 44, or 21.3 years, which lies 1.3 from 20 and 3.7 from 25, so the third chip is selected.
  it('starts financed at its balance over its recorded value, its rate and the term nearest what is left', async () => {
    await renderScreen(<Scenario store={store} property={marina} details={details({ mortgage })} />);
    expect(switchOn()).toBe(true);
    // 71.9 % to the slider's 70; 256 months left, nearest 20 years.
    expect(rowValue(screen, 'Loan to value')).toBe('70%');
    expect(screen.getByLabelText('Interest rate').props.value).toBe('4.25');
    expect(chips()).toEqual([false, false, true, false]);
  });

  // A mortgage alone is not enough to start financed; something must still be owed. One of 25
  // years from January 1999 has its 300th payment in December 2023, before the day set here.
  it.each<[string, PropertyDetails | undefined]>([
    ['without details', undefined],
    ['with a tenancy alone', { tenancy: tenancy('2027-03-14') }],
    ['with a mortgage paid off', { mortgage: { ...mortgage, startMonth: '1999-01' } }],
  ])('starts off %s', async (_, d) => {
    // `d && details(d)` passes undefined through, so the first case really has no details.
    await renderScreen(<Scenario store={store} property={marina} details={d && details(d)} />);
    expect(switchOn()).toBe(false);
  });
});
