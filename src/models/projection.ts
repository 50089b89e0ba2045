/** One investment scenario: amounts in AED, percentages in percent points, `years` whole. */
export interface ScenarioInputs {
  readonly startValue: number;
  readonly rent: number;
  readonly costs: number;
  readonly acquisitionCosts: number;
  readonly priceChangePct: number;
  readonly rentChangePct: number;
  readonly vacancyPct: number;
  readonly years: number;
}

/** What a scenario adds up to over its horizon, unrounded. */
export interface Projection {
  readonly endValue: number;
  readonly netRentalIncome: number;
  readonly capitalGain: number;
  readonly totalReturnPct: number;
}

/** The scenario has an input outside its accepted values; which one is deliberately not said. */
export class InvalidScenarioError extends Error {
  constructor() {
    super('Invalid scenario inputs');
    this.name = 'InvalidScenarioError';
  }
}

function _isValid(s: ScenarioInputs): boolean {
  const reals = [
    s.startValue,
    s.rent,
    s.costs,
    s.acquisitionCosts,
    s.priceChangePct,
    s.rentChangePct,
    s.vacancyPct,
  ];
  // typeof guards against non-numbers slipping through untyped callers; NaN fails every comparison below.
  return (
    reals.every((v) => typeof v === 'number' && Number.isFinite(v)) &&
    s.startValue > 0 &&
    s.rent >= 0 &&
    s.costs >= 0 &&
    s.acquisitionCosts >= 0 &&
    s.vacancyPct >= 0 &&
    s.vacancyPct <= 100 &&
    Number.isInteger(s.years) &&
    s.years >= 1 &&
    s.years <= 30 &&
    s.priceChangePct > -100 &&
    s.rentChangePct > -100
  );
}

/** Projects value, net rent and total return; throws `InvalidScenarioError` for inputs out of range. */
export function projectInvestment(inputs: ScenarioInputs): Projection {
  if (!_isValid(inputs)) throw new InvalidScenarioError();
  const { startValue, rent, costs, acquisitionCosts, priceChangePct, rentChangePct, vacancyPct, years } =
    inputs;
  const endValue = startValue * (1 + priceChangePct / 100) ** years;
  const r = 1 + rentChangePct / 100;
  const o = 1 - vacancyPct / 100;
  let netRentalIncome = 0;
  for (let i = 0; i < years; i++) netRentalIncome += rent * r ** i * o - costs;
  const outlay = startValue + acquisitionCosts;
  return Object.freeze({
    endValue,
    netRentalIncome,
    capitalGain: endValue - startValue,
    totalReturnPct: ((endValue + netRentalIncome - outlay) / outlay) * 100,
  });
}
