import type { Property, PropertyRevision } from '../models/property';

/** By name, code unit by code unit, as the cloud query orders; equal names keep their order. */
export const byName = (a: Property, b: Property): number => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The list with `saved` in place of any property of its id, sorted by name. */
export const withSaved = (list: readonly Property[], saved: Property): Property[] =>
  [...list.filter((p) => p.id !== saved.id), saved].sort(byName);

export interface MergedLoad {
  readonly properties: Property[];
  /** The revisions a later load still has to confirm. */
  readonly revisions: Map<string, PropertyRevision>;
}

/**
 * A finished load laid together with the account's confirmed saves. The load began when `mark` was the last
 * revision handed out: saves confirmed after that may be missing from its answer, so they replace or join
 * what it returned and stay in the revisions; those confirmed before are in the answer and leave them.
 */
export function mergeLoad(
  loaded: readonly Property[],
  revisions: ReadonlyMap<string, PropertyRevision>,
  mark: number,
): MergedLoad {
  const byId = new Map<string, Property>();
  for (const p of loaded) byId.set(p.id, p);
  const later = new Map<string, PropertyRevision>();
  for (const [id, entry] of revisions) {
    if (entry.revision <= mark) continue;
    byId.set(entry.property.id, entry.property);
    later.set(id, entry);
  }
  return { properties: [...byId.values()].sort(byName), revisions: later };
}
