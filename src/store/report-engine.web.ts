// In the browser the report's drawing and its PDF libraries (more than twice the rest of the app) come in
// a script of their own, fetched when the first report asks for it.
import type * as ReportPdf from '../lib/report-pdf';

/** The report's drawing, with its PDF libraries. */
export function loadReportEngine(): Promise<typeof ReportPdf> {
  return import('../lib/report-pdf');
}
