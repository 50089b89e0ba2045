/*
 * Compares the sample areas and the starting watchlist with a hand-written table, so a changed
 * figure has to be changed in both places. The first six columns are matched against the stored
 * values, the last three against the texts that fixed and money make from those values. The other
 * tests hold the count, the trend range, the freezing and the link from watchlist names to the
 * directory.
 */
import { cash, fixed, money } from '../lib/format';
import { areaDirectory, defaultDemoWatchlist } from './areas';

// The five areas in order: name, tagline, AED per sq ft, one-bed rent, yield %, trend points, and then the
// yield, price and rent texts the Explore and Home screens show for them.
// prettier-ignore
const areas = [
  ['Dubai Marina', 'Waterfront living', 2150, 118000, 6.6, [70, 73, 72, 79, 82, 87, 90, 92, 100], '6.6%', 'AED 2,150', 'AED 118,000'],
  ['Jumeirah Village Circle', 'Connected community', 1380, 76000, 7.1, [68, 71, 70, 76, 80, 81, 88, 93, 97], '7.1%', 'AED 1,380', 'AED 76,000'],
  ['Downtown Dubai', 'The city at your doorstep', 2890, 145000, 5.9, [75, 74, 79, 82, 80, 87, 92, 94, 100], '5.9%', 'AED 2,890', 'AED 145,000'],
  ['Business Bay', 'Where work meets life', 1980, 104000, 6.5, [72, 71, 76, 73, 81, 84, 83, 91, 95], '6.5%', 'AED 1,980', 'AED 104,000'],
  ['Dubai Hills Estate', 'Room to grow', 2260, 126000, 6.2, [63, 67, 72, 71, 78, 84, 89, 95, 100], '6.2%', 'AED 2,260', 'AED 126,000'],
] as const;

describe('areaDirectory', () => {
  it('holds the five areas in order with their figures', () => {
    // The destructuring drops the three text columns, so what remains has the shape of a stored
    // record. Order counts as well.
    expect(areaDirectory).toEqual(
      areas.map(([name, tagline, pricePerSqFt, oneBedRent, yieldPercent, trendPoints]) => ({
        name,
        tagline,
        pricePerSqFt,
        oneBedRent,
        yieldPercent,
        trendPoints,
      })),
    );
  });

  it('holds exactly five areas with unique names and nine trend points between 63 and 100', () => {
    expect(areaDirectory).toHaveLength(5);
    expect(new Set(areaDirectory.map((a) => a.name)).size).toBe(5);
    for (const a of areaDirectory) {
      expect(a.trendPoints).toHaveLength(9);
      for (const p of a.trendPoints) expect(p >= 63 && p <= 100).toBe(true);
    }
  });

  it('cannot be changed at any depth', () => {
    expect(() => (areaDirectory as unknown[]).push({})).toThrow(TypeError);
    // This is the shared record itself, not a copy, so the two reads at the end would reveal a
    // write that got through.
    const first = areaDirectory[0]!;
    expect(Reflect.set(first, 'pricePerSqFt', 1)).toBe(false);
    // Object.freeze is shallow, so the trend array needs a freeze of its own for this push to
    // throw.
    expect(() => (first.trendPoints as number[]).push(1)).toThrow(TypeError);
    expect(Reflect.set(first.trendPoints, 0, 1)).toBe(false);
    expect(first.pricePerSqFt).toBe(2150);
    expect(first.trendPoints[0]).toBe(70);
  });

  it('gives the texts the Explore and Home screens show', () => {
    expect(areaDirectory.map((a) => `${fixed(a.yieldPercent, 1)}%`)).toEqual(areas.map((a) => a[6]));
    expect(areaDirectory.map((a) => money(a.pricePerSqFt))).toEqual(areas.map((a) => a[7]));
    expect(areaDirectory.map((a) => money(a.oneBedRent))).toEqual(areas.map((a) => a[8]));
    expect(cash(areaDirectory[2]!.pricePerSqFt)).toBe('2,890');
  });
});

describe('defaultDemoWatchlist', () => {
  it('names two directory areas, in order, and cannot be changed', () => {
    expect(defaultDemoWatchlist).toEqual(['Dubai Marina', 'Dubai Hills Estate']);
    // The watchlist holds plain strings that no type ties to the directory; a renamed area would
    // fail here.
    for (const name of defaultDemoWatchlist) expect(areaDirectory.some((a) => a.name === name)).toBe(true);
    expect(() => (defaultDemoWatchlist as string[]).push('Business Bay')).toThrow(TypeError);
  });
});
