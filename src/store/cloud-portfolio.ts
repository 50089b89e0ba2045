import { getApp } from 'firebase/app';
import { getAuth, getIdToken } from 'firebase/auth';

import {
  fromJson,
  integer,
  type Property,
  real,
  type StoredMap,
  StoredFormatError,
  type StoredValue,
  text,
  toJson,
} from '../models/property';
import { type CloudSnapshot, CloudConflictError, type PortfolioService, type WriteBase } from './services';
import { backendSettings } from './build-settings';

/** The part of a fetch answer the adapter reads. */
export interface FetchAnswer {
  readonly ok: boolean;
  readonly status: number;
  text(): Promise<string>;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<FetchAnswer>;

export interface CloudPortfolioOptions {
  readonly fetch?: FetchLike;
  /** The signed-in user's ID token; fails when nobody is signed in. */
  readonly idToken?: () => Promise<string>;
  /** Up to and including "/v1". */
  readonly baseUrl?: string;
  readonly projectId?: string;
  /** How long one request may take, its ID token included, before it fails; 20 s unless given. */
  readonly timeoutMs?: number;
  /** Documents per page of a load; `defaultPageSize` unless given. */
  readonly pageSize?: number;
}

/**
 * A request the cloud portfolio could not make or that Firestore refused: `status` is its HTTP status,
 * `code` the status name of Firestore's error answer ("FAILED_PRECONDITION", …) when it gave one.
 */
export class CloudPortfolioError extends Error {
  readonly status: number | null;
  readonly code: string | null;

  constructor(status: number | null, message: string, code: string | null = null) {
    super(message);
    this.name = 'CloudPortfolioError';
    this.status = status;
    this.code = code;
  }
}

/** A request that had no answer within the adapter's time limit; it was called off. */
export class CloudTimeoutError extends CloudPortfolioError {
  constructor(limitMs: number) {
    super(null, `Firestore did not answer within ${limitMs} ms.`);
    this.name = 'CloudTimeoutError';
  }
}

export const productionFirestoreUrl = 'https://firestore.googleapis.com/v1';

/**
 * Documents per page of a load. Measured against the emulator (medians of 7 full loads): 3,000 documents
 * take 802 ms in pages of 50, 354 ms in pages of 300, 234 ms in pages of 1,000 and 218 ms in one page;
 * 5,000 take 2,925 / 795 / 492 / 416 ms. Signed in from the browser with 3,000 documents, the totals
 * showed 493 ms after the press in pages of 1,000 (four requests, the last one empty) and 379 ms in one
 * page, against 276–291 ms for one bare query: a portfolio of up to 5,000 properties comes in one answer
 * of some 5 MB. (A connection too slow to bring that within a request's time limit fails the load as any
 * other failure does, and the device's copy stays on screen.)
 */
export const defaultPageSize = 5000;

/** How long one request may take before it fails; a load fails with its first page that runs past it. */
export const defaultTimeoutMs = 20_000;

/** The status names of Firestore's answer to a write whose precondition did not hold. */
const refusedPreconditions = new Set(['FAILED_PRECONDITION', 'ALREADY_EXISTS', 'NOT_FOUND']);

async function currentUserToken(): Promise<string> {
  const user = getAuth(getApp()).currentUser;
  if (!user) throw new CloudPortfolioError(null, 'No account is signed in.');
  return getIdToken(user);
}

/** One path segment; Firestore ids cannot hold "/", and "." or ".." would climb the path. */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..' || id.includes('/')) {
    throw new CloudPortfolioError(null, 'An id must not be empty, "." or "..", nor contain "/".');
  }
  return encodeURIComponent(id);
}

// Firestore's JSON mapping writes the reals that JSON has no number for as these strings.
const nonFinite: Readonly<Record<string, number>> = {
  NaN: Number.NaN,
  Infinity: Number.POSITIVE_INFINITY,
  '-Infinity': Number.NEGATIVE_INFINITY,
};

function encodeValue(key: string, value: StoredValue): object {
  switch (value.kind) {
    case 'text':
      return { stringValue: value.text };
    case 'integer':
      if (!Number.isSafeInteger(value.integer)) throw new StoredFormatError(`"${key}" holds no safe integer`);
      return { integerValue: String(value.integer) };
    case 'real':
      // Always a double, also when whole, so that 2.0 stays a real.
      return { doubleValue: Number.isFinite(value.real) ? value.real : String(value.real) };
    default:
      throw new StoredFormatError(`"${key}" holds a value of another kind`);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const has = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/** Turns one Firestore value into its stored kind; kinds the record has no use for are `other`. */
export function decodeValue(value: unknown): StoredValue {
  if (!isObject(value)) return { kind: 'other' };
  if (has(value, 'stringValue')) {
    return typeof value.stringValue === 'string' ? text(value.stringValue) : { kind: 'other' };
  }
  if (has(value, 'integerValue')) {
    const v = value.integerValue;
    const n = typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : typeof v === 'number' ? v : Number.NaN;
    // A 64-bit integer beyond 2^53 cannot be held exactly; it is no integer to this app.
    return Number.isSafeInteger(n) ? integer(n) : { kind: 'other' };
  }
  if (has(value, 'doubleValue')) {
    const v = value.doubleValue;
    if (typeof v === 'number') return real(v);
    if (typeof v === 'string' && has(nonFinite, v)) return real(nonFinite[v]!);
    return { kind: 'other' };
  }
  return { kind: 'other' };
}

interface QueriedDocument {
  readonly property: Property;
  /** The document's full resource name, which orders documents of equal names. */
  readonly name: string;
  /** Its update time, the version a later write of it can name; null when the answer gave none. */
  readonly version: string | null;
}

function decodeDocument(document: unknown): QueriedDocument {
  if (!isObject(document) || typeof document.name !== 'string') {
    throw new StoredFormatError('a query result holds no document name');
  }
  // Names in answers are not percent-encoded: the last segment is the id as it was written.
  const segments = document.name.split('/');
  const id = segments[segments.length - 1];
  if (!id || segments[segments.length - 2] !== 'properties') {
    throw new StoredFormatError('a query result is no property document');
  }
  const fields = document.fields ?? {};
  if (!isObject(fields)) throw new StoredFormatError('a document has no field map');
  const map: StoredMap = new Map(Object.entries(fields).map(([k, v]) => [k, decodeValue(v)]));
  const version = typeof document.updateTime === 'string' ? document.updateTime : null;
  return { property: fromJson(id, map), name: document.name, version };
}

/** One page of a runQuery answer, and the cursor just after its last document (none when empty). */
export interface QueryPage {
  readonly properties: Property[];
  /** The version of each document of the page, by id. */
  readonly versions: ReadonlyMap<string, string>;
  readonly after: readonly object[] | null;
}

/** Reads a runQuery answer: an array of items, each with a `document` or only a read time. */
export function decodeQueryAnswer(body: string): QueryPage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new StoredFormatError('the query answer is not JSON');
  }
  if (!Array.isArray(parsed)) throw new StoredFormatError('the query answer is not an array');
  const documents: QueriedDocument[] = [];
  for (const item of parsed) {
    if (!isObject(item)) throw new StoredFormatError('a query result is not an object');
    // A stream that broke off ends with an error item; what came before it is not the whole answer.
    if (has(item, 'error')) throw new CloudPortfolioError(null, 'The query ended with an error.');
    if (has(item, 'document')) documents.push(decodeDocument(item.document));
  }
  const last = documents[documents.length - 1];
  const versions = new Map<string, string>();
  for (const d of documents) if (d.version !== null) versions.set(d.property.id, d.version);
  return {
    properties: documents.map((d) => d.property),
    versions,
    // The values of the query's order: the name, then the document's own name.
    after: last ? [{ stringValue: last.property.name }, { referenceValue: last.name }] : null,
  };
}

/** Whether two records hold the same values; reals compare as stored, so NaN equals NaN and -0 is not 0. */
function sameProperty(a: Property, b: Property): boolean {
  const keys = Object.keys(a) as (keyof Property)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/** The status name of a Firestore error answer, or null when the body is not one. */
function errorCode(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (isObject(parsed) && isObject(parsed.error) && typeof parsed.error.status === 'string') {
      return parsed.error.status;
    }
  } catch {
    // Not JSON: no status name.
  }
  return null;
}

/** The account's private portfolio in Cloud Firestore, over its REST API so that 2.0 and 2 stay apart. */
export class FirebasePortfolio implements PortfolioService {
  private readonly fetch: FetchLike;
  private readonly idToken: () => Promise<string>;
  private readonly baseUrl: string;
  private readonly projectId: string | undefined;
  private readonly timeoutMs: number;
  private readonly pageSize: number;

  constructor(options: CloudPortfolioOptions = {}) {
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.idToken = options.idToken ?? currentUserToken;
    const emulator = backendSettings?.firestoreEmulatorUrl;
    this.baseUrl = (options.baseUrl ?? (emulator ? `${emulator}/v1` : productionFirestoreUrl)).replace(
      /\/+$/,
      '',
    );
    this.projectId = options.projectId ?? backendSettings?.options.projectId;
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.pageSize = options.pageSize ?? defaultPageSize;
  }

  /** The database's resource name, as request bodies name it. */
  private _database(): string {
    if (!this.projectId) throw new CloudPortfolioError(null, 'No backend project is set.');
    return `projects/${pathSegment(this.projectId)}/databases/(default)`;
  }

  private _documents(): string {
    return `${this.baseUrl}/${this._database()}/documents`;
  }

  private _user(uid: string): string {
    return `${this._documents()}/users/${pathSegment(uid)}`;
  }

  private _collection(uid: string): string {
    return `${this._user(uid)}/properties`;
  }

  /** A property document's resource name: its segments as written, as Firestore names them in answers. */
  private _documentName(uid: string, id: string): string {
    pathSegment(uid);
    pathSegment(id);
    return `${this._database()}/documents/users/${uid}/properties/${id}`;
  }

  /**
   * One request with the account's token. Fails with a `CloudTimeoutError` when no answer has come
   * within the time limit (the request is called off), and with a `CloudPortfolioError` on any answer
   * other than 2xx.
   */
  private async _request(method: string, url: string, body?: object): Promise<string> {
    const abort = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort?.abort();
        reject(new CloudTimeoutError(this.timeoutMs));
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([this._send(method, url, body, abort?.signal), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _send(method: string, url: string, body: object | undefined, signal?: AbortSignal) {
    const token = await this.idToken();
    const answer = await this.fetch(url, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      ...(body && { body: JSON.stringify(body) }),
      ...(signal && { signal }),
    });
    if (!answer.ok) {
      const text = await answer.text().catch(() => '');
      throw new CloudPortfolioError(answer.status, `Firestore answered ${answer.status}.`, errorCode(text));
    }
    return answer.text();
  }

  /**
   * Every property by name, always from the server, read a page at a time until a page comes back short.
   * Equal names are ordered by document name, so each page starts just after the last document of the
   * one before. One bad document or one failed page fails the whole load.
   */
  async load(uid: string): Promise<CloudSnapshot> {
    const url = `${this._user(uid)}:runQuery`;
    const properties: Property[] = [];
    const versions = new Map<string, string>();
    let after: readonly object[] | null = null;
    for (;;) {
      const body = await this._request('POST', url, {
        structuredQuery: {
          from: [{ collectionId: 'properties' }],
          orderBy: [
            { field: { fieldPath: 'name' }, direction: 'ASCENDING' },
            { field: { fieldPath: '__name__' }, direction: 'ASCENDING' },
          ],
          ...(after && { startAt: { values: after, before: false } }),
          limit: this.pageSize,
        },
      });
      const page = decodeQueryAnswer(body);
      properties.push(...page.properties);
      for (const [id, version] of page.versions) versions.set(id, version);
      if (page.properties.length < this.pageSize) return { properties, versions };
      after = page.after;
    }
  }

  /**
   * Writes the whole document users/{uid}/properties/{id}, replacing what was there (no merge), in one
   * commit whose precondition is `base`: no document for a new id, else the document of the version the
   * edit began from (or any version, when the edit knows none). Resolves with the new version.
   *
   * A refused precondition is looked into: when the document holds exactly what is being written, an
   * earlier attempt of this write landed without its answer reaching this device (a time-out, a lost
   * connection), and the write counts as done; otherwise the refusal is a `CloudConflictError`.
   */
  async save(uid: string, property: Property, base: WriteBase): Promise<string> {
    const name = this._documentName(uid, property.id);
    const fields = Object.fromEntries([...toJson(property)].map(([k, v]) => [k, encodeValue(k, v)]));
    const currentDocument = base.create
      ? { exists: false }
      : base.version !== null
        ? { updateTime: base.version }
        : { exists: true };
    let body: string;
    try {
      body = await this._request('POST', `${this._documents()}:commit`, {
        writes: [{ update: { name, fields }, currentDocument }],
      });
    } catch (e) {
      if (!(e instanceof CloudPortfolioError) || !refusedPreconditions.has(e.code ?? '')) throw e;
      return this._refused(uid, property, base, e);
    }
    const version = commitVersion(body);
    if (version === null) throw new CloudPortfolioError(null, 'The commit answer holds no update time.');
    return version;
  }

  /** What a refused write means, from the document as the cloud holds it now. */
  private async _refused(
    uid: string,
    property: Property,
    base: WriteBase,
    refusal: CloudPortfolioError,
  ): Promise<string> {
    const current = await this._document(uid, property.id);
    if (current === null) {
      // A new id that is free again (its document went between the two requests): a retry can create it.
      if (base.create) throw refusal;
      throw new CloudConflictError('deleted', null);
    }
    if (current.property !== null && sameProperty(current.property, property) && current.version !== null) {
      return current.version;
    }
    throw new CloudConflictError(
      'changed',
      current.property && current.version !== null
        ? { property: current.property, version: current.version }
        : null,
    );
  }

  /**
   * The one document users/{uid}/properties/{id}: null when there is none; its property is null when the
   * app cannot read it.
   */
  private async _document(
    uid: string,
    id: string,
  ): Promise<{ property: Property | null; version: string | null } | null> {
    let body: string;
    try {
      body = await this._request('GET', `${this._collection(uid)}/${pathSegment(id)}`);
    } catch (e) {
      if (e instanceof CloudPortfolioError && e.status === 404) return null;
      throw e;
    }
    let document: unknown;
    try {
      document = JSON.parse(body);
    } catch {
      throw new StoredFormatError('the document answer is not JSON');
    }
    try {
      const read = decodeDocument(document);
      return { property: read.property, version: read.version };
    } catch {
      const version =
        isObject(document) && typeof document.updateTime === 'string' ? document.updateTime : null;
      return { property: null, version };
    }
  }

  /** Deletes the document users/{uid}/properties/{id}; Firestore answers alike whether it existed or not. */
  async delete(uid: string, id: string): Promise<void> {
    await this._request('DELETE', `${this._collection(uid)}/${pathSegment(id)}`);
  }
}

/** The update time of the one write of a commit answer, or null when it gives none. */
function commitVersion(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (!isObject(parsed) || !Array.isArray(parsed.writeResults)) return null;
    const first: unknown = parsed.writeResults[0];
    return isObject(first) && typeof first.updateTime === 'string' ? first.updateTime : null;
  } catch {
    return null;
  }
}
