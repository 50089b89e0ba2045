import {
  grossYield,
  netAnnualRent,
  portfolioYield,
  propertyCount,
  totalAnnualRent,
  totalNetIncome,
  totalPurchasePrice,
  totalRecordedValue,
  valueChange,
} from '../models/figures';
import type { Property } from '../models/property';
import { fixed, money } from './format';

// What the PDF reports say, as plain data: a title, a few lines under it, and blocks of text, label and
// value rows and tables. Drawing them on pages is report-pdf.ts's work; every figure here is written as
// the screens write it.

/** A label and its value, on one line of a figure list. */
export type ReportRow = readonly [caption: string, value: string];

export interface ReportColumn {
  readonly title: string;
  /** Share of the page's width. */
  readonly weight: number;
  readonly align: 'left' | 'right';
}

export type ReportBlock =
  | { readonly kind: 'heading'; readonly text: string }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'figure'; readonly caption: string; readonly value: string }
  | { readonly kind: 'rows'; readonly rows: readonly ReportRow[] }
  | {
      readonly kind: 'table';
      readonly columns: readonly ReportColumn[];
      readonly rows: readonly (readonly string[])[];
    };

export interface ReportDocument {
  readonly title: string;
  /** Lines under the title: the date, who or what the report is of. */
  readonly lines: readonly string[];
  readonly blocks: readonly ReportBlock[];
  /** A line at the foot of every page, beside the page number; none when absent. */
  readonly footer: string | null;
}

const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The local calendar day as file names carry it: YYYY-MM-DD. */
export function localDay(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The local calendar day as a report shows it, in English (United States): January 13, 2026. */
export function reportDate(now: Date): string {
  return `${months[now.getMonth()]} ${now.getDate()}, ${now.getFullYear()}`;
}

export const reportFileName = (day: string): string => `oradel-report-${day}.pdf`;
export const scenarioFileName = (day: string): string => `oradel-scenario-${day}.pdf`;

export const portfolioFooter = 'Recorded values are your inputs, not automatic valuations.';

export interface PortfolioReportInput {
  readonly properties: readonly Property[];
  readonly demo: boolean;
  /** The account's e-mail address when signed in; none when the service has none. */
  readonly email: string | null;
  readonly now: Date;
}

const propertyColumns: readonly ReportColumn[] = [
  { title: 'Name', weight: 24, align: 'left' },
  { title: 'Area', weight: 19, align: 'left' },
  { title: 'Recorded value', weight: 16, align: 'right' },
  { title: 'Annual rent', weight: 14, align: 'right' },
  { title: 'Net annual income', weight: 16, align: 'right' },
  { title: 'Gross yield', weight: 11, align: 'right' },
];

/** The portfolio report: Home's figures and a table of every property, in the store's order. */
export function portfolioReport(input: PortfolioReportInput): ReportDocument {
  const list = input.properties;
  const purchase = totalPurchasePrice(list);
  const change = purchase > 0 ? valueChange(list) : undefined;
  const figures: ReportRow[] = [
    [input.demo ? 'Sample portfolio value' : 'Recorded portfolio value', money(totalRecordedValue(list))],
    ['Purchase value', money(purchase)],
    ...(change === undefined
      ? []
      : [
          ['Value change', `${fixed(change, 1)}% ${input.demo ? 'sample gain' : 'recorded change'}`] as const,
        ]),
    ['Annual rental income', money(totalAnnualRent(list))],
    ['Net annual income', money(totalNetIncome(list))],
    ['Gross rental yield', `${fixed(portfolioYield(list), 2)}%`],
    ['Properties', String(propertyCount(list))],
  ];
  const who = input.demo ? 'Sample portfolio' : (input.email ?? 'Your private portfolio');
  const blocks: ReportBlock[] = [
    { kind: 'rows', rows: figures },
    { kind: 'heading', text: 'Properties' },
  ];
  if (list.length === 0) blocks.push({ kind: 'text', text: 'No properties recorded.' });
  else {
    blocks.push({
      kind: 'table',
      columns: propertyColumns,
      rows: list.map((p) => [
        p.name,
        p.area,
        money(p.recordedValue),
        money(p.annualRent),
        money(netAnnualRent(p)),
        `${fixed(grossYield(p), 2)}%`,
      ]),
    });
  }
  return {
    title: 'Oradel portfolio report',
    lines: [reportDate(input.now), who],
    blocks,
    footer: portfolioFooter,
  };
}

/** A scenario as its screen shows it, every text already written as there. */
export interface ScenarioReportInput {
  /** The property the scenario started from, on its own page; none on Forecast. */
  readonly subject: string | null;
  readonly notice: string;
  readonly inputs: readonly ReportRow[];
  readonly headlineCaption: string;
  readonly headline: string;
  readonly caption: string;
  /** The three results, or none when the inputs are invalid. */
  readonly results: readonly ReportRow[] | null;
  readonly invalidLine: string;
  /** The financing card's inputs and rows, when it is on. */
  readonly financing: {
    readonly inputs: readonly ReportRow[];
    readonly results: readonly ReportRow[] | null;
    readonly invalidLine: string;
    readonly caption: string;
  } | null;
  readonly footnote: string;
  readonly now: Date;
}

/** The scenario report: the inputs, the headline and results, the financing when on, and the captions. */
export function scenarioReport(input: ScenarioReportInput): ReportDocument {
  const blocks: ReportBlock[] = [
    { kind: 'text', text: input.notice },
    { kind: 'heading', text: 'Inputs' },
    { kind: 'rows', rows: input.inputs },
    { kind: 'heading', text: 'Results' },
    { kind: 'figure', caption: input.headlineCaption, value: input.headline },
    { kind: 'text', text: input.caption },
    input.results ? { kind: 'rows', rows: input.results } : { kind: 'text', text: input.invalidLine },
  ];
  const f = input.financing;
  if (f) {
    blocks.push({ kind: 'heading', text: 'Financing' }, { kind: 'rows', rows: f.inputs });
    blocks.push(f.results ? { kind: 'rows', rows: f.results } : { kind: 'text', text: f.invalidLine });
    blocks.push({ kind: 'text', text: f.caption });
  }
  blocks.push({ kind: 'text', text: input.footnote });
  return {
    title: 'Oradel scenario report',
    lines: [reportDate(input.now), input.subject ?? 'Forecast'],
    blocks,
    footer: null,
  };
}
