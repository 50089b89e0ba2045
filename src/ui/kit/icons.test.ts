/*
 * Checks the icon table of icons.tsx against the two packaged font files, from both sides. A small
 * TrueType reader lists the code points each font maps, and the names come from the source text of
 * the type, since a type leaves nothing to read at run time. A name must match the vector-icons
 * glyph map and exist in its style's font, and a font may hold nothing beyond the names.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconCodePoint, iconGlyph, type MaterialIconName } from './icons';

/** The code points a TrueType font maps (its format 4 cmap subtable). */
function codePoints(file: string): Set<number> {
  // TrueType numbers are big-endian, hence the BE reads throughout; the table count sits at byte
  // 4.
  const font = readFileSync(join(__dirname, '../../../assets/fonts', file));
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records are 16 bytes each after a 12-byte header: a four-letter tag, then a checksum,
    // then the table's offset at +8.
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  const found = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of cmap, not of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 4) continue;
    // The format stores twice the segment count, so it is halved.
    const segments = font.readUInt16BE(sub + 6) / 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(sub + 14 + s * 2);
      // Start codes follow the end codes and a two-byte pad: with 3 segments, ends begin at 14 and
      // starts at 22.
      const start = font.readUInt16BE(sub + 16 + segments * 2 + s * 2);
      // The last segment ends at 0xffff as a terminator, which is no glyph.
      for (let c = start; c <= end && c !== 0xffff; c++) found.add(c);
    }
  }
  return found;
}

// Read from the type's source, so that a name added there without rebuilding the fonts fails here.
const names = [
  .../export type MaterialIconName =([^;]*);/
    .exec(readFileSync(join(__dirname, 'icons.tsx'), 'utf8'))![1]!
    .matchAll(/'([a-z0-9_]+)'/g),
].map((m) => m[1] as MaterialIconName);

describe('the packaged icon fonts', () => {
  const fonts = {
    filled: codePoints('MaterialIconsFilled.ttf'),
    outlined: codePoints('MaterialIconsOutlined.ttf'),
  };

  it.each(names)('draw %s from the font of its style, at its Material code point', (name) => {
    const { outlined, glyph } = iconGlyph(name);
    expect(iconCodePoint(name)).toBe(glyphMap[glyph]);
    expect(fonts[outlined ? 'outlined' : 'filled'].has(iconCodePoint(name))).toBe(true);
  });

  it('hold no glyph the app does not draw', () => {
    const drawn = names.map(iconCodePoint);
    // Comparing with an empty list makes a failure print the surplus code points.
    expect([...fonts.filled, ...fonts.outlined].filter((c) => !drawn.includes(c))).toEqual([]);
  });
});

describe('iconGlyph', () => {
  it.each([
    ['visibility_off_outlined', true, 'visibility-off'],
    ['person_outline', false, 'person-outline'],
    ['bookmark_border', false, 'bookmark-border'],
  ] as const)('%s draws from the outlined font: %p, glyph %s', (name, outlined, glyph) => {
    expect(iconGlyph(name)).toEqual({ outlined, glyph });
  });
});
