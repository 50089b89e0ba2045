/**
 * The light tonal-spot colour scheme of the seed `accent` (0xFF3E7152), as
 * @material/material-color-utilities computes it: `new SchemeTonalSpot(Hct.fromInt(0xFF3E7152), false, 0)`.
 * Pinned here so start-up does not run the colour library; theme.test.ts recomputes every role with the
 * library and fails when a value drifts.
 */
export const tonalSpot = {
  onPrimary: '#FFFFFF',
  primaryContainer: '#AFF2C5',
  onPrimaryContainer: '#0B5131',
  secondary: '#4E6354',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D1E8D5',
  onSecondaryContainer: '#374B3D',
  tertiary: '#3B6470',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#BFE9F8',
  onTertiaryContainer: '#224C58',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  surfaceVariant: '#DCE5DB',
  onSurfaceVariant: '#414942',
  outline: '#717972',
  inverseSurface: '#2C322D',
  inverseOnSurface: '#EDF2EB',
  inversePrimary: '#93D5AA',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLow: '#F0F5EE',
  surfaceContainer: '#EAEFE8',
  surfaceContainerHigh: '#E5EAE3',
  surfaceContainerHighest: '#DFE4DD',
} as const;

export type TonalSpotRole = keyof typeof tonalSpot;
