import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';

import { csvFileName, importLimits, portfolioCsv } from '../lib/csv';
import {
  localDay,
  portfolioReport,
  reportFileName,
  scenarioFileName,
  scenarioReport,
  type PortfolioReportInput,
  type ReportDocument,
  type ScenarioReportInput,
} from '../lib/report';
import type { ReportFonts } from '../lib/report-pdf';
import type { Property } from '../models/property';
import { assetBytes, handOffFile, pickCsvFile, type PickedFile } from './files';
import { loadReportEngine } from './report-engine';

// The portfolio out of the app and into it as files: the CSV export, the PDF reports, and the picking of
// a CSV file to import. Each file goes to the platform's hand-off: a download in the browser, the share
// sheet on the device.

/** Writes `list` as the CSV export file, named for the local day of `now`, and hands it off. */
export function exportPropertiesCsv(list: readonly Property[], now: Date = new Date()): Promise<void> {
  return handOffFile(csvFileName(localDay(now)), 'text/csv', portfolioCsv(list));
}

/** Lets the user pick a CSV file to import; null when they cancel, no text when it is too large to read. */
export function pickImportFile(): Promise<PickedFile | null> {
  return pickCsvFile(importLimits.bytes);
}

let fonts: Promise<ReportFonts> | null = null;

/** The report's two Manrope weights, read once; a failed read is tried again by the next report. */
function _fonts(): Promise<ReportFonts> {
  if (fonts) return fonts;
  const reading = Promise.all([assetBytes(Manrope_400Regular), assetBytes(Manrope_700Bold)]).then(
    ([regular, bold]) => ({ regular, bold }),
  );
  fonts = reading;
  reading.catch(() => {
    if (fonts === reading) fonts = null;
  });
  return reading;
}

/** The report as PDF bytes; the PDF libraries are loaded with the first report. */
export async function reportPdf(report: ReportDocument): Promise<Uint8Array> {
  const [{ renderReport }, files] = await Promise.all([loadReportEngine(), _fonts()]);
  return renderReport(report, files);
}

/** Makes the portfolio report and hands it off as oradel-report-YYYY-MM-DD.pdf. */
export async function sharePortfolioReport(input: Omit<PortfolioReportInput, 'now'>): Promise<void> {
  const now = new Date();
  const bytes = await reportPdf(portfolioReport({ ...input, now }));
  await handOffFile(reportFileName(localDay(now)), 'application/pdf', bytes);
}

/** Makes the scenario report and hands it off as oradel-scenario-YYYY-MM-DD.pdf. */
export async function shareScenarioReport(input: Omit<ScenarioReportInput, 'now'>): Promise<void> {
  const now = new Date();
  const bytes = await reportPdf(scenarioReport({ ...input, now }));
  await handOffFile(scenarioFileName(localDay(now)), 'application/pdf', bytes);
}
