import { loadCharts } from '../charts/later-charts';
import { chunk, whenIdle } from '../kit/chunk';

// In the browser the later screens come in scripts of their own, so the start-up script holds only the
// frame and Home: one for the other destinations and the forms, asked for at start-up and run right
// after the first frame is drawn (usually before the first press), and one for the scenario page's stack
// and the navigation library, fetched after it, since a page opens only from Portfolio.
type Later = typeof import('./later');
type Pages = typeof import('./page-stack');

const later = chunk<Later>(() => import('./later'));
const pages = chunk<Pages>(() => import('./page-stack'));

export const Account = later.component((m) => m.Account, 'Account');
export const Explore = later.component((m) => m.Explore, 'Explore');
export const Portfolio = later.component((m) => m.Portfolio, 'Portfolio');
export const PropertyScenarioPage = later.component((m) => m.PropertyScenarioPage, 'PropertyScenarioPage');
export const Scenario = later.component((m) => m.Scenario, 'Scenario');
export const PageStack = pages.component((m) => m.PageStack, 'PageStack');

/** Opens the sign-in form once its code is there. */
export function auth(...args: Parameters<Later['auth']>): ReturnType<Later['auth']> {
  return later.load().then((m) => m.auth(...args));
}

/** Asks whether to bring the demo into the account, once the dialog's code is there. */
export function demoCopyDialog(
  ...args: Parameters<Later['demoCopyDialog']>
): ReturnType<Later['demoCopyDialog']> {
  return later.load().then((m) => m.demoCopyDialog(...args));
}

/** Hands the unreadable demo's kept text off as a file, once that code is there. */
export function exportDemoCopy(
  ...args: Parameters<Later['exportDemoCopy']>
): ReturnType<Later['exportDemoCopy']> {
  return later.load().then((m) => m.exportDemoCopy(...args));
}

/** Opens the property form once its code is there. */
export function propertyForm(...args: Parameters<Later['propertyForm']>): ReturnType<Later['propertyForm']> {
  return later.load().then((m) => m.propertyForm(...args));
}

/**
 * Starts loading the later screens (called at start-up, after the first render is queued), then the
 * charts, and the page stack when the page is next idle after them, so that running them never holds up
 * a first press.
 */
export function prefetchLater(): void {
  void later
    .load()
    .catch(() => undefined)
    .then(loadCharts)
    .catch(() => undefined)
    .then(() => whenIdle(() => void pages.load().catch(() => undefined)));
}
