import { readAmount } from '../../lib/amount';
import {
  cellOf,
  csvColumns,
  csvRefusals,
  readPortfolioCsv,
  type CsvColumn,
  type CsvRow,
  type CsvTable,
} from '../../lib/csv';
import type { PropertyFields } from '../../store/import-properties';
import { checkField, fieldNumber, fieldTable } from './property-fields';

// The rows of an imported file, each checked by the property form's own field checks and messages, so a
// file brings in nothing the form would refuse.

/** The form's label for each column; the form's field of that label checks the column's cells. */
export const columnLabels: Readonly<Record<CsvColumn, string>> = {
  name: 'Property reference',
  area: 'Area / community',
  type: 'Property type',
  size: 'Size in square feet',
  purchasePrice: 'Purchase price · AED',
  recordedValue: 'Your recorded value · AED',
  annualRent: 'Annual rental income · AED',
  annualCosts: 'Annual operating costs · AED',
  vacancy: 'Vacancy allowance · %',
  bedrooms: 'Bedrooms · 0 for studio',
  purchaseYear: 'Purchase year',
};

/** The longest text the form's text fields take (and the database keeps). */
const textLimit = 100;
const textColumns: ReadonlySet<CsvColumn> = new Set(['name', 'area', 'type']);

/**
 * Checks for columns the form has no field of its own for, in the same terms as its checks: a text must
 * be given, and a vacancy is a share of the year from 0 to 100 percent, as the database keeps it.
 */
const ownChecks: Partial<Record<CsvColumn, (cell: string) => string | undefined>> = {
  type: (cell) => (cell.trim() === '' ? 'Please complete this field.' : undefined),
  vacancy: (cell) => {
    const v = readAmount(cell.trim());
    if (v === undefined) return 'Enter a valid number.';
    return v >= 0 && v <= 100 ? undefined : 'Enter a valid percentage.';
  },
};

/** The message for `cell` of `column`, or undefined when the form would take it. */
export function checkCell(column: CsvColumn, cell: string, currentYear: number): string | undefined {
  const field = fieldTable.find((f) => f.label === columnLabels[column]);
  const message = field ? checkField(field.kind, cell, currentYear) : ownChecks[column]?.(cell);
  if (message !== undefined) return message;
  // The form's text fields stop at 100 characters; a file has no such stop, so it is checked here.
  if (textColumns.has(column) && cell.trim().length > textLimit) return 'Use at most 100 characters.';
  return undefined;
}

/** A row the form would refuse: the first of its cells, in column order, that a check refuses. */
export interface RefusedRow {
  readonly line: number;
  readonly label: string;
  readonly message: string;
}

/** "Row R: <field label>: <message>", R counting the file's lines. */
export const refusedRowText = (r: RefusedRow): string => `Row ${r.line}: ${r.label}: ${r.message}`;

export interface CheckedRows {
  /** The acceptable rows' fields, in file order, as the form would save them. */
  readonly accepted: readonly PropertyFields[];
  readonly refused: readonly RefusedRow[];
}

function _fields(table: CsvTable, row: CsvRow): PropertyFields {
  const value = (c: CsvColumn) => cellOf(table, row, c);
  const number = (c: CsvColumn) => fieldNumber(value(c).trim());
  return {
    name: value('name').trim(),
    area: value('area').trim(),
    type: value('type').trim(),
    size: number('size'),
    purchasePrice: number('purchasePrice'),
    recordedValue: number('recordedValue'),
    annualRent: number('annualRent'),
    annualCosts: number('annualCosts'),
    vacancy: number('vacancy'),
    bedrooms: Math.trunc(number('bedrooms')),
    purchaseYear: Math.trunc(number('purchaseYear')),
  };
}

/** Checks every row of `table`; `currentYear` is the device's calendar year, as the form takes it. */
export function checkRows(table: CsvTable, currentYear: number): CheckedRows {
  const accepted: PropertyFields[] = [];
  const refused: RefusedRow[] = [];
  for (const row of table.rows) {
    let refusal: RefusedRow | null = null;
    for (const column of csvColumns) {
      const message = checkCell(column, cellOf(table, row, column), currentYear);
      if (message === undefined) continue;
      refusal = { line: row.line, label: columnLabels[column], message };
      break;
    }
    if (refusal) refused.push(refusal);
    else accepted.push(_fields(table, row));
  }
  return { accepted, refused };
}

/** What the import dialog shows for a file: a refusal of the whole file, or its checked rows. */
export type ImportPreview =
  | { readonly ok: false; readonly message: string; readonly detail: string | null }
  | {
      readonly ok: true;
      readonly accepted: readonly PropertyFields[];
      readonly refused: readonly RefusedRow[];
      readonly ignored: readonly string[];
    };

/** Reads and checks a picked file's text. */
export function previewImport(text: string, currentYear: number): ImportPreview {
  const reading = readPortfolioCsv(text);
  if (!reading.ok) {
    const missing = reading.missing ?? [];
    return {
      ok: false,
      message: csvRefusals[reading.refusal],
      detail: missing.length > 0 ? `Missing columns: ${missing.join(', ')}` : null,
    };
  }
  const { accepted, refused } = checkRows(reading.table, currentYear);
  return { ok: true, accepted, refused, ignored: reading.table.ignored };
}

/** The dialog's refusal of a file too large to be read at all. */
export const tooLargePreview: ImportPreview = { ok: false, message: csvRefusals.tooLarge, detail: null };
