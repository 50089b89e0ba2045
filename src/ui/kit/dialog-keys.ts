/**
 * The keyboard inside an open dialog, in the browser only (see dialog-keys.web.ts). On Android the system
 * back is the dialog's Escape, and Paper's modal already answers it as `dismissableBackButton` says.
 */
export function useDialogKeys(_box: unknown, _escape: (() => void) | null): void {}
