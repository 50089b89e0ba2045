import { grossYield } from '../../models/figures';
import type { Property } from '../../models/property';

// What the Portfolio list shows of the store's properties: those matching the search, in the chosen
// order. Pure, so that the screen only decides when to ask again.

export type SortKey = 'name' | 'value' | 'yield' | 'change';

/** A chosen order: `reversed` turns the key's first direction (A to Z, largest first) around. */
export interface PortfolioSort {
  readonly key: SortKey;
  readonly reversed: boolean;
}

/** The sort chips, in the order they stand. */
export const sortKeys: readonly { readonly key: SortKey; readonly label: string }[] = [
  { key: 'name', label: 'Name' },
  { key: 'value', label: 'Value' },
  { key: 'yield', label: 'Yield' },
  { key: 'change', label: 'Change' },
];

/** What a press on the chip of `key` makes of `current`: its first direction, then reversed, then none. */
export function nextSort(current: PortfolioSort | null, key: SortKey): PortfolioSort | null {
  if (current?.key !== key) return { key, reversed: false };
  return current.reversed ? null : { key, reversed: true };
}

/** The direction a sort reads in, for the chip's accessible name. */
export function sortDirection(sort: PortfolioSort): string {
  if (sort.key === 'name') return sort.reversed ? 'Z to A' : 'A to Z';
  return sort.reversed ? 'smallest first' : 'largest first';
}

/** Change of recorded value against the purchase price in percent; none when nothing was paid. */
export function propertyChange(p: Property): number | null {
  return p.purchasePrice > 0 ? ((p.recordedValue - p.purchasePrice) / p.purchasePrice) * 100 : null;
}

// Case- and accent-blind, so "apartment" and "Élan" sort among the capitals; numbers in names by value,
// so "Unit 9" comes before "Unit 10". Made at the first sort by name: making one takes the browser
// several milliseconds, which Portfolio's first draw would otherwise wait for.
let names: Intl.Collator | null = null;
const _names = (): Intl.Collator =>
  (names ??= new Intl.Collator('en', { sensitivity: 'base', numeric: true }));

/** Lower case without accents: what a search compares. */
export function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// Records keep their identity while the store replaces its list, so each is folded once.
const foldedRecords = new WeakMap<Property, readonly [string, string]>();
function _foldedOf(p: Property): readonly [string, string] {
  let texts = foldedRecords.get(p);
  if (!texts) {
    texts = [folded(p.name), folded(p.area)];
    foldedRecords.set(p, texts);
  }
  return texts;
}

/** The properties whose name or area holds `query` (trimmed, case- and accent-blind), in list order. */
export function matching(list: readonly Property[], query: string): readonly Property[] {
  const needle = folded(query.trim());
  if (needle === '') return list;
  return list.filter((p) => {
    const [name, area] = _foldedOf(p);
    return name.includes(needle) || area.includes(needle);
  });
}

const figureOf: Record<Exclude<SortKey, 'name'>, (p: Property) => number | null> = {
  value: (p) => p.recordedValue,
  yield: grossYield,
  change: propertyChange,
};

/**
 * `list` in the order of `sort`, or as it stands without one. Equal entries keep their order in the
 * list; a property without a figure (a change with nothing paid) comes last in both directions.
 */
export function sorted(list: readonly Property[], sort: PortfolioSort | null): readonly Property[] {
  if (sort === null || list.length < 2) return list;
  const sign = sort.reversed ? -1 : 1;
  const at = list.map((_, i) => i);
  if (sort.key === 'name') {
    const { compare } = _names();
    at.sort((a, b) => sign * compare(list[a]!.name, list[b]!.name) || a - b);
  } else {
    const figure = figureOf[sort.key];
    const keys = list.map((p) => {
      const v = figure(p);
      return v === null || Number.isNaN(v) ? null : v;
    });
    at.sort((a, b) => {
      const x = keys[a] ?? null;
      const y = keys[b] ?? null;
      if (x === null || y === null) return (x === null ? 1 : 0) - (y === null ? 1 : 0) || a - b;
      return sign * (y - x) || a - b;
    });
  }
  return at.map((i) => list[i]!);
}
