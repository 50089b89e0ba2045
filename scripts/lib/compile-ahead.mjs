// @ts-check
// Has the browser compile the app's scripts ahead, off the main thread. V8 compiles a function when it is
// first called, on the main thread, unless the script asks for all of its functions up front with a
// leading `//# allFunctionsCalledOnLoad`: then the whole script is compiled on a background thread while it
// streams in. Nearly every function of the start-up script runs at start, so that is the compile work the
// first frame waits for, moved off the thread that draws it. One script is compiled on one thread, so the
// start-up script is also cut in two at a module boundary; the browser compiles both halves at once and
// runs them in order. Browsers without the hint read a comment. Used by scripts/first-frame.mjs.
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { decode, encode } from '@jridgewell/sourcemap-codec';

export const compileHint = '//# allFunctionsCalledOnLoad';

/** @param {string} code */
export const hasHint = (code) => code.startsWith(`${compileHint}\n`);

/** `code` with the hint as its first line (once). @param {string} code */
export const withHint = (code) => (hasHint(code) ? code : `${compileHint}\n${code}`);

/** `code` without a leading hint. @param {string} code */
export const withoutHint = (code) => (hasHint(code) ? code.slice(compileHint.length + 1) : code);

/**
 * Cuts a Metro bundle into `count` parts of about equal size, each cut just before a module definition
 * (a line starting `__d(`), so every part is whole statements and the parts run in order do what the
 * bundle did. The runtime prelude stays in the first part and the start-up calls in the last.
 * `parts.join('\n')` is the bundle again. Returns fewer parts when there are too few modules.
 * @param {string} code
 * @param {number} count
 * @returns {string[]}
 */
export function splitAtModules(code, count) {
  const lines = code.split('\n');
  /** @type {number[]} line indexes where a part may start */
  const starts = [];
  /** @type {number[]} characters before each line */
  const before = [];
  let total = 0;
  lines.forEach((line, i) => {
    before.push(total);
    total += line.length + 1;
    if (i > 0 && line.startsWith('__d(')) starts.push(i);
  });
  /** @type {number[]} */
  const cuts = [];
  const offset = (/** @type {number} */ line) => before[line] ?? total;
  for (let k = 1; k < count; k++) {
    const target = (total * k) / count;
    const previous = cuts[cuts.length - 1] ?? 0;
    let best = -1;
    for (const s of starts) {
      if (s <= previous) continue;
      if (best < 0 || Math.abs(offset(s) - target) < Math.abs(offset(best) - target)) best = s;
    }
    if (best < 0) break;
    cuts.push(best);
  }
  const bounds = [0, ...cuts, lines.length];
  return bounds.slice(1).map((end, i) => lines.slice(bounds[i], end).join('\n'));
}

// Source maps: `mappings` is one group of segments per generated line. Cutting a file into parts cuts
// its groups, and a part that starts mid-file needs its relative numbers re-based: decoded to absolute
// values and encoded again by @jridgewell/sourcemap-codec.

/**
 * The segments of each generated line, with absolute values: [column, source, line, column, name?].
 * @param {string} mappings
 * @returns {number[][][]}
 */
export const decodeMappings = (mappings) => decode(mappings).map((line) => line.map((s) => [...s]));

/**
 * `mappings` for lines of absolute segments (the inverse of decodeMappings).
 * @param {number[][][]} lines
 */
export const encodeMappings = (lines) =>
  encode(lines.map((line) => line.map((s) => /** @type {[number]} */ (/** @type {unknown} */ (s)))));

/**
 * Has the browser compile the start-up scripts of `html` (an export's index.html with its scripts as
 * `<script src=… defer>` tags, as the export writes them) and every other script of the export ahead:
 * each start-up script is cut in two (the second half in `<name>.2.js`, with a tag of its own after the
 * first), every script gets the hint, and source maps, where the export has them, follow. Returns the
 * new index.html. Undone by `compileAsBuilt`, so the step can run again on the same export.
 * @param {string} dist the export's folder
 * @param {string} html
 */
export function compileAhead(dist, html) {
  let out = html;
  const start = new Set();
  for (const [tag, src] of scriptTags(html)) {
    const code = readFileSync(fileOf(dist, src), 'utf8');
    if (hasHint(code)) throw new Error(`${src} is compiled ahead already (compileAsBuilt undoes it)`);
    const parts = splitAtModules(code, 2);
    const names = parts.map((_, i) => (i === 0 ? src : partName(src, i + 1)));
    writeParts(dist, src, names, parts);
    out = out.replace(tag, names.map(deferredTag).join(''));
    for (const n of names) start.add(fileOf(dist, n));
  }
  for (const file of scriptFiles(dist)) {
    if (start.has(file)) continue;
    const code = readFileSync(file, 'utf8');
    if (hasHint(code)) continue;
    writeFileSync(file, withHint(code));
    const map = readMap(file);
    if (map) writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
  return out;
}

/**
 * `html` with each start-up script whole again, as the export wrote it (the other scripts keep their
 * hint: it changes nothing but where they are compiled).
 * @param {string} dist
 * @param {string} html
 */
export function compileAsBuilt(dist, html) {
  let out = html;
  const consumed = new Set();
  for (const [, src] of scriptTags(html)) {
    if (consumed.has(src)) continue;
    const names = [src];
    for (let k = 2; out.includes(deferredTag(partName(src, k))); k++) {
      names.push(partName(src, k));
    }
    for (const n of names) consumed.add(n);
    const first = fileOf(dist, src);
    if (!hasHint(readFileSync(first, 'utf8'))) continue;
    const parts = names.map((n) => {
      const file = fileOf(dist, n);
      return { name: n, file, code: withoutHint(readFileSync(file, 'utf8')), map: readMap(file) };
    });
    const lastName = names[names.length - 1] ?? src;
    const whole = parts
      .map((p, i) => (i < parts.length - 1 ? dropMapComment(p.code) : p.code))
      .join('\n')
      .replace(partMapComment(lastName), partMapComment(src));
    for (const p of parts.slice(1)) {
      rmSync(p.file);
      rmSync(`${p.file}.map`, { force: true });
    }
    writeFileSync(first, whole);
    const maps = parts.flatMap((p) => (p.map ? [p.map] : []));
    if (maps.length === parts.length) {
      // Each part's map has a line for the hint, and all but the last one for its own map comment.
      const lines = maps.flatMap((m, i) => {
        const own = decodeMappings(m.mappings).slice(1);
        return i < maps.length - 1 ? own.slice(0, -1) : own;
      });
      writeFileSync(`${first}.map`, JSON.stringify({ ...maps[0], mappings: encodeMappings(lines) }));
    }
    for (const n of names.slice(1)) out = out.replace(deferredTag(n), '');
  }
  return out;
}

/** A start-up script's tag, as the export writes it. @param {string} src */
export const deferredTag = (src) => `<script src="${src}" defer></script>`;

/**
 * Each start-up script tag of `html` (see `deferredTag`), with its address.
 * @param {string} html
 * @returns {[tag: string, src: string][]}
 */
export const scriptTags = (html) =>
  [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => [m[0], m[1] ?? '']);

/** @param {string} src @param {number} k */
const partName = (src, k) => src.replace(/\.js$/, `.${k}.js`);

/** @param {string} src */
const partMapComment = (src) => `//# sourceMappingURL=${src}.map`;

/** A part's own map comment, added as its last line when it is not the bundle's last part. @param {string} c */
const dropMapComment = (c) => c.replace(/\n\/\/# sourceMappingURL=[^\n]*$/, '');

/**
 * @param {string} dist
 * @param {string} src the bundle's address in the export
 * @param {string[]} names each part's address
 * @param {string[]} parts
 */
function writeParts(dist, src, names, parts) {
  const file = fileOf(dist, src);
  const map = readMap(file);
  const lines = map ? decodeMappings(map.mappings) : [];
  let first = 0;
  parts.forEach((part, i) => {
    const name = names[i] ?? src;
    const last = i === parts.length - 1;
    const count = part.split('\n').length;
    let code = withHint(part);
    if (map) {
      // The bundle's own map comment is in its last part; every other part gets one for its own map.
      code = last
        ? code.replace(partMapComment(src), partMapComment(name))
        : `${code}\n${partMapComment(name)}`;
      const own = Array.from({ length: count }, (_, j) => lines[first + j] ?? []);
      const mappings = encodeMappings([[], ...own, ...(last ? [] : [[]])]);
      writeFileSync(`${fileOf(dist, name)}.map`, JSON.stringify({ ...map, mappings }));
    }
    writeFileSync(fileOf(dist, name), code);
    first += count;
  });
}

/** @param {string} file @returns {{ mappings: string } | null} */
function readMap(file) {
  return existsSync(`${file}.map`) ? JSON.parse(readFileSync(`${file}.map`, 'utf8')) : null;
}

/** @param {string} dist @param {string} src */
const fileOf = (dist, src) => join(dist, src.replace(/^\//, ''));

/** @param {string} dist */
function scriptFiles(dist) {
  const dir = join(dist, '_expo/static/js/web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(dir, f));
}
