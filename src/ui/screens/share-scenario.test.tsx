/*
 * Checks what the share button hands to the report function, using the real scenario screen with
 * the chart and the report function mocked. Each test changes the screen, presses the button and
 * then compares the recorded argument with the expected texts or with what is on screen, or looks
 * for the failure message. No PDF is made, so the content of the report data is covered but not
 * its layout.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { demoPortfolio } from '../../models/property';
import * as exchange from '../../store/exchange';
import { FaultError } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';
import { Scenario } from './scenario';

jest.mock('../charts/trend', () => ({ Trend: jest.fn(() => null) }));
// Resolves at once by default, so a press runs through to the end and leaves the button ready for
// the next one.
jest.mock('../../store/exchange', () => ({ shareScenarioReport: jest.fn(() => Promise.resolve()) }));
const share = jest.mocked(exchange.shareScenarioReport);

const press = async (name: string) => {
  // The async `act` waits for the share promise and the state updates that follow it. Without
  // that, the button could still be disabled and labelled "Preparing report…", and a second lookup
  // by name would fail.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};
/** What the last report showed, as the screen hands it over. */
const reported = () => share.mock.calls.at(-1)![0];
/** The value the screen shows beside a row's caption. */
const rowValue = (caption: string): string => {
  const row = screen.getByText(caption).parent!;
  return within(row).getAllByText(/.*/).at(-1)!.props.children;
};

// Clears the recorded calls but keeps the resolving implementation from the mock's factory.
beforeEach(() => share.mockClear());

describe('Share scenario', () => {
  it('reports the scenario as the screen shows it at the press', async () => {
    await renderScreen(<Scenario store={{ properties: [] }} property={demoPortfolio[0]} />);
    // Both edits come after the button was first drawn. The button keeps one unchanging callback,
    // so this shows that the callback reads the scenario at the press and not as it stood on
    // opening.
    await fireEvent.press(screen.getByText('10 years'));
    await fireEvent.changeText(screen.getByLabelText('One-time acquisition costs'), '50,000');
    await press('Share scenario');
    const r = reported();
    expect(r.subject).toBe('Marina residence');
    expect(r.notice).toBe(
      'Scenario calculator · These are assumptions, not predictions or guaranteed returns.',
    );
    expect(r.inputs).toEqual([
      ['Starting property value', 'AED 2,050,000'],
      ['Annual rental income', 'AED 125,000'],
      ['Annual operating costs', 'AED 18,000'],
      ['One-time acquisition costs', 'AED 50,000'],
      ['Time horizon', '10 years'],
      ['Annual price change', '3.0%'],
      ['Annual rent change', '2.0%'],
      ['Vacancy allowance', '5%'],
    ]);
    expect(r.headlineCaption).toBe('POTENTIAL PROPERTY VALUE');
    // Compared with the rendered text instead of a fixed figure, so the report can't drift from
    // the screen.
    expect(r.headline).toBe(screen.getByTestId('scenario-headline').props.children);
    expect(r.caption).toBe('After 10 years · 3.0% annual change');
    expect(r.results).toEqual(
      ['Capital gain / loss', 'Cumulative net rental income', 'Total return on initial cost'].map((c) => [
        c,
        rowValue(c),
      ]),
    );
    // The financing card was never switched on and no mortgage was passed in, so there is nothing
    // to report.
    expect(r.financing).toBeNull();
    expect(r.footnote).toMatch(/^Rent is not reinvested\./);
  });

  it('reports invalid inputs with the screen’s own line, and the financing rows once it is on', async () => {
    await renderScreen(<Scenario store={{ properties: [] }} />);
    await fireEvent(screen.getByLabelText('Finance with a mortgage'), 'valueChange', true);
    await press('Share scenario');
    const on = reported();
    expect(on.subject).toBeNull();
    expect(on.financing?.inputs).toEqual([
      ['Loan to value', '75%'],
      ['Interest rate', '4.5% a year'],
      ['Mortgage term', 'Term of 25 years'],
    ]);
    expect(on.financing?.results?.[0]).toEqual(['Monthly payment', rowValue('Monthly payment')]);
    expect(on.financing?.results).toHaveLength(8);
    expect(on.financing?.caption).toMatch(/^Amounts in AED\./);

    // Financing stays on while the amount becomes unreadable. The text is then reported as typed,
    // without a currency, and the financing part has no results because its card gets no scenario
    // without a usable projection.
    await fireEvent.changeText(screen.getByLabelText('Starting property value'), 'abc');
    await press('Share scenario');
    const invalid = reported();
    expect(invalid.inputs[0]).toEqual(['Starting property value', 'abc']);
    expect(invalid.headline).toBe('Check your inputs');
    expect(invalid.results).toBeNull();
    expect(invalid.invalidLine).toBe('Enter a positive property value and non-negative rent and costs.');
    expect(invalid.financing?.results).toBeNull();
    expect(invalid.financing?.invalidLine).toBe('Check your inputs');
  });

  it('says when the report could not be made', async () => {
    await renderScreen(<Scenario store={{ properties: [] }} />);
    // Rejects the next call alone; later calls resolve again.
    share.mockRejectedValueOnce(new FaultError('no font'));
    await press('Share scenario');
    expect(screen.getByText('Could not make the report. Please retry.')).toBeTruthy();
    // The busy state is cleared after a failure too, so the user can retry as the message asks.
    expect(screen.getByRole('button', { name: 'Share scenario' })).toBeEnabled();
  });
});
