// STUB — replaced by the property form.
import type { Property } from '../models/property';
import type { AppStore } from '../store/app-store';
import type { Dialogs } from './dialogs';

/** Opens the property form as a modal dialog; resolves when it closes. */
export function propertyForm(dialogs: Dialogs, store: AppStore, options: { initial?: Property } = {}): Promise<void> {
  void store;
  void options;
  return dialogs.open(() => null);
}
