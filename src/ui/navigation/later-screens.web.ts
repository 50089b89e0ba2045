import { lazy } from 'react';

import type { Property } from '../../models/property';
import type { AppStore } from '../../store/app-store';
import type { Dialogs } from '../kit/dialogs';

// In the browser the later screens come in one chunk of their own, so the start-up script holds only the
// frame and Home. It is fetched right after the first frame is drawn, usually before the first press.
let later: Promise<typeof import('./later')> | null = null;
const loadLater = () => (later ??= import('./later'));

export const Account = lazy(() => loadLater().then((m) => ({ default: m.Account })));
export const Explore = lazy(() => loadLater().then((m) => ({ default: m.Explore })));
export const Portfolio = lazy(() => loadLater().then((m) => ({ default: m.Portfolio })));
export const PropertyScenarioPage = lazy(() =>
  loadLater().then((m) => ({ default: m.PropertyScenarioPage })),
);
export const Scenario = lazy(() => loadLater().then((m) => ({ default: m.Scenario })));

/** Opens the sign-in form once its code is there. */
export function auth(dialogs: Dialogs, store: AppStore): Promise<void> {
  return loadLater().then((m) => m.auth(dialogs, store));
}

/** Starts loading the later screens once the current frame has been painted. */
export function prefetchLater(): void {
  setTimeout(() => void loadLater().catch(() => undefined), 0);
}

/** Opens the property form once its code is there. */
export function propertyForm(
  dialogs: Dialogs,
  store: AppStore,
  options: { initial?: Property } = {},
): Promise<void> {
  return loadLater().then((m) => m.propertyForm(dialogs, store, options));
}
