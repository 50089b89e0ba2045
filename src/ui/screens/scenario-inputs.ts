import { readAmount } from '../../lib/amount';
import type { ScenarioInputs } from '../../models/projection';

// Which of the calculator's typed amounts keep it at "Check your inputs", and why; the fields show it.

export type AmountKey = 'startValue' | 'rent' | 'costs' | 'acquisitionCosts';
export type AmountTexts = Readonly<Record<AmountKey, string>>;
/** A message per amount field that stops the scenario. */
export type Faults = Readonly<Partial<Record<AmountKey, string>>>;

const amountKeys: readonly AmountKey[] = ['startValue', 'rent', 'costs', 'acquisitionCosts'];
const unreadable = 'Enter a valid number.';
const outOfRange = 'Enter a valid amount.';
// What each amount is replaced with to see whether it alone keeps a projection from being finite.
const neutral: Record<AmountKey, number> = { startValue: 1, rent: 0, costs: 0, acquisitionCosts: 0 };

const _inRange = (key: AmountKey, v: number) => (key === 'startValue' ? v > 0 : v >= 0);

/**
 * The scenario of the typed amounts and the other settings, or null with the faulty fields: a text that
 * is no number, a value not above 0, or rent or costs below 0.
 */
export function readScenario(
  texts: AmountTexts,
  settings: Omit<ScenarioInputs, AmountKey>,
): { inputs: ScenarioInputs | null; faults: Faults } {
  const faults: Partial<Record<AmountKey, string>> = {};
  const read: Partial<Record<AmountKey, number>> = {};
  for (const key of amountKeys) {
    const v = readAmount(texts[key]);
    if (v === undefined) faults[key] = unreadable;
    else if (!_inRange(key, v)) faults[key] = outOfRange;
    else read[key] = v;
  }
  if (Object.keys(faults).length > 0) return { inputs: null, faults };
  return { inputs: { ...settings, ...(read as Record<AmountKey, number>) }, faults };
}

/**
 * For accepted amounts whose projection is not finite (`usable` says no): the amounts that alone stop
 * it, found by trying each with a harmless value. When no single one does, the most extreme amounts (by
 * their order of magnitude) that together do.
 */
export function overflowFaults(inputs: ScenarioInputs, usable: (inputs: ScenarioInputs) => boolean): Faults {
  const keys = amountKeys.filter((key) => usable({ ...inputs, [key]: neutral[key] }));
  if (keys.length === 0) {
    const magnitude = (key: AmountKey) => Math.abs(Math.log10(Math.abs(inputs[key]) || 1));
    const extreme = amountKeys.filter((key) => inputs[key] !== neutral[key]);
    extreme.sort((a, b) => magnitude(b) - magnitude(a));
    let tried = { ...inputs };
    for (const key of extreme) {
      tried = { ...tried, [key]: neutral[key] };
      keys.push(key);
      if (usable(tried)) break;
    }
  }
  return Object.fromEntries(keys.map((key) => [key, outOfRange]));
}
