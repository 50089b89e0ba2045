// Kept apart from the Firebase adapter so that screens can tell account errors apart without loading
// Firebase into the demo.

/** A refusal of the account service, with its code as the app names it ("email-already-in-use"). */
export class AccountError extends Error {
  readonly code: string;

  constructor(code: string, message: string, cause?: unknown) {
    super(message);
    this.name = 'AccountError';
    this.code = code;
    this.cause = cause;
  }
}

/** Firebase's "auth/…" failures become AccountErrors; anything else is passed on as it came. */
export function accountFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return error;
  const message = error instanceof Error ? error.message : code;
  return new AccountError(code.slice('auth/'.length), message, error);
}
