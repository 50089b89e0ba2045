// The two painters, one script in the browser (with the drawing library) fetched right after start-up.
export { Ring } from './ring';
export { Trend } from './trend';
