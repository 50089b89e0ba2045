// On the device the app is one Hermes bundle, so the later screens are simply imported.
export { Account, Explore, Portfolio, PropertyScenarioPage, Scenario, auth, propertyForm } from './later';

/** Starts loading the later screens in the background; nothing to load on the device. */
export function prefetchLater(): void {}
