import type { AccountService } from './services';
import type { StoreState } from './store-state';
import { storeTexts } from './texts';
import { AuthOperation, StoreStateError } from './types';

/**
 * Runs one account request on the account service, publishing it in `authOperation` while it runs. Only one
 * request runs at a time across the app: a second one is refused, never queued.
 */
export function accountRequest(
  state: StoreState,
  accounts: AccountService | undefined,
  operation: AuthOperation,
  action: (accounts: AccountService) => Promise<void>,
): Promise<void> {
  if (!accounts) return Promise.reject(new StoreStateError(storeTexts.signInUnavailable));
  if (state.authOperation !== AuthOperation.idle) {
    return Promise.reject(new StoreStateError(storeTexts.requestRunning));
  }
  state.authOperation = operation;
  state.emit();
  let request: Promise<void>;
  try {
    request = Promise.resolve(action(accounts));
  } catch (e) {
    request = Promise.reject(e);
  }
  const end = () => {
    state.authOperation = AuthOperation.idle;
    state.emit();
  };
  return request.then(end, (e: unknown) => {
    end();
    throw e;
  });
}
