/*
 * Checks line breaking on its own with plain strings, then a whole PDF by rendering a portfolio
 * report and reading its text back. The second part passes the output of `portfolioReport` to
 * `renderReport` and runs the bytes through the external pdftotext program, so it is skipped where
 * that program is missing, while the wrapping cases still run.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoPortfolio, makeProperty } from '../models/property';
import { portfolioReport } from './report';
import { renderReport, wrapText } from './report-pdf';

const fontDir = join(__dirname, '../../node_modules/@expo-google-fonts/manrope');
const fonts = {
  regular: new Uint8Array(readFileSync(join(fontDir, '400Regular/Manrope_400Regular.ttf'))),
  bold: new Uint8Array(readFileSync(join(fontDir, '700Bold/Manrope_700Bold.ttf'))),
};

describe('wrapText', () => {
  // One unit per character, so widths are lengths.
  const measure = (s: string) => s.length;
  // With a limit of 9, "one two" (7) fits but "three four" (10) does not, so those words part.
  // With 4, the long word leaves "ij" as an open line, and "ij kl" (5) is too wide to join.
  it.each([
    ['fits on one line', 'short text', 20, ['short text']],
    ['breaks at spaces', 'one two three four', 9, ['one two', 'three', 'four']],
    ['cuts a word wider than the line', 'abcdefghij kl', 4, ['abcd', 'efgh', 'ij', 'kl']],
    ['keeps the text’s own line breaks', 'a\nb\r\nc', 10, ['a', 'b', 'c']],
    ['turns tabs into spaces', 'a\tb', 10, ['a b']],
    ['keeps an empty text as one empty line', '', 10, ['']],
  ])('%s', (_, text, max, lines) => {
    expect(wrapText(text, max, measure)).toEqual(lines);
  });
});

/**
 * `error` is set when the program could not be started, so a non-zero exit code still counts as
 * present.
 */
const pdftotext = spawnSync('pdftotext', ['-v']).error === undefined;
if (!pdftotext) console.log('SKIPPED "the report read back": pdftotext is missing (Debian poppler-utils)');
const readBack = pdftotext ? describe : describe.skip;

/** The PDF's text, page by page, as pdftotext reads it (in reading order). */
function pagesOf(bytes: Uint8Array): string[] {
  const file = join(mkdtempSync(join(tmpdir(), 'oradel-report-')), 'report.pdf');
  writeFileSync(file, bytes);
  // A form feed ends the last page too, so the split leaves one empty string after it; kept, it
  // would raise the page count by one.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).split('\f').slice(0, -1);
}

readBack('the report read back', () => {
  it('is real text: the figures, every property over several pages, the footer and page numbers', async () => {
    const extra = Array.from({ length: 58 }, (_, i) =>
      makeProperty({
        ...demoPortfolio[1]!,
        id: `p${i}`,
        name: `Unit ${String(i).padStart(2, '0')}, “Creek” tower`,
        area:
          i === 57 ? 'A community whose name is long enough to wrap inside its column of the table' : 'Creek',
      }),
    );
    const properties = [...demoPortfolio, ...extra];
    const bytes = await renderReport(
      portfolioReport({ properties, demo: true, email: null, now: new Date(2026, 0, 5) }),
      fonts,
    );
    const pages = pagesOf(bytes);
    expect(pages.length).toBeGreaterThan(1);
    const all = pages.join('\n');
    // The total is the two demo properties plus 58 copies of the second: 3,020,000 + 58 × 970,000
    // = 59,280,000.
    for (const line of [
      'Oradel portfolio report',
      'January 5, 2026',
      'Sample portfolio',
      'AED 59,280,000',
      '14.1% sample gain',
      'Properties',
      'Marina residence',
      'AED 100,750',
      '6.10%',
    ]) {
      expect(all).toContain(line);
    }
    for (const p of extra) expect(all).toContain(p.name);
    // Found only if these words share a line of the wrapped cell.
    expect(all).toContain('wrap inside its');
    // The header check holds for the last page as well because the table is the report's final
    // block.
    pages.forEach((page, i) => {
      expect(page).toContain('Recorded values are your inputs, not automatic valuations.');
      expect(page).toContain(`Page ${i + 1} of ${pages.length}`);
      // Each page names the table's columns again.
      expect(page).toMatch(/Name\s+Area\s+Recorded value/);
    });
  });
});
