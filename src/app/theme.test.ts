/*
 * Checks the theme against the sources it must agree with: the colour library's own scheme for the
 * accent, the kit's colours and loaded fonts, and the Material glyph map. The scheme table is
 * compared first as plain data, then the finished theme is checked for its overrides and type
 * faces. The icon tests run names through `iconGlyph` without rendering anything.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { iconGlyph, type MaterialIconName } from './icons';
import { canvas, ink, line, manropeFonts, white } from './kit';
import { tonalSpot, type TonalSpotRole } from './scheme';
import { appTitle, oradelTheme } from './theme';

describe('tonalSpot', () => {
  it('holds exactly what the colour library computes for the accent seed', () => {
    // The seed is the kit's accent with an opaque alpha byte in front; the other arguments select
    // the light scheme at standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xff3e7152), false, 0);
    for (const role of Object.keys(tonalSpot) as TonalSpotRole[]) {
      // The role sits on both sides so that a mismatch names it. The library writes lower-case
      // hex, hence the conversion before comparing with the table.
      expect([role, hexFromArgb(scheme[role]).toUpperCase()]).toEqual([role, tonalSpot[role]]);
    }
  });
});

describe('oradelTheme', () => {
  it('overrides the generated scheme with ink, white and the page colours', () => {
    expect(oradelTheme.colors).toMatchObject({
      primary: ink,
      surface: white,
      background: canvas,
      onSurface: ink,
      onBackground: ink,
      outlineVariant: line,
    });
    // The rest comes from the tonal-spot scheme of the accent, a green, not Paper's default purple.
    for (const key of ['primaryContainer', 'secondaryContainer', 'onSurfaceVariant'] as const) {
      // Offsets 1, 3 and 5 skip the "#" and take one channel each: "#3E7152" would give 62, 113
      // and 82, with green the largest.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(oradelTheme.colors[key].slice(i, i + 2), 16));
      expect(g).toBeGreaterThan(r!);
      expect(g).toBeGreaterThan(b!);
    }
  });

  it('sets every type-scale entry in a loaded Manrope face, without a synthetic weight', () => {
    const loaded = Object.keys(manropeFonts);
    const entries = Object.entries(oradelTheme.fonts).filter(([key]) => key !== 'default');
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(entries.length).toBeGreaterThan(10);
    for (const [, style] of entries) {
      const { fontFamily, fontWeight } = style as { fontFamily: string; fontWeight: string };
      expect(loaded).toContain(fontFamily);
      expect(fontWeight).toBe('normal');
    }
    expect((oradelTheme.fonts.labelLarge as { fontFamily: string }).fontFamily).toBe('Manrope_500Medium');
  });

  it('carries the app title', () => {
    expect(appTitle).toBe('Oradel · Property, in perspective');
  });
});

describe('iconGlyph', () => {
  const names: MaterialIconName[] = [
    'space_dashboard_outlined',
    'apartment_outlined',
    'explore_outlined',
    'insights_outlined',
    'person_outline',
    'info_outline',
    'north_east',
    'location_city_outlined',
    'add',
    'arrow_outward',
    'edit_outlined',
    'refresh',
    'search',
    'bookmark',
    'bookmark_border',
    'close',
    'visibility_outlined',
    'visibility_off_outlined',
  ];
  it.each(names)('%s names a glyph of the icon font', (name) => {
    // `iconGlyph` casts its result to a glyph name, so the compiler cannot notice one the map
    // lacks; this lookup does.
    expect(MaterialIcons.glyphMap).toHaveProperty(iconGlyph(name).glyph);
  });

  it.each([
    ['visibility_off_outlined', true, 'visibility-off'],
    ['person_outline', false, 'person-outline'],
    ['bookmark_border', false, 'bookmark-border'],
  ] as const)('%s draws from the outlined font: %p, glyph %s', (name, outlined, glyph) => {
    // "person_outline" lacks the final "d", so its ending stays part of the glyph name and the
    // regular font is used.
    expect(iconGlyph(name)).toEqual({ outlined, glyph });
  });
});
