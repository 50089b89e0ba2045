import { isLosslessNumber, parse } from 'lossless-json';

/** One property of the owner's portfolio. Changed only by building a new record with the same `id`. */
export interface Property {
  readonly id: string;
  readonly name: string;
  readonly area: string;
  readonly type: string;
  readonly size: number;
  readonly purchasePrice: number;
  readonly recordedValue: number;
  readonly annualRent: number;
  readonly annualCosts: number;
  readonly vacancy: number;
  readonly bedrooms: number;
  readonly purchaseYear: number;
}

/** A property as the cloud saved it, with the revision number the store gave that save. */
export interface PropertyRevision {
  readonly property: Property;
  readonly revision: number;
}

/**
 * One value of a stored map. Integers and reals stay apart: JavaScript numbers cannot tell 2 from 2.0,
 * but the device text and the cloud documents can, and the record's integer fields depend on it.
 */
export type StoredValue =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'integer'; readonly integer: number }
  | { readonly kind: 'real'; readonly real: number }
  | { readonly kind: 'other' };

/** A stored map in key order. */
export type StoredMap = ReadonlyMap<string, StoredValue>;

/** Raised when stored data cannot be read as a property (or a list of them). */
export class StoredFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredFormatError';
  }
}

/** The stored map's keys in order: every field of a property but its id. */
export const propertyFieldKeys = [
  'name',
  'area',
  'type',
  'size',
  'purchasePrice',
  'recordedValue',
  'annualRent',
  'annualCosts',
  'vacancy',
  'bedrooms',
  'purchaseYear',
] as const satisfies readonly (keyof Property)[];

/** A property's eleven stored fields, without an id. */
export type PropertyFields = Omit<Property, 'id'>;

/** A text that two field sets share exactly when all eleven fields are equal. */
export const fieldsKey = (p: PropertyFields): string => JSON.stringify(propertyFieldKeys.map((k) => p[k]));

const realKeys = ['size', 'purchasePrice', 'recordedValue', 'annualRent', 'annualCosts', 'vacancy'] as const;
const integerKeys = ['bedrooms', 'purchaseYear'] as const;
const textKeys = ['name', 'area', 'type'] as const;

export const text = (value: string): StoredValue => ({ kind: 'text', text: value });
export const integer = (value: number): StoredValue => ({ kind: 'integer', integer: value });
export const real = (value: number): StoredValue => ({ kind: 'real', real: value });

/** Builds a frozen property record (the record checks nothing itself). */
export function makeProperty(fields: Property): Property {
  return Object.freeze({
    id: fields.id,
    name: fields.name,
    area: fields.area,
    type: fields.type,
    size: fields.size,
    purchasePrice: fields.purchasePrice,
    recordedValue: fields.recordedValue,
    annualRent: fields.annualRent,
    annualCosts: fields.annualCosts,
    vacancy: fields.vacancy,
    bedrooms: fields.bedrooms,
    purchaseYear: fields.purchaseYear,
  });
}

/** The two sample properties the demo starts from. */
export const demoPortfolio: readonly Property[] = Object.freeze([
  makeProperty({
    id: 'demo-marina',
    name: 'Marina residence',
    area: 'Dubai Marina',
    type: 'Apartment',
    size: 1040,
    purchasePrice: 1800000,
    recordedValue: 2050000,
    annualRent: 125000,
    annualCosts: 18000,
    vacancy: 5,
    bedrooms: 2,
    purchaseYear: 2023,
  }),
  makeProperty({
    id: 'demo-jvc',
    name: 'The community apartment',
    area: 'Jumeirah Village Circle',
    type: 'Apartment',
    size: 760,
    purchasePrice: 850000,
    recordedValue: 970000,
    annualRent: 72000,
    annualCosts: 11000,
    vacancy: 5,
    bedrooms: 1,
    purchaseYear: 2024,
  }),
]);

/** The stored map of a property: the eleven fields without `id`, in their fixed order. */
export function toJson(p: Property): StoredMap {
  return new Map<string, StoredValue>([
    ['name', text(p.name)],
    ['area', text(p.area)],
    ['type', text(p.type)],
    ['size', real(p.size)],
    ['purchasePrice', real(p.purchasePrice)],
    ['recordedValue', real(p.recordedValue)],
    ['annualRent', real(p.annualRent)],
    ['annualCosts', real(p.annualCosts)],
    ['vacancy', real(p.vacancy)],
    ['bedrooms', integer(p.bedrooms)],
    ['purchaseYear', integer(p.purchaseYear)],
  ]);
}

function readText(map: StoredMap, key: string): string {
  const v = map.get(key);
  if (v?.kind !== 'text') throw new StoredFormatError(`"${key}" must be a text`);
  return v.text;
}

function readReal(map: StoredMap, key: string): number {
  const v = map.get(key);
  if (v?.kind === 'real') return v.real;
  if (v?.kind === 'integer') return v.integer;
  throw new StoredFormatError(`"${key}" must be a number`);
}

function readInteger(map: StoredMap, key: string): number {
  const v = map.get(key);
  if (v?.kind !== 'integer') throw new StoredFormatError(`"${key}" must be an integer`);
  return v.integer;
}

/** Reads a property from a stored map; any missing or mistyped field fails the whole call. */
export function fromJson(id: string, map: StoredMap): Property {
  const [name, area, type] = textKeys.map((k) => readText(map, k));
  const [size, purchasePrice, recordedValue, annualRent, annualCosts, vacancy] = realKeys.map((k) =>
    readReal(map, k),
  );
  const [bedrooms, purchaseYear] = integerKeys.map((k) => readInteger(map, k));
  return makeProperty({
    id,
    name: name!,
    area: area!,
    type: type!,
    size: size!,
    purchasePrice: purchasePrice!,
    recordedValue: recordedValue!,
    annualRent: annualRent!,
    annualCosts: annualCosts!,
    vacancy: vacancy!,
    bedrooms: bedrooms!,
    purchaseYear: purchaseYear!,
  });
}

// ---- JSON text with number kinds kept ----

/** A real as JSON text, always with a point or an exponent so that it reads back as a real. */
function realText(value: number): string {
  if (!Number.isFinite(value))
    throw new StoredFormatError('a real that is not finite cannot be written as JSON');
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new StoredFormatError('an integer field holds no safe integer');
  return String(value);
}

function valueText(value: StoredValue): string {
  switch (value.kind) {
    case 'text':
      return JSON.stringify(value.text);
    case 'integer':
      return integerText(value.integer);
    case 'real':
      return realText(value.real);
    default:
      throw new StoredFormatError('a value of another kind cannot be written');
  }
}

function mapText(map: StoredMap): string {
  const parts: string[] = [];
  for (const [key, value] of map) parts.push(`${JSON.stringify(key)}:${valueText(value)}`);
  return `{${parts.join(',')}}`;
}

/** The device entry of one property: "id" first, then its stored map. */
export function deviceEntryText(p: Property): string {
  return mapText(new Map<string, StoredValue>([['id', text(p.id)], ...toJson(p)]));
}

/** The device text of a list of properties: a JSON array of device entries, no whitespace. */
export function encodeDeviceText(list: readonly Property[]): string {
  return `[${list.map(deviceEntryText).join(',')}]`;
}

/** Turns one parsed JSON value into its stored kind; number source text decides integer or real. */
export function storedValueOf(value: unknown): StoredValue {
  if (typeof value === 'string') return text(value);
  if (isLosslessNumber(value)) {
    const source = value.value;
    const n = Number(source);
    // A literal beyond the double range would read as an infinity, which no later save could write back.
    if (/[.eE]/.test(source)) return Number.isFinite(n) ? real(n) : { kind: 'other' };
    // An integer beyond 2^53 cannot be held exactly; treat it as no integer at all. "-0" is plain 0.
    return Number.isSafeInteger(n) ? integer(n + 0) : { kind: 'other' };
  }
  return { kind: 'other' };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** Reads the device text of the demo portfolio; anything malformed fails the whole list. */
export function decodeDeviceText(source: string): Property[] {
  let parsed: unknown;
  try {
    parsed = parse(source);
  } catch (e) {
    throw new StoredFormatError(`not JSON: ${(e as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new StoredFormatError('not a JSON array');
  return parsed.map((element: unknown) => {
    if (!isPlainObject(element)) throw new StoredFormatError('an entry is not an object');
    const id = element['id'];
    if (typeof id !== 'string') throw new StoredFormatError('an entry has no text "id"');
    const map = new Map<string, StoredValue>(Object.entries(element).map(([k, v]) => [k, storedValueOf(v)]));
    return fromJson(id, map);
  });
}
