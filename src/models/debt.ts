import { annuityBalance, annuityPayment } from './annuity';
import { netAnnualRent } from './figures';
import type { Property } from './property';

// What a property's own mortgage and lease add up to on a given day: what is still owed, the equity, the
// loan to value, the cash left after the mortgage, and when the lease ends. Kept beside the property, never
// inside its stored fields. Dates are calendar days in the device's local time; day arithmetic runs on UTC
// day numbers, so no clock change or time zone moves a lease by a day.

/** Rent payments a year a tenancy may be paid in. */
export const chequeCounts: readonly number[] = Object.freeze([1, 2, 3, 4, 6, 12]);

export interface Mortgage {
  /** AED borrowed: above 0, at most 1e9. */
  readonly loanAmount: number;
  /** Yearly interest in percent, 0 to 30; charged and repaid monthly. */
  readonly interestRatePct: number;
  /** Whole years, 1 to 30. */
  readonly termYears: number;
  /** "YYYY-MM": the month of the first payment. */
  readonly startMonth: string;
}

export interface Tenancy {
  /** "YYYY-MM-DD". */
  readonly leaseStart: string;
  /** "YYYY-MM-DD", after the start and at most ten years later. */
  readonly leaseEnd: string;
  /** Rent payments a year, one of `chequeCounts`. */
  readonly cheques: number;
}

/** A property's mortgage and tenancy; either part may be absent, and a record with neither is none. */
export interface PropertyDetails {
  readonly mortgage?: Mortgage;
  readonly tenancy?: Tenancy;
}

/** A day of the calendar: `month` 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Today in the device's local time. */
export function localToday(now: Date = new Date()): CalendarDay {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

const _DAY_MS = 86_400_000;
const _MONTHS = 12;
const _monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Days since 1970-01-01 of a calendar day. */
export function dayNumber(d: CalendarDay): number {
  return Math.round(Date.UTC(d.year, d.month - 1, d.day) / _DAY_MS);
}

function _dayOf(n: number): CalendarDay {
  const date = new Date(n * _DAY_MS);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function _pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "YYYY-MM-DD" of a calendar day. */
export function dateText(d: CalendarDay): string {
  return `${_pad(d.year, 4)}-${_pad(d.month, 2)}-${_pad(d.day, 2)}`;
}

/** "YYYY-MM" of a calendar day's month. */
export function monthText(d: CalendarDay): string {
  return `${_pad(d.year, 4)}-${_pad(d.month, 2)}`;
}

/** The month of "YYYY-MM" as year and month, or null when the text is no such month. */
export function parseMonth(text: string): { year: number; month: number } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

/** The day of "YYYY-MM-DD", or null when the text is no day of the calendar (2027-02-29 is none). */
export function parseDate(text: string): CalendarDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (d.month < 1 || d.month > 12 || d.day < 1) return null;
  const back = _dayOf(dayNumber(d));
  return back.year === d.year && back.month === d.month && back.day === d.day ? d : null;
}

/** "14 Mar 2027". */
export function dayLabel(d: CalendarDay): string {
  return `${d.day} ${_monthNames[d.month - 1]} ${d.year}`;
}

const _monthIndex = (m: { year: number; month: number }): number => m.year * _MONTHS + (m.month - 1);

/** The latest first-payment month accepted on `today`: twelve months ahead. */
export function latestStartMonth(today: CalendarDay): string {
  const i = _monthIndex(today) + _MONTHS;
  return monthText({ year: Math.floor(i / _MONTHS), month: (i % _MONTHS) + 1, day: 1 });
}

/**
 * Whether a mortgage holds values the form can save on some day: the ranges without the limit of a first
 * payment at most a year ahead, which depends on the day it is read. What is stored is read by this.
 */
export function isStorableMortgage(m: Mortgage): boolean {
  const start = parseMonth(m.startMonth);
  return (
    Number.isFinite(m.loanAmount) &&
    m.loanAmount > 0 &&
    m.loanAmount <= 1e9 &&
    Number.isFinite(m.interestRatePct) &&
    m.interestRatePct >= 0 &&
    m.interestRatePct <= 30 &&
    Number.isInteger(m.termYears) &&
    m.termYears >= 1 &&
    m.termYears <= 30 &&
    start !== null &&
    start.year >= 1900
  );
}

/** Whether `m` is a mortgage the app stores, on `today` (the first payment at most a year ahead). */
export function isValidMortgage(m: Mortgage, today: CalendarDay): boolean {
  return isStorableMortgage(m) && m.startMonth <= latestStartMonth(today);
}

/** The day ten years after `start`; a 29 February start gives 28 February. */
export function tenYearsAfter(start: CalendarDay): CalendarDay {
  const year = start.year + 10;
  const last = _dayOf(dayNumber({ year, month: start.month + 1, day: 1 }) - 1).day;
  return { year, month: start.month, day: Math.min(start.day, last) };
}

/** Whether the lease ends after it starts, at most ten years later. */
export function isLeaseSpanValid(start: CalendarDay, end: CalendarDay): boolean {
  const e = dayNumber(end);
  return e > dayNumber(start) && e <= dayNumber(tenYearsAfter(start));
}

/** Whether `t` is a tenancy the app stores: days from 1900 on, the span valid, a count of `chequeCounts`. */
export function isValidTenancy(t: Tenancy): boolean {
  const start = parseDate(t.leaseStart);
  const end = parseDate(t.leaseEnd);
  return (
    start !== null &&
    end !== null &&
    start.year >= 1900 &&
    isLeaseSpanValid(start, end) &&
    chequeCounts.includes(t.cheques)
  );
}

/** What a property's mortgage stands at on a day, unrounded; amounts in AED. */
export interface MortgageStatus {
  readonly monthlyPayment: number;
  /** Payments from the first month up to and including this month, at most the term's; 0 before the first. */
  readonly paymentsMade: number;
  /** Left to repay today; 0 once paid off. */
  readonly balance: number;
  /** Twelve payments, or 0 once paid off. */
  readonly annualDebtService: number;
  /** Recorded value less the balance. */
  readonly equity: number;
  /** Balance over recorded value in percent; NaN when the recorded value is not above 0. */
  readonly loanToValuePct: number;
  /** Net annual rent less the annual debt service. */
  readonly cashFlowAfterMortgage: number;
  /** Payments still to make. */
  readonly remainingMonths: number;
}

/** Payments made on `today` of a mortgage whose first payment falls in `startMonth`. */
export function paymentsMade(m: Mortgage, today: CalendarDay): number {
  const start = parseMonth(m.startMonth);
  if (start === null) return 0;
  const made = _monthIndex(today) - _monthIndex(start) + 1;
  return Math.min(Math.max(0, made), m.termYears * _MONTHS);
}

/** The mortgage of `property` on `today`, by the same annuity as the scenario's financing card. */
export function mortgageStatus(property: Property, m: Mortgage, today: CalendarDay): MortgageStatus {
  const months = m.termYears * _MONTHS;
  const monthlyRate = m.interestRatePct / 100 / _MONTHS;
  const monthlyPayment = annuityPayment(m.loanAmount, monthlyRate, months);
  const made = paymentsMade(m, today);
  const balance = annuityBalance(m.loanAmount, monthlyRate, months, made);
  const paidOff = made >= months;
  const annualDebtService = paidOff ? 0 : monthlyPayment * _MONTHS;
  const value = property.recordedValue;
  return Object.freeze({
    monthlyPayment,
    paymentsMade: made,
    balance,
    annualDebtService,
    equity: value - balance,
    loanToValuePct: value > 0 ? (balance / value) * 100 : Number.NaN,
    cashFlowAfterMortgage: netAnnualRent(property) - annualDebtService,
    remainingMonths: months - made,
  });
}

/** What the portfolio's mortgages add up to; a property without one counts as owned outright. */
export interface PortfolioDebt {
  /** How many properties have a mortgage. */
  readonly mortgaged: number;
  readonly totalDebt: number;
  /** Total recorded value less total debt. */
  readonly totalEquity: number;
  /** Total debt over total recorded value in percent; NaN when that total is not above 0. */
  readonly loanToValuePct: number;
  readonly annualDebtService: number;
  /** Total net annual rent less the total annual debt service. */
  readonly cashFlowAfterMortgage: number;
}

/** The portfolio's debt on `today`; `details` maps a property id to its details. */
export function portfolioDebt(
  list: readonly Property[],
  details: ReadonlyMap<string, PropertyDetails>,
  today: CalendarDay,
): PortfolioDebt {
  let mortgaged = 0;
  let totalValue = 0;
  let totalDebt = 0;
  let service = 0;
  let net = 0;
  for (const p of list) {
    totalValue += p.recordedValue;
    net += netAnnualRent(p);
    const m = details.get(p.id)?.mortgage;
    if (!m) continue;
    const s = mortgageStatus(p, m, today);
    mortgaged += 1;
    totalDebt += s.balance;
    service += s.annualDebtService;
  }
  return Object.freeze({
    mortgaged,
    totalDebt,
    totalEquity: totalValue - totalDebt,
    loanToValuePct: totalValue > 0 ? (totalDebt / totalValue) * 100 : Number.NaN,
    annualDebtService: service,
    cashFlowAfterMortgage: net - service,
  });
}

/** Where the scenario's financing card starts for a property's own mortgage. */
export interface FinancingStart {
  /** The balance over the recorded value in percent, at the slider's nearest step within its range. */
  readonly loanToValuePct: number;
  readonly interestRatePct: number;
  /** The term of `terms` nearest the years left to pay; of two as near, the longer. */
  readonly termYears: number;
}

/**
 * How the financing card starts for `property` with mortgage `m` on `today`, for a slider from 0 to `max`
 * in steps of `step` and the term chips `terms`; null when nothing is owed any more (or the property has
 * no recorded value to set the balance against), and the card starts off.
 */
export function financingStart(
  property: Property,
  m: Mortgage,
  today: CalendarDay,
  slider: { readonly step: number; readonly max: number },
  terms: readonly number[],
): FinancingStart | null {
  const s = mortgageStatus(property, m, today);
  if (s.balance <= 0 || !Number.isFinite(s.loanToValuePct) || terms.length === 0) return null;
  const stepped = Math.round(s.loanToValuePct / slider.step) * slider.step;
  const years = s.remainingMonths / _MONTHS;
  let termYears = terms[0]!;
  for (const t of terms) {
    const d = Math.abs(t - years) - Math.abs(termYears - years);
    if (d < 0 || (d === 0 && t > termYears)) termYears = t;
  }
  return Object.freeze({
    loanToValuePct: Math.min(Math.max(stepped, 0), slider.max),
    interestRatePct: m.interestRatePct,
    termYears,
  });
}

/** Days of notice a landlord gives before a lease ends. */
export const noticeDays = 90;

/** Where a lease stands on a day. */
export interface LeaseStatus {
  readonly end: CalendarDay;
  /** Days from today to the end: negative once it has ended, 0 on its last day. */
  readonly daysLeft: number;
  /** `noticeDays` before the end. */
  readonly noticeDate: CalendarDay;
}

/** The lease of `t` on `today`; null when its end is no date. */
export function leaseStatus(t: Tenancy, today: CalendarDay): LeaseStatus | null {
  const end = parseDate(t.leaseEnd);
  if (end === null) return null;
  const e = dayNumber(end);
  return Object.freeze({ end, daysLeft: e - dayNumber(today), noticeDate: _dayOf(e - noticeDays) });
}

/** One lease on the "Coming up" list. */
export interface LeaseReminder {
  readonly property: Property;
  readonly lease: LeaseStatus;
}

/** Leases ending within `ahead` days or ended within the last `behind`, soonest end first. */
export function leasesComingUp(
  list: readonly Property[],
  details: ReadonlyMap<string, PropertyDetails>,
  today: CalendarDay,
  ahead = 120,
  behind = 30,
): LeaseReminder[] {
  const found: LeaseReminder[] = [];
  for (const property of list) {
    const t = details.get(property.id)?.tenancy;
    const lease = t ? leaseStatus(t, today) : null;
    if (lease && lease.daysLeft <= ahead && lease.daysLeft >= -behind) found.push({ property, lease });
  }
  // Stable: leases that end on the same day keep the portfolio's order.
  return found.sort((a, b) => a.lease.daysLeft - b.lease.daysLeft);
}
