// On a phone the app is the only writer of its preferences: nothing else to follow.

/** Calls the listener with the key of each entry another writer changed; none here. */
export const watchOtherWriters: ((listener: (key: string | null) => void) => () => void) | null = null;
