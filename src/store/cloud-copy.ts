import type { PropertyDetails } from '../models/debt';
import { decodeDetailsText, encodeDetailsText } from '../models/details';
import { decodeDeviceText, type Property, StoredFormatError } from '../models/property';
import { deviceText } from './device-text';
import type { EpochMark } from './epoch';
import { SerialQueue } from './serial-queue';
import type { Preferences } from './services';
import type { AccountIdentity } from './types';

const _copyPrefix = 'oradel-cloud-copy-';

/** The device key of one account's copy of its cloud portfolio. */
export const cloudCopyKeyFor = (uid: string): string => `${_copyPrefix}${uid}-v1`;

/** The uid of a copy's key, or null for any other key. */
export function uidOfCopyKey(key: string): string | null {
  const m = /^oradel-cloud-copy-(.+)-v1$/.exec(key);
  return m ? m[1]! : null;
}

/** An account's cloud portfolio as last confirmed, kept on the device to show before a load answers. */
export interface CloudCopy {
  /** When the last successful load of the portfolio ended, in milliseconds since the epoch. */
  readonly loadedAt: number;
  readonly properties: readonly Property[];
  /** The cloud version of each property's document, by id, so an edit from the copy can name it. */
  readonly versions: ReadonlyMap<string, string>;
  /** The account's e-mail when the copy was written; null when unknown (or kept before it was noted). */
  readonly email?: string | null;
  /** Each property's details by id (none kept: none), and their documents' versions. */
  readonly details?: ReadonlyMap<string, PropertyDetails>;
  readonly detailsVersions?: ReadonlyMap<string, string>;
}

/** The account a device copy belongs to, with that copy. */
export interface ReturningAccount {
  readonly identity: AccountIdentity;
  readonly copy: CloudCopy;
}

/**
 * The copy as one device text: the load time, the versions, and the properties and their details as the
 * demo portfolio's device texts (strings inside), so both are read by the same rules and number kinds
 * survive.
 */
export function encodeCloudCopy(copy: CloudCopy): string {
  const versions: Record<string, string> = {};
  const detailsVersions: Record<string, string> = {};
  const details = copy.details ?? new Map<string, PropertyDetails>();
  for (const p of copy.properties) {
    const version = copy.versions.get(p.id);
    if (version !== undefined) versions[p.id] = version;
    const detailsVersion = copy.detailsVersions?.get(p.id);
    if (detailsVersion !== undefined && details.has(p.id)) detailsVersions[p.id] = detailsVersion;
  }
  return JSON.stringify({
    loadedAt: copy.loadedAt,
    versions,
    properties: deviceText(copy.properties),
    email: copy.email ?? null,
    details: encodeDetailsText(
      details,
      copy.properties.map((p) => p.id),
    ),
    detailsVersions,
  });
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const textsOnly = (v: unknown): v is Record<string, string> =>
  isObject(v) && Object.values(v).every((x) => typeof x === 'string');

/**
 * Reads a copy's device text; anything malformed fails the whole copy. A copy kept before the app knew of
 * details holds none: an edit from it expects no details document, which the cloud refuses where there is
 * one, so nothing of them is written over.
 */
export function decodeCloudCopy(text: string): CloudCopy {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new StoredFormatError('the copy is not JSON');
  }
  if (!isObject(parsed)) throw new StoredFormatError('the copy is not an object');
  const { loadedAt, versions, properties, email = null, details = '{}', detailsVersions = {} } = parsed;
  if (typeof loadedAt !== 'number' || !Number.isSafeInteger(loadedAt) || loadedAt < 0) {
    throw new StoredFormatError('the copy has no load time');
  }
  if (!textsOnly(versions) || !textsOnly(detailsVersions)) {
    throw new StoredFormatError('the copy has no versions');
  }
  if (typeof properties !== 'string') throw new StoredFormatError('the copy has no properties');
  if (email !== null && typeof email !== 'string') throw new StoredFormatError('the copy has no e-mail');
  if (typeof details !== 'string') throw new StoredFormatError('the copy has no details');
  return {
    loadedAt,
    email,
    properties: decodeDeviceText(properties),
    versions: new Map(Object.entries(versions)),
    details: decodeDetailsText(details),
    detailsVersions: new Map(Object.entries(detailsVersions)),
  };
}

interface Waiting {
  readonly mark: EpochMark;
  readonly copy: CloudCopy;
}

/**
 * The accounts' copies on the device. Every read, write and removal goes through one serial queue, so a
 * removal at sign-out comes after every write queued before it, and a read after every earlier write. A
 * write made under an account that is no longer current is skipped; of several writes waiting for their
 * turn only the latest is made. Nothing here fails: a copy is a convenience, the cloud holds the data.
 */
export class CloudCopies {
  readonly #queue = new SerialQueue();
  readonly #waiting = new Map<string, Waiting>();

  constructor(private readonly preferences: Preferences) {}

  /** Settles once every read, write and removal queued so far has finished. */
  get idle(): Promise<void> {
    return this.#queue.idle;
  }

  /** The account's copy, or null when there is none or it cannot be read (such a copy is removed). */
  read(uid: string): Promise<CloudCopy | null> {
    const key = cloudCopyKeyFor(uid);
    return this.#queue
      .run(async () => {
        const prefs = await this.preferences.obtain([key]);
        let text: string | null;
        try {
          text = prefs.readText(key);
          if (text === null) return null;
          return decodeCloudCopy(text);
        } catch {
          await prefs.removeEntry(key).catch(() => false);
          return null;
        }
      })
      .catch(() => null);
  }

  /**
   * The account whose copy this device holds, with that copy, when it holds exactly one it can read: the
   * account still signed in on this device, since a copy goes when its account does. Null otherwise.
   */
  readReturning(): Promise<ReturningAccount | null> {
    const list = this.preferences.keysStartingWith?.bind(this.preferences);
    if (!list) return Promise.resolve(null);
    return this.#queue
      .run(async () => {
        const uids = (await list(_copyPrefix)).map(uidOfCopyKey).filter((uid) => uid !== null);
        if (uids.length !== 1) return null;
        const uid = uids[0]!;
        const key = cloudCopyKeyFor(uid);
        const text = (await this.preferences.obtain([key])).readText(key);
        if (text === null) return null;
        const copy = decodeCloudCopy(text);
        return { identity: Object.freeze({ uid, email: copy.email ?? null }), copy };
      })
      .catch(() => null);
  }

  /** Keeps `copy` as the account's copy, once its turn comes and while `mark` is current. */
  keep(uid: string, mark: EpochMark, copy: CloudCopy): void {
    const first = !this.#waiting.has(uid);
    this.#waiting.set(uid, { mark, copy });
    // One step per burst: it writes the latest copy waiting when its turn comes.
    if (!first) return;
    void this.#queue
      .run(async () => {
        const waiting = this.#waiting.get(uid);
        this.#waiting.delete(uid);
        if (!waiting?.mark.isCurrent()) return;
        const text = encodeCloudCopy(waiting.copy);
        const prefs = await this.preferences.obtain([]);
        if (!waiting.mark.isCurrent()) return;
        await prefs.writeText(cloudCopyKeyFor(uid), text);
      })
      .catch(() => undefined);
  }

  /** Removes the account's copy from the device, after every write of it queued so far. */
  remove(uid: string): void {
    this.#waiting.delete(uid);
    void this.#queue
      .run(async () => {
        const prefs = await this.preferences.obtain([]);
        await prefs.removeEntry(cloudCopyKeyFor(uid));
      })
      .catch(() => undefined);
  }
}
