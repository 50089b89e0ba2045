// On the device the app is one Hermes bundle, so the painters are simply imported.
export { Ring, Trend } from './charts';

/** Fetches the painters' script; nothing to fetch on the device. */
export const loadCharts = (): Promise<unknown> => Promise.resolve();
