// Rebuilds the packaged images and fonts from assets/source and node_modules.
// Needs Debian's cwebp (package webp) and /usr/bin/python3 with fonttools and brotli. Run from the repo root:
//   node scripts/make-assets.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync, mkdirSync, rmSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';

const images = 'assets/images';
mkdirSync(images, { recursive: true });
mkdirSync('assets/fonts', { recursive: true });

function renderPng(svgPath, width) {
  const svg = readFileSync(svgPath, 'utf8');
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0,0,0,0)' })
    .render()
    .asPng();
}

// The logo is drawn 40 wide; @2x/@3x let the bundler pick the density.
for (const [suffix, scale] of [
  ['', 1],
  ['@2x', 2],
  ['@3x', 3],
]) {
  writeFileSync(`${images}/oradel-logo${suffix}.png`, renderPng('assets/source/oradel-logo.svg', 40 * scale));
}

// The hero band is 220 wide and up to ~320 high on screen; render at 3x density, then WebP.
const tmp = 'assets/source/.dubai.png';
writeFileSync(tmp, renderPng('assets/source/dubai.svg', 660));
execFileSync('cwebp', ['-quiet', '-q', '82', tmp, '-o', `${images}/dubai.webp`]);
rmSync(tmp);

// The icon fonts hold only the glyphs the app draws: the names of MaterialIconName in src/ui/kit/icons.tsx,
// split by style as iconGlyph splits them (a trailing "_outlined" picks the outlined font). The output is
// TTF, which Android needs, and the same bytes on every run (fonttools keeps the source's timestamps).
const glyphMap = JSON.parse(
  readFileSync(
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
    'utf8',
  ),
);
const iconSource = readFileSync('src/ui/kit/icons.tsx', 'utf8');
const union = /export type MaterialIconName =([^;]*);/.exec(iconSource);
if (!union) throw new Error('MaterialIconName not found in src/ui/kit/icons.tsx');
const iconNames = [...union[1].matchAll(/'([a-z0-9_]+)'/g)].map((m) => m[1]);
const codePoints = { filled: new Set(), outlined: new Set() };
for (const name of iconNames) {
  const outlined = name.endsWith('_outlined');
  const glyph = (outlined ? name.slice(0, -'_outlined'.length) : name).replace(/_/g, '-');
  const code = glyphMap[glyph];
  if (code === undefined) throw new Error(`no Material glyph for ${name}`);
  codePoints[outlined ? 'outlined' : 'filled'].add(code);
}

function subset(source, output, unicodes, extra = []) {
  execFileSync('/usr/bin/python3', [
    '-m',
    'fontTools.subset',
    source,
    `--unicodes=${unicodes}`,
    `--output-file=${output}`,
    ...extra,
  ]);
}

const hex = (codes) =>
  [...codes]
    .sort((a, b) => a - b)
    .map((c) => c.toString(16))
    .join(',');
// Icons are drawn by code point, never by ligature name, so the layout tables go too.
const iconOptions = ['--layout-features=', '--no-layout-closure'];
subset(
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  'assets/fonts/MaterialIconsFilled.ttf',
  hex(codePoints.filled),
  iconOptions,
);
subset(
  'node_modules/@material-design-icons/font/material-icons-outlined.woff2',
  'assets/fonts/MaterialIconsOutlined.ttf',
  hex(codePoints.outlined),
  iconOptions,
);
console.log('assets written');
