/*
 * Checks the account adapter and its error mapping with `firebase/auth` replaced by bare mocks, so
 * no service is needed. Each test sets what a mock returns or rejects with, calls the adapter, and
 * looks at the arguments that reached the mock and at the failure that came back. Identity events
 * are played by calling the two callbacks which the adapter handed to `onAuthStateChanged`.
 */
import * as firebaseAuth from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import { AccountError, accountFailure, FirebaseAccounts } from './accounts';

// Lists every function that `accounts.ts` imports from the module. One that is missing here would
// be undefined there and fail only when called.
jest.mock('firebase/auth', () => ({
  createUserWithEmailAndPassword: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
  signOut: jest.fn(),
  onAuthStateChanged: jest.fn(),
  getAuth: jest.fn(),
}));

const mocked = jest.mocked(firebaseAuth);
const fakeAuth = { name: 'fake' } as unknown as Auth;
/**
 * Has the shape accountFailure looks for: an Error with an added text `code`.
 */
const firebaseError = (code: string) => Object.assign(new Error(`Firebase: Error (${code}).`), { code });

describe('accountFailure', () => {
  it.each([
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/network-request-failed', 'network-request-failed'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/wrong-password', 'wrong-password'],
  ])('turns %s into an AccountError with code %s', (code, appCode) => {
    const original = firebaseError(code);
    const mapped = accountFailure(original);
    expect(mapped).toBeInstanceOf(AccountError);
    expect(mapped).toMatchObject({ code: appCode, message: original.message, cause: original });
  });

  it.each([
    ['an error without a code', new Error('boom')],
    ['an error of another service', firebaseError('app/no-app')],
    ['a code that is not a text', Object.assign(new Error('x'), { code: 7 })],
    ['a plain value', 'offline'],
    ['nothing', undefined],
  ])('passes %s on unchanged', (_, failure) => {
    // `toBe` demands the same object back, not a copy. None of these values has a text code
    // starting with "auth/", and undefined must not make the lookup of `code` throw.
    expect(accountFailure(failure)).toBe(failure);
  });
});

describe('FirebaseAccounts', () => {
  const accounts = new FirebaseAccounts(() => fakeAuth);

  // A reset also removes the results set by the test before and empties the call lists, which the
  // `mock.calls[0]` below relies on.
  beforeEach(() => jest.resetAllMocks());

  it.each([
    [true, 'createUserWithEmailAndPassword' as const],
    [false, 'signInWithEmailAndPassword' as const],
  ])('authenticate with create %s fails with the mapped code of %s', async (create, call) => {
    mocked[call].mockRejectedValue(firebaseError('auth/email-already-in-use'));
    const failure = accounts.authenticate('a@x.test', ' pw ', create);
    await expect(failure).rejects.toBeInstanceOf(AccountError);
    await expect(failure).rejects.toMatchObject({ code: 'email-already-in-use' });
    // The blanks around the password must arrive: the adapter trims nothing.
    expect(mocked[call]).toHaveBeenCalledWith(fakeAuth, 'a@x.test', ' pw ');
  });

  it('passes a failure of another kind through unchanged', async () => {
    const odd = new RangeError('odd');
    mocked.sendPasswordResetEmail.mockRejectedValue(odd);
    await expect(accounts.resetPassword('a@x.test')).rejects.toBe(odd);
    mocked.signOut.mockRejectedValue(firebaseError('auth/network-request-failed'));
    await expect(accounts.signOut()).rejects.toMatchObject({ code: 'network-request-failed' });
  });

  it('turns users into frozen identities and forwards errors mapped', () => {
    const events: unknown[] = [];
    const unsubscribe = jest.fn();
    mocked.onAuthStateChanged.mockReturnValue(unsubscribe);
    const stop = accounts.changes({ next: (i) => events.push(i), error: (e) => events.push(e) });
    // Skips the auth argument and takes the two callbacks, with which the test then plays
    // Firebase.
    const [, next, error] = mocked.onAuthStateChanged.mock.calls[0]! as unknown as [
      Auth,
      (user: unknown) => void,
      (e: unknown) => void,
    ];
    // The display name must not reach the identity, which holds only `uid` and `email`.
    next({ uid: 'u1', email: 'a@x.test', displayName: 'A' });
    next({ uid: 'u2', email: null });
    next(null);
    error(firebaseError('auth/network-request-failed'));
    expect(events.slice(0, 3)).toEqual([{ uid: 'u1', email: 'a@x.test' }, { uid: 'u2', email: null }, null]);
    expect(Object.isFrozen(events[0])).toBe(true);
    expect(events[3]).toMatchObject({ name: 'AccountError', code: 'network-request-failed' });
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
