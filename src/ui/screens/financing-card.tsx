import { memo, useEffect, useMemo, useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { downPayment, projectFinancing, type Financing } from '../../models/financing';
import type { ScenarioInputs } from '../../models/projection';
import { readRate } from '../../lib/amount';
import { cash, exact, fixed } from '../../lib/format';
import { accent, ink, line, white } from '../theme/palette';
import { CardBox, Gap, groupHint, hint, RowValue, section } from '../kit/blocks';
import { AppSwitch } from '../kit/switch';
import { textStyle } from '../theme/typography';
import { AmountInput, SliderRow, YearChips, yearsText } from './scenario-controls';
import { everyFinite } from './scenario-results';

/** The term chips, and the loan-to-value slider's range, which a property's own mortgage starts within. */
export const financingTerms: readonly number[] = [10, 15, 20, 25];
export const loanToValueSlider = { min: 0, max: 80, step: 5 } as const;
const terms = financingTerms;
/**
 * Stands for a figure that has no value, as opposed to one that is zero.
 */
const none = '—';

/**
 * Names a chip by more than its number, as in "Term of 10 years", which sets it apart from the
 * calculator's own year chips.
 */
const termName = (years: number) => `Term of ${yearsText(years)}`;
const percent = (value: number) => `${fixed(value, 1)}%`;

const badRate = 'Enter a valid rate.';

function _figures(
  scenario: ScenarioInputs,
  loanToValuePct: number,
  interestRatePct: number,
  termYears: number,
) {
  try {
    const f = projectFinancing({ ...scenario, loanToValuePct, interestRatePct, termYears });
    return everyFinite(f) ? f : null;
  } catch {
    return null;
  }
}

/**
 * The mortgage figures, or null when the scenario, the rate or any result is unusable; with a message
 * for the rate field when the rate is to blame: no number (a comma included, since "4,5" is a decimal
 * comma), below 0, or so high that the figures overflow where a rate of 0 gives them.
 */
function _financing(
  scenario: ScenarioInputs | null,
  loanToValuePct: number,
  rateText: string,
  termYears: number,
): { figures: Financing | null; rateMessage?: string } {
  const interestRatePct = readRate(rateText);
  if (interestRatePct === undefined || interestRatePct < 0) return { figures: null, rateMessage: badRate };
  if (scenario === null) return { figures: null };
  const figures = _figures(scenario, loanToValuePct, interestRatePct, termYears);
  if (figures !== null || _figures(scenario, loanToValuePct, 0, termYears) === null) return { figures };
  return { figures, rateMessage: badRate };
}

/** Where the card starts when it opens on: a property's own mortgage. */
export interface FinancingOpening {
  readonly loanToValuePct: number;
  readonly interestRatePct: number;
  readonly termYears: number;
}

/**
 * What a mortgage does to the scenario: off at every opening, unless `opening` (a property's own mortgage)
 * starts it on at its figures; when on, the loan's three inputs and seven figures. `scenario` is null
 * while the calculator's own inputs are invalid. `loanShare` is kept at the loan to value while the card
 * is on, and null while it is off.
 */
export const FinancingCard = memo(function FinancingCard(props: {
  scenario: ScenarioInputs | null;
  years: number;
  loanShare?: RefObject<number | null>;
  opening?: FinancingOpening | null;
  /** Hears what the card shows whenever it changes: null while it is off. */
  onShown?: (shown: FinancingShown | null) => void;
}) {
  const [on, setOn] = useState(() => (props.opening ?? null) !== null);
  const [loanToValuePct, setLoanToValuePct] = useState(() => props.opening?.loanToValuePct ?? 75);
  const [rateText, setRateText] = useState(() =>
    props.opening ? exact(props.opening.interestRatePct) : '4.5',
  );
  const [termYears, setTermYears] = useState(() => props.opening?.termYears ?? 25);
  const { figures: result, rateMessage } = useMemo(
    () => (on ? _financing(props.scenario, loanToValuePct, rateText, termYears) : { figures: null }),
    [on, props.scenario, loanToValuePct, rateText, termYears],
  );
  const { loanShare, onShown, years } = props;
  useEffect(() => {
    if (loanShare) loanShare.current = on ? loanToValuePct : null;
  }, [loanShare, on, loanToValuePct]);
  const cashNeeded =
    result && props.scenario
      ? downPayment(props.scenario.startValue, loanToValuePct) + props.scenario.acquisitionCosts
      : 0;
  useEffect(() => {
    onShown?.(
      on
        ? {
            inputs: [
              ['Loan to value', `${fixed(loanToValuePct, 0)}%`],
              ['Interest rate', `${rateText}% a year`],
              ['Mortgage term', termName(termYears)],
            ],
            results: result ? financingRows(result, years, cashNeeded) : null,
            invalidLine: invalidText,
            caption: captionText,
          }
        : null,
    );
  }, [onShown, on, loanToValuePct, rateText, termYears, result, years, cashNeeded]);

  return (
    <CardBox color={white} inset={24} testID="financing-card">
      {heading}
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Finance with a mortgage</Text>
        <AppSwitch value={on} onValueChange={setOn} color={accent} label="Finance with a mortgage" />
      </View>
      {on ? (
        <View>
          <Gap size={8} />
          <SliderRow
            caption="Loan to value"
            value={loanToValuePct}
            min={loanToValueSlider.min}
            max={loanToValueSlider.max}
            step={loanToValueSlider.step}
            digits={0}
            onChange={setLoanToValuePct}
          />
          <Gap size={12} />
          <AmountInput
            label="Interest rate"
            text={rateText}
            onChange={setRateText}
            suffix="% a year"
            message={rateMessage}
          />
          {termHint}
          <YearChips choices={terms} years={termYears} setYears={setTermYears} name={termName} />
          {divider}
          {result ? (
            <FinancingRows financing={result} years={props.years} cashNeeded={cashNeeded} />
          ) : (
            invalidLine
          )}
          {caption}
        </View>
      ) : null}
    </CardBox>
  );
});

/** The seven figure rows of a financing, as the card shows them. */
export function financingRows(
  f: Financing,
  years: number,
  cashNeeded: number,
): [caption: string, value: string][] {
  return [
    ['Monthly payment', cash(f.monthlyPayment)],
    ['Cash needed at purchase', cash(cashNeeded)],
    ['Cash flow after the mortgage, year 1', cash(f.yearOneCashFlow)],
    ['Cash-on-cash return', percent(f.cashOnCashPct)],
    ['Debt cover', f.debtCover === null ? none : `${fixed(f.debtCover, 2)}×`],
    [`Loan balance after ${yearsText(years)}`, cash(f.balanceAtHorizon)],
    [`Your equity after ${yearsText(years)}`, cash(f.equityAtHorizon)],
    ['Internal rate of return', f.irrPct === null ? none : percent(f.irrPct)],
  ];
}

/** The card as the scenario report repeats it while it is on: its inputs and rows, as shown. */
export interface FinancingShown {
  readonly inputs: readonly [caption: string, value: string][];
  /** Null while the inputs are invalid. */
  readonly results: readonly [caption: string, value: string][] | null;
  readonly invalidLine: string;
  readonly caption: string;
}

const FinancingRows = memo(function FinancingRows({
  financing: f,
  years,
  cashNeeded,
}: {
  financing: Financing;
  years: number;
  /** The down payment and the acquisition costs: the cash the figures count as invested. */
  cashNeeded: number;
}) {
  return (
    <View testID="financing-rows">
      {financingRows(f, years, cashNeeded).map(([caption, value]) => (
        <RowValue key={caption} caption={caption} value={value} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  // The switch's 48-high press area stands where the 32-high track's margin was.
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 4 },
  switchLabel: { ...textStyle(14, 400, ink), flex: 1 },
  divider: { height: 1, backgroundColor: line, marginTop: 20, marginBottom: 8 },
  invalid: { ...textStyle(14, 600, ink), paddingVertical: 12 },
  caption: { marginTop: 12 },
});

// Fixed parts, built once so that redraws skip them.
const heading = section('Financing');
const termHint = groupHint('Mortgage term');
const divider = <View style={styles.divider} />;
const invalidText = 'Check your inputs';
const captionText =
  'Amounts in AED. An illustration of a repayment mortgage, not an offer of credit: lenders set their own rates, fees and terms.';
const invalidLine = <Text style={styles.invalid}>{invalidText}</Text>;
const caption = hint(captionText, styles.caption);
