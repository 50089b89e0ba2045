// Everything the first frame does not draw: the destinations other than Home, the property's scenario
// page and the sign-in form. One module, so that the web build makes it one chunk (a chunk per screen
// would put what they share into a chunk loaded at start).
export { Account } from '../screens/account';
export { Explore } from '../screens/explore';
export { Portfolio } from '../screens/portfolio';
export { PropertyScenarioPage } from '../screens/property-scenario';
export { Scenario } from '../screens/scenario';
export { auth } from '../forms/auth-form';
export { propertyForm } from '../forms/property-form';
export { demoCopyDialog } from '../forms/demo-copy-dialog';
export { exportDemoCopy } from '../../store/demo-copy-file';
