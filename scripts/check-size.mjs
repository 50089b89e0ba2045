// @ts-check
// The size budget of the web export, a step of the test command: the start-up JavaScript (what
// index.html starts with) at most 188 KB gzip, all web JavaScript of the demo export but the report's at
// most 350 KB, and the report's own script (the PDF libraries, fetched by the first report only) at most
// 590 KB: the export's figures with a small margin, so that growth is a decision, not an accident.
//   node scripts/check-size.mjs [dist/web]
// Over budget, it exports the demo once more with source maps (into test-output/size-maps) and names the
// biggest modules, then fails.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { jsSizes, moduleName, moduleSizes, overBudget } from './lib/js-size.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const sizeBudget = { start: 188 * 1024, all: 350 * 1024, report: 590 * 1024 };

function main() {
  const dir = resolve(process.argv[2] ?? join(root, 'dist/web'));
  const sizes = jsSizes(dir);
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
  const over = overBudget(sizes, sizeBudget);
  if (!over) {
    console.log(
      `size: start-up JavaScript ${kb(sizes.start)} of ${kb(sizeBudget.start)}, ` +
        `all but the report's ${kb(sizes.all - sizes.report)} of ${kb(sizeBudget.all)}, ` +
        `the report's ${kb(sizes.report)} of ${kb(sizeBudget.report)} (gzip)`,
    );
    return;
  }
  console.error(`size: ${over}.`);
  const maps = join(root, 'test-output/size-maps');
  const built = spawnSync(
    'bash',
    [join(root, 'scripts/export-web.sh'), 'demo', '--output-dir', maps, '--source-maps'],
    { cwd: root, encoding: 'utf8' },
  );
  if (built.status !== 0) {
    console.error('size: the export with source maps failed too, so the biggest modules are not known.');
  } else {
    console.error('size: the biggest modules (raw bytes of generated code, all scripts):');
    for (const [source, bytes] of moduleSizes(maps).slice(0, 15)) {
      console.error(`  ${kb(bytes).padStart(9)}  ${moduleName(source)}`);
    }
  }
  process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
