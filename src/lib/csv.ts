import Papa from 'papaparse';

import { propertyFieldKeys, type Property } from '../models/property';

// The portfolio as a CSV file and back: the export's exact format, and the reading of a file into its
// header and cells. What a cell means, and whether a row is acceptable, is for the caller to say.

/** The columns of the export, in order: the stored map's keys. */
export const csvColumns = propertyFieldKeys;

export type CsvColumn = (typeof csvColumns)[number];

/** Columns a file may leave out: the value each row then takes, as its cell would read. */
export const csvDefaults: Readonly<Partial<Record<CsvColumn, string>>> = { type: 'Apartment', vacancy: '5' };

/** What a file may hold at most. */
export const importLimits = { bytes: 1_000_000, rows: 1000 } as const;

export const csvRefusals = {
  tooLarge: 'This file is too large to import (at most 1,000 rows).',
  notExport: 'This file is not a CSV export of a portfolio.',
  empty: 'This file holds no properties.',
} as const;

export type CsvRefusal = keyof typeof csvRefusals;

// A text a spreadsheet would run as a formula, after any quote marks a guard put before it: the export
// puts one more in front, and the reading takes one away, so every text comes back as it went out (a text
// that itself starts with "'=" too).
const guarded = /^'*[=+\-@\t\r]/;
const unguard = (cell: string): string => (/^'+[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);

/** The file name of an export on `day` (local date). */
export const csvFileName = (day: string): string => `oradel-portfolio-${day}.csv`;

/**
 * The portfolio as the export writes it: a byte-order mark, the header, then one row per property in
 * list order, every line ended by CRLF and cells quoted as RFC 4180 asks. Numbers are the shortest text
 * that reads back as the same double; texts a spreadsheet would take for a formula start with "'" (and are quoted).
 */
export function portfolioCsv(list: readonly Property[]): string {
  const data = list.map((p) => csvColumns.map((column) => p[column]));
  // Rows of cells, the header first: papaparse ends a header with no rows under it with a line break.
  const body = Papa.unparse([[...csvColumns], ...data], {
    newline: '\r\n',
    delimiter: ',',
    escapeFormulae: guarded,
  });
  return `\uFEFF${body}\r\n`;
}

/** One data row of a file: its cells and the file line it starts on (the header's line is 1 when it leads). */
export interface CsvRow {
  readonly line: number;
  readonly cells: readonly string[];
}

export interface CsvTable {
  /** Where each column the file has stands among the cells. */
  readonly columns: ReadonlyMap<CsvColumn, number>;
  /** Header names that are no column of the export, as the file spells them. */
  readonly ignored: readonly string[];
  readonly rows: readonly CsvRow[];
}

export type CsvReading =
  | { readonly ok: true; readonly table: CsvTable }
  | { readonly ok: false; readonly refusal: CsvRefusal; readonly missing?: readonly CsvColumn[] };

/** The number of bytes of `text` in UTF-8. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      n += 4;
      i += 1;
    } else n += 3;
  }
  return n;
}

const columnByName = new Map<string, CsvColumn>(csvColumns.map((c) => [c.toLowerCase(), c]));

const lineBreaks = /\r\n|\r|\n/g;
const breaksIn = (cells: readonly string[]): number =>
  cells.reduce((n, cell) => n + (cell.match(lineBreaks)?.length ?? 0), 0);
const isBlank = (cells: readonly string[]): boolean => cells.every((cell) => cell.trim() === '');

/** How many of the export's column names a header line holds when split at `delimiter`. */
function _known(headerLine: string, delimiter: string): number {
  const cells = Papa.parse<string[]>(headerLine, { delimiter }).data[0] ?? [];
  return cells.filter((cell) => columnByName.has(cell.trim().toLowerCase())).length;
}

/**
 * Reads a file as the export writes it, and as spreadsheets save it again: the byte-order mark optional,
 * "," or ";" between cells (whichever the header line is written with), CRLF or LF, header names in any
 * case and order. Blank lines are passed over but counted. A leading "'" that guards a formula character
 * is taken off every cell. Columns the export does not have are named in `ignored`; a missing "type" or
 * "vacancy" column is filled in from `csvDefaults`; any other missing column refuses the file.
 */
export function readPortfolioCsv(source: string): CsvReading {
  if (utf8Length(source) > importLimits.bytes) return { ok: false, refusal: 'tooLarge' };
  const text = source.startsWith('\uFEFF') ? source.slice(1) : source;
  if (text.trim() === '') return { ok: false, refusal: 'empty' };

  const firstLine = text.trimStart().split(/\r\n|\r|\n/, 1)[0] ?? '';
  const delimiter = _known(firstLine, ';') > _known(firstLine, ',') ? ';' : ',';
  const parsed = Papa.parse<string[]>(text, { delimiter, skipEmptyLines: false });
  // An unclosed quote swallows the rest of the file into one cell: no row after it could be trusted.
  if (parsed.errors.some((e) => e.code === 'MissingQuotes')) return { ok: false, refusal: 'notExport' };

  let line = 1;
  let header: { cells: readonly string[] } | null = null;
  const rows: CsvRow[] = [];
  for (const record of parsed.data) {
    const cells = record.map((cell) => unguard(cell));
    const at = line;
    // A record takes one line, and one more for each line break inside its quoted cells.
    line += 1 + breaksIn(record);
    if (isBlank(cells)) continue;
    if (header === null) header = { cells };
    else rows.push({ line: at, cells });
    if (rows.length > importLimits.rows) return { ok: false, refusal: 'tooLarge' };
  }
  if (header === null) return { ok: false, refusal: 'empty' };

  const columns = new Map<CsvColumn, number>();
  const ignored: string[] = [];
  header.cells.forEach((cell, index) => {
    const name = cell.trim();
    const column = columnByName.get(name.toLowerCase());
    if (column !== undefined && !columns.has(column)) columns.set(column, index);
    else if (name !== '') ignored.push(name);
  });
  if (columns.size === 0) return { ok: false, refusal: 'notExport' };
  const missing = csvColumns.filter((c) => !columns.has(c) && csvDefaults[c] === undefined);
  if (missing.length > 0) return { ok: false, refusal: 'notExport', missing };
  if (rows.length === 0) return { ok: false, refusal: 'empty' };
  return { ok: true, table: { columns, ignored, rows } };
}

/** The cell of `column` in `row`, its default when the file has no such column, or "" past the row's end. */
export function cellOf(table: CsvTable, row: CsvRow, column: CsvColumn): string {
  const index = table.columns.get(column);
  if (index === undefined) return csvDefaults[column] ?? '';
  return row.cells[index] ?? '';
}
