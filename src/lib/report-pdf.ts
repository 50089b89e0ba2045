import fontkit from '@pdf-lib/fontkit/dist/fontkit.umd.min.js';
import { PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib/dist/pdf-lib.min.js';

import type { ReportBlock, ReportColumn, ReportDocument, ReportRow } from './report';

// Draws a report on A4 pages in the app's Manrope, as real text: selectable and searchable. Long tables
// run on over as many pages as they need, with their header again on each; every page carries the
// report's footer and its number. Loaded only when a report is made: its libraries are large.

/** The TrueType files of the two weights the report is set in. */
export interface ReportFonts {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

const pageSize: [number, number] = [595.28, 841.89];
const margin = { side: 48, top: 56, bottom: 64 };
const width = pageSize[0] - 2 * margin.side;

const hex = (n: number): RGB => rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
const colors = { ink: hex(0x171d19), muted: hex(0x6b726d), accent: hex(0x3e7152), line: hex(0xe6eae2) };

interface Fonts {
  readonly regular: PDFFont;
  readonly bold: PDFFont;
}

interface Style {
  readonly font: PDFFont;
  readonly size: number;
  readonly color: RGB;
  /** Line height in points. */
  readonly lead: number;
}

// Control characters have no glyph; a line break inside a text starts a new line instead.
const printable = (text: string): string => text.replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, ' ');

/** `text` broken into lines no wider than `max`: at spaces where it can, inside a word where it must. */
export function wrapText(text: string, max: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n|\u2028|\u2029/).map(printable)) {
    // Most texts fit: one measure instead of one per word.
    if (measure(paragraph) <= max) {
      lines.push(paragraph);
      continue;
    }
    let line = '';
    for (const word of paragraph.split(' ')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (measure(joined) <= max) {
        line = joined;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      // A word wider than the line is cut where it reaches the edge.
      let rest = word;
      while (measure(rest) > max && rest.length > 1) {
        let cut = rest.length - 1;
        while (cut > 1 && measure(rest.slice(0, cut)) > max) cut--;
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      line = rest;
    }
    lines.push(line);
  }
  return lines;
}

/** Lays blocks out top to bottom, starting a new page whenever the next piece does not fit. */
class Layout {
  readonly pages: PDFPage[] = [];
  #page!: PDFPage;
  #y = 0;
  readonly #widths = new Map<PDFFont, Map<string, number>>();

  constructor(
    private readonly doc: PDFDocument,
    readonly fonts: Fonts,
  ) {
    this.newPage();
  }

  newPage(): void {
    this.#page = this.doc.addPage(pageSize);
    this.pages.push(this.#page);
    this.#y = pageSize[1] - margin.top;
  }

  /** Makes room for `height` points, on a new page when this one has less left. */
  room(height: number): void {
    if (this.#y - height < margin.bottom && this.#y < pageSize[1] - margin.top) this.newPage();
  }

  gap(points: number): void {
    this.#y -= points;
  }

  lines(style: Style, maxWidth: number, text: string): string[] {
    return wrapText(text, maxWidth, (s) => this.width(style, s));
  }

  /** The width of `text` in `style`; measuring lays the text out, so each text is measured once. */
  width(style: Style, text: string): number {
    const key = `${style.size} ${text}`;
    const known = this.#widths.get(style.font)?.get(key);
    if (known !== undefined) return known;
    const measured = style.font.widthOfTextAtSize(text, style.size);
    if (!this.#widths.has(style.font)) this.#widths.set(style.font, new Map());
    this.#widths.get(style.font)!.set(key, measured);
    return measured;
  }

  /** Draws one line with its top at the current position, `x` from the left margin, and moves down. */
  text(style: Style, line: string, x = 0, align: 'left' | 'right' = 'left', boxWidth = width): void {
    this.draw(style, line, x, 0, align, boxWidth);
    this.#y -= style.lead;
  }

  /** Draws a line `down` points below the current position without moving. */
  draw(style: Style, line: string, x: number, down: number, align: 'left' | 'right', boxWidth: number): void {
    if (line === '') return;
    const shift = align === 'right' ? boxWidth - this.width(style, line) : 0;
    // Text sits on its baseline: about 0.78 of the line's height below its top for Manrope.
    const baseline = this.#y - down - (style.lead + style.size * 0.56) / 2;
    this.#page.drawText(line, {
      x: margin.side + x + shift,
      y: baseline,
      size: style.size,
      font: style.font,
      color: style.color,
    });
  }

  rule(color: RGB = colors.line): void {
    this.#page.drawLine({
      start: { x: margin.side, y: this.#y },
      end: { x: margin.side + width, y: this.#y },
      thickness: 0.6,
      color,
    });
  }
}

function _styles(fonts: Fonts) {
  return {
    title: { font: fonts.bold, size: 22, color: colors.ink, lead: 28 },
    line: { font: fonts.regular, size: 10, color: colors.muted, lead: 15 },
    heading: { font: fonts.bold, size: 13, color: colors.ink, lead: 18 },
    text: { font: fonts.regular, size: 9.5, color: colors.muted, lead: 14 },
    caption: { font: fonts.regular, size: 10, color: colors.muted, lead: 14 },
    value: { font: fonts.bold, size: 10, color: colors.ink, lead: 14 },
    figureCaption: { font: fonts.regular, size: 9, color: colors.muted, lead: 13 },
    figure: { font: fonts.bold, size: 24, color: colors.ink, lead: 30 },
    th: { font: fonts.bold, size: 8, color: colors.muted, lead: 11 },
    td: { font: fonts.regular, size: 8.5, color: colors.ink, lead: 11.5 },
    footer: { font: fonts.regular, size: 8, color: colors.muted, lead: 10 },
  } satisfies Record<string, Style>;
}

type Styles = ReturnType<typeof _styles>;

function _rows(layout: Layout, s: Styles, rows: readonly ReportRow[]): void {
  for (const [caption, value] of rows) {
    const valueWidth = Math.min(width * 0.55, s.value.font.widthOfTextAtSize(value, s.value.size));
    const captionLines = layout.lines(s.caption, width - valueWidth - 16, caption);
    const valueLines = layout.lines(s.value, width * 0.55, value);
    const count = Math.max(captionLines.length, valueLines.length);
    const height = count * s.caption.lead + 12;
    layout.room(height);
    layout.gap(6);
    valueLines.forEach((v, i) => layout.draw(s.value, v, 0, i * s.value.lead, 'right', width));
    captionLines.forEach((c, i) => layout.draw(s.caption, c, 0, i * s.caption.lead, 'left', width));
    layout.gap(count * s.caption.lead + 6);
    layout.rule();
  }
}

function _table(
  layout: Layout,
  s: Styles,
  columns: readonly ReportColumn[],
  rows: readonly (readonly string[])[],
): void {
  const total = columns.reduce((n, c) => n + c.weight, 0);
  const pad = 4;
  const spans = columns.map((c) => (c.weight / total) * width);
  const starts = spans.map((_, i) => spans.slice(0, i).reduce((a, b) => a + b, 0));
  const drawRow = (style: Style, cells: readonly string[], height: number, lines: string[][]) => {
    layout.gap(4);
    cells.forEach((_, i) =>
      lines[i]!.forEach((l, k) =>
        layout.draw(style, l, starts[i]! + pad, k * style.lead, columns[i]!.align, spans[i]! - 2 * pad),
      ),
    );
    layout.gap(height - 4);
  };
  const cellLines = (style: Style, cells: readonly string[]) =>
    cells.map((cell, i) => layout.lines(style, spans[i]! - 2 * pad, cell));
  const header = cellLines(
    s.th,
    columns.map((c) => c.title),
  );
  const headerHeight = Math.max(...header.map((l) => l.length)) * s.th.lead + 8;
  const drawHeader = () => {
    drawRow(
      s.th,
      columns.map((c) => c.title),
      headerHeight,
      header,
    );
    layout.rule(colors.muted);
  };
  layout.room(headerHeight + s.td.lead + 8);
  drawHeader();
  for (const row of rows) {
    const lines = cellLines(s.td, row);
    const height = Math.max(...lines.map((l) => l.length)) * s.td.lead + 8;
    const before = layout.pages.length;
    layout.room(height);
    // On a new page the table's header comes again, so every page's columns are named.
    if (layout.pages.length !== before) drawHeader();
    drawRow(s.td, row, height, lines);
    layout.rule();
  }
}

function _block(layout: Layout, s: Styles, block: ReportBlock): void {
  switch (block.kind) {
    case 'heading':
      layout.room(22 + s.heading.lead + 40);
      layout.gap(22);
      layout.text(s.heading, block.text);
      layout.gap(4);
      return;
    case 'text': {
      const lines = layout.lines(s.text, width, block.text);
      layout.gap(8);
      for (const l of lines) {
        layout.room(s.text.lead);
        layout.text(s.text, l);
      }
      return;
    }
    case 'figure':
      layout.room(s.figureCaption.lead + s.figure.lead + 8);
      layout.gap(8);
      layout.text(s.figureCaption, block.caption);
      for (const l of layout.lines(s.figure, width, block.value)) layout.text(s.figure, l);
      return;
    case 'rows':
      _rows(layout, s, block.rows);
      return;
    case 'table':
      layout.gap(6);
      _table(layout, s, block.columns, block.rows);
      return;
  }
}

/** The report as the bytes of a PDF file. */
export async function renderReport(report: ReportDocument, fontFiles: ReportFonts): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(report.title);
  doc.setCreator('Oradel');
  doc.setProducer('Oradel');
  const fonts: Fonts = {
    regular: await doc.embedFont(fontFiles.regular, { subset: true }),
    bold: await doc.embedFont(fontFiles.bold, { subset: true }),
  };
  const s = _styles(fonts);
  const layout = new Layout(doc, fonts);
  for (const l of layout.lines(s.title, width, report.title)) layout.text(s.title, l);
  layout.gap(4);
  for (const line of report.lines) {
    for (const l of layout.lines(s.line, width, line)) layout.text(s.line, l);
  }
  layout.gap(8);
  for (const block of report.blocks) _block(layout, s, block);

  const count = layout.pages.length;
  layout.pages.forEach((page, i) => {
    const y = margin.bottom - 34;
    const number = `Page ${i + 1} of ${count}`;
    const numberWidth = s.footer.font.widthOfTextAtSize(number, s.footer.size);
    page.drawText(number, {
      x: margin.side + width - numberWidth,
      y,
      size: s.footer.size,
      font: s.footer.font,
      color: s.footer.color,
    });
    if (report.footer !== null) {
      const footer = wrapText(report.footer, width - numberWidth - 16, (t) =>
        s.footer.font.widthOfTextAtSize(t, s.footer.size),
      );
      footer.forEach((l, k) =>
        page.drawText(l, {
          x: margin.side,
          y: y + (footer.length - 1 - k) * s.footer.lead,
          size: s.footer.size,
          font: s.footer.font,
          color: s.footer.color,
        }),
      );
    }
  });
  return doc.save();
}
