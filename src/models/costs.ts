// The costs around a Dubai property: what buying one costs on top of its price, and what owning one costs
// a year. Each worked-out amount is one exact product or quotient of the inputs rounded once (4 % is
// value × 4 / 100, not value × 0.04), so a whole-dirham value gives the fees a conveyancer would write.
// Nothing is rounded here; the screens round the total to whole dirhams.

/** The lines of the buying costs, in the order they are listed. */
export type BuyingLine =
  'transfer' | 'admin' | 'trustee' | 'agency' | 'mortgageRegistration' | 'arrangement' | 'valuation';

/** The lines of the yearly owning costs, in the order they are listed. */
export type OwningLine = 'serviceCharge' | 'management' | 'maintenance' | 'insurance';

/** Why a line has no amount: its entry is not a usable figure, or a figure it multiplies is missing. */
export type LineProblem = 'invalid' | 'needsSize' | 'needsRent';

export interface CostLine<K extends string> {
  readonly key: K;
  /** AED; null when the line has a `problem`. */
  readonly amount: number | null;
  readonly problem: LineProblem | null;
}

/** A buying line also carries the amount it takes when nobody entered one. */
export interface BuyingCostLine extends CostLine<BuyingLine> {
  readonly standard: number;
}

export interface Costs<L> {
  readonly lines: readonly L[];
  /** The sum of the lines in AED; null while any line has no amount, or when the sum is not finite. */
  readonly total: number | null;
}

export interface BuyingInputs {
  /** The property's value in AED: finite and above 0. */
  readonly value: number;
  /** The mortgage in AED, 0 when bought without one: finite, 0 or more. */
  readonly loan: number;
  /** Bought through an agent: the agency commission is a line. */
  readonly agent: boolean;
  /**
   * Amounts entered in place of the standard ones, by line; an entry that is not a finite amount of 0 or
   * more (NaN for a text that does not read) makes its line invalid. Entries for lines not shown are ignored.
   */
  readonly entered?: Partial<Readonly<Record<BuyingLine, number>>>;
}

/** The Land Department's admin fee and the trustee office's two tariffs, VAT included, in AED. */
const _admin = 580;
const _trusteeFrom = 500_000;
const _trusteeHigh = 4_200;
const _trusteeLow = 2_100;
const _mortgageRegistrationFixed = 290;
const _valuation = 3_150;

function _standardLines(value: number, loan: number, agent: boolean): [BuyingLine, number][] {
  const lines: [BuyingLine, number][] = [
    ['transfer', (value * 4) / 100],
    ['admin', _admin],
    ['trustee', value >= _trusteeFrom ? _trusteeHigh : _trusteeLow],
  ];
  // 2 % and 5 % VAT on it: 2.1 %.
  if (agent) lines.push(['agency', (value * 21) / 1000]);
  // Without a loan there is no mortgage to register, arrange or value.
  if (loan > 0) {
    lines.push(
      ['mortgageRegistration', (loan * 25) / 10_000 + _mortgageRegistrationFixed],
      // 1 % and 5 % VAT on it: 1.05 %.
      ['arrangement', (loan * 105) / 10_000],
      ['valuation', _valuation],
    );
  }
  return lines;
}

const _isAmount = (v: number): boolean => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function _total<K extends string>(lines: readonly CostLine<K>[]): number | null {
  let sum = 0;
  for (const l of lines) {
    if (l.amount === null) return null;
    sum += l.amount;
  }
  return Number.isFinite(sum) ? sum : null;
}

function _costs<L extends CostLine<string>>(lines: L[]): Costs<L> {
  const frozen = lines.map((l) => Object.freeze(l));
  return Object.freeze({ lines: Object.freeze(frozen), total: _total(frozen) });
}

/**
 * The usual costs of buying a Dubai property of `value`, with the mortgage lines when `loan` is above 0 and
 * the agency line when bought through an agent. Throws a RangeError for a value or loan out of range, or
 * one so large that a fee is not finite.
 */
export function dubaiBuyingCosts(inputs: BuyingInputs): Costs<BuyingCostLine> {
  const { value, loan, agent, entered = {} } = inputs;
  if (!_isAmount(value) || value === 0) throw new RangeError('The value must be a finite amount above 0');
  if (!_isAmount(loan)) throw new RangeError('The loan must be a finite amount of 0 or more');
  const standards = _standardLines(value, loan, agent);
  if (!standards.every(([, v]) => Number.isFinite(v))) throw new RangeError('The fees are too large');
  const lines = standards.map(([key, standard]): BuyingCostLine => {
    const typed = entered[key];
    if (typed === undefined) return { key, standard, amount: standard, problem: null };
    return _isAmount(typed)
      ? { key, standard, amount: typed, problem: null }
      : { key, standard, amount: null, problem: 'invalid' };
  });
  return _costs(lines);
}

export interface OwningInputs {
  /** The property's size in square feet; undefined (or not above 0) while it is not known. */
  readonly size: number | undefined;
  /** The yearly rent in AED; undefined (or below 0) while it is not known. */
  readonly rent: number | undefined;
  /** AED per square foot a year. */
  readonly serviceChargePerSqFt: number;
  /** Percent of the rent, 0 to 100. */
  readonly managementPct: number;
  /** AED a year. */
  readonly maintenance: number;
  /** AED a year. */
  readonly insurance: number;
}

/**
 * A year's costs of owning: the service charge on the size, management on the rent, maintenance and
 * insurance. A line that needs the size or the rent says so while that figure is unknown; an entry that
 * is not a finite amount of 0 or more (a management share above 100 %) makes its line invalid.
 */
export function owningCosts(inputs: OwningInputs): Costs<CostLine<OwningLine>> {
  const { size, rent, serviceChargePerSqFt: rate, managementPct: pct } = inputs;
  // A product too large to be finite counts as an invalid entry too.
  const line = (key: OwningLine, amount: number | null, problem: LineProblem | null) => {
    const found = problem ?? (Number.isFinite(amount) ? null : 'invalid');
    return { key, amount: found === null ? amount : null, problem: found };
  };
  const entry = (v: number): LineProblem | null => (_isAmount(v) ? null : 'invalid');
  const sizeKnown = size !== undefined && _isAmount(size) && size > 0;
  const rentKnown = rent !== undefined && _isAmount(rent);
  return _costs([
    line('serviceCharge', sizeKnown ? rate * size : null, sizeKnown ? entry(rate) : 'needsSize'),
    line(
      'management',
      rentKnown ? (pct * rent) / 100 : null,
      rentKnown ? (pct > 100 ? 'invalid' : entry(pct)) : 'needsRent',
    ),
    line('maintenance', inputs.maintenance, entry(inputs.maintenance)),
    line('insurance', inputs.insurance, entry(inputs.insurance)),
  ]);
}
