// The store's shared types, kept apart from the store so that its parts and the adapters can use them.

export enum SessionPhase {
  demo = 'demo',
  signedIn = 'signedIn',
}

export enum LoadPhase {
  idle = 'idle',
  loading = 'loading',
  ready = 'ready',
  failed = 'failed',
}

export enum AuthOperation {
  idle = 'idle',
  signIn = 'signIn',
  register = 'register',
  resetPassword = 'resetPassword',
  signOut = 'signOut',
}

export interface AccountIdentity {
  readonly uid: string;
  readonly email: string | null;
}

/** A store operation refused the request; `message` is shown to the user word for word. */
export class StoreStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreStateError';
  }
}

/** A save refused because its property's document was deleted on another device. */
export class DeletedElsewhereError extends StoreStateError {
  constructor(message: string) {
    super(message);
    this.name = 'DeletedElsewhereError';
  }
}
