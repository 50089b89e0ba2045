// The export step that has the browser compile the scripts ahead: cutting the start-up bundle, the hint,
// the source maps that follow, and undoing it all for a second run.
import * as fc from 'fast-check';
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import {
  compileAhead,
  compileAsBuilt,
  compileHint,
  decodeMappings,
  encodeMappings,
  splitAtModules,
} from './compile-ahead.mjs';

/**
 * Neither line of the prelude starts with `__d(`, so no cut can fall inside it: the first place a
 * part may start is line index 2.
 */
const prelude = 'var __BUNDLE_START_TIME__=0;\n!(function(e){e.__d=function(){}})(globalThis);';
/**
 * Each module is one line with `__d(` at its start, because splitAtModules looks for cuts line by
 * line. With a one-digit id the line is `size` + 43 characters long.
 */
const moduleLine = (id: number, size: number) =>
  `__d(function(g,r,i,a,m,e,d){e.v${id}=${JSON.stringify('x'.repeat(size))}},${id},[]);`;
const bundle = (sizes: number[]) => [prelude, ...sizes.map((s, i) => moduleLine(i, s)), '__r(0);'].join('\n');

describe('cutting a bundle at module definitions', () => {
  // In the second case the modules start at characters 77, 1021, 1115 and 1209 of 1311 (a newline
  // counted after every line), and an even share ends at 655.5. 1021 is nearer to that than 77, so
  // the second part starts at the second module and the big one stays in the first.
  it.each([
    ['even modules in two', [100, 100, 100, 100], 2],
    ['one big module first', [900, 50, 50, 50], 2],
    ['one big module last', [50, 50, 50, 900], 2],
    ['many small modules in three', Array.from({ length: 30 }, (_, i) => 20 + ((i * 37) % 90)), 3],
  ])(
    '%s: the parts are the bundle again, each cut at a module, none far from its share',
    (_, sizes, count) => {
      const code = bundle(sizes);
      const parts = splitAtModules(code, count);
      expect(parts.join('\n')).toBe(code);
      expect(parts).toHaveLength(count);
      expect(parts[0]?.startsWith(prelude)).toBe(true);
      for (const p of parts.slice(1)) expect(p.startsWith('__d(')).toBe(true);
      expect(parts.at(-1)?.endsWith('__r(0);')).toBe(true);
      // Each cut is within one module's length of where an even share would put it.
      const largest = Math.max(...code.split('\n').map((l) => l.length + 1));
      let at = 0;
      parts.slice(0, -1).forEach((p, k) => {
        // The newline between two parts is in neither of them, so it is added to get the cut's
        // offset in the bundle.
        at += p.length + 1;
        expect(Math.abs(at - (code.length * (k + 1)) / count)).toBeLessThanOrEqual(largest);
      });
    },
  );

  // Without a module there is nowhere to cut. With one, the first cut uses it up and the next
  // finds no start after it, so the loop ends at two parts although three were asked for.
  it.each([
    ['no module', [], 3, 1],
    ['one module', [10], 3, 2],
  ])('gives fewer parts than asked for a bundle of %s', (_, sizes, count, expected) => {
    const code = bundle(sizes);
    const parts = splitAtModules(code, count);
    expect(parts).toHaveLength(expected);
    expect(parts.join('\n')).toBe(code);
  });
});

describe('source map mappings', () => {
  it('decodes a known group', () => {
    // Line 1: column 0 of source 0 at 0:0, then column 4 at 0:2 with name 0; line 3: column 1 at 1:0.
    expect(decodeMappings('AAAA,IAAEA;;CACF')).toEqual([
      [
        [0, 0, 0, 0],
        [4, 0, 0, 2, 0],
      ],
      [],
      [[1, 0, 1, 0]],
    ]);
  });

  it('encodes what it decodes, for any lines of segments', () => {
    // Source, line and original column are drawn independently, so the differences between
    // segments go both up and down, and a line difference near 9000 takes three digits. Segments
    // with and without a name are mixed, so the last name has to be carried past those that have
    // none.
    const segment = fc
      .tuple(fc.nat(5000), fc.nat(20), fc.nat(9000), fc.nat(300), fc.option(fc.nat(400), { nil: undefined }))
      .map(([c, s, l, oc, n]) => (n === undefined ? [c, s, l, oc] : [c, s, l, oc, n]));
    const line = fc
      .array(segment, { maxLength: 6 })
      .map((segments) => segments.sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0)));
    // At least one line, because no lines at all encode to an empty string, which decodes to one
    // empty line.
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 12 }), (lines) => {
        expect(decodeMappings(encodeMappings(lines))).toEqual(lines);
      }),
    );
  });
});

/** A small export: index.html, a start-up bundle and a later script, with source maps when `maps`. */
function fakeExport(maps: boolean) {
  const dist = mkdtempSync(path.join(tmpdir(), 'compile-ahead-'));
  // This has to be the folder compileAhead lists to find the scripts that have no tag in the page.
  const dir = path.join(dist, '_expo/static/js/web');
  mkdirSync(dir, { recursive: true });
  const files = {
    index: bundle(Array.from({ length: 12 }, (_, i) => 40 + i * 13)),
    later: `__d(function(g,r,i,a,m,e,d){e.later=1},90,[]);\n__d(function(g,r,i,a,m,e,d){e.more=2},91,[]);`,
  };
  for (const [name, code] of Object.entries(files)) {
    const src = `/_expo/static/js/web/${name}-abc.js`;
    let text = code;
    if (maps) {
      // Every line maps from its start and from column 10 to a place of its own in a source of its own.
      const g = new SourceMapGenerator({ file: `${name}-abc.js` });
      code.split('\n').forEach((l, i) => {
        for (const column of [0, 10]) {
          // The closing `__r(0);` is only 7 characters long, so it gets the mapping at column 0
          // and none at column 10.
          if (column >= l.length) continue;
          g.addMapping({
            generated: { line: i + 1, column },
            original: { line: 3 * i + 1, column: column + 2 },
            source: `src/${name}-${i % 3}.ts`,
            name: column ? `f${i}` : undefined,
          });
        }
      });
      writeFileSync(path.join(dir, `${name}-abc.js.map`), g.toString());
      // The map was made before this line was added, so it has no mappings for it. The address
      // must be the one in the script's tag: writeParts looks for exactly this text when it points
      // the last part at its own map.
      text += `\n//# sourceMappingURL=${src}.map`;
    }
    writeFileSync(path.join(dir, `${name}-abc.js`), text);
  }
  // The tag is spelled as `deferredTag` spells it; scriptTags finds no other form, and the bundle
  // would then not be cut.
  const html =
    '<html><head></head><body><div id="root"></div>' +
    '<script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>';
  writeFileSync(path.join(dist, 'index.html'), html);
  const read = (f: string) => readFileSync(path.join(dir, f), 'utf8');
  const snapshot = () =>
    Object.fromEntries(
      readdirSync(dir)
        .sort()
        .map((f) => [f, read(f)]),
    );
  return {
    dist,
    dir,
    html,
    files,
    read,
    snapshot,
    done: () => rmSync(dist, { recursive: true, force: true }),
  };
}

/** Each mapping of `before` (whole file) as found in `after` (a part starting `shift` lines later). */
function expectSameMappings(
  before: string | undefined,
  after: string | undefined,
  lines: [from: number, to: number],
  shift: number,
) {
  const whole = new SourceMapConsumer(JSON.parse(before ?? 'null'));
  const part = new SourceMapConsumer(JSON.parse(after ?? 'null'));
  let seen = 0;
  whole.eachMapping((m) => {
    // `lines` counts from 1 and includes both ends, as generated lines do in the map.
    if (m.generatedLine < lines[0] || m.generatedLine > lines[1]) return;
    seen += 1;
    const found = part.originalPositionFor({ line: m.generatedLine + shift, column: m.generatedColumn });
    expect(found).toEqual({ source: m.source, line: m.originalLine, column: m.originalColumn, name: m.name });
  });
  // A range that holds no mapping would otherwise pass without comparing anything.
  expect(seen).toBeGreaterThan(0);
}

describe.each([
  ['without source maps', false],
  ['with source maps', true],
])('compiling an export ahead, %s', (_, maps) => {
  let x: ReturnType<typeof fakeExport>;
  beforeEach(() => {
    // Both steps rewrite the scripts in place, so each test needs an export of its own.
    x = fakeExport(maps);
  });
  afterEach(() => x.done());

  it('cuts the start-up bundle in two, in order, each half and every other script with the hint', () => {
    const before = x.snapshot();
    const html = compileAhead(x.dist, x.html);
    expect(html).toContain(
      '<script src="/_expo/static/js/web/index-abc.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-abc.2.js" defer></script>',
    );
    const first = x.read('index-abc.js').split('\n');
    const second = x.read('index-abc.2.js').split('\n');
    for (const f of ['index-abc.js', 'index-abc.2.js', 'later-abc.js']) {
      expect(x.read(f).startsWith(`${compileHint}\n`)).toBe(true);
    }
    expect(x.read('later-abc.js')).toBe(`${compileHint}\n${before['later-abc.js']}`);
    // The halves' code, run in order, is the bundle's.
    const code = [...first.slice(1), ...second.slice(1)].filter((l) => !l.startsWith('//# sourceMappingURL'));
    // `files.index` is the bundle without its map comment, hence the filter above; the first line
    // dropped from each half is the hint.
    expect(code.join('\n')).toBe(x.files.index);
    if (!maps) {
      expect(readdirSync(x.dir).filter((f) => f.endsWith('.map'))).toEqual([]);
      return;
    }
    expect(first.at(-1)).toBe('//# sourceMappingURL=/_expo/static/js/web/index-abc.js.map');
    expect(second.at(-1)).toBe('//# sourceMappingURL=/_expo/static/js/web/index-abc.2.js.map');
    const cut = first.length - 2; // lines of the bundle in the first half
    expectSameMappings(before['index-abc.js.map'], x.read('index-abc.js.map'), [1, cut], 1);
    expectSameMappings(before['index-abc.js.map'], x.read('index-abc.2.js.map'), [cut + 1, 1e9], 1 - cut);
    expectSameMappings(before['later-abc.js.map'], x.read('later-abc.js.map'), [1, 1e9], 1);
  });

  it('is undone to the bundle as built, so a second run gives what the first did', () => {
    const before = x.snapshot();
    const once = compileAhead(x.dist, x.html);
    const compiled = x.snapshot();
    // The parts are found through their tags, so this needs the page compileAhead returned, not
    // the one it was given.
    const undone = compileAsBuilt(x.dist, once);
    expect(undone).toBe(x.html);
    const after = x.snapshot();
    expect(after['index-abc.js']).toBe(before['index-abc.js']);
    expect(after['index-abc.2.js']).toBeUndefined();
    if (maps) {
      expect(after['index-abc.2.js.map']).toBeUndefined();
      // The joined map is encoded anew, so its mappings are compared rather than its text.
      expectSameMappings(before['index-abc.js.map'], after['index-abc.js.map'], [1, 1e9], 0);
    }
    expect(compileAhead(x.dist, undone)).toBe(once);
    // The later script kept its hint through the undo. Equal snapshots show that the second run
    // added neither another hint nor another empty line to its map.
    expect(x.snapshot()).toEqual(compiled);
  });

  // Cutting the first half again would write its tail over `index-abc.2.js` and lose the code of
  // the real second half.
  it('refuses an export whose start-up script is compiled ahead already', () => {
    const once = compileAhead(x.dist, x.html);
    expect(() => compileAhead(x.dist, once)).toThrow(/compiled ahead already/);
  });
});
