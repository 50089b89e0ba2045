import {
  type CalendarDay,
  chequeCounts,
  dayNumber,
  latestStartMonth,
  parseDate,
  parseMonth,
  type PropertyDetails,
  tenYearsAfter,
} from '../../models/debt';
import { makeDetails } from '../../models/details';
import { readAmount, readRate } from '../../lib/amount';
import { exact } from '../../lib/format';

// The property form's two optional parts, the mortgage and the tenancy: their fields, the texts they open
// with, their checks (only of a part that is switched on) and the details record they make. Pure, so that
// anything else that reads details from text refuses exactly what the form and the database refuse.

export const detailsMessages = {
  amount: 'Enter a valid amount.',
  rate: 'Enter a valid rate.',
  term: 'Enter 1 to 30 years.',
  month: 'Enter a valid month (YYYY-MM).',
  date: 'Enter a valid date (YYYY-MM-DD).',
  order: 'The lease must end after it starts.',
  span: 'The lease must end within ten years of its start.',
} as const;

/** The typed fields of the two parts, by the details field each fills. */
export type DetailsKey =
  'loanAmount' | 'interestRatePct' | 'termYears' | 'startMonth' | 'leaseStart' | 'leaseEnd';

/** What the two parts of the form hold: whether each is on, its typed texts, and the chosen cheques. */
export interface DetailsTexts {
  readonly mortgage: boolean;
  readonly tenancy: boolean;
  readonly loanAmount: string;
  readonly interestRatePct: string;
  readonly termYears: string;
  readonly startMonth: string;
  readonly leaseStart: string;
  readonly leaseEnd: string;
  readonly cheques: number;
}

export interface DetailsFieldSpec {
  readonly key: DetailsKey;
  readonly label: string;
  readonly part: 'mortgage' | 'tenancy';
  /** A number field: the decimal keyboard. */
  readonly numeric: boolean;
}

/** The typed fields in form order; the cheques' chips stand after the lease's end. */
export const detailsTable: readonly DetailsFieldSpec[] = [
  { key: 'loanAmount', label: 'Loan amount · AED', part: 'mortgage', numeric: true },
  { key: 'interestRatePct', label: 'Interest rate · % a year', part: 'mortgage', numeric: true },
  { key: 'termYears', label: 'Term · years', part: 'mortgage', numeric: true },
  { key: 'startMonth', label: 'First payment · YYYY-MM', part: 'mortgage', numeric: false },
  { key: 'leaseStart', label: 'Lease start · YYYY-MM-DD', part: 'tenancy', numeric: false },
  { key: 'leaseEnd', label: 'Lease end · YYYY-MM-DD', part: 'tenancy', numeric: false },
];

/** The rent payments a new tenancy starts with: quarterly cheques, the most common in Dubai. */
export const defaultCheques = 4;

/** The texts the parts open with: each on when the record has it, its values exactly as stored. */
export function initialDetailsTexts(d: PropertyDetails | null | undefined): DetailsTexts {
  const m = d?.mortgage;
  const t = d?.tenancy;
  return {
    mortgage: m !== undefined,
    tenancy: t !== undefined,
    loanAmount: m ? exact(m.loanAmount) : '',
    interestRatePct: m ? exact(m.interestRatePct) : '',
    termYears: m ? String(m.termYears) : '',
    startMonth: m ? m.startMonth : '',
    leaseStart: t ? t.leaseStart : '',
    leaseEnd: t ? t.leaseEnd : '',
    cheques: t ? t.cheques : defaultCheques,
  };
}

/** Whether closing the form would lose a change of either part. */
export function detailsChanged(now: DetailsTexts, opened: DetailsTexts): boolean {
  return (Object.keys(opened) as (keyof DetailsTexts)[]).some((k) => now[k] !== opened[k]);
}

export type DetailsMessages = Partial<Record<DetailsKey, string>>;

const _month = (text: string, today: CalendarDay): boolean => {
  const t = text.trim();
  const m = parseMonth(t);
  return m !== null && m.year >= 1900 && t <= latestStartMonth(today);
};

const _day = (text: string): CalendarDay | null => {
  const d = parseDate(text.trim());
  return d !== null && d.year >= 1900 ? d : null;
};

/** Every message of the parts switched on; empty when they can be saved. */
export function checkDetails(t: DetailsTexts, today: CalendarDay): DetailsMessages {
  const found: DetailsMessages = {};
  if (t.mortgage) {
    const loan = readAmount(t.loanAmount);
    if (loan === undefined || !(loan > 0 && loan <= 1e9)) found.loanAmount = detailsMessages.amount;
    const rate = readRate(t.interestRatePct);
    if (rate === undefined || !(rate >= 0 && rate <= 30)) found.interestRatePct = detailsMessages.rate;
    const term = readAmount(t.termYears);
    if (term === undefined || !Number.isInteger(term) || term < 1 || term > 30) {
      found.termYears = detailsMessages.term;
    }
    if (!_month(t.startMonth, today)) found.startMonth = detailsMessages.month;
  }
  if (t.tenancy) {
    const start = _day(t.leaseStart);
    const end = _day(t.leaseEnd);
    if (start === null) found.leaseStart = detailsMessages.date;
    if (end === null) found.leaseEnd = detailsMessages.date;
    else if (start !== null && dayNumber(end) <= dayNumber(start)) found.leaseEnd = detailsMessages.order;
    else if (start !== null && dayNumber(end) > dayNumber(tenYearsAfter(start))) {
      found.leaseEnd = detailsMessages.span;
    }
  }
  return found;
}

// "+ 0" turns a typed "-0" into a plain 0.
const _number = (v: number | undefined): number => (v ?? 0) + 0;

/** The details that texts which passed `checkDetails` describe: null when neither part is on. */
export function detailsFromTexts(t: DetailsTexts): PropertyDetails | null {
  return makeDetails({
    ...(t.mortgage && {
      mortgage: {
        loanAmount: _number(readAmount(t.loanAmount)),
        interestRatePct: _number(readRate(t.interestRatePct)),
        termYears: Math.trunc(_number(readAmount(t.termYears))),
        startMonth: t.startMonth.trim(),
      },
    }),
    ...(t.tenancy && {
      tenancy: {
        leaseStart: t.leaseStart.trim(),
        leaseEnd: t.leaseEnd.trim(),
        cheques: chequeCounts.includes(t.cheques) ? t.cheques : defaultCheques,
      },
    }),
  });
}
