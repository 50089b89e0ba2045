/*
 * Renders the scenario calculator over a small store, drives it by typing amounts, moving sliders
 * and pressing presets and horizon chips, and reads the outcome back from the rendered tree. The
 * chart is replaced by a mock that draws nothing, so its recorded props stand for what would have
 * been plotted. Tests open the screen through `show`, which clears those records first, and the
 * lookup helpers then query whatever is on screen at that moment. Many expected figures derive
 * from the default scenario: 1,000,000 growing 3% a year for 5 years.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { demoPortfolio, makeProperty, type Property } from '../../models/property';
import { money } from '../../lib/format';
import { Scenario } from './scenario';
import { Trend, type TrendProps } from '../charts/trend';
import type { ScenarioStore } from '../store-views';
import { renderScreen } from '../../testing/render-screen';

// Jest lifts this call above the imports, so the screen and this test receive the same mock, and
// its recorded calls tell whether the chart was drawn and with what.
jest.mock('../charts/trend', () => ({ Trend: jest.fn(() => null) }));
const trend = Trend as unknown as jest.Mock<null, [TrendProps]>;
const lastTrend = (): TrendProps | undefined => trend.mock.calls.at(-1)?.[0];

const inputLabels = [
  'Starting property value',
  'Annual rental income',
  'Annual operating costs',
  'One-time acquisition costs',
];
const sliderCaptions = ['Annual price change', 'Annual rent change', 'Vacancy allowance'];

function storeWith(properties: readonly Property[]): ScenarioStore {
  // Copied before freezing, so the caller's array stays writable while an attempt by the screen to
  // change the list would throw.
  return { properties: Object.freeze([...properties]) };
}

async function show(store: ScenarioStore, property?: Property) {
  // The mock outlives a single test; without clearing it first, `lastTrend` could return props
  // drawn by an earlier one.
  trend.mockClear();
  return renderScreen(<Scenario store={store} property={property} />);
}

const input = (label: string) => screen.getByLabelText(label);
const texts = () => inputLabels.map((l) => input(l).props.value);
const headline = () => screen.getByTestId('scenario-headline').props.children;
/** The value shown beside a RowValue caption (the caption's row holds exactly caption and value). */
const rowValue = (caption: string): string => {
  const row = screen.getByText(caption).parent!;
  // The pattern matches any text, so this collects the row's texts in tree order, and the last of
  // them is the value.
  return within(row).getAllByText(/.*/).at(-1)!.props.children;
};
const sliders = () => sliderCaptions.map((c) => screen.getByLabelText(c, { exact: true }));
// The slider package hands a value of 0 to its native view as no value, which the view takes as 0.
const sliderValues = () => sliders().map((s) => s.props.value ?? 0);
/**
 * Returns a list rather than the first match, so no selected chip, or two at once, fails the
 * comparison.
 */
const selectedChip = () =>
  ['1 year', '3 years', '5 years', '10 years'].filter(
    (n) => screen.getByLabelText(n).props.accessibilityState?.selected === true,
  );
/**
 * Hands the raw number straight to the change handler with no native slider in between, so any
 * snapping seen afterwards was done in JavaScript.
 */
const moveSlider = (caption: string, value: number) =>
  fireEvent(screen.getByLabelText(caption, { exact: true }), 'valueChange', value);

describe('Scenario start', () => {
  it('without a property or a stored one shows the defaults and their projection', async () => {
    await show(storeWith([]));
    expect(texts()).toEqual(['1000000', '75000', '12000', '0']);
    expect(sliderCaptions.map(rowValue)).toEqual(['3.0%', '2.0%', '5%']);
    expect(sliderValues()).toEqual([3, 2, 5]);
    expect(selectedChip()).toEqual(['5 years']);
    // 1,000,000 × 1.03^5 = 1,159,274.07, shown in whole dirhams.
    expect(headline()).toBe('AED 1,159,274');
    expect(screen.getByText('After 5 years · 3.0% annual change')).toBeTruthy();
    // Rent grows from the second year, while costs stay flat: 75,000 × 0.95 × (1 + 1.02 + … +
    // 1.02^4) = 370,788, less 5 × 12,000, gives 310,788. The return is (159,274 + 310,788) /
    // 1,000,000 = 47.0%.
    expect(
      ['Capital gain / loss', 'Cumulative net rental income', 'Total return on initial cost'].map(rowValue),
    ).toEqual(['AED 159,274', 'AED 310,788', '47.0%']);
    expect(input('Starting property value').props.keyboardType).toBe('decimal-pad');
  });

  // In the first case the store holds a different property from the one given, so the expected
  // texts also show that the given one wins over the store.
  it.each([
    ['the given property', [demoPortfolio[1]!], demoPortfolio[0]!, ['2050000', '125000', '18000', '0']],
    ['the store’s first property', demoPortfolio, undefined, ['2050000', '125000', '18000', '0']],
  ])('starts from %s', async (_, stored, given, expected) => {
    await show(storeWith(stored), given);
    expect(texts()).toEqual(expected);
  });

  it('takes the vacancy unrounded, and shows one outside the slider range at the slider’s end', async () => {
    // Amounts are filled in as whole dirhams, so 1234567.6 becomes 1234568. The vacancy of 60
    // stays in the state and in the caption, and just the slider's own value is held to its
    // maximum of 50.
    const odd = makeProperty({ ...demoPortfolio[0]!, vacancy: 60, recordedValue: 1234567.6 });
    await show(storeWith([]), odd);
    expect(input('Starting property value').props.value).toBe('1234568');
    expect(rowValue('Vacancy allowance')).toBe('60%');
    expect(sliders()[2]!.props.value).toBe(50);
  });

  it('reads the store only when it opens', async () => {
    // A plain mutable object instead of `storeWith`, because the test replaces the list after the
    // screen has opened.
    const store = { properties: [] as readonly Property[] };
    const view = await show(store);
    store.properties = demoPortfolio;
    await view.rerender(<Scenario store={store} />);
    expect(texts()).toEqual(['1000000', '75000', '12000', '0']);
  });
});

describe('Scenario field marks', () => {
  const number = 'Enter a valid number.';
  const amount = 'Enter a valid amount.';
  /** What each input tells a screen reader is wrong with it, and the messages the screen shows. */
  const marks = () => ({
    hints: inputLabels.map((l) => input(l).props.accessibilityHint ?? null),
    shown: screen.queryAllByText(/^Enter a valid (number|amount)\.$/).length,
  });

  // The edits are keyed by position in `inputLabels`, and fields not named keep their defaults.
  // The hints follow the same order, so reordering the labels means reordering these rows. Text
  // that can't be read as an amount gets the number message; a readable amount that is out of
  // range or overflows gets the amount message.
  it.each<[string, Record<number, string>, (string | null)[]]>([
    ['the defaults', {}, [null, null, null, null]],
    ['value abc', { 0: 'abc' }, [number, null, null, null]],
    ['value 0', { 0: '0' }, [amount, null, null, null]],
    ['a cleared rent and costs 1.000,5', { 1: '', 2: '1.000,5' }, [null, number, number, null]],
    ['rent 1,25 (a group of two)', { 1: '1,25' }, [null, number, null, null]],
    ['negative acquisition costs', { 3: '-1' }, [null, null, null, amount]],
    ['value 1,000,000.5', { 0: '1,000,000.5' }, [null, null, null, null]],
    // Accepted amounts whose projection overflows: the amount that alone does it.
    ['starting value 1.7e308', { 0: '1.7e308' }, [amount, null, null, null]],
    ['starting value 5e-324', { 0: '5e-324' }, [amount, null, null, null]],
    ['costs 1e308', { 2: '1e308' }, [null, null, amount, null]],
    ['rent 1e308', { 1: '1e308' }, [null, amount, null, null]],
    // Neither alone is to blame (each overflows without the other): both, not the ordinary costs.
    ['value 5e-324 and rent 1e308', { 0: '5e-324', 1: '1e308' }, [amount, amount, null, null]],
  ])('%s', async (_, edits, hints) => {
    await show(storeWith([]));
    for (const [i, text] of Object.entries(edits))
      await fireEvent.changeText(input(inputLabels[Number(i)]!), text);
    // Ties the two together: a field with a hint must also show its message, so the count on
    // screen equals the number of non-null hints.
    expect(marks()).toEqual({ hints, shown: hints.filter((h) => h !== null).length });
    expect(headline() === 'Check your inputs').toBe(hints.some((h) => h !== null));
  });

  it('takes a mark away as soon as the text is valid again', async () => {
    await show(storeWith([]));
    // A comma must be followed by a group of three digits, so 4,5 is rejected while 4,500 reads as
    // 4500. That rent leaves a negative net income after the 12,000 of costs, which is still a
    // usable projection.
    await fireEvent.changeText(input('Annual rental income'), '4,5');
    expect(marks().hints[1]).toBe(number);
    await fireEvent.changeText(input('Annual rental income'), '4,500');
    expect(marks()).toEqual({ hints: [null, null, null, null], shown: 0 });
    expect(headline()).not.toBe('Check your inputs');
  });
});

describe('Scenario inputs', () => {
  it.each([
    ['value 1.000.000', 0, '1.000.000'],
    ['value abc', 0, 'abc'],
    ['an empty value', 0, ''],
    ['value 0', 0, '0'],
    ['a cleared rent', 1, ''],
    ['cleared costs', 2, ''],
    ['negative acquisition costs', 3, '-1'],
  ])('%s makes the scenario invalid', async (_, index, text) => {
    await show(storeWith([]));
    await fireEvent.changeText(input(inputLabels[index]!), text);
    expect(headline()).toBe('Check your inputs');
    expect(screen.getByText('Enter a positive property value and non-negative rent and costs.')).toBeTruthy();
    expect(screen.queryByText('Capital gain / loss')).toBeNull();
    // The caption depends on the horizon and the price change alone, both still known while an
    // amount is unreadable.
    expect(screen.getByText('After 5 years · 3.0% annual change')).toBeTruthy();
    // The card comes back as soon as the text is valid again; the typed text was kept meanwhile.
    expect(input(inputLabels[index]!).props.value).toBe(text);
    await fireEvent.changeText(input(inputLabels[index]!), ['1000000', '75000', '12000', '0'][index]!);
    expect(headline()).toBe('AED 1,159,274');
  });

  // Accepted inputs whose projection overflows: an end value, a net income or a return of ±Infinity.
  it.each([
    ['starting value 1.7e308', 0, '1.7e308'],
    ['rent 1e308', 1, '1e308'],
    ['costs 1e308', 2, '1e308'],
    ['starting value 5e-324', 0, '5e-324'],
  ])('treats %s as invalid inputs, with no chart and no infinite figure', async (_, index, text) => {
    await show(storeWith([]));
    // Opening the screen has already drawn the valid default chart, so the check is that the count
    // stays put, not that it is zero.
    const before = trend.mock.calls.length;
    await fireEvent.changeText(input(inputLabels[index]!), text);
    expect(headline()).toBe('Check your inputs');
    expect(screen.getByText('Enter a positive property value and non-negative rent and costs.')).toBeTruthy();
    expect(screen.queryByText('Total return on initial cost')).toBeNull();
    expect(screen.queryByText(/∞|NaN/)).toBeNull();
    expect(trend.mock.calls.length).toBe(before);
  });

  it('draws no chart while invalid', async () => {
    await show(storeWith([]));
    const before = trend.mock.calls.length;
    await fireEvent.changeText(input('Starting property value'), 'abc');
    expect(trend.mock.calls.length).toBe(before);
    expect(screen.queryByText('Capital gain / loss')).toBeNull();
  });

  // `%j` prints the text in quotes, which keeps the surrounding spaces of the second case visible
  // in the test's name.
  it.each([
    ['1,000,000', 'AED 1,159,274'],
    [' 2000000 ', 'AED 2,318,548'],
  ])('reads value %j as an amount', async (text, shown) => {
    await show(storeWith([]));
    await fireEvent.changeText(input('Starting property value'), text);
    expect(headline()).toBe(shown);
  });

  it('only changes the total return with the acquisition costs', async () => {
    await show(storeWith([]));
    await fireEvent.changeText(input('One-time acquisition costs'), '50,000');
    expect(headline()).toBe('AED 1,159,274');
    expect(rowValue('Cumulative net rental income')).toBe('AED 310,788');
    // Acquisition costs reduce the gain and also enlarge the outlay: (159,274 + 310,788 − 50,000)
    // / (1,000,000 + 50,000) = 40.0%.
    expect(rowValue('Total return on initial cost')).toBe('40.0%');
  });
});

describe('Scenario controls', () => {
  it.each([
    ['Upside', '7.0%', '4.0%', 7, 4],
    ['Downside', '-2.0%', '0.0%', -2, 0],
    ['Base', '3.0%', '2.0%', 3, 2],
  ])('preset %s sets both changes and leaves vacancy and horizon', async (preset, price, rent, pv, rv) => {
    await show(storeWith([]));
    // Horizon and vacancy are moved off their defaults so that a preset resetting them would show.
    // The price goes to 10 because Base equals the opening 3%, and pressing it would otherwise
    // change nothing visible.
    await fireEvent.press(screen.getByText('10 years'));
    await moveSlider('Vacancy allowance', 12);
    await moveSlider('Annual price change', 10);
    await fireEvent.press(screen.getByText(preset));
    expect(sliderCaptions.map(rowValue)).toEqual([price, rent, '12%']);
    expect(sliderValues()).toEqual([pv, rv, 12]);
    expect(selectedChip()).toEqual(['10 years']);
    expect(screen.getByText(`After 10 years · ${price} annual change`)).toBeTruthy();
  });

  it('a horizon chip sets the years, its caption and two chart points per series for one year', async () => {
    await show(storeWith([]));
    await fireEvent.press(screen.getByText('1 year'));
    expect(selectedChip()).toEqual(['1 year']);
    expect(screen.getByText('After 1 year · 3.0% annual change')).toBeTruthy();
    expect(headline()).toBe('AED 1,030,000');
    // A series has one point more than the horizon has years, since it starts at year 0:
    // 1,000,000, then 1,000,000 × 1.03.
    expect(lastTrend()?.series).toEqual([
      [1000000, 1030000],
      [1000000, 1000000],
    ]);
    // Pressing the chip already chosen must not clear it, as the projection needs a horizon.
    await fireEvent.press(screen.getByText('1 year'));
    expect(selectedChip()).toEqual(['1 year']);
  });

  it('gives the chart the projected and the flat series, ending at the end value', async () => {
    await show(storeWith([]));
    const props = lastTrend()!;
    expect(props).toMatchObject({ colors: ['#C9E5CB', '#FFFFFF4D'], dark: true, grid: true, height: 180 });
    const [projected, flat] = props.series;
    expect(projected).toHaveLength(6);
    // Compared with a tolerance because the powers are floating-point results that may differ in
    // their last digits.
    projected!.forEach((v, i) => expect(v).toBeCloseTo(1000000 * 1.03 ** i, 6));
    // The headline comes from the projection and the line from a separate calculation of the
    // yearly values, so this keeps the two in step.
    expect(money(projected!.at(-1)!)).toBe(headline());
    expect(flat).toEqual(Array(6).fill(1000000));
  });

  it('snaps a slider move to its step and recomputes', async () => {
    await show(storeWith([]));
    // Just past the midpoint between 0 and 0.5, so it goes up to 0.5; 0.0000003 below falls back
    // to 0.
    await moveSlider('Annual price change', 0.2500001);
    expect(rowValue('Annual price change')).toBe('0.5%');
    await moveSlider('Annual price change', 0.0000003);
    expect(rowValue('Annual price change')).toBe('0.0%');
    expect(headline()).toBe('AED 1,000,000');
    // No change means a growth factor of exactly 1, so the points equal the starting value without
    // any tolerance.
    expect(lastTrend()?.series[0]).toEqual(Array(6).fill(1000000));
    await moveSlider('Vacancy allowance', 49.6);
    expect(rowValue('Vacancy allowance')).toBe('50%');
  });

  it('holds the slider ranges and steps', async () => {
    await show(storeWith([]));
    expect(sliders().map((s) => [s.props.minimumValue, s.props.maximumValue, s.props.step])).toEqual([
      [-10, 15, 0.5],
      [-5, 10, 0.5],
      [0, 50, 1],
    ]);
  });
});
