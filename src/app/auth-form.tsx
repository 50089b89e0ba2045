// STUB — replaced by the sign-in form.
import type { AppStore } from '../store/app-store';
import type { Dialogs } from './dialogs';

/** Opens the sign-in form as a modal dialog; resolves when it closes. */
export function auth(dialogs: Dialogs, store: AppStore): Promise<void> {
  void store;
  return dialogs.open(() => null);
}
