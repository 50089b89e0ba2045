import { annuityBalance, annuityPayment } from './annuity';
import { InvalidScenarioError, projectInvestment, type ScenarioInputs } from './projection';

// What a mortgage does to a projected scenario. The yearly net operating income and the end value are the
// projection's own; the loan is a standard annuity repaid monthly. Nothing is rounded except a remaining
// balance within a cent of zero.
//
// Extreme finite inputs can overflow here just as in the projection: such figures come back as ±Infinity or
// NaN, and `irrPct` is NaN when a cash flow it would discount is not finite. A caller should treat a record
// holding any non-finite number as invalid inputs.

/** A scenario bought with a mortgage: the projection's inputs plus the loan's. */
export interface FinancingInputs extends ScenarioInputs {
  /** Loan as a share of `startValue`, percent: finite, 0 or more and below 100. */
  readonly loanToValuePct: number;
  /** Yearly interest, percent: finite, 0 or more; charged and repaid monthly. */
  readonly interestRatePct: number;
  /** Whole years from 1 to 30. */
  readonly termYears: number;
}

/** What the mortgage does to a scenario over its horizon, unrounded; amounts in AED. */
export interface Financing {
  readonly loan: number;
  readonly monthlyPayment: number;
  /** Net operating income of the first year less that year's twelve payments. */
  readonly yearOneCashFlow: number;
  /** `yearOneCashFlow` over the cash invested (down payment plus acquisition costs). */
  readonly cashOnCashPct: number;
  /** First year's net operating income over its payments; `null` without a loan. */
  readonly debtCover: number | null;
  /** Left to repay at the horizon; 0 once the term has ended. */
  readonly balanceAtHorizon: number;
  /** Projected end value less the balance; negative when the property is worth less than the debt. */
  readonly equityAtHorizon: number;
  /** Cash flows plus equity, less the cash invested, over the cash invested. */
  readonly leveredReturnPct: number;
  /**
   * Yearly rate that gives the cash invested, the cash flows and the equity zero present value; `null` when
   * no rate above −100 % and below 1000 % does, NaN when a cash flow is not finite. See `internalRatePct`.
   */
  readonly irrPct: number | null;
}

const _MONTHS = 12;
// The rates sought are those with a growth factor 1 + rate in the open range (0, 11): −100 % to 1000 %.
const _GROWTH_MAX = 11;
// A turning point of the present value this close to zero, relative to the size of its terms, is a root the
// value touches without crossing. Rounding alone leaves some 1e-14 there.
const _TOUCH = 1e-12;

function _isValidLoan(f: FinancingInputs): boolean {
  // typeof guards against non-numbers from untyped callers, as in the projection.
  return (
    [f.loanToValuePct, f.interestRatePct].every((v) => typeof v === 'number' && Number.isFinite(v)) &&
    f.loanToValuePct >= 0 &&
    f.loanToValuePct < 100 &&
    f.interestRatePct >= 0 &&
    Number.isInteger(f.termYears) &&
    f.termYears >= 1 &&
    f.termYears <= 30
  );
}

/**
 * The cash put down for a loan of `loanToValuePct` of `startValue`, as the projection works it out: from
 * the down payment, so that it stays above 0 however near 100 % the loan comes and nothing overflows
 * before dividing by 100; with no loan it is exactly `startValue`. The loan is `startValue` less this.
 */
export function downPayment(startValue: number, loanToValuePct: number): number {
  return startValue * ((100 - loanToValuePct) / 100);
}

/**
 * Projects the scenario with a mortgage on top; throws `InvalidScenarioError`, the projection's own error,
 * for any input out of range, the projection's included.
 */
export function projectFinancing(inputs: FinancingInputs): Financing {
  if (!_isValidLoan(inputs)) throw new InvalidScenarioError();
  const { endValue } = projectInvestment(inputs);
  const { startValue, rent, costs, acquisitionCosts, rentChangePct, vacancyPct, years } = inputs;
  const { loanToValuePct, interestRatePct, termYears } = inputs;

  const down = downPayment(startValue, loanToValuePct);
  const loan = startValue - down;
  const cashInvested = down + acquisitionCosts;
  const monthlyRate = interestRatePct / 100 / _MONTHS;
  const months = termYears * _MONTHS;
  const monthlyPayment = annuityPayment(loan, monthlyRate, months);
  const yearlyService = monthlyPayment * _MONTHS;

  // The projection's yearly term, computed the same way so that without a loan the sums agree to the bit.
  const r = 1 + rentChangePct / 100;
  const o = 1 - vacancyPct / 100;
  const flows = [-cashInvested];
  let firstIncome = 0;
  let cashFlows = 0;
  for (let i = 0; i < years; i++) {
    const income = rent * r ** i * o - costs;
    if (i === 0) firstIncome = income;
    const flow = income - (i < termYears ? yearlyService : 0);
    flows.push(flow);
    cashFlows += flow;
  }
  const balanceAtHorizon = annuityBalance(loan, monthlyRate, months, Math.min(years, termYears) * _MONTHS);
  const equityAtHorizon = endValue - balanceAtHorizon;
  flows[years] = (flows[years] ?? 0) + equityAtHorizon;

  const yearOneCashFlow = firstIncome - yearlyService;
  return Object.freeze({
    loan,
    monthlyPayment,
    yearOneCashFlow,
    cashOnCashPct: (yearOneCashFlow / cashInvested) * 100,
    debtCover: loan === 0 ? null : firstIncome / yearlyService,
    balanceAtHorizon,
    equityAtHorizon,
    leveredReturnPct: ((cashFlows + equityAtHorizon - cashInvested) / cashInvested) * 100,
    irrPct: internalRatePct(flows),
  });
}

// Horner's rule over coefficients from the highest power down.
function _value(coefficients: readonly number[], x: number): number {
  let sum = 0;
  for (const c of coefficients) sum = sum * x + c;
  return sum;
}

// Divided by the highest power of v that divides it, which leaves the roots in (0, 11) as they are but takes
// any root away from v = 0, where the range's first piece has to show its sign.
function _withoutRootAtZero(coefficients: readonly number[]): number[] {
  let end = coefficients.length;
  while (end > 0 && coefficients[end - 1] === 0) end--;
  return coefficients.slice(0, end);
}

function _derivative(coefficients: readonly number[]): number[] {
  const degree = coefficients.length - 1;
  return _withoutRootAtZero(coefficients.slice(0, -1).map((c, k) => c * (degree - k)));
}

// Halves [lo, hi], across which the polynomial changes sign, until they are neighbouring doubles: at most
// some 1,080 halvings in (0, 11), however the values fall.
function _bisect(coefficients: readonly number[], lo: number, hi: number): number {
  const negativeAtLo = _value(coefficients, lo) < 0;
  for (;;) {
    const mid = (lo + hi) / 2;
    if (mid <= lo || mid >= hi) return mid;
    const f = _value(coefficients, mid);
    if (f === 0) return mid;
    if (f < 0 === negativeAtLo) lo = mid;
    else hi = mid;
  }
}

// The points where the polynomial changes sign, one per monotone piece between `ends` at most.
function _crossings(coefficients: readonly number[], ends: readonly number[]): number[] {
  const found: number[] = [];
  for (let k = 1; k < ends.length; k++) {
    const a = ends[k - 1] ?? 0;
    const b = ends[k] ?? 0;
    const fa = _value(coefficients, a);
    const fb = _value(coefficients, b);
    if ((fa < 0 && fb > 0) || (fa > 0 && fb < 0)) found.push(_bisect(coefficients, a, b));
  }
  return found;
}

function _signChanges(coefficients: readonly number[]): number {
  let changes = 0;
  let last = 0;
  for (const c of coefficients) {
    if (c === 0) continue;
    if (last !== 0 && c < 0 !== last < 0) changes++;
    last = c;
  }
  return changes;
}

// [0, the points where the derivative changes sign, 11]: the polynomial is monotone between neighbours.
// A derivative's root without a sign change is left out, which is harmless: the polynomial keeps rising or
// falling through it. By Descartes' rule of signs, coefficients that change sign at most once allow at most
// one positive root, so the whole range is then one piece; that is the usual case of an outlay followed by
// returns, and it spares the recursion.
function _pieces(coefficients: readonly number[]): number[] {
  if (_signChanges(coefficients) < 2) return [0, _GROWTH_MAX];
  const slope = _derivative(coefficients);
  return [0, ..._crossings(slope, _pieces(slope)), _GROWTH_MAX];
}

/**
 * The internal rate of return of yearly cash flows, flow k at the end of year k, in percent.
 *
 * Times (1 + rate)^n, the present value is a polynomial of degree n in the growth factor v = 1 + rate.
 * Its turning points in (0, 11), found the same way from its derivative downwards, cut that range into
 * pieces on which it is monotone; each piece whose ends differ in sign holds exactly one root, which
 * bisection brings to the last bit. Every root the value crosses is found however close two of them lie,
 * and a turning point where it only touches zero counts too.
 *
 * Flows whose signs change more than once can have several such rates; the one nearest 0 % is returned (the
 * lower of two equally near), the least extreme reading and the one a spreadsheet started from a small guess
 * usually lands on. `null` when no rate above −100 % and below 1000 % gives zero present value; NaN when a
 * flow is not finite or all are zero. A root within rounding of −100 % comes back as −100.
 */
export function internalRatePct(flows: readonly number[]): number | null {
  if (!flows.every((f) => Number.isFinite(f))) return NaN;
  // Scaled to at most 1, so that neither the powers up to 11^30 nor the derivatives' factors overflow.
  const size = Math.max(0, ...flows.map(Math.abs));
  if (size === 0) return NaN;
  const coefficients = _withoutRootAtZero(flows.map((f) => f / size));
  const magnitudes = coefficients.map(Math.abs);
  const ends = _pieces(coefficients);
  const roots = _crossings(coefficients, ends);
  for (const v of ends.slice(1, -1)) {
    if (Math.abs(_value(coefficients, v)) <= _TOUCH * _value(magnitudes, v)) roots.push(v);
  }
  let best = NaN;
  for (const v of roots) {
    const [d, dBest] = [Math.abs(v - 1), Math.abs(best - 1)];
    if (!(d >= dBest) || (d === dBest && v < best)) best = v;
  }
  return roots.length === 0 ? null : (best - 1) * 100;
}
