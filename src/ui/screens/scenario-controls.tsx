import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { fixed } from '../../lib/format';
import { accent, line } from '../theme/palette';
import { RowValue } from '../kit/blocks';
import { SelectChip } from '../kit/controls';
import { Field, FieldAffix } from '../kit/field';
import { AppSlider } from '../kit/slider';

// Controls shared by the calculator's inputs card and its financing card.

export const yearsText = (years: number): string => `${years} ${years === 1 ? 'year' : 'years'}`;

/** A percentage slider with its value row above it; moves are snapped to the step. */
export const SliderRow = memo(function SliderRow(props: {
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

/** One choice chip per number of years; `name` gives each chip's accessible name. */
export const YearChips = memo(function YearChips(props: {
  choices: readonly number[];
  years: number;
  setYears: (y: number) => void;
  name?: (years: number) => string;
}) {
  const name = props.name ?? yearsText;
  return (
    <View style={styles.wrap9}>
      {props.choices.map((n) => (
        <SelectChip
          key={n}
          selected={props.years === n}
          onPress={() => props.setYears(n)}
          accessibilityLabel={name(n)}
        >
          {yearsText(n)}
        </SelectChip>
      ))}
    </View>
  );
});

/**
 * A typed amount with a fixed affix before (`prefix`) or after (`suffix`) the text; `message`, when the
 * amount keeps the scenario from a result, says why under it.
 */
export const AmountInput = memo(function AmountInput(props: {
  label: string;
  text: string;
  onChange: (t: string) => void;
  prefix?: string;
  suffix?: string;
  message?: string;
}) {
  return (
    <Field
      label={props.label}
      accessibilityLabel={props.label}
      value={props.text}
      onChangeText={props.onChange}
      numeric
      prefix={props.prefix}
      right={props.suffix ? <FieldAffix text={props.suffix} /> : undefined}
      outlineColor={line}
      activeOutlineColor={accent}
      message={props.message}
    />
  );
});

const styles = StyleSheet.create({
  wrap9: { flexDirection: 'row', flexWrap: 'wrap', gap: 9, marginTop: 8 },
});
