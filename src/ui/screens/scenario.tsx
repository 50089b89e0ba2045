import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { financingStart, type PropertyDetails } from '../../models/debt';
import type { Property } from '../../models/property';
import { projectInvestment, type Projection, type ScenarioInputs } from '../../models/projection';
import { readAmount } from '../../lib/amount';
import { fixed, money } from '../../lib/format';
import { accent, white } from '../theme/palette';
import { CardBox, groupHint, Notice, pair, section, TitleBlock, Gap } from '../kit/blocks';
import { useMeasuredWidth } from '../kit/measure';
import { BuyingCostsButton } from '../forms/buying-costs-dialog';
import { FinancingCard, type FinancingShown, financingTerms, loanToValueSlider } from './financing-card';
import { today } from '../today';
import { AmountInput, SliderRow, YearChips, yearsText } from './scenario-controls';
import {
  everyFinite,
  headlineText,
  Results,
  resultRows,
  resultsCaption,
  resultsTexts,
} from './scenario-results';
import { ShareScenario, type ScenarioShown } from './share-scenario';
import { StickyValue } from './scenario-sticky';
import { overflowFaults, readScenario, type Faults } from './scenario-inputs';
import type { ScenarioStore } from '../store-views';

const horizons = [1, 3, 5, 10] as const;
const presets = [
  { label: 'Downside', price: -2, rent: 0 },
  { label: 'Base', price: 3, rent: 2 },
  { label: 'Upside', price: 7, rent: 4 },
] as const;

const scenarioNotice = 'Scenario calculator · These are assumptions, not predictions or guaranteed returns.';

// Built once: the same element lets React skip the heading on every redraw.
const heading = (
  <>
    <TitleBlock
      eyebrow="Explore the possibilities"
      title={'The future,\nwith perspective.'}
      subtitle="Understand how different assumptions could affect an investment."
    />
    <Notice message={scenarioNotice} />
  </>
);

/** Reads a typed amount as the report shows it: in dirhams when it reads as one, else as typed. */
function amountText(text: string): string {
  const amount = readAmount(text);
  return amount === undefined ? text : money(amount);
}

interface Start {
  value: string;
  rent: string;
  costs: string;
  vacancy: number;
}

function _start(store: ScenarioStore, property: Property | undefined): Start {
  const p = property ?? store.properties[0];
  if (!p) return { value: '1000000', rent: '75000', costs: '12000', vacancy: 5 };
  return {
    value: fixed(p.recordedValue, 0),
    rent: fixed(p.annualRent, 0),
    costs: fixed(p.annualCosts, 0),
    vacancy: p.vacancy,
  };
}

/** The projected values v·(1+p/100)^i for i = 0…years, and the flat starting value beside them. */
function _series(value: number, priceChangePct: number, years: number): number[][] {
  const growth = 1 + priceChangePct / 100;
  const projected: number[] = [];
  const flat: number[] = [];
  for (let i = 0; i <= years; i++) {
    projected.push(value * Math.pow(growth, i));
    flat.push(value);
  }
  return [projected, flat];
}

/**
 * The projection of `inputs`, or null when they are invalid. A projection that overflowed (a figure of
 * ±Infinity or NaN from extreme but accepted inputs) counts as invalid too, as does a chart point that did.
 */
function _project(inputs: ScenarioInputs | null): { projection: Projection; series: number[][] } | null {
  if (inputs === null) return null;
  let projection: Projection;
  try {
    projection = projectInvestment(inputs);
  } catch {
    return null;
  }
  const series = _series(inputs.startValue, inputs.priceChangePct, inputs.years);
  if (!everyFinite(projection) || !series.every(everyFinite)) return null;
  return { projection, series };
}

/**
 * Explores one investment scenario; starts from `property`, the store's first property, or defaults. A
 * property's own mortgage (`details`) starts the financing card on, at its balance, rate and term.
 */
export function Scenario({
  store,
  property,
  details,
}: {
  store: ScenarioStore;
  property?: Property;
  details?: PropertyDetails | undefined;
}) {
  // The store is read once: a later change in the portfolio doesn't refill an open calculator.
  const [start] = useState(() => _start(store, property));
  const [opening] = useState(() =>
    property && details?.mortgage
      ? financingStart(property, details.mortgage, today(), loanToValueSlider, financingTerms)
      : null,
  );
  const [valueText, setValueText] = useState(start.value);
  const [rentText, setRentText] = useState(start.rent);
  const [costsText, setCostsText] = useState(start.costs);
  const [acquisitionText, setAcquisitionText] = useState('0');
  const [priceChangePct, setPriceChangePct] = useState(3);
  const [rentChangePct, setRentChangePct] = useState(2);
  const [vacancyPct, setVacancyPct] = useState(start.vacancy);
  const [years, setYears] = useState(5);
  const [width, onLayout] = useMeasuredWidth();
  const headlineBox = useRef<Text>(null);
  // The financing card's loan to value while it is on: the buying costs include the mortgage's.
  const loanShare = useRef<number | null>(null);
  // What the financing card shows, for the report; not state, since nothing here draws it.
  const financing = useRef<FinancingShown | null>(null);
  const showFinancing = useCallback((shown: FinancingShown | null) => {
    financing.current = shown;
  }, []);

  const applyPreset = useCallback((price: number, rent: number) => {
    setPriceChangePct(price);
    setRentChangePct(rent);
  }, []);

  const read = useMemo(
    () =>
      readScenario(
        { startValue: valueText, rent: rentText, costs: costsText, acquisitionCosts: acquisitionText },
        { priceChangePct, rentChangePct, vacancyPct, years },
      ),
    [valueText, rentText, costsText, acquisitionText, priceChangePct, rentChangePct, vacancyPct, years],
  );
  const inputs = read.inputs;
  const result = useMemo(() => _project(inputs), [inputs]);
  // The fields that keep the results at "Check your inputs": looked for only while they do.
  const faults = useMemo(
    (): Faults =>
      inputs !== null && result === null ? overflowFaults(inputs, (i) => _project(i) !== null) : read.faults,
    [inputs, result, read.faults],
  );
  // The financing card works on the same scenario, and only while the projection is usable.
  const financed = result ? inputs : null;

  const inputsCard = (
    <CardBox color={white} inset={24}>
      {inputsHeading}
      <AmountInputs
        value={valueText}
        rent={rentText}
        costs={costsText}
        acquisition={acquisitionText}
        setValue={setValueText}
        setRent={setRentText}
        setCosts={setCostsText}
        setAcquisition={setAcquisitionText}
        faults={faults}
      />
      <BuyingCostsButton valueText={valueText} loanShare={loanShare} onUse={setAcquisitionText} />
      {horizonHint}
      <YearChips choices={horizons} years={years} setYears={setYears} />
      {presetsHint}
      <Presets apply={applyPreset} />
      <Gap size={12} />
      <SliderRow {...sliders.priceChange} value={priceChangePct} onChange={setPriceChangePct} />
      <SliderRow {...sliders.rentChange} value={rentChangePct} onChange={setRentChangePct} />
      <SliderRow {...sliders.vacancy} value={vacancyPct} onChange={setVacancyPct} />
    </CardBox>
  );

  const report = (): ScenarioShown => ({
    subject: property?.name ?? null,
    notice: scenarioNotice,
    inputs: [
      ['Starting property value', amountText(valueText)],
      ['Annual rental income', amountText(rentText)],
      ['Annual operating costs', amountText(costsText)],
      ['One-time acquisition costs', amountText(acquisitionText)],
      ['Time horizon', yearsText(years)],
      [sliders.priceChange.caption, `${fixed(priceChangePct, sliders.priceChange.digits)}%`],
      [sliders.rentChange.caption, `${fixed(rentChangePct, sliders.rentChange.digits)}%`],
      [sliders.vacancy.caption, `${fixed(vacancyPct, sliders.vacancy.digits)}%`],
    ],
    headlineCaption: resultsTexts.overline,
    headline: headlineText(result?.projection ?? null),
    caption: resultsCaption(years, priceChangePct),
    results: result ? resultRows(result.projection) : null,
    invalidLine: resultsTexts.invalid,
    financing: financing.current,
    footnote: resultsTexts.footnote,
  });
  // The button is drawn once; its press reads the scenario as it stands then.
  const latest = useRef(report);
  useLayoutEffect(() => {
    latest.current = report;
  });
  const getReport = useCallback(() => latest.current(), []);

  return (
    <View onLayout={onLayout}>
      {heading}
      <ShareScenario report={getReport} />
      {pair(
        inputsCard,
        <View style={styles.column}>
          <Results
            projection={result?.projection ?? null}
            series={result?.series ?? null}
            years={years}
            priceChangePct={priceChangePct}
            headlineBox={headlineBox}
          />
          <FinancingCard
            scenario={financed}
            years={years}
            loanShare={loanShare}
            opening={opening}
            onShown={showFinancing}
          />
        </View>,
        1,
        1,
      )}
      {/* Stacked (below the pair's 780), the results sit a screen below the sliders. */}
      <StickyValue
        target={headlineBox}
        enabled={width > 0 && width < 780}
        value={headlineText(result?.projection ?? null)}
        years={years}
      />
    </View>
  );
}

// The pieces below are memoised so that a slider move redraws only its own row and the results.

const AmountInputs = memo(function AmountInputs(props: {
  value: string;
  rent: string;
  costs: string;
  acquisition: string;
  setValue: (t: string) => void;
  setRent: (t: string) => void;
  setCosts: (t: string) => void;
  setAcquisition: (t: string) => void;
  faults: Faults;
}) {
  const { faults } = props;
  return (
    <View style={styles.inputs}>
      <AmountInput
        label="Starting property value"
        text={props.value}
        onChange={props.setValue}
        prefix="AED "
        message={faults.startValue}
      />
      <AmountInput
        label="Annual rental income"
        text={props.rent}
        onChange={props.setRent}
        prefix="AED "
        message={faults.rent}
      />
      <AmountInput
        label="Annual operating costs"
        text={props.costs}
        onChange={props.setCosts}
        prefix="AED "
        message={faults.costs}
      />
      <AmountInput
        label="One-time acquisition costs"
        text={props.acquisition}
        onChange={props.setAcquisition}
        prefix="AED "
        message={faults.acquisitionCosts}
      />
    </View>
  );
});

const Presets = memo(function Presets(props: { apply: (price: number, rent: number) => void }) {
  return (
    <View style={styles.wrap}>
      {presets.map((p) => (
        <Button key={p.label} mode="text" textColor={accent} onPress={() => props.apply(p.price, p.rent)}>
          {p.label}
        </Button>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  inputs: { gap: 12, marginTop: 18 },
  // Paper's text buttons keep 12 inside their edge: the first label starts on the card's text edge.
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, marginLeft: -12 },
  column: { gap: 20 },
});

// The sliders' captions and ranges, in percent points.
const sliders = {
  priceChange: { caption: 'Annual price change', min: -10, max: 15, step: 0.5, digits: 1 },
  rentChange: { caption: 'Annual rent change', min: -5, max: 10, step: 0.5, digits: 1 },
  vacancy: { caption: 'Vacancy allowance', min: 0, max: 50, step: 1, digits: 0 },
} as const;

// Fixed parts of the inputs card, built once so that redraws skip them.
const inputsHeading = section('Make it your scenario');
const horizonHint = groupHint('Time horizon');
const presetsHint = groupHint('Scenario presets');
