import type { Property } from '../models/property';

/**
 * The Firestore REST fields of a property, written out by hand rather than by the adapter, so that
 * tests which seed or compare documents do not lean on the code they check.
 */
export const firestoreFieldsOf = (p: Property) => ({
  name: { stringValue: p.name },
  area: { stringValue: p.area },
  type: { stringValue: p.type },
  size: { doubleValue: p.size },
  purchasePrice: { doubleValue: p.purchasePrice },
  recordedValue: { doubleValue: p.recordedValue },
  annualRent: { doubleValue: p.annualRent },
  annualCosts: { doubleValue: p.annualCosts },
  vacancy: { doubleValue: p.vacancy },
  bedrooms: { integerValue: String(p.bedrooms) },
  purchaseYear: { integerValue: String(p.purchaseYear) },
});
