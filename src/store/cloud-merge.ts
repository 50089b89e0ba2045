import type { PropertyDetails } from '../models/debt';
import type { Property } from '../models/property';

/** By name, code unit by code unit, as the cloud query orders; equal names keep their order. */
export const byName = (a: Property, b: Property): number => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The list with `saved` in place of any property of its id, sorted by name. */
export const withSaved = (list: readonly Property[], saved: Property): Property[] =>
  [...list.filter((p) => p.id !== saved.id), saved].sort(byName);

/**
 * A confirmed cloud save, or a confirmed delete (no property), with the revision the store gave it. A save
 * that wrote the property's details says what they became (null: none); one that left them alone says
 * nothing, and the details a load reads stand.
 */
export type CloudRevision =
  | {
      readonly property: Property;
      readonly revision: number;
      readonly details?: PropertyDetails | null;
    }
  | { readonly property: null; readonly revision: number };

export interface MergedLoad {
  readonly properties: Property[];
  /** The details of those properties, by id. */
  readonly details: Map<string, PropertyDetails>;
  /** The revisions a later load still has to confirm. */
  readonly revisions: Map<string, CloudRevision>;
}

/**
 * A finished load laid together with the account's confirmed saves and deletes. The load began when `mark`
 * was the last revision handed out: what was confirmed after that may be missing from its answer (or still
 * in it, for a delete), so a save replaces or joins what it returned, a delete drops it, and both stay in
 * the revisions; what was confirmed before is in the answer and leaves them. An id holds only its latest
 * revision, so a save after a delete of the same id brings the property back. Details go with their
 * property: a delete drops them, a save that wrote them sets them, and only the listed properties keep any.
 */
export function mergeLoad(
  loaded: readonly Property[],
  revisions: ReadonlyMap<string, CloudRevision>,
  mark: number,
  loadedDetails: ReadonlyMap<string, PropertyDetails> = new Map(),
): MergedLoad {
  const byId = new Map<string, Property>();
  for (const p of loaded) byId.set(p.id, p);
  const details = new Map(loadedDetails);
  const later = new Map<string, CloudRevision>();
  for (const [id, entry] of revisions) {
    if (entry.revision <= mark) continue;
    if (entry.property === null) {
      byId.delete(id);
      details.delete(id);
    } else {
      byId.set(id, entry.property);
      if (entry.details === null) details.delete(id);
      else if (entry.details !== undefined) details.set(id, entry.details);
    }
    later.set(id, entry);
  }
  for (const id of details.keys()) if (!byId.has(id)) details.delete(id);
  return { properties: [...byId.values()].sort(byName), details, revisions: later };
}
