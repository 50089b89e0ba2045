import { fieldsKey, makeProperty, type Property, type PropertyFields } from '../models/property';

// Bringing a list of properties into the session's portfolio, one save at a time through the store's
// `saveProperty`: an import of a file, or the demo copied into an account.

export type { PropertyFields };

export interface Classified {
  /** Indexes of the candidates still to save, in order. */
  readonly ready: readonly number[];
  /** How many candidates a property shown already holds. */
  readonly already: number;
}

/**
 * Which `candidates` the portfolio `shown` already holds: all eleven fields equal to a property shown. Each
 * property shown answers for one candidate, so a file that lists a property twice brings in the second
 * copy unless the portfolio holds two.
 */
export function classify(candidates: readonly PropertyFields[], shown: readonly Property[]): Classified {
  const held = new Map<string, number>();
  for (const p of shown) {
    const key = fieldsKey(p);
    held.set(key, (held.get(key) ?? 0) + 1);
  }
  const ready: number[] = [];
  let already = 0;
  candidates.forEach((c, i) => {
    const key = fieldsKey(c);
    const left = held.get(key) ?? 0;
    if (left > 0) {
      held.set(key, left - 1);
      already += 1;
    } else ready.push(i);
  });
  return { ready, already };
}

let lastIssued = 0;

/** The clock in microseconds since the epoch, as the property form takes it for a new id. */
export function clockMicros(): number {
  const subMs = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return Date.now() * 1000 + subMs;
}

/**
 * `count` new property ids: "p" and microseconds since the epoch, strictly increasing, and after every id
 * this function handed out before, so ids made in one quick run never meet. Ids in `taken` are passed over.
 */
export function newPropertyIds(
  count: number,
  taken: ReadonlySet<string> = new Set(),
  now: number = clockMicros(),
): string[] {
  const ids: string[] = [];
  let next = Math.max(Math.floor(now), lastIssued + 1);
  while (ids.length < count) {
    const id = `p${next}`;
    if (!taken.has(id)) ids.push(id);
    lastIssued = next;
    next += 1;
  }
  return ids;
}

/** The store's save, as the import uses it. */
export interface SaveTarget {
  saveProperty(property: Property, sessionToken: number): Promise<void>;
}

export interface SaveRun {
  /** How many properties landed, in order from the first. */
  readonly saved: number;
  /** The failure that stopped the run, or null when every property landed. */
  readonly failure: unknown;
}

/**
 * Saves `fields[i]` under `ids[i]`, one at a time: each save starts once the one before it has landed, all
 * with the caller's session token, so an account change stops the run with the store's refusal. Stops at
 * the first failure. `onSaved` hears of each property as it lands.
 */
export async function saveInTurn(
  target: SaveTarget,
  fields: readonly PropertyFields[],
  ids: readonly string[],
  sessionToken: number,
  onSaved: (index: number) => void = () => {},
): Promise<SaveRun> {
  for (let i = 0; i < fields.length; i++) {
    const property = makeProperty({ ...fields[i]!, id: ids[i]! });
    try {
      await target.saveProperty(property, sessionToken);
    } catch (failure) {
      return { saved: i, failure };
    }
    onSaved(i);
  }
  return { saved: fields.length, failure: null };
}
