import type { Destination } from './destinations';

/** Takes away the pre-drawn first frame of the web page; the device has none. */
export function dropFirstFrame(): void {}

/** A destination pressed before the app started: the device draws nothing before the app. */
export function earlyDestination(): Destination | null {
  return null;
}
