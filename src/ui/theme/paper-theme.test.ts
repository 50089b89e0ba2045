/*
 * Recomputes the pinned colour scheme with the colour library, then checks that the built theme
 * lays the palette over it and sets its type in loaded fonts.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { canvas, ink, line, white } from './palette';
import { manropeFonts } from './typography';
import { tonalSpot, type TonalSpotRole } from './scheme';
import { oradelTheme } from './paper-theme';

describe('tonalSpot', () => {
  it('holds exactly what the colour library computes for the accent seed', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xff3e7152), false, 0);
    for (const role of Object.keys(tonalSpot) as TonalSpotRole[]) {
      // The role sits in both arrays so that a mismatch names it; the library's hex is lowercase
      // and is raised to match the pinned strings.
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
      // Offsets 1, 3 and 5 skip the '#': '#AFF2C5' gives 175, 242 and 197, so green leads.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(oradelTheme.colors[key].slice(i, i + 2), 16));
      expect(g).toBeGreaterThan(r!);
      expect(g).toBeGreaterThan(b!);
    }
  });

  it('sets every type-scale entry in a loaded Manrope face, without a synthetic weight', () => {
    const loaded = Object.keys(manropeFonts);
    // `default` is skipped because `_fonts` gives it no Manrope face.
    const entries = Object.entries(oradelTheme.fonts).filter(([key]) => key !== 'default');
    // Without a minimum count, an empty list would pass the loop below unchecked.
    expect(entries.length).toBeGreaterThan(10);
    for (const [, style] of entries) {
      const { fontFamily, fontWeight } = style as { fontFamily: string; fontWeight: string };
      expect(loaded).toContain(fontFamily);
      expect(fontWeight).toBe('normal');
    }
    expect((oradelTheme.fonts.labelLarge as { fontFamily: string }).fontFamily).toBe('Manrope_500Medium');
  });
});
