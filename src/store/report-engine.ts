// On the device the app is one Hermes bundle: the report's drawing is in it already, and a require inside
// the function leaves its large libraries unevaluated until the first report asks for them, rather than
// at start.
import type * as ReportPdf from '../lib/report-pdf';

/** The report's drawing, with its PDF libraries. */
export function loadReportEngine(): Promise<typeof ReportPdf> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use, see above
  return Promise.resolve(require('../lib/report-pdf') as typeof ReportPdf);
}
