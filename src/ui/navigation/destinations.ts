import type { MaterialIconName } from '../kit/icons';

/** The frame's five destinations, by name. */
export type Destination = 'home' | 'portfolio' | 'explore' | 'forecast' | 'account';

/** Selects a destination of the frame and jumps to the top of its content. */
export type Go = (to: Destination) => void;

export interface DestinationInfo {
  readonly name: Destination;
  /** The side bar's entry and the wide header's title. */
  readonly title: string;
  /** The bottom bar's label. */
  readonly short: string;
  readonly icon: MaterialIconName;
}

/** The destinations in the order the side bar and the bottom bar show them. */
export const destinations: readonly DestinationInfo[] = [
  { name: 'home', title: 'Overview', short: 'Home', icon: 'space_dashboard_outlined' },
  { name: 'portfolio', title: 'My portfolio', short: 'Portfolio', icon: 'apartment_outlined' },
  { name: 'explore', title: 'Explore areas', short: 'Explore', icon: 'explore_outlined' },
  { name: 'forecast', title: 'Forecast', short: 'Forecast', icon: 'insights_outlined' },
  { name: 'account', title: 'My account', short: 'Account', icon: 'person_outline' },
];

/** The frame's destination when it is created. */
export const firstDestination: Destination = 'home';

export function destinationInfo(name: Destination): DestinationInfo {
  return destinations.find((d) => d.name === name) ?? destinations[0]!;
}

/** Whether a value read back from outside the app (such as browser history) names a destination. */
export function isDestination(value: unknown): value is Destination {
  return destinations.some((d) => d.name === value);
}
