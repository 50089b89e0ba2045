import type { Property } from './property';

// Figures derived from the property list on every redraw; none is cached. Sums run in list order from 0 so
// that the same list always gives the same last bit, and percentages divide before multiplying by 100.

function _sum(list: readonly Property[], of: (p: Property) => number): number {
  let total = 0;
  for (const p of list) total += of(p);
  return total;
}

/** Rent after vacancy, less costs, per year; negative when costs exceed it. */
export function netAnnualRent(p: Property): number {
  return p.annualRent * (1 - p.vacancy / 100) - p.annualCosts;
}

/** Rent over recorded value in percent; 0 when the recorded value is not above 0. */
export function grossYield(p: Property): number {
  return p.recordedValue > 0 ? (p.annualRent / p.recordedValue) * 100 : 0;
}

/**
 * The property's share of the portfolio's recorded value in percent. When the total is not above 0 the
 * result is 0, which the screen shows as "0" (no decimals).
 */
export function valueShare(p: Property, totalRecordedValue: number): number {
  return totalRecordedValue > 0 ? (p.recordedValue / totalRecordedValue) * 100 : 0;
}

export function propertyCount(list: readonly Property[]): number {
  return list.length;
}

export function totalRecordedValue(list: readonly Property[]): number {
  return _sum(list, (p) => p.recordedValue);
}

export function totalPurchasePrice(list: readonly Property[]): number {
  return _sum(list, (p) => p.purchasePrice);
}

export function totalAnnualRent(list: readonly Property[]): number {
  return _sum(list, (p) => p.annualRent);
}

export function totalNetIncome(list: readonly Property[]): number {
  return _sum(list, netAnnualRent);
}

/** Change of recorded value against purchase prices in percent; undefined (not shown) unless they add up above 0. */
export function valueChange(list: readonly Property[]): number | undefined {
  const paid = totalPurchasePrice(list);
  return paid > 0 ? ((totalRecordedValue(list) - paid) / paid) * 100 : undefined;
}

/** Total rent over total recorded value in percent; 0 when that total is not above 0. */
export function portfolioYield(list: readonly Property[]): number {
  const value = totalRecordedValue(list);
  return value > 0 ? (totalAnnualRent(list) / value) * 100 : 0;
}

/** Number of distinct names on the watchlist, including names outside the area directory. */
export function watchedAreaCount(watchlist: Iterable<string>): number {
  return new Set(watchlist).size;
}

/** Each property's recorded value in list order; the mix ring turns them into angles. */
export function mixShares(list: readonly Property[]): number[] {
  return list.map((p) => p.recordedValue);
}
