// On the device the app is one Hermes bundle, so the later screens are simply imported.
export {
  Account,
  Explore,
  Portfolio,
  PropertyScenarioPage,
  Scenario,
  auth,
  demoCopyDialog,
  exportDemoCopy,
  propertyForm,
} from './later';
export { PageStack } from './page-stack';

/** Starts loading the later screens in the background; nothing to load on the device. */
export function prefetchLater(): void {}
