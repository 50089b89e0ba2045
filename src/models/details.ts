import { parse } from 'lossless-json';

import {
  isStorableMortgage,
  isValidTenancy,
  type Mortgage,
  type PropertyDetails,
  type Tenancy,
} from './debt';
import {
  integer,
  real,
  type StoredMap,
  StoredFormatError,
  type StoredValue,
  storedValueOf,
  text,
} from './property';

// A property's details record in its stored form: one flat map, like the property's own, holding the
// mortgage's four fields, the tenancy's three, or both. The same map is the cloud's details document and
// one entry of the demo's details object on the device. Reading is strict: a key the record does not know,
// a value of the wrong kind, half a part or a value no form could have saved makes the whole record
// unreadable, so that nothing the app cannot show is ever written back over silently.

const mortgageKeys = ['loanAmount', 'interestRatePct', 'termYears', 'startMonth'] as const;
const tenancyKeys = ['leaseStart', 'leaseEnd', 'cheques'] as const;
const knownKeys: ReadonlySet<string> = new Set([...mortgageKeys, ...tenancyKeys]);

/** A frozen details record of the parts given; null when neither is. */
export function makeDetails(parts: PropertyDetails | null | undefined): PropertyDetails | null {
  const mortgage = parts?.mortgage;
  const tenancy = parts?.tenancy;
  if (!mortgage && !tenancy) return null;
  return Object.freeze({
    ...(mortgage && {
      mortgage: Object.freeze({
        loanAmount: mortgage.loanAmount,
        interestRatePct: mortgage.interestRatePct,
        termYears: mortgage.termYears,
        startMonth: mortgage.startMonth,
      }),
    }),
    ...(tenancy && {
      tenancy: Object.freeze({
        leaseStart: tenancy.leaseStart,
        leaseEnd: tenancy.leaseEnd,
        cheques: tenancy.cheques,
      }),
    }),
  });
}

const sameNumber = (a: number, b: number): boolean => Object.is(a, b);

/** Whether two details records (none for null or undefined) hold the same parts and values. */
export function sameDetails(
  a: PropertyDetails | null | undefined,
  b: PropertyDetails | null | undefined,
): boolean {
  const am = a?.mortgage;
  const bm = b?.mortgage;
  const at = a?.tenancy;
  const bt = b?.tenancy;
  const mortgages =
    am === undefined || bm === undefined
      ? am === bm
      : sameNumber(am.loanAmount, bm.loanAmount) &&
        sameNumber(am.interestRatePct, bm.interestRatePct) &&
        sameNumber(am.termYears, bm.termYears) &&
        am.startMonth === bm.startMonth;
  const tenancies =
    at === undefined || bt === undefined
      ? at === bt
      : at.leaseStart === bt.leaseStart && at.leaseEnd === bt.leaseEnd && sameNumber(at.cheques, bt.cheques);
  return mortgages && tenancies;
}

/** The stored map of a details record with at least one part: the mortgage's keys, then the tenancy's. */
export function detailsToJson(d: PropertyDetails): StoredMap {
  const map = new Map<string, StoredValue>();
  const { mortgage: m, tenancy: t } = d;
  if (m) {
    map.set('loanAmount', real(m.loanAmount));
    map.set('interestRatePct', real(m.interestRatePct));
    map.set('termYears', integer(m.termYears));
    map.set('startMonth', text(m.startMonth));
  }
  if (t) {
    map.set('leaseStart', text(t.leaseStart));
    map.set('leaseEnd', text(t.leaseEnd));
    map.set('cheques', integer(t.cheques));
  }
  if (map.size === 0) throw new StoredFormatError('a details record holds neither a mortgage nor a tenancy');
  return map;
}

function kindOf(map: StoredMap, key: string, kind: StoredValue['kind']): StoredValue {
  const v = map.get(key);
  if (v?.kind !== kind)
    throw new StoredFormatError(`"${key}" must be ${kind === 'integer' ? 'an' : 'a'} ${kind}`);
  return v;
}

const readReal = (map: StoredMap, key: string): number => (kindOf(map, key, 'real') as { real: number }).real;
const readInteger = (map: StoredMap, key: string): number =>
  (kindOf(map, key, 'integer') as { integer: number }).integer;
const readText = (map: StoredMap, key: string): string => (kindOf(map, key, 'text') as { text: string }).text;

/** Which of a part's keys the map holds: all, none, or (unreadable) some. */
function partPresent(map: StoredMap, keys: readonly string[], part: string): boolean {
  const held = keys.filter((k) => map.has(k)).length;
  if (held !== 0 && held !== keys.length) throw new StoredFormatError(`the ${part} is incomplete`);
  return held === keys.length;
}

/** Reads a details record from its stored map; anything the form could not have saved fails the call. */
export function detailsFromJson(map: StoredMap): PropertyDetails {
  for (const key of map.keys()) {
    if (!knownKeys.has(key)) throw new StoredFormatError(`"${key}" is no field of a details record`);
  }
  let mortgage: Mortgage | undefined;
  let tenancy: Tenancy | undefined;
  if (partPresent(map, mortgageKeys, 'mortgage')) {
    mortgage = {
      loanAmount: readReal(map, 'loanAmount'),
      interestRatePct: readReal(map, 'interestRatePct'),
      termYears: readInteger(map, 'termYears'),
      startMonth: readText(map, 'startMonth'),
    };
    if (!isStorableMortgage(mortgage)) throw new StoredFormatError('the mortgage is out of range');
  }
  if (partPresent(map, tenancyKeys, 'tenancy')) {
    tenancy = {
      leaseStart: readText(map, 'leaseStart'),
      leaseEnd: readText(map, 'leaseEnd'),
      cheques: readInteger(map, 'cheques'),
    };
    if (!isValidTenancy(tenancy)) throw new StoredFormatError('the tenancy is out of range');
  }
  const details = makeDetails({ ...(mortgage && { mortgage }), ...(tenancy && { tenancy }) });
  if (details === null)
    throw new StoredFormatError('a details record holds neither a mortgage nor a tenancy');
  return details;
}

// ---- the device text: one JSON object from property id to details ----

function realText(value: number): string {
  if (!Number.isFinite(value)) throw new StoredFormatError('a real that is not finite cannot be written');
  if (Object.is(value, -0)) return '-0.0';
  const s = String(value);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

function valueText(value: StoredValue): string {
  switch (value.kind) {
    case 'text':
      return JSON.stringify(value.text);
    case 'integer':
      if (!Number.isSafeInteger(value.integer))
        throw new StoredFormatError('an integer holds no safe integer');
      return String(value.integer);
    case 'real':
      return realText(value.real);
    default:
      throw new StoredFormatError('a value of another kind cannot be written');
  }
}

/** The device text of one details record, its keys in their fixed order, no white space. */
export function detailsEntryText(d: PropertyDetails): string {
  const parts: string[] = [];
  for (const [key, value] of detailsToJson(d)) parts.push(`${JSON.stringify(key)}:${valueText(value)}`);
  return `{${parts.join(',')}}`;
}

// Records are frozen, so an entry's text never goes stale: a write encodes only what changed.
const entryTexts = new WeakMap<PropertyDetails, string>();

function cachedEntryText(d: PropertyDetails): string {
  let t = entryTexts.get(d);
  if (t === undefined) {
    t = detailsEntryText(d);
    if (Object.isFrozen(d)) entryTexts.set(d, t);
  }
  return t;
}

/** The device text of the details of `ids`, in that order; an id without details has no entry. */
export function encodeDetailsText(
  details: ReadonlyMap<string, PropertyDetails>,
  ids: Iterable<string> = details.keys(),
): string {
  const parts: string[] = [];
  for (const id of ids) {
    const d = details.get(id);
    if (d) parts.push(`${JSON.stringify(id)}:${cachedEntryText(d)}`);
  }
  return `{${parts.join(',')}}`;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** Reads the device text of the details; anything malformed, a repeated id included, fails the whole text. */
export function decodeDetailsText(source: string): Map<string, PropertyDetails> {
  let parsed: unknown;
  try {
    parsed = parse(source);
  } catch (e) {
    throw new StoredFormatError(`not JSON: ${(e as Error).message}`);
  }
  if (!isPlainObject(parsed)) throw new StoredFormatError('not a JSON object');
  const found = new Map<string, PropertyDetails>();
  for (const [id, entry] of Object.entries(parsed)) {
    if (!isPlainObject(entry)) throw new StoredFormatError('an entry is not an object');
    const map = new Map<string, StoredValue>(Object.entries(entry).map(([k, v]) => [k, storedValueOf(v)]));
    found.set(id, detailsFromJson(map));
  }
  return found;
}
