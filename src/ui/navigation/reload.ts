import { reloadAppAsync } from 'expo';

/** Starts the app again from its bundle, as a fresh start would. */
export function reloadApp(): void {
  void reloadAppAsync('Reload after an error').catch(() => undefined);
}
