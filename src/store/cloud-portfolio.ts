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
import type { PortfolioService } from './services';
import { backendSettings } from './build-settings';

/** The part of a fetch answer the adapter reads. */
export interface FetchAnswer {
  readonly ok: boolean;
  readonly status: number;
  text(): Promise<string>;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<FetchAnswer>;

export interface CloudPortfolioOptions {
  readonly fetch?: FetchLike;
  /** The signed-in user's ID token; fails when nobody is signed in. */
  readonly idToken?: () => Promise<string>;
  /** Up to and including "/v1". */
  readonly baseUrl?: string;
  readonly projectId?: string;
}

/** A request the cloud portfolio could not make or that Firestore refused (`status` is its HTTP status). */
export class CloudPortfolioError extends Error {
  readonly status: number | null;

  constructor(status: number | null, message: string) {
    super(message);
    this.name = 'CloudPortfolioError';
    this.status = status;
  }
}

export const productionFirestoreUrl = 'https://firestore.googleapis.com/v1';

const pageSize = 50;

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
  return { property: fromJson(id, map), name: document.name };
}

/** One page of a runQuery answer, and the cursor just after its last document (none when empty). */
export interface QueryPage {
  readonly properties: Property[];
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
  return {
    properties: documents.map((d) => d.property),
    // The values of the query's order: the name, then the document's own name.
    after: last ? [{ stringValue: last.property.name }, { referenceValue: last.name }] : null,
  };
}

/** The account's private portfolio in Cloud Firestore, over its REST API so that 2.0 and 2 stay apart. */
export class FirebasePortfolio implements PortfolioService {
  private readonly fetch: FetchLike;
  private readonly idToken: () => Promise<string>;
  private readonly baseUrl: string;
  private readonly projectId: string | undefined;

  constructor(options: CloudPortfolioOptions = {}) {
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.idToken = options.idToken ?? currentUserToken;
    const emulator = backendSettings?.firestoreEmulatorUrl;
    this.baseUrl = (options.baseUrl ?? (emulator ? `${emulator}/v1` : productionFirestoreUrl)).replace(
      /\/+$/,
      '',
    );
    this.projectId = options.projectId ?? backendSettings?.options.projectId;
  }

  private _documents(): string {
    if (!this.projectId) throw new CloudPortfolioError(null, 'No backend project is set.');
    return `${this.baseUrl}/projects/${pathSegment(this.projectId)}/databases/(default)/documents`;
  }

  private _user(uid: string): string {
    return `${this._documents()}/users/${pathSegment(uid)}`;
  }

  private _collection(uid: string): string {
    return `${this._user(uid)}/properties`;
  }

  private async _request(method: string, url: string, body?: object): Promise<string> {
    const token = await this.idToken();
    const answer = await this.fetch(url, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      ...(body && { body: JSON.stringify(body) }),
    });
    if (!answer.ok) throw new CloudPortfolioError(answer.status, `Firestore answered ${answer.status}.`);
    return answer.text();
  }

  /**
   * Every property by name, always from the server, read 50 at a time until a page comes back short. Equal
   * names are ordered by document name, so each page starts just after the last document of the one
   * before. One bad document or one failed page fails the whole load.
   */
  async load(uid: string): Promise<Property[]> {
    const url = `${this._user(uid)}:runQuery`;
    const properties: Property[] = [];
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
          limit: pageSize,
        },
      });
      const page = decodeQueryAnswer(body);
      properties.push(...page.properties);
      if (page.properties.length < pageSize) return properties;
      after = page.after;
    }
  }

  /** Writes the whole document users/{uid}/properties/{id}, replacing what was there (no merge). */
  async save(uid: string, property: Property): Promise<void> {
    const url = `${this._collection(uid)}/${pathSegment(property.id)}`;
    const fields = Object.fromEntries([...toJson(property)].map(([k, v]) => [k, encodeValue(k, v)]));
    await this._request('PATCH', url, { fields });
  }

  /** Deletes the document users/{uid}/properties/{id}; Firestore answers alike whether it existed or not. */
  async delete(uid: string, id: string): Promise<void> {
    await this._request('DELETE', `${this._collection(uid)}/${pathSegment(id)}`);
  }
}
