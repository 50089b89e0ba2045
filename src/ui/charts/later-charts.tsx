// On the device the app is one Hermes bundle, so the painters are simply imported.
export { Ring, Trend } from './charts';

/** Whether the painters can draw: always on the device. */
export function useChartsReady(): boolean {
  return true;
}
