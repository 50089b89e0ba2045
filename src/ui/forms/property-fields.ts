import { makeProperty, type Property } from '../../models/property';
import { readAmount, readRate } from '../../lib/amount';
import { exact } from '../../lib/format';

// The property form's fields: their labels and checks in form order, and the texts a new or edited
// property starts from. Each check takes a field's text and gives its message, or undefined when the
// text is acceptable; anything else that takes properties from text (an import) uses the same checks,
// so it refuses exactly what the form and the database refuse.

export const messages = {
  complete: 'Please complete this field.',
  text: 'Enter valid text.',
  long: 'Use at most 100 characters.',
  number: 'Enter a valid number.',
  amount: 'Enter a valid amount.',
  vacancy: 'Enter 0 to 100 %.',
  bedrooms: 'Enter 0 to 20 bedrooms.',
  year: 'Enter a valid purchase year.',
} as const;

/** The types the form offers as chips, in order; a stored type outside them gets a chip of its own. */
export const propertyTypes = ['Apartment', 'Villa', 'Townhouse', 'Penthouse', 'Other'] as const;

/** The longest name, area or type, in UTF-16 code units (what the field's limit and the database count). */
export const textLimit = 100;

const largest = 1e9;

/** Whether every surrogate of `text` is half of a pair: a lone one cannot be stored as UTF-8. */
function _wellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xdc00 && c <= 0xdfff) return false;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    }
  }
  return true;
}

/** A name or an area, checked as it is saved: trimmed, not empty, storable, at most 100 code units. */
export function checkText(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return messages.complete;
  if (!_wellFormed(t)) return messages.text;
  return t.length > textLimit ? messages.long : undefined;
}

/** A property type: any text a name may be, the five chips' and others alike. */
export const checkType = checkText;

function _range(v: number | undefined, ok: (v: number) => boolean, message: string): string | undefined {
  if (v === undefined) return messages.number;
  return ok(v) ? undefined : message;
}

/** Rent or costs: 0 to 1,000,000,000 AED. */
export const checkAmount = (text: string): string | undefined =>
  _range(readAmount(text), (v) => v >= 0 && v <= largest, messages.amount);

/** Size, purchase price or recorded value: above 0 and at most 1,000,000,000. */
export const checkPositiveAmount = (text: string): string | undefined =>
  _range(readAmount(text), (v) => v > 0 && v <= largest, messages.amount);

/** The vacancy allowance, percent from 0 to 100; a percentage takes no comma. */
export const checkVacancy = (text: string): string | undefined =>
  _range(readRate(text), (v) => v >= 0 && v <= 100, messages.vacancy);

/** Bedrooms: a whole number from 0 (a studio) to 20. */
export const checkBedrooms = (text: string): string | undefined =>
  _range(readAmount(text), (v) => Number.isInteger(v) && v >= 0 && v <= 20, messages.bedrooms);

/** The purchase year: whole, from 1900 to the current calendar year by the device's clock. */
export const checkYear = (text: string, currentYear: number = new Date().getFullYear()): string | undefined =>
  _range(readAmount(text), (v) => Number.isInteger(v) && v >= 1900 && v <= currentYear, messages.year);

/** The fields the user types, by the property field each fills. */
export type FieldKey =
  | 'name'
  | 'area'
  | 'size'
  | 'purchasePrice'
  | 'recordedValue'
  | 'annualRent'
  | 'annualCosts'
  | 'vacancy'
  | 'bedrooms'
  | 'purchaseYear';

export type FieldTexts = Readonly<Record<FieldKey, string>>;

export interface FieldSpec {
  readonly key: FieldKey;
  readonly label: string;
  /** A number field: the decimal keyboard and no limit on length. */
  readonly numeric: boolean;
  readonly check: (text: string, currentYear: number) => string | undefined;
}

/** The typed fields in form order (the type chips stand after the area). */
export const fieldTable: readonly FieldSpec[] = [
  { key: 'name', label: 'Property reference', numeric: false, check: checkText },
  { key: 'area', label: 'Area / community', numeric: false, check: checkText },
  { key: 'size', label: 'Size in square feet', numeric: true, check: checkPositiveAmount },
  { key: 'purchasePrice', label: 'Purchase price · AED', numeric: true, check: checkPositiveAmount },
  { key: 'recordedValue', label: 'Your recorded value · AED', numeric: true, check: checkPositiveAmount },
  { key: 'annualRent', label: 'Annual rental income · AED', numeric: true, check: checkAmount },
  { key: 'annualCosts', label: 'Annual operating costs · AED', numeric: true, check: checkAmount },
  { key: 'vacancy', label: 'Vacancy allowance · %', numeric: true, check: checkVacancy },
  { key: 'bedrooms', label: 'Bedrooms · 0 for studio', numeric: true, check: checkBedrooms },
  { key: 'purchaseYear', label: 'Purchase year', numeric: true, check: checkYear },
];

/** What the form's check found: a message per field that has one, `type` for the chips. */
export type FieldMessages = Partial<Record<FieldKey | 'type', string>>;

/** Every field's message for `texts` and the chosen `type`; empty when the property can be saved. */
export function checkFields(texts: FieldTexts, type: string, currentYear: number): FieldMessages {
  const found: FieldMessages = {};
  for (const f of fieldTable) {
    const m = f.check(texts[f.key], currentYear);
    if (m !== undefined) found[f.key] = m;
  }
  const t = checkType(type);
  if (t !== undefined) found.type = t;
  return found;
}

// "+ 0" turns a typed "-0" into a plain 0.
const _number = (v: number | undefined): number => (v ?? 0) + 0;

/** The property that texts which passed `checkFields` describe, written under `id`. */
export function propertyFromFields(id: string, texts: FieldTexts, type: string): Property {
  const amount = (key: FieldKey) => _number(readAmount(texts[key]));
  return makeProperty({
    id,
    name: texts.name.trim(),
    area: texts.area.trim(),
    type: type.trim(),
    size: amount('size'),
    purchasePrice: amount('purchasePrice'),
    recordedValue: amount('recordedValue'),
    annualRent: amount('annualRent'),
    annualCosts: amount('annualCosts'),
    vacancy: _number(readRate(texts.vacancy)),
    bedrooms: Math.trunc(amount('bedrooms')),
    purchaseYear: Math.trunc(amount('purchaseYear')),
  });
}

/** "p" and the current time in microseconds since the epoch (16 digits today). */
export function newDraftId(): string {
  const subMs = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return `p${Date.now() * 1000 + subMs}`;
}

/**
 * The texts the form opens with: empty for a new property but for 5 % vacancy, 1 bedroom and this year;
 * for an edit, every stored number exactly, so that a field left alone saves the number it came from.
 */
export function initialFields(initial: Property | undefined, currentYear: number): FieldTexts {
  if (!initial) {
    return {
      name: '',
      area: '',
      size: '',
      purchasePrice: '',
      recordedValue: '',
      annualRent: '',
      annualCosts: '',
      vacancy: '5',
      bedrooms: '1',
      purchaseYear: String(currentYear),
    };
  }
  return {
    name: initial.name,
    area: initial.area,
    size: exact(initial.size),
    purchasePrice: exact(initial.purchasePrice),
    recordedValue: exact(initial.recordedValue),
    annualRent: exact(initial.annualRent),
    annualCosts: exact(initial.annualCosts),
    vacancy: exact(initial.vacancy),
    bedrooms: String(initial.bedrooms),
    purchaseYear: String(initial.purchaseYear),
  };
}

/** The type the chips start on: the stored one (trimmed, as it is saved), or "Apartment" for a new one. */
export const initialType = (initial: Property | undefined): string =>
  initial ? initial.type.trim() : propertyTypes[0];

/** The chips to offer: the five, and after them a stored type that is none of them. */
export function typeChoices(stored: string): readonly string[] {
  return stored === '' || (propertyTypes as readonly string[]).includes(stored)
    ? propertyTypes
    : [...propertyTypes, stored];
}
