/** One sample market area; its figures are fictional design samples, not market data. */
export interface AreaInsight {
  readonly name: string;
  readonly tagline: string;
  /** AED per square foot. */
  readonly pricePerSqFt: number;
  /** AED per year for a one-bedroom home. */
  readonly oneBedRent: number;
  /** Gross yield in percent points (6.6 means 6.6 %). */
  readonly yieldPercent: number;
  /** Nine index points, oldest first. */
  readonly trendPoints: readonly number[];
}

function _area(
  name: string,
  tagline: string,
  pricePerSqFt: number,
  oneBedRent: number,
  yieldPercent: number,
  trendPoints: number[],
): AreaInsight {
  return Object.freeze({
    name,
    tagline,
    pricePerSqFt,
    oneBedRent,
    yieldPercent,
    trendPoints: Object.freeze(trendPoints),
  });
}

/** The five sample areas, in the order every screen lists them. */
export const areaDirectory: readonly AreaInsight[] = Object.freeze([
  _area('Dubai Marina', 'Waterfront living', 2150, 118000, 6.6, [70, 73, 72, 79, 82, 87, 90, 92, 100]),
  _area(
    'Jumeirah Village Circle',
    'Connected community',
    1380,
    76000,
    7.1,
    [68, 71, 70, 76, 80, 81, 88, 93, 97],
  ),
  _area(
    'Downtown Dubai',
    'The city at your doorstep',
    2890,
    145000,
    5.9,
    [75, 74, 79, 82, 80, 87, 92, 94, 100],
  ),
  _area('Business Bay', 'Where work meets life', 1980, 104000, 6.5, [72, 71, 76, 73, 81, 84, 83, 91, 95]),
  _area('Dubai Hills Estate', 'Room to grow', 2260, 126000, 6.2, [63, 67, 72, 71, 78, 84, 89, 95, 100]),
]);

/** The demo watchlist before anything is restored from the device. */
export const defaultDemoWatchlist: readonly string[] = Object.freeze(['Dubai Marina', 'Dubai Hills Estate']);
