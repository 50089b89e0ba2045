// Plain data with no React Native imports, so that the browser journeys can share it with the unit tests.

/**
 * The labels of the property form's nine original text fields, in form order. The vacancy field stands
 * between the costs and the bedrooms, and the type chips after the area.
 */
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

export const vacancyLabel = 'Vacancy allowance · %';

/** The type chips' group name and the chips the form always offers, in order. */
export const typeLabel = 'Property type';
export const typeChipLabels = ['Apartment', 'Villa', 'Townhouse', 'Penthouse', 'Other'] as const;
