import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Property } from '../../models/property';
import { projectInvestment, type Projection } from '../../models/projection';
import type { AppStore } from '../../store/app-store';
import { readAmount } from '../../lib/amount';
import { fixed, money } from '../../lib/format';
import { accent, ink, line, mint, white, white12, white54, white60 } from '../theme/palette';
import { CardBox, hint, Notice, pair, RowValue, section, TitleBlock, Gap } from '../kit/blocks';
import { textStyle } from '../theme/typography';
import { useMeasuredWidth } from '../kit/measure';
import { AppSlider } from '../kit/slider';
import { Trend } from '../charts/trend';
import { Field, SelectChip } from '../kit/controls';

const horizons = [1, 3, 5, 10] as const;
const presets = [
  { label: 'Downside', price: -2, rent: 0 },
  { label: 'Base', price: 3, rent: 2 },
  { label: 'Upside', price: 7, rent: 4 },
] as const;
const trendColors = [mint, '#FFFFFF4D'] as const;

// Built once: the same element lets React skip the heading on every redraw.
const heading = (
  <>
    <TitleBlock
      eyebrow="Explore the possibilities"
      title={'The future,\nwith perspective.'}
      subtitle="Understand how different assumptions could affect an investment."
    />
    <Notice message="Scenario calculator · These are assumptions, not predictions or guaranteed returns." />
    <View style={{ height: 20 }} />
  </>
);

const yearsText = (years: number): string => `${years} ${years === 1 ? 'year' : 'years'}`;

interface Start {
  value: string;
  rent: string;
  costs: string;
  vacancy: number;
}

function _start(store: AppStore, property: Property | undefined): Start {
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

/** Explores one investment scenario; starts from `property`, the store's first property, or defaults. */
export function Scenario({ store, property }: { store: AppStore; property?: Property }) {
  // The store is read once: a later change in the portfolio doesn't refill an open calculator.
  const [start] = useState(() => _start(store, property));
  const [valueText, setValueText] = useState(start.value);
  const [rentText, setRentText] = useState(start.rent);
  const [costsText, setCostsText] = useState(start.costs);
  const [acquisitionText, setAcquisitionText] = useState('0');
  const [priceChangePct, setPriceChangePct] = useState(3);
  const [rentChangePct, setRentChangePct] = useState(2);
  const [vacancyPct, setVacancyPct] = useState(start.vacancy);
  const [years, setYears] = useState(5);

  const applyPreset = useCallback((price: number, rent: number) => {
    setPriceChangePct(price);
    setRentChangePct(rent);
  }, []);

  const result = useMemo(() => {
    const value = readAmount(valueText);
    const rent = readAmount(rentText);
    const costs = readAmount(costsText);
    const acquisition = readAmount(acquisitionText);
    if (value === undefined || rent === undefined || costs === undefined || acquisition === undefined) {
      return null;
    }
    let projection: Projection;
    try {
      projection = projectInvestment({
        startValue: value,
        rent,
        costs,
        acquisitionCosts: acquisition,
        priceChangePct,
        rentChangePct,
        vacancyPct,
        years,
      });
    } catch {
      return null;
    }
    return { projection, series: _series(value, priceChangePct, years) };
  }, [valueText, rentText, costsText, acquisitionText, priceChangePct, rentChangePct, vacancyPct, years]);

  const inputs = (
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
      />
      {horizonHint}
      <HorizonChips years={years} setYears={setYears} />
      {presetsHint}
      <Presets apply={applyPreset} />
      <Gap size={12} />
      <SliderRow
        caption="Annual price change"
        value={priceChangePct}
        min={-10}
        max={15}
        step={0.5}
        digits={1}
        onChange={setPriceChangePct}
      />
      <SliderRow
        caption="Annual rent change"
        value={rentChangePct}
        min={-5}
        max={10}
        step={0.5}
        digits={1}
        onChange={setRentChangePct}
      />
      <SliderRow
        caption="Vacancy allowance"
        value={vacancyPct}
        min={0}
        max={50}
        step={1}
        digits={0}
        onChange={setVacancyPct}
      />
    </CardBox>
  );

  return (
    <View>
      {heading}
      {pair(
        inputs,
        <Results
          projection={result?.projection ?? null}
          series={result?.series ?? null}
          years={years}
          priceChangePct={priceChangePct}
        />,
        1,
        1,
      )}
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
}) {
  return (
    <View style={styles.inputs}>
      <AmountInput label="Starting property value" text={props.value} onChange={props.setValue} />
      <AmountInput label="Annual rental income" text={props.rent} onChange={props.setRent} />
      <AmountInput label="Annual operating costs" text={props.costs} onChange={props.setCosts} />
      <AmountInput
        label="One-time acquisition costs"
        text={props.acquisition}
        onChange={props.setAcquisition}
      />
    </View>
  );
});

const AmountInput = memo(function AmountInput(props: {
  label: string;
  text: string;
  onChange: (t: string) => void;
}) {
  return (
    <Field
      label={props.label}
      accessibilityLabel={props.label}
      value={props.text}
      onChangeText={props.onChange}
      numeric
      prefix="AED "
      outlineColor={line}
      activeOutlineColor={accent}
    />
  );
});

const HorizonChips = memo(function HorizonChips(props: { years: number; setYears: (y: number) => void }) {
  return (
    <View style={styles.wrap9}>
      {horizons.map((n) => (
        <SelectChip
          key={n}
          selected={props.years === n}
          onPress={() => props.setYears(n)}
          accessibilityLabel={yearsText(n)}
        >
          {yearsText(n)}
        </SelectChip>
      ))}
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

const SliderRow = memo(function SliderRow(props: {
  caption: string;
  value: number;
  min: number;
  max: number;
  step: number;
  digits: number;
  onChange: (v: number) => void;
}) {
  const { min, max, step, onChange } = props;
  // Snap to the step so a slider's float noise never reaches the projection.
  const change = useCallback(
    (v: number) => onChange(Math.min(max, Math.max(min, Math.round(v / step) * step))),
    [min, max, step, onChange],
  );
  const text = `${fixed(props.value, props.digits)}%`;
  return (
    <View>
      <RowValue caption={props.caption} value={text} />
      <AppSlider
        accessibilityLabel={props.caption}
        valueText={text}
        minimumValue={min}
        maximumValue={max}
        step={step}
        // A start value outside the range (possible for cloud properties) is shown at the nearest end.
        value={Math.min(max, Math.max(min, props.value))}
        onValueChange={change}
        activeColor={accent}
        trackColor={line}
      />
    </View>
  );
});

const Results = memo(function Results(props: {
  projection: Projection | null;
  series: number[][] | null;
  years: number;
  priceChangePct: number;
}) {
  const { projection, series } = props;
  const [width, onLayout] = useMeasuredWidth();
  const headline = projection ? money(projection.endValue) : 'Check your inputs';
  return (
    <CardBox color={ink} inset={24}>
      <View onLayout={onLayout}>
        {overline}
        <Text
          testID="scenario-headline"
          style={[styles.headline, { fontSize: _headlineSize(headline, width) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.3}
        >
          {headline}
        </Text>
        <Text style={styles.caption}>
          {`After ${yearsText(props.years)} · ${fixed(props.priceChangePct, 1)}% annual change`}
        </Text>
        {projection && series ? (
          <View style={styles.chart}>
            <Trend series={series} colors={trendColors} dark grid height={180} />
          </View>
        ) : null}
        {divider}
        {projection ? (
          <View>
            <DarkRow caption="Capital gain / loss" value={money(projection.capitalGain)} />
            <DarkRow caption="Cumulative net rental income" value={money(projection.netRentalIncome)} />
            <DarkRow
              caption="Total return on initial cost"
              value={`${fixed(projection.totalReturnPct, 1)}%`}
            />
          </View>
        ) : (
          invalidLine
        )}
        {footnote}
      </View>
    </CardBox>
  );
});

// A row is redrawn only when its text changes (a vacancy move leaves the value and gain alone).
const DarkRow = memo(function DarkRow(props: { caption: string; value: string }) {
  return <RowValue caption={props.caption} value={props.value} onDark />;
});

// The web has no adjustsFontSizeToFit, so the size also comes down with the measured width
// (Manrope's semi-bold figures are about 0.62 em wide).
function _headlineSize(text: string, width: number): number {
  if (width <= 0) return 36;
  return Math.max(12, Math.min(36, width / (text.length * 0.62)));
}

const styles = StyleSheet.create({
  inputs: { gap: 12, marginTop: 18 },
  wrap9: { flexDirection: 'row', flexWrap: 'wrap', gap: 9, marginTop: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  overline: textStyle(9, 600, white60, { spacing: 1.7 }),
  headline: { ...textStyle(36, 600, white, { spacing: -1.4 }), marginTop: 12 },
  caption: { ...textStyle(11, 400, white54), marginTop: 6 },
  chart: { marginTop: 20 },
  divider: { height: 1, backgroundColor: white12, marginVertical: 20 },
  invalid: { ...textStyle(12, 400, mint, { lineHeight: 1.7 }), paddingVertical: 12 },
  footnote: { ...textStyle(11, 400, white54, { lineHeight: 1.8 }), marginTop: 16 },
});

// Fixed parts of the two cards, built once so that redraws skip them.
const inputsHeading = section('Make it your scenario');
const horizonHint = (
  <>
    <Gap size={18} />
    {hint('Time horizon')}
  </>
);
const presetsHint = (
  <>
    <Gap size={18} />
    {hint('Scenario presets')}
  </>
);
const overline = <Text style={styles.overline}>POTENTIAL PROPERTY VALUE</Text>;
const divider = <View style={styles.divider} />;
const invalidLine = (
  <Text style={styles.invalid}>Enter a positive property value and non-negative rent and costs.</Text>
);
const footnote = (
  <Text style={styles.footnote}>
    Rent is not reinvested. Operating costs stay constant. Financing, taxes and selling costs are excluded.
    Adjust inputs to reflect your circumstances.
  </Text>
);
