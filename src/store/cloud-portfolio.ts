import { getApp } from 'firebase/app';
import { getAuth, getIdToken } from 'firebase/auth';

import type { PropertyDetails } from '../models/debt';
import { detailsFromJson, detailsToJson, sameDetails } from '../models/details';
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
import {
  type CloudSnapshot,
  CloudConflictError,
  type CurrentDocuments,
  type DetailsWrite,
  type PortfolioService,
  type SaveAnswer,
  type SavedVersions,
  type WriteBase,
} from './services';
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

/** One document of a query answer, before it is read as a record of its collection. */
interface QueriedDocument {
  /** The id, as the last segment of its name. */
  readonly id: string;
  /** The document's full resource name, which orders documents of equal names. */
  readonly name: string;
  readonly map: StoredMap;
  /** Its update time, the version a later write of it can name; null when the answer gave none. */
  readonly version: string | null;
}

function decodeDocument(document: unknown, collection: string): QueriedDocument {
  if (!isObject(document) || typeof document.name !== 'string') {
    throw new StoredFormatError('a query result holds no document name');
  }
  // Names in answers are not percent-encoded: the last segment is the id as it was written.
  const segments = document.name.split('/');
  const id = segments[segments.length - 1];
  if (!id || segments[segments.length - 2] !== collection) {
    throw new StoredFormatError(`a query result is no document of "${collection}"`);
  }
  const fields = document.fields ?? {};
  if (!isObject(fields)) throw new StoredFormatError('a document has no field map');
  const map: StoredMap = new Map(Object.entries(fields).map(([k, v]) => [k, decodeValue(v)]));
  const version = typeof document.updateTime === 'string' ? document.updateTime : null;
  return { id, name: document.name, map, version };
}

/** One page of a runQuery answer, and the cursor just after its last document (none when empty). */
export interface QueryPage {
  readonly properties: Property[];
  /** The version of each document of the page, by id. */
  readonly versions: ReadonlyMap<string, string>;
  readonly after: readonly object[] | null;
  /** The moment the answer was read at, when it says. */
  readonly readTime: string | null;
}

/** The documents of a runQuery answer (an array of items, each with a `document` or only a read time). */
function queryDocuments(
  body: string,
  collection: string,
): { documents: QueriedDocument[]; readTime: string | null } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new StoredFormatError('the query answer is not JSON');
  }
  if (!Array.isArray(parsed)) throw new StoredFormatError('the query answer is not an array');
  const documents: QueriedDocument[] = [];
  let readTime: string | null = null;
  for (const item of parsed) {
    if (!isObject(item)) throw new StoredFormatError('a query result is not an object');
    // A stream that broke off ends with an error item; what came before it is not the whole answer.
    if (has(item, 'error')) throw new CloudPortfolioError(null, 'The query ended with an error.');
    if (readTime === null && typeof item.readTime === 'string') readTime = item.readTime;
    if (has(item, 'document')) documents.push(decodeDocument(item.document, collection));
  }
  return { documents, readTime };
}

/** Reads a runQuery answer of the properties. */
export function decodeQueryAnswer(body: string): QueryPage {
  const { documents, readTime } = queryDocuments(body, 'properties');
  const properties = documents.map((d) => fromJson(d.id, d.map));
  const last = documents[documents.length - 1];
  const versions = new Map<string, string>();
  for (const d of documents) if (d.version !== null) versions.set(d.id, d.version);
  return {
    properties,
    versions,
    // The values of the query's order: the name, then the document's own name.
    after: last
      ? [{ stringValue: properties[properties.length - 1]!.name }, { referenceValue: last.name }]
      : null,
    readTime,
  };
}

/** One page of the details, with their versions, by property id, and the cursor after its last document. */
interface DetailsPage {
  readonly details: Map<string, PropertyDetails>;
  readonly versions: Map<string, string>;
  readonly after: readonly object[] | null;
  readonly count: number;
}

function decodeDetailsAnswer(body: string): DetailsPage {
  const { documents } = queryDocuments(body, 'details');
  const details = new Map<string, PropertyDetails>();
  const versions = new Map<string, string>();
  for (const d of documents) {
    details.set(d.id, detailsFromJson(d.map));
    if (d.version !== null) versions.set(d.id, d.version);
  }
  const last = documents[documents.length - 1];
  return { details, versions, after: last ? [{ referenceValue: last.name }] : null, count: documents.length };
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

  /** The resource name of a property's details document. */
  private _detailsName(uid: string, id: string): string {
    pathSegment(uid);
    pathSegment(id);
    return `${this._database()}/documents/users/${uid}/details/${id}`;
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
   * Every property by name, always from the server, read a page at a time until a page comes back short,
   * and then every details document, paged alike. Equal names are ordered by document name, so each page
   * starts just after the last document of the one before. Every request after the first reads at the
   * moment the first was answered at, so that the pages and the details are one state of the database.
   * One bad document or one failed page fails the whole load.
   */
  async load(uid: string): Promise<CloudSnapshot> {
    const url = `${this._user(uid)}:runQuery`;
    const properties: Property[] = [];
    const versions = new Map<string, string>();
    let after: readonly object[] | null = null;
    let readTime: string | null = null;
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
        ...(readTime !== null && { readTime }),
      });
      const page = decodeQueryAnswer(body);
      readTime ??= page.readTime;
      properties.push(...page.properties);
      for (const [id, version] of page.versions) versions.set(id, version);
      if (page.properties.length < this.pageSize) break;
      after = page.after;
    }
    const details = new Map<string, PropertyDetails>();
    const detailsVersions = new Map<string, string>();
    after = null;
    for (;;) {
      const body = await this._request('POST', url, {
        structuredQuery: {
          from: [{ collectionId: 'details' }],
          orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
          ...(after && { startAt: { values: after, before: false } }),
          limit: this.pageSize,
        },
        ...(readTime !== null && { readTime }),
      });
      const page = decodeDetailsAnswer(body);
      for (const [id, d] of page.details) details.set(id, d);
      for (const [id, version] of page.versions) detailsVersions.set(id, version);
      if (page.count < this.pageSize) break;
      after = page.after;
    }
    return { properties, versions, details, detailsVersions };
  }

  /**
   * Writes the whole document users/{uid}/properties/{id}, replacing what was there (no merge), in one
   * commit whose precondition is `base`: no document for a new id, else the document of the version the
   * edit began from (or any version, when the edit knows none). With `details`, the same commit writes
   * (or removes) users/{uid}/details/{id}, under a precondition of its own alike: both land or neither.
   * Resolves with the new version (both versions, with `details`).
   *
   * A refused precondition is looked into: when the documents hold exactly what is being written, an
   * earlier attempt of this write landed without its answer reaching this device (a time-out, a lost
   * connection), and the write counts as done; otherwise the refusal is a `CloudConflictError`.
   */
  save(uid: string, property: Property, base: WriteBase): Promise<string>;
  save(uid: string, property: Property, base: WriteBase, details: DetailsWrite): Promise<SavedVersions>;
  async save(uid: string, property: Property, base: WriteBase, details?: DetailsWrite): Promise<SaveAnswer> {
    const name = this._documentName(uid, property.id);
    const fields = encodeFields(toJson(property));
    const writes: object[] = [{ update: { name, fields }, currentDocument: precondition(base) }];
    if (details) {
      const detailsName = this._detailsName(uid, property.id);
      writes.push(
        details.details === null
          ? { delete: detailsName, currentDocument: precondition(details.base) }
          : {
              update: { name: detailsName, fields: encodeFields(detailsToJson(details.details)) },
              currentDocument: precondition(details.base),
            },
      );
    }
    let body: string;
    try {
      body = await this._request('POST', `${this._documents()}:commit`, { writes });
    } catch (e) {
      if (!(e instanceof CloudPortfolioError) || !refusedPreconditions.has(e.code ?? '')) throw e;
      return this._refused(uid, property, base, details, e);
    }
    const version = commitVersion(body, 0);
    if (version === null) throw new CloudPortfolioError(null, 'The commit answer holds no update time.');
    if (!details) return version;
    if (details.details === null) return { property: version, details: null };
    const detailsVersion = commitVersion(body, 1);
    if (detailsVersion === null)
      throw new CloudPortfolioError(null, 'The commit answer holds no update time.');
    return { property: version, details: detailsVersion };
  }

  /** What a refused write means, from the documents as the cloud holds them now. */
  private async _refused(
    uid: string,
    property: Property,
    base: WriteBase,
    details: DetailsWrite | undefined,
    refusal: CloudPortfolioError,
  ): Promise<SaveAnswer> {
    const current = await this._document(uid, property.id);
    if (current === null) {
      // A new id that is free again (its document went between the two requests): a retry can create it.
      if (base.create) throw refusal;
      throw new CloudConflictError('deleted', null);
    }
    const readable = current.property !== null && current.version !== null;
    if (!details) {
      if (readable && sameProperty(current.property!, property)) return current.version!;
      throw new CloudConflictError(
        'changed',
        readable ? { property: current.property!, version: current.version! } : null,
      );
    }
    const now = await this._details(uid, property.id);
    const found: CurrentDocuments | null =
      readable && now !== 'unreadable'
        ? {
            property: current.property!,
            version: current.version!,
            details: now?.details ?? null,
            detailsVersion: now?.version ?? null,
          }
        : null;
    if (found && sameProperty(found.property, property) && sameDetails(found.details, details.details)) {
      if (details.details === null) return { property: found.version, details: null };
      if (found.detailsVersion) return { property: found.version, details: found.detailsVersion };
    }
    throw new CloudConflictError('changed', found);
  }

  /** One document by its path under users/{uid}: its JSON, or null when there is none. */
  private async _get(uid: string, path: string): Promise<unknown> {
    let body: string;
    try {
      body = await this._request('GET', `${this._user(uid)}/${path}`);
    } catch (e) {
      if (e instanceof CloudPortfolioError && e.status === 404) return null;
      throw e;
    }
    try {
      return JSON.parse(body) as unknown;
    } catch {
      throw new StoredFormatError('the document answer is not JSON');
    }
  }

  /**
   * The one document users/{uid}/properties/{id}: null when there is none; its property is null when the
   * app cannot read it.
   */
  private async _document(
    uid: string,
    id: string,
  ): Promise<{ property: Property | null; version: string | null } | null> {
    const document = await this._get(uid, `properties/${pathSegment(id)}`);
    if (document === null) return null;
    const version =
      isObject(document) && typeof document.updateTime === 'string' ? document.updateTime : null;
    try {
      const read = decodeDocument(document, 'properties');
      return { property: fromJson(read.id, read.map), version };
    } catch {
      return { property: null, version };
    }
  }

  /** The details document of `id`: null when there is none, or 'unreadable'. */
  private async _details(
    uid: string,
    id: string,
  ): Promise<{ details: PropertyDetails; version: string | null } | null | 'unreadable'> {
    const document = await this._get(uid, `details/${pathSegment(id)}`);
    if (document === null) return null;
    try {
      const read = decodeDocument(document, 'details');
      return { details: detailsFromJson(read.map), version: read.version };
    } catch {
      return 'unreadable';
    }
  }

  /**
   * Deletes the documents users/{uid}/properties/{id} and users/{uid}/details/{id} in one commit, so
   * that no details outlive their property; Firestore answers alike whether they existed or not.
   */
  async delete(uid: string, id: string): Promise<void> {
    await this._request('POST', `${this._documents()}:commit`, {
      writes: [{ delete: this._documentName(uid, id) }, { delete: this._detailsName(uid, id) }],
    });
  }
}

/** A stored map as Firestore fields. */
function encodeFields(map: StoredMap): Record<string, object> {
  return Object.fromEntries([...map].map(([k, v]) => [k, encodeValue(k, v)]));
}

/** A write's precondition for what it expects to find. */
function precondition(base: WriteBase): object {
  return base.create
    ? { exists: false }
    : base.version !== null
      ? { updateTime: base.version }
      : { exists: true };
}

/** The update time of write `index` of a commit answer, or null when it gives none. */
function commitVersion(body: string, index: number): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (!isObject(parsed) || !Array.isArray(parsed.writeResults)) return null;
    const result: unknown = parsed.writeResults[index];
    return isObject(result) && typeof result.updateTime === 'string' ? result.updateTime : null;
  } catch {
    return null;
  }
}
