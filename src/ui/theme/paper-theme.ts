// Paper's DefaultTheme is its Material 3 light theme; imported by this name, Paper's babel plugin can
// point the import at the theming module alone (MD3LightTheme has no entry in its mappings).
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { MD3Type, MD3TypescaleKey } from 'react-native-paper/lib/typescript/types';

import { canvas, ink, line, muted, white } from './palette';
import { styleScale } from './text-scale';
import { family, type FontWeight } from './typography';
import { tonalSpot as scheme } from './scheme';

export const appTitle = 'Oradel · Property, in perspective';

function _colors(): MD3Theme['colors'] {
  return {
    ...MD3LightTheme.colors,
    primary: ink,
    onPrimary: scheme.onPrimary,
    primaryContainer: scheme.primaryContainer,
    onPrimaryContainer: scheme.onPrimaryContainer,
    secondary: scheme.secondary,
    onSecondary: scheme.onSecondary,
    secondaryContainer: scheme.secondaryContainer,
    onSecondaryContainer: scheme.onSecondaryContainer,
    tertiary: scheme.tertiary,
    onTertiary: scheme.onTertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    onTertiaryContainer: scheme.onTertiaryContainer,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    background: canvas,
    onBackground: ink,
    surface: white,
    onSurface: ink,
    surfaceVariant: scheme.surfaceVariant,
    onSurfaceVariant: scheme.onSurfaceVariant,
    outline: scheme.outline,
    // Paper draws dividers in outlineVariant.
    outlineVariant: line,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    elevation: {
      level0: 'transparent',
      level1: scheme.surfaceContainerLow,
      level2: scheme.surfaceContainer,
      level3: scheme.surfaceContainerHigh,
      level4: scheme.surfaceContainerHigh,
      level5: scheme.surfaceContainerHighest,
    },
  };
}

// Every type-scale entry in the Manrope face of its own weight; the weight itself stays normal so that
// Android does not synthesise bold over an already bold face. Sizes follow the user's text size as the
// app's own text styles do.
function _fonts(textScale: number): MD3Theme['fonts'] {
  const scale = MD3LightTheme.fonts as unknown as Record<MD3TypescaleKey, MD3Type>;
  const config: Partial<Record<MD3TypescaleKey, Partial<MD3Type>>> = {};
  for (const key of Object.keys(scale) as MD3TypescaleKey[]) {
    if (key === ('default' as MD3TypescaleKey)) continue;
    const { fontWeight, fontSize, lineHeight, letterSpacing } = scale[key];
    config[key] = {
      fontFamily: family(Number(fontWeight ?? 400) as FontWeight),
      fontWeight: 'normal',
      fontSize: fontSize * textScale,
      lineHeight: lineHeight * textScale,
      letterSpacing: letterSpacing * textScale,
    };
  }
  return configureFonts({ config, isV3: true });
}

/** The app's Material 3 light theme at a text scale (the user's, `styleScale`, unless given). */
export function themeAt(textScale: number): MD3Theme {
  return {
    ...MD3LightTheme,
    colors: _colors(),
    fonts: _fonts(textScale),
    animation: { ...MD3LightTheme.animation, scale: 1 },
  };
}

/** The app's Material 3 light theme. */
export const oradelTheme: MD3Theme = themeAt(styleScale);

/** Filled buttons: rounded rectangles of radius 12 (pass as the Button's style). */
export const filledButtonStyle = { borderRadius: 12 } as const;

/**
 * Props for every text input: outlined, filled `canvas`, radius 12 with a 1-wide `line` edge, and the
 * label in `muted` (Paper already sets the floating label at 12 to the typed text's 16).
 */
export const inputDefaults = {
  mode: 'outlined' as const,
  outlineColor: line,
  outlineStyle: { borderRadius: 12, borderWidth: 1 },
  style: { backgroundColor: canvas },
  theme: { colors: { onSurfaceVariant: muted } },
};
