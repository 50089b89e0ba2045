// Plain data with no React Native imports, so that the browser journeys can share it with the unit tests.

/** The property form's nine field labels, in form order. */
export const propertyFormLabels = [
  'Property reference',
  'Area / community',
  'Size in square feet',
  'Purchase price · AED',
  'Your recorded value · AED',
  'Annual rental income · AED',
  'Annual operating costs · AED',
  'Bedrooms · 0 for studio',
  'Purchase year',
] as const;
