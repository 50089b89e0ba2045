// Direct access to the Auth and Firestore emulators, for setting up and checking account journeys.
import { emulators } from './harness';

/**
 * `firestore` may be empty: wipe then clears accounts only. The property functions build their
 * addresses from it unchecked, so they need it set.
 */
const { auth, firestore, project, apiKey } = emulators;
const documents = () => `${firestore}/v1/projects/${project}/databases/(default)/documents`;
// The Firestore emulator lets this token past the security rules.
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/**
 * Resolves to the parsed answer, or null for an empty body, which JSON.parse would reject. Any
 * status outside 200 to 299 throws with the body in the message, so callers need no status check
 * of their own. Their casts describe the answer's shape but do not verify it.
 */
async function call(url: string, init: RequestInit): Promise<unknown> {
  const answer = await fetch(url, init);
  const body = await answer.text();
  if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${answer.status} ${body}`);
  return body ? JSON.parse(body) : null;
}

/** Removes every account and every document, so each journey starts from nothing. */
export async function wipe(): Promise<void> {
  await call(`${auth}/emulator/v1/projects/${project}/accounts`, { method: 'DELETE' });
  if (firestore) {
    await call(`${firestore}/emulator/v1/projects/${project}/databases/(default)/documents`, {
      method: 'DELETE',
    });
  }
}

export interface Account {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
}

/**
 * Creates the account in the emulator without the app. An email already in use makes the request
 * fail, so this rejects; wipe first if the address is reused.
 */
export async function createAccount(email: string, password: string): Promise<Account> {
  const answer = (await call(`${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  })) as { localId: string };
  // Only the uid comes from the answer; email and password are returned as passed in, ready for a
  // later sign-in.
  return { uid: answer.localId, email, password };
}

/** The uid of an account the app created, found by signing in to it. */
export async function uidOf(email: string, password: string): Promise<string> {
  // A wrong password or an unknown email rejects, so a returned uid also shows that the account
  // accepts this password.
  const answer = (await call(
    `${auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  )) as { localId: string };
  return answer.localId;
}

export async function accountCount(): Promise<number> {
  // With returnUserInfo false the answer carries a count instead of the accounts. The count
  // arrives as a string, and a missing one is read as 0.
  const answer = (await call(
    `${auth}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:query?key=${apiKey}`,
    { method: 'POST', headers: owner, body: JSON.stringify({ returnUserInfo: false }) },
  )) as { recordsCount?: string };
  return Number(answer.recordsCount ?? 0);
}

export interface OobCode {
  readonly email: string;
  readonly requestType: string;
}

export async function oobCodes(): Promise<OobCode[]> {
  const answer = (await call(`${auth}/emulator/v1/projects/${project}/oobCodes`, { method: 'GET' })) as {
    oobCodes?: OobCode[];
  };
  // With no codes pending the list may be left out of the answer, which gives an empty array here.
  return answer.oobCodes ?? [];
}

/**
 * Firestore's REST format wraps each value in its type; integers travel as strings, doubles as
 * numbers.
 */
export type FieldValue = { stringValue: string } | { doubleValue: number } | { integerValue: string };

export interface StoredDocument {
  readonly name: string;
  readonly fields: Record<string, FieldValue>;
}

/** Every property document of one account, ordered by name. */
export async function propertyDocuments(uid: string): Promise<StoredDocument[]> {
  // The query runs under the user's own document, so properties of other accounts are not
  // returned.
  const answer = (await call(`${documents()}/users/${uid}:runQuery`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'properties' }],
        orderBy: [{ field: { fieldPath: 'name' }, direction: 'ASCENDING' }],
      },
    }),
  })) as { document?: StoredDocument }[];
  // An item may carry only a read time, as happens when nothing matches, so items without a
  // document are dropped.
  return answer.flatMap((item) => (item.document ? [item.document] : []));
}

/** Writes one property document as the app would, whole reals as doubles. */
export async function putProperty(
  uid: string,
  id: string,
  name: string,
  recordedValue: number,
): Promise<void> {
  const fields: Record<string, FieldValue> = {
    name: { stringValue: name },
    area: { stringValue: 'Business Bay' },
    type: { stringValue: 'Apartment' },
    size: { doubleValue: 800 },
    purchasePrice: { doubleValue: 1000000 },
    recordedValue: { doubleValue: recordedValue },
    annualRent: { doubleValue: 70000 },
    annualCosts: { doubleValue: 10000 },
    vacancy: { doubleValue: 5 },
    bedrooms: { integerValue: '1' },
    purchaseYear: { integerValue: '2021' },
  };
  // A PATCH without an update mask creates the document or replaces all its fields, so fields from
  // an earlier write do not linger. The doubleValue wrapper is what keeps 1000000 a double, since
  // its JSON number looks like an integer.
  await call(`${documents()}/users/${uid}/properties/${id}`, {
    method: 'PATCH',
    headers: owner,
    body: JSON.stringify({ fields }),
  });
}
