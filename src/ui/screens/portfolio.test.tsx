import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { demoPortfolio, makeProperty, type Property } from '../../models/property';
import { LoadPhase, SessionPhase } from '../../store/app-store';
import { Portfolio, cardsPerStep, firstCards } from './portfolio';
import type { PortfolioStore } from '../store-views';
import { renderScreen } from '../../testing/render-screen';
import { PagesContext } from '../navigation/pages';

const pages = { open: jest.fn(), close: jest.fn() };

/** The store as this screen reads it; `set` changes it and notifies like the real store. */
class FakeStore implements PortfolioStore {
  session = SessionPhase.demo;
  loadPhase = LoadPhase.idle;
  message: string | null = null;
  identity = null;
  properties: readonly Property[] = demoPortfolio;
  sessionVersion = 0;
  changeCount = 0;
  loadProperties = jest.fn(() => Promise.resolve());
  // Portfolio hands these on to the property form, which its own tests cover.
  saveProperty = jest.fn(() => Promise.resolve());
  deleteProperty = jest.fn(() => Promise.resolve());
  private observers = new Set<() => void>();
  subscribe(observer: () => void) {
    this.observers.add(observer);
    return () => void this.observers.delete(observer);
  }
  set(change: Partial<Pick<FakeStore, 'session' | 'loadPhase' | 'message' | 'properties'>>) {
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

async function show(change: Parameters<FakeStore['set']>[0] = {}) {
  const store = new FakeStore();
  Object.assign(store, change);
  pages.open.mockClear();
  await renderScreen(
    <PagesContext.Provider value={pages}>
      <Portfolio store={store} />
    </PagesContext.Provider>,
  );
  return store;
}

const card = (p: Property) => screen.getByTestId(`property-card-${p.id}`);
const cardTexts = (p: Property) =>
  within(card(p))
    .getAllByText(/.+/)
    .map((t) => t.props.children);
const hasEmptyState = () => screen.queryByText('Your portfolio starts here.') !== null;
const refresh = () => screen.queryByRole('button', { name: /Refresh portfolio/ });
const loadingBar = () => screen.queryByTestId('portfolio-loading');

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

  it('says “Your recorded value” when signed in', async () => {
    await show({ session: SessionPhase.signedIn, properties: [studio] });
    expect(cardTexts(studio)).toContain('Your recorded value');
    expect(screen.getByText('Your private portfolio and the figures you have recorded.')).toBeTruthy();
  });

  it.each([
    [0, 1, undefined],
    [749.9, 1, 749.9],
    [750, 2, 365],
    [1100, 2, 540],
  ])('at a width of %p lays the cards in %p column(s), each %p wide', async (width, columns, cardWidth) => {
    await show({ properties: [...demoPortfolio, studio] });
    await fireEvent.layout(screen.getByTestId('portfolio-cards'), { width, height: 900 });
    const slots = [...demoPortfolio, studio].map((p) => card(p).parent!);
    expect(slots.map((s) => s.props.style?.width)).toEqual(Array(3).fill(cardWidth));
    const rows = slots.map((s) => s.parent);
    expect(rows[1] === rows[0]).toBe(columns === 2);
    expect(rows[2] === rows[1]).toBe(false);
  });

  it('redraws when the store notifies', async () => {
    const store = await show();
    await act(async () => store.set({ properties: [studio] }));
    expect(screen.queryByText('Marina residence')).toBeNull();
    expect(screen.getByText('Creek studio')).toBeTruthy();
  });
});

describe('Portfolio states when signed in', () => {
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
    expect(pages.open.mock.calls).toEqual([[demoPortfolio[1]!.id]]);
  });
});

describe('Portfolio redraws', () => {
  const nameProps = (p: Property) => within(card(p)).getByText(p.name).props;
  const [marina, community] = demoPortfolio as [Property, Property];
  const revalued = makeProperty({ ...community, recordedValue: 1_234_000 });

  it.each<[string, Parameters<FakeStore['set']>[0], boolean, string]>([
    // change, redraws the unchanged card, value text on the unchanged card
    ['one record replaced', { properties: [marina, revalued] }, false, 'Sample estimated value'],
    ['the session changed', { session: SessionPhase.signedIn }, true, 'Your recorded value'],
  ])('after %s', async (_, change, redrawn, caption) => {
    const store = await show();
    const before = nameProps(marina);
    await act(async () => store.set(change));
    expect(nameProps(marina) === before).toBe(!redrawn);
    expect(cardTexts(marina)).toContain(caption);
  });

  it('draws the replaced record’s new figures', async () => {
    const store = await show();
    await act(async () => store.set({ properties: [marina, revalued] }));
    expect(cardTexts(revalued)).toContain('AED 1,234,000');
  });
});

describe('Portfolio with a long list', () => {
  const many = Array.from({ length: 45 }, (_, i) =>
    makeProperty({ ...demoPortfolio[0]!, id: `p${1000 + i}`, name: `Flat ${String(i).padStart(2, '0')}` }),
  );
  const drawnNames = () => screen.queryAllByText(/^Flat \d\d$/).map((t) => t.props.children);
  // Each step is a timer set after the previous step's commit: run them until none is left.
  const drainSteps = async () => {
    for (let i = 0; i < 100 && jest.getTimerCount() > 0; i++) {
      await act(async () => jest.runOnlyPendingTimers());
    }
  };

  it('draws the first cards at once and the rest in order, in steps, two columns or one', async () => {
    jest.useFakeTimers();
    try {
      await show({ properties: many });
      await fireEvent.layout(screen.getByTestId('portfolio-cards'), { width: 800, height: 900 });
      expect(drawnNames()).toEqual(many.slice(0, firstCards).map((p) => p.name));
      await act(async () => jest.advanceTimersByTime(0));
      expect(drawnNames()).toHaveLength(firstCards + cardsPerStep);
      await drainSteps();
      expect(drawnNames()).toEqual(many.map((p) => p.name));
      // Each row holds two cards, the last one card: no card is left out at a step's edge.
      const rows = new Set(many.map((p) => card(p).parent!.parent));
      expect(rows.size).toBe(23);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps what it has drawn when the list changes, and draws a grown list to its end', async () => {
    jest.useFakeTimers();
    try {
      const store = await show({ properties: many.slice(0, 20) });
      await drainSteps();
      await act(async () => store.set({ properties: many }));
      expect(drawnNames().length).toBeGreaterThanOrEqual(20);
      await drainSteps();
      expect(drawnNames()).toEqual(many.map((p) => p.name));
    } finally {
      jest.useRealTimers();
    }
  });
});
