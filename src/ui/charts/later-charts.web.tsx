import { View } from 'react-native';

import { chunk } from '../kit/chunk';

// In the browser the painters and the drawing library come in a script of their own, so the start-up
// script is that much smaller. Start-up fetches it right after the later screens' script (a press on a
// destination matters more than a chart a moment sooner); a chart drawn before that asks for it once the
// page is idle. A trend keeps its height while it waits, so nothing below it moves when it arrives.
const charts = chunk(() => import('./charts'));

export const Ring = charts.component((m) => m.Ring, 'Ring', { idle: true });
export const Trend = charts.component((m) => m.Trend, 'Trend', {
  idle: true,
  stand: ({ height }) => <View style={{ height }} />,
});

/** Fetches the painters' script. */
export const loadCharts = (): Promise<unknown> => charts.load();
