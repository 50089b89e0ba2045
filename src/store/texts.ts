/** Every text the store gives the user, shown word for word by the screens. */
export const storeTexts = {
  sessionTokenStale: 'Your account changed. Close and reopen the property form.',
  saveStepStale: 'Account changed. Reopen the property form.',
  restoreWaitStale: 'Account changed.',
  deviceRefused: 'Device storage is unavailable.',
  signInToSave: 'Sign in before saving.',
  deleteNotUndoable: 'This property was stored in an older form and cannot be deleted here.',
  signInUnavailable: 'Sign-in is unavailable. You can explore the demo.',
  requestRunning: 'An account request is already in progress.',
  connectionError: 'Account connection is unavailable. Please retry signing in.',
  loadFailed: 'Your portfolio could not be loaded. Your saved properties are preserved. Please retry.',
  deletedElsewhere: 'This property was deleted on another device.',
  changedElsewhere:
    'This property was changed on another device. Close and reopen the form to see the latest.',
  undoAccountChanged: 'Your account changed, so the property was not restored.',
  demoUnreadable: 'Your saved demo portfolio could not be read. A copy is kept on this device.',
} as const;
