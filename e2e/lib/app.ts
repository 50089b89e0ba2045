// What the journeys know about the app: where its exports are, its sizes, device keys, destinations and
// the property form's fields.
import { join, resolve } from 'node:path';

export const root = resolve(__dirname, '../..');
export const demoDist = join(root, 'dist/web');
export const emulatedDist = join(root, 'dist/web-emulated');
export const screenshotDir = join(root, 'test-output/screenshots');

export interface Size {
  width: number;
  height: number;
}
export const phone: Size = { width: 412, height: 915 };
export const tablet: Size = { width: 1280, height: 800 };
export const sizes: readonly [string, Size][] = [
  ['phone', phone],
  ['tablet', tablet],
];

export const demoKey = 'oradel-demo-properties-v1';
export const demoWatchKey = 'oradel-watch-demo-v1';
export const watchKey = (uid: string) => `oradel-watch-${uid}-v1`;

/** Destination order of the frame: side-bar titles (wide) and bottom-bar labels (narrow). */
export const destinations = [
  { title: 'Overview', tab: 'Home' },
  { title: 'My portfolio', tab: 'Portfolio' },
  { title: 'Explore areas', tab: 'Explore' },
  { title: 'Forecast', tab: 'Forecast' },
  { title: 'My account', tab: 'Account' },
] as const;

/** The heading that tells each destination's screen apart (its title block's first line). */
export const screenMarks = [
  'Your investment companion',
  'Your property story',
  'Know the neighbourhood',
  'Explore the possibilities',
  'Personal by design',
].map((eyebrow) => eyebrow.toUpperCase());

export { propertyFormLabels } from '../../src/testing/property-form-labels';

/** A valid new property, as typed into the form's fields in order. */
export const creekView = [
  'Creek view',
  'Dubai Creek Harbour',
  '1,250',
  '1,250,000',
  '1400000',
  '80000',
  '9000',
  '0',
  '2022',
] as const;
