/*
 * Checks the mortgage card first alone, with a scenario passed in, and then inside the calculator
 * screen that feeds it. The helpers find controls by their labels and read each figure from the
 * row of its caption, so the tests compare the text a user sees. The card starts switched off, so
 * nearly every test renders, turns the switch on and only then changes the loan to value, rate or
 * term. Both groups expect the same worked figures, which ties the calculator's wiring to the
 * card's own results.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { projectFinancing } from '../../models/financing';
import type { ScenarioInputs } from '../../models/projection';
import { FinancingCard } from './financing-card';
import { Scenario } from './scenario';
import type { ScenarioStore } from '../store-views';
import { renderScreen } from '../../testing/render-screen';
import { workedExample } from '../../testing/scenarios';

// Trend is replaced by a component that draws nothing, so no assertion here covers the chart.
jest.mock('../charts/trend', () => ({ Trend: jest.fn(() => null) }));

// The calculator's defaults with 40,000 of acquisition costs.
const example = workedExample;

/**
 * The horizon is passed as finished text because the card writes "1 year" but "5 years". "Cash
 * needed at purchase" is left out, so comparisons through `rows` do not cover it; it has a test of
 * its own.
 */
const captions = (years: string) => [
  'Monthly payment',
  'Cash flow after the mortgage, year 1',
  'Cash-on-cash return',
  'Debt cover',
  `Loan balance after ${years}`,
  `Your equity after ${years}`,
  'Internal rate of return',
];

const mortgageSwitch = () => screen.getByLabelText('Finance with a mortgage');
const turnOn = () => fireEvent(mortgageSwitch(), 'valueChange', true);
/**
 * Goes from the caption to its parent row and takes the last text there, which relies on the value
 * being drawn after the caption. A missing caption makes `getByText` throw, so a hidden row fails
 * the test instead of giving an empty value.
 */
const rowValue = (caption: string): string => {
  const row = screen.getByText(caption).parent!;
  return within(row).getAllByText(/.*/).at(-1)!.props.children;
};
const rows = (years = '5 years') => captions(years).map(rowValue);
const rate = () => screen.getByLabelText('Interest rate');

/**
 * The horizon follows the scenario unless given, and falls back to 5 when the scenario is null.
 */
async function showCard(scenario: ScenarioInputs | null, years = scenario?.years ?? 5) {
  return renderScreen(<FinancingCard scenario={scenario} years={years} />);
}

// The card alone, where a null or extreme scenario can be passed in directly.
describe('FinancingCard', () => {
  it('is off at every opening and shows nothing of the loan until turned on', async () => {
    const view = await showCard(example);
    expect(screen.getByText('Financing')).toBeTruthy();
    expect(mortgageSwitch().props.on).toBe(false);
    expect(screen.queryByText('Monthly payment')).toBeNull();
    expect(screen.queryByLabelText('Loan to value')).toBeNull();
    await turnOn();
    expect(mortgageSwitch().props.on).toBe(true);
    expect(screen.getByText('Monthly payment')).toBeTruthy();
    // A new opening starts off again, whatever the last one was left at.
    await view.unmount();
    await showCard(example);
    expect(mortgageSwitch().props.on).toBe(false);
  });

  it('starts at 75 %, 4.5 % and 25 years and shows the worked example', async () => {
    await showCard(example);
    await turnOn();
    expect(rowValue('Loan to value')).toBe('75%');
    const slider = screen.getByLabelText('Loan to value', { exact: true });
    expect([slider.props.minimumValue, slider.props.maximumValue, slider.props.step]).toEqual([0, 80, 5]);
    expect(rate().props.value).toBe('4.5');
    expect(rate().props.keyboardType).toBe('decimal-pad');
    // An unselected chip may report false or nothing at all; comparing with true treats both as
    // not selected.
    const chips = [10, 15, 20, 25].map((n) => screen.getByLabelText(`Term of ${n} years`));
    expect(chips.map((c) => c.props.accessibilityState?.selected === true)).toEqual([
      false,
      false,
      false,
      true,
    ]);
    // The figures check one another. Cash invested is 250,000 down plus 40,000 of costs, and 9,225
    // / 290,000 gives the 3.2%. Balance and equity add up to 1,159,274, which is 1,000,000 grown
    // by 3% a year for 5 years.
    expect(rows()).toEqual(['4,169', '9,225', '3.2%', '1.18×', '658,934', '500,340', '14.8%']);
    expect(screen.getByText(/not an offer of credit/)).toBeTruthy();
  });

  it('recomputes for a term chip, a slider move and a typed rate, read like the other amounts', async () => {
    await showCard(example);
    await turnOn();
    await fireEvent.press(screen.getByLabelText('Term of 10 years'));
    // The annuity of 750,000 at 4.5 % over 120 months.
    expect(rowValue('Monthly payment')).toBe('7,773');
    expect(rowValue('Loan balance after 5 years')).not.toBe('658,934');
    // Snapped to the slider's step of 5.
    await fireEvent(screen.getByLabelText('Loan to value', { exact: true }), 'valueChange', 51.9);
    expect(rowValue('Loan to value')).toBe('50%');
    // The spaces around the 0 check that the rate is trimmed before it is read. A rate of 0 is
    // valid and must give plain division, 500,000 / 120 = 4,167 rounded.
    await fireEvent.changeText(rate(), ' 0 ');
    // 500,000 over 120 months without interest.
    expect(rowValue('Monthly payment')).toBe('4,167');
  });

  it.each(['-1', 'abc', '', '4,5.5.', '1e400'])('shows "Check your inputs" for the rate %j', async (text) => {
    await showCard(example);
    await turnOn();
    await fireEvent.changeText(rate(), text);
    expect(screen.getByText('Check your inputs')).toBeTruthy();
    expect(screen.queryByText('Monthly payment')).toBeNull();
    // The field keeps the text exactly as typed, even when unusable, so the user can correct it; a
    // valid rate then brings the figures back without touching the switch.
    expect(rate().props.value).toBe(text);
    await fireEvent.changeText(rate(), '4.5');
    expect(rowValue('Monthly payment')).toBe('4,169');
  });

  // Pairs each rate text with the message expected on the field. For 1e305 the card computes a
  // second time at a rate of 0: that succeeds, so the rate is to blame and gets the message.
  it.each<[string, string | null]>([
    ['4.5', null],
    [' 0 ', null],
    // A decimal comma: read as 45 % it would give a payment of 28,125.
    ['4,5', 'Enter a valid rate.'],
    ['1,000', 'Enter a valid rate.'],
    ['-1', 'Enter a valid rate.'],
    ['abc', 'Enter a valid rate.'],
    ['', 'Enter a valid rate.'],
    // Read, but so high that the payments overflow, where a rate of 0 gives figures.
    ['1e305', 'Enter a valid rate.'],
  ])('marks the rate %j with %p', async (text, message) => {
    await showCard(example);
    await turnOn();
    await fireEvent.changeText(rate(), text);
    // An unmarked field has no hint at all, so undefined is turned into null to compare with the
    // table.
    expect(rate().props.accessibilityHint ?? null).toBe(message);
    expect(screen.queryAllByText('Enter a valid rate.')).toHaveLength(message === null ? 0 : 1);
    expect(screen.queryByText('Check your inputs') !== null).toBe(message !== null);
  });

  // The rate is still the valid 4.5 here, so a null scenario must give the general line without
  // pointing at the rate field.
  it('leaves the rate unmarked when the calculator’s own inputs are to blame', async () => {
    await showCard(null, 5);
    await turnOn();
    expect(screen.getByText('Check your inputs')).toBeTruthy();
    expect(rate().props.accessibilityHint).toBeUndefined();
  });

  // 1.7e308 is just below the largest double, about 1.8e308, so a few years of 3% growth pass it
  // and become Infinity. The card then treats the whole result as unusable.
  it.each([
    ['an invalid scenario', null],
    // Accepted inputs whose equity overflows to Infinity: no figure is shown rather than "∞".
    ['an overflowing scenario', { ...example, startValue: 1.7e308 }],
  ])('shows "Check your inputs" for %s', async (_, scenario) => {
    await showCard(scenario, 5);
    await turnOn();
    expect(screen.getByText('Check your inputs')).toBeTruthy();
    expect(screen.queryByTestId('financing-rows')).toBeNull();
  });

  it('shows the cash needed at purchase after the monthly payment: the down payment and the acquisition costs', async () => {
    await showCard(example);
    await turnOn();
    // Flattens the rows into caption, value, caption, value, so the first four entries fix both
    // the order and the amounts of the first two rows.
    const shown = within(screen.getByTestId('financing-rows'))
      .getAllByText(/.*/)
      .map((t) => t.props.children);
    expect(shown.slice(0, 4)).toEqual(['Monthly payment', '4,169', 'Cash needed at purchase', '290,000']);
    await fireEvent(screen.getByLabelText('Loan to value', { exact: true }), 'valueChange', 0);
    // Without a loan the whole price is paid in cash: 1,000,000 + 40,000.
    expect(rowValue('Cash needed at purchase')).toBe('1,040,000');
  });

  // The ref lets a parent read the loan to value without a redraw, so the test checks it after
  // each change: turning on, moving the slider and turning off again.
  it('keeps the loan to value in `loanShare` while on, and null while off', async () => {
    const loanShare = { current: null as number | null };
    await renderScreen(<FinancingCard scenario={example} years={5} loanShare={loanShare} />);
    expect(loanShare.current).toBeNull();
    await turnOn();
    expect(loanShare.current).toBe(75);
    await fireEvent(screen.getByLabelText('Loan to value', { exact: true }), 'valueChange', 50);
    expect(loanShare.current).toBe(50);
    await fireEvent(mortgageSwitch(), 'valueChange', false);
    expect(loanShare.current).toBeNull();
  });

  // With no loan there are no payments to cover, so the ratio has no value and shows a dash, while
  // the payment and the balance are real zeros.
  it('shows "—" for the debt cover without a loan', async () => {
    await showCard(example);
    await turnOn();
    await fireEvent(screen.getByLabelText('Loan to value', { exact: true }), 'valueChange', 0);
    expect(rowValue('Debt cover')).toBe('—');
    expect(rowValue('Monthly payment')).toBe('0');
    expect(rowValue('Loan balance after 5 years')).toBe('0');
  });

  it('shows "—" for a rate of return that does not exist', async () => {
    // Costs far above the rent: every year loses more than the sale brings back.
    const losing = { ...example, rent: 0, costs: 1_000_000, priceChangePct: -10 };
    // Confirms first that the model finds no rate for these inputs; otherwise the dash below would
    // prove nothing. The loan figures repeat the card's starting values and must change with them.
    expect(
      projectFinancing({ ...losing, loanToValuePct: 75, interestRatePct: 4.5, termYears: 25 }).irrPct,
    ).toBeNull();
    await showCard(losing);
    await turnOn();
    expect(rowValue('Internal rate of return')).toBe('—');
    expect(rowValue('Cash flow after the mortgage, year 1')).toMatch(/^-/);
  });
});

// The card inside the calculator, where the scenario and horizon come from the screen's own fields
// and chips.
describe('FinancingCard on the calculator', () => {
  const store: ScenarioStore = { properties: [] };
  const show = () => renderScreen(<Scenario store={store} />);

  it('works on the calculator’s current scenario and horizon', async () => {
    await show();
    // Brings the calculator's defaults to the worked example, so the same seven figures are
    // expected. An amount accepts the grouping comma that the rate field rejects.
    await fireEvent.changeText(screen.getByLabelText('One-time acquisition costs'), '40,000');
    await turnOn();
    expect(rows()).toEqual(['4,169', '9,225', '3.2%', '1.18×', '658,934', '500,340', '14.8%']);
    // The one-year chip changes the horizon, and with it the captions, which must use the
    // singular. The headline shows one year of 3% growth on 1,000,000, untouched by the mortgage.
    await fireEvent.press(screen.getByLabelText('1 year'));
    expect(screen.getByText('Loan balance after 1 year')).toBeTruthy();
    expect(screen.getByText('Your equity after 1 year')).toBeTruthy();
    // The calculator's own rows are as before.
    expect(screen.getByTestId('scenario-headline').props.children).toBe('AED 1,030,000');
  });

  it('follows the calculator into and out of invalid inputs', async () => {
    await show();
    await turnOn();
    await fireEvent.changeText(screen.getByLabelText('Starting property value'), 'abc');
    // The headline and the card both say so.
    expect(screen.getAllByText('Check your inputs')).toHaveLength(2);
    expect(screen.queryByText('Monthly payment')).toBeNull();
    // The switch is not pressed again: the card stays on while the scenario is invalid, so its
    // figures return as soon as the value can be read.
    await fireEvent.changeText(screen.getByLabelText('Starting property value'), '1000000');
    expect(screen.queryByText('Check your inputs')).toBeNull();
    expect(screen.getByText('Monthly payment')).toBeTruthy();
  });
});
