import type { Property, PropertyRevision } from '../models/property';

/** By name, code unit by code unit, as the cloud query orders; equal names keep their order. */
export const byName = (a: Property, b: Property): number => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The list with `saved` in place of any property of its id, sorted by name. */
export const withSaved = (list: readonly Property[], saved: Property): Property[] =>
  [...list.filter((p) => p.id !== saved.id), saved].sort(byName);

/** A confirmed cloud save, or a confirmed delete (no property), with the revision the store gave it. */
export type CloudRevision = PropertyRevision | { readonly property: null; readonly revision: number };

export interface MergedLoad {
  readonly properties: Property[];
  /** The revisions a later load still has to confirm. */
  readonly revisions: Map<string, CloudRevision>;
}

/**
 * A finished load laid together with the account's confirmed saves and deletes. The load began when `mark`
 * was the last revision handed out: what was confirmed after that may be missing from its answer (or still
 * in it, for a delete), so a save replaces or joins what it returned, a delete drops it, and both stay in
 * the revisions; what was confirmed before is in the answer and leaves them. An id holds only its latest
 * revision, so a save after a delete of the same id brings the property back.
 */
export function mergeLoad(
  loaded: readonly Property[],
  revisions: ReadonlyMap<string, CloudRevision>,
  mark: number,
): MergedLoad {
  const byId = new Map<string, Property>();
  for (const p of loaded) byId.set(p.id, p);
  const later = new Map<string, CloudRevision>();
  for (const [id, entry] of revisions) {
    if (entry.revision <= mark) continue;
    if (entry.property === null) byId.delete(id);
    else byId.set(id, entry.property);
    later.set(id, entry);
  }
  return { properties: [...byId.values()].sort(byName), revisions: later };
}
