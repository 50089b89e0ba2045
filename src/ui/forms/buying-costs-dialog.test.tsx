/*
 * Tests the buying costs dialog in two ways: through the calculator screen, where a button opens
 * it and the used total lands in the acquisition costs field, and through askBuyingCosts alone,
 * where the resolved value is checked. The helpers at the top find fields by their labels and read
 * props from the rendered tree, so the tests can compare exact texts. Each test renders its own
 * screen first, and the helpers then read whatever that screen shows at the time of the call.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { demoPortfolio } from '../../models/property';
import { useDialogs } from '../kit/dialogs';
import { Scenario } from '../screens/scenario';
import type { ScenarioStore } from '../store-views';
import { renderScreen } from '../../testing/render-screen';
import { askBuyingCosts } from './buying-costs-dialog';

jest.mock('../charts/trend', () => ({ Trend: jest.fn(() => null) }));

const title = 'Costs to buy in Dubai';
const opener = 'Work out Dubai buying costs';
const acquisition = 'One-time acquisition costs';
/**
 * The texts are written out again instead of being imported, so a changed label in the dialog
 * fails here. Key order matters: lines and the message test list their results in it.
 */
const labels = {
  transfer: 'Land Department transfer fee (4 %)',
  admin: 'Land Department admin fee',
  trustee: 'Trustee office fee',
  agency: 'Agency commission (2 % + VAT)',
  registration: 'Mortgage registration (0.25 % of the loan + AED 290)',
  arrangement: 'Bank arrangement fee (1 % of the loan + VAT)',
  valuation: 'Valuation fee',
} as const;

const isOpen = () => screen.queryByText(title) !== null;
/**
 * Reads the child passed to the text element, so the expected value must match it exactly,
 * including "AED " and the commas.
 */
const total = () => screen.getByTestId('costs-total').props.children;
const line = (label: string) => screen.getByLabelText(label);
/** The line labels shown, in order, with their texts. */
const lines = () =>
  Object.values(labels).flatMap((l) => {
    // The query variant gives null for a line that is not shown, and flatMap then drops it; a get
    // variant would throw. The order of the result comes from labels.
    const found = screen.queryByLabelText(l);
    return found ? [[l, found.props.value]] : [];
  });
/** The message or note under a line, or null. */
const messageOf = (label: string): string | null => {
  // Null can mean a line without a message or a line that is not on screen, so a null alone does
  // not prove that the line is there.
  const row = screen.getAllByTestId('cost-line').find((r) => within(r).queryByLabelText(label));
  return row ? (within(row).queryByTestId('cost-line-message')?.props.children ?? null) : null;
};
/**
 * Matches both captions of the button: the one with an amount, and the one used while the total
 * cannot be worked out.
 */
const useButton = () => screen.getByText(/^Use (AED [\d,]+|the total)$/);
const disabled = (text: string) =>
  screen.getByRole('button', { name: text }).props.accessibilityState?.disabled === true;
/**
 * Takes the last text under the caption's parent, so it relies on the value being drawn last in
 * its row.
 */
const rowValue = (caption: string): string => {
  const row = screen.getByText(caption).parent!;
  return within(row).getAllByText(/.*/).at(-1)!.props.children;
};
const mortgage = () => fireEvent(screen.getByLabelText('Finance with a mortgage'), 'valueChange', true);
const loanToValue = (pct: number) =>
  fireEvent(screen.getByLabelText('Loan to value', { exact: true }), 'valueChange', pct);

/**
 * With no properties the calculator starts from a value of AED 1,000,000, which the figures in
 * most tests below are based on.
 */
async function showCalculator(store: ScenarioStore = { properties: [] }) {
  return renderScreen(<Scenario store={store} />);
}

describe('buying costs from the calculator', () => {
  // The total is 40,000 + 580 + 4,200 + 21,000 = 65,780. The agency line is 2 % of the value,
  // 20,000, plus 5 % VAT.
  it('works the cash purchase out from the typed value and writes the used total', async () => {
    await showCalculator();
    expect(rowValue('Total return on initial cost')).toBe('47.0%');
    await fireEvent.press(screen.getByText(opener));
    expect(screen.getByText('For a value of AED 1,000,000, bought without a loan.')).toBeTruthy();
    expect(lines()).toEqual([
      [labels.transfer, '40000'],
      [labels.admin, '580'],
      [labels.trustee, '4200'],
      [labels.agency, '21000'],
    ]);
    expect(screen.getByLabelText('Bought through an agent').props.on).toBe(true);
    expect(total()).toBe('AED 65,780');
    expect(
      screen.getByText('Typical fees; check the current tariff with your conveyancer and lender.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Use AED 65,780'));
    expect(isOpen()).toBe(false);
    expect(line(acquisition).props.value).toBe('65780');
    // The results follow the used costs at once.
    expect(rowValue('Total return on initial cost')).toBe('37.9%');
  });

  // The card starts at 75 %, a loan of 750,000. Registration is 1,875 + 290 = 2,165 and
  // arrangement is 7,500 plus 5 % VAT = 7,875; with the valuation they add 13,190 to the cash
  // total, giving 78,970. slice(4) skips the four lines already covered by the cash test.
  it('adds the mortgage lines of the financing card’s loan, and none for a loan of 0', async () => {
    await showCalculator();
    await mortgage();
    await fireEvent.press(screen.getByText(opener));
    expect(screen.getByText('For a value of AED 1,000,000 and a loan of AED 750,000.')).toBeTruthy();
    expect(lines().slice(4)).toEqual([
      [labels.registration, '2165'],
      [labels.arrangement, '7875'],
      [labels.valuation, '3150'],
    ]);
    expect(total()).toBe('AED 78,970');
    await fireEvent.press(screen.getByText('Cancel'));

    // The mortgage switch is still on here, so the share is 0 and not null; both must lead to a
    // purchase without a loan.
    await loanToValue(0);
    await fireEvent.press(screen.getByText(opener));
    expect(screen.getByText('For a value of AED 1,000,000, bought without a loan.')).toBeTruthy();
    expect(total()).toBe('AED 65,780');
    await fireEvent.press(screen.getByText('Cancel'));

    // Off again, the card's last loan no longer counts.
    await loanToValue(50);
    await fireEvent(screen.getByLabelText('Finance with a mortgage'), 'valueChange', false);
    await fireEvent.press(screen.getByText(opener));
    expect(screen.queryByLabelText(labels.valuation)).toBeNull();
  });

  // At 450,000 the trustee fee is 2,100, against 4,200 at 1,000,000. Without the agent the sum is
  // 18,000 + 580 + 2,100 = 20,680. The spaces and the comma in the typed value must not matter.
  it('uses the value as typed, with the 500,000 boundary of the trustee fee', async () => {
    await showCalculator();
    await fireEvent.changeText(line('Starting property value'), ' 450,000 ');
    await fireEvent.press(screen.getByText(opener));
    await fireEvent(screen.getByLabelText('Bought through an agent'), 'valueChange', false);
    expect(lines()).toEqual([
      [labels.transfer, '18000'],
      [labels.admin, '580'],
      [labels.trustee, '2100'],
    ]);
    expect(total()).toBe('AED 20,680');
    await fireEvent.press(screen.getByText('Use AED 20,680'));
    expect(line(acquisition).props.value).toBe('20680');
  });

  // The loan is 1,537,500, 75 % of 2,050,000. The lines add up to 153,257.5, which becomes
  // 153,258. The cash needed is the down payment of 512,500 plus that rounded figure, 665,758, so
  // the screen calculates with what the field shows.
  it('rounds a fractional total to whole dirhams, half up, for the button and the field', async () => {
    await showCalculator({ properties: demoPortfolio });
    await mortgage();
    await fireEvent.press(screen.getByText(opener));
    expect(line(labels.registration).props.value).toBe('4133.75');
    expect(line(labels.arrangement).props.value).toBe('16143.75');
    expect(total()).toBe('AED 153,258');
    await fireEvent.press(screen.getByText('Use AED 153,258'));
    expect(line(acquisition).props.value).toBe('153258');
    expect(rowValue('Cash needed at purchase')).toBe('665,758');
  });

  // Only the trustee line may carry a message. The last three nulls belong to mortgage lines,
  // which a cash purchase does not show.
  it.each([
    ['letters', 'abc'],
    ['nothing', ''],
    ['a negative fee', '-5'],
    ['an overflowing number', '1e400'],
    ['two points', '1.2.3'],
  ])('marks a line of %s and disables the button until it reads', async (_, typed) => {
    await showCalculator();
    await fireEvent.press(screen.getByText(opener));
    await fireEvent.changeText(line(labels.trustee), typed);
    expect(Object.values(labels).map(messageOf)).toEqual([
      null,
      null,
      'Enter a valid amount.',
      null,
      null,
      null,
      null,
    ]);
    expect(total()).toBe('—');
    expect(disabled('Use the total')).toBe(true);
    // Pressing the disabled button must leave the dialog open, so no unreadable total can reach
    // the calculator.
    await fireEvent.press(useButton());
    expect(isOpen()).toBe(true);
    // Read like the screen's other amounts: commas dropped, spaces around allowed.
    await fireEvent.changeText(line(labels.trustee), ' 4,000 ');
    expect(messageOf(labels.trustee)).toBeNull();
    expect(total()).toBe('AED 65,580');
    await fireEvent.press(useButton());
    expect(line(acquisition).props.value).toBe('65580');
  });

  // A typed "0" counts as an amount and does not fall back to the standard fee: 0 + 580 + 4,200 +
  // 10,500.5 = 15,280.5, shown as 15,281. With the switch off the agency text is left out of the
  // sum but kept, and it returns exactly as typed.
  it('takes edited lines, 0 included, and keeps an edited agency line while the switch is off', async () => {
    await showCalculator();
    await fireEvent.press(screen.getByText(opener));
    await fireEvent.changeText(line(labels.transfer), '0');
    await fireEvent.changeText(line(labels.agency), '10,500.5');
    expect(total()).toBe('AED 15,281');
    await fireEvent(screen.getByLabelText('Bought through an agent'), 'valueChange', false);
    expect(screen.queryByLabelText(labels.agency)).toBeNull();
    expect(total()).toBe('AED 4,780');
    await fireEvent(screen.getByLabelText('Bought through an agent'), 'valueChange', true);
    expect(line(labels.agency).props.value).toBe('10,500.5');
    expect(total()).toBe('AED 15,281');
  });

  // The field still reads "12,345" with its comma, which shows that Cancel did not even rewrite it
  // in another format. The edits to the fee and the switch end with the dialog that held them.
  it('changes nothing on Cancel, and starts from the standard lines at each opening', async () => {
    await showCalculator();
    await fireEvent.changeText(line(acquisition), '12,345');
    await fireEvent.press(screen.getByText(opener));
    await fireEvent.changeText(line(labels.admin), '999');
    await fireEvent(screen.getByLabelText('Bought through an agent'), 'valueChange', false);
    await fireEvent.press(screen.getByText('Cancel'));
    expect(isOpen()).toBe(false);
    expect(line(acquisition).props.value).toBe('12,345');
    await fireEvent.press(screen.getByText(opener));
    expect(line(labels.admin).props.value).toBe('580');
    expect(screen.getByLabelText('Bought through an agent').props.on).toBe(true);
  });

  // "1e308" still fits a double while "1e400" does not, so the list covers values that fail in
  // working out the fees as well as texts that fail to read. Restoring a usable value must enable
  // the button again.
  it.each(['', 'abc', '0', '-1', '1e400', '1e308'])(
    'is disabled while the value reads %j, which has no fees to work out',
    async (value) => {
      await showCalculator();
      await fireEvent.changeText(line('Starting property value'), value);
      expect(disabled(opener)).toBe(true);
      await fireEvent.press(screen.getByText(opener));
      expect(isOpen()).toBe(false);
      await fireEvent.changeText(line('Starting property value'), '1000000');
      expect(disabled(opener)).toBe(false);
    },
  );

  it('opens one dialog for two presses in a row', async () => {
    await showCalculator();
    // Both presses share one act, so no redraw comes between them and the second meets the same
    // button. Cancelling has to release the guard, or the last press would open nothing.
    await act(async () => {
      fireEvent.press(screen.getByText(opener));
      fireEvent.press(screen.getByText(opener));
    });
    expect(screen.getAllByText(title)).toHaveLength(1);
    await fireEvent.press(screen.getByText('Cancel'));
    // And the next press opens it again.
    await fireEvent.press(screen.getByText(opener));
    expect(isOpen()).toBe(true);
  });
});

/** Asks from a component of its own, once; `answer` holds what the dialog resolved with. */
function Ask(props: { figures: { value: number; loan: number }; state: { answer?: string | null } }) {
  const dialogs = useDialogs();
  const { figures, state } = props;
  // The answer is written to a plain object, so the test can read it without a redraw. Figures and
  // state stay the same objects throughout a test, so they do not make the effect ask again.
  useEffect(() => {
    void askBuyingCosts(dialogs, figures).then((a) => {
      state.answer = a;
    });
  }, [dialogs, figures, state]);
  return null;
}

/**
 * The object starts without an answer key, which lets a test tell a pending dialog from one that
 * resolved with null.
 */
async function ask(figures: { value: number; loan: number }) {
  const state: { answer?: string | null } = {};
  await renderScreen(<Ask figures={figures} state={state} />);
  return state;
}

describe('askBuyingCosts', () => {
  // The presses are wrapped in functions because the table is built before anything is rendered;
  // they run only once the dialog is on screen.
  it.each([
    ['Use', () => fireEvent.press(screen.getByText('Use AED 20,680')), '20680'],
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel')), null],
  ])('resolves after %s with the used total or null', async (_, act_, expected) => {
    const state = await ask({ value: 450_000, loan: 0 });
    await fireEvent(screen.getByLabelText('Bought through an agent'), 'valueChange', false);
    // Turning the agent off changes the total but must not settle the promise; only the button
    // pressed next may do that.
    expect(state).not.toHaveProperty('answer');
    await act_();
    expect(state.answer).toBe(expected);
    expect(isOpen()).toBe(false);
  });
});
