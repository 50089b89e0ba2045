// @ts-check
// The JavaScript of a web export by size: what index.html starts with, everything, and (from source
// maps, where the export has them) which modules hold the bytes. Shared by the size budget of the test
// command (scripts/check-size.mjs) and the benchmark.
import { decode } from '@jridgewell/sourcemap-codec';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** @param {string} file */
const gzipped = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** @param {string} dir */
function scriptsOf(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, String(f)))
    .filter((f) => f.endsWith('.js') && statSync(f).isFile());
}

/**
 * The scripts index.html loads at start (its script tags, or the preloaded scripts it starts once the
 * first frame is painted), every script of the export, and of those the report's (the PDF libraries,
 * fetched by the first report only); gzip level 9, in bytes.
 * @param {string} dir
 * @returns {{ start: number; all: number; report: number; startFiles: string[] }}
 */
export function jsSizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
    ...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g),
  ].map((m) => m[1] ?? '');
  const startFiles = [...new Set(named)]
    .map((src) => join(dir, src.replace(/^\//, '')))
    .filter((f) => existsSync(f));
  const sum = (/** @type {string[]} */ files) => files.reduce((n, f) => n + gzipped(f), 0);
  const scripts = scriptsOf(dir);
  // The PDF libraries' script, which only the first report fetches.
  const report = scripts.filter((f) => /report-pdf-[0-9a-f]+\.js$/.test(f));
  return { start: sum(startFiles), all: sum(scripts), report: sum(report), startFiles };
}

/**
 * Bytes of generated code per source module, over every script of `dir` that has a source map (raw
 * bytes: gzip cannot be told apart by module). Largest first.
 * @param {string} dir
 * @returns {[source: string, bytes: number][]}
 */
export function moduleSizes(dir) {
  /** @type {Map<string, number>} */
  const totals = new Map();
  for (const file of scriptsOf(dir)) {
    if (!existsSync(`${file}.map`)) continue;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    const lines = readFileSync(file, 'utf8').split('\n');
    decode(map.mappings).forEach((segments, line) => {
      const length = (lines[line] ?? '').length;
      segments.forEach((segment, i) => {
        if (segment.length < 2) return;
        const end = segments[i + 1]?.[0] ?? length;
        const source = String(map.sources[segment[1] ?? 0] ?? '?');
        totals.set(source, (totals.get(source) ?? 0) + Math.max(0, end - segment[0]));
      });
    });
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

/** A module's path from its package (or from the app's root) on. @param {string} source */
export function moduleName(source) {
  const s = source.replace(/\\/g, '/');
  const inModules = s.lastIndexOf('node_modules/');
  if (inModules >= 0) return s.slice(inModules + 'node_modules/'.length);
  const app = /(?:^|\/)(src\/.*)$/.exec(s);
  return app?.[1] ?? s;
}

/**
 * The budget's verdict on `sizes`: null when all hold, else what is over, in words. `all` holds for the
 * scripts the app runs, the report's apart, which has a budget of its own.
 * @param {{ start: number; all: number; report: number }} sizes
 * @param {{ start: number; all: number; report: number }} budget
 */
export function overBudget(sizes, budget) {
  const kb = (/** @type {number} */ n) => `${(n / 1024).toFixed(1)} KB`;
  const over = [];
  if (sizes.start > budget.start) {
    over.push(`start-up JavaScript is ${kb(sizes.start)} gzip, over its ${kb(budget.start)}`);
  }
  const app = sizes.all - sizes.report;
  if (app > budget.all) {
    over.push(`all web JavaScript but the report's is ${kb(app)} gzip, over its ${kb(budget.all)}`);
  }
  if (sizes.report > budget.report) {
    over.push(`the report's script is ${kb(sizes.report)} gzip, over its ${kb(budget.report)}`);
  }
  return over.length ? over.join('; ') : null;
}
