/*
 * Carries out the app's account requests on Firebase Authentication and reports its sign-in state
 * as frozen identities. Failures of requests and of the state listener go through
 * `accountFailure`, so callers see an AccountError for "auth/…" codes and the original error
 * otherwise.
 */
import { getApp } from 'firebase/app';
import {
  type Auth,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';

import { accountFailure } from './account-error';
import type { AccountService, IdentityObserver } from './services';

export { AccountError, accountFailure } from './account-error';

/**
 * Drops the request's result: the caller gets no user from it and learns of a new identity through
 * `changes`.
 */
async function mapped(request: Promise<unknown>): Promise<void> {
  try {
    await request;
  } catch (e) {
    throw accountFailure(e);
  }
}

/**
 * Looked up at the call, so the adapter can be built before the default app is initialised.
 */
const defaultAuth = (): Auth => getAuth(getApp());

/** E-mail and password accounts over Firebase Authentication; addresses the auth anew at every call. */
export class FirebaseAccounts implements AccountService {
  constructor(private readonly auth: () => Auth = defaultAuth) {}

  changes(observer: IdentityObserver): () => void {
    return onAuthStateChanged(
      this.auth(),
      (user) => observer.next(user ? Object.freeze({ uid: user.uid, email: user.email ?? null }) : null),
      (e) => observer.error(accountFailure(e)),
    );
  }

  async authenticate(email: string, password: string, create: boolean): Promise<void> {
    const auth = this.auth();
    await mapped(
      create
        ? createUserWithEmailAndPassword(auth, email, password)
        : signInWithEmailAndPassword(auth, email, password),
    );
  }

  async resetPassword(email: string): Promise<void> {
    await mapped(sendPasswordResetEmail(this.auth(), email));
  }

  async signOut(): Promise<void> {
    await mapped(signOut(this.auth()));
  }
}
