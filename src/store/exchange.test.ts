/*
 * Drives the CSV export and the PDF report with the file layer mocked, so what is checked is the
 * name, type and data handed off. The report code and its PDF engine are not mocked, and the fonts
 * come from the installed Manrope package. The font promise lives in exchange's module state and
 * outlasts a single report.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { portfolioCsv } from '../lib/csv';
import { demoPortfolio } from '../models/property';
import { exportPropertiesCsv, sharePortfolioReport } from './exchange';
import * as files from './files';
import { FaultError } from '../testing/fakes';

jest.mock('./files', () => ({
  handOffFile: jest.fn(() => Promise.resolve()),
  pickCsvFile: jest.fn(() => Promise.resolve(null)),
  assetBytes: jest.fn(),
}));
const mocked = jest.mocked(files);

const fontDir = join(__dirname, '../../node_modules/@expo-google-fonts/manrope');
const ttf = (weight: string) =>
  new Uint8Array(readFileSync(join(fontDir, `${weight}/Manrope_${weight}.ttf`)));
/**
 * Parity picks the weight because `_fonts` asks for regular first, then bold. Setting this
 * implementation also replaces the rejecting one.
 */
const realFonts = () => {
  let call = 0;
  mocked.assetBytes.mockImplementation(async () => ttf(call++ % 2 === 0 ? '400Regular' : '700Bold'));
};

beforeEach(() => jest.clearAllMocks());

describe('exportPropertiesCsv', () => {
  it('hands off the given list as the CSV file of the local day', async () => {
    // Five past midnight local time: in a zone ahead of UTC, a name built from the UTC day would
    // say 2026-03-08.
    await exportPropertiesCsv(demoPortfolio, new Date(2026, 2, 9, 0, 5));
    expect(mocked.handOffFile).toHaveBeenCalledWith(
      'oradel-portfolio-2026-03-09.csv',
      'text/csv',
      portfolioCsv(demoPortfolio),
    );
  });
});

describe('sharePortfolioReport', () => {
  it('hands off a PDF, reading the fonts once for every report after, and again after a failed read', async () => {
    // The failure has to come first: once a read succeeds, the module keeps it and never calls
    // `assetBytes` again.
    mocked.assetBytes.mockRejectedValue(new FaultError('offline'));
    await expect(
      sharePortfolioReport({ properties: demoPortfolio, demo: true, email: null }),
    ).rejects.toThrow('offline');
    expect(mocked.handOffFile).not.toHaveBeenCalled();

    realFonts();
    await sharePortfolioReport({ properties: demoPortfolio, demo: true, email: null });
    await sharePortfolioReport({ properties: [], demo: false, email: 'a@example.com' });
    // Two weights, read once after the failure.
    expect(mocked.assetBytes).toHaveBeenCalledTimes(4);
    expect(mocked.handOffFile).toHaveBeenCalledTimes(2);
    const [name, type, bytes] = mocked.handOffFile.mock.calls[0]!;
    expect(name).toMatch(/^oradel-report-\d{4}-\d{2}-\d{2}\.pdf$/);
    expect(type).toBe('application/pdf');
    expect(
      Buffer.from(bytes as Uint8Array)
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
  });
});
