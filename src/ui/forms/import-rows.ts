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
import { checkType, fieldTable, propertyFromFields, type FieldKey, type FieldTexts } from './property-fields';

// The rows of an imported file, each checked by the property form's own field checks and messages, so a
// file brings in nothing the form would refuse.

const typeLabel = 'Property type';
const _field = (column: Exclude<CsvColumn, 'type'>) => fieldTable.find((f) => f.key === column)!;

/** The form's label for each column: the form's field of that label checks the column's cells. */
export const columnLabels: Readonly<Record<CsvColumn, string>> = Object.fromEntries(
  csvColumns.map((c) => [c, c === 'type' ? typeLabel : _field(c).label]),
) as Record<CsvColumn, string>;

/** The message for `cell` of `column`, or undefined when the form would take it. */
export function checkCell(column: CsvColumn, cell: string, currentYear: number): string | undefined {
  return column === 'type' ? checkType(cell) : _field(column).check(cell, currentYear);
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

/** A row's fields as the form would save them from the same texts. */
function _fields(table: CsvTable, row: CsvRow): PropertyFields {
  const texts = Object.fromEntries(
    fieldTable.map((f) => [f.key, cellOf(table, row, f.key as CsvColumn)]),
  ) as Record<FieldKey, string> as FieldTexts;
  const { id: _id, ...fields } = propertyFromFields('', texts, cellOf(table, row, 'type'));
  return fields;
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
