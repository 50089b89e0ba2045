/** Starts the app again from its bundle, as a fresh start would: in the browser, a reload of the page. */
export function reloadApp(): void {
  window.location.reload();
}
