// Rebuilds the packaged images and the outlined icon font from assets/source and node_modules.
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

// Android loads only TTF/OTF: unpack the outlined Material icon font once.
const woff2 = 'node_modules/@material-design-icons/font/material-icons-outlined.woff2';
execFileSync('/usr/bin/python3', [
  '-c',
  'import sys; from fontTools.ttLib import TTFont; f = TTFont(sys.argv[1], recalcTimestamp=False); f.flavor = None; f.save(sys.argv[2])',
  woff2,
  'assets/fonts/MaterialIconsOutlined.ttf',
]);
console.log('assets written');
