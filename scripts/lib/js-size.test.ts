// The size budget's sums: which scripts count as start-up, and which modules hold the bytes.
import { encode } from '@jridgewell/sourcemap-codec';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { gzipSync } from 'zlib';

import { jsSizes, moduleName, moduleSizes, overBudget } from './js-size.mjs';

/**
 * Empty until `beforeAll` makes the directory; `js` reads it on each call, so paths may be built
 * only from then on.
 */
let dist = '';
const js = (name: string) => path.join(dist, '_expo/static/js/web', name);
/**
 * Has to use the same gzip level as `jsSizes`, or the byte counts differ. Each script is
 * compressed alone, so expected totals add up separate results.
 */
const gz = (text: string) => gzipSync(Buffer.from(text), { level: 9 }).length;
/**
 * Two lines of unequal length, 8 and 9 characters, so each module gets its own count and the sort
 * order is fixed.
 */
const startCode = 'var a=1;\nvar bb=2;';
const laterCode = 'later();';
const loaderCode = 'loader();';

beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'oradel-size-'));
  mkdirSync(path.dirname(js('x')), { recursive: true });
  // One start-up script preloaded and started by the page, one tagged, one fetched later.
  writeFileSync(
    path.join(dist, 'index.html'),
    '<link rel="preload" as="script" href="/_expo/static/js/web/index-1.js">' +
      '<script src="/_expo/static/js/web/loader-1.js" defer></script>',
  );
  writeFileSync(js('index-1.js'), startCode);
  writeFileSync(js('loader-1.js'), loaderCode);
  // No tag in the page names this script, so it counts towards `all` but not `start`.
  writeFileSync(js('later-1.js'), laterCode);
  // "var a=1;" from the app, "var bb=2;" from a package, as Metro's maps name their sources.
  writeFileSync(
    js('index-1.js.map'),
    JSON.stringify({
      version: 3,
      sources: ['/repo/src/main.tsx', '/repo/node_modules/react-native-paper/lib/module/index.js'],
      names: [],
      mappings: encode([[[0, 0, 0, 0]], [[0, 1, 0, 0]]]),
    }),
  );
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('web JavaScript sizes', () => {
  test('start-up counts what the page tags or preloads, all counts every script', () => {
    const sizes = jsSizes(dist);
    expect(sizes.start).toBe(gz(startCode) + gz(loaderCode));
    expect(sizes.all).toBe(gz(startCode) + gz(loaderCode) + gz(laterCode));
  });

  test('the bytes of each line go to the module its map names', () => {
    // Each line has one segment at column 0, which runs to the line's end: 9 for the package, 8
    // for the app, line break not counted. The larger comes first. The other two scripts have no
    // map and add nothing.
    expect(moduleSizes(dist)).toEqual([
      ['/repo/node_modules/react-native-paper/lib/module/index.js', 'var bb=2;'.length],
      ['/repo/src/main.tsx', 'var a=1;'.length],
    ]);
  });

  // With nested packages the last `node_modules/` decides, so the second row is named after
  // `color`, not `a`.
  test.each([
    ['/repo/node_modules/react-native-paper/lib/module/index.js', 'react-native-paper/lib/module/index.js'],
    ['/repo/node_modules/a/node_modules/color/index.js', 'color/index.js'],
    ['/repo/src/main.tsx', 'src/main.tsx'],
  ])('%s is named %s', (source, name) => {
    expect(moduleName(source)).toBe(name);
  });

  // A size equal to its budget passes; one byte more fails, even though both figures then round to
  // 170.0 KB. In the fourth row 860 less the report's 600 leaves the app exactly 260, and in the
  // last 861 less 601 does too, so just the report is over.
  test.each([
    [{ start: 170 * 1024, all: 260 * 1024, report: 0 }, null],
    [
      { start: 170 * 1024 + 1, all: 1, report: 0 },
      /start-up JavaScript is 170\.0 KB gzip, over its 170\.0 KB/,
    ],
    [{ start: 1, all: 261 * 1024, report: 0 }, /all web JavaScript but the report's is 261\.0 KB gzip/],
    // The report's script counts against its own budget, not the app's.
    [{ start: 1, all: 860 * 1024, report: 600 * 1024 }, null],
    [
      { start: 1, all: 861 * 1024, report: 601 * 1024 },
      /the report's script is 601\.0 KB gzip, over its 600\.0 KB/,
    ],
  ])('%j against the budget: %s', (sizes, verdict) => {
    const said = overBudget(sizes, { start: 170 * 1024, all: 260 * 1024, report: 600 * 1024 });
    if (verdict === null) expect(said).toBeNull();
    else expect(said).toMatch(verdict);
  });
});
