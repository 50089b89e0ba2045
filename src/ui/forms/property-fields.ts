import type { Property } from '../../models/property';
import { readAmount } from '../../lib/amount';
import { fixed } from '../../lib/format';

// The property form's fields: their labels and kinds in form order, each kind's check, and the texts a
// new or edited property starts from.

export type FieldKind = 'text' | 'amount' | 'positive' | 'bedrooms' | 'year';

export const fieldTable: readonly { label: string; kind: FieldKind }[] = [
  { label: 'Property reference', kind: 'text' },
  { label: 'Area / community', kind: 'text' },
  { label: 'Size in square feet', kind: 'positive' },
  { label: 'Purchase price · AED', kind: 'positive' },
  { label: 'Your recorded value · AED', kind: 'positive' },
  { label: 'Annual rental income · AED', kind: 'amount' },
  { label: 'Annual operating costs · AED', kind: 'amount' },
  { label: 'Bedrooms · 0 for studio', kind: 'bedrooms' },
  { label: 'Purchase year', kind: 'year' },
];

/** The message a field shows after a check, or undefined when its text is acceptable. */
export function checkField(kind: FieldKind, text: string, currentYear: number): string | undefined {
  const t = text.trim();
  if (kind === 'text') return t === '' ? 'Please complete this field.' : undefined;
  const v = readAmount(t);
  if (v === undefined) return 'Enter a valid number.';
  switch (kind) {
    case 'year':
      return Number.isInteger(v) && v >= 1900 && v <= currentYear
        ? undefined
        : 'Enter a valid purchase year.';
    case 'bedrooms':
      return Number.isInteger(v) && v >= 0 && v <= 20 ? undefined : 'Enter 0 to 20 bedrooms.';
    case 'positive':
      return v > 0 && v <= 1e9 ? undefined : 'Enter a valid amount.';
    default:
      return v >= 0 && v <= 1e9 ? undefined : 'Enter a valid amount.';
  }
}

// Only called on texts that passed their check; "+ 0" turns a typed "-0" into a plain 0.
export const fieldNumber = (text: string): number => (readAmount(text) ?? 0) + 0;

/** "p" and the current time in microseconds since the epoch (16 digits today). */
export function newDraftId(): string {
  const subMs = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return `p${Date.now() * 1000 + subMs}`;
}

export function initialFields(initial: Property | undefined): string[] {
  if (!initial) return ['', '', '', '', '', '', '', '1', String(new Date().getFullYear())];
  return [
    initial.name,
    initial.area,
    fixed(initial.size, 0),
    fixed(initial.purchasePrice, 0),
    fixed(initial.recordedValue, 0),
    fixed(initial.annualRent, 0),
    fixed(initial.annualCosts, 0),
    String(initial.bedrooms),
    String(initial.purchaseYear),
  ];
}
