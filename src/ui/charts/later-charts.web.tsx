import { View } from 'react-native';

import { chunk } from '../kit/chunk';

// In the browser the painters and the drawing library come in a script of their own, fetched as soon as
// the first screen asks for a chart, so the start-up script is that much smaller. A trend keeps its
// height while it waits, so nothing below it moves when it arrives.
const charts = chunk(() => import('./charts'));

export const Ring = charts.component((m) => m.Ring, 'Ring');
export const Trend = charts.component(
  (m) => m.Trend,
  'Trend',
  ({ height }) => <View style={{ height }} />,
);

/** Whether the painters' script is in. */
export const useChartsReady = charts.useReady;
