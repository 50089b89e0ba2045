import * as fc from 'fast-check';

import type { FinancingInputs } from '../models/financing';
import type { ScenarioInputs } from '../models/projection';

/** fast-check options for doubles that are real numbers. */
export const finite = { noNaN: true, noDefaultInfinity: true } as const;

const change = fc.double({ ...finite, min: -100, minExcluded: true });

/** Any scenario the calculator accepts, down to its edges. */
export const scenarioInputs: fc.Arbitrary<ScenarioInputs> = fc.record({
  startValue: fc.double({ ...finite, min: Number.MIN_VALUE }),
  rent: fc.double({ ...finite, min: 0 }),
  costs: fc.double({ ...finite, min: 0 }),
  acquisitionCosts: fc.double({ ...finite, min: 0 }),
  priceChangePct: change,
  rentChangePct: change,
  vacancyPct: fc.double({ ...finite, min: 0, max: 100 }),
  years: fc.integer({ min: 1, max: 30 }),
});

/** The calculator's defaults with 40,000 of acquisition costs: the worked example. */
export const workedExample: ScenarioInputs = {
  startValue: 1_000_000,
  rent: 75_000,
  costs: 12_000,
  acquisitionCosts: 40_000,
  priceChangePct: 3,
  rentChangePct: 2,
  vacancyPct: 5,
  years: 5,
};

/** The worked example bought with the Financing card's defaults: a 75 % loan at 4.5 % over 25 years. */
export const workedFinancing: FinancingInputs = {
  ...workedExample,
  loanToValuePct: 75,
  interestRatePct: 4.5,
  termYears: 25,
};
